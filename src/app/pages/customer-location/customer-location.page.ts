/*
 * Saves the device's current position as the location of the selected customer. A save opens an
 * indicator, asks for the position, sends it with the customer id and ends in a notice, whichever
 * way it goes. The selection lives in CustomersService, so this class holds no state of its own
 * and reads the id when it builds the request. The remaining methods lead to the other customer
 * sections.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { navigateOutline } from 'ionicons/icons';
import { LoadingIndicator, LoadingHandle } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import { GeneralFunctionsService } from '../../providers/general-functions.service';
import { CustomerPickerComponent } from '../../shared/customer-picker/customer-picker.component';
import { CustomerToolbarComponent } from '../../shared/customer-toolbar/customer-toolbar.component';
import { CustomerLocation } from '../../shared/records';

/** What went wrong in a save: the service request ("error") or the position ("reject"). */
export type LocationFailure = 'error' | 'reject';

@Component({
  selector: 'app-customer-location',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    CustomerPickerComponent,
    CustomerToolbarComponent,
  ],
  templateUrl: './customer-location.page.html',
  styleUrl: './customer-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerLocationPage implements OnInit {
  private readonly customers = inject(CustomersService);
  private readonly functions = inject(GeneralFunctionsService);
  private readonly api = inject(ApiService);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);

  constructor() {
    // Ionicons finds an icon by name only once it has been registered, so this must run before the
    // template asks for it.
    addIcons({ navigateOutline });
  }

  /**
   * Neither call is awaited: the screen opens without waiting for the list or the position. The
   * early position is thrown away, and a refusal stays silent because the user has not asked to
   * save yet.
   */
  ngOnInit(): void {
    void this.customers.getCustomers();
    // Asked once early so that the device has a fix (and the permission) before the first save.
    this.functions.getLocation().catch(() => undefined);
  }

  /**
   * Every path through here must close the handle opened on the first line, or the indicator would
   * stay up. The handle is local, so saves that overlap each close their own.
   */
  saveLocation(): void {
    const loading = this.presentLoading();
    // The second callback handles only a failed position; a failed request is reported by the
    // subscription's own error callback, so one save never shows both notices.
    this.functions.getLocation().then(
      ({ latitude, longitude }) => {
        // Only latitude and longitude are picked out, so other members of the position, such as
        // altitude, are not sent.
        const location: CustomerLocation = {
          customerId: this.customers.customerIdSelected(),
          customerLocalization: { latitude, longitude },
        };
        this.api.updateCustomerLocation(location).subscribe({
          next: () => {
            loading.close();
            this.toastSuccess();
          },
          error: () => {
            loading.close();
            this.toastError('error');
          },
        });
      },
      () => {
        loading.close();
        this.toastError('reject');
      },
    );
  }

  presentLoading(): LoadingHandle {
    return this.loadingIndicator.open('Guardando ubicación. Por favor espere...');
  }

  toastSuccess(): void {
    this.showToastMessage('Ubicación guardada Exitosamente!!');
  }

  toastError(type: LocationFailure): void {
    this.showToastMessage(
      type === 'error'
        ? 'No se logró guardar la ubicación!!'
        : 'No se logró conectar al servidor!!',
    );
  }

  showToastMessage(message: string): void {
    this.notices.show(message);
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

  /** This screen is the one that "Localizar" opens. */
  goToLocalizate(): void {}
}
