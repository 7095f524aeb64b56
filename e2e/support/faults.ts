import { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import {
  AppSession,
  SessionOptions,
  appUrl,
  closeBrowser,
  newSession,
  readStore,
  takeRefusals,
} from './browser';
import { APP_URL } from './ports';
import { storeEntries } from '../../bench/support/seeded-store';

/** How the service answers one intercepted request. */
export type Answer = (route: Route) => Promise<void>;

/**
 * One bad outcome of a request: 'failure' when the request fails (the app's
 * failure handler runs), 'shape' when it succeeds with a body the app must cope with.
 */
export interface Fault {
  name: string;
  kind: 'failure' | 'shape';
  answer: Answer;
}

/** A text of 20 000 characters without a blank, the worst case for a layout. */
export const LONG_TEXT = 'Largo'.repeat(4000);

/** Markup and script in every flavour that a text shown by the app could carry. */
export const MARKUP = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  '<a href="javascript:window.__xss=1">x</a>',
  '<svg onload="window.__xss=1"><circle r="4"></circle></svg>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '"><img src=y onerror=alert(1)>',
].join(' ');

export function fulfil(body: unknown, status = 200): Answer {
  return (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
}

/** The request fails: no connection, an error status, or a body that is not JSON. */
export const FAILURES: Fault[] = [
  { name: 'the network failing', kind: 'failure', answer: (route) => route.abort('failed') },
  {
    name: 'an error status',
    kind: 'failure',
    answer: fulfil({ error: 'Internal Server Error' }, 500),
  },
  {
    name: 'a body that is not JSON',
    kind: 'failure',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><h1>502 Bad Gateway</h1>',
      }),
  },
];

/** Answers of a POST request, whose body the app does not read: any JSON counts as taken. */
export const UNREAD_BODIES: Fault[] = [
  ['null', null],
  ['a list', []],
  ['an empty record', {}],
  ['a text', 'ok'],
  ['a very long text', LONG_TEXT],
].map(([name, body]) => ({ name: String(name), kind: 'shape', answer: fulfil(body) }));

/** Every number of a value written as text. */
export function numbersAsTexts(value: unknown): unknown {
  return mapLeaves(value, (leaf) => (typeof leaf === 'number' ? String(leaf) : leaf));
}

/** Every text of a value replaced by a number. */
export function textsAsNumbers(value: unknown): unknown {
  return mapLeaves(value, (leaf) => (typeof leaf === 'string' ? 1234.5 : leaf));
}

/** Every text of a value 20 000 characters long. */
export function longTexts(value: unknown): unknown {
  return mapLeaves(value, (leaf) => (typeof leaf === 'string' ? LONG_TEXT : leaf));
}

/** Every text of a value carrying markup and script after its own content. */
export function withMarkup(value: unknown): unknown {
  return mapLeaves(value, (leaf) => (typeof leaf === 'string' ? `${leaf} ${MARKUP}` : leaf));
}

function mapLeaves(value: unknown, change: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, change));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, mapLeaves(item, change)]),
    );
  }
  return change(value);
}

/** Bodies of the wrong shape, made from a good answer: a list of records or one record. */
export function badShapes(sample: object): Fault[] {
  const list = Array.isArray(sample);
  const bodies: [string, unknown][] = list
    ? [
        ['null', null],
        ['a record for a list', sample[0]],
        ['entries that are no records', [null, 7, 'x', [1]]],
        ['records missing every field', [{}, {}]],
      ]
    : [
        ['null', null],
        ['a list for a record', [sample]],
        ['a record missing its fields', {}],
      ];
  bodies.push(
    ['numbers as texts', numbersAsTexts(sample)],
    ['texts as numbers', textsAsNumbers(sample)],
    ['very long texts', longTexts(sample)],
  );
  return bodies.map(([name, body]) => ({ name, kind: 'shape', answer: fulfil(body) }));
}

/** Every pair of a table of requests and a table of faults, for it.each. */
export function cross<R extends { request: string }>(
  requests: R[],
  faults: (request: R) => Fault[],
): [string, string, R, Fault][] {
  return requests.flatMap((request) =>
    faults(request).map((fault): [string, string, R, Fault] => [
      request.request,
      fault.name,
      request,
      fault,
    ]),
  );
}

/** Matches the requests of one operation of the backend protocol, e.g. "priceRate" but not "priceRateId". */
export function apiPath(name: string): (url: URL) => boolean {
  const origin = new URL(APP_URL).origin;
  return (url) =>
    url.origin === origin &&
    (url.pathname === `/api/${name}` || url.pathname.startsWith(`/api/${name}/`));
}

/** Answers every request of one operation so; resolves once the first has been answered. */
export async function intercept(
  page: Page,
  name: string,
  answer: Answer,
): Promise<{ answered: Promise<void> }> {
  let done!: () => void;
  const answered = new Promise<void>((resolve) => (done = resolve));
  await page.route(apiPath(name), async (route) => {
    await answer(route).catch(() => undefined);
    done();
  });
  return { answered };
}

/** The requests of one operation, held until released (a slow service). */
export interface Held {
  /** How many requests are held, or were released. */
  count(): number;
  /** The addresses of those requests, decoded, in order of arrival. */
  urls(): string[];
  /** Resolves once the given number of requests has arrived. */
  arrived(count?: number): Promise<void>;
  /** Answers every held request, and the later ones, with the answer (by default the service's own). */
  release(answer?: Answer): Promise<void>;
  /** Releases only the request of that arrival index (0 first). */
  releaseOne(index: number, answer?: Answer): Promise<void>;
}

export async function hold(page: Page, name: string): Promise<Held> {
  const routes: Route[] = [];
  const handled = new Set<number>();
  const waiters: { count: number; done: () => void }[] = [];
  let releasedWith: Answer | undefined;
  const settle = async (index: number, answer: Answer) => {
    if (handled.has(index)) return;
    handled.add(index);
    // The page may have given up on the request meanwhile (a screen that was left).
    await answer(routes[index]).catch(() => undefined);
  };
  await page.route(apiPath(name), async (route) => {
    routes.push(route);
    for (const waiter of waiters.filter((w) => routes.length >= w.count)) waiter.done();
    if (releasedWith) await settle(routes.length - 1, releasedWith);
  });
  return {
    count: () => routes.length,
    urls: () => routes.map((route) => decodeURIComponent(route.request().url())),
    arrived: (count = 1) =>
      routes.length >= count
        ? Promise.resolve()
        : new Promise((done) => waiters.push({ count, done })),
    release: async (answer = (route) => route.continue()) => {
      releasedWith = answer;
      await Promise.all(routes.map((_, index) => settle(index, answer)));
    },
    releaseOne: (index, answer = (route) => route.continue()) => settle(index, answer),
  };
}

/** A session that also counts the errors that Angular's error handler writes, and any dialog. */
export interface FaultSession extends AppSession {
  angularErrors: string[];
  dialogs: string[];
}

export async function faultSession(options: SessionOptions = {}): Promise<FaultSession> {
  const session = await newSession(options);
  // A step that cannot happen fails in seconds, not at the test's time-out.
  session.page.setDefaultTimeout(8000);
  const angularErrors: string[] = [];
  const dialogs: string[] = [];
  // The app's own diagnostic lines ("error en conexion", ...) are console errors too; Angular's start with "ERROR".
  session.page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR'))
      angularErrors.push(message.text());
  });
  session.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  return { ...session, angularErrors, dialogs };
}

/** Runs one case in a session of its own; it must end with no uncaught error and no dialog. */
/** One fault session for a whole file: opened before its tests, cleared before each, closed after. */
export function sharedFaultSession(options: SessionOptions = {}): FaultSession {
  let current: FaultSession | undefined;
  const open = (): FaultSession => {
    if (!current) throw new Error('the fault session is not open yet');
    return current;
  };
  beforeAll(async () => {
    current = await faultSession(options);
  });
  afterAll(async () => {
    await current?.close();
    await closeBrowser();
  });
  beforeEach(async () => {
    forget(open());
    await open().page.unrouteAll({ behavior: 'ignoreErrors' });
  });
  return {
    get context() {
      return open().context;
    },
    get page() {
      return open().page;
    },
    get pageErrors() {
      return open().pageErrors;
    },
    get angularErrors() {
      return open().angularErrors;
    },
    get dialogs() {
      return open().dialogs;
    },
    settled: () => open().settled(),
    close: () => open().close(),
  };
}

export async function inSession(
  test: (session: FaultSession) => Promise<void>,
  options?: SessionOptions,
): Promise<void> {
  const session = await faultSession(options);
  try {
    await test(session);
    expectClean(session);
  } finally {
    await session.close();
  }
}

/** Forgets what earlier cases of a shared session recorded. */
export function forget({ pageErrors, angularErrors, dialogs }: FaultSession): void {
  pageErrors.length = 0;
  angularErrors.length = 0;
  dialogs.length = 0;
}

export function expectClean({ pageErrors, angularErrors, dialogs }: FaultSession): void {
  expect(pageErrors.map(String)).toEqual([]);
  expect(angularErrors).toEqual([]);
  expect(dialogs).toEqual([]);
}

/**
 * Opens a screen on a device store holding exactly these values (the rest of
 * the store is cleared), as a fresh launch of the app would find it.
 */
export async function openWith(
  page: Page,
  path: string,
  store: Record<string, string>,
): Promise<void> {
  // Any file of the app's origin gives access to its storage without starting the app.
  await page.goto(`${APP_URL}/assets/appImages/logoMenu.svg`);
  await page.evaluate(async (entries) => {
    // The device store is all that the app keeps there.
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
    // The device's kept answers and outbox go too.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise((done) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = done;
      });
    }
  }, storeEntries(store));
  await page.goto(appUrl(path));
}

/** The seller's screens, as a seller reaches them: from the catalog's menu, then the customer toolbar. */
export type SellerScreen =
  | 'visit-list'
  | 'customer-visit'
  | 'customer-location'
  | 'customer-orders'
  | 'order-list'
  | 'order-detail';

/**
 * Launches the app on the store (the start-up always opens the catalog for a
 * stored user) and goes on to the screen. The order list is the first
 * customer's, the detail that of its first order.
 */
export async function openSellerScreen(
  page: Page,
  screen: SellerScreen,
  store: Record<string, string>,
): Promise<void> {
  await openWith(page, 'home', store);
  await page.waitForURL(/\/home$/);
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu.category-menu ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
  const toolbar = (text: string) =>
    page.locator('app-visit-list app-customer-toolbar ion-button', { hasText: text });
  if (screen === 'customer-visit')
    await page.locator('app-visit-list').getByRole('button', { name: 'Visitar Cliente' }).click();
  if (screen === 'customer-location') await toolbar('Localizar').click();
  if (screen === 'customer-orders' || screen === 'order-list' || screen === 'order-detail')
    await toolbar('Pedidos').click();
  if (screen === 'order-list' || screen === 'order-detail') {
    const bar = page.locator('app-customer-orders ion-searchbar input');
    await expect.poll(() => bar.inputValue()).not.toBe('');
    await page
      .locator('app-customer-orders')
      .getByRole('button', { name: 'Buscar órdenes' })
      .click();
  }
  if (screen === 'order-detail') {
    await page.waitForURL(/\/order-list;/);
    await page.locator('app-order-list ion-item.order[button]').first().click();
  }
  await page.waitForURL(new RegExp(`/${screen}($|;)`));
}

export async function storedJson<T>(page: Page, key: string): Promise<T | undefined> {
  const text = (await readStore(page))[key];
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

export async function expectNoLoading(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** The text of the last notice shown. */
export async function noticeText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.app-notice').last();
  await toast.waitFor({ state: 'attached' });
  return String(await toast.evaluate((element) => (element as HTMLIonToastElement).message)).trim();
}

/** Closes the notices shown, which stand over the middle of the screen for a few seconds. */
export async function dismissNotices(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
    );
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
}

/** The code of the handlers in MARKUP. */
const MARKUP_HANDLERS = ['window.__xss=1', 'alert(1)'];

/**
 * The policy refused the page nothing but the handlers of the service's markup: the browser
 * reports those wherever the page parses it, the sanitiser's parsing too, and runs none.
 */
export function expectOnlyMarkupRefused(): void {
  const refusedHandler = (refusal: string) =>
    refusal.startsWith('script-src-attr refused inline ') &&
    MARKUP_HANDLERS.some((code) => refusal.includes(`"${code}"`));
  expect(takeRefusals().filter((refusal) => !refusedHandler(refusal))).toEqual([]);
}

/**
 * Nothing that the service sent ran as script, no live markup reached the page, and nothing but
 * the service's markup was refused.
 */
export async function expectNoScriptRan(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const app = document.querySelector('ion-app')!;
    const live: string[] = [];
    for (const element of app.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (tag === 'script' || tag === 'iframe') live.push(tag);
      for (const { name, value } of element.attributes) {
        if (name.startsWith('on') || /^\s*javascript:/i.test(value)) live.push(`${tag}[${name}]`);
      }
    }
    return { xss: (window as unknown as { __xss?: unknown }).__xss, live };
  });
  expect(found).toEqual({ xss: undefined, live: [] });
  expectOnlyMarkupRefused();
}

/** The phone's width: nothing may be wider. */
export const SCREEN_WIDTH = 390;

/**
 * No horizontal overflow, neither of the document nor of a shown content
 * area, and the given elements of the screen still shown within its width.
 */
export async function expectLayoutHolds(page: Page, shown: Locator[]): Promise<void> {
  const widths = await page.evaluate(() => {
    const areas = [...document.querySelectorAll('ion-content')]
      .filter((content) => content.getBoundingClientRect().width > 0)
      .map((content) => {
        const scroller = content.shadowRoot?.querySelector('.inner-scroll') ?? content;
        return scroller.scrollWidth - scroller.clientWidth;
      });
    return { document: document.scrollingElement!.scrollWidth, overflow: Math.max(0, ...areas) };
  });
  expect(widths.document).toBeLessThanOrEqual(SCREEN_WIDTH);
  expect(widths.overflow).toBeLessThanOrEqual(1);
  for (const element of shown) {
    const box = await element.boundingBox();
    expect(box, `${element} is shown`).not.toBeNull();
    expect(box!.width).toBeGreaterThan(0);
    expect(box!.x).toBeGreaterThanOrEqual(-1);
    expect(box!.x + box!.width).toBeLessThanOrEqual(SCREEN_WIDTH + 1);
  }
}

/** A cart of one entry (quantity 2) and the two store keys that hold it, as the catalog saves them. */
export function storedCart(prodId: number) {
  const item = {
    prod_id: prodId,
    prod_name: 'CARRITO-1',
    prod_descriptions: 'En el carrito',
    price: 100,
    image: 'carrito',
    cat_id: 1,
    status: 3,
    quantity: 2,
  };
  return {
    item,
    store: {
      desiredProducts: JSON.stringify([item]),
      desiredProductsIds: JSON.stringify([item.prod_id]),
    },
  };
}
