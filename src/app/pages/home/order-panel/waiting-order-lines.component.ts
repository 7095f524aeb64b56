import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { CartRefill } from '../../../providers/cart-refill.service';
import type { QueuedOrder } from '../../../providers/device-database';
import { MarkedTextComponent } from '../../../shared/marked-text/marked-text.component';
import { OrderStore } from '../state/order.store';

/** The lines of an order that waits on the device, and "Editar", which moves it back into the cart. */
@Component({
  selector: 'app-waiting-order-lines',
  imports: [IonButton, MarkedTextComponent],
  templateUrl: './waiting-order-lines.component.html',
  styleUrl: './waiting-order-lines.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingOrderLinesComponent {
  private readonly refill = inject(CartRefill);
  private readonly orderStore = inject(OrderStore);

  readonly order = input.required<QueuedOrder>();
  /** For whom, as the list names it, for screen readers. */
  readonly customer = input.required<string>();

  protected edit(): void {
    this.refill.edit(this.order(), () => this.orderStore.calculateTotalOrder());
  }
}
