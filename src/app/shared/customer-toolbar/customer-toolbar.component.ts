import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  locationOutline,
  receiptOutline,
  storefrontOutline,
} from 'ionicons/icons';

/** The section of the seller's screens that a screen belongs to. */
export type CustomerSection = 'visits' | 'catalog' | 'orders' | 'location';

/**
 * The four buttons at the foot of the seller's customer screens; each screen
 * gives their actions and says which section it belongs to.
 */
@Component({
  selector: 'app-customer-toolbar',
  imports: [IonToolbar, IonButton, IonIcon],
  templateUrl: './customer-toolbar.component.html',
  styleUrl: './customer-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerToolbarComponent {
  readonly goVisit = output<void>();
  readonly goCatalog = output<void>();
  readonly goOrders = output<void>();
  readonly goToLocalizate = output<void>();
  readonly current = input.required<CustomerSection>();

  protected readonly buttons = [
    { section: 'visits', text: 'Visitas', icon: 'calendar-outline', go: this.goVisit },
    { section: 'catalog', text: 'Catálogo', icon: 'storefront-outline', go: this.goCatalog },
    { section: 'orders', text: 'Pedidos', icon: 'receipt-outline', go: this.goOrders },
    { section: 'location', text: 'Localizar', icon: 'location-outline', go: this.goToLocalizate },
  ] as const;

  constructor() {
    addIcons({ calendarOutline, storefrontOutline, receiptOutline, locationOutline });
  }
}
