/*
 * Drives the seller's order list and order detail in a real page while one service call is made to
 * fail or to answer the wrong shape. Both suites follow one path: intercept the call, open the
 * screen, wait for the faulty answer, compare what is shown with what that fault allows, then
 * remove the interception and load real data in the same page. The fault's name selects the
 * expectations, so the strings compared here must match the names the support module gives its
 * faults.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import {
  FAILURES,
  badShapes,
  expectClean,
  expectLayoutHolds,
  intercept,
  openSellerScreen,
  sharedFaultSession,
} from './support/faults';

const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const ORDERS = [{ id: 5001, date: '2026-01-05 14:30:00', amount: 250000 }];
/**
 * One line has numbers and the other numeric texts, so the sample itself already mixes both forms.
 */
const LINES = [
  {
    image: 'fr-2041',
    prod_name: 'FR-2041',
    prod_descriptions: 'Pastillas de freno 12V',
    price: 100,
    quantity: 3,
  },
  {
    image: 'fl-3101.jpg',
    prod_name: 'FL-3101',
    prod_descriptions: 'Filtro de aceite',
    price: '10.5',
    quantity: '2',
  },
];
/** Shapes of answer that still hand the screen a list with entries. */
const DELIVERS_ENTRIES = [
  'records missing every field',
  'numbers as texts',
  'texts as numbers',
  'very long texts',
];
/**
 * Each case is a [name, fault] pair: the runner spreads it into the test's two arguments and puts
 * the name in the title's %s.
 */
const cases = (sample: object) =>
  [...FAILURES, ...badShapes(sample)].map((fault) => [fault.name, fault] as const);

/**
 * One session serves both suites, so a route left in place by one case would still be active in
 * the next.
 */
const session = sharedFaultSession();

/** A request without answer, and nothing on the device: the screen says so instead of its list. */
const UNANSWERED = 'the network failing';
const NOT_KEPT = 'app-list-notice.not-kept';

const orderList = (page: Page) => page.locator('app-order-list');
const orderDetail = (page: Page) => page.locator('app-order-detail');

/** Back to the customer orders and "Buscar órdenes" again: a new order list asks the service again. */
async function searchAgain(page: Page): Promise<void> {
  await orderList(page).locator('ion-back-button').click();
  await page.waitForURL(/\/customer-orders$/);
  await page.locator('app-customer-orders').getByRole('button', { name: 'Buscar órdenes' }).click();
  await page.waitForURL(/\/order-list;/);
}

describe('get_customer_orders that fails or answers the wrong shape', () => {
  it.each(cases(ORDERS))('with %s leaves the order list working', async (name, fault) => {
    const { page } = session;
    // The interception has to exist before the screen opens, since opening it sends the request.
    const { answered } = await intercept(page, 'get_customer_orders', fault.answer);
    await openSellerScreen(page, 'order-list', SELLER);
    await answered;
    const list = orderList(page);
    // A count does not wait for anything, so the loading placeholders must be gone before the rows
    // are counted.
    await expect.poll(() => list.locator('ion-skeleton-text').count()).toBe(0);
    const rows = list.locator('ion-item.order[button]');
    // Missing fields are expected to give two rows; the other shapes with entries keep the
    // sample's single order, and the remaining faults leave none.
    expect(await rows.count()).toBe(
      DELIVERS_ENTRIES.includes(name) ? (name === 'records missing every field' ? 2 : 1) : 0,
    );
    expect(await list.locator('.customer-label').innerText()).not.toBe('');
    await expectLayoutHolds(page, [
      list.locator('.customer-label'),
      list.locator(name === UNANSWERED ? NOT_KEPT : '.titles'),
      list.locator('app-customer-toolbar'),
      ...(DELIVERS_ENTRIES.includes(name) ? [rows.first()] : []),
    ]);
    if (name === 'very long texts') await screenshot(page, 'faults-order-list-long');

    // From here the real service answers again; errors of handlers still running are ignored, so
    // they cannot fail the case.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await searchAgain(page);
    await expect.poll(() => list.locator('ion-item.order[button]').count()).toBeGreaterThan(0);
    expectClean(session);
  });
});

describe('get_customer_order_detail that fails or answers the wrong shape', () => {
  it.each(cases(LINES))('with %s leaves the order detail working', async (name, fault) => {
    const { page } = session;
    const { answered } = await intercept(page, 'get_customer_order_detail', fault.answer);
    await openSellerScreen(page, 'order-detail', SELLER);
    await answered;
    const detail = orderDetail(page);
    await expect.poll(() => detail.locator('ion-skeleton-text').count()).toBe(0);
    const lines = detail.locator('ion-item.line');
    const amounts = async () =>
      (await detail.locator('.total-row dd').allInnerTexts()).map((text) => text.trim());
    // An answer without usable entries has three outcomes: entries that are no records count as an
    // empty order with zero totals, no answer shows the notice and no totals at all, and other
    // faults show dashes.
    if (DELIVERS_ENTRIES.includes(name)) {
      expect(await lines.count()).toBe(2);
    } else if (name === 'entries that are no records') {
      await detail.getByText('No se guardaron productos en este pedido').waitFor();
      expect(await amounts()).toEqual(['$0.00', '$0.00', '$0.00']);
    } else if (name === UNANSWERED) {
      await detail.locator(NOT_KEPT).waitFor();
      expect([await lines.count(), await amounts()]).toEqual([0, []]);
    } else {
      expect(await lines.count()).toBe(0);
      // Unknown totals show as such, never as "NaN" or as a made-up zero.
      expect(await amounts()).toEqual(['$—', '$—', '$—']);
    }
    // Text amounts must be calculated as numbers: 100 × 3 + 10.5 × 2 = 321.00, then 60.99, which
    // is 19% of it, and their sum 381.99.
    if (name === 'numbers as texts')
      expect(await amounts()).toEqual(['$321.00', '$60.99', '$381.99']);
    expect((await amounts()).join(' ')).not.toMatch(/NaN|undefined/);
    await expectLayoutHolds(page, [
      detail.locator('ion-title'),
      detail.locator(name === UNANSWERED ? NOT_KEPT : '.total-row.grand'),
      ...(DELIVERS_ENTRIES.includes(name) ? [lines.first()] : []),
    ]);
    if (name === 'very long texts') await screenshot(page, 'faults-order-detail-long');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await detail.locator('ion-back-button').click();
    await page.waitForURL(/\/order-list;/);
    // Locators are resolved again at each use, so after this click "detail" finds the newly opened
    // screen and its real lines.
    await orderList(page).locator('ion-item.order[button]').first().click();
    await page.waitForURL(/\/order-detail;/);
    await expect.poll(() => detail.locator('ion-item.line:has(.ref)').count()).toBeGreaterThan(0);
    expectClean(session);
  });
});
