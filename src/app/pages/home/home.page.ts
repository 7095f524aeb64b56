import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Observable, Subscription } from 'rxjs';
import { constants } from '../../../environments/constants';
import { Alerts } from '../../platform/alerts';
import { DeviceStore } from '../../platform/device-store';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { LoadingHandle, LoadingIndicator } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { Notices } from '../../platform/notices';
import { afterScreenSettles } from '../../platform/screen-settled';
import { SideMenus } from '../../platform/side-menus';
import { isNoAnswer } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import { DesiredProductsService, sameProductId } from '../../providers/desired-products.service';
import { KeptBannerComponent } from '../../shared/kept-banner/kept-banner.component';
import { OrderTotals, TAX_RATE, orderTotals } from '../../shared/order-totals';
import { STATUS_OPTIONS } from '../../shared/product-status';
import { Category, Id, Product, ProductQuery, SubCategory, Visit } from '../../shared/records';
import { readStoredVisit } from '../../shared/stored-visit';
import { numberOf, numberOrZero, typedQuantity } from '../../shared/values';
import { markDescription } from '../../shared/voltage-marks';
import { attachSubCategories } from './state/attach-sub-categories';
import { CatalogKept } from './state/catalog-kept';
import { CatalogToolbarComponent } from './toolbar/catalog-toolbar.component';
import { chooseCurrency } from './state/currency-choice';
import { GridLoad } from './state/grid-load';
import {
  blockedUserAlert,
  customerRequiredAlert,
  deleteDesiredAlert,
  noConnectionAlert,
  noProductsAlert,
  quantitiesToCorrectAlert,
} from './state/home-alerts';
import { InfiniteRequest, completeRequest } from './state/infinite-request';
import { OfflineOrders } from './state/offline-orders';
import { entriesToCorrect, orderLines } from './state/order-lines';
import { FIRST_ROW } from './grid/first-row';
import { FIRST_SCREEN } from './grid/first-screen';
import { priceRateStart, rateTextOf } from '../../providers/catalog-ahead/price-rate-start';
import { CardMemo } from './grid/card-memo';
import { CatalogExtrasLoader } from './catalog-extras-loader';
import { CardActions, ProductCardComponent } from './grid/product-card.component';
import { ProductGridStateComponent } from './grid/product-grid-state.component';
import { SIGN_OUT_KEYS } from './state/sign-out-keys';
import { readStoredDesiredList } from './state/stored-desired-list';

type Selector = ProductQuery['selector'];

let screens = 0;

/** The catalog: price rate, categories, the paged product grid, and the order panel. */
@Component({
  selector: 'app-home',
  imports: [
    CatalogToolbarComponent,
    KeptBannerComponent,
    ProductCardComponent,
    ProductGridStateComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: CardActions, useExisting: HomePage }],
})
export class HomePage implements OnInit, CardActions {
  readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly desired = inject(DesiredProductsService);
  private readonly customers = inject(CustomersService);
  private readonly alerts = inject(Alerts);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);
  private readonly imageViewer = inject(ImageViewer);
  private readonly sideMenus = inject(SideMenus);
  private readonly destroyRef = inject(DestroyRef);
  private readonly offlineOrders = inject(OfflineOrders);
  private readonly changes = inject(ChangeDetectorRef);

  /** The area that the side menus slide over; unique per screen instance. */
  readonly contentId = `catalog-content-${++screens}`;
  /** What the grid shows while it has no product. */
  protected readonly gridLoad = new GridLoad(this.destroyRef);

  start = 0;
  readonly limit = 12;
  readonly finish = signal(false);
  selector: Selector = 'all';
  id: Id | null = null;
  readonly productList = signal<Product[]>([]);
  readonly categoryList = signal<Category[]>([]);
  subCategoryList: SubCategory[] | undefined;
  readonly search = signal('');
  readonly statusProduct = signal('');
  timeStoped = 0;
  intervalTimeStoped: ReturnType<typeof setInterval> | undefined;
  priceRateId = 1;
  readonly userId = this.store.get('userId');
  readonly userType = this.store.get('userType');
  reading = false;
  infiniteEvent: InfiniteRequest | undefined;

  readonly detailOrder = signal<OrderTotals>({ subtotal: 0, tax: 0, total: 0 });
  readonly currentTax = TAX_RATE;
  visit: Visit | undefined;
  loading: LoadingHandle | undefined;

  /** The page request in flight; a new list cancels it, so its answer never lands in the new list. */
  private productRequest: Subscription | undefined;
  private blockedAlertOpen = false;
  /** Answers shown from the device; the product list never mixes them with the service's own. */
  private readonly shownKept = new CatalogKept({
    categories: () => this.loadCategories(),
    subCategories: () => this.loadSubCategories(),
    list: () => this.reloadList(),
    resume: () => this.finish.set(false),
  });

  readonly isSeller = Number(this.userType) === constants.USER_TYPE.SELLER;
  protected readonly cards = computed(() => {
    const desiredIds = this.desired.ids();
    return this.productList().map((product, index) =>
      this.cardMemo.of(product, {
        description: product.prod_descriptions,
        desired: desiredIds.some((id) => sameProductId(id, product.prod_id)),
        firstRow: index < FIRST_ROW,
      }),
    );
  });
  private readonly cardMemo = new CardMemo(this.api.thumbnailsDirectory);
  /** How many cards are drawn: a new list's cards come in steps, a task apart. */
  private readonly drawnCount = signal(Infinity);
  private drawRest: ReturnType<typeof setTimeout> | undefined;
  /** The infinite scroll comes with the first screen: under the first row, the rest would push it. */
  protected readonly firstScreenDrawn = computed(() => this.drawnCount() >= FIRST_SCREEN);
  protected readonly drawnCards = computed(() => {
    const cards = this.cards();
    const count = this.drawnCount();
    return count < cards.length ? cards.slice(0, count) : cards;
  });
  /** The panel's entries, newest first. */
  readonly panelEntries = computed(() => [...this.desired.products()].reverse());
  protected readonly desiredCount = computed(() => this.desired.products().length);
  readonly pendingOrders = this.offlineOrders.pendingOf(this.userId);
  protected readonly keptAt = this.shownKept.keptAt;
  /** The sheet of "Preparar sin conexión" is open. */
  readonly preparing = signal(false);
  protected readonly statusLabel = computed(
    () => STATUS_OPTIONS.find(({ value }) => value === this.statusProduct())?.label,
  );
  private readonly sideMenusHere = viewChild.required('sideMenusHere', { read: ViewContainerRef });
  private readonly statusFilterHere = viewChild.required('statusFilterHere', {
    read: ViewContainerRef,
  });
  private readonly statusStandIn = viewChild<ElementRef<HTMLElement>>('statusStandIn');
  private readonly extras = new CatalogExtrasLoader(
    this,
    {
      sideMenus: () => this.sideMenusHere(),
      statusFilter: () => this.statusFilterHere(),
      statusStandIn: () => this.statusStandIn()?.nativeElement,
    },
    this.sideMenus,
    this.destroyRef,
    this.changes,
  );
  /** The side menus, the sheet and the status filter (CatalogExtras) are in the page. */
  protected readonly extrasShown = this.extras.shown;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.stopTimer();
      clearTimeout(this.drawRest);
      this.productRequest?.unsubscribe();
    });
    // Loaded with the catalog, their files would hold back its first cards on a slow connection.
    void afterScreenSettles(inject(ApplicationRef)).then(() => this.showExtras());
    inject(NetworkStatus)
      .cameBack.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (!this.extrasShown()) void this.showExtras();
      });
  }

  ngOnInit(): void {
    // At launch this screen may start before the start-up decision sends a signed-out user to the login.
    if (!this.store.has('userId')) return;
    this.api.nameSelector.set('Todos');
    // The stored list is read back before anything writes it, so that no start overwrites it.
    this.restoreDesiredList();
    const first = priceRateStart(this.store, this.userType);
    if (first.step === 'loadElements') {
      this.loadElements();
    } else if (first.step === 'getPriceRateId') {
      this.getPriceRateId();
    } else {
      if (first.storeId) this.store.set('priceRateId', String(first.priceRateId));
      this.priceRateId = first.priceRateId;
      this.loadPriceRate();
    }
    this.calculateTotalOrder();
  }

  /** Back from another screen (the preview may have changed the list): totals and the stored list catch up. */
  ionViewWillEnter(): void {
    if (this.store.has('userId')) this.calculateTotalOrder();
  }

  getPriceRateId(): void {
    const rateIds = () => this.api.getPriceRateId(this.userId ?? '');
    this.gridLoad.follow(rateIds, ({ currencyId }) => {
      const id = numberOf(currencyId);
      if (id === undefined) return false;
      this.store.set('priceRateId', String(currencyId));
      this.priceRateId = id;
      this.loadPriceRate();
      return true;
    });
  }

  loadPriceRate(): void {
    const rates = () => this.api.getPriceRate(this.priceRateId);
    this.gridLoad.follow(rates, ({ value }) => {
      // A stored rate is used at every later start without asking again, so only a real rate is kept.
      const rate = rateTextOf(value);
      if (rate === undefined) return false;
      this.store.set('price_rate', rate);
      this.loadElements();
      return true;
    });
  }

  loadElements(): void {
    this.loadCategories();
    this.loadSubCategories();
    // A list asked for while the rate was on its way has prices at no rate: start afresh.
    this.newList();
    this.loadProducts('all', null);
    this.restoreDesiredList();
  }

  loadCategories(): void {
    const userId = this.isSeller ? 0 : (this.userId ?? '');
    this.whileShown(this.api.getCategories(userId), (answer) => {
      if (!Array.isArray(answer)) {
        if (answer.error) this.showBlockedUser();
        return;
      }
      this.categoryList.set(answer);
      this.shownKept.categories.set(this.shownKept.keptAtOf(answer));
      // The sub-categories may have come first.
      if (this.subCategoryList) this.orderingCategories();
    });
  }

  loadSubCategories(): void {
    this.whileShown(this.api.getSubCategories(), (subCategories) => {
      this.subCategoryList = subCategories;
      this.shownKept.subCategories.set(this.shownKept.keptAtOf(subCategories));
      this.orderingCategories();
    });
  }

  orderingCategories(): void {
    const categories = this.categoryList();
    attachSubCategories(categories, this.subCategoryList ?? []);
    this.categoryList.set([...categories]);
  }

  loadProductsFromFilter(selector: Selector, id: Id | null, filterName: string): void {
    this.api.nameSelector.set(filterName);
    this.newList();
    this.loadCategories();
    this.loadSubCategories();
    this.loadProducts(selector, id);
    this.sideMenus.close();
  }

  loadProducts(selector: Selector, id: Id | null): void {
    if (this.reading) return;
    this.reading = true;
    this.selector = selector;
    this.id = id;
    this.gridLoad.loading();
    const priceRate = this.store.get('price_rate') || null;
    this.productRequest = this.api
      .getProducts(selector, id, this.start, this.statusProduct(), priceRate)
      .subscribe({
        next: (page) => this.receivePage(page),
        error: () => {
          this.reading = false;
          completeRequest(this.infiniteEvent);
          // Shown only for a first page: a later one is asked for again by the next scroll.
          this.gridLoad.failed(() => this.loadProducts(selector, id));
        },
      });
  }

  setSpecialColors(): void {
    for (const product of this.productList()) {
      if (typeof product.prod_descriptions === 'string')
        markDescription(product, product.prod_descriptions);
    }
    // Desired entries may be records of the grid: the panel shows their marks too.
    this.desired.refresh();
  }

  doInfinite(event: InfiniteRequest): void {
    this.infiniteEvent = event;
    if (this.finish()) event.target.disabled = true;
    else this.loadProducts(this.selector, this.id);
  }

  getItems(): void {
    this.timeStoped = 0;
    this.startTimer();
  }

  startTimer(): void {
    this.stopTimer();
    this.intervalTimeStoped = setInterval(() => {
      this.timeStoped++;
      if (this.timeStoped < 1) return;
      this.stopTimer();
      this.newList();
      const search = this.search();
      if (search) this.loadProducts('search', search);
      else this.loadProducts('all', null);
    }, 1000);
  }

  onCancel(): void {
    // Emptied here, the bar does not report the clearing as one more change of its text.
    this.search.set('');
    this.stopTimer();
    this.newList();
    this.loadProducts('all', null);
    this.sideMenus.close();
  }

  filterStatus(): void {
    this.loadProductsFromFilter(this.selector, this.id, this.api.nameSelector());
  }

  searchChanged(text: string | null | undefined): void {
    this.search.set(text ?? '');
    this.getItems();
  }

  statusChanged(value: unknown): void {
    this.statusProduct.set(typeof value === 'string' ? value : '');
    this.filterStatus();
  }

  showDetail(product: Product): void {
    this.navigation.open('pre-view', product);
  }

  openViewer(src: string): void {
    this.imageViewer.open(src);
  }

  toggleSideMenu(menuId: 'start' | 'end'): void {
    void this.extras.toggleMenu(menuId);
  }

  /** The stand-in of the status filter was tapped before the filter had loaded. */
  openStatusFilter(): void {
    void this.extras.openStatusFilter();
  }

  /** Puts the side menus, the sheet and the status filter in the page; the connection's return tries again. */
  showExtras(): Promise<void> {
    return this.extras.show();
  }

  openPreparation(): void {
    this.sideMenus.close();
    this.preparing.set(true);
  }

  goToVisitList(): void {
    this.sideMenus.close();
    this.navigation.open('visit-list');
  }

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

  selectCurrency(): void {
    const cart = { hasEntries: () => this.desiredCount() > 0, empty: () => this.clearCar() };
    chooseCurrency(this.alerts, cart, (priceRateId) => {
      this.priceRateId = priceRateId;
      this.changeCurrency();
    });
  }

  changeCurrency(): void {
    this.newList();
    this.loadPriceRate();
  }

  sendOrder(): void {
    this.visit = readStoredVisit(this.store);
    if (this.isSeller) {
      if (this.visit) this.finishSendOrder(this.visit.visitCustomerId as Id);
      else this.alertCustomerRequired();
    } else {
      this.finishSendOrder(this.userId ?? '');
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
      next: () => this.orderSent(),
      error: (failure: unknown) => {
        this.loading?.close();
        // Only an order that got no answer may wait for the connection; waiting, it counts as sent.
        const sendLater = () =>
          this.offlineOrders.queue(order, this.visit, this.detailOrder(), () => this.orderTaken());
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

  /** "Salir": orders and visits that wait for the connection are named first; they stay and are sent. */
  signOut(): void {
    const confirmation = this.offlineOrders.signOutAlert(this.userId, () => this.logoutUser());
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

  /** Starts a new product list; the request in flight for the old one is cancelled. */
  private newList(): void {
    this.productRequest?.unsubscribe();
    this.reading = false;
    completeRequest(this.infiniteEvent);
    this.infiniteEvent = undefined;
    this.start = 0;
    this.productList.set([]);
    this.finish.set(false);
    this.shownKept.pages.reset();
  }

  private receivePage(page: Product[]): void {
    const verdict = this.shownKept.pageVerdict(page);
    if (verdict === 'restart') return this.reloadList();
    if (verdict === 'take') {
      if (this.productList().length === 0) this.drawFirstScreen();
      this.productList.update((list) => [...list, ...page]);
      this.setSpecialColors();
    }
    this.gridLoad.loaded();
    if (verdict === 'take' && page.length === this.limit) {
      this.start += this.limit;
      completeRequest(this.infiniteEvent);
    } else {
      this.finish.set(true);
      if (this.infiniteEvent) this.infiniteEvent.target.disabled = true;
    }
    this.reading = false;
  }

  /**
   * On a slow phone, a whole page of cards drawn in one task holds back the first ones' pictures,
   * and the page's own drawing with them: the first row goes with the page, the rest of the first
   * screen and then the others each a task later.
   */
  private drawFirstScreen(): void {
    clearTimeout(this.drawRest);
    const counts = [FIRST_ROW, FIRST_SCREEN, Infinity];
    const draw = (step: number) => {
      this.drawnCount.set(counts[step]);
      if (step + 1 < counts.length) this.drawRest = setTimeout(() => draw(step + 1));
    };
    draw(0);
  }

  private orderSent(): void {
    this.loading?.close();
    this.toastSuccess();
    this.orderTaken();
  }

  private orderTaken(): void {
    if (this.visit) {
      this.visit.visitTotalSale = this.detailOrder().total;
      this.visit.visitHasSale = constants.VISIT_HAS_SALE.TRUE;
      this.store.setJson(constants.CUSTOMER_VISIT, this.visit);
    }
    this.clearCar();
    this.sideMenus.close();
  }

  private reloadList(): void {
    this.newList();
    this.loadProducts(this.selector, this.id);
  }

  private restoreDesiredList(): void {
    const stored = readStoredDesiredList(this.store);
    if (stored) this.desired.replace(stored.products, stored.ids);
  }

  private showBlockedUser(): void {
    // Several category answers may report the block; one alert is enough.
    if (this.blockedAlertOpen) return;
    this.blockedAlertOpen = true;
    this.alerts.show(
      blockedUserAlert(() => {
        this.blockedAlertOpen = false;
        this.clearCar();
        this.logoutUser();
      }),
    );
  }

  private stopTimer(): void {
    clearInterval(this.intervalTimeStoped);
    this.intervalTimeStoped = undefined;
  }

  /** Answers that arrive after the screen was left change nothing; failures leave the screen as it was. */
  private whileShown<T>(request: Observable<T>, next: (answer: T) => void): void {
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error: () => undefined });
  }
}
