/*
 * Lists the orders waiting to be sent and lets the user open, retry or remove one. The `orders`
 * input is the source of what is shown, and `rows` derives the display values from it. Retry and
 * removal go to `Outbox` by the order's id; this class does not edit the list, so a change shows
 * when the parent passes a new one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, cloudUploadOutline } from 'ionicons/icons';
import { Alerts } from '../../../platform/alerts';
import { Notices } from '../../../platform/notices';
import type { QueuedOrder } from '../../../providers/device-database';
import { Outbox, isHeldOrder } from '../../../providers/outbox.service';
import { AmountPipe } from '../../../shared/amount';
import { HeldOrderComponent } from '../../../shared/held-order/held-order.component';
import { keptDateText } from '../../../shared/kept-banner/kept-banner.component';
import { WaitingOrderLinesComponent } from './waiting-order-lines.component';

/**
 * The `Record` type demands a text for each state, so a state added to `QueuedOrder` does not
 * compile until it has one here.
 */
const STATE_TEXT: Record<QueuedOrder['state'], string> = {
  pending: 'Se enviará al tener conexión',
  sending: 'Enviando...',
  failed: 'No se pudo enviar',
};

/** The orders that wait on the device for the connection: for whom, when, how much, and how they stand. */
@Component({
  selector: 'app-pending-orders',
  imports: [AmountPipe, HeldOrderComponent, IonButton, IonIcon, WaitingOrderLinesComponent],
  templateUrl: './pending-orders.component.html',
  styleUrl: './pending-orders.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingOrdersComponent {
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(Notices);

  readonly orders = input.required<readonly QueuedOrder[]>();
  /** The order whose lines are shown, one at a time. */
  protected readonly opened = signal<number | undefined>(undefined);

  /**
   * An empty name falls back to the number as a missing one does: "" with id 31 gives "Cliente
   * 31". `total` stays undefined for an order stored without totals. A held order reads "Por
   * revisar" whatever its `state`, and a stored state outside the table gives an empty text.
   */
  protected readonly rows = computed(() =>
    this.orders().map((order) => ({
      order,
      customer: order.customerName || `Cliente ${order.customerId}`,
      time: keptDateText(new Date(order.queuedAt)),
      total: order.totals?.total,
      held: isHeldOrder(order),
      state: isHeldOrder(order) ? 'Por revisar' : (STATE_TEXT[order.state] ?? ''),
    })),
  );

  constructor() {
    addIcons({ chevronDown, chevronUp, cloudUploadOutline });
  }

  protected toggle(order: QueuedOrder): void {
    // With 3 open, tapping 5 leaves just 5 open; tapping 5 again closes it.
    this.opened.update((opened) => (opened === order.id ? undefined : order.id));
  }

  protected retry(order: QueuedOrder): void {
    // Not awaited: the outcome shows through the order's state in the list. The `!` relies on a
    // listed order having its id.
    void this.outbox.retryEntry(order.id!);
  }

  /**
   * Nothing is removed before "Aceptar". The `void` keeps the promise of `removeNow` from being
   * handed back to the alert as the handler's result.
   */
  protected remove(order: QueuedOrder): void {
    this.alerts.show({
      header: 'Atención',
      message: '¿Realmente desea quitar este pedido? No se enviará al servicio.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => void this.removeNow(order.id!) },
      ],
    });
  }

  /** Its sending may have begun since the question was asked: it then goes out as it is. */
  private async removeNow(id: number): Promise<void> {
    // The outbox has the last word, so a refusal is told to the user; a removal that succeeds
    // gives no notice.
    if (!(await this.outbox.remove(id)))
      this.notices.show('Este pedido se está enviando o ya se envió: no se puede quitar.');
  }
}
