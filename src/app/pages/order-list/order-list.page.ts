/*
 * Lists the orders of the customer named in the route and opens the detail of a tapped one. Each
 * new set of route parameters resets the signals, then starts a request through askedWhileKept; an
 * answer fills the list, a failure changes the status alone. While the list shown is a kept one,
 * or none could be had, the return of the connection asks again. Every loaded list is also handed
 * to ListedOrders, where the share button of the detail page finds customer and date.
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
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personCircleOutline, receiptOutline, cloudOfflineOutline } from 'ionicons/icons';
import { switchMap, tap } from 'rxjs';
import { Navigation, routeRecord } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { GeneralFunctionsService } from '../../providers/general-functions.service';
import { ApiService } from '../../providers/api.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { ListedOrders } from '../../providers/listed-orders.service';
import { AmountPipe } from '../../shared/amount';
import { askedWhileKept } from '../../shared/asked-while-kept';
import { LoadState, failedState } from '../../shared/load-state';
import { ListNoticeComponent } from '../../shared/list-notice/list-notice.component';
import { CustomerToolbarComponent } from '../../shared/customer-toolbar/customer-toolbar.component';
import { KeptBannerComponent } from '../../shared/kept-banner/kept-banner.component';
import { Customer, CustomerOrder, Id } from '../../shared/records';

@Component({
  selector: 'app-order-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonSkeletonText,
    IonFooter,
    AmountPipe,
    CustomerToolbarComponent,
    KeptBannerComponent,
    ListNoticeComponent,
  ],
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptAnswers);
  private readonly listed = inject(ListedOrders);
  private readonly network = inject(NetworkStatus);
  private readonly functions = inject(GeneralFunctionsService);
  private readonly navigation = inject(Navigation);
  private readonly route = inject(ActivatedRoute);
  /**
   * Passed on explicitly because ngOnInit runs outside an injection context, where
   * takeUntilDestroyed could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Empty texts until the first route record arrives in ngOnInit.
   */
  readonly customer = signal<Customer>({ id: '', label: '' });
  /**
   * Cleared on a change of customer but not on a failed repeat, so a kept list stays visible when
   * asking again fails.
   */
  readonly orderList = signal<CustomerOrder[]>([]);
  /** Where the request for the current customer stands. */
  readonly status = signal<LoadState>('loading');
  /** When the list shown is one kept on the device: the time it was received. */
  readonly keptAt = signal<Date | undefined>(undefined);

  /** The cells as shown: date and time read from the order's date text. */
  readonly rows = computed(() =>
    this.orderList().map((order) => ({
      id: order.id,
      date: this.functions.getDateFromDataTimeString(order.date),
      time: this.functions.getTimeFromDateTimeString(order.date) ?? '',
      amount: order.amount,
    })),
  );

  constructor() {
    // The names used in the template resolve to icons only once they are registered here.
    addIcons({ personCircleOutline, receiptOutline, cloudOfflineOutline });
  }

  /**
   * The reset in tap comes before the request, so the previous customer's orders are gone while
   * the new ones load. switchMap drops the request for the customer left behind; without it a slow
   * answer for 15 could land in the list of 16. Failures are handled inside askedWhileKept, which
   * keeps the stream alive for later parameters.
   */
  ngOnInit(): void {
    // Loaded again only when the parameters change, not on coming back from the detail.
    routeRecord(this.route)
      .pipe(
        tap((record) => {
          // The spread keeps further parameters such as a city. Id and label come after it, so a
          // missing one becomes an empty text rather than undefined.
          this.customer.set({ ...record, id: record['id'] ?? '', label: record['label'] ?? '' });
          this.orderList.set([]);
          // The condition for asking again reads this signal and the status, so both must be reset
          // before the new request starts.
          this.keptAt.set(undefined);
          this.status.set('loading');
        }),
        switchMap((record) =>
          askedWhileKept(
            this.network.cameBack,
            () => !!this.keptAt() || this.status() === 'unkept',
            () => this.api.getCustomerOrders(record['id'] ?? ''),
            (failure) => this.status.set(failedState(failure)),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        this.orderList.set(answer);
        // customer() still belongs to this answer: it changes in the same step that makes
        // switchMap drop the request.
        this.listed.remember(this.customer(), answer);
        // Looked up by the answer itself, so it must be the very array received, not a copy. For a
        // fresh answer the result is undefined, which removes the band and stops the repeats.
        this.keptAt.set(this.kept.keptAt(answer));
        this.status.set('loaded');
      });
  }

  /**
   * Ids arrive as numbers or texts, while route parameters travel as text: 7 becomes '7'.
   */
  showDetail(id: Id): void {
    this.navigation.open('order-detail', { orderId: String(id) });
  }

  goVisit(): void {
    this.navigation.open('visit-list');
  }

  goCatalog(): void {
    this.navigation.open('home');
  }

  goOrders(): void {
    this.navigation.open('customer-orders');
  }

  goToLocalizate(): void {
    this.navigation.open('customer-location');
  }
}
