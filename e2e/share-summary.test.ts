/*
 * Checks the order summary that "Compartir resumen" hands over, from the last order in the cart
 * panel and from the order detail, in both Ionic looks. The expected text is rebuilt here from the
 * order's lines and compared whole with what reaches a recording share sheet or the copy dialog.
 * Each test prepares the device first, since its script must be in place before the app loads,
 * then opens the app with a stored session. Random quantities mark the cart orders of a run, so
 * the service can be asked how many of them it holds.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, menuOpen, tapAlertButton } from './support/app';
import { expectAccessible } from './support/axe';
import { closeBrowser, screenshot, withSession } from './support/browser';
import { apiPath, dismissNotices, noticeText, openSellerScreen, openWith } from './support/faults';
import { ordersHeld as held, serviceApi } from './support/service';

afterAll(closeBrowser);

const CUSTOMER = { id: 101, name: 'Ana María Gómez' };
const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
/**
 * The rate is also written out in the "IVA del 19.00%" line of summaryOf; the two must change
 * together.
 */
const TAX = 0.19;

/**
 * Price and quantity may arrive as numbers or as text, hence the Number() calls before any sum or
 * formatting.
 */
interface DetailLine {
  prod_name: string;
  prod_descriptions: string;
  price: number | string;
  quantity: number | string;
}

type Product = DetailLine & { prod_id: number };

/**
 * The locale is fixed, so the machine's own settings do not matter: 1234.5 gives "$1,234.50".
 */
const dollars = (value: number) =>
  '$' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Tags vanish without leaving a space, then each run of white space becomes one: "<p>Bolso
 * rojo</p>" gives "Bolso rojo".
 */
const plain = (text: string) =>
  text
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The summary as a customer should read it, the lines in the order given. */
function summaryOf(head: string[], lines: { line: DetailLine }[]): string {
  const subtotal = lines.reduce(
    (sum, { line }) => sum + Number(line.price) * Number(line.quantity),
    0,
  );
  // Blocks are parted by a blank line, the lines in a block by a single break. Two pieces at 1000
  // give a subtotal of $2,000.00, a tax of $380.00 and a total of $2,380.00; tax and total both
  // come from the unrounded subtotal.
  return [
    head.join('\n'),
    ...lines.map(({ line }) =>
      [
        `REF: ${line.prod_name}`,
        plain(line.prod_descriptions),
        `Cantidad: ${line.quantity} x ${dollars(Number(line.price))}`,
      ].join('\n'),
    ),
    [
      `Sub Total: ${dollars(subtotal)}`,
      'IVA del 19.00%: ' + dollars(subtotal * TAX),
      `Total: ${dollars(subtotal * (1 + TAX))}`,
    ].join('\n'),
  ].join('\n\n');
}

/** The look, and a browser share sheet that records what it is handed, or none at all. */
async function device(context: BrowserContext, mode: string, sheet: boolean): Promise<void> {
  // The script runs before the page's own on every load, so it must be added before the app is
  // opened. It is sent to the browser as text and cannot see this function's variables, which is
  // why both values are passed as an argument.
  await context.addInitScript(
    ({ mode, sheet }) => {
      // Ionic reads this session entry as it starts and takes its look from it.
      sessionStorage.setItem('ionic-persist-config', JSON.stringify({ mode }));
      // Each load starts with an empty list, so only the shares of the current document are
      // counted.
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      if (sheet) {
        // The browser defines these methods on the prototype, so they are replaced there. The void
        // makes the promise resolve to nothing, as the real share does, instead of the new length.
        Object.assign(Navigator.prototype, {
          share: async (data: unknown) => void shared.push(data),
          canShare: () => true,
        });
      } else {
        // Deleted rather than set to undefined, so that a test with "in" finds no share sheet
        // either.
        Reflect.deleteProperty(Navigator.prototype, 'share');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
      }
    },
    { mode, sheet },
  );
}

const sharedTexts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shared: { text: string }[] }).shared.map((d) => d.text),
  );

/** Two products of the first page, with quantities that no other order of the run has. */
async function cartLines(): Promise<{ product: Product; line: DetailLine }[]> {
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
  const page = await serviceApi<Product[]>(
    `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
  );
  // Quantities run from 1000 to 9000, for example 4321 and 4322, which lets ordersHeld tell this
  // cart from others.
  const base = 1000 + Math.floor(Math.random() * 8000);
  // Needs at least eight products on the catalog's first page.
  return [page[3], page[7]].map((product, i) => ({
    product,
    line: { ...product, quantity: base + i },
  }));
}

/** A seller in a visit of customer 101, with these lines already in the cart. */
function sellerWithCart(lines: { product: Product; line: DetailLine }[]) {
  // The nested values are stored as JSON text. Both product lists are made from the same lines, so
  // they agree on products and order.
  return {
    ...SELLER,
    customerVisit: JSON.stringify({
      visitSellerId: 3,
      visitCustomerId: CUSTOMER.id,
      visitCustomerName: CUSTOMER.name,
      visitStartTime: '2027-01-05 09:00:00',
      visitHasSale: 0,
    }),
    desiredProducts: JSON.stringify(lines.map(({ line }) => line)),
    desiredProductsIds: JSON.stringify(lines.map(({ product }) => product.prod_id)),
  };
}

/** How many orders of the customer the service holds with exactly these lines. */
const ordersHeld = (lines: { line: DetailLine }[]) =>
  held(
    CUSTOMER.id,
    lines.map(({ line }) => ({ reference: line.prod_name, quantity: line.quantity })),
  );

const share = (page: Page) =>
  page.locator('app-order-detail').getByRole('button', { name: 'Compartir resumen' });
const panel = (page: Page) => page.locator('ion-menu.order-panel');
const card = (page: Page) => panel(page).locator('app-last-order .last-order');

async function openPanel(page: Page): Promise<void> {
  await page.locator('app-home ion-button.basket').click();
  await menuOpen(panel(page));
}

/** "Enviar Pedido"; without a connection the order is put aside to wait for it. */
async function sendCart(page: Page, context: BrowserContext, offline: boolean): Promise<string> {
  // The total has to be read before sending, since the cart is empty afterwards.
  await openPanel(page);
  const total = await panel(page).locator('.total-line.grand span').last().innerText();
  // Cut only now, with the app loaded and the panel open. The connection stays as set when this
  // returns, so the caller goes on offline.
  await context.setOffline(offline);
  await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
  if (offline) await tapAlertButton(page, 'Enviar al tener conexión');
  expect(await noticeText(page)).toBe(
    offline ? 'Pedido guardado: se enviará al tener conexión.' : 'Pedido enviado Exitosamente!!',
  );
  await menuOpen(panel(page), false);
  await dismissNotices(page);
  return total;
}

const TIME = /^Fecha: \d\d\/(Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic)\/\d{4} \d\d:\d\d$/;
/**
 * Takes the month names out of the pattern's only group, so January is index 0. Another group
 * placed before it would break this.
 */
const MONTHS = /\(([^)]*)\)/.exec(TIME.source)![1].split('|');

/** The cart's summary: for the visit's customer, now, its lines newest first as the cart lists them. */
function expectCartSummary(text: string, lines: { line: DetailLine }[]): void {
  // The minute of sending cannot be known here, so the date line is only checked for its form and
  // then reused in the comparison of the whole text.
  const [head, date] = text.split('\n');
  expect([head, date]).toEqual([`Pedido para: ${CUSTOMER.name}`, expect.stringMatching(TIME)]);
  // Reverses a copy, because reverse() works in place and the callers go on using their list.
  expect(text).toBe(summaryOf([head, date], [...lines].reverse()));
}

describe.each(['md', 'ios'])('Compartir resumen (%s)', (mode) => {
  it('after an order is sent, the empty cart shows it and hands its summary to the share sheet', () =>
    withSession(async ({ context, page }) => {
      await device(context, mode, true);
      const lines = await cartLines();
      await openWith(page, 'home', sellerWithCart(lines));
      const total = await sendCart(page, context, false);
      expect(await ordersHeld(lines)).toBe(1);

      await openPanel(page);
      expect(await card(page).locator('.last-customer, .last-total').allInnerTexts()).toEqual([
        CUSTOMER.name,
        total,
      ]);
      expect(await card(page).locator('.last-state').innerText()).toMatch(/^Enviado · \d\d:\d\d$/);
      await screenshot(page, `share-last-order-sent-${mode}`);
      await expectAccessible(page);
      await card(page)
        .getByRole('button', { name: /^Compartir resumen/ })
        .click();
      // The summary arrives some time after the tap; the poll also fails if it is handed over more
      // than once by then.
      await expect.poll(() => sharedTexts(page)).toHaveLength(1);
      const [text] = await sharedTexts(page);
      expectCartSummary(text, lines);
      // Ties the summary to the amount that the panel showed before sending.
      expect(text).toContain(`Total: ${total}`);
      // Sharing asked the service for nothing, and sent nothing again.
      expect(await ordersHeld(lines)).toBe(1);
    }));

  it('without a connection and without a share sheet, the queued order is copied, or shown when the clipboard is refused', () =>
    withSession(
      async ({ context, page }) => {
        await device(context, mode, false);
        const lines = await cartLines();
        await openWith(page, 'home', sellerWithCart(lines));
        let posts = 0;
        // Counts each attempt to send and lets it go on, so an offline one fails by itself. Set
        // before the order is sent, to catch the first.
        await page.route(apiPath('order'), (route) => (posts++, route.continue()));
        const total = await sendCart(page, context, true);

        await openPanel(page);
        expect(await card(page).locator('.last-total').innerText()).toBe(total);
        expect(await card(page).locator('.last-state').innerText()).toMatch(
          /^Se enviará al tener conexión · \d\d:\d\d$/,
        );
        await screenshot(page, `share-last-order-queued-${mode}`);
        await card(page)
          .getByRole('button', { name: /^Compartir resumen/ })
          .click();
        expect(await alertText(page)).toBe(
          'Cópielo para enviarlo por WhatsApp, correo u otra aplicación.',
        );
        const field = page.locator('ion-alert textarea');
        const text = await field.inputValue();
        expectCartSummary(text, lines);
        await screenshot(page, `share-copy-${mode}`);
        await expectAccessible(page);
        await tapAlertButton(page, 'Copiar');
        expect(await noticeText(page)).toBe('Resumen copiado');
        // Reading the clipboard back needs the permissions given to this session below.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
        await dismissNotices(page);

        await page.evaluate(() =>
          Object.defineProperty(navigator.clipboard, 'writeText', {
            value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
          }),
        );
        await card(page)
          .getByRole('button', { name: /^Compartir resumen/ })
          .click();
        await page.locator('ion-alert button', { hasText: 'Copiar' }).click();
        await expect
          .poll(() => alertText(page))
          .toBe('No se pudo copiar: seleccione el texto y cópielo.');
        // The whole text must be selected and focused, so that the user can copy it by hand.
        expect(
          await field.evaluate((area: HTMLTextAreaElement) => [
            document.activeElement === area,
            area.value.slice(area.selectionStart, area.selectionEnd),
          ]),
        ).toEqual([true, text]);
        await screenshot(page, `share-copy-refused-${mode}`);
        await tapAlertButton(page, 'Cerrar');
        // One attempt was made, by the sending itself, and nothing reached the service: neither
        // sharing nor copying tried the order again.
        expect([posts, await ordersHeld(lines)]).toEqual([1, 0]);
      },
      { permissions: ['clipboard-read', 'clipboard-write'] },
    ));

  it('the order detail shares its lines, with the customer and date of the order list', () =>
    withSession(async ({ context, page }) => {
      await device(context, mode, true);
      await openSellerScreen(page, 'order-detail', SELLER);
      // The screen's address tells which order was opened; the id ends at the next semicolon,
      // slash or question mark.
      const orderId = decodeURIComponent(/orderId=([^;/?]+)/.exec(page.url())![1]);
      const [customer] = await serviceApi<{ id: number; label: string }[]>(
        `get_customers_seller/${SELLER.userId}`,
      );
      const orders = await serviceApi<{ id: number; date: string }[]>(
        `get_customer_orders/${customer.id}`,
      );
      const detail = await serviceApi<DetailLine[]>(`get_customer_order_detail/${orderId}`);
      // The order has to be among those of the seller's first customer, otherwise the next line
      // fails.
      const order = orders.find((listed) => String(listed.id) === orderId)!;
      // "2027-01-05 09:00:00" splits into year, month, day and time, and must appear as "Fecha:
      // 05/Ene/2027 09:00".
      const [year, month, dayOfMonth, time] = order.date.split(/[- ]/);
      await share(page).click();
      await expect.poll(() => sharedTexts(page)).toHaveLength(1);
      const [text] = await sharedTexts(page);
      const date = text.split('\n')[1];
      expect(date).toBe(
        `Fecha: ${dayOfMonth}/${MONTHS[Number(month) - 1]}/${year} ${time.slice(0, 5)}`,
      );
      // The summary lists the lines in the reverse of the service's order. Here map() has already
      // made a new array, so reversing it changes nothing else.
      expect(text).toBe(
        summaryOf(
          [`Pedido para: ${plain(customer.label)}`, date],
          detail.map((line) => ({ line })).reverse(),
        ),
      );
      await screenshot(page, `share-order-detail-${mode}`);
      await expectAccessible(page);
      // The summary is made on the device: without a connection it is the same.
      await context.setOffline(true);
      await share(page).click();
      await expect.poll(() => sharedTexts(page)).toEqual([text, text]);
    }));
});
