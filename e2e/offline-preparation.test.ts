import { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { menuOpen, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { closeBrowser, screenshot, withSession } from './support/browser';
import { waitForInstall, withInstalledApp } from './support/installed-app';
import { USERS } from './support/users';
import { hold, openWith } from './support/faults';
import { serviceApi, type ServiceProduct as Product } from './support/service';

afterAll(closeBrowser);

const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const WHEN = String.raw`\d\d\/(Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d\d:\d\d$`;
const BAND = new RegExp(`^Sin conexión · datos del ${WHEN}`);
const SEARCHED = new RegExp(`^Sin conexión · resultados del catálogo guardado del ${WHEN}`);

/** Every product of a list, as the service pages it. */
async function wholeList(
  selector: string,
  id: number | string | null,
  statusProduct = '',
): Promise<string[]> {
  const names: string[] = [];
  for (let start = 0; ; start += 12) {
    const query = { selector, id, start, statusProduct, priceRate: '1' };
    const page = await serviceApi<Product[]>(
      `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
    );
    names.push(...page.map((product) => `REF: ${product.prod_name}`));
    if (page.length < 12) return names;
  }
}

const sheet = (page: Page) => page.locator('ion-modal.preparation-sheet');
const cards = (page: Page) => page.locator('app-home .card .ref');

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  // The button is tapped only once the menu has finished opening.
  await menuOpen(page.locator('ion-menu.category-menu'));
  await page
    .locator('ion-menu.category-menu ion-button', { hasText: 'Preparar sin conexión' })
    .click();
  await sheet(page).locator('.sheet-body').waitFor();
}

/** The grid's references once it has paged to the end of its list. */
async function gridToTheEnd(page: Page, expected: string[]): Promise<string[]> {
  await expect
    .poll(
      async () => {
        // Each try scrolls: at the bottom already, scrolling to it again would move nothing, and
        // an endless scroll that came in after the last move would hear of no scroll.
        await page
          .locator('app-home ion-content.catalog')
          .evaluate(async (content: HTMLIonContentElement) => {
            await content.scrollByPoint(0, -1, 0);
            await content.scrollToBottom(0);
          });
        return cards(page).count();
      },
      { timeout: 20_000 },
    )
    .toBe(expected.length);
  return cards(page).allInnerTexts();
}

/** The picture shows the product's kept thumbnail, drawn. */
async function showsThumbnail(picture: Locator): Promise<void> {
  await expect.poll(() => picture.getAttribute('src')).toContain('/thumbnails/');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

describe('"Preparar sin conexión"', () => {
  it('downloads the whole catalog, stops and goes on, and every category then shows without a connection', () =>
    withSession(async ({ context, page }) => {
      const categories =
        await serviceApi<{ cat_id: number; cat_name: string }[]>('categoryListApp/0');
      const all = await wholeList('all', null);
      await openWith(page, 'home', SELLER);
      await expect.poll(() => cards(page).count()).toBe(12);

      await openSheet(page);
      expect(await sheet(page).locator('.completed').innerText()).toBe('Nunca');
      const pages = await hold(page, 'getProducts');
      await sheet(page).getByRole('button', { name: 'Preparar' }).click();
      await pages.arrived(1);
      await pages.releaseOne(0);
      await pages.arrived(2);
      await expect
        .poll(() => sheet(page).locator('.status').innerText())
        .toMatch(
          /^Descargando: 0 de \d+ listas · 1 página · 12 productos · \d+ de \d+ historiales$/,
        );
      await screenshot(page, 'offline-preparation-running');
      await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect
        .poll(() => sheet(page).locator('.status').innerText())
        .toMatch(
          /^Detenido en 0 de \d+ listas · 1 página · 12 productos · \d+ de \d+ historiales\. Puede continuar más tarde\.$/,
        );
      expect(await sheet(page).locator('.completed').innerText()).toBe('Nunca');

      await pages.release();
      await sheet(page).getByRole('button', { name: 'Continuar' }).click();
      await expect
        .poll(() => sheet(page).locator('.status').innerText(), { timeout: 30_000 })
        .toBe('Listo: el catálogo está en el dispositivo.');
      // Going on, it asked again only for the page that was dropped.
      const asked = pages.urls().map((url) => url.slice(url.indexOf('{')));
      expect(asked.filter((query) => query === asked[1])).toHaveLength(2);
      expect(await sheet(page).locator('.products').innerText()).toBe(String(all.length));
      expect(await sheet(page).locator('.customers').innerText()).toMatch(/^[1-9]\d*$/);
      expect(await sheet(page).locator('.completed').innerText()).toMatch(
        /^\d\d\/\w{3} \d\d:\d\d$/,
      );
      expect(await sheet(page).locator('.usage').innerText()).toMatch(/^[\d.]+ MB$/);
      await screenshot(page, 'offline-preparation-done');
      await expectAccessible(page);

      // An update shows the download that completed all along, and still once it is stopped.
      const figures = () => sheet(page).locator('.held dd:not(.usage)').allInnerTexts();
      const completed = await figures();
      const again = await hold(page, 'getProducts');
      await sheet(page).getByRole('button', { name: 'Actualizar' }).click();
      await again.arrived(1);
      await again.releaseOne(0);
      await expect
        .poll(() => sheet(page).locator('.status').innerText())
        .toMatch(/^Descargando: 0 de \d+ listas · 1 página · 12 productos/);
      expect(await figures()).toEqual(completed);
      await screenshot(page, 'offline-preparation-updating');
      await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => sheet(page).locator('.status').innerText()).toMatch(/^Detenido en /);
      expect(await figures()).toEqual(completed);
      await screenshot(page, 'offline-preparation-update-stopped');
      await again.release();
      await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
      await sheet(page).waitFor({ state: 'hidden' });

      await context.setOffline(true);
      const last = categories.at(-1)!;
      // A search and a status never asked before are answered by the catalog on the device.
      const categoryMenu = page.locator('ion-menu.category-menu');
      await page.getByRole('button', { name: 'Categorías' }).click();
      await menuOpen(categoryMenu);
      for (const text of ['EL-42', 'BATERÍA', 'filtro']) {
        const expected = await wholeList('search', text);
        await categoryMenu.locator('ion-searchbar input').fill(text);
        await expect.poll(() => cards(page).allInnerTexts()).toEqual(expected.slice(0, 12));
        expect(await gridToTheEnd(page, expected)).toEqual(expected);
        expect(await page.locator('app-home app-kept-banner').innerText()).toMatch(SEARCHED);
        if (text === 'EL-42') await screenshot(page, 'offline-searched-reference');
      }
      await categoryMenu.evaluate((menu: HTMLIonMenuElement) => menu.close());
      await menuOpen(categoryMenu, false);
      // The status filter applies to the search on the device as well.
      const soldOut = await wholeList('search', 'filtro', '4');
      await page.locator('app-home ion-footer ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Agotado' }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await expect.poll(() => cards(page).allInnerTexts()).toEqual(soldOut);
      await screenshot(page, 'offline-searched-status');
      await page.locator('app-home ion-footer ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Todos' }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      for (const category of categories) {
        const expected = await wholeList('category', category.cat_id);
        await page.getByRole('button', { name: 'Categorías' }).click();
        // Chosen once the menu is open: a tap while it still slides in can leave it open.
        await menuOpen(page.locator('ion-menu.category-menu'));
        await page
          .locator('ion-menu.category-menu ion-item.category', { hasText: category.cat_name })
          .click();
        await menuOpen(page.locator('ion-menu.category-menu'), false);
        expect(await gridToTheEnd(page, expected)).toEqual(expected);
        expect(await page.locator('app-home app-kept-banner').innerText()).toMatch(BAND);
      }
      await screenshot(page, 'offline-prepared-category');

      // The preview of a product finds its category too.
      await page.locator('app-home .card button.picture').first().click();
      await page.waitForURL(/\/pre-view;/);
      await expect
        .poll(() => page.locator('app-pre-view swiper-slide').count())
        .toBe((await wholeList('category', last.cat_id)).length);
      expect(await page.locator('app-pre-view app-kept-banner').innerText()).toMatch(BAND);
      await screenshot(page, 'offline-prepared-preview');
    }));

  it(
    "in the installed app, also downloads each customer's recent history: what it holds shows without a connection, the rest says it is not on the device",
    () =>
      withInstalledApp(async ({ context, page }) => {
        await signIn(page, USERS.seller);
        await waitForInstall(page);
        // Controlled by the worker from this load on.
        await page.reload();
        await page.waitForURL(/\/home$/);
        const customers =
          await serviceApi<{ id: number; label: string }[]>('get_customers_seller/3');
        const histories = await Promise.all(
          customers.map(async ({ id, label }) => ({
            id,
            label,
            orders: await serviceApi<{ id: number; date: string }[]>(`get_customer_orders/${id}`),
          })),
        );
        // The customer with the most orders: more than are downloaded in detail, when the data has one.
        const { id, label } = histories.sort((a, b) => b.orders.length - a.orders.length)[0];
        // Other tests may send this customer orders meanwhile: what the download kept lies between
        // the service's list before it and after it, and the details kept are those of the newest.
        const ordersNow = () =>
          serviceApi<{ id: number; date: string }[]>(`get_customer_orders/${id}`);
        const orders = await ordersNow();
        // Newest first; orders of the same second keep the service's order, as the download takes them.
        const byDate = () =>
          [...orders].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
        const notice = (screen: string) => page.locator(`${screen} app-list-notice.not-kept`);
        // Where the screens' own links lead, without the screens before them.
        const inApp = (path: string) =>
          page.evaluate((url) => {
            history.pushState(null, '', url);
            dispatchEvent(new PopStateEvent('popstate'));
          }, path);
        const openList = () => inApp(`/order-list;id=${id};label=${encodeURIComponent(label)}`);
        const openDetail = (orderId: number) => inApp(`/order-detail;orderId=${orderId}`);

        await context.setOffline(true);
        await openList();
        await expect
          .poll(() => notice('app-order-list').innerText())
          .toBe('Sin conexión: este historial no está en el dispositivo');
        expect(await page.locator('app-order-list .titles').count()).toBe(0);
        await screenshot(page, 'offline-history-not-kept');
        await openDetail(byDate()[0].id);
        await notice('app-order-detail').waitFor();
        expect(await page.locator('app-order-detail .totals').count()).toBe(0);
        await screenshot(page, 'offline-detail-not-kept');

        await context.setOffline(false);
        await inApp('/home');
        await expect.poll(() => cards(page).count()).toBe(12);
        await openSheet(page);
        // Whether the browser grants it is its own choice (headless Chromium does not): the ask is seen.
        await page.evaluate(() => {
          const persist = navigator.storage.persist.bind(navigator.storage);
          navigator.storage.persist = () => (
            (document.body.dataset['persistAsked'] = 'yes'),
            persist()
          );
        });
        await sheet(page).getByRole('button', { name: 'Preparar' }).click();
        await expect
          .poll(() => sheet(page).locator('.status').innerText(), { timeout: 60_000 })
          .toBe('Listo: el catálogo está en el dispositivo.');
        // Thumbnails are kept as they came, not as opaque answers that weigh megabytes each.
        const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage!);
        expect(usage).toBeLessThan(30e6);
        expect(await page.evaluate(() => document.body.dataset['persistAsked'])).toBe('yes');
        const ordersAfter = await ordersNow();

        await context.setOffline(true);
        await openList();
        const listed = page.locator('app-order-list ion-item.order');
        await expect.poll(() => listed.count()).toBeGreaterThanOrEqual(orders.length);
        expect(await listed.count()).toBeLessThanOrEqual(ordersAfter.length);
        expect(await notice('app-order-list').count()).toBe(0);
        await openDetail(byDate()[0].id);
        await page.locator('app-order-detail .line .ref').first().waitFor();
        await expect
          .poll(() => page.locator('app-order-detail .total-row dd').first().innerText())
          .toMatch(/^\$[\d,]+\.\d\d$/);
        await screenshot(page, 'offline-prepared-detail');
        if (orders.length > 5) {
          await openDetail(byDate()[5].id);
          await notice('app-order-detail').waitFor();
        }

        // The catalog's pictures show from the device, and the viewer falls back to the thumbnail.
        await inApp('/home');
        await expect.poll(() => cards(page).count()).toBe(12);
        // The order panel shows the kept thumbnail of a product whose full picture is not kept.
        await page.locator('app-home .card .heart').first().click();
        await page.locator('app-home ion-button.basket').click();
        const panelPicture = page.locator('ion-menu.order-panel .entry-picture img');
        await showsThumbnail(panelPicture);
        await screenshot(page, 'offline-panel-thumbnail');
        // So does the viewer opened from the panel.
        await panelPicture.click();
        await showsThumbnail(page.locator('app-image-viewer .stage img'));
        await page.locator('app-image-viewer').getByRole('button', { name: 'Cerrar' }).click();
        await page.locator('app-image-viewer').waitFor({ state: 'detached' });
        await page
          .locator('ion-menu.order-panel')
          .evaluate((menu: HTMLIonMenuElement) => menu.close());
        await page.locator('app-home .card button.picture').first().click();
        await page.waitForURL(/\/pre-view;/);
        const main = page.locator('app-pre-view img.main-picture');
        await expect
          .poll(() => main.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        await main.click();
        await showsThumbnail(page.locator('app-image-viewer img'));
        await screenshot(page, 'offline-viewer-thumbnail');
      }),
    120_000,
  );
});
