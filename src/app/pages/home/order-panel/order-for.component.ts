import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline, personCircleOutline } from 'ionicons/icons';
import { OrderCustomer } from '../state/order-customer';

/** At the top of the order panel, for sellers: whose order it is, or that it needs a visit. */
@Component({
  selector: 'app-order-for',
  imports: [IonButton, IonIcon],
  templateUrl: './order-for.component.html',
  styleUrl: './order-for.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderForComponent {
  protected readonly orderCustomer = inject(OrderCustomer);

  constructor() {
    addIcons({ informationCircleOutline, personCircleOutline });
  }
}
