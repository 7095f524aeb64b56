import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subscription } from 'rxjs';
import { Alerts } from '../../../platform/alerts';
import { DeviceStore } from '../../../platform/device-store';
import { ImageViewer } from '../../../platform/image-viewer/image-viewer';
import { Navigation } from '../../../platform/navigation';
import { SideMenus } from '../../../platform/side-menus';
import { ApiService } from '../../../providers/api.service';
import { priceRateStart, rateTextOf } from '../../../providers/catalog-ahead/price-rate-start';
import { DesiredProductsService } from '../../../providers/desired-products.service';
import { KeptThumbnails } from '../../../providers/kept-thumbnails.service';
import { Category, Id, Product, ProductQuery, SubCategory } from '../../../shared/records';
import { numberOf } from '../../../shared/values';
import { markDescription } from '../../../shared/voltage-marks';
import { attachSubCategories } from './attach-sub-categories';
import { CatalogKept } from './catalog-kept';
import { catalogUser } from './catalog-user';
import { chooseCurrency } from './currency-choice';
import { GridLoad } from './grid-load';
import { blockedUserAlert } from './home-alerts';
import { InfiniteRequest, completeRequest } from './infinite-request';
import { OrderStore } from './order.store';

type Selector = ProductQuery['selector'];

/**
 * The catalog's browsing side: the price rate, the categories with their sub-categories, the
 * paged product list with its search and status filter, and the currency choice.
 */
@Injectable()
export class CatalogStore {
  readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly desired = inject(DesiredProductsService);
  private readonly order = inject(OrderStore);
  private readonly alerts = inject(Alerts);
  private readonly navigation = inject(Navigation);
  private readonly imageViewer = inject(ImageViewer);
  private readonly thumbnails = inject(KeptThumbnails);
  private readonly sideMenus = inject(SideMenus);
  private readonly destroyRef = inject(DestroyRef);

  /** What the grid shows while it has no product. */
  readonly gridLoad = new GridLoad(this.destroyRef);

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
  private readonly user = catalogUser(this.store);
  readonly userId = this.user.userId;
  readonly userType = this.user.userType;
  readonly isSeller = this.user.isSeller;
  reading = false;
  infiniteEvent: InfiniteRequest | undefined;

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
  /** When the oldest answer shown from the device was received; undefined while all are fresh. */
  readonly keptAt = this.shownKept.keptAt;
  /** The products shown were found among those on the device. */
  readonly searchedOnDevice = this.shownKept.searched;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.stopTimer();
      this.productRequest?.unsubscribe();
    });
  }

  /** The screen's initialisation: the price rate's way to the first page, and the first totals. */
  initialise(): void {
    // At launch this screen may start before the start-up decision sends a signed-out user to the login.
    if (!this.store.has('userId')) return;
    this.api.nameSelector.set('Todos');
    // The stored list is read back before anything writes it, so that no start overwrites it.
    this.order.restoreDesiredList();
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
    this.order.calculateTotalOrder();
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
    this.order.restoreDesiredList();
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

  /** A full-size picture; its thumbnail when that does not load (offline only thumbnails are kept). */
  openViewer({ image, thumbnail }: { image: string; thumbnail: string }): void {
    this.imageViewer.open(image, undefined, undefined, () =>
      this.thumbnails.shownAddress(thumbnail),
    );
  }

  selectCurrency(): void {
    const cart = {
      hasEntries: () => this.order.desiredCount() > 0,
      empty: () => this.order.clearCar(),
    };
    chooseCurrency(this.alerts, cart, (priceRateId) => {
      this.priceRateId = priceRateId;
      this.changeCurrency();
    });
  }

  changeCurrency(): void {
    this.newList();
    this.loadPriceRate();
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
    this.shownKept.newList();
  }

  private receivePage(page: Product[]): void {
    const verdict = this.shownKept.pageVerdict(page);
    if (verdict === 'restart') return this.reloadList();
    if (verdict === 'take') {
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

  private reloadList(): void {
    this.newList();
    this.loadProducts(this.selector, this.id);
  }

  private showBlockedUser(): void {
    // Several category answers may report the block; one alert is enough.
    if (this.blockedAlertOpen) return;
    this.blockedAlertOpen = true;
    this.alerts.show(
      blockedUserAlert(() => {
        this.blockedAlertOpen = false;
        this.order.clearCar();
        this.order.logoutUser();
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
