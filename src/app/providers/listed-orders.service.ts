import { Injectable } from '@angular/core';
import { Customer, CustomerOrder } from '../shared/records';

/** The customer and the orders that the order list showed last: the detail has only an order's id. */
@Injectable({ providedIn: 'root' })
export class ListedOrders {
  private listed: { customer: Customer; orders: readonly CustomerOrder[] } | undefined;

  remember(customer: Customer, orders: readonly CustomerOrder[]): void {
    this.listed = { customer, orders: Array.isArray(orders) ? orders : [] };
  }

  /** For whom and when the order of that id was placed, when the last list held it. */
  find(orderId: string): { customer: string; date: unknown } | undefined {
    const order = this.listed?.orders.find((listed) => String(listed?.id) === orderId);
    return order && { customer: this.listed!.customer.label, date: order.date };
  }
}
