/*
 * Sends orders, customer locations and visits while the service refuses them, can't be reached, or
 * answers with a body that the app doesn't read. Each case carries its expected outcome, and the
 * tests branch on it to check the notice, the stored state and what stays on screen. After a
 * refusal they drop the interception and send again from the same screen, which shows that nothing
 * needed for a retry was lost. Cart and visit are seeded through the store, and the assertions
 * compare the store with those same constants.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertText, menuOpen, tapAlertButton } from './support/app';
import { readStore } from './support/browser';
import {
  FAILURES,
  Fault,
  UNREAD_BODIES,
  dismissNotices,
  expectClean,
  expectLayoutHolds,
  expectNoLoading,
  intercept,
  noticeText,
  openSellerScreen,
  openWith,
  storedJson,
  sharedFaultSession,
  storedCart,
} from './support/faults';

const HERE = { latitude: 6.2518, longitude: -75.5636 };
const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
/**
 * The store entries seed the cart, and the item is what desiredProducts must read back as when an
 * order isn't sent.
 */
const { item: CART_ITEM, store: CART } = storedCart(1);
const VISIT = {
  visitSellerId: 3,
  visitCustomerId: 101,
  visitCustomerName: 'Ana María Gómez',
  visitStartTime: '2026-01-05 09:15:00',
  visitCoordinates: JSON.stringify(HERE),
  visitHasSale: 0,
};
/**
 * The visit is stored as JSON text, and its visitCoordinates is again JSON text inside it, so that
 * field stays a string after one parse.
 */
const WITH_VISIT = { customerVisit: JSON.stringify(VISIT) };

/** Every failure, then every answer whose body is not read, which counts as taken. */
const CASES = [...FAILURES, ...UNREAD_BODIES].map(
  (fault) =>
    [fault.name, fault.kind === 'failure' ? 'refused' : 'taken', fault] as [string, string, Fault],
);

const panel = (page: Page) => page.locator('ion-menu.order-panel');

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Carrito de Compras' }).click();
  await menuOpen(panel(page));
}

/**
 * The session grants geolocation at a fixed point, the same one that VISIT has in its coordinates.
 */
const session = sharedFaultSession({ geolocation: HERE, permissions: ['geolocation'] });

describe('order', () => {
  it.each(CASES)(
    'with %s: the order is %s, and a refused one keeps the cart and the visit',
    async (_, outcome, fault) => {
      const { page } = session;
      // The interception is in place before the order is sent, and answered is awaited after the
      // click, so the checks below don't run ahead of the fault.
      const { answered } = await intercept(page, 'order', fault.answer);
      await openWith(page, 'home', { ...SELLER, ...CART, ...WITH_VISIT });
      await openPanel(page);
      await panel(page).locator('.entry-ref', { hasText: 'REF: CARRITO-1' }).waitFor();
      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      await answered;

      if (outcome === 'taken') {
        expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
        await expectNoLoading(page);
        // A sent order leaves an empty list under the key rather than removing it.
        expect(await storedJson(page, 'desiredProducts')).toEqual([]);
        // The open visit isn't closed by the order; it takes on the sale. visitHasSale goes from 0
        // to 1 and visitTotalSale becomes 238, the grand total that the panel shows in the refused
        // branch.
        expect(await storedJson(page, 'customerVisit')).toEqual({
          ...VISIT,
          visitTotalSale: 238,
          visitHasSale: 1,
        });
        expectClean(session);
        return;
      }
      expect(await alertText(page)).toBe(
        'No se pudo enviar su pedido. Por favor intente de nuevo.',
      );
      await expectNoLoading(page);
      await tapAlertButton(page, 'Aceptar');
      // After a refusal both store entries must equal what was seeded; a visit already marked with
      // a sale would fail here.
      expect(await storedJson(page, 'desiredProducts')).toEqual([CART_ITEM]);
      expect(await storedJson(page, 'customerVisit')).toEqual(VISIT);
      expect(await panel(page).locator('.entry-ref').allInnerTexts()).toEqual(['REF: CARRITO-1']);
      // Whitespace is stripped because label and amount are separate pieces of text; what remains
      // is compared as 'Total$238.00'.
      expect((await panel(page).locator('.total-line.grand').innerText()).replace(/\s+/g, '')).toBe(
        'Total$238.00',
      );

      // Sending again, once the service answers, goes through.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      await expectNoLoading(page);
      expect(await storedJson(page, 'desiredProducts')).toEqual([]);
      expectClean(session);
    },
  );

  // The first value is JSON cut short, which fails to parse. The other two parse, but to an array
  // and to a string rather than an object, so a check for parse errors alone wouldn't cover them.
  it.each([['{"visitCustomerId": 101,'], ['[101]'], ['"101"']])(
    'reads a stored visit %s that cannot be read back as no visit',
    async (stored) => {
      const { page } = session;
      await openWith(page, 'home', { ...SELLER, ...CART, customerVisit: stored });
      await openPanel(page);
      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      expect(await alertText(page)).toBe('Debe Estar realizando una visita para enviar el pedido');
      await tapAlertButton(page, 'Cancelar');
      expect(await storedJson(page, 'desiredProducts')).toEqual([CART_ITEM]);
      // Compared as raw text, since the first case isn't valid JSON. The unreadable entry must be
      // left as it was, not cleared or rewritten.
      expect((await readStore(page))['customerVisit']).toBe(stored);
      expectClean(session);
    },
  );
});

describe('customer_location', () => {
  it.each(CASES)('with %s: the location is %s, with its notice', async (_, outcome, fault) => {
    const { page } = session;
    const { answered } = await intercept(page, 'customer_location', fault.answer);
    await openSellerScreen(page, 'customer-location', SELLER);
    const screen = page.locator('app-customer-location');
    const bar = screen.locator('ion-searchbar input');
    // The bar is empty at first and gets its text after the screen opens. Saving waits for that,
    // and the text is kept to check that neither outcome changes it.
    await expect.poll(() => bar.inputValue()).not.toBe('');
    const label = await bar.inputValue();
    await screen.getByRole('button', { name: 'Guarda ubicación' }).click();
    await answered;

    expect(await noticeText(page)).toBe(
      outcome === 'taken'
        ? 'Ubicación guardada Exitosamente!!'
        : 'No se logró guardar la ubicación!!',
    );
    await expectNoLoading(page);
    expect(await bar.inputValue()).toBe(label);
    await expectLayoutHolds(page, [
      screen.getByRole('button', { name: 'Guarda ubicación' }),
      screen.locator('app-customer-toolbar'),
    ]);

    // The first notice has to go before the second attempt, or noticeText could read the old one.
    await dismissNotices(page);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // Waiting starts before the click, so a quick response isn't missed. The checked status is
    // then that of the service, as the interception has been removed.
    const saved = page.waitForResponse((response) =>
      response.url().endsWith('/api/customer_location'),
    );
    await screen.getByRole('button', { name: 'Guarda ubicación' }).click();
    expect((await saved).ok()).toBe(true);
    expect(await noticeText(page)).toBe('Ubicación guardada Exitosamente!!');
    await expectNoLoading(page);
    expectClean(session);
  });
});

describe('visit', () => {
  /** Without an answer at all the visit waits on the device; any other failure is a refusal. */
  const VISIT_CASES = CASES.map(
    ([name, outcome, fault]) =>
      [name, name === 'the network failing' ? 'queued' : outcome, fault] as [string, string, Fault],
  );

  // A case runs one of three ways: taken and queued visits leave for the visit list and clear the
  // stored visit, while a refused one keeps screen, store and typed reason.
  it.each(VISIT_CASES)(
    'with %s: the visit is %s, and a refused one stays open with what was typed',
    async (_, outcome, fault) => {
      const { page } = session;
      const { answered } = await intercept(page, 'visit', fault.answer);
      await openSellerScreen(page, 'customer-visit', { ...SELLER, ...WITH_VISIT });
      const screen = page.locator('app-customer-visit');
      await screen.locator('.customer-name', { hasText: VISIT.visitCustomerName }).waitFor();
      const reason = screen.locator('ion-input[name="visitNoSaleReason"] input');
      await reason.fill('Sin presupuesto este mes');
      await screen.getByRole('button', { name: 'Terminar visita' }).click();
      await answered;

      if (outcome === 'taken') {
        await page.waitForURL(/\/visit-list$/);
        expect(await readStore(page)).not.toHaveProperty('customerVisit');
        expectClean(session);
        return;
      }
      if (outcome === 'queued') {
        // Without a connection the stored visit is cleared just as on success, so the later send
        // can't come from customerVisit; the data must have been kept elsewhere.
        expect(await noticeText(page)).toBe(
          'Sin conexión: la visita se enviará al tener conexión.',
        );
        await page.waitForURL(/\/visit-list$/);
        expect(await readStore(page)).not.toHaveProperty('customerVisit');
        await dismissNotices(page);
        // Sent once the connection is back.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // The listener is set before the connection toggles, because the resend follows without a
        // click.
        const sent = page.waitForRequest((request) => request.url().endsWith('/api/visit'));
        // The earlier failure came from the interception, so the browser never noticed a loss of
        // connection. Going offline and back online makes it fire the online event.
        await session.context.setOffline(true);
        await session.context.setOffline(false);
        // The request body is JSON whose dataVisit is itself a JSON string, hence the second
        // parse. The total is 0 because no order was sent during this visit.
        expect(JSON.parse((await sent).postDataJSON().dataVisit)).toEqual(
          expect.objectContaining({
            visitCustomerId: 101,
            visitStartTime: VISIT.visitStartTime,
            visitNoSaleReason: 'Sin presupuesto este mes',
            visitTotalSale: 0,
          }),
        );
        expect(await noticeText(page)).toBe('Visita enviada Exitosamente!!');
        expectClean(session);
        return;
      }
      // Notice, customer name, typed reason, store and address are checked together: a refused
      // visit must be complete enough to send again.
      expect(await noticeText(page)).toBe('No se logró enviar la visita!!');
      await screen.locator('.customer-name', { hasText: VISIT.visitCustomerName }).waitFor();
      expect(await reason.inputValue()).toBe('Sin presupuesto este mes');
      expect(await storedJson(page, 'customerVisit')).toEqual(VISIT);
      expect(page.url()).toMatch(/\/customer-visit$/);

      await dismissNotices(page);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The second click must send the reason typed before the refusal, since the field isn't
      // filled again.
      const sent = page.waitForRequest((request) => request.url().endsWith('/api/visit'));
      await screen.getByRole('button', { name: 'Terminar visita' }).click();
      expect(JSON.parse((await sent).postDataJSON().dataVisit)).toEqual(
        expect.objectContaining({
          visitCustomerId: 101,
          visitNoSaleReason: 'Sin presupuesto este mes',
          visitTotalSale: 0,
        }),
      );
      await page.waitForURL(/\/visit-list$/);
      expect(await readStore(page)).not.toHaveProperty('customerVisit');
      expectClean(session);
    },
  );
});
