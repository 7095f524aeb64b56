import { Injectable, Signal, computed, inject } from '@angular/core';
import { Notices } from '../../../platform/notices';
import type { OrderTotalsSummary, QueuedOrder } from '../../../providers/device-database';
import { Outbox } from '../../../providers/outbox.service';
import { Order, Visit } from '../../../shared/records';

export const ORDER_QUEUED_NOTICE = 'Pedido guardado: se enviará al tener conexión.';
export const ORDER_NOT_QUEUED_NOTICE =
  'No se pudo guardar el pedido en el dispositivo. Por favor intente de nuevo.';

/** The catalog's side of the outbox: orders that wait for the connection, per user. */
@Injectable({ providedIn: 'root' })
export class OfflineOrders {
  private readonly outbox = inject(Outbox);
  private readonly notices = inject(Notices);

  /** The user's orders that wait on the device, oldest first. */
  pendingOf(userId: string | null): Signal<QueuedOrder[]> {
    return computed(() => this.outbox.orders().filter((order) => order.userId === (userId ?? '')));
  }

  /**
   * Puts the order in the outbox; `queued` runs once it is safely on the device.
   * If it cannot be kept, everything stays as it was and the user is told.
   */
  queue(
    order: Order,
    visit: Visit | undefined,
    totals: OrderTotalsSummary,
    queued: () => void,
  ): void {
    this.outbox.queueOrder(order, { customerName: visit?.visitCustomerName, totals }).then(
      () => {
        this.notices.show(ORDER_QUEUED_NOTICE);
        queued();
      },
      () => this.notices.show(ORDER_NOT_QUEUED_NOTICE),
    );
  }

  /** How many orders and visits of the user wait for the connection. */
  waitingOf(userId: string | null): { orders: number; visits: number } {
    const mine = this.outbox.entries().filter((entry) => entry.userId === (userId ?? ''));
    const orders = mine.filter((entry) => entry.kind === 'order').length;
    return { orders, visits: mine.length - orders };
  }
}
