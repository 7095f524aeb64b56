import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { menuOpen } from './support/app';
import { appUrl, closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { USERS } from './support/users';
import { STORED_OPEN_VISIT, STORED_SELLER } from './support/stored-sessions';

afterAll(closeBrowser);

const HERE = { latitude: 6.2518, longitude: -75.5636 };

/** The control that has the keyboard focus, as a screen reader names it: role and name. */
async function focused(page: Page): Promise<{ role: string; name: string }> {
  // The deepest focused element: shadow hosts match :focus too.
  const snapshot = await page
    .locator('*:focus')
    .last()
    .ariaSnapshot({ timeout: 1000 })
    // Nothing has the focus, or what had it has just gone.
    .catch(() => '');
  const line = snapshot.split('\n')[0];
  // A line with ": " in it (a name such as "REF: …") comes quoted as a whole.
  const [, role = '', name = ''] = /^- '?(\w+)(?: "(.*?)")?/.exec(line) ?? [];
  return { role, name };
}

/** Presses Tab until the focus is on the control with that name; fails if Tab never gets there. */
async function tabTo(page: Page, name: string | RegExp, { backwards = false } = {}): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < 100; step++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return;
    seen.push(`${now.role} "${now.name}"`);
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.join(' | ')}`);
}

/** Waits until the screen is the only one shown: keys pressed during a transition go to the screen left. */
async function shown(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .evaluateAll((pages) => pages.map((shownPage) => shownPage.tagName.toLowerCase())),
    )
    .toEqual([screen]);
}

/** Waits until the alert has taken the focus, once shown: keys pressed before it go elsewhere. */
async function alertOpen(page: Page, name: string): Promise<void> {
  await page.getByRole('alertdialog', { name }).waitFor();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
    .toBe(true);
}

async function press(page: Page, name: string | RegExp, key = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
}

/** Whether the focus is inside the elements that the selector finds (a side menu, a screen). */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (inside) =>
      [...document.querySelectorAll(inside)].some((element) =>
        element.contains(document.activeElement),
      ),
    selector,
  );
}

/** Signs in with the keyboard alone and waits for the catalog. */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto(appUrl('login'));
  await page.locator('app-login ion-button.submit').waitFor();
  await tabTo(page, 'Usuario');
  await page.keyboard.type(USERS.seller.user);
  await tabTo(page, 'Contraseña');
  await page.keyboard.type(USERS.seller.password);
  await press(page, 'Iniciar Sesión');
  await page.waitForURL(/\/home$/);
  await shown(page, 'app-home');
}

/** A seller leaves the catalog for the visit list through its side menu, by keyboard. */
async function openVisitList(page: Page): Promise<void> {
  await page.locator('app-home .card').first().waitFor();
  await press(page, 'Categorías');
  await page.locator('ion-menu.category-menu.show-menu').waitFor();
  await press(page, 'Visitas');
  await page.waitForURL(/\/visit-list$/);
  await shown(page, 'app-visit-list');
  // Gone with the catalog: no Tab starts from the closed menu.
  await menuOpen(page.locator('ion-menu.category-menu'), false);
  expect(await focusIn(page, 'ion-menu')).toBe(false);
}

describe('keyboard alone', () => {
  it('signs in, and a seller starts and finishes a visit at a customer picked from the picker', () =>
    withSession(
      async ({ page }) => {
        await signInByKeyboard(page);
        expect((await readStore(page))['userType']).toBe('2');
        await openVisitList(page);

        await press(page, 'Visitar Cliente');
        await page.waitForURL(/\/customer-visit$/);
        await shown(page, 'app-customer-visit');
        const visit = page.locator('app-customer-visit');
        const bar = visit.locator('ion-searchbar input');
        await expect.poll(() => bar.inputValue()).not.toBe('');
        await tabTo(page, 'Cliente');
        await page.keyboard.type('andr');
        await visit.locator('.suggestions ion-item', { hasText: 'Andrea Díaz' }).waitFor();
        await press(page, 'Andrea Díaz');
        await expect.poll(() => bar.inputValue()).toBe('Andrea Díaz');
        await screenshot(page, 'keyboard-customer-picked');

        await press(page, 'Empezar visita');
        await visit.locator('.customer-name', { hasText: 'Andrea Díaz' }).waitFor();
        await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

        // The choice group takes the focus on its chosen option ("No" as started) and moves with the arrow keys.
        await tabTo(page, /^(Si|No)$/);
        expect(await focused(page)).toEqual({ role: 'radio', name: 'No' });
        await page.keyboard.press('ArrowUp');
        await visit.locator('ion-input[name="visitTotalSale"]').waitFor();
        await tabTo(page, 'Valor de la venta');
        await page.keyboard.type('150000');
        await screenshot(page, 'keyboard-visit-with-sale');

        const sent = page.waitForRequest((request) => request.url().endsWith('/api/visit'));
        await press(page, 'Terminar visita');
        const finished = JSON.parse((await sent).postDataJSON().dataVisit) as Record<
          string,
          unknown
        >;
        expect(finished).toEqual(
          expect.objectContaining({
            visitCustomerName: 'Andrea Díaz',
            visitHasSale: '1',
            visitTotalSale: 150000,
          }),
        );
        await page.waitForURL(/\/visit-list$/);
        await shown(page, 'app-visit-list');
        await page
          .locator('app-visit-list .visit-row', { hasText: 'Andrea Díaz' })
          .first()
          .waitFor();
      },
      { geolocation: HERE, permissions: ['geolocation'] },
    ));

  it('chooses the day of the visit list, and moves along the customer toolbar', () =>
    withSession(async ({ page }) => {
      await signInByKeyboard(page);
      await openVisitList(page);
      const list = page.locator('app-visit-list');
      const dayText = list.locator('.day-text');
      const today = await dayText.innerText();

      await press(page, /^Fecha /);
      const picker = page.locator('ion-modal.day-picker');
      await picker.locator('ion-picker-column').first().waitFor();
      await tabTo(page, 'Día');
      const asked = page.waitForRequest((request) =>
        request.url().includes('/api/get_seller_visit/'),
      );
      await page.keyboard.press('ArrowUp');
      await press(page, 'Aceptar');
      await picker.waitFor({ state: 'hidden' });
      await asked;
      await expect.poll(() => dayText.innerText()).not.toBe(today);

      await press(page, 'Pedidos');
      await page.waitForURL(/\/customer-orders$/);
      await shown(page, 'app-customer-orders');
      await press(page, 'Localizar');
      await page.waitForURL(/\/customer-location$/);
      await shown(page, 'app-customer-location');
    }));

  it('browses the catalog and takes an order, then changes the currency and signs out', () =>
    withSession(
      async ({ page }) => {
        await page.goto(appUrl('home'));
        await shown(page, 'app-home');
        const home = page.locator('app-home');
        await home.locator('.card').first().waitFor();
        const title = home.locator('.catalog-title');
        const menu = page.locator('ion-menu.category-menu');
        const panel = page.locator('ion-menu.order-panel');

        // The menu takes the focus, and gives it back to its button once closed.
        await press(page, 'Categorías');
        await menuOpen(menu);
        await expect.poll(() => focusIn(page, 'ion-menu.category-menu')).toBe(true);
        await screenshot(page, 'keyboard-category-menu');
        await tabTo(page, 'Buscar');
        const searched = page.waitForRequest((request) =>
          decodeURIComponent(request.url()).includes('"selector":"search","id":"filtro"'),
        );
        await page.keyboard.type('filtro');
        await searched;
        await press(page, 'Cancelar');
        await menuOpen(menu, false);
        await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Categorías' });

        await page.keyboard.press('Enter');
        await menuOpen(menu);
        await press(page, 'Frenos');
        await expect.poll(() => title.innerText()).toBe('Morvane | Frenos');
        await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Categorías' });
        await screenshot(page, 'keyboard-category-chosen');

        const filtered = page.waitForRequest((request) =>
          decodeURIComponent(request.url()).includes('"statusProduct":"1"'),
        );
        await press(page, /^Estado/);
        await page.locator('ion-popover ion-radio').first().waitFor();
        // The options are a choice group: the arrow keys move along it, Enter takes the option.
        await tabTo(page, 'Todos');
        await page.keyboard.press('ArrowDown');
        expect(await focused(page)).toEqual({ role: 'radio', name: 'Destacado' });
        await page.keyboard.press('Enter');
        await filtered;
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await home.locator('.card').first().waitFor();

        // A product's picture opens its preview; the preview's back button comes back.
        await press(page, /^REF: /);
        await shown(page, 'app-pre-view');
        await press(page, 'Volver');
        await shown(page, 'app-home');

        await press(page, 'Me gusta');
        await expect.poll(() => home.locator('.heart[aria-pressed="true"]').count()).toBe(1);
        await press(page, 'Me gusta');
        await expect.poll(() => home.locator('.heart[aria-pressed="true"]').count()).toBe(2);

        // The order panel holds the focus while open: Tab never reaches the catalog behind it.
        await press(page, 'Carrito de Compras, 2 productos, pedido para Ana María Gómez', 'Enter');
        await menuOpen(panel);
        await expect.poll(() => focusIn(page, 'ion-menu.order-panel')).toBe(true);
        for (let step = 0; step < 16; step++) {
          await page.keyboard.press('Tab');
          expect(await focusIn(page, 'app-home [id^="catalog-content-"]')).toBe(false);
        }
        const quantities = async () =>
          (JSON.parse((await readStore(page))['desiredProducts']) as { quantity: unknown }[]).map(
            (entry) => Number(entry.quantity),
          );
        await press(page, '+');
        await expect.poll(quantities).toEqual([1, 2]);
        // Newest first: the entry of the second product marked, whose "-" comes before its "+".
        await tabTo(page, '-', { backwards: true });
        await page.keyboard.press('Enter');
        await expect.poll(quantities).toEqual([1, 1]);
        // Typed over only once the field shows the new quantity: a late redraw would undo the selection.
        await expect
          .poll(() =>
            panel
              .locator('input[aria-label="Cantidad"]')
              .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
          )
          .toEqual(['1', '1']);
        await tabTo(page, 'Cantidad');
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type('3');
        await expect.poll(quantities).toEqual([1, 3]);

        await press(page, 'Quitar');
        await alertOpen(page, 'Atención');
        await press(page, 'Aceptar');
        await expect.poll(quantities).toEqual([3]);
        await screenshot(page, 'keyboard-order-panel');

        const sent = page.waitForRequest((request) => request.url().endsWith('/api/order'));
        await press(page, 'Enviar Pedido');
        const lines = JSON.parse((await sent).postDataJSON().dataOrder) as Record<
          string,
          unknown
        >[];
        expect(lines).toEqual([expect.objectContaining({ quantity: 3, customerId: 101 })]);
        await menuOpen(panel, false);
        await expect
          .poll(() => focused(page))
          .toEqual({ role: 'button', name: 'Carrito de Compras, pedido para Ana María Gómez' });

        // An entry that opens a sheet over the closing menu: the focus comes back once it is closed.
        await press(page, 'Categorías', 'Enter');
        await menuOpen(menu);
        await press(page, 'Preparar sin conexión');
        const sheet = page.locator('ion-modal.preparation-sheet');
        await sheet.locator('.sheet-body').waitFor();
        await press(page, 'Cerrar');
        await sheet.waitFor({ state: 'hidden' });
        await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Categorías' });

        await page.keyboard.press('Enter');
        await menuOpen(menu);
        await press(page, '$');
        await alertOpen(page, 'Moneda');
        const rate = page.waitForRequest((request) => request.url().endsWith('/priceRate/2'));
        await press(page, 'USD');
        await rate;

        await press(page, 'Salir');
        await page.waitForURL(/\/login$/);
        await shown(page, 'app-login');
        expect(await focusIn(page, 'ion-menu')).toBe(false);
        await tabTo(page, 'Usuario');
      },
      { store: { ...STORED_SELLER, ...STORED_OPEN_VISIT } },
    ));
});
