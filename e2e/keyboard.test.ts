import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { USERS } from './support/users';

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
  const [, role = '', name = ''] = /^- (\w+)(?: "(.*?)")?/.exec(line) ?? [];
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

async function press(page: Page, name: string | RegExp, key = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
}

/** Signs in with the keyboard alone and waits for the catalog. */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto(appUrl('login'));
  await page.locator('app-login ion-button').waitFor();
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
});
