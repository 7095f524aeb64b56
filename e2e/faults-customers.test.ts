/*
 * Tests the seller's customer and visit screens against bad answers to get_customers_seller and
 * get_seller_visit, and against a stored visit that does not parse. DELIVERS_ENTRIES splits the
 * faults: shapes named there must still give entries to show or select, while the others must
 * leave the screen empty yet able to ask again. After such a check the tests lift the routes and
 * move between screens by the toolbar, since entering a screen is what triggers a new request. One
 * session and its page serve all the tests.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStore, screenStill, screenshot } from './support/browser';
import {
  FAILURES,
  badShapes,
  expectClean,
  expectLayoutHolds,
  expectNoLoading,
  intercept,
  openSellerScreen,
  sharedFaultSession,
} from './support/faults';

const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const CUSTOMERS = [
  { id: 1, label: 'Carlos Restrepo', nit: '71.654.320-1', city: 'Medellín' },
  { id: 101, label: 'Ana María Gómez', nit: '43.215.876-2', city: 'Medellín' },
];
/**
 * The times agree with each other: 09:15 to 09:45 is 30 minutes, or 1800000 milliseconds.
 */
const VISITS = [
  {
    visitSellerId: 3,
    visitCustomerId: 101,
    visitCustomerName: 'Ana María Gómez',
    visitStartTime: '2026-01-05 09:15:00',
    visitEndTime: '2026-01-05 09:45:00',
    visitSpendTime: 1800000,
    visitHasSale: 1,
    visitTotalSale: 238,
  },
];
/** Shapes of answer that still hand the screen a list with entries. */
const DELIVERS_ENTRIES = [
  'records missing every field',
  'numbers as texts',
  'texts as numbers',
  'very long texts',
];

const session = sharedFaultSession();

/**
 * Scoped to the screen's own tag, because Ionic can keep earlier pages in the document, each with
 * a toolbar holding the same buttons.
 */
const toolbarButton = (page: Page, screen: string, text: string) =>
  page.locator(`${screen} app-customer-toolbar ion-button`, { hasText: text });

describe('get_customers_seller that fails or answers the wrong shape', () => {
  // Each fault is wrapped with its name in front, so that the title prints the name and the body
  // can branch on it.
  it.each([...FAILURES, ...badShapes(CUSTOMERS)].map((fault) => [fault.name, fault] as const))(
    'with %s leaves the customer orders screen working',
    async (name, fault) => {
      const { page } = session;
      const { answered } = await intercept(page, 'get_customers_seller', fault.answer);
      await openSellerScreen(page, 'customer-orders', SELLER);
      await answered;
      await session.settled();
      const screen = page.locator('app-customer-orders');
      const bar = screen.locator('ion-searchbar input');
      await bar.click();
      // The bar passes the text on once its debounce has run out.
      const passedOn = screen
        .locator('ion-searchbar')
        .evaluate(
          (searchbar) =>
            new Promise<void>((done) =>
              searchbar.addEventListener('ionInput', () => done(), { once: true }),
            ),
        );
      // The listener above is started but not yet awaited. Awaiting it before typing would hang,
      // and adding it after typing could miss the event.
      await bar.pressSequentially('a');
      await passedOn;
      await screenStill(page);
      await expectLayoutHolds(page, [
        screen.locator('ion-searchbar'),
        screen.getByRole('button', { name: 'Buscar órdenes' }),
      ]);
      if (name === 'very long texts') await screenshot(page, 'faults-customers-picker-long');
      await bar.blur();
      await screen.getByRole('button', { name: 'Buscar órdenes' }).click();

      if (DELIVERS_ENTRIES.includes(name)) {
        // The first customer of the answer was selected: its orders open, under its label.
        await page.waitForURL(/\/order-list/);
        const list = page.locator('app-order-list');
        // The skeleton rows stand in while the orders load, so the layout is measured only once
        // they have gone.
        await expect.poll(() => list.locator('ion-skeleton-text').count()).toBe(0);
        await expectLayoutHolds(page, [
          list.locator('ion-list-header.customer'),
          list.locator('.titles'),
          list.locator('app-customer-toolbar'),
        ]);
        if (name === 'very long texts') await screenshot(page, 'faults-customers-order-list-long');
      } else {
        // page.url() does not wait, so a late navigation has to get its chance before the address
        // is compared.
        await session.settled();
        expect(page.url()).toMatch(/\/customer-orders$/);
        // No list is held, so the next customer screen asks again.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // The location screen fills its search bar from the customer list. Any text there will do,
        // because it shows that the list was asked for again and arrived.
        await toolbarButton(page, 'app-customer-orders', 'Localizar').click();
        await page.waitForURL(/\/customer-location$/);
        await expect
          .poll(() => page.locator('app-customer-location ion-searchbar input').inputValue())
          .not.toBe('');
      }
      await expectNoLoading(page);
      expectClean(session);
    },
  );

  it('failing on the visit screen keeps the visit in progress stored, to be shown once the list comes', async () => {
    // JSON.stringify drops keys that are undefined, so the stored visit has no end and no duration
    // and counts as still in progress.
    const { page } = session;
    const visit = { ...VISITS[0], visitEndTime: undefined, visitSpendTime: undefined };
    const stored = JSON.stringify(visit);
    const { answered } = await intercept(page, 'get_customers_seller', (route) =>
      route.abort('failed'),
    );
    await openSellerScreen(page, 'customer-visit', { ...SELLER, customerVisit: stored });
    await answered;
    const screen = page.locator('app-customer-visit');
    // Without the customer list the screen offers to start a visit, although one is stored. The
    // stored text must nevertheless stay exactly as it was, or the visit would be lost.
    await screen.getByRole('button', { name: 'Empezar visita' }).waitFor();
    expect((await readStore(page))['customerVisit']).toBe(stored);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // Leaving for the location screen and coming back enters the visit screen anew with the routes
    // lifted, and this time the stored visit is shown.
    await toolbarButton(page, 'app-customer-visit', 'Localizar').click();
    await page.waitForURL(/\/customer-location$/);
    await toolbarButton(page, 'app-customer-location', 'Visitas').click();
    await page.waitForURL(/\/customer-visit$/);
    await page
      .locator('app-customer-visit .customer-name', { hasText: visit.visitCustomerName })
      .waitFor();
    expect((await readStore(page))['customerVisit']).toBe(stored);
    expectClean(session);
  });
});

describe('a stored visit that cannot be read back', () => {
  // The first text is cut off and does not parse. The other two are valid JSON but no record, so
  // catching a parse error alone would not cover them.
  it.each([['{"visitCustomerId": 101,'], ['null'], ['[1, 2]']])(
    'holding %s counts as no visit, and a new one can start',
    async (text) => {
      const { page } = session;
      // Permission and position are given before the screen opens, so that starting a visit
      // neither waits for a prompt nor lacks a location.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 6.2518, longitude: -75.5636 });
      await openSellerScreen(page, 'customer-visit', { ...SELLER, customerVisit: text });
      const screen = page.locator('app-customer-visit');
      // The bar is filled once the customers arrive. Its text is read only then, because it is the
      // name that the new visit must carry.
      await expect.poll(() => screen.locator('ion-searchbar input').inputValue()).not.toBe('');
      const label = await screen.locator('ion-searchbar input').inputValue();
      await screen.getByRole('button', { name: 'Empezar visita' }).click();
      await screen.locator('.customer-name', { hasText: label }).waitFor();
      await expectNoLoading(page);
      // Only the name and the sale flag are compared; the other fields, such as the start time,
      // may differ from run to run.
      expect(JSON.parse((await readStore(page))['customerVisit'])).toEqual(
        expect.objectContaining({ visitCustomerName: label, visitHasSale: 0 }),
      );
      expectClean(session);
    },
  );
});

describe('get_seller_visit that fails or answers the wrong shape', () => {
  it.each([...FAILURES, ...badShapes(VISITS)].map((fault) => [fault.name, fault] as const))(
    'with %s leaves the visit list working',
    async (name, fault) => {
      const { page } = session;
      const { answered } = await intercept(page, 'get_seller_visit', fault.answer);
      await openSellerScreen(page, 'visit-list', SELLER);
      await answered;
      await session.settled();
      const screen = page.locator('app-visit-list');
      const rows = screen.locator('.visit-row');
      if (DELIVERS_ENTRIES.includes(name)) {
        // The sample holds one visit, so three of the shapes give one row; the shape without
        // fields is expected to give two.
        expect(await rows.count()).toBe(name === 'records missing every field' ? 2 : 1);
        // The total must keep its two-digit form even when durations are absent or of the wrong
        // type; a text with NaN in it would not match.
        expect(await screen.locator('.total-time').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
      } else {
        await screen.getByText('No se han realizado visitas en esta fecha').waitFor();
        // A list whose entries are no records still adds up, to 00:00:00. A failure, or an answer
        // that is no list, leaves the total blank.
        expect(await screen.locator('.total-time').innerText()).toBe(
          name === 'entries that are no records' ? '00:00:00' : '',
        );
      }
      await expectLayoutHolds(page, [
        screen.locator('app-day-field'),
        screen.locator('.head'),
        screen.getByRole('button', { name: 'Visitar Cliente' }),
        screen.locator('app-customer-toolbar'),
        ...(DELIVERS_ENTRIES.includes(name) ? [rows.first()] : []),
      ]);
      if (name === 'very long texts') await screenshot(page, 'faults-visit-list-long');

      // Entering the screen again asks again, now of the service itself.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Waiting starts before the navigation, because a response that came in earlier would be
      // missed. It is awaited only after the screen has been entered again.
      const asked = page.waitForResponse((response) =>
        response.url().includes('/api/get_seller_visit/'),
      );
      await toolbarButton(page, 'app-visit-list', 'Pedidos').click();
      await page.waitForURL(/\/customer-orders$/);
      await toolbarButton(page, 'app-customer-orders', 'Visitas').click();
      await page.waitForURL(/\/visit-list$/);
      expect((await asked).ok()).toBe(true);
      await expect
        .poll(() => screen.locator('.total-time').innerText())
        .toMatch(/^\d\d:\d\d:\d\d$/);
      expectClean(session);
    },
  );
});
