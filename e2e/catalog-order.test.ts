import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, menuOpen, signIn, tapAlertButton } from './support/app';
import { closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { serviceApi, type ServiceProduct as Product } from './support/service';
import { USERS } from './support/users';

afterAll(closeBrowser);

interface DetailLine {
  prod_name: string;
  price: number;
  quantity: number | null;
}

/**
 * The price rate is a parameter because the same products are priced by it; the currency test
 * fetches the page under two rates and compares them.
 */
function firstPage(priceRate: string): Promise<Product[]> {
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate };
  return serviceApi<Product[]>(`getProducts/${encodeURIComponent(JSON.stringify(query))}`);
}

/**
 * Formats as the panel does, without a currency sign: 1234.5 becomes "1,234.50" and 0 becomes
 * "0.00".
 */
const amount = (value: number) =>
  new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    value,
  );

const card = (page: Page, product: Product) =>
  page.locator('app-home .card', {
    has: page.locator(`.ref:text-is("REF: ${product.prod_name}")`),
  });
const panel = (page: Page) => page.locator('ion-menu.order-panel');
const entry = (page: Page, product: Product) =>
  panel(page).locator('.entry', {
    has: page.locator(`.entry-ref:text-is("REF: ${product.prod_name}")`),
  });
/**
 * Reads the lines once, without waiting, in the order subtotal, tax, total. Poll it when a
 * quantity has just changed.
 */
const totals = (page: Page) => panel(page).locator('.total-line').allInnerTexts();
/**
 * The ids are stored as JSON text. Parsing throws if the key is missing, so use this while a cart
 * is stored, not after sign-out.
 */
const storedIds = async (page: Page) =>
  JSON.parse((await readStore(page))['desiredProductsIds']) as unknown[];

async function waitForGrid(page: Page): Promise<void> {
  await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
}

async function openPanel(page: Page): Promise<void> {
  await page.locator('app-home ion-button.basket').click();
  await menuOpen(panel(page));
}

/**
 * Waits for the pressed state, so that the product is marked before the next step opens the panel
 * or reloads the page.
 */
async function heart(page: Page, product: Product): Promise<void> {
  const button = card(page, product).locator('.heart');
  await button.click();
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
}

describe('ordering from the catalog', () => {
  it('totals three products, sends them and the service keeps exactly those lines', () =>
    withSession(async ({ page }) => {
      const products = (await firstPage('1')).slice(0, 3);
      await signIn(page, USERS.customer);
      await waitForGrid(page);
      for (const product of products) await heart(page, product);
      await openPanel(page);
      // The panel shows the latest product first, the reverse of the order in which the hearts
      // were tapped.
      expect(await panel(page).locator('.entry-ref').allInnerTexts()).toEqual(
        products.map((p) => `REF: ${p.prod_name}`).reverse(),
      );
      // A product enters the cart with quantity 1, so two taps on "+" make 3.
      await entry(page, products[0]).locator('button.step', { hasText: '+' }).click();
      await entry(page, products[0]).locator('button.step', { hasText: '+' }).click();
      await entry(page, products[1]).locator('ion-input input').fill('4');
      // One less than 1 would be 0, but the button stops at 1, which is why the third expected
      // quantity is 1.
      await entry(page, products[2]).locator('button.step', { hasText: '-' }).click();
      const quantities = [3, 4, 1];
      // Prices of 10, 20 and 30 would give 3 × 10 + 4 × 20 + 1 × 30 = 140, with a tax of 26.60 and
      // a total of 166.60.
      const subtotal = products.reduce((sum, product, i) => sum + product.price * quantities[i], 0);
      // Blanks and line breaks depend on the layout, so they are removed before comparing: "IVA
      // del 19.00%" becomes "IVAdel19.00%".
      await expect
        .poll(async () => (await totals(page)).map((line) => line.replace(/\s+/g, '')))
        .toEqual([
          `SubTotal$${amount(subtotal)}`,
          `IVAdel19.00%$${amount(subtotal * 0.19)}`,
          `Total$${amount(subtotal * 1.19)}`,
        ]);
      await screenshot(page, 'catalog-order-panel');

      const { userId } = await readStore(page);
      // Has to be read before sending, as the new order is recognised by its id not being in this
      // set.
      const before = new Set(
        (await serviceApi<{ id: number }[]>(`get_customer_orders/${userId}`)).map(
          (order) => order.id,
        ),
      );
      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      await page.locator('ion-toast', { hasText: 'Pedido enviado Exitosamente!!' }).waitFor();
      // The indicator and the panel must be gone before the store is read, so that the app has
      // finished its work after sending.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await menuOpen(panel(page), false);
      const store = await readStore(page);
      // Sending leaves empty lists under both keys, unlike signing out, which removes the keys.
      expect([store['desiredProducts'], store['desiredProductsIds']]).toEqual(['[]', '[]']);

      const created = (await serviceApi<{ id: number }[]>(`get_customer_orders/${userId}`)).filter(
        (order) => !before.has(order.id),
      );
      const details = await Promise.all(
        created.map((order) => serviceApi<DetailLine[]>(`get_customer_order_detail/${order.id}`)),
      );
      // Other orders of this customer may have been created meanwhile, so the right one is found
      // by the first product with its quantity of 3.
      const mine = details.find((lines) =>
        lines.some((line) => line.prod_name === products[0].prod_name && line.quantity === 3),
      );
      // The service keeps the lines in the order of marking, not in the reversed order of the
      // panel. If no order matched, the left side is undefined and the comparison fails.
      expect(mine?.map(({ prod_name, price, quantity }) => [prod_name, price, quantity])).toEqual(
        products.map((product, i) => [product.prod_name, product.price, quantities[i]]),
      );
    }));

  it('keeps the cart over a restart and empties it at sign-out', () =>
    withSession(async ({ page }) => {
      const [product] = await firstPage('1');
      await signIn(page, USERS.customer);
      await waitForGrid(page);
      await heart(page, product);
      await page.reload();
      await waitForGrid(page);
      await expect
        .poll(() => card(page, product).locator('.heart').getAttribute('aria-pressed'))
        .toBe('true');
      await openPanel(page);
      expect(await panel(page).locator('.entry-ref').allInnerTexts()).toEqual([
        `REF: ${product.prod_name}`,
      ]);
      await panel(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
      await page.locator('app-home ion-button.menu-toggle').click();
      await page.locator('ion-menu.category-menu ion-button', { hasText: 'Salir' }).click();
      await page.waitForURL(/\/login$/);
      const store = await readStore(page);
      expect(
        Object.keys(store).filter((key) =>
          [
            'userId',
            'userType',
            'desiredProducts',
            'desiredProductsIds',
            'priceRateId',
            'price_rate',
          ].includes(key),
        ),
      ).toEqual([]);
      // Nothing is left for the next launch to send early for the user who left.
      const sent: string[] = [];
      page.on('request', (request) => request.url().includes('/api/') && sent.push(request.url()));
      await page.reload();
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      expect(sent).toEqual([]);
      await signIn(page, USERS.customer);
      await waitForGrid(page);
      await openPanel(page);
      expect(await panel(page).locator('.entry').count()).toBe(0);
    }));

  it('counts a product marked on the preview once the catalog shows again', () =>
    withSession(async ({ page }) => {
      const [product] = await firstPage('1');
      await signIn(page, USERS.customer);
      await waitForGrid(page);
      await card(page, product).locator('button.picture').click();
      await page.waitForURL(/\/pre-view;/);
      await page.locator('app-pre-view button.desired').click();
      // The mark has to take effect before the preview is left, otherwise going back could
      // overtake it.
      await expect
        .poll(() => page.locator('app-pre-view button.desired').getAttribute('aria-pressed'))
        .toBe('true');
      await page.locator('app-pre-view ion-back-button').click();
      await page.waitForURL(/\/home$/);
      await expect
        .poll(() => card(page, product).locator('.heart').getAttribute('aria-pressed'))
        .toBe('true');
      // Checks that the cart holds exactly one id, whatever its value; the heart on the card has
      // already shown which product it is.
      expect(JSON.parse((await readStore(page))['desiredProductsIds'])).toEqual([
        expect.anything(),
      ]);
      await openPanel(page);
      // With the starting quantity of 1, the subtotal equals the price of the product.
      expect((await totals(page))[0].replace(/\s+/g, '')).toBe(`SubTotal$${amount(product.price)}`);
    }));

  it('asks a seller for a visit before sending, and asks before a currency change empties the cart', () =>
    withSession(async ({ page }) => {
      const [product] = await firstPage('1');
      await signIn(page, USERS.seller);
      await waitForGrid(page);
      await heart(page, product);
      await openPanel(page);
      await panel(page).locator('ion-button', { hasText: 'Enviar Pedido' }).click();
      expect(await alertText(page)).toBe('Debe Estar realizando una visita para enviar el pedido');
      await tapAlertButton(page, 'Cancelar');
      await panel(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
      await menuOpen(panel(page), false);

      const rate = (await serviceApi<{ value: string }>('priceRate/2')).value;
      const usd = (await firstPage(rate)).find((p) => p.prod_id === product.prod_id)!;
      const categoryMenu = page.locator('ion-menu.category-menu');
      const chooseCurrency = async (currency: string) => {
        await page.locator('app-home ion-button.menu-toggle').click();
        await menuOpen(categoryMenu);
        await categoryMenu.locator('ion-button', { hasText: '$' }).click();
        const choice = page.locator('ion-alert', { hasText: 'Por favor seleccione su moneda' });
        await choice.locator('button', { hasText: currency }).click();
        await choice.waitFor({ state: 'detached' });
      };
      await chooseCurrency('USD');
      expect(await alertText(page)).toBe(
        'Al cambiar de moneda se vaciará su pedido. ¿Desea continuar?',
      );
      expect((await page.locator('ion-alert .alert-title').innerText()).trim()).toBe('Atención');
      expect(
        (await page.locator('ion-alert button').allTextContents()).map((text) => text.trim()),
      ).toEqual(['Cancelar', 'Aceptar']);
      await screenshot(page, 'catalog-currency-confirm');
      await tapAlertButton(page, 'Cancelar');
      await categoryMenu.evaluate((menu: HTMLIonMenuElement) => menu.close());
      await menuOpen(categoryMenu, false);
      expect(await card(page, product).locator('.price').innerText()).toBe(
        `Precio: ${product.price}`,
      );
      expect((await readStore(page))['price_rate']).toBe('1');
      expect(await storedIds(page)).toEqual([product.prod_id]);

      await chooseCurrency('USD');
      await page.locator('ion-alert', { hasText: 'se vaciará su pedido' }).waitFor();
      await tapAlertButton(page, 'Aceptar');
      await categoryMenu.evaluate((menu: HTMLIonMenuElement) => menu.close());
      await menuOpen(categoryMenu, false);
      await expect
        .poll(() => card(page, product).locator('.price').innerText())
        .toBe(`Precio: ${usd.price}`);
      const store = await readStore(page);
      expect([store['price_rate'], store['priceRateId'], store['desiredProducts']]).toEqual([
        rate,
        '1',
        '[]',
      ]);
      await openPanel(page);
      expect(await panel(page).locator('.panel-empty').innerText()).toBe('Su pedido está vacío');
      expect((await totals(page)).at(-1)!.replace(/\s+/g, '')).toBe('Total$0.00');
      await panel(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
      await menuOpen(panel(page), false);

      // With nothing in the cart there is nothing to ask.
      await chooseCurrency('COP');
      await expect
        .poll(() => card(page, product).locator('.price').innerText())
        .toBe(`Precio: ${product.price}`);
      expect(await page.locator('ion-alert').count()).toBe(0);
    }));
});
