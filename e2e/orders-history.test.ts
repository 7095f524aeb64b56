/*
 * Checks a customer's order history end to end: choosing the customer, the list of orders, one
 * order's detail and the enlarged picture. Each test signs in as the seller, then walks the same
 * way through the screens, from the catalog by the visit list to the customer search. Orders are
 * placed either straight through the service or by the catalog's own panel, and the rows on screen
 * are compared with text built here from the service's answer. Where an answer must be empty or
 * late, the test puts its own route in place before the screen that asks for it opens.
 */
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from './support/app';
import { closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { expectOnlyMarkupRefused } from './support/faults';
import { serviceApi, type ServiceProduct as Product } from './support/service';
import { USERS } from './support/users';

afterAll(closeBrowser);

interface Customer {
  id: number | string;
  label: string;
}

interface CustomerOrder {
  id: number | string;
  date: string;
  amount: number;
}

/**
 * Only the part of the menu element that a test calls inside the browser, where the element
 * arrives typed as a plain Element.
 */
interface IonMenu {
  isOpen(): Promise<boolean>;
}

/**
 * Indexed by the month number minus one, so "01" gives "Ene" and "12" gives "Dic".
 */
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/**
 * Takes the seller's id from the page's store, so the page must be signed in before this is
 * called.
 */
async function sellerCustomers(page: Page): Promise<Customer[]> {
  const { userId } = await readStore(page);
  return serviceApi<Customer[]>(`get_customers_seller/${userId}`);
}

/** The seeded customer whose label holds the characters that route parameters must survive. */
async function awkwardCustomer(page: Page): Promise<Customer> {
  // One character of ";", "=" or "/" is enough, together with at least one outside ASCII. The
  // first customer that meets both is taken.
  const customer = (await sellerCustomers(page)).find(
    (c) => /[;=/]/.test(c.label) && /[^\x00-\x7f]/.test(c.label),
  );
  // Fails here with a readable message when the data has no such customer, instead of later on a
  // property of undefined. The non-null assertion below relies on it.
  expect(customer, 'a seeded customer with ";", "=", "/" and accents in its label').toBeDefined();
  return customer!;
}

/**
 * Asks for the first page of the whole catalog only, so count cannot exceed what one page holds;
 * asking for more fails the length check.
 */
async function someProducts(count: number): Promise<Product[]> {
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
  const products = await serviceApi<Product[]>(
    `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
  );
  expect(products.length).toBeGreaterThanOrEqual(count);
  return products.slice(0, count);
}

/** Sends an order as the catalog does: the lines' JSON text in the body member dataOrder. */
async function sendOrder(
  customer: Customer,
  lines: { product: Product; price: number; quantity: number }[],
) {
  // The unit value comes from the line and not from the product's own price, so a test can pick
  // round figures and know the totals beforehand.
  const order = lines.map(({ product, price, quantity }) => ({
    quantity,
    reference: product.prod_name,
    description: product.prod_descriptions,
    unitValue: price,
    customerId: customer.id,
    prodId: product.prod_id,
  }));
  // The order is turned into JSON twice: the array becomes a string, and that string is a member
  // of the JSON body. The answer describes the stored order, and callers use its id and date to
  // find it on screen.
  return serviceApi<CustomerOrder>('order', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dataOrder: JSON.stringify(order) }),
  });
}

/** The seller's way in: the catalog's menu opens the visit list, whose toolbar opens the orders. */
async function openCustomerOrders(page: Page): Promise<void> {
  // Must start on the catalog, signed in. Each step waits for the screen it leads to, since the
  // next button belongs to that screen.
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu[menu-id="start"] ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
  await page
    .locator('app-visit-list app-customer-toolbar ion-button', { hasText: 'Pedidos' })
    .click();
  await page.waitForURL(/\/customer-orders$/);
  await page.locator('app-customer-orders ion-title', { hasText: 'Pedidos Cliente' }).waitFor();
}

async function pickCustomer(page: Page, label: string): Promise<void> {
  const screen = page.locator('app-customer-orders');
  const input = screen.locator('ion-searchbar input');
  // The first answer of the customer list selects its first customer.
  await expect.poll(() => input.inputValue()).not.toBe('');
  await input.click();
  // Types just the end of the label in lower case, so the search has to match part of a label
  // regardless of case. Several customers may share those five characters, which is why the
  // suggestion is then picked by its exact full text.
  await input.fill(label.slice(-5).toLowerCase());
  await screen
    .locator('.suggestions ion-item')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click();
  await expect.poll(() => input.inputValue()).toBe(label);
  await input.blur();
}

/**
 * Expects the customer search to be open already, as openCustomerOrders leaves it, and ends on
 * that customer's order list.
 */
async function searchOrdersOf(page: Page, customer: Customer): Promise<void> {
  await pickCustomer(page, customer.label);
  await page.locator('app-customer-orders').getByRole('button', { name: 'Buscar órdenes' }).click();
  await page.waitForURL(/\/order-list;/);
}

/**
 * Fixed to US grouping and two decimals whatever the machine's locale: 1234.5 gives "$1,234.50"
 * and 0 gives "$0.00".
 */
const dollars = (value: number) =>
  '$' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The cells of an order's row as the list shows them. */
function rowCells({ date, amount }: CustomerOrder): string[] {
  // The date is split as text and never parsed, so no time zone can shift it: "2026-01-05
  // 08:30:00" with amount 11.9 gives "05/Ene/2026", "08:30:00" and "$11.90".
  const [day, time] = date.split(' ');
  const [year, month, dayOfMonth] = day.split('-');
  return [`${dayOfMonth}/${MONTHS[Number(month) - 1]}/${year}`, time, dollars(amount)];
}

async function shownRows(page: Page): Promise<string[][]> {
  const rows = page.locator('app-order-list ion-item.order');
  // Reads all rows in one call inside the page, so they belong to the same moment. Spans meant for
  // screen readers only are left out, which leaves the three cells that rowCells builds.
  return rows.evaluateAll((items) =>
    items.map((item) =>
      [...item.querySelectorAll('.row > span:not(.visually-hidden)')].map((cell) =>
        cell.textContent!.trim(),
      ),
    ),
  );
}

describe('order history', () => {
  it('a seller opens the orders of a customer with an awkward label, one order, and comes back', () =>
    withSession(async ({ page, settled }) => {
      await signIn(page, USERS.seller);
      const customer = await awkwardCustomer(page);
      const products = await someProducts(2);
      // Placed before the list is opened, so that the list's single request already includes it.
      // The lines come to 10 × 5 + 50 × 4 = 250; with 19% tax, 47.50, the order is worth 297.50.
      const placed = await sendOrder(customer, [
        { product: products[0], price: 10, quantity: 5 },
        { product: products[1], price: 50, quantity: 4 },
      ]);
      // Collected from before the list opens until the end of the test, to prove that the history
      // is asked for once, even after coming back from the detail.
      const orderRequests: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/get_customer_orders/')) orderRequests.push(pathname);
      });

      await openCustomerOrders(page);
      await pickCustomer(page, customer.label);
      await screenshot(page, 'orders-customer-orders');
      await page
        .locator('app-customer-orders')
        .getByRole('button', { name: 'Buscar órdenes' })
        .click();
      await page.waitForURL(/\/order-list;/);

      const list = page.locator('app-order-list');
      await expect.poll(() => list.locator('.customer-label').textContent()).toBe(customer.label);
      const mine = rowCells({ ...placed, amount: 297.5 });
      await expect.poll(() => shownRows(page)).toContainEqual(mine);
      expect(orderRequests).toEqual([`/api/get_customer_orders/${customer.id}`]);
      await screenshot(page, 'orders-order-list');

      // The row is found by its time, which another order could share; the id in the awaited
      // address confirms that the right one opened.
      await list.locator('ion-item.order', { hasText: mine[1] }).first().click();
      await page.waitForURL(new RegExp(`/order-detail;orderId=${placed.id}$`));
      const detail = page.locator('app-order-detail');
      await detail.locator('.line .ref').first().waitFor();
      // The detail lists the lines in the reverse of the order they were sent: the second product
      // comes first, and the figures below follow the same order.
      expect(await detail.locator('.ref').allTextContents()).toEqual([
        `REF: ${products[1].prod_name}`,
        `REF: ${products[0].prod_name}`,
      ]);
      expect(await detail.locator('.figure').allTextContents()).toEqual([
        'Precio: 50',
        'Cantidad: 4',
        'Precio: 10',
        'Cantidad: 5',
      ]);
      const totals = await detail.locator('.total-row').allInnerTexts();
      expect(totals.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
        'Sub Total $250.00',
        'IVA del 19.00% $47.50',
        'Total $297.50',
      ]);
      const pictures = detail.locator('.picture img');
      // A picture that failed to load, or has not loaded yet, has a natural width of 0, so this
      // waits until both are really decoded.
      await expect
        .poll(() =>
          pictures.evaluateAll((imgs) =>
            imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0),
          ),
        )
        .toEqual([true, true]);
      await screenshot(page, 'orders-order-detail');

      await detail.locator('.picture').first().click();
      const viewer = page.locator('ion-modal.image-viewer-modal');
      await viewer.locator('img').waitFor();
      expect(await viewer.locator('img').getAttribute('src')).toBe(
        await pictures.first().getAttribute('src'),
      );
      await screenshot(page, 'orders-image-viewer');
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await viewer.waitFor({ state: 'detached' });

      await detail.locator('ion-back-button').click();
      await page.waitForURL(/\/order-list;/);
      await expect.poll(() => shownRows(page)).toContainEqual(mine);
      expect(await list.locator('.customer-label').textContent()).toBe(customer.label);
      // Counting straight after the return could miss a request that the list was only about to
      // send.
      await settled();
      expect(orderRequests).toHaveLength(1);
    }));

  it('an order sent from the catalog during a visit appears in that customer’s list with its amount', async () => {
    const [product] = await someProducts(1);
    const credentials = { user: USERS.seller.user, password: USERS.seller.password };
    const [seller] = await serviceApi<{ id: number }[]>(
      `login_user/${encodeURIComponent(JSON.stringify(credentials))}`,
    );
    const customers = await serviceApi<Customer[]>(`get_customers_seller/${seller.id}`);
    // No other test sends this customer orders: the files run side by side against one service.
    const customer = customers.find((c) => c.label === 'Lubricentro La Curva') ?? customers.at(-1)!;
    // The visit names the customer the order goes to; the test never picks one in the catalog. It
    // is handed to the session as JSON text under customerVisit.
    const visit = {
      visitSellerId: seller.id,
      visitCustomerId: customer.id,
      visitCustomerName: customer.label,
      visitStartTime: '2026-01-01 08:00:00',
      visitCoordinates: '6.2518,-75.5636',
      visitHasSale: 0,
    };
    await withSession(
      async ({ page }) => {
        await signIn(page, USERS.seller);
        // Read before sending, so that the new order can be told from older ones by its id alone.
        const before = await serviceApi<CustomerOrder[]>(`get_customer_orders/${customer.id}`);
        const card = page.locator('app-home .card', {
          has: page.locator(`.ref:text-is("REF: ${product.prod_name}")`),
        });
        await card.locator('.heart').click();
        await expect.poll(() => card.locator('.heart').getAttribute('aria-pressed')).toBe('true');
        await page.getByRole('button', { name: 'Carrito de Compras' }).click();
        const panel = page.locator('ion-menu.order-panel');
        await panel.locator('ion-footer').waitFor({ state: 'visible' });
        await panel.locator('ion-button', { hasText: 'Enviar Pedido' }).click();
        await page.locator('ion-toast', { hasText: 'Pedido enviado Exitosamente!!' }).waitFor();
        const isOpen = () =>
          panel.evaluate((menu: Element) => (menu as unknown as IonMenu).isOpen());
        await expect.poll(isOpen).toBe(false);

        const known = new Set(before.map((order) => order.id));
        const sent = (
          await serviceApi<CustomerOrder[]>(`get_customer_orders/${customer.id}`)
        ).filter((order) => !known.has(order.id));
        // One entry also proves that the order was sent once. It holds a single unit, so a price
        // of 100 would give 100 + 19 = 119.
        expect(sent.map((order) => order.amount)).toEqual([product.price + product.price * 0.19]);

        await openCustomerOrders(page);
        await searchOrdersOf(page, customer);
        await expect.poll(() => shownRows(page)).toContainEqual(rowCells(sent[0]));
      },
      { store: { customerVisit: JSON.stringify(visit) } },
    );
  });

  it('a customer without orders is told so', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      const customer = await awkwardCustomer(page);
      // Set before the customer is searched, because the list asks for the history as soon as it
      // opens.
      await page.route('**/api/get_customer_orders/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      );
      await openCustomerOrders(page);
      await searchOrdersOf(page, customer);
      const list = page.locator('app-order-list');
      await list.getByText('Este cliente no tiene pedidos').waitFor();
      expect(await list.locator('.titles span').allTextContents()).toEqual([
        'Fecha',
        'Hora',
        'Valor',
      ]);
      expect(await list.locator('ion-item.order').count()).toBe(0);
      await screenshot(page, 'orders-order-list-empty');
    }));

  it('descriptions stored with the catalog’s voltage marks show them drawn, and any other markup as text', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      const customer = await awkwardCustomer(page);
      const [product] = await someProducts(1);
      const placed = await sendOrder(customer, [
        {
          product: {
            ...product,
            prod_descriptions:
              'Bombillo <span class="color-green">12 V</span>/<span class="color-red">24 V</span> ' +
              '<b>halógeno</b><img src=x onerror="window.__xss=1"><script>window.__xss=1</script>',
          },
          price: 10,
          quantity: 1,
        },
      ]);
      // The image's source "x" would resolve to the path /x from the detail's address, so a
      // request for that path shows that the markup became a real element.
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/x') pictures.push(request.url());
      });
      await openCustomerOrders(page);
      await searchOrdersOf(page, customer);
      await page
        .locator('app-order-list ion-item.order', {
          hasText: rowCells({ ...placed, amount: 11.9 })[1],
        })
        .first()
        .click();
      await page.waitForURL(new RegExp(`/order-detail;orderId=${placed.id}$`));
      const description = page.locator('app-order-detail .line .description');
      await description.waitFor();
      // The tags of the other markup are gone while the text inside the bold one stays; the
      // script's text does not show at all.
      expect((await description.innerText()).replace(/\s+/g, ' ').trim()).toBe(
        'Descripción: Bombillo 12 V/24 V halógeno',
      );
      const colours = await description
        .locator('.color-green, .color-red')
        .evaluateAll((marks) =>
          marks.map((mark) => [mark.textContent, getComputedStyle(mark).color]),
        );
      expect(colours).toEqual([
        ['12 V', 'rgb(138, 245, 138)'],
        ['24 V', 'rgb(255, 0, 0)'],
      ]);
      // Three separate proofs: no such element was built, neither the error handler nor the script
      // ran, and below, no picture was requested.
      expect(await description.locator('b, img, script').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      expectOnlyMarkupRefused();
      expect(pictures).toEqual([]);
      await screenshot(page, 'orders-order-detail-marks');
    }));

  it('the detail shows a loading state until its answer, then an order without lines', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      // A customer with several orders of the seeded history.
      const customers = await sellerCustomers(page);
      const counts = await Promise.all(
        customers.map(
          async (c) => (await serviceApi<CustomerOrder[]>(`get_customer_orders/${c.id}`)).length,
        ),
      );
      // When no customer has three orders, findIndex gives -1 and the lookup gives undefined,
      // which the next line reports.
      const customer = customers[counts.findIndex((count) => count >= 3)];
      expect(customer).toBeDefined();
      let answer!: () => void;
      // The promise's callback runs at once, so answer is assigned before anything can call it.
      // Until it is called the route below holds the request, which keeps the loading state on
      // screen long enough to inspect.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/get_customer_order_detail/**', async (route) => {
        await answered;
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '[]',
        });
      });
      await openCustomerOrders(page);
      await searchOrdersOf(page, customer);
      await expect.poll(async () => (await shownRows(page)).length).toBeGreaterThanOrEqual(3);
      await screenshot(page, 'orders-order-list-history');
      await page.locator('app-order-list ion-item.order').first().click();
      await page.waitForURL(/\/order-detail;orderId=/);

      const detail = page.locator('app-order-detail');
      await detail.locator('ion-skeleton-text').first().waitFor();
      expect(await detail.locator('img').count()).toBe(0);
      await screenshot(page, 'orders-order-detail-loading');
      answer();
      await detail.getByText('No se guardaron productos en este pedido').waitFor();
      // With no lines to add up, subtotal, tax and total must each read as zero and not stay
      // blank.
      const amounts = await detail.locator('.total-row dd').allInnerTexts();
      expect(amounts.map((text) => text.trim())).toEqual(['$0.00', '$0.00', '$0.00']);
      await screenshot(page, 'orders-order-detail-empty');
    }));
});
