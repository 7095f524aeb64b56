import { ChangeDetectionStrategy, Component, output } from '@angular/core';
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

/** The four buttons at the foot of the seller's customer screens; each screen gives their actions. */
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

  constructor() {
    addIcons({ calendarOutline, storefrontOutline, receiptOutline, locationOutline });
  }
}
