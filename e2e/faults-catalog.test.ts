/*
 * Puts the catalog screen through failed and malformed answers and through stored carts that do
 * not parse, and checks that it stays usable and that the stored cart and price rate end up right.
 * Where a launch request is to fail, its route is set before the screen opens; the test then waits
 * for the answer, checks the screen, lifts the routes and checks recovery against the service. All
 * tests share one session and its page, so routes set by a test are lifted again within it.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuOpen } from './support/app';
import { readStore, screenshot } from './support/browser';
import {
  FAILURES,
  badShapes,
  cross,
  expectClean,
  expectLayoutHolds,
  expectNoLoading,
  intercept,
  openWith,
  storedJson,
  sharedFaultSession,
  storedCart,
} from './support/faults';

const CUSTOMER = { userId: '1', userType: '1', priceRateId: '1', price_rate: '1' };
const { item: CART_ITEM, store: CART } = storedCart(99001);
const PRODUCT = {
  prod_id: 99100,
  prod_name: 'REF-99100',
  prod_descriptions: 'Bombillo 12V para 24V',
  price: 250,
  stock: 7,
  status: 1,
  image: '99100',
  cat_id: 1,
};

interface CatalogRequest {
  request: string;
  /** The store at launch, such that the catalog sends this request. */
  store: Record<string, string>;
  /** A good answer, from which the bad ones are made. */
  sample: object;
}

/**
 * What the store lacks decides what is asked at launch: without price_rate the app needs
 * priceRate, and without priceRateId as well it first needs priceRateId. The other three rows hold
 * both, so the launch goes straight on to the catalog's own requests.
 */
const REQUESTS: CatalogRequest[] = [
  {
    request: 'priceRate',
    store: { userId: '1', userType: '1', priceRateId: '1', ...CART },
    sample: { id: 1, code: 'COP', value: '1' },
  },
  {
    request: 'priceRateId',
    store: { userId: '1', userType: '1', ...CART },
    sample: { userId: 1, currencyId: 1 },
  },
  {
    request: 'categoryListApp',
    store: { ...CUSTOMER, ...CART },
    sample: [{ cat_id: 1, cat_name: 'Frenos' }],
  },
  {
    request: 'subCategoryList',
    store: { ...CUSTOMER, ...CART },
    sample: [{ subc_id: 1, subc_name: 'Pastillas', cat_id: 1 }],
  },
  { request: 'getProducts', store: { ...CUSTOMER, ...CART }, sample: [PRODUCT] },
];

const cards = (page: Page) => page.locator('app-home .card');
const GRID_FAILED = 'No se pudieron cargar los productos';
const title = (page: Page) => page.locator('app-home .catalog-title');
const categoryMenu = (page: Page) => page.locator('ion-menu.category-menu');

async function openCategoryMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await menuOpen(categoryMenu(page));
}

const session = sharedFaultSession();

describe('catalog requests that fail or answer the wrong shape', () => {
  // Pairs each request with the general failures and with bad shapes built from its own sample.
  // The first two values, the names, fill the title; the row and the fault itself follow them.
  it.each(cross(REQUESTS, ({ sample }) => [...FAILURES, ...badShapes(sample)]))(
    '%s with %s leaves the catalog working and the cart as it was',
    async (request, faultName, { store }, fault) => {
      const { page } = session;
      // The route must stand before openWith, because the request goes out during launch. Awaiting
      // answered afterwards keeps the checks from running before the fault has arrived.
      const { answered } = await intercept(page, request, fault.answer);
      await openWith(page, 'home', store);
      await answered;
      await title(page).waitFor();
      // Other answers of the start are the service's own; let them land.
      await session.settled();

      await expectNoLoading(page);
      expect(await storedJson(page, 'desiredProducts')).toEqual([CART_ITEM]);
      expect(await storedJson(page, 'desiredProductsIds')).toEqual([CART_ITEM.prod_id]);
      // count() does not wait, so it is meaningful only after settled(). A fault that still leaves
      // cards in the grid skips this branch.
      if ((await cards(page).count()) === 0) {
        // A grid without products says why: the list has none, or a step toward it failed.
        const shown = page.locator('app-home .empty, app-home .failed');
        await shown.waitFor();
        // Only a failure must name itself here. After a wrong shape either the empty or the failed
        // message will do.
        if (fault.kind === 'failure') expect(await shown.innerText()).toMatch(GRID_FAILED);
      }
      await expectLayoutHolds(page, [title(page), page.locator('app-home .status-filter')]);

      await openCategoryMenu(page);
      await expectLayoutHolds(page, [
        categoryMenu(page).locator('ion-searchbar'),
        categoryMenu(page).locator('ion-item').first(),
      ]);
      if (faultName === 'very long texts') await screenshot(page, `faults-catalog-${request}-long`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await categoryMenu(page).locator('ion-item', { hasText: 'Todos' }).click();
      await expect.poll(() => cards(page).count()).toBe(12);
      expect(await storedJson(page, 'desiredProducts')).toEqual([CART_ITEM]);
      expectClean(session);
    },
  );

  it('a price rate that is no number is not kept, so that later launches ask again', async () => {
    const { page } = session;
    // The answer is a success with valid JSON, and only the value 'N/A' is unusable, so no status
    // or parse error can give it away.
    await intercept(page, 'priceRate', async (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ id: 1, code: 'COP', value: 'N/A' }),
      }),
    );
    await openWith(page, 'home', { userId: '1', userType: '1', priceRateId: '1' });
    await page.getByText(GRID_FAILED).waitFor();
    await session.settled();
    // Read after settled(), so that a late write of the rate would still be noticed.
    expect(await readStore(page)).not.toHaveProperty('price_rate');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The reload launches again from the same store, which still has no price_rate. The request is
    // made once more, now to the service, and its rate is kept as the text '1'.
    await page.reload();
    await expect.poll(() => cards(page).count()).toBe(12);
    expect((await readStore(page))['price_rate']).toBe('1');
    expectClean(session);
  });

  it('a page of products that fails while scrolling lets the next scroll load it', async () => {
    const { page } = session;
    await openWith(page, 'home', { ...CUSTOMER });
    await expect.poll(() => cards(page).count()).toBe(12);
    // Set only after the first 12 cards are in, so that the fault hits the second page and not the
    // first.
    const { answered } = await intercept(page, 'getProducts', (route) => route.abort('failed'));
    await scrollToEnd(page);
    await answered;
    // While Ionic still counts the scroll as loading it fires no further event, so a failed page
    // has to end the loading too.
    await expect.poll(() => infiniteLoading(page)).toBe(false);
    expect(await cards(page).count()).toBe(12);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The list already stands at its end, where another scroll to the bottom would move nothing.
    // Going to the top first makes the second scroll a real one, and the count goes from 12 to 24.
    await page
      .locator('app-home ion-content.catalog')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop());
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(24);
    expectClean(session);
  });
});

describe('a stored cart that cannot be read back', () => {
  // The columns are the title, the stored records and the stored ids. Where the ids are undefined
  // the test stores '{broken', so neither key parses; the last row parses in both but holds no
  // record.
  it.each([
    ['broken JSON', '[{"prod_id": 1,', undefined],
    ['a record, not a list', '{"prod_id": 1}', undefined],
    ['null', 'null', undefined],
    ['a list of no records', '[1, "x", null]', '[1, "x", null]'],
  ])('holding %s counts as no cart', async (_, desiredProducts, desiredProductsIds) => {
    const { page } = session;
    await openWith(page, 'home', {
      ...CUSTOMER,
      desiredProducts,
      desiredProductsIds: desiredProductsIds ?? '{broken',
    });
    await expect.poll(() => cards(page).count()).toBe(12);
    // Both keys must have been rewritten as empty lists, not merely ignored while the bad text
    // stays stored.
    expect([
      await storedJson(page, 'desiredProducts'),
      await storedJson(page, 'desiredProductsIds'),
    ]).toEqual([[], []]);
    // Starting from an empty cart, one tap must bring the stored list to exactly one record.
    await page.locator('app-home button.heart').first().click();
    await expect
      .poll(async () => ((await storedJson<unknown[]>(page, 'desiredProducts')) ?? []).length)
      .toBe(1);
    expectClean(session);
  });

  // '[99001' lacks its closing bracket while the records parse, so the id can only come from the
  // record's prod_id.
  it('with a broken id list takes the ids from the stored records', async () => {
    const { page } = session;
    await openWith(page, 'home', {
      ...CUSTOMER,
      desiredProducts: JSON.stringify([CART_ITEM]),
      desiredProductsIds: '[99001',
    });
    await expect.poll(() => cards(page).count()).toBe(12);
    expect(await storedJson(page, 'desiredProductsIds')).toEqual([CART_ITEM.prod_id]);
    await page.getByRole('button', { name: 'Carrito de Compras' }).click();
    await page.locator('ion-menu.order-panel .entry-ref', { hasText: 'REF: CARRITO-1' }).waitFor();
    expectClean(session);
  });
});

async function scrollToEnd(page: Page): Promise<void> {
  // The promise of scrollToBottom is returned, so evaluate waits for the scroll itself but not for
  // the products it causes to load.
  await page
    .locator('app-home ion-content.catalog')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom());
}

async function infiniteLoading(page: Page): Promise<boolean> {
  return page
    .locator('app-home ion-infinite-scroll')
    .evaluate((element) => element.classList.contains('infinite-scroll-loading'));
}
