import { Injectable, inject } from '@angular/core';
import { Alerts } from '../platform/alerts';
import { DeviceStore } from '../platform/device-store';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { LoadingIndicator } from '../platform/loading-indicator';
import { Navigation } from '../platform/navigation';
import { NetworkStatus } from '../platform/network';
import { isSoldOut } from '../shared/product-status';
import type { OrderDetailLine, Product } from '../shared/records';
import { textOf } from '../shared/values';
import {
  FINDING_PRODUCTS,
  editRefusedAlert,
  fillChoiceAlert,
  heldEditAlert,
  keptAsOrderedAlert,
  leftOutAlert,
} from './cart-refill-alerts';
import { OrderPanelRequest } from './order-panel-request';
import { CartLine, cartWith, orderedQuantity, productOfLine } from './cart-lines';
import { DesiredProductsService } from './desired-products.service';
import type { QueuedOrder } from './device-database';
import { Outbox, isHeldOrder } from './outbox.service';
import { ProductFinder } from './product-finder.service';

interface Looked {
  reference: string;
  quantity: Product['quantity'];
  product?: Product;
}

/**
 * Puts an order's lines into the cart: a saved order again at today's prices ("Repetir
 * pedido"), or a waiting order taken back out of the outbox to be finished ("Editar").
 */
@Injectable({ providedIn: 'root' })
export class CartRefill {
  private readonly finder = inject(ProductFinder);
  private readonly desired = inject(DesiredProductsService);
  private readonly store = inject(DeviceStore);
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(Alerts);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkStatus);
  private readonly log = inject(DiagnosticLog);
  private readonly panelRequest = inject(OrderPanelRequest);
  /**
   * The order's lines at today's prices, with its quantities; those not found or sold out are
   * named, the others go in. Then the catalog opens with its order panel.
   */
  repeat(lines: readonly OrderDetailLine[]): void {
    this.askHowToFill((replace) =>
      this.run(async () => {
        const looked = await this.lookUp(
          lines.map((line) => ({
            reference: textOf(line.prod_name),
            quantity: orderedQuantity(line.quantity),
          })),
        );
        const going = looked.filter(({ product }) => product && !isSoldOut(product.status));
        const left = looked
          .filter((line) => !going.includes(line))
          .map(({ reference, product }) => ({ reference, soldOut: !!product }));
        const offline = !this.network.online();
        if (going.length === 0) return () => this.alerts.show(leftOutAlert(left, true, offline));
        return () => {
          this.fill(going as CartLine[], replace);
          this.panelRequest.ask();
          this.navigation.open('home');
          if (left.length) this.alerts.show(leftOutAlert(left, false, offline));
        };
      }),
    );
  }

  /**
   * Moves a waiting order back into the cart and out of the outbox, unless its sending has
   * begun. Lines whose product is not found keep the order's own data. `filled` runs once the
   * cart holds them.
   */
  edit(order: QueuedOrder, filled: () => void): void {
    if (order.state === 'sending') return this.alerts.show(editRefusedAlert());
    const edit = () =>
      this.askHowToFill((replace) =>
        this.run(async () => {
          const looked = await this.lookUp(
            order.record.map((line) => ({
              reference: textOf(line.reference),
              quantity: line.quantity ?? null,
            })),
          );
          // Taken out only once the lines are ready, so that the cart receives them in the same step.
          if (!(await this.outbox.takeBack(order.id!)))
            return () => this.alerts.show(editRefusedAlert());
          return () => {
            this.fill(
              looked.map(({ product, quantity }, i) => ({
                product: product ?? productOfLine(order.record[i]),
                quantity,
              })),
              replace,
            );
            filled();
            const missing = looked.filter(({ product }) => !product);
            if (missing.length)
              this.alerts.show(keptAsOrderedAlert(missing.map(({ reference }) => reference)));
          };
        }),
      );
    // Its first request got no answer: the service may hold it already, and an edited order
    // would not be recognised as the same one.
    if (isHeldOrder(order) || order.uncertain) this.alerts.show(heldEditAlert(edit));
    else edit();
  }

  /** A cart that holds entries asks first whether the lines go beside them or instead. */
  private askHowToFill(fill: (replace: boolean) => void): void {
    if (this.desired.desiredProducts.length === 0) fill(true);
    else this.alerts.show(fillChoiceAlert(fill));
  }

  /** Under the indicator, then what the outcome shows once it has closed. */
  private run(work: () => Promise<() => void>): void {
    const loading = this.loadingIndicator.open(FINDING_PRODUCTS);
    work().then(
      (outcome) => {
        loading.close();
        outcome();
      },
      (error: unknown) => {
        loading.close();
        this.log.error('the order could not be put into the cart', error);
      },
    );
  }

  private lookUp(lines: Omit<Looked, 'product'>[]): Promise<Looked[]> {
    return Promise.all(
      lines.map(async (line) => ({ ...line, product: await this.finder.find(line.reference) })),
    );
  }

  /** The cart and its stored copy, at once: the catalog reads the stored one when it starts. */
  private fill(lines: readonly CartLine[], replace: boolean): void {
    const products = cartWith(this.desired.desiredProducts, lines, replace);
    const ids = products.map(({ prod_id }) => prod_id);
    this.desired.replace(products, ids);
    this.store.setJson('desiredProducts', products);
    this.store.setJson('desiredProductsIds', ids);
  }
}
