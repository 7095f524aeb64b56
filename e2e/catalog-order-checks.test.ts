import { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertText, menuOpen, tapAlertButton } from './support/app';
import { axeFindings } from './support/axe';
import { screenshot } from './support/browser';
import {
  apiPath,
  expectClean,
  fulfil,
  hold,
  intercept,
  noticeText,
  openWith,
  sharedFaultSession,
} from './support/faults';
import { serviceApi, type ServiceProduct as Product } from './support/service';

/**
 * These are the contents of the app's store, so all values are strings. The price rate equals the
 * one that the products helper asks for, which keeps the prices and lists of both sides
 * comparable.
 */
const CUSTOMER = { userId: '1', userType: '1', priceRateId: '1', price_rate: '1' };
const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };

interface DetailLine {
  prod_name: string;
  prod_descriptions: string;
  quantity: number | null;
}

/**
 * Builds the same kind of query as the app, encoded into a single path segment. It returns the
 * first page only, as start is fixed at 0.
 */
function products(selector: string, id: unknown): Promise<Product[]> {
  const query = { selector, id, start: 0, statusProduct: '', priceRate: '1' };
  return serviceApi<Product[]>(`getProducts/${encodeURIComponent(JSON.stringify(query))}`);
}

const cards = (page: Page) => page.locator('app-home .card');
const placeholders = (page: Page) => page.locator('app-home .card-placeholder');
const panel = (page: Page) => page.locator('ion-menu.order-panel');
/**
 * Compares the whole reference text, so "REF: A1" does not also pick the entry "REF: A10". A plain
 * text filter would match both.
 */
const entry = (page: Page, product: Product) =>
  panel(page).locator('.entry', {
    has: page.locator(`.entry-ref:text-is("REF: ${product.prod_name}")`),
  });
const failure = (page: Page) => page.locator('app-home .failed');
const EMPTY_LIST = 'No hay productos para mostrar en esta categoría';

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Carrito de Compras' }).click();
  await menuOpen(panel(page));
}

/** Counts the order requests sent and the loading indicators shown from now on. */
async function watchSending(
  page: Page,
): Promise<{ orders: () => number; indicators: () => Promise<number> }> {
  // Each call has its own counter, starting at zero, so orders sent before the call are not
  // included.
  let orders = 0;
  const isOrder = apiPath('order');
  page.on('request', (request) => {
    if (isOrder(new URL(request.url()))) orders++;
  });
  // The counter and its observer live in the window of the current document. A reload would
  // discard both, so call this after the page has been opened.
  await page.evaluate(() => {
    const seen = window as unknown as { __indicators: number };
    seen.__indicators = 0;
    // An indicator may come and go between two looks at the page. Counting insertions records it
    // even if it has already been removed when the test asks.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-LOADING') seen.__indicators++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    orders: () => orders,
    indicators: () =>
      page.evaluate(() => (window as unknown as { __indicators: number }).__indicators),
  };
}

/**
 * Takes the ids read before sending and returns one array of lines for each order that is not
 * among them. The details are fetched in parallel, but the result keeps the order of the service's
 * list. Without a new order it is empty.
 */
async function newOrderLines(customerId: string, before: Set<number>): Promise<DetailLine[][]> {
  const orders = await serviceApi<{ id: number }[]>(`get_customer_orders/${customerId}`);
  return Promise.all(
    orders
      .filter((order) => !before.has(order.id))
      .map((order) => serviceApi<DetailLine[]>(`get_customer_order_detail/${order.id}`)),
  );
}

/**
 * Must be called before the order is sent; otherwise the new order counts as an old one and
 * newOrderLines leaves it out.
 */
async function orderIds(customerId: string): Promise<Set<number>> {
  const orders = await serviceApi<{ id: number }[]>(`get_customer_orders/${customerId}`);
  return new Set(orders.map((order) => order.id));
}

/** The findings of axe-core on the elements within the given part of the screen. */
async function findingsWithin(page: Page, part: string): Promise<string[]> {
  const findings = await axeFindings(page);
  // Elements cannot be handed out of the page, so the check runs inside it and returns one boolean
  // per finding, in the same order. The filter below relies on that shared index. An element also
  // counts as inside when it is the part itself.
  const inside = await page.evaluate(
    ({ targets, part }) => targets.map((target) => !!document.querySelector(target)?.closest(part)),
    { targets: findings.map((finding) => finding.targets[0] ?? ''), part },
  );
  return findings.filter((_, i) => inside[i]).map((finding) => finding.rule);
}

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // The bounding box is null for an element that is not visible. Failing here names the locator,
  // and it is what makes the non-null assertion below hold.
  expect(found, `${locator} is shown`).not.toBeNull();
  return found!;
}

const session = sharedFaultSession();

describe('order checks before sending', () => {
  it('names the products whose quantity is empty, negative or no number, and sends nothing until they are corrected', async () => {
    const { page } = session;
    const [first, second, third] = await products('all', null);
    // A quantity that reads as no number can only come from the stored cart.
    const stored = { ...second, quantity: 'dos' };
    // The cart is kept under two keys, the products and their ids, both as JSON text. They have to
    // describe the same product, here the second one.
    await openWith(page, 'home', {
      ...CUSTOMER,
      desiredProducts: JSON.stringify([stored]),
      desiredProductsIds: JSON.stringify([second.prod_id]),
    });
    await expect.poll(() => cards(page).count()).toBe(12);
    await cards(page)
      .filter({ hasText: `REF: ${first.prod_name}` })
      .locator('.heart')
      .click();
    await cards(page)
      .filter({ hasText: `REF: ${third.prod_name}` })
      .locator('.heart')
      .click();
    await openPanel(page);
    await entry(page, first).locator('ion-input input').fill('-2');
    await entry(page, third).locator('ion-input input').fill('');
    // Both the known order ids and the counters are taken before the first attempt, so they cover
    // the refused and the accepted one.
    const before = await orderIds('1');
    const sending = await watchSending(page);

    await panel(page).getByRole('button', { name: 'Enviar Pedido' }).click();
    // The alert lists the products in the order they entered the cart: the stored second one, then
    // the first and the third as their hearts were tapped.
    expect(await alertText(page)).toBe(
      'No se puede enviar un pedido con cantidades vacías, negativas o que no son números. ' +
        `Corrija la cantidad de: REF: ${second.prod_name}, REF: ${first.prod_name}, REF: ${third.prod_name}`,
    );
    expect((await page.locator('ion-alert .alert-title').innerText()).trim()).toBe('Atención');
    await screenshot(page, 'catalog-order-quantities-alert');
    await tapAlertButton(page, 'Aceptar');
    // A refused order must stop before the loading indicator, not merely before the request.
    expect([sending.orders(), await sending.indicators()]).toEqual([0, 0]);

    // Zero and fractional quantities go as typed.
    await entry(page, first).locator('ion-input input').fill('0');
    await entry(page, second).locator('ion-input input').fill('1.5');
    await entry(page, third).locator('ion-input input').fill('3');
    await panel(page).getByRole('button', { name: 'Enviar Pedido' }).click();
    expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
    // The count has run since before the refused attempt, so 1 means that the first tap sent
    // nothing and the second sent a single order.
    expect(sending.orders()).toBe(1);
    const created = await newOrderLines('1', before);
    // Looks for the expected lines among all new orders, so another order of the same customer
    // made meanwhile does not disturb the test.
    expect(
      created.map((lines) => lines.map(({ prod_name, quantity }) => [prod_name, quantity])),
    ).toContainEqual([
      [second.prod_name, 1.5],
      [first.prod_name, 0],
      [third.prod_name, 3],
    ]);
    expectClean(session);
  });

  it('asks a seller without a visit for one before looking at the quantities', async () => {
    const { page } = session;
    await openWith(page, 'home', SELLER);
    await expect.poll(() => cards(page).count()).toBe(12);
    await cards(page).first().locator('.heart').click();
    await openPanel(page);
    // A negative quantity would raise the other alert. Seeing the one about the visit therefore
    // proves which check runs first.
    await panel(page).locator('.entry ion-input input').fill('-1');
    await panel(page).getByRole('button', { name: 'Enviar Pedido' }).click();
    expect(await alertText(page)).toBe('Debe Estar realizando una visita para enviar el pedido');
    await tapAlertButton(page, 'Cancelar');
    expectClean(session);
  });

  it('sends the descriptions as the service gave them, without the app’s voltage marks', async () => {
    const { page } = session;
    const found = await products('search', '12V');
    // Needs at least two products matching the search. One is marked in the grid and the other on
    // the preview, so that both ways into the cart are covered.
    const [fromGrid, fromPreview] = found;
    await openWith(page, 'home', CUSTOMER);
    await expect.poll(() => cards(page).count()).toBe(12);
    const menu = page.locator('ion-menu.category-menu');
    await page.getByRole('button', { name: 'Categorías' }).click();
    await menuOpen(menu);
    await menu.locator('ion-searchbar input').fill('12V');
    // Waits until the grid shows exactly the service's results, in its order, before the menu is
    // closed and the cards are used.
    await expect
      .poll(() => page.locator('app-home .card .ref').allInnerTexts())
      .toEqual(found.map((product) => `REF: ${product.prod_name}`));
    await menu.evaluate((element: HTMLIonMenuElement) => element.close());
    await menuOpen(menu, false);
    const card = (product: Product) =>
      cards(page).filter({ has: page.locator(`.ref:text-is("REF: ${product.prod_name}")`) });
    // Makes sure the description on the card really carries a mark; without one, the comparison at
    // the end would prove nothing.
    expect(await card(fromGrid).locator('.description .color-green').count()).toBeGreaterThan(0);
    await card(fromGrid).locator('.heart').click();
    await card(fromPreview).locator('button.picture').click();
    await page.waitForURL(/\/pre-view;/);
    await page.locator('app-pre-view button.desired').click();
    await expect
      .poll(() => page.locator('app-pre-view button.desired').getAttribute('aria-pressed'))
      .toBe('true');
    await page.locator('app-pre-view ion-back-button').click();
    await page.waitForURL(/\/home$/);
    await openPanel(page);
    await expect.poll(() => panel(page).locator('.entry').count()).toBe(2);
    const before = await orderIds('1');
    await panel(page).getByRole('button', { name: 'Enviar Pedido' }).click();
    expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
    const created = await newOrderLines('1', before);
    // Names and descriptions are compared exactly and in the order of marking, so any markup added
    // for display would show up as a difference.
    expect(
      created.map((lines) =>
        lines.map(({ prod_name, prod_descriptions }) => [prod_name, prod_descriptions]),
      ),
    ).toContainEqual(
      [fromGrid, fromPreview].map((product) => [product.prod_name, product.prod_descriptions]),
    );
    expectClean(session);
  });
});

describe('the product grid while it shows no product', () => {
  it('shows placeholder cards while the first page is on its way, which the cards replace in place', async () => {
    const { page } = session;
    // Has to be in place before the page opens, or the first product request would pass and the
    // placeholders could vanish before they are looked at.
    const pages = await hold(page, 'getProducts');
    await openWith(page, 'home', SELLER);
    await pages.arrived(1);
    await expect.poll(() => placeholders(page).count()).toBe(6);
    expect(await page.getByText(EMPTY_LIST).count()).toBe(0);
    expect(await page.locator('app-home [role="status"]').innerText()).toBe(
      'Cargando productos...',
    );
    await screenshot(page, 'catalog-grid-loading');
    // Measured while the answer is still held back, since the placeholders disappear after the
    // release. The first four are enough to cover more than one position in the grid.
    const waiting = await Promise.all([0, 1, 2, 3].map((i) => box(placeholders(page).nth(i))));
    await pages.release();
    await expect.poll(() => cards(page).count()).toBe(12);
    const shown = await Promise.all([0, 1, 2, 3].map((i) => box(cards(page).nth(i))));
    // The seeded first products have descriptions of three lines or more, as the placeholders.
    expect(shown).toEqual(waiting);
    expect(await placeholders(page).count()).toBe(0);
    expectClean(session);
  });

  it('keeps the text of a list with no products for an answer with none', async () => {
    const { page } = session;
    await intercept(page, 'getProducts', fulfil([]));
    await openWith(page, 'home', CUSTOMER);
    await page.getByText(EMPTY_LIST).waitFor();
    // An empty answer is neither loading nor failure, so both of those states must be absent once
    // the text shows.
    expect([await placeholders(page).count(), await failure(page).count()]).toEqual([0, 0]);
    expectClean(session);
  });

  // Each store lacks just what makes the app send the failing request. With the rate present it
  // goes straight to the products; without price_rate it asks for the rate; without priceRateId as
  // well it has to ask for that id first.
  it.each([
    ['the first page', 'getProducts', CUSTOMER],
    ['the price rate', 'priceRate', { userId: '1', userType: '1', priceRateId: '1' }],
    ["the customer's price-rate id", 'priceRateId', { userId: '1', userType: '1' }],
  ])('tells that %s failed, and its retry loads the grid', async (step, request, store) => {
    const { page } = session;
    // Aborting simulates a broken connection rather than an error answer from the service.
    const { answered } = await intercept(page, request, (route) => route.abort('failed'));
    await openWith(page, 'home', store);
    await answered;
    await failure(page).getByText('No se pudieron cargar los productos').waitFor();
    expect(await page.getByText(EMPTY_LIST).count()).toBe(0);
    // The failure display is the same for all three cases, so the screenshot and the accessibility
    // check are done once.
    if (step === 'the first page') {
      await screenshot(page, 'catalog-grid-failed');
      expect(await findingsWithin(page, 'app-product-grid-state')).toEqual([]);
    }
    // The interception must go before the retry is tapped, or the repeated request would be
    // aborted as well.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The retry has to repeat the step that failed. For a missing price rate, asking for the
    // products alone would not satisfy this wait.
    const asked = page.waitForRequest((sent) => apiPath(request)(new URL(sent.url())));
    await failure(page).getByRole('button', { name: 'Reintentar' }).click();
    await asked;
    await expect.poll(() => cards(page).count()).toBe(12);
    expect(await failure(page).count()).toBe(0);
    expectClean(session);
  });
});

describe('the order panel', () => {
  it('says that the order is empty', async () => {
    const { page } = session;
    await openWith(page, 'home', CUSTOMER);
    await expect.poll(() => cards(page).count()).toBe(12);
    await openPanel(page);
    const empty = panel(page).locator('.panel-empty');
    expect(await empty.innerText()).toBe('Su pedido está vacío');
    // The icon is decoration next to the text, so it is hidden from screen readers.
    expect(await empty.locator('ion-icon').getAttribute('aria-hidden')).toBe('true');
    await screenshot(page, 'catalog-panel-empty');
    expectClean(session);
  });
});
