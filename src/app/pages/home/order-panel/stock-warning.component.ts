/*
 * Renders a warning for a cart line, or nothing, from its stock and quantity and the user type
 * that `OrderCustomer` tells. The comparison itself is left to `stockWarning`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { OrderCustomer } from '../state/order-customer';
import { stockWarning } from './stock-warning';

/** A seller's cart line asking for more than the stock he sees: told, never refused (stock comes again). */
@Component({
  selector: 'app-stock-warning',
  imports: [IonIcon],
  template: `
    @if (warning(); as text) {
      <p class="stock-warning">
        <ion-icon name="warning-outline" aria-hidden="true"></ion-icon>{{ text }}
      </p>
    }
  `,
  styles: `
    .stock-warning {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 4px 0 0;
      color: #8a5300;
      font-size: 12px;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockWarningComponent {
  private readonly orderCustomer = inject(OrderCustomer);

  /**
   * Both inputs are `unknown` because records may hold numbers or texts; `stockWarning` reads them
   * as numbers.
   */
  readonly stock = input<unknown>();
  readonly quantity = input<unknown>();

  protected readonly warning = computed(() =>
    this.orderCustomer.isSeller() ? stockWarning(this.stock(), this.quantity()) : undefined,
  );

  constructor() {
    addIcons({ warningOutline });
  }
}
