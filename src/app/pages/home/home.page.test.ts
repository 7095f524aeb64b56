import { computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { constants } from '../../../environments/constants';
import { Alerts, AlertRequest } from '../../platform/alerts';
import { DeviceStore, StoredKey } from '../../platform/device-store';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { Notices } from '../../platform/notices';
import { SideMenus } from '../../platform/side-menus';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import type { OutboxEntry, QueuedOrder } from '../../providers/device-database';
import { DesiredProductsService } from '../../providers/desired-products.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { Outbox } from '../../providers/outbox.service';
import { Product } from '../../shared/records';
import type { CatalogExtrasLoader } from './catalog-extras-loader';
import { HomePage } from './home.page';
import { InfiniteRequest } from './state/infinite-request';
import { StatusFilterComponent } from './status-filter/status-filter.component';

const GREEN = '<span class="color-green">12 V</span>';
const VISIT = constants.CUSTOMER_VISIT;
const SIGNED_IN = { userId: '7', userType: '1', price_rate: '3800' };

interface Call {
  name: string;
  args: unknown[];
  answer: Subject<unknown>;
}

function product(id: number, fields: Partial<Product> = {}): Product {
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

function productPage(count: number, from = 1): Product[] {
  return Array.from({ length: count }, (_, i) => product(from + i));
}

function infiniteRequest() {
  return { target: { complete: vi.fn(() => Promise.resolve()), disabled: false } };
}

describe('HomePage', () => {
  let calls: Call[];
  let alerts: AlertRequest[];
  let navigation: { open: ReturnType<typeof vi.fn>; openRoot: ReturnType<typeof vi.fn> };
  let menus: {
    enable: ReturnType<typeof vi.fn>;
    toggle: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
  };
  let loading: { message: string; close: ReturnType<typeof vi.fn> }[];
  let notices: string[];
  let connectionBack: Subject<void>;
  const entries = signal<OutboxEntry[]>([]);
  const outbox = {
    entries,
    orders: computed(() => entries().filter((e): e is QueuedOrder => e.kind === 'order')),
    queueOrder: vi.fn(),
    retryEntry: vi.fn(async () => undefined),
    remove: vi.fn(async () => true),
  };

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
  const last = (name: string) => callsOf(name).at(-1)!;
  function reply(call: Call, value: unknown): void {
    call.answer.next(value);
    call.answer.complete();
  }
  function tapAlert(text: string): void {
    alerts
      .at(-1)!
      .buttons.find((button) => button.text === text)!
      .handler?.();
  }

  beforeEach(() => {
    calls = [];
    alerts = [];
    loading = [];
    notices = [];
    api.nameSelector.set('Todos');
    entries.set([]);
    connectionBack = new Subject<void>();
    outbox.queueOrder.mockReset().mockResolvedValue({});
    navigation = { open: vi.fn(), openRoot: vi.fn() };
    menus = {
      enable: vi.fn(async () => undefined),
      toggle: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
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
          useValue: { online: signal(true), cameBack: connectionBack.asObservable() },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function open(stored: Record<string, string> = SIGNED_IN) {
    const store = TestBed.inject(DeviceStore);
    for (const [key, value] of Object.entries(stored)) store.set(key as StoredKey, value);
    const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const update = () => fixture.detectChanges();
    return {
      fixture,
      page: fixture.componentInstance,
      store,
      desired: TestBed.inject(DesiredProductsService),
      element,
      update,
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
        update();
        (element.querySelector('.failed .retry') as HTMLElement).click();
        update();
      },
      /** Puts the side menus and the status filter in the page, as the screen does once settled. */
      async extras() {
        await fixture.componentInstance.showExtras();
        update();
      },
      /** Waits for the rest of a new list's cards, which are drawn a task or two later. */
      async allDrawn() {
        for (let turn = 0; turn < 2; turn++) await new Promise((done) => setTimeout(done));
        update();
      },
      /** Answers the catalog's first requests: categories, sub-categories and the first page. */
      loadCatalog(products: Product[] = productPage(3)) {
        reply(last('getCategories'), [{ cat_id: 1, cat_name: 'Frenos' }]);
        reply(last('getSubCategories'), []);
        reply(last('getProducts'), products);
        update();
      },
    };
  }

  describe('start', () => {
    it.each([
      ['a stored rate', SIGNED_IN, [], '3800', undefined, '7'],
      [
        'a customer without rate or id',
        { userId: '7', userType: '1' },
        ['getPriceRateId', 'getPriceRate'],
        '4100',
        '2',
        '7',
      ],
      [
        'a customer with a stored id',
        { userId: '7', userType: '1', priceRateId: '2' },
        ['getPriceRate'],
        '4100',
        '2',
        '7',
      ],
      [
        'a stored id that is no number',
        { userId: '7', userType: '1', priceRateId: 'undefined' },
        ['getPriceRateId', 'getPriceRate'],
        '4100',
        '2',
        '7',
      ],
      [
        'a seller without rate or id',
        { userId: '9', userType: '2' },
        ['getPriceRate'],
        '4100',
        '1',
        0,
      ],
      ['another user type', { userId: '9', userType: '3' }, ['getPriceRate'], '4100', '1', '9'],
    ])('with %s', (_, stored, rateRequests, rate, storedRateId, categoriesUser) => {
      const { store } = open(stored);
      const asked: string[] = [];
      if (callsOf('getPriceRateId').length) {
        asked.push('getPriceRateId');
        expect(last('getPriceRateId').args).toEqual(['7']);
        reply(last('getPriceRateId'), { currencyId: 2 });
      }
      if (callsOf('getPriceRate').length) {
        asked.push('getPriceRate');
        expect(last('getPriceRate').args).toEqual([Number(storedRateId)]);
        reply(last('getPriceRate'), { value: 4100 });
      }
      expect(asked).toEqual(rateRequests);
      expect(store.get('price_rate')).toBe(rate);
      expect(store.get('priceRateId') ?? undefined).toBe(storedRateId);
      expect(last('getCategories').args).toEqual([categoriesUser]);
      expect(callsOf('getSubCategories')).toHaveLength(1);
      expect(last('getProducts').args).toEqual(['all', null, 0, '', rate]);
      expect(api.nameSelector()).toBe('Todos');
    });

    it('asks for nothing while no user is signed in', () => {
      open({});
      expect(calls).toEqual([]);
    });

    it.each([
      ['the request fails', (call: Call) => call.answer.error(new ApiFailure(0, 'no connection'))],
      ...[['N/A'], [''], [0], [-2], [null], [{}]].map(([value]) => [
        `the rate ${JSON.stringify(value)} is no rate`,
        (call: Call) => reply(call, { value }),
      ]),
    ] as [string, (call: Call) => void][])(
      'shows the failure, keeps no rate and asks again from the retry, when %s',
      (_, answer) => {
        const screen = open({ userId: '7', userType: '2' });
        expect(screen.skeletons()).toBeGreaterThan(0);
        answer(last('getPriceRate'));
        expect(calls.map((call) => call.name)).toEqual(['getPriceRate']);
        expect(screen.texts('.failed p, .empty')).toEqual(['No se pudieron cargar los productos']);
        expect(screen.store.has('price_rate')).toBe(false);
        screen.retry();
        expect(screen.skeletons()).toBeGreaterThan(0);
        expect(calls.map((call) => [call.name, call.args])).toEqual([
          ['getPriceRate', [1]],
          ['getPriceRate', [1]],
        ]);
        reply(last('getPriceRate'), { value: 4100 });
        expect(screen.store.get('price_rate')).toBe('4100');
        expect(last('getProducts').args).toEqual(['all', null, 0, '', '4100']);
      },
    );

    it.each([
      ['fails', (call: Call) => call.answer.error(new ApiFailure(500, 'Internal Server Error'))],
      ['answers no id', (call: Call) => reply(call, { currencyId: 'x' })],
    ] as [string, (call: Call) => void][])(
      'offers to ask for a customer’s rate id again when its request %s',
      (_, answer) => {
        const screen = open({ userId: '7', userType: '1' });
        answer(last('getPriceRateId'));
        expect(screen.texts('.failed p')).toEqual(['No se pudieron cargar los productos']);
        screen.retry();
        expect(callsOf('getPriceRateId')).toHaveLength(2);
        reply(last('getPriceRateId'), { currencyId: 2 });
        expect(last('getPriceRate').args).toEqual([2]);
      },
    );
  });

  describe('the grid while it has no product', () => {
    it('shows placeholder cards while the first page is on its way, then the text of an empty list', () => {
      const screen = open({ ...SIGNED_IN, userType: '2' });
      expect(screen.skeletons()).toBeGreaterThan(0);
      expect(screen.element.querySelectorAll('.card-placeholder')).toHaveLength(6);
      expect(screen.element.querySelectorAll('.card-placeholder .stock')).toHaveLength(6);
      expect(screen.texts('.empty, .failed')).toEqual([]);
      reply(last('getProducts'), []);
      expect(screen.skeletons()).toBe(0);
      expect(screen.texts('.empty, .failed')).toEqual([
        'No hay productos para mostrar en esta categoría',
      ]);
    });

    it('offers to ask again for a first page that failed, with the same list', () => {
      const screen = open();
      reply(last('getProducts'), productPage(3));
      screen.page.loadProductsFromFilter('category', 2, 'Luces');
      expect(screen.skeletons()).toBeGreaterThan(0);
      last('getProducts').answer.error(new ApiFailure(0, 'no connection'));
      expect(screen.texts('.failed p, .empty')).toEqual(['No se pudieron cargar los productos']);
      expect(screen.texts('.failed .retry')).toEqual(['Reintentar']);
      screen.retry();
      expect(screen.skeletons()).toBeGreaterThan(0);
      expect(last('getProducts').args).toEqual(['category', 2, 0, '', '3800']);
      reply(last('getProducts'), [product(40)]);
      expect(screen.texts('.card .ref')).toEqual(['REF: R-40']);
      expect(screen.texts('.failed, .empty')).toEqual([]);
    });
  });

  describe('the stored desired list', () => {
    const stored = {
      desiredProducts: JSON.stringify([product(5, { quantity: 3 })]),
      desiredProductsIds: '[5]',
    };

    it.each([
      ['a stored rate', { ...SIGNED_IN, ...stored }],
      ['a rate still to fetch', { userId: '7', userType: '2', ...stored }],
    ])('is read back before it is first saved, with %s', (_, values) => {
      const screen = open(values);
      expect(
        screen.desired.desiredProducts.map((entry) => [entry.prod_id, entry.quantity]),
      ).toEqual([[5, 3]]);
      expect(screen.store.get('desiredProducts')).toBe(values.desiredProducts);
      expect(screen.page.detailOrder()).toEqual({ subtotal: 300, tax: 57, total: 357 });
    });

    it('after a restart shows the desired mark in the grid and the saved quantity in the panel', async () => {
      const screen = open({ ...SIGNED_IN, ...stored });
      await screen.extras();
      screen.loadCatalog(productPage(6));
      await screen.allDrawn();
      const hearts = [...screen.element.querySelectorAll('.card .heart')].map((heart) =>
        heart.classList.contains('desired'),
      );
      expect(hearts).toEqual([false, false, false, false, true, false]);
      expect(screen.texts('.entry-ref')).toEqual(['REF: R-5']);
      expect((screen.element.querySelector('.entry ion-input') as HTMLIonInputElement).value).toBe(
        3,
      );
    });

    it('counts a stored text that is not JSON as absent', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const screen = open({ ...SIGNED_IN, desiredProducts: '{broken', desiredProductsIds: '[1' });
      expect(screen.desired.desiredProducts).toEqual([]);
      expect(screen.store.get('desiredProducts')).toBe('[]');
    });
  });

  describe('side menus and status filter', () => {
    it('come when first asked for, opening the menu asked for meanwhile, and are asked for once', async () => {
      const screen = open();
      expect(screen.element.querySelector('ion-menu')).toBeNull();
      expect(screen.texts('.status-stand-in')).toEqual(['Todos']);
      screen.page.toggleSideMenu('end');
      screen.page.toggleSideMenu('start');
      await screen.extras();
      expect(menus.toggle.mock.calls).toEqual([['start']]);
      expect(screen.element.querySelectorAll('ion-menu')).toHaveLength(2);
      expect(screen.element.querySelector('.status-stand-in')).toBeNull();
      expect(screen.element.querySelector('app-status-filter ion-select')).not.toBeNull();
      screen.page.toggleSideMenu('end');
      await screen.extras();
      expect(menus.toggle.mock.calls).toEqual([['start'], ['end']]);
      expect(screen.element.querySelectorAll('ion-menu')).toHaveLength(2);
    });

    it('come when the connection returns if their file could not come, opening nothing then', async () => {
      const screen = open();
      const { extras } = screen.page as unknown as { extras: CatalogExtrasLoader };
      const file = extras.file;
      extras.file = () => Promise.reject(new Error('no connection'));
      screen.page.toggleSideMenu('start');
      await screen.extras();
      expect(screen.element.querySelector('ion-menu')).toBeNull();
      extras.file = file;
      connectionBack.next();
      await vi.waitFor(() => expect(screen.element.querySelectorAll('ion-menu')).toHaveLength(2));
      expect(menus.toggle).not.toHaveBeenCalled();
    });

    it('open the status filter tapped before it had come', async () => {
      const opened = vi.spyOn(StatusFilterComponent.prototype, 'open').mockResolvedValue();
      const screen = open();
      (screen.element.querySelector('.status-stand-in') as HTMLElement).click();
      await screen.extras();
      expect(opened).toHaveBeenCalledTimes(1);
      expect(menus.toggle).not.toHaveBeenCalled();
      opened.mockRestore();
    });
  });

  describe('category menu', () => {
    const categories = [
      { cat_id: 1, cat_name: 'Frenos' },
      { cat_id: 2, cat_name: 'Luces' },
    ];
    const subCategories = [
      { subc_id: 11, subc_name: 'Pastillas', cat_id: 1 },
      { subc_id: 21, subc_name: 'Faros', cat_id: 2 },
      { subc_id: 12, subc_name: 'Discos', cat_id: 1 },
      { subc_id: 99, subc_name: 'Huérfana', cat_id: 9 },
    ];

    it.each(['categories', 'sub-categories'])(
      'lists each category with its sub-categories when the %s come last',
      async (lastOne) => {
        const screen = open();
        await screen.extras();
        if (lastOne === 'categories') {
          reply(last('getSubCategories'), subCategories);
          reply(last('getCategories'), categories);
        } else {
          reply(last('getCategories'), categories);
          reply(last('getSubCategories'), subCategories);
        }
        expect(screen.texts('.categories ion-item')).toEqual([
          'Todos',
          'Frenos',
          'Pastillas',
          'Discos',
          'Luces',
          'Faros',
        ]);
        expect(screen.texts('.categories .sub-category')).toEqual(['Pastillas', 'Discos', 'Faros']);
      },
    );

    it('lists every category that came before the menus, drawn a few a task', async () => {
      const screen = open();
      reply(last('getSubCategories'), subCategories);
      reply(last('getCategories'), [...categories, { cat_id: 3, cat_name: 'Filtros' }]);
      await screen.extras();
      expect(screen.texts('.categories .category')).toEqual(['Frenos', 'Luces', 'Filtros']);
      expect(screen.texts('.categories .sub-category')).toEqual(['Pastillas', 'Discos', 'Faros']);
    });

    it('shows a chosen sub-category in the title, highlights it alone and reloads the menu', async () => {
      const screen = open();
      await screen.extras();
      reply(last('getCategories'), categories);
      reply(last('getSubCategories'), subCategories);
      screen.page.loadProductsFromFilter('subCategory', 11, 'Frenos-Pastillas');
      expect(last('getProducts').args).toEqual(['subCategory', 11, 0, '', '3800']);
      expect(callsOf('getCategories')).toHaveLength(2);
      expect(menus.close).toHaveBeenCalled();
      reply(last('getCategories'), categories);
      reply(last('getSubCategories'), subCategories);
      expect(screen.texts('.catalog-title')).toContain('Morvane | Frenos-Pastillas');
      expect(screen.texts('.categories .active')).toEqual(['Pastillas']);
    });

    it.each([
      ['2', ['Preparar sin conexión', '$', 'Visitas', 'Salir']],
      ['1', ['Preparar sin conexión', 'Salir']],
    ])(
      'shows the seller-only entries to sellers only (user type %s)',
      async (userType, entries) => {
        const screen = open({ userId: '9', userType, price_rate: '1' });
        await screen.extras();
        const texts = screen.texts('.menu-foot ion-button').map((t) => t.replace(/\s+/g, ' '));
        expect(texts).toEqual(entries);
      },
    );

    it('signs a blocked user out after one alert, keeping the visit in progress', () => {
      const customers = TestBed.inject(CustomersService);
      const reset = vi.spyOn(customers, 'reset');
      const screen = open({ ...SIGNED_IN, [VISIT]: '{"visitCustomerId":4}' });
      reply(last('getCategories'), categories);
      void screen.desired.iLike(product(1));
      screen.page.loadProductsFromFilter('category', 1, 'Frenos');
      screen.page.loadProductsFromFilter('category', 2, 'Luces');
      reply(callsOf('getCategories')[2], { error: true });
      reply(callsOf('getCategories')[1], { error: true });
      expect(alerts.map((alert) => alert.message)).toEqual(['Usuario temporalmente inhabilidato']);
      expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Aceptar']);
      expect(screen.page.categoryList()).toEqual(categories);
      tapAlert('Aceptar');
      expect(screen.desired.desiredProducts).toEqual([]);
      for (const key of [
        'userId',
        'userType',
        'desiredProducts',
        'desiredProductsIds',
        'priceRateId',
        'price_rate',
      ] as const) {
        expect(screen.store.has(key)).toBe(false);
      }
      expect(screen.store.get(VISIT)).toBe('{"visitCustomerId":4}');
      expect(reset).toHaveBeenCalled();
      expect(navigation.openRoot).toHaveBeenCalledWith('login');
    });
  });

  describe('paging', () => {
    it('keeps a page of 12 open and finishes on a page of 11', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      expect([screen.page.start, screen.page.finish()]).toEqual([12, false]);
      const scroll = infiniteRequest();
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      expect(last('getProducts').args).toEqual(['all', null, 12, '', '3800']);
      reply(last('getProducts'), productPage(11, 13));
      expect(screen.page.productList()).toHaveLength(23);
      expect(screen.page.finish()).toBe(true);
      expect(scroll.target.disabled).toBe(true);
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      expect(callsOf('getProducts')).toHaveLength(2);
    });

    it('ends a list of 12 with an empty page that changes nothing', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      reply(last('getProducts'), []);
      expect(screen.page.productList()).toHaveLength(12);
      expect([screen.page.start, screen.page.finish(), scroll.target.disabled]).toEqual([
        12,
        true,
        true,
      ]);
    });

    it("draws a new list's first row, the rest of its first screen, then the others, a task apart; later pages whole", async () => {
      const screen = open();
      const drawnCards = () => screen.texts('.card .ref').length;
      const nextTask = () => new Promise((done) => setTimeout(done));
      const infiniteScroll = () => screen.element.querySelector('ion-infinite-scroll');
      reply(last('getProducts'), productPage(12));
      expect(drawnCards()).toBe(2);
      // Under the first row alone, the rest of the first screen would push it down as it came.
      expect(infiniteScroll()).toBeNull();
      await nextTask();
      expect(drawnCards()).toBe(6);
      expect(infiniteScroll()).not.toBeNull();
      await nextTask();
      expect(drawnCards()).toBe(12);
      screen.page.doInfinite(infiniteRequest() as unknown as InfiniteRequest);
      reply(last('getProducts'), productPage(12, 13));
      expect(drawnCards()).toBe(24);
      screen.page.loadProductsFromFilter('category', 2, 'Luces');
      reply(last('getProducts'), productPage(12, 40));
      expect(screen.texts('.card .ref')).toEqual(
        productPage(2, 40).map(({ prod_name }) => `REF: ${prod_name}`),
      );
      await nextTask();
      await nextTask();
      expect(drawnCards()).toBe(12);
    });

    it('drops a load asked while a page is on its way', () => {
      const screen = open();
      screen.page.loadProducts('all', null);
      expect(callsOf('getProducts')).toHaveLength(1);
    });

    it('lets a new list replace the request in flight, whose answer never lands', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      const superseded = last('getProducts');
      screen.page.loadProductsFromFilter('category', 2, 'Luces');
      expect(superseded.answer.observed).toBe(false);
      expect(scroll.target.complete).toHaveBeenCalled();
      superseded.answer.next(productPage(12, 13));
      expect(screen.page.productList()).toEqual([]);
      expect(last('getProducts').args).toEqual(['category', 2, 0, '', '3800']);
      reply(last('getProducts'), [product(40)]);
      expect(screen.page.productList().map((entry) => entry.prod_id)).toEqual([40]);
    });

    it('can load again after a failed page, and completes the scroll request', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      last('getProducts').answer.error(new ApiFailure(500, 'Internal Server Error'));
      expect([screen.page.reading, screen.page.productList().length]).toEqual([false, 12]);
      expect(scroll.target.complete).toHaveBeenCalled();
      expect(screen.texts('.failed')).toEqual([]);
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      expect(last('getProducts').args).toEqual(['all', null, 12, '', '3800']);
    });

    it('starts a finished list again from 0 with another category, with the chosen status', () => {
      const screen = open();
      reply(last('getProducts'), productPage(3));
      screen.page.statusChanged('4');
      expect(last('getProducts').args).toEqual(['all', null, 0, '4', '3800']);
      screen.page.loadProductsFromFilter('category', 1, 'Frenos');
      expect(last('getProducts').args).toEqual(['category', 1, 0, '4', '3800']);
      expect(screen.page.finish()).toBe(false);
    });

    it('marks one more "12V" of a description with every page that arrives', () => {
      const screen = open();
      reply(last('getProducts'), [
        ...productPage(11),
        product(12, { prod_descriptions: 'Relé 12V o 12V' }),
      ]);
      expect(screen.page.productList()[11].prod_descriptions).toBe(`Relé ${GREEN} o 12V`);
      screen.page.doInfinite(infiniteRequest() as unknown as InfiniteRequest);
      reply(last('getProducts'), [product(13)]);
      expect(screen.page.productList()[11].prod_descriptions).toBe(`Relé ${GREEN} o ${GREEN}`);
    });

    it('shows descriptions as sanitised rich text with the coloured marks', () => {
      const screen = open();
      reply(last('getProducts'), [
        product(1, {
          prod_descriptions:
            'Faro 12V/24V <img src="x" onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:window.hit=3">ver</a>',
        }),
      ]);
      screen.update();
      const description = screen.element.querySelector('.card .description')!;
      expect(description.querySelector('.color-green')!.textContent).toBe('12 V');
      expect(description.querySelector('.color-red')!.textContent).toBe('24 V');
      expect(description.querySelector('script')).toBeNull();
      expect(description.querySelector('img')!.hasAttribute('onerror')).toBe(false);
      expect(description.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
      expect(screen.texts('.card .ref, .card .price')).toEqual(['REF: R-1', 'Precio: 100']);
    });

    it.each([
      ['plain text', 'Filtro 1/2" > 3 mm', 'Filtro 1/2" > 3 mm'],
      ['a character reference', 'Aceite &amp; filtro', 'Aceite & filtro'],
      ['no description', undefined, ''],
    ])('shows a description of %s as it reads', (_, prod_descriptions, shown) => {
      const screen = open();
      reply(last('getProducts'), [product(1, { prod_descriptions })]);
      screen.update();
      expect(screen.texts('.card .description')).toEqual([shown]);
    });
  });

  describe('answers kept on the device', () => {
    const at = (minute: number) => new Date(2026, 11, 23, 10, minute);
    const kept = <T>(answer: T, minute: number) =>
      TestBed.inject(KeptAnswers).mark(answer, at(minute).getTime());
    const band = (screen: ReturnType<typeof open>) => screen.texts('app-kept-banner');
    // The answers were kept the day before: the band leaves the year out.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
    });

    it('show under the band dated by the oldest, and give way to fresh answers once the connection returns', () => {
      const screen = open();
      reply(last('getCategories'), kept([{ cat_id: 1, cat_name: 'Frenos' }], 40));
      reply(last('getSubCategories'), []);
      reply(last('getProducts'), kept(productPage(12), 30));
      expect(band(screen)).toEqual(['Sin conexión · datos del 23/Dic 10:30']);
      screen.page.doInfinite(infiniteRequest() as unknown as InfiniteRequest);
      reply(last('getProducts'), kept(productPage(12, 13), 20));
      expect(band(screen)).toEqual(['Sin conexión · datos del 23/Dic 10:20']);
      expect(screen.page.productList()).toHaveLength(24);

      const before = calls.length;
      connectionBack.next();
      // The fresh menu and list; the sub-categories were fresh already.
      expect(calls.slice(before).map((call) => [call.name, call.args[2]])).toEqual([
        ['getCategories', undefined],
        ['getProducts', 0],
      ]);
      expect(screen.page.productList()).toEqual([]);
      reply(last('getCategories'), [{ cat_id: 1, cat_name: 'Frenos' }]);
      reply(last('getProducts'), productPage(12));
      expect(band(screen)).toEqual(['']);
      connectionBack.next();
      expect(calls.length).toBe(before + 2);
    });

    it('start a kept list over from 0 when a fresh page comes for it', () => {
      const screen = open();
      reply(last('getProducts'), kept(productPage(12), 30));
      screen.page.doInfinite(infiniteRequest() as unknown as InfiniteRequest);
      reply(last('getProducts'), productPage(12, 13));
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '3800']);
      expect(screen.page.productList()).toEqual([]);
      reply(last('getProducts'), productPage(12, 50));
      expect(screen.page.productList().map((entry) => entry.prod_id)[0]).toBe(50);
      expect(band(screen)).toEqual(['']);
    });

    it('never join a fresh list: paging stops there, and goes on once the connection returns', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      reply(last('getProducts'), kept(productPage(12, 13), 30));
      expect(screen.page.productList()).toHaveLength(12);
      expect([screen.page.start, screen.page.finish(), scroll.target.disabled]).toEqual([
        12,
        true,
        true,
      ]);
      expect(band(screen)).toEqual(['']);
      connectionBack.next();
      expect(screen.page.finish()).toBe(false);
      screen.page.doInfinite(scroll as unknown as InfiniteRequest);
      expect(last('getProducts').args).toEqual(['all', null, 12, '', '3800']);
    });
  });

  describe('search', () => {
    it('sends one search for the whole text one second after the last change', () => {
      vi.useFakeTimers();
      const screen = open();
      reply(last('getProducts'), productPage(12));
      api.nameSelector.set('Frenos');
      for (const text of ['a', 'ab']) screen.page.searchChanged(text);
      vi.advanceTimersByTime(500);
      screen.page.searchChanged('ab/?#% c');
      vi.advanceTimersByTime(999);
      expect(callsOf('getProducts')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(callsOf('getProducts')).toHaveLength(2);
      expect(last('getProducts').args).toEqual(['search', 'ab/?#% c', 0, '', '3800']);
      expect(screen.page.productList()).toEqual([]);
      vi.advanceTimersByTime(5000);
      expect(callsOf('getProducts')).toHaveLength(2);
      expect([api.nameSelector(), menus.close.mock.calls.length]).toEqual(['Frenos', 0]);

      screen.page.searchChanged('');
      vi.advanceTimersByTime(1000);
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '3800']);
    });

    it('goes back to all products at once with the cancel button', () => {
      vi.useFakeTimers();
      const screen = open();
      screen.page.searchChanged('faro');
      screen.page.onCancel();
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '3800']);
      expect(screen.page.search()).toBe('');
      expect(menus.close).toHaveBeenCalled();
      vi.advanceTimersByTime(3000);
      expect(callsOf('getProducts')).toHaveLength(2);
    });
  });

  describe('order panel', () => {
    function withProducts(products: Product[], stored: Record<string, string> = SIGNED_IN) {
      const screen = open(stored);
      screen.loadCatalog(products);
      return screen;
    }

    async function mark(screen: ReturnType<typeof open>, ...indexes: number[]) {
      for (const index of indexes) screen.page.iLike(screen.page.productList()[index]);
      await Promise.resolve();
    }

    it('shows the entries newest first with the totals, and saves the list on every change', async () => {
      const screen = withProducts([
        product(1, { price: 10.5 }),
        product(2, { price: '20' }),
        product(3),
      ]);
      await screen.extras();
      await mark(screen, 0, 1);
      const [second, first] = screen.page['panelEntries']();
      screen.page.plus(first);
      expect(screen.texts('.entry-ref')).toEqual(['REF: R-2', 'REF: R-1']);
      expect(screen.texts('.total-line')).toEqual([
        'Sub Total$41.00',
        'IVA del 19.00%$7.79',
        'Total$48.79',
      ]);
      expect(
        JSON.parse(screen.store.get('desiredProducts')!).map((entry: Product) => entry.quantity),
      ).toEqual([2, 1]);
      expect(screen.store.get('desiredProductsIds')).toBe('[1,2]');
      screen.page.less(second);
      expect(second.quantity).toBe(1);
      screen.page.setQuantity(second, '0');
      expect(screen.page.detailOrder().subtotal).toBe(21);
      screen.page.setQuantity(second, '');
      expect(second.quantity).toBeNull();
      screen.page.plus(second);
      expect(second.quantity).toBe(1);
    });

    it('removes one entry or all of them only after confirmation', async () => {
      const screen = withProducts(productPage(3));
      await screen.extras();
      await mark(screen, 0, 1, 2);
      const middle = screen.desired.desiredProducts[1];
      screen.page.deleteDesired(middle, false);
      expect(alerts.at(-1)!.message).toBe('¿Realmente desea borrar el producto?');
      tapAlert('Cancelar');
      expect(screen.desired.desiredProducts).toHaveLength(3);
      tapAlert('Aceptar');
      await Promise.resolve();
      expect(screen.store.get('desiredProductsIds')).toBe('[1,3]');
      expect(screen.page.detailOrder().subtotal).toBe(200);
      screen.page.deleteDesired(undefined, true);
      expect(alerts.at(-1)!.message).toBe('¿Realmente desea borrar todos los productos?');
      tapAlert('Aceptar');
      expect([screen.store.get('desiredProducts'), screen.store.get('desiredProductsIds')]).toEqual(
        ['[]', '[]'],
      );
      expect(screen.page.detailOrder()).toEqual({ subtotal: 0, tax: 0, total: 0 });
      expect(screen.texts('.panel-empty')).toEqual(['Su pedido está vacío']);
      expect(
        screen.element.querySelector('.panel-empty ion-icon')!.getAttribute('aria-hidden'),
      ).toBe('true');
      screen.page.deleteDesired(undefined, true);
      expect(alerts).toHaveLength(3);
    });

    it('takes a mark made elsewhere into the totals when the catalog is entered again', async () => {
      const screen = withProducts(productPage(1));
      await screen.desired.iLike(product(8, { price: 50 }));
      expect(screen.page.detailOrder().total).toBe(0);
      screen.page.ionViewWillEnter();
      expect(screen.page.detailOrder().subtotal).toBe(50);
      expect(screen.store.get('desiredProductsIds')).toBe('[8]');
    });

    it('sends a customer order with his own id, writes the sale into a stored visit and empties the panel', async () => {
      const visit = { visitCustomerId: 4, visitHasSale: 0 };
      const screen = withProducts(
        [product(1, { prod_descriptions: 'Luz 12V' }), product(2, { price: 20 })],
        {
          ...SIGNED_IN,
          [VISIT]: JSON.stringify(visit),
        },
      );
      await screen.extras();
      await mark(screen, 1, 0);
      expect(screen.texts('.entry-description')).toEqual(['Luz 12 V', 'Producto 2']);
      screen.page.plus(screen.desired.desiredProducts[0]);
      const shownTotal = screen.page.detailOrder().total;
      screen.page.sendOrder();
      expect(loading.map((handle) => handle.message)).toEqual(['Enviando. Por favor espere...']);
      expect(last('sendOrder').args).toEqual([
        [
          {
            quantity: 2,
            reference: 'R-2',
            description: 'Producto 2',
            unitValue: 20,
            customerId: '7',
            prodId: 2,
          },
          {
            quantity: 1,
            reference: 'R-1',
            description: 'Luz 12V',
            unitValue: 100,
            customerId: '7',
            prodId: 1,
          },
        ],
      ]);
      reply(last('sendOrder'), 'ok');
      expect(JSON.parse(screen.store.get(VISIT)!)).toEqual({
        visitCustomerId: 4,
        visitHasSale: 1,
        visitTotalSale: shownTotal,
      });
      expect(shownTotal).toBeCloseTo(166.6);
      expect(loading[0].close).toHaveBeenCalled();
      expect(notices).toEqual(['Pedido enviado Exitosamente!!']);
      expect([screen.desired.desiredProducts, screen.store.get('desiredProducts')]).toEqual([
        [],
        '[]',
      ]);
      expect(menus.close).toHaveBeenCalled();
    });

    it('sends a seller order for the visit customer only while a visit is in progress', async () => {
      const screen = withProducts(productPage(2), { userId: '9', userType: '2', price_rate: '1' });
      await mark(screen, 0);
      screen.page.sendOrder();
      expect(alerts.at(-1)!.message).toBe('Debe Estar realizando una visita para enviar el pedido');
      expect(callsOf('sendOrder')).toEqual([]);
      tapAlert('Aceptar');
      expect(navigation.open).toHaveBeenCalledWith('customer-visit');

      screen.store.set(VISIT, JSON.stringify({ visitCustomerId: '31' }));
      screen.page.sendOrder();
      expect(
        (last('sendOrder').args[0] as { customerId: unknown }[]).map((line) => line.customerId),
      ).toEqual(['31']);
    });

    it.each([
      [
        'got no answer',
        new ApiFailure(0, 'no connection', true),
        ['Aceptar', 'Enviar al tener conexión'],
      ],
      ['was refused', new ApiFailure(500, 'Internal Server Error'), ['Aceptar']],
      ['got an answer that is no JSON', new ApiFailure(0, 'the answer is not JSON'), ['Aceptar']],
    ])(
      'leaves the list, the totals and the visit as they were when the order %s',
      async (_, failure, buttons) => {
        const visitText = JSON.stringify({ visitCustomerId: 4 });
        const screen = withProducts(productPage(2), { ...SIGNED_IN, [VISIT]: visitText });
        await mark(screen, 0, 1);
        const totals = screen.page.detailOrder();
        screen.page.sendOrder();
        last('sendOrder').answer.error(failure);
        expect(loading[0].close).toHaveBeenCalled();
        expect(alerts.at(-1)!.message).toBe(
          'No se pudo enviar su pedido. Por favor intente de nuevo.',
        );
        expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual(buttons);
        tapAlert('Aceptar');
        expect([
          screen.desired.desiredProducts.length,
          screen.page.detailOrder(),
          screen.store.get(VISIT),
        ]).toEqual([2, totals, visitText]);
        expect([notices, outbox.queueOrder.mock.calls]).toEqual([[], []]);
      },
    );

    async function orderWithoutAnswer(stored: Record<string, string>) {
      const screen = withProducts([product(1), product(2, { price: 20 })], stored);
      await mark(screen, 0, 1);
      screen.page.sendOrder();
      last('sendOrder').answer.error(new ApiFailure(0, 'no connection', true));
      return screen;
    }

    it('keeps an order that got no answer to send it later, and closes it as a sent one', async () => {
      const visit = { visitCustomerId: 31, visitCustomerName: 'Ana', visitHasSale: 0 };
      const screen = await orderWithoutAnswer({
        userId: '9',
        userType: '2',
        price_rate: '1',
        [VISIT]: JSON.stringify(visit),
      });
      const totals = screen.page.detailOrder();
      const sent = last('sendOrder').args[0];
      tapAlert('Enviar al tener conexión');
      expect(outbox.queueOrder).toHaveBeenCalledWith(sent, { customerName: 'Ana', totals });
      // Nothing changes before the order is safely on the device.
      expect(screen.desired.desiredProducts).toHaveLength(2);
      await vi.waitFor(() =>
        expect(notices).toEqual(['Pedido guardado: se enviará al tener conexión.']),
      );
      expect(JSON.parse(screen.store.get(VISIT)!)).toEqual({
        ...visit,
        visitHasSale: 1,
        visitTotalSale: totals.total,
      });
      expect([screen.desired.desiredProducts, screen.store.get('desiredProducts')]).toEqual([
        [],
        '[]',
      ]);
      expect(menus.close).toHaveBeenCalled();
    });

    it('keeps everything as it was when the order cannot be kept on the device', async () => {
      outbox.queueOrder.mockRejectedValue(new Error('quota'));
      const visitText = JSON.stringify({ visitCustomerId: 4 });
      const screen = await orderWithoutAnswer({ ...SIGNED_IN, [VISIT]: visitText });
      tapAlert('Enviar al tener conexión');
      await vi.waitFor(() =>
        expect(notices).toEqual([
          'No se pudo guardar el pedido en el dispositivo. Por favor intente de nuevo.',
        ]),
      );
      expect([screen.desired.desiredProducts.length, screen.store.get(VISIT)]).toEqual([
        2,
        visitText,
      ]);
    });

    it('lists the orders of this user that wait, counts them on the basket, and retries or removes one', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
      const queued = (id: number, fields: Partial<QueuedOrder>): QueuedOrder => ({
        id,
        kind: 'order',
        userId: '7',
        queuedAt: new Date(2026, 11, 23, 10, 30).getTime(),
        state: 'pending',
        record: [],
        customerId: '7',
        totals: { subtotal: 1000, tax: 190, total: 1190 },
        ...fields,
      });
      entries.set([
        queued(1, {
          customerName: 'Ana María',
          state: 'failed',
          error: 'El servicio no lo aceptó (error 500).',
        }),
        queued(2, { userId: '8' }),
        queued(3, { state: 'sending' }),
      ]);
      const screen = withProducts(productPage(1));
      expect(screen.texts('.basket-pending')).toEqual(['2']);
      expect(screen.element.querySelector('.basket')!.getAttribute('aria-label')).toBe(
        'Carrito de Compras, 2 pedidos pendientes de envío',
      );
      await screen.extras();
      expect(screen.texts('.pending-title')).toEqual(['Pedidos pendientes de envío (2)']);
      expect(screen.texts('.pending-line span')).toEqual([
        'Ana María',
        '$1,190.00',
        '23/Dic 10:30',
        'No se pudo enviar',
        'Cliente 7',
        '$1,190.00',
        '23/Dic 10:30',
        'Enviando...',
      ]);
      expect(screen.texts('.pending-error')).toEqual(['El servicio no lo aceptó (error 500).']);
      const buttons = [
        ...screen.element.querySelectorAll<HTMLElement>('.pending-actions ion-button'),
      ];
      // Only the refused order can be retried; the one being sent cannot be removed.
      // A drawn button carries its name on the native button inside it.
      const name = (button: HTMLElement) =>
        button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(buttons.map(name)).toEqual([
        'Reintentar el pedido de Ana María',
        'Quitar el pedido de Ana María',
      ]);
      buttons[0].click();
      expect(outbox.retryEntry).toHaveBeenCalledWith(1);
      buttons[1].click();
      expect(alerts.at(-1)!.message).toBe(
        '¿Realmente desea quitar este pedido? No se enviará al servicio.',
      );
      tapAlert('Cancelar');
      expect(outbox.remove).not.toHaveBeenCalled();
      tapAlert('Aceptar');
      expect(outbox.remove).toHaveBeenCalledWith(1);
    });

    it('refuses to send an empty list', () => {
      const screen = withProducts(productPage(1));
      screen.page.sendOrder();
      expect(alerts.at(-1)!).toEqual({
        header: 'Atención',
        message: 'No se puede enviar un pedido sin productos',
        buttons: [{ text: 'Aceptar' }],
      });
      expect([loading, callsOf('sendOrder')]).toEqual([[], []]);
    });

    it('sends nothing while a quantity is negative or no number, and names the products to correct', async () => {
      const screen = withProducts([
        product(1, { prod_name: '<b>R-1</b>' }),
        product(2),
        product(3),
        product(4),
      ]);
      await mark(screen, 0, 1, 2, 3);
      const [first, second, third, fourth] = screen.desired.desiredProducts;
      screen.page.setQuantity(first, '-2');
      screen.page.setQuantity(second, 'x');
      screen.page.setQuantity(third, '0');
      screen.page.setQuantity(fourth, '');
      screen.page.sendOrder();
      expect(alerts.at(-1)!).toEqual({
        header: 'Atención',
        message:
          'No se puede enviar un pedido con cantidades vacías, negativas o que no son números. ' +
          'Corrija la cantidad de: REF: <b>R-1</b>, REF: R-2, REF: R-4',
        buttons: [{ text: 'Aceptar' }],
      });
      expect([loading, callsOf('sendOrder')]).toEqual([[], []]);
      screen.page.setQuantity(first, '1.5');
      screen.page.setQuantity(second, '2');
      screen.page.setQuantity(fourth, '4');
      screen.page.sendOrder();
      expect(
        (last('sendOrder').args[0] as { quantity: unknown }[]).map((line) => line.quantity),
      ).toEqual([1.5, 2, 0, 4]);
    });

    function sellerWithCart() {
      return withProducts(productPage(2), {
        userId: '9',
        userType: '2',
        price_rate: '1',
        priceRateId: '1',
      });
    }

    it('reloads the catalog at once at the chosen currency while the cart is empty', () => {
      const screen = sellerWithCart();
      api.nameSelector.set('Frenos');
      screen.page.statusChanged('2');
      reply(last('getProducts'), productPage(2));
      screen.page.selectCurrency();
      expect(alerts.at(-1)!.header).toBe('Moneda');
      expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual([
        'COP',
        'USD',
        'Cancelar',
      ]);
      tapAlert('USD');
      expect(alerts).toHaveLength(1);
      expect(screen.page.productList()).toEqual([]);
      expect(last('getPriceRate').args).toEqual([2]);
      reply(last('getPriceRate'), { value: '0.00025' });
      expect(last('getProducts').args).toEqual(['all', null, 0, '2', '0.00025']);
      expect([
        screen.store.get('price_rate'),
        screen.store.get('priceRateId'),
        api.nameSelector(),
      ]).toEqual(['0.00025', '1', 'Frenos']);
    });

    it('asks before a currency change empties a cart, and keeps all as it was on "Cancelar"', async () => {
      const screen = sellerWithCart();
      await mark(screen, 0);
      const stored = screen.store.get('desiredProducts');
      screen.page.selectCurrency();
      tapAlert('USD');
      expect(alerts.at(-1)!).toEqual({
        header: 'Atención',
        message: 'Al cambiar de moneda se vaciará su pedido. ¿Desea continuar?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', handler: expect.any(Function) },
        ],
      });
      tapAlert('Cancelar');
      expect(callsOf('getPriceRate')).toEqual([]);
      expect([screen.page.priceRateId, screen.page.productList().length]).toEqual([1, 2]);
      expect([screen.desired.desiredProducts.length, screen.store.get('desiredProducts')]).toEqual([
        1,
        stored,
      ]);

      screen.page.selectCurrency();
      tapAlert('USD');
      tapAlert('Aceptar');
      expect([screen.desired.desiredProducts, screen.store.get('desiredProducts')]).toEqual([
        [],
        '[]',
      ]);
      expect(screen.page.detailOrder().total).toBe(0);
      expect(last('getPriceRate').args).toEqual([2]);
      reply(last('getPriceRate'), { value: '0.00025' });
      expect(screen.desired.desiredProducts).toEqual([]);
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '0.00025']);
    });
  });

  it('signs out removing exactly the six keys in order, keeping the visit in progress', () => {
    const screen = open({ ...SIGNED_IN, priceRateId: '1', [VISIT]: '{}' });
    const removed = vi.spyOn(screen.store, 'remove');
    const reset = vi.spyOn(TestBed.inject(CustomersService), 'reset');
    void screen.desired.iLike(product(1));
    screen.page.logoutUser();
    expect(removed.mock.calls.map(([key]) => key)).toEqual([
      'userId',
      'userType',
      'desiredProducts',
      'desiredProductsIds',
      'priceRateId',
      'price_rate',
    ]);
    expect([screen.desired.desiredProducts, screen.desired.desiredProductsIds]).toEqual([[], []]);
    expect(screen.store.get(VISIT)).toBe('{}');
    expect(reset).toHaveBeenCalled();
    expect(navigation.openRoot).toHaveBeenCalledWith('login');
  });

  describe('sign-out with entries waiting for the connection', () => {
    const entry = (kind: 'order' | 'visit', userId = '7') =>
      ({
        id: 1,
        kind,
        userId,
        queuedAt: 0,
        state: 'pending',
        record: [],
      }) as unknown as OutboxEntry;

    it.each([
      [[], undefined],
      [[entry('order', '8')], undefined],
      [
        [entry('order')],
        'Queda 1 pedido pendiente de envío. Se enviará al tener conexión, aunque cierre la sesión. ¿Desea salir?',
      ],
      [
        [entry('order'), entry('order'), entry('visit')],
        'Quedan 2 pedidos y 1 visita pendientes de envío. Se enviarán al tener conexión, aunque cierre la sesión. ¿Desea salir?',
      ],
    ])('with %j asks %j first', (waiting, question) => {
      entries.set(waiting);
      const screen = open();
      screen.page.signOut();
      if (question) {
        expect(alerts.at(-1)!.message).toBe(question);
        tapAlert('Cancelar');
        expect(navigation.openRoot).not.toHaveBeenCalled();
        tapAlert('Aceptar');
      }
      expect(navigation.openRoot).toHaveBeenCalledWith('login');
      expect(screen.store.has('userId')).toBe(false);
    });
  });

  it('lets nothing arrive once the screen is left', () => {
    vi.useFakeTimers();
    const screen = open();
    const page = last('getProducts');
    screen.page.searchChanged('faro');
    screen.fixture.destroy();
    expect(page.answer.observed).toBe(false);
    reply(last('getCategories'), { error: true });
    vi.advanceTimersByTime(2000);
    expect([callsOf('getProducts').length, alerts.length]).toEqual([1, 0]);
  });
});
