/*
 * Checks that starting a customer visit and saving a customer's location both cope with a position
 * that arrives late. Each test swaps in a fake geolocation, signs in, reaches its screen through
 * the visit list and triggers a request, then asserts that the loading indicator stays open with
 * no toast until the test hands over the fix. The recorded requests and the callbacks still
 * waiting live on the page's window, where the helpers read and release them. The fake must be
 * installed before sign-in, because an init script only reaches documents loaded after it is
 * added.
 */
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from './support/app';
import { closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { USERS } from './support/users';

afterAll(closeBrowser);

const FIELD = { latitude: 6.2518, longitude: -75.5636 };

/**
 * A request is recorded in asked whatever becomes of it, while waiting holds only the callbacks of
 * requests that allowed enough time and have not been answered yet.
 */
interface ColdDevice {
  asked: PositionOptions[];
  waiting: PositionCallback[];
}

/**
 * A phone whose first fix takes 12 s, longer than the position plugin waits by
 * default. Its clock is the test's: a request that allows less than that fails
 * at once (as it would when its limit runs out), one that allows more waits
 * until the test hands it the fix.
 */
async function coldDevice(page: Page): Promise<void> {
  // The function is serialised and runs inside the page, where this module's constants do not
  // exist, so the fix and the delay travel as its argument.
  await page.addInitScript(
    ({ fix, coldFixMs }) => {
      const device: ColdDevice = { asked: [], waiting: [] };
      (window as unknown as { coldDevice: ColdDevice }).coldDevice = device;
      navigator.geolocation.getCurrentPosition = (found, failed, options = {}) => {
        // A copy, so that a caller changing its options object later cannot alter the record.
        device.asked.push({ ...options });
        // No timeout counts as unlimited, as in the Geolocation standard. A request with 10,000 ms
        // fails at once against 12,000, one with 30,000 ms waits.
        if ((options.timeout ?? Infinity) < coldFixMs)
          failed?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
        else device.waiting.push(found);
      };
      (window as unknown as { handFix: () => void }).handFix = () => {
        // Emptying the list before the callbacks run gives each one a single fix; a request made
        // from inside a callback waits for the next handover.
        for (const found of device.waiting.splice(0))
          found({ coords: fix, timestamp: Date.now() } as unknown as GeolocationPosition);
      };
    },
    { fix: FIELD, coldFixMs: 12_000 },
  );
}

/**
 * Functions cannot cross from the page to the test, so of waiting only the length is of use here.
 */
const device = (page: Page) =>
  page.evaluate(() => (window as unknown as { coldDevice: ColdDevice }).coldDevice);
const handFix = (page: Page) =>
  page.evaluate(() => (window as unknown as { handFix: () => void }).handFix());

/** The phone was asked only for fresh, precise fixes, each allowed enough time for a cold one. */
async function expectColdFixAsked(page: Page, count: number): Promise<void> {
  // Counts requests still unanswered, so one that failed for its short limit never makes up the
  // number. The loop below covers the failed ones too.
  await expect.poll(async () => (await device(page)).waiting.length).toBe(count);
  for (const options of (await device(page)).asked) {
    expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(options.timeout).toBeGreaterThanOrEqual(30_000);
  }
}

async function openFromVisitList(page: Page, button: 'Visitar Cliente' | 'Localizar') {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu[menu-id="start"] ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
  const list = page.locator('app-visit-list');
  if (button === 'Visitar Cliente') await list.getByRole('button', { name: button }).click();
  else await list.locator('app-customer-toolbar ion-button', { hasText: button }).click();
}

async function customerShown(screen: ReturnType<Page['locator']>): Promise<string> {
  const input = screen.locator('ion-searchbar input');
  // The name may arrive after the screen does. Returning an empty one would let a later hasText
  // filter match whatever the name shown.
  await expect.poll(() => input.inputValue()).not.toBe('');
  return input.inputValue();
}

const loading = (page: Page, text: string) => page.locator('ion-loading', { hasText: text });

describe('a position that takes long to come', () => {
  it('starts the visit once it comes, the indicator open until then', () =>
    withSession(async ({ page }) => {
      await coldDevice(page);
      await signIn(page, USERS.seller);
      await openFromVisitList(page, 'Visitar Cliente');
      await page.waitForURL(/\/customer-visit$/);
      const screen = page.locator('app-customer-visit');
      const customer = await customerShown(screen);

      await screen.getByRole('button', { name: 'Empezar visita' }).click();
      const indicator = loading(page, 'Obteniendo su Posición. Por favor espere...');
      await indicator.waitFor({ state: 'visible' });
      await expectColdFixAsked(page, 1);
      await screenshot(page, 'customer-visit-waiting-for-position');
      expect(await page.locator('ion-toast').count()).toBe(0);
      expect(await indicator.isVisible()).toBe(true);
      expect((await readStore(page))['customerVisit']).toBeUndefined();

      await handFix(page);
      await screen.locator('.customer-name', { hasText: customer }).waitFor();
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // Decoded twice: the stored visit is JSON, and its visitCoordinates field is itself a JSON
      // string.
      const stored = JSON.parse((await readStore(page))['customerVisit']);
      expect(JSON.parse(stored.visitCoordinates)).toEqual(FIELD);
      expect(await page.locator('ion-toast').count()).toBe(0);
    }));

  it('saves the customer’s location once it comes, the indicator open until then', () =>
    withSession(async ({ page }) => {
      await coldDevice(page);
      await signIn(page, USERS.seller);
      await openFromVisitList(page, 'Localizar');
      await page.waitForURL(/\/customer-location$/);
      const screen = page.locator('app-customer-location');
      await customerShown(screen);
      // The screen asks once when it opens, so that the device has a fix before the first save.
      await expectColdFixAsked(page, 1);

      // Listening starts before the click, so the response cannot slip past.
      const saved = page.waitForResponse((response) =>
        response.url().endsWith('/api/customer_location'),
      );
      await screen.getByRole('button', { name: 'Guarda ubicación' }).click();
      const indicator = loading(page, 'Guardando ubicación. Por favor espere...');
      await indicator.waitFor({ state: 'visible' });
      // Two, because the request from opening the screen has not been answered either; the
      // handover below serves both.
      await expectColdFixAsked(page, 2);
      expect(await page.locator('ion-toast').count()).toBe(0);
      expect(await indicator.isVisible()).toBe(true);

      await handFix(page);
      const response = await saved;
      expect(JSON.parse(response.request().postDataJSON().customerLocation)).toMatchObject({
        customerLocalization: FIELD,
      });
      const toast = page.locator('ion-toast.app-notice');
      await toast.waitFor();
      expect(await toast.evaluate((el) => (el as HTMLIonToastElement).message)).toBe(
        'Ubicación guardada Exitosamente!!',
      );
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    }));
});
