import { Injectable, computed, inject, signal } from '@angular/core';
import { constants } from '../../../../environments/constants';
import { Alerts } from '../../../platform/alerts';
import { DeviceStore } from '../../../platform/device-store';
import { LoadingHandle, LoadingIndicator } from '../../../platform/loading-indicator';
import { Navigation } from '../../../platform/navigation';
import { NetworkStatus } from '../../../platform/network';
import { Notices } from '../../../platform/notices';
import { SideMenus } from '../../../platform/side-menus';
import { isNoAnswer } from '../../../providers/api-answers';
import { ApiService } from '../../../providers/api.service';
import { CustomersService } from '../../../providers/customers.service';
import { DesiredProductsService } from '../../../providers/desired-products.service';
import { OrderTotals, TAX_RATE, orderTotals } from '../../../shared/order-totals';
import { Id, Order, Product, Visit } from '../../../shared/records';
import { readStoredVisit, visitCustomerOf } from '../../../shared/stored-visit';
import { numberOrZero, typedQuantity } from '../../../shared/values';
import { catalogUser } from './catalog-user';
import { LastOrder, lastOrderOf } from './last-order';
import {
  customerRequiredAlert,
  deleteDesiredAlert,
  noConnectionAlert,
  noProductsAlert,
  quantitiesToCorrectAlert,
  signOutAlert,
} from './home-alerts';
import { OfflineOrders } from './offline-orders';
import { entriesToCorrect, orderLines } from './order-lines';
import { SIGN_OUT_KEYS } from './sign-out-keys';
import { readStoredDesiredList } from './stored-desired-list';

/**
 * The catalog's ordering side: the desired list with its totals and stored copy, the order
 * panel's changes, the sending of orders, and sign-out.
 */
@Injectable()
export class OrderStore {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly desired = inject(DesiredProductsService);
  private readonly customers = inject(CustomersService);
  private readonly alerts = inject(Alerts);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);
  private readonly sideMenus = inject(SideMenus);
  private readonly offlineOrders = inject(OfflineOrders);
  private readonly network = inject(NetworkStatus);

  private readonly user = catalogUser(this.store);
  readonly detailOrder = signal<OrderTotals>({ subtotal: 0, tax: 0, total: 0 });
  readonly currentTax = TAX_RATE;
  visit: Visit | undefined;
  loading: LoadingHandle | undefined;
  /** The last order sent or queued from this screen, for its summary. */
  readonly lastOrder = signal<LastOrder | undefined>(undefined);

  /** The panel's entries, newest first. */
  readonly panelEntries = computed(() => [...this.desired.products()].reverse());
  readonly desiredCount = computed(() => this.desired.products().length);
  readonly pendingOrders = this.offlineOrders.pendingOf(this.user.userId);

  plus(entry: Product): void {
    this.desired.setQuantity(entry, numberOrZero(entry.quantity) + 1);
    this.calculateTotalOrder();
  }

  less(entry: Product): void {
    const quantity = Number(entry.quantity);
    if (!(quantity > 1)) return;
    this.desired.setQuantity(entry, quantity - 1);
    this.calculateTotalOrder();
  }

  /** Every edit of an entry's quantity field is written into the entry and counted at once. */
  setQuantity(entry: Product, typed: string | number | null | undefined): void {
    this.desired.setQuantity(entry, typedQuantity(typed));
    this.calculateTotalOrder();
  }

  deleteDesired(entry: Product | undefined, all: boolean): void {
    this.alerts.show(
      deleteDesiredAlert(all, () => {
        if (all) this.clearCar();
        // Toggling an entry that is no longer listed would add it again.
        else if (entry && this.desired.desiredProducts.includes(entry)) {
          void this.desired.iLike(entry).then(() => this.calculateTotalOrder());
        }
      }),
    );
  }

  sendOrder(): void {
    this.visit = readStoredVisit(this.store);
    if (this.user.isSeller) {
      if (this.visit) this.finishSendOrder(this.visit.visitCustomerId as Id);
      else this.alertCustomerRequired();
    } else {
      this.finishSendOrder(this.user.userId ?? '');
    }
  }

  finishSendOrder(customerId: Id): void {
    if (this.desired.desiredProducts.length === 0) return this.showAlertNoProducts();
    const toCorrect = entriesToCorrect(this.desired.desiredProducts);
    if (toCorrect.length > 0) return this.alerts.show(quantitiesToCorrectAlert(toCorrect));
    this.presentLoading();
    const order = orderLines(this.desired.desiredProducts, customerId);
    // Once taken by the service the order stands, so its answer is handled even if the screen was left.
    this.api.sendOrder(order).subscribe({
      next: () => this.orderSent(order),
      error: (failure: unknown) => {
        this.loading?.close();
        // Only an order that got no answer may wait for the connection; waiting, it counts as sent.
        const sendLater = () =>
          this.offlineOrders.queue(order, this.visit, this.detailOrder(), () =>
            this.orderTaken(order, true),
          );
        this.alertNoConnection(isNoAnswer(failure) ? sendLater : undefined);
      },
    });
  }

  showAlertNoProducts(): void {
    this.alerts.show(noProductsAlert());
  }

  alertNoConnection(sendLater?: () => void): void {
    this.alerts.show(noConnectionAlert(sendLater));
  }

  alertCustomerRequired(): void {
    this.alerts.show(
      customerRequiredAlert(() => {
        this.sideMenus.close();
        this.navigation.open('customer-visit');
      }),
    );
  }

  presentLoading(): void {
    this.loading = this.loadingIndicator.open('Enviando. Por favor espere...');
  }

  toastSuccess(): void {
    this.notices.show('Pedido enviado Exitosamente!!');
  }

  calculateTotalOrder(): void {
    this.detailOrder.set(orderTotals(this.desired.desiredProducts, this.currentTax, numberOrZero));
    this.store.setJson('desiredProducts', this.desired.desiredProducts);
    this.store.setJson('desiredProductsIds', this.desired.desiredProductsIds);
  }

  iLike(product: Product): void {
    void this.desired.iLike(product).then(() => this.calculateTotalOrder());
  }

  clearCar(): void {
    this.desired.replace([], []);
    this.calculateTotalOrder();
  }

  /**
   * "Salir": orders and visits that wait for the connection are named first (they stay and are
   * sent); without a connection, also that the catalog on the device goes and the open visit stays.
   */
  signOut(): void {
    const offline = !this.network.online();
    const leaves = {
      ...this.offlineOrders.waitingOf(this.user.userId),
      offline,
      visitCustomer: offline ? visitCustomerOf(readStoredVisit(this.store)) : undefined,
    };
    const confirmation = signOutAlert(leaves, () => this.logoutUser());
    if (confirmation) this.alerts.show(confirmation);
    else this.logoutUser();
  }

  logoutUser(): void {
    this.desired.replace([], []);
    for (const key of SIGN_OUT_KEYS) this.store.remove(key);
    // The next user of the device must not see this seller's customers.
    this.customers.reset();
    this.sideMenus.close();
    this.navigation.openRoot('login');
  }

  /** The stored desired list, when one is stored, replaces the one in memory. */
  restoreDesiredList(): void {
    const stored = readStoredDesiredList(this.store);
    if (stored) this.desired.replace(stored.products, stored.ids);
  }

  private orderSent(order: Order): void {
    this.loading?.close();
    this.toastSuccess();
    this.orderTaken(order, false);
  }

  private orderTaken(order: Order, queued: boolean): void {
    this.lastOrder.set(lastOrderOf(order, this.visit, this.detailOrder(), this.currentTax, queued));
    if (this.visit) {
      this.visit.visitTotalSale = this.detailOrder().total;
      this.visit.visitHasSale = constants.VISIT_HAS_SALE.TRUE;
      this.store.setJson(constants.CUSTOMER_VISIT, this.visit);
    }
    this.clearCar();
    this.sideMenus.close();
  }
}
