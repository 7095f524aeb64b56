/*
 * Follows an order that could not be sent: it is queued on the device, kept over reloads and
 * sign-out, and ends on the service without being sent twice. Helpers build the situation in
 * steps, from a cart filled on the grid to an order queued offline and, where needed, one the
 * service took without its answer arriving. Every queued order starts from queueOffline, which
 * needs a filled cart with its panel open and leaves the context offline. Tests then bring the
 * connection back and compare the outbox, the notices and the orders on the service. An order is
 * recognised there by its lines, so each test draws its own quantities.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, markOnGrid, menuOpen, tapAlertButton } from './support/app';
import { expectAccessible } from './support/axe';
import {
  appUrl,
  closeBrowser,
  deviceSession,
  readStore,
  screenshot,
  withSession,
} from './support/browser';
import { deviceData, outboxOf } from './support/device-data';
import { sendIntoSilence, postsTo } from './support/silent-host';
import { apiPath, dismissNotices, noticeText, openWith } from './support/faults';
import { waitForInstall, withInstalledApp } from './support/installed-app';
import {
  ordersHeld as ordersHeldBy,
  serviceApi,
  type ServiceProduct as Product,
} from './support/service';

afterAll(closeBrowser);

/**
 * The name goes into the stored visit and comes back in alerts, notices and pending rows. TAKEN
 * spells it out again, so the two have to change together.
 */
const CUSTOMER = { id: 101, name: 'Ana María Gómez' };
const BAND =
  /^Sin conexión · datos del \d\d\/(Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d\d:\d\d$/;
const QUEUED = 'Pedido guardado: se enviará al tener conexión.';
/**
 * The service assigns the order number, so any digits are accepted. The text tells an order found
 * on the service from one just sent, which gets a different notice.
 */
const TAKEN =
  /^El servicio ya tenía el pedido de Ana María Gómez \(pedido \d+\): no se envió de nuevo\.$/;

/** A seller in a visit of the seeded customer 101. */
function sellerInVisit(): Record<string, string> {
  // The start time can be fixed, since these tests look orders up by customer and lines. The visit
  // begins with visitHasSale 0, which lets a test see that queueing an order changes it.
  return {
    userId: '3',
    userType: '2',
    priceRateId: '1',
    price_rate: '1',
    customerVisit: JSON.stringify({
      visitSellerId: 3,
      visitCustomerId: CUSTOMER.id,
      visitCustomerName: CUSTOMER.name,
      visitStartTime: '2026-01-05 09:00:00',
      visitHasSale: 0,
    }),
  };
}

/** Two products of the first page, with quantities that no other order of the run has. */
async function orderToTake(): Promise<{ product: Product; quantity: number }[]> {
  // The query travels as JSON inside the path, so its quotes and braces have to be encoded.
  // Starting at 0 asks for the beginning of the catalog, which the grid also shows first.
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
  const page = await serviceApi<Product[]>(
    `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
  );
  // Gives 100 to 899, and the second line takes one more: a random value of 0.5 makes 500 and 501.
  // The random pair keeps one test's order apart from those of other tests.
  const base = 100 + Math.floor(Math.random() * 800);
  return [
    { product: page[2], quantity: base },
    { product: page[5], quantity: base + 1 },
  ];
}

/** How many orders of the customer the service holds with exactly these lines. */
function ordersHeld(lines: { product: Product; quantity: number }[]): Promise<number> {
  // The service names a product by its reference, so the lines are reduced to reference and
  // quantity before the shared helper compares them.
  const held = lines.map(({ product, quantity }) => ({ reference: product.prod_name, quantity }));
  return ordersHeldBy(CUSTOMER.id, held);
}

const panel = (page: Page) => page.locator('ion-menu.order-panel');
const pendingRows = (page: Page) => panel(page).locator('.pending-order');
const basketPending = (page: Page) => page.locator('app-home .basket-pending');

async function openPanel(page: Page): Promise<void> {
  await page.locator('app-home ion-button.basket').click();
  // The menu slides in, so callers get control back only once it is open and its fields can be
  // used.
  await menuOpen(panel(page));
}

/** Marks the products and types their quantities in the order panel, which stays open. */
async function fillCart(page: Page, lines: { product: Product; quantity: number }[]) {
  // The catalog loads on its own time. The products come from positions 2 and 5 of the page, so at
  // least six cards are awaited before any is marked.
  await expect.poll(() => page.locator('app-home .card').count()).toBeGreaterThan(5);
  // All products are marked before the panel opens, because the open menu would lie over the grid.
  for (const { product } of lines) {
    await markOnGrid(page, product.prod_name);
  }
  await openPanel(page);
  for (const { product, quantity } of lines) {
    // Finds the entry by its reference and not by its position. The match is exact, so "REF: 12"
    // does not also pick "REF: 123" and fill the wrong quantity.
    await panel(page)
      .locator('.entry', { has: page.locator(`.entry-ref:text-is("REF: ${product.prod_name}")`) })
      .locator('ion-input input')
      .fill(String(quantity));
  }
}

/** The installed app of a seller in a visit, opened again under its worker, an order in the cart. */
async function installedWithCart(page: Page): Promise<{ product: Product; quantity: number }[]> {
  const lines = await orderToTake();
  await openWith(page, 'home', sellerInVisit());
  await page.waitForURL(/\/home$/);
  await waitForInstall(page);
  // The first load ran before the worker was installed. Loading again puts the page under it, so
  // the tests can later reload without a connection. The cart is filled only afterwards.
  await page.reload();
  await fillCart(page, lines);
  return lines;
}

/** "Enviar Pedido" without a connection, then "Enviar al tener conexión". */
async function queueOffline(page: Page, context: BrowserContext, shot?: string): Promise<void> {
  // Cut with the cart already filled, so that only the sending fails. The context stays offline on
  // return, and the caller decides when the connection comes back.
  await context.setOffline(true);
  await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
  expect(await alertText(page)).toBe('No se pudo enviar su pedido. Por favor intente de nuevo.');
  // The offer to send later must stand beside the plain confirmation, in this order. Texts are
  // trimmed, since the buttons' markup can add spaces around them.
  expect(
    (await page.locator('ion-alert button').allTextContents()).map((text) => text.trim()),
  ).toEqual(['Aceptar', 'Enviar al tener conexión']);
  if (shot) await screenshot(page, shot);
  await tapAlertButton(page, 'Enviar al tener conexión');
  expect(await noticeText(page)).toBe(QUEUED);
  await menuOpen(panel(page), false);
  await expect.poll(() => outboxOf(page)).toEqual(['order pending']);
  // The expected "1" holds for the first waiting order only, so this helper is to be used once per
  // session.
  await expect.poll(() => basketPending(page).innerText()).toBe('1');
}

/**
 * An order queued without a connection, which the service takes that many times over once the
 * connection returns, its answers lost: it waits again, to be looked for on the service.
 */
async function takenWithoutAnswer(page: Page, context: BrowserContext, times: number) {
  const lines = await orderToTake();
  await openWith(page, 'home', sellerInVisit());
  await fillCart(page, lines);
  await queueOffline(page, context);
  // Each fetch passes the request on to the service and drops its answer; the abort then tells the
  // app that the sending failed. With times at 2 the service stores the same order twice for one
  // attempt by the app.
  await page.route(apiPath('order'), async (route) => {
    for (let taken = 0; taken < times; taken++) await route.fetch();
    await route.abort('failed');
  });
  await context.setOffline(false);
  // Waits for the service first: the outbox already said "order pending" before the connection
  // returned, so the next check alone could pass before anything was sent.
  await expect.poll(() => ordersHeld(lines)).toBe(times);
  await expect.poll(() => outboxOf(page)).toEqual(['order pending']);
  // Lifts the interception, so that what the app asks next gets real answers. Old notices are
  // cleared as well, so that callers read the one that belongs to their own step.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await dismissNotices(page);
  return lines;
}

describe('an order sent without a connection', () => {
  it('waits on the device over a reload, shows as pending, and reaches the service once when the connection returns', () =>
    withInstalledApp(async ({ context, page }) => {
      const lines = await installedWithCart(page);
      // Read while the cart is still full, because queueing empties it. The pending row must later
      // show this same total.
      const total = await panel(page).locator('.total-line.grand span').last().innerText();
      await queueOffline(page, context, 'offline-order-alert');
      // Queueing already counts as a sale for the open visit: visitHasSale goes from 0 to 1 and a
      // total is set, though the service has not seen the order. The cart is emptied at the same
      // time.
      const visit = JSON.parse((await readStore(page))['customerVisit']) as Record<string, unknown>;
      expect(visit['visitHasSale']).toBe(1);
      expect(visit['visitTotalSale']).toBeGreaterThan(0);
      expect((await readStore(page))['desiredProducts']).toBe('[]');

      await page.reload();
      await page.waitForURL(/\/home$/);
      // The catalog of the device, under the band.
      await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
      expect(await page.locator('app-home app-kept-banner').innerText()).toMatch(BAND);
      await expect.poll(() => basketPending(page).innerText()).toBe('1');
      expect(await page.locator('app-home ion-button.basket').getAttribute('aria-label')).toBe(
        `Carrito de Compras, 1 pedido pendiente de envío, pedido para ${CUSTOMER.name}`,
      );
      await screenshot(page, 'offline-order-basket');
      await openPanel(page);
      // The spans are compared in order: customer, total, time of queueing and state. The time
      // varies, so only a form such as "05/Ene 09:07" is required.
      await expect
        .poll(() => pendingRows(page).locator('.pending-line span').allInnerTexts())
        .toEqual([
          CUSTOMER.name,
          total,
          expect.stringMatching(/^\d\d\/\w{3} \d\d:\d\d$/),
          'Se enviará al tener conexión',
        ]);
      await screenshot(page, 'offline-order-pending-panel');
      await expectAccessible(page);
      // Confirms that the service has nothing yet, so the one order counted at the end was sent
      // after the connection came back.
      expect(await ordersHeld(lines)).toBe(0);

      await context.setOffline(false);
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      await expect.poll(() => outboxOf(page)).toEqual([]);
      await pendingRows(page).first().waitFor({ state: 'detached' });
      await basketPending(page).waitFor({ state: 'detached' });
      expect(await ordersHeld(lines)).toBe(1);
    }));

  it('reaches the service, and the kept catalog gives way, when the browser never tells the return', () =>
    withInstalledApp(async ({ context, page }) => {
      // A browser that says online all along and fires no online or offline event.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
        for (const type of ['online', 'offline']) {
          window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
        }
      });
      const lines = await installedWithCart(page);
      await queueOffline(page, context);
      await page.reload();
      await page.waitForURL(/\/home$/);
      await page.locator('app-home app-kept-banner .kept-banner').waitFor();

      await context.setOffline(false);
      // With onLine fixed at true and both events silenced, the notice can only come if the app
      // notices by other means that the service answers again.
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      await page.locator('app-home app-kept-banner .kept-banner').waitFor({ state: 'detached' });
      await expect.poll(() => outboxOf(page)).toEqual([]);
      expect(await ordersHeld(lines)).toBe(1);
    }));

  it('stays for the user at sign-out, which says so, and is sent once the connection returns', () =>
    withSession(async ({ context, page }) => {
      const lines = await orderToTake();
      await openWith(page, 'home', sellerInVisit());
      await fillCart(page, lines);
      await queueOffline(page, context);
      // The connection returns but the service gives no answer: the order keeps waiting.
      await page.route(apiPath('order'), (route) => route.abort('failed'));
      const unanswered = page.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/api/order'),
      );
      await context.setOffline(false);
      await unanswered;
      await expect.poll(() => outboxOf(page)).toEqual(['order pending']);
      await dismissNotices(page);
      await page.locator('app-home ion-button.menu-toggle').click();
      await page.locator('ion-menu.category-menu ion-button', { hasText: 'Salir' }).click();
      expect(await alertText(page)).toBe(
        // The service's last request got no answer: the app counts itself without a connection.
        'Queda 1 pedido pendiente de envío. Se enviará al tener conexión, aunque cierre la sesión. ' +
          'Está sin conexión: el catálogo guardado en el dispositivo se borrará y necesitará conexión para volver a entrar. ' +
          `La visita a ${CUSTOMER.name} sigue abierta y quedará guardada. ¿Desea salir?`,
      );
      await screenshot(page, 'offline-order-sign-out');
      await tapAlertButton(page, 'Aceptar');
      await page.waitForURL(/\/login$/);
      await expect.poll(async () => (await deviceData(page)).answers).toEqual([]);
      // The kept answers are gone and the order is not: signing out clears what can be fetched
      // again and leaves what exists only on this device.
      expect(await outboxOf(page)).toEqual(['order pending']);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The browser has counted as online since the failed attempt, so it must go offline first
      // for a new return to be reported and the order tried again.
      await context.setOffline(true);
      await context.setOffline(false);
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      await expect.poll(() => outboxOf(page)).toEqual([]);
      expect(await ordersHeld(lines)).toBe(1);
    }));

  it('whose answer is lost after the service took it is found there, not sent again', () =>
    withSession(async ({ context, page }) => {
      const lines = await takenWithoutAnswer(page, context, 1);
      // Starts counting after the attempt whose answer was lost, so the 0 expected below means
      // that the app looked on the service and did not post again.
      const sent = postsTo(page, 'order');
      await context.setOffline(true);
      await context.setOffline(false);
      expect(await noticeText(page)).toMatch(TAKEN);
      await expect.poll(() => outboxOf(page)).toEqual([]);
      expect(sent).toHaveLength(0);
      expect(await ordersHeld(lines)).toBe(1);
    }));

  it('that the service holds twice waits for the seller with both, who picks his own', () =>
    withSession(async ({ context, page }) => {
      const lines = await takenWithoutAnswer(page, context, 2);
      const sent = postsTo(page, 'order');

      await context.setOffline(true);
      await context.setOffline(false);
      // Two equal orders on the service leave open which one is this one. The entry is therefore
      // neither sent nor removed, but stays as failed until the seller decides.
      await expect.poll(() => outboxOf(page)).toEqual(['order failed']);
      await openPanel(page);
      const row = pendingRows(page);
      await expect.poll(() => row.locator('.pending-state').innerText()).toBe('Por revisar');
      await expect.poll(() => row.locator('.candidate').count()).toBe(2);
      await screenshot(page, 'offline-order-held');
      await expectAccessible(page);
      // Keeps only the digits of the label, which is the number that the question and the final
      // notice must both name.
      const first = (await row.locator('.candidate-id').first().innerText()).replace(/\D/g, '');
      await row.locator('.candidate ion-button').first().click();
      expect(await alertText(page)).toBe(
        `¿El pedido ${first} del servicio es este pedido? No se enviará de nuevo.`,
      );
      await tapAlertButton(page, 'Aceptar');
      expect(await noticeText(page)).toBe(
        `El servicio ya tenía el pedido de ${CUSTOMER.name} (pedido ${first}): no se envió de nuevo.`,
      );
      await expect.poll(() => outboxOf(page)).toEqual([]);
      expect(sent).toHaveLength(0);
      // Still two: choosing one settles the entry on the device, without adding an order to the
      // service or taking one away.
      expect(await ordersHeld(lines)).toBe(2);
    }));

  // The flag says whether the service received the first request. If not, it holds 0 orders at
  // closing, and reopening sends one post; if so, it holds 1, and reopening finds it and posts
  // nothing. Either way one order remains.
  it.each([
    ['before its request reached the service', false],
    ['after the service took it, its answer lost', true],
  ])(
    'closed while the outbox sends it %s, and opened again: looked for on the service, there once',
    async (_, reaches) => {
      const folder = mkdtempSync(join(tmpdir(), 'morvane-device-'));
      let silent: { close(): void } | undefined;
      const lines = await orderToTake();
      // Opened on a folder of its own, so that the second session on the same folder finds the
      // outbox as the first one left it.
      let session = await deviceSession(folder);
      try {
        const { context, page } = session;
        await openWith(page, 'home', sellerInVisit());
        await fillCart(page, lines);
        await queueOffline(page, context);

        silent = await sendIntoSilence(page, context, 'order', reaches);
        expect(await outboxOf(page)).toEqual(['order sending']);
        expect(await ordersHeld(lines)).toBe(reaches ? 1 : 0);
        expect(session.pageErrors).toEqual([]);
        // Closed while the request has no answer, which leaves the entry marked as sending. Only
        // the service can tell the next session whether the order arrived.
        await session.close();

        session = await deviceSession(folder);
        const reopened = session.page;
        const sent = postsTo(reopened, 'order');
        await reopened.goto(appUrl('home'));
        await reopened.waitForURL(/\/home$/);
        // The notice shows which way the app went: the order was already there, or it has just
        // been sent. The post count below confirms it from the network side.
        expect(await noticeText(reopened)).toMatch(
          reaches ? TAKEN : /^Pedido enviado Exitosamente!!$/,
        );
        await expect.poll(() => outboxOf(reopened)).toEqual([]);
        expect(sent).toHaveLength(reaches ? 0 : 1);
        expect(await ordersHeld(lines)).toBe(1);
        expect(session.pageErrors).toEqual([]);
      } finally {
        // Runs after a failure too, on whichever session is current. The browser goes first, as it
        // still uses the folder that is deleted last.
        await session.close();
        silent?.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
