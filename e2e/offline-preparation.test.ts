import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { menuOpen } from './support/app';
import { expectAccessible } from './support/axe';
import { closeBrowser, screenshot, withSession } from './support/browser';
import { hold, openWith } from './support/faults';
import { serviceApi } from './support/service';

afterAll(closeBrowser);

const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const BAND =
  /^Sin conexión · datos del \d\d\/(Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d\d:\d\d$/;

interface Product {
  prod_name: string;
}

/** Every product of a list, as the service pages it. */
async function wholeList(selector: string, id: number | null): Promise<string[]> {
  const names: string[] = [];
  for (let start = 0; ; start += 12) {
    const query = { selector, id, start, statusProduct: '', priceRate: '1' };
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
        .toMatch(/^Descargando: 0 de \d+ listas · 12 productos$/);
      await screenshot(page, 'offline-preparation-running');
      await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect
        .poll(() => sheet(page).locator('.status').innerText())
        .toMatch(/^Detenido en 0 de \d+ listas\. Puede continuar más tarde\.$/);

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
      await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
      await sheet(page).waitFor({ state: 'hidden' });

      await context.setOffline(true);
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
      const last = categories.at(-1)!;
      await page.locator('app-home .card button.picture').first().click();
      await page.waitForURL(/\/pre-view;/);
      await expect
        .poll(() => page.locator('app-pre-view swiper-slide').count())
        .toBe((await wholeList('category', last.cat_id)).length);
      expect(await page.locator('app-pre-view app-kept-banner').innerText()).toMatch(BAND);
      await screenshot(page, 'offline-prepared-preview');
    }));
});
