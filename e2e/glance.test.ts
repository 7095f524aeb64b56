/*
 * Checks what a seller sees at a glance: whose order is being taken, whether it exceeds the stock,
 * and the day's figures above the visit list. Tests prepare data by calling the service directly,
 * seed the device store, act through the page, and then compare the screen with the store or with
 * what the service holds. The last test is one long sequence in which each stage builds on the one
 * before: online figures, an order and a visit finished offline, and the emptying of the outbox
 * once connected.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, markOnGrid, menuOpen, tapAlertButton } from './support/app';
import { expectAccessible } from './support/axe';
import { closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { outboxOf } from './support/device-data';
import { dismissNotices, noticeText, openWith } from './support/faults';
import { serviceApi, type ServiceProduct as Product } from './support/service';

afterAll(closeBrowser);

const CUSTOMER = { id: 101, name: 'Ana María Gómez' };
/** A day of its own, far from the seeded visits and from every other test's. */
const DAY = '2031-03-14';
/**
 * Months count from zero, so 2 is March and this is the same day as DAY. The hour matters too: a
 * visit opened at 11:00 and finished at this fixed time lasts exactly 3,600,000 ms.
 */
const NOON = new Date(2031, 2, 14, 12, 0, 0);
const HERE = { latitude: 6.2518, longitude: -75.5636 };

interface Visit {
  visitCustomerName?: string;
  visitTotalSale?: number;
  visitSpendTime?: number;
}

/**
 * Store values are texts, so the visit goes in as JSON. Without a visit the key is left out
 * altogether, which is how the tests represent a seller with none in progress.
 */
function seller(visit?: object): Record<string, string> {
  const store = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
  return visit ? { ...store, customerVisit: JSON.stringify(visit) } : store;
}

const openVisit = (start: string) => ({
  visitSellerId: 3,
  visitCustomerId: CUSTOMER.id,
  visitCustomerName: CUSTOMER.name,
  visitStartTime: start,
  visitHasSale: 0,
});

const panel = (page: Page) => page.locator('ion-menu.order-panel');
const basket = (page: Page) => page.locator('app-home ion-button.basket');
/**
 * The buttons are addressed by position: 0 visits, 1 time, 2 sales, 3 waiting orders, 4 waiting
 * visits. Changing their order on the screen breaks the nth() and slice() calls below.
 */
const glance = (page: Page) => page.locator('app-visit-list app-day-glance button');
/**
 * Formats as the screen is expected to, with thousands separators and two decimals: 150000.5
 * becomes $150,000.50.
 */
const amount = (value: number) =>
  '$' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function openPanel(page: Page): Promise<void> {
  await basket(page).click();
  await menuOpen(panel(page));
}

/** Marks the product on the grid and types its quantity in the order panel, which stays open. */
async function order(page: Page, product: Product, quantity: number): Promise<void> {
  await markOnGrid(page, product.prod_name);
  await openPanel(page);
  // Filling requires exactly one matching field, so this helper works while the panel holds a
  // single product.
  await panel(page).locator('.entry ion-input input').fill(String(quantity));
}

/** A product of the first page that is not sold out and has a stock of at least one. */
async function productInStock(): Promise<Product & { stock: number }> {
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
  const page = await serviceApi<Product[]>(
    `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
  );
  // Status and stock are converted before comparing, so numeric texts work as well. If no product
  // qualifies, reading the stock below throws and the test stops there.
  const found = page.find((p) => Number(p.status) !== 4 && Number(p.stock) >= 1)!;
  return { ...found, stock: Number(found.stock) };
}

/** How many orders of the customer the service holds with exactly this one line. */
async function ordersHeld(reference: string, quantity: number): Promise<number> {
  // Every order examined costs one more request, so the search stops after the first 40 the
  // service lists; a match further down is not counted.
  const orders = await serviceApi<{ id: number }[]>(`get_customer_orders/${CUSTOMER.id}`);
  let held = 0;
  for (const { id } of orders.slice(0, 40)) {
    const lines = await serviceApi<{ prod_name: string; quantity: number }[]>(
      `get_customer_order_detail/${id}`,
    );
    // Comparing the serialized lines demands one line, the same reference and a numeric quantity:
    // [["FR-2041",250]] matches, while a quantity held as the text "250" or a second line does
    // not.
    if (
      JSON.stringify(lines.map((l) => [l.prod_name, l.quantity])) ===
      `[["${reference}",${quantity}]]`
    )
      held++;
  }
  return held;
}

/**
 * The visit is serialized twice: the body is JSON whose dataVisit field is itself a JSON text.
 */
async function saveVisit(visit: object): Promise<void> {
  await serviceApi('visit', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dataVisit: JSON.stringify(visit) }),
  });
}

/**
 * Starts from a screen that shows the category menu's button, such as the catalog.
 */
async function openVisitList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu.category-menu ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
}

/**
 * Expects the order panel to be open with an order in it. The connection is cut before sending so
 * that the failure alert offers to keep the order. On return the panel is closed and the context
 * is still offline; the caller has to reconnect it.
 */
async function queueOrderOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await panel(page).getByRole('button', { name: 'Enviar Pedido' }).click();
  expect(await alertText(page)).toBe('No se pudo enviar su pedido. Por favor intente de nuevo.');
  await tapAlertButton(page, 'Enviar al tener conexión');
  expect(await noticeText(page)).toBe('Pedido guardado: se enviará al tener conexión.');
  await menuOpen(panel(page), false);
  await dismissNotices(page);
}

/**
 * Gives an empty text when nothing has the focus, so a poll can go on instead of throwing.
 */
const focusedClass = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '');

describe('whose order it is, and the stock', () => {
  it('a seller in a visit sees its customer on the panel and the basket, a warning above the stock, and the order still goes', () =>
    withSession(async ({ page }) => {
      const product = await productInStock();
      // The quantity exceeds the stock by 100 to 899: with 12 in stock, it lies between 112 and
      // 911. The random part makes it unlikely that an earlier order has the same line, which the
      // final count of exactly one depends on.
      const quantity = product.stock + 100 + Math.floor(Math.random() * 800);
      await openWith(page, 'home', seller(openVisit('2026-01-05 09:00:00')));
      await order(page, product, quantity);
      await expect
        .poll(() => panel(page).locator('app-order-for').innerText())
        .toBe(`Pedido para: ${CUSTOMER.name}`);
      // The label counts products, not units: hundreds of units of one reference still read as one
      // product.
      expect(await basket(page).getAttribute('aria-label')).toBe(
        `Carrito de Compras, 1 producto, pedido para ${CUSTOMER.name}`,
      );
      await expect
        .poll(() => panel(page).locator('.stock-warning').innerText())
        .toBe(`Solo hay ${product.stock} en existencia`);
      await screenshot(page, 'glance-order-for-stock');
      await expectAccessible(page);

      await panel(page).getByRole('button', { name: 'Enviar Pedido' }).click();
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      // The success notice alone would not prove that the order was stored, so the service is
      // asked for it too.
      await expect.poll(() => ordersHeld(product.prod_name, quantity)).toBe(1);
    }));

  it('a seller without a visit is told on the panel, starts one in a tap, and the panel follows', () =>
    withSession(
      async ({ page }) => {
        await openWith(page, 'home?ionic:mode=ios', seller());
        await expect.poll(() => page.locator('app-home .card').count()).toBeGreaterThan(5);
        await openPanel(page);
        expect(await panel(page).locator('app-order-for .needs-visit p').innerText()).toBe(
          'Sin visita en curso. Inicie una visita para enviar el pedido.',
        );
        await screenshot(page, 'glance-needs-visit-ios');
        await expectAccessible(page);

        await panel(page).getByRole('button', { name: 'Visitar Cliente' }).click();
        await page.waitForURL(/\/customer-visit$/);
        const screen = page.locator('app-customer-visit');
        // The visit can be started for a customer the screen fills in by itself, so the test waits
        // for that name before pressing the button.
        await expect.poll(() => screen.locator('ion-searchbar input').inputValue()).not.toBe('');
        await screen.getByRole('button', { name: 'Empezar visita' }).click();
        await expect.poll(async () => (await readStore(page))['customerVisit']).toBeTruthy();
        // The test did not choose the customer, so the expected name comes from the stored visit.
        const { visitCustomerName } = JSON.parse((await readStore(page))['customerVisit']) as Visit;

        await screen.locator('app-customer-toolbar ion-button', { hasText: 'Catálogo' }).click();
        await page.waitForURL(/\/home$/);
        await openPanel(page);
        await expect
          .poll(() => panel(page).locator('app-order-for').innerText())
          .toBe(`Pedido para: ${visitCustomerName}`);
        await screenshot(page, 'glance-order-for-ios');
      },
      { geolocation: HERE, permissions: ['geolocation'] },
    ));

  it('a customer sees neither the visit nor the stock', () =>
    withSession(async ({ page }) => {
      const product = await productInStock();
      // An open visit is stored on purpose, and the quantity is five above the stock: both would
      // show for a seller, so their absence here comes from the user type.
      await openWith(page, 'home', {
        userId: '1',
        userType: '1',
        priceRateId: '1',
        price_rate: '1',
        customerVisit: JSON.stringify(openVisit('2026-01-05 09:00:00')),
      });
      await order(page, product, product.stock + 5);
      expect(await panel(page).locator('app-order-for *').count()).toBe(0);
      expect(await panel(page).locator('.stock-warning').count()).toBe(0);
      expect(await basket(page).getAttribute('aria-label')).toBe('Carrito de Compras, 1 producto');
    }));
});

describe('the day at a glance', () => {
  it('sums the day online, counts what waits offline with the kept list, and leads to each', () =>
    withSession(async ({ context, page }) => {
      // Fixed before the app opens, so the page takes DAY as today from its first reading. Timers
      // keep running; just the date stands still.
      await page.clock.setFixedTime(NOON);
      // Takes the second customer of the seller's list, so the list needs at least two entries.
      const [, other] = await serviceApi<{ id: number; label: string }[]>('get_customers_seller/3');
      const listed = { visitSellerId: 3, visitEndTime: `${DAY} 10:00:00` };
      // The time spent is 30 minutes although start and end are two hours apart, so the total
      // expected below can come just from visitSpendTime.
      await saveVisit({
        ...listed,
        visitCustomerId: CUSTOMER.id,
        visitCustomerName: CUSTOMER.name,
        visitStartTime: `${DAY} 08:00:00`,
        visitHasSale: '1',
        visitTotalSale: 150000.5,
        visitSpendTime: 1_800_000,
      });
      // A visit without a sale still counts as a visit and adds its 45 min 30 s, but leaves the
      // sales unchanged.
      await saveVisit({
        ...listed,
        visitCustomerId: other.id,
        visitCustomerName: other.label,
        visitStartTime: `${DAY} 09:00:00`,
        visitHasSale: '0',
        visitTotalSale: 0,
        visitSpendTime: 2_730_000,
      });
      const figures = () => glance(page).allInnerTexts();
      const oneLine = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ' ').trim());

      await openWith(page, 'home', seller(openVisit(`${DAY} 11:00:00`)));
      await openVisitList(page);
      // 30:00 plus 45:30 gives 01:15:30. The visit still open since 11:00 is in none of the
      // figures.
      await expect
        .poll(async () => oneLine(await figures()))
        .toEqual(['2 Visitas', '01:15:30 Tiempo', '$150,000.50 Ventas', '0 pedidos', '0 visitas']);
      await screenshot(page, 'glance-day');
      await expectAccessible(page);

      // The customers come once online, for the visit to be finished offline.
      await page.locator('app-visit-list').getByRole('button', { name: 'Visitar Cliente' }).click();
      await page.locator('app-customer-visit .customer-name').waitFor();
      await page
        .locator('app-customer-visit app-customer-toolbar ion-button', { hasText: 'Catálogo' })
        .click();
      await page.waitForURL(/\/home$/);
      await order(page, await productInStock(), 2);
      await queueOrderOffline(page, context);
      // Read after the order is queued, because the visit's total by then includes it; the product
      // and its price vary, so the amount cannot be written here.
      const sale = (JSON.parse((await readStore(page))['customerVisit']) as Visit).visitTotalSale!;

      await openVisitList(page);
      await page.locator('app-visit-list app-kept-banner .kept-banner').waitFor();
      await expect.poll(async () => oneLine(await figures())[3]).toBe('1 pedido');
      await glance(page).nth(3).click();
      await page.waitForURL(/\/home$/);
      await menuOpen(panel(page));
      expect(await panel(page).locator('.pending-order').count()).toBe(1);
      await screenshot(page, 'glance-waiting-orders');
      // The panel that the waiting orders button opened must be closed before the category menu
      // can be reached.
      await page.keyboard.press('Escape');
      await menuOpen(panel(page), false);

      await openVisitList(page);
      await page.locator('app-visit-list').getByRole('button', { name: 'Visitar Cliente' }).click();
      const visitScreen = page.locator('app-customer-visit');
      await visitScreen.getByRole('button', { name: 'Terminar visita' }).click();
      expect(await noticeText(page)).toBe('Sin conexión: la visita se enviará al tener conexión.');
      await page.waitForURL(/\/visit-list$/);
      await dismissNotices(page);
      // The finished visit now counts before the service has it: 01:15:30 plus the hour from 11:00
      // to the fixed noon is 02:15:30, and its sale joins the total. A sale of 200 would show
      // $150,200.50.
      await expect
        .poll(async () => oneLine(await figures()))
        .toEqual([
          '3 Visitas',
          '02:15:30 Tiempo',
          `${amount(150000.5 + sale)} Ventas`,
          '1 pedido',
          '1 visita',
        ]);
      await screenshot(page, 'glance-day-offline');
      await expectAccessible(page);
      // The last figure leads to an element marked as waiting and the first to the list of visits;
      // the focus shows where each one landed.
      await glance(page).nth(4).click();
      await expect.poll(() => focusedClass(page)).toContain('mark');
      await glance(page).nth(0).click();
      await expect.poll(() => focusedClass(page)).toContain('visits');

      await context.setOffline(false);
      // An empty outbox comes first: the two waiting figures can return to zero once everything
      // has been sent.
      await expect.poll(() => outboxOf(page)).toEqual([]);
      await expect
        .poll(async () => oneLine(await figures()).slice(3))
        .toEqual(['0 pedidos', '0 visitas']);
      const held = await serviceApi<Visit[]>(`get_seller_visit/3/${DAY}`);
      // The service must hold exactly these three visits in this order, the offline one last with
      // its full hour, which relies on no other test using DAY.
      expect(held.map((visit) => visit.visitSpendTime)).toEqual([1_800_000, 2_730_000, 3_600_000]);
      expect(held[2].visitTotalSale).toBe(sale);
    }));
});
