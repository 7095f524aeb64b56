import { WritableSignal, computed, signal } from '@angular/core';
import {
  ComponentFixture,
  DeferBlockBehavior,
  DeferBlockState,
  TestBed,
} from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { constants } from '../../../environments/constants';
import { AlertRequest, Alerts } from '../../platform/alerts';
import { DeviceStore, StoredKey } from '../../platform/device-store';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { Notices } from '../../platform/notices';
import { SideMenus } from '../../platform/side-menus';
import { ApiService } from '../../providers/api.service';
import type { OutboxEntry, QueuedOrder } from '../../providers/device-database';
import { DesiredProductsService } from '../../providers/desired-products.service';
import { Outbox } from '../../providers/outbox.service';
import { Product } from '../../shared/records';
import { HomePage } from './home.page';
import { CatalogMenus } from './state/catalog-menus';
import { CatalogStore } from './state/catalog.store';
import { InfiniteRequest } from './state/infinite-request';
import { OrderStore } from './state/order.store';

/** The catalog screen in a test: its service requests held until answered, its overlays recorded. */

export const GREEN = '<span class="color-green">12 V</span>';
export const VISIT = constants.CUSTOMER_VISIT;
/**
 * A customer whose rate is already stored: the first page is asked for without a rate request
 * before it, which loadCatalog() counts on.
 */
export const SIGNED_IN = { userId: '7', userType: '1', price_rate: '3800' };

/** The stored keys that sign-out removes, in the order in which it removes them. */
export const SIGN_OUT_REMOVES = [
  'userId',
  'userType',
  'desiredProducts',
  'desiredProductsIds',
  'priceRateId',
  'price_rate',
] as const;

/**
 * One recorded service call; its answer is both what the screen subscribed to and what the test
 * answers through.
 */
export interface Call {
  name: string;
  args: unknown[];
  answer: Subject<unknown>;
}

/**
 * The given fields come last and win over the defaults: product(5, { price: 20 }) is 'R-5' with
 * image '5' and price 20.
 */
export function product(id: number, fields: Partial<Product> = {}): Product {
  return {
    prod_id: id,
    prod_name: `R-${id}`,
    prod_descriptions: `Producto ${id}`,
    price: 100,
    image: String(id),
    cat_id: 1,
    status: 3,
    ...fields,
  };
}

/**
 * Ids run on from the start given, so pages need not overlap: productPage(3, 4) holds 4, 5 and 6.
 */
export function productPage(count: number, from = 1): Product[] {
  return Array.from({ length: count }, (_, i) => product(from + i));
}

/** The endless-scroll control's request for more. */
export function infiniteRequest() {
  // The screen calls complete and may set disabled on this plain object, where a test can read
  // both.
  const request = { target: { complete: vi.fn(() => Promise.resolve()), disabled: false } };
  return request as typeof request & InfiniteRequest;
}

/** Sets up a fresh catalog screen's surroundings before each test of the calling suite. */
export function useHomeScreen() {
  // These lists are handed out by reference, so they are emptied in place and never replaced: a
  // test that took them apart at suite level keeps seeing the current ones.
  const calls: Call[] = [];
  const alerts: AlertRequest[] = [];
  const loading: { message: string; close: ReturnType<typeof vi.fn> }[] = [];
  const notices: string[] = [];
  const navigation = { open: vi.fn(), openRoot: vi.fn() };
  const menus = {
    enable: vi.fn(async () => undefined),
    toggle: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  };
  // Separate from the online signal: a test that plays a returning connection emits here, and sets
  // online itself if the screen should read it.
  const connectionBack = new Subject<void>();
  const online = signal(true);
  const entries = signal<OutboxEntry[]>([]);
  // orders follows entries, so setting entries is enough to change both.
  const outbox = {
    entries,
    orders: computed(() => entries().filter((e): e is QueuedOrder => e.kind === 'order')),
    queueOrder: vi.fn(),
    retryEntry: vi.fn(async () => undefined),
    remove: vi.fn(async () => true),
  };
  // The call is recorded when the method is called, not when its result is subscribed to. A plain
  // Subject replays nothing, so an answer given before the screen subscribes is lost.
  const request =
    (name: string) =>
    (...args: unknown[]) => {
      const answer = new Subject<unknown>();
      calls.push({ name, args, answer });
      return answer;
    };
  const api = {
    nameSelector: signal('Todos'),
    thumbnailsDirectory: 'thumbs/',
    imageDirectory: 'images/',
    getPriceRate: request('getPriceRate'),
    getPriceRateId: request('getPriceRateId'),
    getCategories: request('getCategories'),
    getSubCategories: request('getSubCategories'),
    getProducts: request('getProducts'),
    sendOrder: request('sendOrder'),
  };

  const callsOf = (name: string) => calls.filter((call) => call.name === name);
  // The latest call wins when a request was repeated. If there was none this is undefined, and
  // reply() then throws.
  const last = (name: string) => callsOf(name).at(-1)!;
  // Emits one value and completes, as an HTTP request does. To play a failure, a test calls
  // error() on the call's answer instead.
  function reply(call: Call, value: unknown): void {
    call.answer.next(value);
    call.answer.complete();
  }
  // Acts on the newest alert, which stays in the list afterwards. A missing alert or button text
  // throws, while a button without a handler does nothing.
  function tapAlert(text: string): void {
    alerts
      .at(-1)!
      .buttons.find((button) => button.text === text)!
      .handler?.();
  }

  beforeEach(async () => {
    for (const list of [calls, alerts, loading, notices]) list.length = 0;
    // mockClear forgets the calls but keeps the async implementations, so the menus still return
    // promises.
    for (const mock of [...Object.values(navigation), ...Object.values(menus)]) mock.mockClear();
    // Reset rather than cleared, so that a failure or result that one test gave queueOrder does
    // not reach the next.
    outbox.queueOrder.mockReset().mockResolvedValue({});
    outbox.retryEntry.mockClear();
    outbox.remove.mockClear();
    // The signals outlive a test just as the mocks do, so each goes back to its starting value.
    api.nameSelector.set('Todos');
    entries.set([]);
    online.set(true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      // The side menus, the sheet and the status filter come in when a test puts them in.
      deferBlockBehavior: DeferBlockBehavior.Manual,
      imports: [HomePage],
      providers: [
        provideIonicAngular(),
        { provide: ApiService, useValue: api },
        {
          provide: Alerts,
          useValue: { show: async (alert: AlertRequest) => void alerts.push(alert) },
        },
        {
          provide: LoadingIndicator,
          useValue: {
            // Each opened indicator gets its own close mock, so a test can tell which of several
            // was closed.
            open: (message: string) => {
              const handle = { message, close: vi.fn() };
              loading.push(handle);
              return handle;
            },
          },
        },
        { provide: Notices, useValue: { show: async (text: string) => void notices.push(text) } },
        { provide: Navigation, useValue: navigation },
        { provide: ImageViewer, useValue: { open: vi.fn() } },
        { provide: SideMenus, useValue: menus },
        { provide: Outbox, useValue: outbox },
        {
          provide: NetworkStatus,
          useValue: { online, cameBack: connectionBack.asObservable() },
        },
      ],
    });
    // The screen's deferred parts are resolved before it is created.
    await TestBed.compileComponents();
  });

  // Keeps fake timers that a test turned on from reaching the next one.
  afterEach(() => vi.useRealTimers());

  // The stored values replace the default whole, they are not merged: open({ userId: '9' }) starts
  // without a user type or a rate. They are written before the screen is created, so that it finds
  // them as it starts.
  function open(stored: Record<string, string> = SIGNED_IN) {
    const store = TestBed.inject(DeviceStore);
    for (const [key, value] of Object.entries(stored)) store.set(key as StoredKey, value);
    const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const update = () => fixture.detectChanges();
    // Looked up from the screen's own element, so that the stores are the instances the screen
    // uses even where a component provides its own.
    const injector = fixture.debugElement.injector;
    const catalog = injector.get(CatalogStore);
    const order = injector.get(OrderStore);
    return {
      fixture,
      page: fixture.componentInstance,
      catalog,
      order,
      menus: injector.get(CatalogMenus),
      store,
      desired: TestBed.inject(DesiredProductsService),
      element,
      update,
      // Draws pending changes first, so the texts match the current state.
      texts: (selector: string) => {
        update();
        return [...element.querySelectorAll(selector)].map((node) =>
          (node.textContent ?? '').trim(),
        );
      },
      /** The placeholder lines of the grid. */
      skeletons: () => {
        update();
        return element.querySelectorAll('app-product-grid-state .skeleton').length;
      },
      /** Taps the grid's retry button. */
      retry: () => {
        // The first update lets the failure's button appear, the second draws what the tap
        // changed. Without a failure on screen the click throws.
        update();
        (element.querySelector('.failed .retry') as HTMLElement).click();
        update();
      },
      /** Puts the side menus, the sheet and the status filter in the page, as the screen does once idle. */
      async extras(state = DeferBlockState.Complete) {
        (
          fixture.componentInstance as unknown as { extrasDue: WritableSignal<boolean> }
        ).extrasDue.set(true);
        update();
        // With manual behavior no deferred block draws by itself, so each is rendered here in the
        // state asked for, such as an error in place of the finished content.
        for (const block of await fixture.getDeferBlocks()) await block.render(state);
        update();
      },
      /** Taps the hearts of the grid's products at those places; the list has changed once it resolves. */
      async mark(...indexes: number[]) {
        // Places count from 0: mark(0, 2) taps the first and third products.
        for (const index of indexes) order.iLike(catalog.productList()[index]);
        await Promise.resolve();
      },
      /** Answers the catalog's first requests: categories, sub-categories and the first page. */
      loadCatalog(products: Product[] = productPage(3)) {
        // All three requests must already have been made. A screen opened without a stored rate
        // needs its rate answered before the page is asked for.
        reply(last('getCategories'), [{ cat_id: 1, cat_name: 'Frenos' }]);
        reply(last('getSubCategories'), []);
        reply(last('getProducts'), products);
        update();
      },
    };
  }

  /** A catalog screen that shows these products. */
  function withProducts(products: Product[], stored: Record<string, string> = SIGNED_IN) {
    const screen = open(stored);
    screen.loadCatalog(products);
    return screen;
  }

  return {
    calls,
    alerts,
    loading,
    notices,
    navigation,
    menus,
    connectionBack,
    online,
    entries,
    outbox,
    api,
    callsOf,
    last,
    reply,
    tapAlert,
    open,
    withProducts,
  };
}

/**
 * Taken from what open() returns, so helpers that receive a screen stay in step with it.
 */
export type HomeScreen = ReturnType<ReturnType<typeof useHomeScreen>['open']>;
