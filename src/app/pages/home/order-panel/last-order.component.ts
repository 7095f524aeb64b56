/*
 * Shows the last order taken while the cart is empty, and shares its summary as text. Both the
 * reminder and the share button read `lastOrder` from `OrderStore`, so this component keeps no
 * copy.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, shareSocialOutline, timeOutline } from 'ionicons/icons';
import { ShareSheet } from '../../../platform/share';
import { AmountPipe } from '../../../shared/amount';
import { SUMMARY_TITLE, orderSummaryText } from '../../../shared/order-summary';
import { textOf } from '../../../shared/values';
import { OrderStore } from '../state/order.store';

/** The empty cart's reminder of the order just sent or put aside, with its summary to share. */
@Component({
  selector: 'app-last-order',
  imports: [AmountPipe, IonButton, IonIcon],
  templateUrl: './last-order.component.html',
  styleUrl: './last-order.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastOrderComponent {
  private readonly orders = inject(OrderStore);
  private readonly sheet = inject(ShareSheet);

  protected readonly shown = computed(() => {
    const last = this.orders.lastOrder();
    // An undefined result hides the reminder, either before any order or as soon as a product
    // enters the cart.
    if (!last || this.orders.desiredCount() > 0) return undefined;
    const { customer, placedAt, totals } = last.summary;
    // A blank customer name falls back to 'Su pedido'. The time is cut from characters 11 to 15 of
    // the stored text, so '2027-01-05 10:30' gives '10:30'; another date layout would break it.
    return {
      customer: textOf(customer).trim() || 'Su pedido',
      time: textOf(placedAt).slice(11, 16),
      total: totals.total,
      queued: last.queued,
    };
  });

  constructor() {
    addIcons({ checkmarkCircle, shareSocialOutline, timeOutline });
  }

  protected share(): void {
    const last = this.orders.lastOrder();
    if (last) void this.sheet.share({ title: SUMMARY_TITLE, text: orderSummaryText(last.summary) });
  }
}
