import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, personCircleOutline, playCircleOutline } from 'ionicons/icons';
import { constants } from '../../../environments/constants';
import { DeviceStore } from '../../platform/device-store';
import { LoadingIndicator, LoadingHandle } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import { GeneralFunctionsService } from '../../providers/general-functions.service';
import { Outbox } from '../../providers/outbox.service';
import { CustomerPickerComponent } from '../../shared/customer-picker/customer-picker.component';
import { CustomerToolbarComponent } from '../../shared/customer-toolbar/customer-toolbar.component';
import { LoadState } from '../../shared/load-state';
import { Visit } from '../../shared/records';
import { readStoredVisit } from '../../shared/stored-visit';
import { numberOrZero } from '../../shared/values';
import { hasSale } from '../../shared/visit-sale';

@Component({
  selector: 'app-customer-visit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonButton,
    IonIcon,
    CustomerPickerComponent,
    CustomerToolbarComponent,
  ],
  templateUrl: './customer-visit.page.html',
  styleUrl: './customer-visit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerVisitPage implements OnInit {
  private readonly customers = inject(CustomersService);
  private readonly functions = inject(GeneralFunctionsService);
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);
  private readonly outbox = inject(Outbox);

  readonly visiting = signal(false);
  readonly visit = signal<Visit>({});
  /** Set once this screen starts a visit, so that the stored one read later does not replace it. */
  private visitBegun = false;
  /** The stored visit is read once the customer list came; a failed list never delivers. */
  private storedVisit: LoadState = 'loading';
  private entered = false;
  private shown = false;

  /** "1" / "0" chosen on screen and the numbers 0 / 1 written elsewhere mean the same choice. */
  /**
   * The sale mark as the text of its option ("1" or "0"), however it is held:
   * the choice group takes its keyboard stop from an exact match of values.
   */
  protected readonly choiceText = (mark: unknown) =>
    mark === null || mark === undefined ? mark : String(mark);
  protected readonly hasSale = hasSale;
  /**
   * The sale value's field as typed, which the visit holds as a number: written back as that
   * number, a half-typed "12." would lose its point.
   */
  protected readonly saleTyped = linkedSignal(() => this.visit().visitTotalSale ?? null);

  constructor() {
    addIcons({ personCircleOutline, playCircleOutline, checkmarkDoneOutline });
    // Left as soon as the seller asks for another screen, not once that screen's files came.
    this.navigation.starts.pipe(takeUntilDestroyed()).subscribe(() => (this.shown = false));
  }

  ngOnInit(): void {
    this.restoreOnceCustomersCome();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    // Shown again after its customer list failed: ask again, or a visit in progress stays hidden.
    if (this.entered && this.storedVisit === 'loading') this.restoreOnceCustomersCome();
    this.entered = true;
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  protected typeSale(typed: string | null | undefined): void {
    this.saleTyped.set(typed ?? null);
    // An emptied field holds no value.
    this.visit().visitTotalSale = typed ? parseFloat(typed) : null;
  }

  presentLoading(): LoadingHandle {
    return this.loadingIndicator.open('Obteniendo su Posición. Por favor espere...');
  }

  startVisit(): void {
    const loading = this.presentLoading();
    this.functions.getLocation().then(
      ({ latitude, longitude }) => {
        this.visiting.set(true);
        const customerId = this.customers.customerIdSelected();
        const visit: Visit = {
          visitSellerId: numberOrZero(this.store.get(constants.USER_ID)),
          visitCustomerId: customerId,
          visitCustomerName: this.customers.getCustomerById(customerId),
          visitStartTime: this.functions.getCurrentDateTime(constants.DATE_FORMAT.DATABASE),
          visitCoordinates: JSON.stringify({ latitude, longitude }),
          visitHasSale: 0,
        };
        this.visitBegun = true;
        this.visit.set(visit);
        loading.close();
        this.store.setJson(constants.CUSTOMER_VISIT, visit);
      },
      () => {
        loading.close();
        this.toastError();
      },
    );
  }

  finishVisit(): void {
    this.visiting.set(false);
    const visit = this.visit();
    visit.visitEndTime = this.functions.getCurrentDateTime(constants.DATE_FORMAT.DATABASE);
    visit.visitSpendTime = this.functions.calculateDifferenceBetweenTimes(
      visit.visitStartTime ?? '',
      visit.visitEndTime,
      constants.UNITIES.TIME.MILLISECONDS,
    ) as number;
    if (hasSale(visit.visitHasSale)) visit.visitNoSaleReason = '';
    else visit.visitTotalSale = 0;
    this.api.saveVisit(visit).subscribe({
      next: () => this.visitTaken(visit),
      error: (failure: unknown) =>
        failure instanceof ApiFailure && failure.noAnswer
          ? void this.visitQueued(visit)
          : this.visitRefused(visit),
    });
  }

  toastError(): void {
    this.notices.show('No se logró obtener la posición!!');
  }

  goVisit(): void {
    this.navigation.open('customer-visit');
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

  private restoreOnceCustomersCome(): void {
    void this.customers.getCustomers().then(() => this.restoreVisit());
  }

  private restoreVisit(): void {
    if (this.storedVisit === 'loaded') return;
    this.storedVisit = 'loaded';
    if (this.visitBegun) return;
    const stored = readStoredVisit(this.store);
    if (!stored) return;
    this.visit.set(stored);
    this.visiting.set(true);
  }

  private visitTaken(sent: Visit): void {
    // A visit started meanwhile is stored under the same key and must stay.
    if (readStoredVisit(this.store)?.visitStartTime === sent.visitStartTime) {
      this.store.remove(constants.CUSTOMER_VISIT);
    }
    if (this.shown && !this.visiting()) this.navigation.open('visit-list');
  }

  /**
   * No connection: the visit waits on the device to be sent, and is closed
   * here as a taken one is. Only once it is safely queued does the visit in
   * progress go; if it cannot be queued it stays open, as a refused one.
   */
  private async visitQueued(sent: Visit): Promise<void> {
    try {
      await this.outbox.queueVisit(sent);
    } catch {
      this.visitRefused(sent);
      return;
    }
    const shownHere = this.shown && !this.visiting();
    this.visitTaken(sent);
    if (shownHere) this.notices.show('Sin conexión: la visita se enviará al tener conexión.');
  }

  /** The visit is still open on the device: show it again so that it can be finished once more. */
  private visitRefused(sent: Visit): void {
    if (this.visiting() || this.visit() !== sent) return;
    this.visiting.set(true);
    // An answer that comes after the seller left shows nothing over another screen.
    if (this.shown) this.notices.show('No se logró enviar la visita!!');
  }
}
