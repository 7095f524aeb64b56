/*
 * Loads the lines of the order named in the route and shows them with their totals. One stream,
 * set up in ngOnInit, asks the API: an answer fills the lines, the time they were kept, the totals
 * and the status, while a failure sets the status alone. Signals hold this state, and the values
 * for display are computed from them, so the OnPush view follows each write.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cubeOutline, imageOutline, cloudOfflineOutline } from 'ionicons/icons';
import { switchMap } from 'rxjs';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { routeRecord } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { ApiService } from '../../providers/api.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { AmountPipe } from '../../shared/amount';
import { askedWhileKept } from '../../shared/asked-while-kept';
import { BrokenPictureDirective } from '../../shared/broken-picture.directive';
import { imageAddress } from '../../shared/image-address';
import { LoadState, failedState } from '../../shared/load-state';
import { ListNoticeComponent } from '../../shared/list-notice/list-notice.component';
import { MarkedTextComponent } from '../../shared/marked-text/marked-text.component';
import { KeptBannerComponent } from '../../shared/kept-banner/kept-banner.component';
import { OrderTotals, TAX_RATE, orderTotals } from '../../shared/order-totals';
import { OrderDetailLine } from '../../shared/records';
import { savedFigure } from '../../shared/values';
import { RepeatOrderComponent } from './repeat-order.component';
import { OrderShareComponent } from './order-share.component';

@Component({
  selector: 'app-order-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    IonFooter,
    AmountPipe,
    MarkedTextComponent,
    KeptBannerComponent,
    ListNoticeComponent,
    BrokenPictureDirective,
    RepeatOrderComponent,
    OrderShareComponent,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptAnswers);
  private readonly network = inject(NetworkStatus);
  private readonly viewer = inject(ImageViewer);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The lines in the order received; shownLines turns a copy round for display.
   */
  readonly productsOrder = signal<OrderDetailLine[]>([]);
  /**
   * A failure leaves this at its last value, zeros at first, so shownTotals is the one to display.
   */
  readonly detailOrder = signal<OrderTotals>({ subtotal: 0, tax: 0, total: 0 });
  readonly currentTax = TAX_RATE;
  /**
   * 'loading' until the first answer or failure; failedState chooses the state for a failure, and
   * 'unkept' is one that allows asking again.
   */
  readonly status = signal<LoadState>('loading');
  /** When the lines shown are ones kept on the device: the time they were received. */
  readonly keptAt = signal<Date | undefined>(undefined);

  /** Newest line first, each with its full-size picture and whether that failed to load. */
  readonly shownLines = computed(() => {
    // missingImages is declared further down, which works because a computed runs only when it is
    // read, after the fields are set.
    const missing = this.missingImages();
    // map makes a new array, so the reverse below does not disturb the one in the signal.
    return this.productsOrder()
      .map((line) => {
        // The address is also the key in missingImages, so imageMissing and openViewer must be
        // given this same text. Lines that share a picture share its mark.
        const src = imageAddress(this.api.imageDirectory, line.image);
        return { line, src, missing: missing.has(src) };
      })
      .reverse();
  });

  /** Totals as shown: unknown (not a number) when the lines could not be loaded. */
  readonly shownTotals = computed<OrderTotals>(() =>
    this.status() === 'failed' ? { subtotal: NaN, tax: NaN, total: NaN } : this.detailOrder(),
  );

  /** Pictures that failed to load show a placeholder instead of a broken image. */
  readonly missingImages = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // Icons used by name must be registered before the template draws them.
    addIcons({ imageOutline, cubeOutline, cloudOfflineOutline });
  }

  /**
   * switchMap drops the request for an earlier order when the route's record changes, so a late
   * answer cannot overwrite the newer order. takeUntilDestroyed stands last so that it ends the
   * inner request too, and it is handed destroyRef because ngOnInit runs outside an injection
   * context. Failures go to the callback that sets the status, not to subscribe.
   */
  ngOnInit(): void {
    routeRecord(this.route)
      .pipe(
        switchMap((record) =>
          askedWhileKept(
            this.network.cameBack,
            () => !!this.keptAt() || this.status() === 'unkept',
            () => this.api.getCustomerOrderDetail(record['orderId'] ?? ''),
            (failure) => this.status.set(failedState(failure)),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        this.productsOrder.set(answer);
        // Written for every answer, so that a fresh one clears the time left by a kept one.
        this.keptAt.set(this.kept.keptAt(answer));
        // Reads productsOrder, so it must follow the set above; earlier, it would total the
        // previous lines.
        this.calculateTotalOrder();
        this.status.set('loaded');
      });
  }

  /** Unrounded sums; a price or quantity that is not a number makes the totals not a number. */
  calculateTotalOrder(): void {
    // savedFigure turns each saved value into a number: '10' and '5' count as 50, and a null
    // quantity as 0. One line of 100 × 3 gives 300, 57 and 357.
    this.detailOrder.set(orderTotals(this.productsOrder(), this.currentTax, savedFigure));
  }

  openViewer(src: string): void {
    // A picture that failed shows a placeholder, so there is nothing to enlarge and the tap is
    // ignored.
    if (this.missingImages().has(src)) return;
    this.viewer.open(src);
  }

  imageMissing(src: string): void {
    // A signal compares by identity: adding to the old Set would notify nobody, and shownLines
    // would keep the broken picture. Hence a copy with the address added.
    this.missingImages.update((missing) => new Set(missing).add(src));
  }
}
