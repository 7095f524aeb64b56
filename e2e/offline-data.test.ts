/*
 * Drives the app in a browser and checks what survives on the device without a connection: answers
 * seen earlier, and a finished visit that waits in the outbox. The first suite visits screens
 * online, loses the connection and compares, then signs out; the second finishes a visit offline
 * and follows it until the service holds it. Checks look at the page, at the device's own data
 * through deviceData and outboxOf, and at the service itself through serviceApi. What a screen
 * needs must be loaded before the connection is cut. Tests share seller 3 on the service, so a
 * visit is recognised there by its start time and customer, not by a total.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, signIn, tapAlertButton } from './support/app';
import {
  appUrl,
  deviceSession,
  closeBrowser,
  readStore,
  screenshot,
  withSession,
} from './support/browser';
import { expectAccessible } from './support/axe';
import { deviceData, outboxOf } from './support/device-data';
import { sendIntoSilence, postsTo } from './support/silent-host';
import { apiPath, dismissNotices, noticeText, openSellerScreen, openWith } from './support/faults';
import { waitForInstall, withInstalledApp } from './support/installed-app';
import { serviceApi } from './support/service';
import { USERS } from './support/users';

afterAll(closeBrowser);

const HERE = { latitude: 6.2518, longitude: -75.5636 };
/**
 * Passed to the sessions that finish a visit, with the permission granted beforehand so that no
 * browser prompt interrupts them. The tests that only read screens or sign out run without it.
 */
const withPosition = { geolocation: HERE, permissions: ['geolocation'] };
/**
 * Entries for the app's store, which holds strings. The userId has to agree with the 3 in the path
 * serviceVisits asks for and with visitSellerId in visitInProgress, or the lookups would search
 * another seller's day.
 */
const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
/**
 * Accepts for example "Sin conexión · datos del 05/Ene 09:07". The time differs on each run, so
 * only its form is checked; the anchors refuse any text before or after it.
 */
const BAND =
  /^Sin conexión · datos del \d\d\/(Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d\d:\d\d$/;

/**
 * Describes both the JSON under customerVisit in the store and the rows the service returns. The
 * customer id may be a number or a string, so comparisons go through String.
 */
interface Visit {
  visitSellerId?: number;
  visitCustomerId?: number | string;
  visitCustomerName?: string;
  visitStartTime?: string;
  visitEndTime?: string;
  visitNoSaleReason?: string;
}

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Builds the day from local date parts, as toISOString would give the UTC day, which can be a
 * different one. Months count from zero, hence the +1: 5 January 2026 gives "2026-01-05".
 */
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** The service's visits of seller 3 on a day that match the start time and the customer. */
async function serviceVisits(start: string, customerId: number | string): Promise<Visit[]> {
  // The path takes only the day: "2026-01-05 09:00:00" is cut to "2026-01-05". The exact start
  // time is matched afterwards, on the rows that come back.
  const visits = await serviceApi<Visit[]>(`get_seller_visit/3/${start.slice(0, 10)}`);
  return visits.filter(
    (visit) =>
      visit.visitStartTime === start && String(visit.visitCustomerId) === String(customerId),
  );
}

/** A visit in progress with a start time of its own, today, for the seeded customer 101. */
function visitInProgress(): Visit & { visitStartTime: string } {
  // The clock is read once, so that midnight, the span and the start time are all worked out from
  // the same moment, even if the day changes while this runs.
  const now = new Date();
  // A start time that no other test of the run uses: within the last hour, to the second, and of
  // today, however soon after midnight the test runs.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Seconds the start may lie back. At 00:10:00 the day is 600 seconds old, so the span is 600 and
  // the offset at most 599, which gives 00:00:01 at the earliest. From 01:00 on it is 3600. In the
  // first second of the day it is 0 and the start is now.
  const span = Math.min(3600, Math.floor((now.getTime() - today) / 1000));
  const start = new Date(now.getTime() - 1000 * Math.floor(Math.random() * span));
  return {
    visitSellerId: 3,
    visitCustomerId: 101,
    visitCustomerName: 'Ana María Gómez',
    visitStartTime: `${dayOf(start)} ${two(start.getHours())}:${two(start.getMinutes())}:${two(start.getSeconds())}`,
  };
}

/**
 * Needs the catalog on screen, because the way leads through its menu. It returns once the URL has
 * changed; the list's data may still be on its way, so callers wait for what they need.
 */
async function openVisitListFromCatalog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu[menu-id="start"] ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
}

/**
 * Limited to one screen's tag: several screens carry this toolbar, and Ionic can keep earlier
 * pages in the DOM, where the same button would match twice and make the locator ambiguous.
 */
const toolbarButton = (page: Page, screen: string, text: string) =>
  page.locator(`${screen} app-customer-toolbar ion-button`, { hasText: text });

const band = (page: Page, screen: string) => page.locator(`${screen} app-kept-banner .kept-banner`);

/**
 * Expects the visit screen with a visit in progress, and leaves the context offline on the visit
 * list. Callers have to bring the connection back themselves.
 */
async function finishVisitOffline(page: Page, context: BrowserContext): Promise<void> {
  const screen = page.locator('app-customer-visit');
  await screen.locator('.customer-name').waitFor();
  // Cut only once the customer's name is shown, so the screen itself has loaded with a connection
  // and just the finishing happens without one.
  await context.setOffline(true);
  await screen.locator('ion-radio[value="0"]').click();
  await screen.locator('ion-input[name="visitNoSaleReason"] input').fill('Tienda cerrada');
  await screen.getByRole('button', { name: 'Terminar visita' }).click();
  expect(await noticeText(page)).toBe('Sin conexión: la visita se enviará al tener conexión.');
  await page.waitForURL(/\/visit-list$/);
}

describe('answers kept on the device', () => {
  // Walks the same path twice, from visits to customers to orders to one order. The online pass
  // records the label, the rows and the lines; the offline pass must show the same texts, now with
  // the band on each screen.
  it('reloaded without a connection, the visits, customers and an order seen before show from the device, under the band', () =>
    withInstalledApp(async ({ context, page, settled }) => {
      await signIn(page, USERS.seller);
      await waitForInstall(page);
      // The reload after the install puts the page under the worker. Without that, the later
      // reload with the connection cut would have nothing to load the app from.
      await page.reload();
      await page.waitForURL(/\/home$/);

      // Seen once with a connection.
      await openVisitListFromCatalog(page);
      await page.locator('app-visit-list .total-time', { hasText: /\d\d:\d\d:\d\d/ }).waitFor();
      await toolbarButton(page, 'app-visit-list', 'Pedidos').click();
      await page.waitForURL(/\/customer-orders$/);
      const bar = page.locator('app-customer-orders ion-searchbar input');
      // The field is empty until a customer is filled in. Reading it too early would record an
      // empty label, and the comparison offline would prove nothing.
      await expect.poll(() => bar.inputValue()).not.toBe('');
      const label = await bar.inputValue();
      await page
        .locator('app-customer-orders')
        .getByRole('button', { name: 'Buscar órdenes' })
        .click();
      const list = page.locator('app-order-list');
      // Locators are resolved again at each use, so this one, like bar and detail, still works
      // after the page has been reloaded.
      const orders = list.locator('ion-item.order[button]');
      await orders.first().waitFor();
      // Read once every answer is in: the list shown last is the one kept.
      await settled();
      const rows = await orders.allInnerTexts();
      await orders.first().click();
      const detail = page.locator('app-order-detail');
      await detail.locator('.line .ref').first().waitFor();
      await settled();
      const lines = await detail.locator('.line').allInnerTexts();
      // No screen may show the band while connected; otherwise finding it later would not show
      // that the lost connection brought it up.
      expect(await page.locator('app-kept-banner .kept-banner').count()).toBe(0);

      await context.setOffline(true);
      // Reloading discards what the page held in memory, so the screens that follow can only be
      // filled from what the device stored.
      await page.reload();
      await page.waitForURL(/\/home$/);
      await openVisitListFromCatalog(page);
      await expect.poll(() => band(page, 'app-visit-list').innerText()).toMatch(BAND);
      await screenshot(page, 'offline-kept-visit-list');

      await toolbarButton(page, 'app-visit-list', 'Pedidos').click();
      await page.waitForURL(/\/customer-orders$/);
      await expect.poll(() => bar.inputValue()).toBe(label);
      await expect.poll(() => band(page, 'app-customer-orders').innerText()).toMatch(BAND);
      await screenshot(page, 'offline-kept-customers');

      await page
        .locator('app-customer-orders')
        .getByRole('button', { name: 'Buscar órdenes' })
        .click();
      await page.waitForURL(/\/order-list;/);
      // Compares the full text of the rows in their order, so a missing, changed or moved order
      // fails as well as a wrong count.
      await expect.poll(() => orders.allInnerTexts()).toEqual(rows);
      await expect.poll(() => band(page, 'app-order-list').innerText()).toMatch(BAND);
      await screenshot(page, 'offline-kept-order-list');
      await expectAccessible(page);

      await orders.first().click();
      await expect.poll(() => detail.locator('.line').allInnerTexts()).toEqual(lines);
      await expect.poll(() => band(page, 'app-order-detail').innerText()).toMatch(BAND);
      await screenshot(page, 'offline-kept-order-detail');

      // With the connection back the service's own answers show, without the band.
      await context.setOffline(false);
      await detail.locator('ion-back-button').click();
      await page.waitForURL(/\/order-list;/);
      await band(page, 'app-order-list').waitFor({ state: 'detached' });
      await settled();
      // Starts listening before the click, since the answer could otherwise arrive before anyone
      // waits for it. Only a successful response counts, which makes sure that the lines compared
      // below come after a real answer.
      const fresh = page.waitForResponse(
        (response) => response.url().includes('/api/get_customer_order_detail/') && response.ok(),
      );
      // Other tests may have added orders meanwhile: the same order as before, wherever it is now.
      await orders.nth((await orders.allInnerTexts()).indexOf(rows[0]!)).click();
      await fresh;
      await expect.poll(() => detail.locator('.line').allInnerTexts()).toEqual(lines);
      await band(page, 'app-order-detail').waitFor({ state: 'detached' });
    }));

  it('sign-out without a connection warns that they go and that signing in needs one, and names the open visit, which stays', () =>
    withInstalledApp(async ({ context, page }) => {
      // Kept as the exact text put into the store, so that the last check can show sign-out left
      // the visit unchanged to the character.
      const visit = JSON.stringify({ ...visitInProgress(), visitHasSale: 0 });
      await openWith(page, 'home', { ...SELLER, customerVisit: visit });
      await waitForInstall(page);
      // Controlled by the worker from this load on, which has the menus' files.
      await page.reload();
      await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Categorías' }).click();
      const salir = page.locator('ion-menu.category-menu ion-button', { hasText: 'Salir' });
      await salir.click();
      expect(await alertText(page)).toBe(
        'Está sin conexión: el catálogo guardado en el dispositivo se borrará y necesitará conexión para volver a entrar. ' +
          'La visita a Ana María Gómez sigue abierta y quedará guardada. ¿Desea salir?',
      );
      await screenshot(page, 'offline-sign-out');
      await tapAlertButton(page, 'Cancelar');
      // Cancelling must leave the session as it was; a userId still in the store shows that the
      // user was not signed out.
      expect(await readStore(page)).toHaveProperty('userId');
      await salir.click();
      await alertText(page);
      await tapAlertButton(page, 'Aceptar');
      await page.waitForURL(/\/login$/);
      // Polled, because the login screen can appear before the kept answers are all removed. The
      // visit is read after that, so it has outlived the removal.
      await expect.poll(async () => (await deviceData(page)).answers).toEqual([]);
      expect((await readStore(page))['customerVisit']).toBe(visit);
    }));

  it('sign-out removes them; a visit waiting to be sent stays and goes once the connection returns', () =>
    withSession(async ({ context, page }) => {
      const visit = visitInProgress();
      await openSellerScreen(page, 'customer-visit', {
        ...SELLER,
        customerVisit: JSON.stringify({ ...visit, visitHasSale: 0 }),
      });
      await finishVisitOffline(page, context);
      const held = await deviceData(page);
      // Other answers may be kept as well, so only the presence of the seller's customers is
      // required. It makes the empty list after sign-out meaningful, as there was something to
      // remove.
      expect(held.answers).toEqual(expect.arrayContaining(['get_customers_seller/3']));
      expect(held.outbox).toEqual(['visit pending']);

      // The connection returns but the service gives no answer: the visit keeps waiting.
      await page.route(apiPath('visit'), (route) => route.abort('failed'));
      // Set up before the connection returns, because the outbox may send at once and its failed
      // request would be missed. Awaiting it proves that an attempt was made before the outbox is
      // checked.
      const unanswered = page.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/api/visit'),
      );
      await context.setOffline(false);
      await unanswered;
      await expect.poll(() => outboxOf(page)).toEqual(['visit pending']);

      await toolbarButton(page, 'app-visit-list', 'Catálogo').click();
      await page.waitForURL(/\/home$/);
      await dismissNotices(page);
      await page.getByRole('button', { name: 'Categorías' }).click();
      await page.locator('ion-menu.category-menu ion-button', { hasText: 'Salir' }).click();
      expect(await alertText(page)).toBe(
        // The service's last request got no answer: the app counts itself without a connection.
        'Queda 1 visita pendiente de envío. Se enviará al tener conexión, aunque cierre la sesión. ' +
          'Está sin conexión: el catálogo guardado en el dispositivo se borrará y necesitará conexión para volver a entrar. ¿Desea salir?',
      );
      await tapAlertButton(page, 'Aceptar');
      await page.waitForURL(/\/login$/);
      await expect.poll(async () => (await deviceData(page)).answers).toEqual([]);
      // Read after the answers are gone: sign-out empties one part of the device's data and leaves
      // the other, so the visit is not lost with the session.
      expect(await outboxOf(page)).toEqual(['visit pending']);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The context has been online since the aborted attempt, so switching online again would
      // change nothing. Going offline first makes the browser report a return, which starts
      // another attempt.
      await context.setOffline(true);
      await context.setOffline(false);
      expect(await noticeText(page)).toBe('Visita enviada Exitosamente!!');
      await expect.poll(() => outboxOf(page)).toEqual([]);
      expect(await serviceVisits(visit.visitStartTime, 101)).toHaveLength(1);
    }, withPosition));
});

describe('a visit finished without a connection', () => {
  it("shows as pending in the day's list, and reaches the service once when the connection returns", () =>
    withSession(async ({ context, page }) => {
      await signIn(page, USERS.seller);
      await openVisitListFromCatalog(page);
      await page.locator('app-visit-list .total-time', { hasText: /\d\d:\d\d:\d\d/ }).waitFor();
      await page.locator('app-visit-list').getByRole('button', { name: 'Visitar Cliente' }).click();
      await page.waitForURL(/\/customer-visit$/);
      const visitScreen = page.locator('app-customer-visit');
      const bar = visitScreen.locator('ion-searchbar input');
      await expect.poll(() => bar.inputValue()).not.toBe('');
      const label = await bar.inputValue();
      await visitScreen.getByRole('button', { name: 'Empezar visita' }).click();
      await visitScreen.locator('.customer-name', { hasText: label }).waitFor();
      // Here the app itself chose the start time, so it is read from the store while the visit is
      // open. Finishing removes the entry, and the service could then no longer be asked for this
      // visit.
      const started = JSON.parse((await readStore(page))['customerVisit']) as Visit;

      await finishVisitOffline(page, context);
      // The finished visit has left the store although the service does not have it yet; from here
      // on the outbox and the pending row stand for it.
      expect(await readStore(page)).not.toHaveProperty('customerVisit');
      const list = page.locator('app-visit-list');
      const pending = list.locator('.visit-row.pending', { hasText: label });
      await pending.getByRole('button', { name: 'Pendiente de envío' }).waitFor();
      await expect.poll(() => band(page, 'app-visit-list').innerText()).toMatch(BAND);
      await dismissNotices(page);
      await screenshot(page, 'offline-visit-pending');
      await expectAccessible(page);
      // Shows that nothing reached the service while offline, so the single visit found at the end
      // must come from the outbox.
      expect(await serviceVisits(started.visitStartTime!, started.visitCustomerId!)).toEqual([]);

      await pending.locator('button.mark').click();
      expect(await alertText(page)).toBe(
        'Esta visita se enviará al servicio cuando haya conexión.',
      );
      await screenshot(page, 'offline-visit-pending-alert');
      await tapAlertButton(page, 'Cancelar');

      // Counting starts before the connection returns, so that the automatic sending is included.
      // The list fills as requests go out and is checked once the screen has settled.
      const posted = postsTo(page, 'visit');
      await context.setOffline(false);
      expect(await noticeText(page)).toBe('Visita enviada Exitosamente!!');
      await expect.poll(() => list.locator('.visit-row.pending').count()).toBe(0);
      // The visit must stay in the list after losing its pending mark. The first match is enough,
      // since the customer may have other visits on the same day.
      await list.locator('.visit-row', { hasText: label }).first().waitFor();
      await band(page, 'app-visit-list').waitFor({ state: 'detached' });
      expect(posted).toHaveLength(1);
      const [taken] = await serviceVisits(started.visitStartTime!, started.visitCustomerId!);
      expect(taken).toEqual(
        expect.objectContaining({ visitCustomerName: label, visitNoSaleReason: 'Tienda cerrada' }),
      );
      expect(await serviceVisits(started.visitStartTime!, started.visitCustomerId!)).toHaveLength(
        1,
      );
      expect(await outboxOf(page)).toEqual([]);
      await screenshot(page, 'offline-visit-sent');
    }, withPosition));

  // The text completes the test's title; the flag says whether the service received the first
  // request. With false it holds 0 visits at closing and one post follows on reopening; with true
  // it holds 1 and no post follows. Both end with exactly one.
  it.each([
    ['before its request reached the service', false],
    ['after the service took it, its answer lost', true],
  ])(
    'closed while the outbox sends it %s, and opened again: the service holds it once',
    async (_, reaches) => {
      // Both sessions open on this folder, so the second one finds the storage the first left
      // behind, as when the app is closed and opened again on one device.
      const folder = mkdtempSync(join(tmpdir(), 'morvane-device-'));
      // Remains undefined if the test fails before the silent sending starts, which is why the
      // cleanup closes it conditionally.
      let silent: { close(): void } | undefined;
      const visit = visitInProgress();
      let session = await deviceSession(folder, withPosition);
      try {
        const { context, page } = session;
        await openSellerScreen(page, 'customer-visit', {
          ...SELLER,
          customerVisit: JSON.stringify({ ...visit, visitHasSale: 0 }),
        });
        await finishVisitOffline(page, context);

        silent = await sendIntoSilence(page, context, 'visit', reaches);
        // The state at closing matters: the entry is marked as being sent and has no answer, so
        // the device alone cannot tell whether the service took the visit.
        expect(await outboxOf(page)).toEqual(['visit sending']);
        expect(await serviceVisits(visit.visitStartTime, 101)).toHaveLength(reaches ? 1 : 0);
        expect(session.pageErrors).toEqual([]);
        await session.close();

        session = await deviceSession(folder, withPosition);
        // Registered before the page loads, because the outbox may act as soon as the app starts
        // and an early post would not be counted.
        const sent = postsTo(session.page, 'visit');
        await session.page.goto(appUrl('home'));
        await session.page.waitForURL(/\/home$/);
        await expect.poll(() => outboxOf(session.page)).toEqual([]);
        // Sent again only when the day's list of the service did not hold it.
        expect(sent).toHaveLength(reaches ? 0 : 1);
        expect(await serviceVisits(visit.visitStartTime, 101)).toHaveLength(1);
        expect(session.pageErrors).toEqual([]);
      } finally {
        // Closes whichever session is current, and does so before the folder is deleted, as a
        // running browser still uses the files in it.
        await session.close();
        silent?.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
