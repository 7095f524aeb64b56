/*
 * Drives the customer location screen with a fixed position granted to the browser, and checks the
 * request sent, the notice shown and what stays on screen afterwards. The test signs in as the
 * seller, walks from the catalog through the visit list to the screen and picks a customer. It
 * then saves twice: first against the service, then with the same address answered by a 500. The
 * second save reuses the customer picked for the first, so the two cannot be swapped or run apart.
 */
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from './support/app';
import { closeBrowser, screenshot, withSession } from './support/browser';
import { USERS } from './support/users';

afterAll(closeBrowser);

const HERE = { latitude: 4.6533, longitude: -74.0836 };

const atHere = { geolocation: HERE, permissions: ['geolocation'] };

/** From the catalog's menu to the visit list, then the toolbar's "Localizar". */
async function openLocationScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu[menu-id="start"] ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
  await page
    .locator('app-visit-list app-customer-toolbar ion-button', { hasText: 'Localizar' })
    .click();
  await page.waitForURL(/\/customer-location$/);
}

async function pickCustomer(page: Page, typed: string, label: string): Promise<void> {
  const input = page.locator('app-customer-location ion-searchbar input');
  // The field gets a value without any typing, so the typing waits for it; a value arriving later
  // could overwrite the typed text. The exact label in the field afterwards tells that the
  // suggestion was taken.
  await expect.poll(() => input.inputValue()).not.toBe('');
  await input.click();
  await input.pressSequentially(typed, { delay: 40 });
  await page.locator('app-customer-location .suggestions ion-item', { hasText: label }).click();
  await expect.poll(() => input.inputValue()).toBe(label);
  await input.blur();
}

async function noticeText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.app-notice').last();
  await toast.waitFor({ state: 'visible' });
  return (await toast.evaluate((el) => (el as HTMLIonToastElement).message as string)).trim();
}

describe('customer location', () => {
  it('stores the position of the picked customer, and tells when the service fails', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      await openLocationScreen(page);
      const screen = page.locator('app-customer-location');
      await screen.locator('ion-title', { hasText: 'Localizar Clientes' }).waitFor();
      await pickCustomer(page, 'PEÑA', 'Autopartes Peñalosa');

      // Registered before the click, so that a quick answer cannot slip by.
      const saved = page.waitForResponse((response) =>
        response.url().endsWith('/api/customer_location'),
      );
      await screen.getByRole('button', { name: 'Guarda ubicación' }).click();
      const response = await saved;
      // The field holds JSON as a string inside the posted body, hence the second parse.
      expect(JSON.parse(response.request().postDataJSON().customerLocation)).toEqual({
        customerId: 109,
        customerLocalization: HERE,
      });
      expect(response.ok()).toBe(true);
      expect(await response.json()).toEqual(expect.objectContaining({ customerId: 109, ...HERE }));
      expect(await noticeText(page)).toBe('Ubicación guardada Exitosamente!!');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await screenshot(page, 'customer-location-saved');

      await page.route('**/api/customer_location', (route) =>
        route.fulfill({ status: 500, body: '{}' }),
      );
      await screen.getByRole('button', { name: 'Guarda ubicación' }).click();
      // Polled instead of read once through noticeText: the toast of the first save may still be
      // the last one on the page.
      await expect
        .poll(() =>
          page
            .locator('ion-toast.app-notice')
            .last()
            .evaluate((el) => (el as HTMLIonToastElement).message),
        )
        .toBe('No se logró guardar la ubicación!!');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // A failed save must leave the picked customer in place, ready for another try.
      await expect
        .poll(() => screen.locator('ion-searchbar input').inputValue())
        .toBe('Autopartes Peñalosa');
      await screenshot(page, 'customer-location-failed');
    }, atHere));
});
