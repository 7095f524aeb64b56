import { Injectable } from '@angular/core';
import { Order } from '../shared/records';

const REMEMBERED = 20;

/**
 * When each order still without an answer was first sent in this run, so that a lookup on the
 * service knows from when to look. An order that got its answer is forgotten: the same lines
 * sent again are a new order.
 */
@Injectable({ providedIn: 'root' })
export class OrderAttempts {
  private readonly firstSent = new Map<string, number>();

  sending(order: Order): void {
    const key = JSON.stringify(order);
    if (this.firstSent.has(key)) return;
    this.firstSent.set(key, Date.now());
    if (this.firstSent.size > REMEMBERED)
      this.firstSent.delete(this.firstSent.keys().next().value!);
  }

  answered(order: Order): void {
    this.firstSent.delete(JSON.stringify(order));
  }

  firstSentAt(order: Order): number | undefined {
    return this.firstSent.get(JSON.stringify(order));
  }
}
