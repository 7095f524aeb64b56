/*
 * Lets the seller choose a customer and opens that customer's orders. Opening the screen loads the
 * list into CustomersService, which also keeps the selection; the search then looks the selected
 * record up there and passes it to Navigation. The class keeps no copy of either, so a change made
 * in the service is seen at the next search.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { Navigation } from '../../platform/navigation';
import { CustomersService } from '../../providers/customers.service';
import { CustomerPickerComponent } from '../../shared/customer-picker/customer-picker.component';
import { CustomerToolbarComponent } from '../../shared/customer-toolbar/customer-toolbar.component';

@Component({
  selector: 'app-customer-orders',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    CustomerPickerComponent,
    CustomerToolbarComponent,
  ],
  templateUrl: './customer-orders.page.html',
  styleUrl: './customer-orders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerOrdersPage implements OnInit {
  private readonly customers = inject(CustomersService);
  private readonly navigation = inject(Navigation);

  constructor() {
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ searchOutline });
  }

  /**
   * Not awaited: until the list has come there is no record to find, and a search does nothing.
   */
  ngOnInit(): void {
    void this.customers.getCustomers();
  }

  /** Hands the selected customer, every member as text, to the order list. */
  searchOrders(): void {
    const customer = this.customers.findSelected();
    // No record is found before the list arrives, when it is empty, or when the selected id is not
    // in it, such as the text '15' against the number 15; the screen then stays as it is.
    if (customer) this.navigation.open('order-list', customer);
  }

  goVisit(): void {
    this.navigation.open('visit-list');
  }

  goCatalog(): void {
    this.navigation.open('home');
  }

  /** This screen is the orders section already. */
  goOrders(): void {}

  goToLocalizate(): void {
    this.navigation.open('customer-location');
  }
}
