import { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, menuOpen, tapAlertButton } from './support/app';
import { expectAccessible } from './support/axe';
import { closeBrowser, screenshot, withSession } from './support/browser';
import { outboxOf } from './support/device-data';
import {
  apiPath,
  dismissNotices,
  noticeText,
  openSellerScreen,
  openWith,
  storedCart,
} from './support/faults';
import { serviceApi, type ServiceProduct as Product } from './support/service';
import { STORED_SELLER } from './support/stored-sessions';

afterAll(closeBrowser);

interface Line {
  product: Product;
  reference?: string;
  price: number;
  quantity: number;
}

interface DetailLine {
  prod_name: string;
  price: number;
  quantity: number | null;
}

const MISSING = 'NO-EXISTE-' + Math.floor(Math.random() * 1e6);

async function products(statusProduct = ''): Promise<Product[]> {
  const query = { selector: 'all', id: null, start: 0, statusProduct, priceRate: '1' };
  return serviceApi<Product[]>(`getProducts/${encodeURIComponent(JSON.stringify(query))}`);
}

/** The seller's first customer: the one that the customer toolbar picks at first. */
async function firstCustomer(): Promise<{ id: number; label: string }> {
  return (await serviceApi<{ id: number; label: string }[]>('get_customers_seller/3'))[0];
}

function inVisitOf(customer: { id: number; label: string }): Record<string, string> {
  const visit = {
    visitSellerId: 3,
    visitCustomerId: customer.id,
    visitCustomerName: customer.label,
    visitStartTime: '2026-01-05 09:00:00',
    visitHasSale: 0,
  };
  return { ...STORED_SELLER, customerVisit: JSON.stringify(visit) };
}

/** Places an order at the service as the catalog sends one. */
async function placeOrder(customerId: number, lines: Line[]): Promise<{ id: number }> {
  const order = lines.map(({ product, reference, price, quantity }) => ({
    quantity,
    reference: reference ?? product.prod_name,
    description: product.prod_descriptions,
    unitValue: price,
    customerId,
    prodId: product.prod_id,
  }));
  return serviceApi('order', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dataOrder: JSON.stringify(order) }),
  });
}

/** The lines of the customer's orders, newest first: reference, quantity and unit price. */
async function ordersOf(customerId: number, count = 10): Promise<unknown[][][]> {
  const orders = await serviceApi<{ id: number }[]>(`get_customer_orders/${customerId}`);
  return Promise.all(
    orders.slice(0, count).map(async ({ id }) => {
      const lines = await serviceApi<DetailLine[]>(`get_customer_order_detail/${id}`);
      return lines.map(({ prod_name, quantity, price }) => [prod_name, quantity, price]);
    }),
  );
}

const panel = (page: Page) => page.locator('ion-menu.order-panel');
const panelEntries = (page: Page) =>
  panel(page)
    .locator('.entry')
    .evaluateAll((entries) =>
      entries.map((entry) => [
        entry.querySelector('.entry-ref')!.textContent!.trim(),
        entry.querySelector('.entry-price')!.textContent!.trim(),
        (entry.querySelector('ion-input input') as HTMLInputElement).value,
      ]),
    );

/** From the order list of the first customer to the detail of the order. */
async function openDetail(
  page: Page,
  customerId: number,
  orderId: number,
  store: Record<string, string>,
) {
  await openSellerScreen(page, 'order-list', store);
  await page.locator('app-order-list ion-item.order[button]').first().waitFor();
  const listed = await serviceApi<{ id: number }[]>(`get_customer_orders/${customerId}`);
  const row = listed.findIndex(({ id }) => id === orderId);
  await page.locator('app-order-list ion-item.order[button]').nth(row).click();
  await page.waitForURL(new RegExp(`/order-detail;orderId=${orderId}$`));
  await page.locator('app-order-detail ion-item.line:has(.ref)').first().waitFor();
}

const tapRepeat = (page: Page) =>
  page.locator('app-repeat-order ion-button', { hasText: 'Repetir pedido' }).click();

describe('"Repetir pedido"', () => {
  it("puts a saved order's lines into the cart at today's prices, and the service gets exactly those", () =>
    withSession(async ({ page }) => {
      const customer = await firstCustomer();
      const [first, second] = (await products()).filter(({ status }) => status !== 4);
      const [soldOut] = await products('4');
      const [q1, q2] = [3 + Math.floor(Math.random() * 50), 60 + Math.floor(Math.random() * 50)];
      const placed = await placeOrder(customer.id, [
        { product: first, price: 1, quantity: q1 },
        { product: soldOut, price: 1, quantity: 1 },
        { product: second, price: 2, quantity: q2 },
        { product: first, reference: MISSING, price: 1, quantity: 1 },
      ]);
      const { store: cart } = storedCart(second.prod_id + 1000);
      await openDetail(page, customer.id, placed.id, { ...inVisitOf(customer), ...cart });
      await screenshot(page, 'cart-refill-detail');
      await expectAccessible(page);

      await tapRepeat(page);
      expect(await alertText(page)).toBe(
        'Su pedido ya tiene productos. ¿Desea agregar estos o reemplazar los que tiene?',
      );
      await screenshot(page, 'cart-refill-question');
      // The question is still leaving as the next alert comes.
      await page.locator('ion-alert button', { hasText: 'Reemplazar' }).click();
      await page.waitForURL(/\/home$/);
      await expect
        .poll(() => page.locator('ion-alert .alert-message').allInnerTexts())
        .toEqual([
          `No se agregaron al pedido: REF: ${soldOut.prod_name} (Agotado), REF: ${MISSING} (no está en el catálogo). Los demás ya están en él.`,
        ]);
      await screenshot(page, 'cart-refill-left-out');
      await tapAlertButton(page, 'Aceptar');
      await menuOpen(panel(page));
      expect(await panelEntries(page)).toEqual([
        [`REF: ${second.prod_name}`, `Precio: ${second.price}`, String(q2)],
        [`REF: ${first.prod_name}`, `Precio: ${first.price}`, String(q1)],
      ]);
      await screenshot(page, 'cart-refill-panel');

      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      expect((await ordersOf(customer.id, 1))[0]).toEqual([
        [first.prod_name, q1, first.price],
        [second.prod_name, q2, second.price],
      ]);
    }));

  it("without a connection takes the device's catalog only", () =>
    withSession(async ({ context, page }) => {
      const customer = await firstCustomer();
      const [first] = (await products()).filter(({ status }) => status !== 4);
      const quantity = 200 + Math.floor(Math.random() * 500);
      const placed = await placeOrder(customer.id, [
        { product: first, price: 1, quantity },
        { product: first, reference: MISSING, price: 1, quantity: 1 },
      ]);
      await openDetail(page, customer.id, placed.id, inVisitOf(customer));
      await context.setOffline(true);
      await tapRepeat(page);
      await page.waitForURL(/\/home$/);
      expect(await alertText(page)).toBe(
        `No se agregaron al pedido: REF: ${MISSING} (no está en el catálogo del dispositivo). Los demás ya están en él.`,
      );
      await tapAlertButton(page, 'Aceptar');
      await menuOpen(panel(page));
      expect(await panelEntries(page)).toEqual([
        [`REF: ${first.prod_name}`, `Precio: ${first.price}`, String(quantity)],
      ]);
      await screenshot(page, 'cart-refill-offline-panel');
    }));
});

/** "Enviar Pedido" without a connection, then "Enviar al tener conexión": the cart waits on the device. */
async function queueOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
  await page.locator('ion-alert button', { hasText: 'Enviar al tener conexión' }).click();
  expect(await noticeText(page)).toBe('Pedido guardado: se enviará al tener conexión.');
  await expect.poll(() => outboxOf(page)).toEqual(['order pending']);
  await dismissNotices(page);
}

/** Opens the waiting order's lines in the panel and edits it; the cart holds them after. */
async function editWaiting(page: Page, shot?: string): Promise<void> {
  if (!(await panel(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))) {
    await page.locator('app-home ion-button.basket').click();
    await menuOpen(panel(page));
  }
  const row = panel(page).locator('.pending-order').first();
  await row.locator('button.pending-open').click();
  await row.locator('app-waiting-order-lines .line').first().waitFor();
  if (shot) {
    await screenshot(page, shot);
    await expectAccessible(page);
  }
  await row.getByRole('button', { name: /^Editar el pedido de / }).click();
  // Its first request got no answer: the service may hold it already, so the seller is asked.
  expect(await alertText(page)).toContain('Puede que el servicio ya tenga este pedido.');
  if (shot) await screenshot(page, `${shot}-question`);
  await tapAlertButton(page, 'Editar');
  await expect.poll(() => outboxOf(page)).toEqual([]);
  await row.waitFor({ state: 'detached' });
}

describe('a waiting order opened and edited', () => {
  it('moves back into the cart, out of the outbox, and reaches the service once with the edited lines', () =>
    withSession(async ({ context, page }) => {
      const customer = await firstCustomer();
      const [first, second] = (await products()).filter(({ status }) => status !== 4);
      const base = 300 + Math.floor(Math.random() * 500);
      await openWith(page, 'home', {
        ...inVisitOf(customer),
        desiredProducts: JSON.stringify([
          { ...first, quantity: base },
          { ...second, quantity: base + 1 },
        ]),
        desiredProductsIds: JSON.stringify([first.prod_id, second.prod_id]),
      });
      await page.waitForURL(/\/home$/);
      await expect.poll(() => page.locator('app-home .card').count()).toBeGreaterThan(5);
      await page.locator('app-home ion-button.basket').click();
      await menuOpen(panel(page));
      await queueOffline(page, context);

      // Offline: opened, edited, queued again.
      await editWaiting(page, 'cart-refill-waiting-lines');
      expect(await panelEntries(page)).toEqual([
        [`REF: ${second.prod_name}`, `Precio: ${second.price}`, String(base + 1)],
        [`REF: ${first.prod_name}`, `Precio: ${first.price}`, String(base)],
      ]);
      await screenshot(page, 'cart-refill-edited-offline');
      const plus = (ref: string) =>
        panel(page)
          .locator('.entry', { has: page.locator(`.entry-ref:text-is("REF: ${ref}")`) })
          .locator('button.step', { hasText: '+' });
      await plus(first.prod_name).click();
      await queueOffline(page, context);

      // Online, refused by the service: it waits for the seller, who edits it again and sends it.
      await page.route(apiPath('order'), (route) => route.fulfill({ status: 500, body: '{}' }));
      await context.setOffline(false);
      await expect.poll(() => outboxOf(page)).toEqual(['order failed']);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await editWaiting(page);
      await plus(second.prod_name).click();
      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      await expect.poll(() => outboxOf(page)).toEqual([]);

      const asQueued = (one: number, two: number) => [
        [first.prod_name, base + one, first.price],
        [second.prod_name, base + two, second.price],
      ];
      const orders = JSON.stringify(await ordersOf(customer.id));
      const held = (lines: unknown[][]) => orders.split(JSON.stringify(lines)).length - 1;
      expect([held(asQueued(0, 1)), held(asQueued(1, 1)), held(asQueued(1, 2))]).toEqual([0, 0, 1]);
    }));
});
