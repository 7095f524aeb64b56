import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, menuOpen, signIn, tapAlertButton } from './support/app';
import {
  appUrl,
  closeBrowser,
  readStore,
  screenStill,
  screenshot,
  withSession,
} from './support/browser';
import { STORED_SELLER } from './support/stored-sessions';
import { APP_DIR } from './support/ports';
import { serviceApi } from './support/service';
import { USERS } from './support/users';

afterAll(closeBrowser);

/**
 * The id depends on the selector: a number for a category, the typed text for a search and null
 * for all products, hence unknown.
 */
interface ProductQuery {
  selector: string;
  id: unknown;
  start: number;
  statusProduct: string;
  priceRate: string | null;
}

/** The product query that a request carries in its single path segment. */
function queryOf(request: Request): ProductQuery | undefined {
  // Splitting comes before decoding: a "/" inside the JSON is still "%2F" here and cannot cut the
  // segment short. A path without "/getProducts/" gives one part only, so index 1 is undefined and
  // the request counts as no product query.
  const segment = new URL(request.url()).pathname.split('/getProducts/')[1];
  return segment === undefined
    ? undefined
    : (JSON.parse(decodeURIComponent(segment)) as ProductQuery);
}

/**
 * Returns a live array that keeps growing while the page sends requests. Call it before the first
 * action of interest, since earlier requests are not recorded.
 */
function productQueries(page: Page): ProductQuery[] {
  const queries: ProductQuery[] = [];
  page.on('request', (request) => {
    const query = queryOf(request);
    if (query) queries.push(query);
  });
  return queries;
}

/** The build's script file that holds that source file, from the build's own stats. */
function fileHolding(source: string): string {
  const stats = JSON.parse(readFileSync(join(APP_DIR, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  const file = Object.keys(stats.outputs).find((name) => source in stats.outputs[name].inputs);
  if (!file) throw new Error(`no file of the build holds ${source}`);
  return file;
}

const cards = (page: Page) => page.locator('app-home .card');
const title = (page: Page) => page.locator('app-home .catalog-title');
const categoryMenu = (page: Page) => page.locator('ion-menu.category-menu');

async function openCategoryMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-button.menu-toggle').click();
  await menuOpen(categoryMenu(page));
}

/**
 * The text filter also matches longer entries that contain the name, so the first match is taken.
 * The title is polled as proof that the choice took effect, but the cards may still be loading
 * when this returns.
 */
async function chooseInMenu(page: Page, name: string): Promise<void> {
  await openCategoryMenu(page);
  await categoryMenu(page).locator('ion-item', { hasText: name }).first().click();
  await expect.poll(() => title(page).innerText()).toBe(`Morvane | ${name}`);
}

describe('catalog browsing', () => {
  it('pages a category of more than 12 products as the customer scrolls', () =>
    withSession(async ({ page }) => {
      const queries = productQueries(page);
      await signIn(page, USERS.customer);
      await expect.poll(() => cards(page).count()).toBe(12);
      await screenshot(page, 'catalog-grid');
      await chooseInMenu(page, 'Frenos');
      await expect.poll(() => cards(page).count()).toBe(12);
      // The start value is an offset in products, not a page number: the first page covers 0 to
      // 11, so the second one asks from 12.
      const secondPage = page.waitForRequest((request) => queryOf(request)?.start === 12);
      await page
        .locator('ion-content.catalog')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await secondPage;
      await expect.poll(() => cards(page).count()).toBeGreaterThan(12);
      // Leaves out the queries for all products sent around the sign-in. The exact list below also
      // fails if a page is asked for twice or a third page is loaded too early.
      const frenos = queries.filter((query) => query.selector === 'category');
      expect(frenos.map(({ id, start }) => [id, start])).toEqual([
        [1, 0],
        [1, 12],
      ]);
      expect(frenos.every((query) => query.priceRate === '1')).toBe(true);
      await expect
        .poll(() => categoryMenu(page).locator('ion-item.active').allInnerTexts())
        .toEqual(['Frenos']);
    }));

  it('shows the menu with categories, sub-categories and the seller entries', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      await expect.poll(() => cards(page).count()).toBe(12);
      await expect
        .poll(() => cards(page).first().locator('.stock').innerText())
        .toMatch(/^Cantidad: \d+$/);
      await openCategoryMenu(page);
      // Reading all inner texts does not wait for elements to appear, so this wait makes sure the
      // menu has its entries before the buttons are read.
      await categoryMenu(page).locator('.sub-category', { hasText: 'Pastillas' }).waitFor();
      expect(await categoryMenu(page).locator('.menu-foot ion-button').allInnerTexts()).toEqual([
        'Preparar sin conexión',
        '$',
        'Visitas',
        'Salir',
      ]);
      await screenshot(page, 'catalog-category-menu');
      await categoryMenu(page).locator('.sub-category', { hasText: 'Pastillas' }).click();
      await expect.poll(() => title(page).innerText()).toBe('Morvane | Frenos-Pastillas');
      await openCategoryMenu(page);
      // Exactly one active item is expected: with a sub-category chosen, its parent "Frenos" must
      // not be marked as well.
      expect(await categoryMenu(page).locator('ion-item.active').allInnerTexts()).toEqual([
        'Pastillas',
      ]);
    }));

  it('sends a search text with "/", "?", "#", "%" and blanks intact, one second after typing', () =>
    withSession(async ({ page }) => {
      const queries = productQueries(page);
      await signIn(page, USERS.customer);
      await expect.poll(() => cards(page).count()).toBe(12);
      await openCategoryMenu(page);
      // Each of these characters has a meaning in a URL, and the double blank would reveal any
      // collapsing of white space on the way.
      const text = 'a/b?c#d%e f  g';
      // Resolves with the first search request. If the app searched while typing was still going
      // on, that request would carry a shorter id and fail the comparison below.
      const searched = page.waitForRequest((request) => queryOf(request)?.selector === 'search');
      const typedAt = Date.now();
      await categoryMenu(page)
        .locator('ion-searchbar input')
        .pressSequentially(text, { delay: 20 });
      const lastKeyAt = Date.now();
      const request = await searched;
      // The clock is read after the typing call has returned, slightly later than the last key
      // itself, so the bound is 900 ms rather than the full second.
      expect(Date.now() - lastKeyAt).toBeGreaterThanOrEqual(900);
      expect(queryOf(request)).toEqual({
        selector: 'search',
        id: text,
        start: 0,
        statusProduct: '',
        priceRate: '1',
      });
      // The leading slash yields an empty first part, so a path of three segments splits into 4.
      // An unescaped "/" from the search text would make it 5.
      expect(new URL(request.url()).pathname.split('/').length).toBe(4);
      // Its answer shown, the search is done (the unit tests run the timer on to see that none follows).
      await (await request.response())?.finished();
      await screenStill(page);
      expect(queries.filter((query) => query.selector === 'search')).toHaveLength(1);
      expect(Date.now() - typedAt).toBeGreaterThan(1000);
      // Searching keeps the header and the menu open.
      expect(await title(page).innerText()).toBe('Morvane | Todos');
      await categoryMenu(page).locator('ion-searchbar').waitFor({ state: 'visible' });

      // The cancel button goes back to all products at once, with one request, and closes the menu.
      const before = queries.length;
      await categoryMenu(page).locator('ion-searchbar .searchbar-cancel-button').click();
      await menuOpen(categoryMenu(page), false);
      await expect.poll(() => cards(page).count()).toBe(12);
      expect(queries.slice(before)).toEqual([
        { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' },
      ]);
      expect(await categoryMenu(page).locator('ion-searchbar input').inputValue()).toBe('');
    }));

  it('keeps the status filter for the category chosen next', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.customer);
      await expect.poll(() => cards(page).count()).toBe(12);
      const filtered = page.waitForRequest((request) => queryOf(request)?.statusProduct === '4');
      await page.locator('app-home ion-footer ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Agotado' }).click();
      await filtered;
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await screenshot(page, 'catalog-status-filter');
      const category = page.waitForRequest((request) => queryOf(request)?.selector === 'category');
      await chooseInMenu(page, 'Frenos');
      expect(queryOf(await category)).toMatchObject({
        selector: 'category',
        id: 1,
        start: 0,
        statusProduct: '4',
      });
      const soldOut = await serviceApi<{ status: number }[]>(
        `getProducts/${encodeURIComponent(JSON.stringify({ selector: 'category', id: 1, start: 0, statusProduct: '4', priceRate: '1' }))}`,
      );
      await expect.poll(() => cards(page).count()).toBe(soldOut.length);
      if (soldOut.length > 0)
        expect(await cards(page).locator('.ribbon').first().textContent()).toBe('Agotado');
    }));

  it('signs a blocked customer out after the alert', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.blocked);
      expect(await alertText(page)).toBe('Usuario temporalmente inhabilidato');
      await tapAlertButton(page, 'Aceptar');
      await page.waitForURL(/\/login$/);
      const store = await readStore(page);
      for (const key of [
        'userId',
        'userType',
        'desiredProducts',
        'desiredProductsIds',
        'priceRateId',
        'price_rate',
      ]) {
        // The keys have to be absent altogether; an empty string or an empty list left in the
        // store would fail too.
        expect(store).not.toHaveProperty(key);
      }
    }));

  it('opens the menu and the status filter tapped before their files had come', () =>
    withSession(
      async ({ page }) => {
        // The files of the side menus and of the status filter are held until released.
        const held = new Map<string, () => void>();
        for (const part of ['menus/catalog-side-menus', 'status-filter/status-filter']) {
          const released = new Promise<void>((release) => held.set(part, release));
          const file = fileHolding(`src/app/pages/home/${part}.component.ts`);
          await page.route(`**/${file}`, async (route) => {
            await released;
            await route.continue();
          });
        }
        await page.goto(appUrl('home'));
        await cards(page).first().waitFor();

        await page.locator('app-home ion-button.menu-toggle').click();
        expect(await page.locator('ion-menu').count()).toBe(0);
        held.get('menus/catalog-side-menus')!();
        await menuOpen(categoryMenu(page));
        await page.keyboard.press('Escape');
        await menuOpen(categoryMenu(page), false);

        await page.locator('app-home app-status-stand-in').click();
        held.get('status-filter/status-filter')!();
        await page.locator('ion-popover ion-radio').first().waitFor();
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'detached' });
      },
      { store: STORED_SELLER },
    ));
});
