/*
 * Holds requests back and lets them go at chosen moments, to check what the app does while it
 * waits and when an answer comes too late. The first group covers loading indicators, the second
 * overlapping requests in the catalog, and the third screens left before their data came. The
 * usual order is to set the hold, cause the request, wait until it has arrived, act, release, let
 * the session settle, and then check that nothing changed that shouldn't. Held requests are
 * addressed by their order of arrival, so a newer answer can be released before an older one.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertText, menuOpen } from './support/app';
import { nextFrame, readStore, screenStill } from './support/browser';
import {
  expectClean,
  expectNoLoading,
  fulfil,
  hold,
  noticeText,
  openSellerScreen,
  openWith,
  sharedFaultSession,
} from './support/faults';
import { API_URL } from './support/ports';
import { USERS } from './support/users';

const HERE = { latitude: 6.2518, longitude: -75.5636 };
const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const CUSTOMER = { userId: '1', userType: '1', priceRateId: '1', price_rate: '1' };
/**
 * The cart takes two entries that have to agree: the product list and the ids of its products,
 * here the one product with id 1.
 */
const CART = {
  desiredProducts: JSON.stringify([
    {
      prod_id: 1,
      prod_name: 'CARRITO-1',
      prod_descriptions: '',
      price: 100,
      image: 'x',
      cat_id: 1,
      quantity: 1,
    },
  ]),
  desiredProductsIds: '[1]',
};
const VISIT = {
  visitSellerId: 3,
  visitCustomerId: 101,
  visitCustomerName: 'Ana María Gómez',
  visitStartTime: '2026-01-05 09:15:00',
  visitCoordinates: JSON.stringify(HERE),
  visitHasSale: 0,
};

/**
 * Ids and names carry the prefix, so two lists never share a product when their prefixes differ:
 * products('NUEVO', 3) gives NUEVO-0 to NUEVO-2. An answer shown by mistake can then be told by
 * its names.
 */
const products = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    prod_id: `${prefix}-${i}`,
    prod_name: `${prefix}-${i}`,
    prod_descriptions: prefix,
    price: 10,
    image: 'x',
    cat_id: 1,
    status: 3,
  }));

/** The product query of a getProducts address. */
const queryOf = (url: string) =>
  JSON.parse(url.split('/getProducts/')[1]) as { selector: string; id: unknown; start: number };
const cards = (page: Page) => page.locator('app-home .card');
const refs = (page: Page) => page.locator('app-home .card .ref').allInnerTexts();
/**
 * Resolves once an indicator with this text is visible, and times out if there is none.
 */
const loadingShown = (page: Page, text: string) =>
  page.locator('ion-loading', { hasText: text }).waitFor();

/**
 * scrollToBottom returns a promise and evaluate awaits it, so the scroll is done when this
 * resolves.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('app-home ion-content.catalog')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom());
}

async function scrollToTop(page: Page): Promise<void> {
  await page
    .locator('app-home ion-content.catalog')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToTop());
}

/**
 * Waits for the menu to be open, so that typing or clicking in it doesn't start during its
 * animation.
 */
async function openCategoryMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await menuOpen(page.locator('ion-menu.category-menu'));
}

const session = sharedFaultSession({ geolocation: HERE, permissions: ['geolocation'] });

describe('slow answers: the loading indicator stays until its own outcome', () => {
  it('signing in', async () => {
    const { page } = session;
    // The hold is set before the form is sent, so the answer can't arrive before the indicator has
    // been looked at.
    const login = await hold(page, 'login_user');
    await openWith(page, 'login', {});
    await page.locator('input[name="user"]').fill(USERS.seller.user);
    await page.locator('input[name="password"]').fill(USERS.seller.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await loadingShown(page, 'Logueando. Por favor espere...');
    // Counting after the screen is still proves two things: the indicator hasn't gone while the
    // request is held, and no second one has been stacked on it.
    await screenStill(page);
    expect(await page.locator('ion-loading').count()).toBe(1);
    // The held request is aborted as a network failure, so the sign-in ends in the connection
    // alert. The indicator must be gone with it.
    await login.release((route) => route.abort('failed'));
    expect(await alertText(page)).toBe('No se pudo establecer conexión con el servidor');
    await expectNoLoading(page);
    expectClean(session);
  });

  it('sending an order', async () => {
    const { page } = session;
    const order = await hold(page, 'order');
    // No visit is stored, and none is needed for this user type; the seller in the sending tests
    // is told to start one first.
    await openWith(page, 'home', { ...CUSTOMER, ...CART });
    await page.getByRole('button', { name: 'Carrito de Compras' }).click();
    await page.locator('ion-menu.order-panel ion-button', { hasText: 'Enviar Pedido' }).click();
    await loadingShown(page, 'Enviando. Por favor espere...');
    await screenStill(page);
    expect(await page.locator('ion-loading').count()).toBe(1);
    // Released without a replacement answer, the order goes through and the stored cart becomes an
    // empty list.
    await order.release();
    expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
    await expectNoLoading(page);
    expect((await readStore(page))['desiredProducts']).toBe('[]');
    expectClean(session);
  });

  it('saving a customer location', async () => {
    const { page } = session;
    const location = await hold(page, 'customer_location');
    await openSellerScreen(page, 'customer-location', SELLER);
    // The location is saved after the bar has received its text, which comes once the screen is
    // open.
    await expect
      .poll(() => page.locator('app-customer-location ion-searchbar input').inputValue())
      .not.toBe('');
    await page
      .locator('app-customer-location')
      .getByRole('button', { name: 'Guarda ubicación' })
      .click();
    await loadingShown(page, 'Guardando ubicación. Por favor espere...');
    // The request must be held before it is released with the 503; the indicator may show before
    // the request is sent.
    await location.arrived();
    await location.release(fulfil({}, 503));
    expect(await noticeText(page)).toBe('No se logró guardar la ubicación!!');
    await expectNoLoading(page);
    expectClean(session);
  });
});

describe('slow answers in the catalog', () => {
  it('a burst of typing sends one search, and a newer search drops the older answer', async () => {
    const { page } = session;
    await openWith(page, 'home', CUSTOMER);
    await expect.poll(() => cards(page).count()).toBe(12);
    // Held from here on, after the first 12 cards, so index 0 is the first search and not the
    // loading of the catalog.
    const searches = await hold(page, 'getProducts');
    await openCategoryMenu(page);
    const bar = page.locator('ion-menu.category-menu ion-searchbar input');
    // The keys come 150 ms apart, so an app that searched on each key, or after a shorter pause,
    // would send 'f' or 'fi' first and fail the check on the ids.
    await bar.pressSequentially('fil', { delay: 150 });
    // A search for a part of the text would have come first.
    await searches.arrived(1);
    expect(searches.urls().map((url) => queryOf(url).id)).toEqual(['fil']);

    // Typed after the existing 'fil', this makes 'filtro'. It causes a second search while the
    // first is still held.
    await bar.pressSequentially('tro');
    await searches.arrived(2);
    expect(queryOf(searches.urls()[1])).toEqual(
      expect.objectContaining({ selector: 'search', id: 'filtro', start: 0 }),
    );
    // The older answer comes last: the newer list is the one shown.
    await searches.releaseOne(1, fulfil(products('NUEVO', 3)));
    await expect.poll(() => cards(page).count()).toBe(3);
    // The late answer has 12 products against the 3 on screen. After settling, the exact
    // references are compared, so replacing the list and adding to it would both fail.
    await searches.releaseOne(0, fulfil(products('VIEJO', 12)));
    await session.settled();
    expect(await refs(page)).toEqual(['REF: NUEVO-0', 'REF: NUEVO-1', 'REF: NUEVO-2']);
    expectClean(session);
  });

  it('endless scrolling asks once while a page is on its way, and shows its spinner until it comes', async () => {
    const { page } = session;
    await openWith(page, 'home', CUSTOMER);
    await expect.poll(() => cards(page).count()).toBe(12);
    // The hold starts after the first page, so its count covers only the requests that scrolling
    // causes.
    const pages = await hold(page, 'getProducts');
    await scrollToEnd(page);
    await pages.arrived(1);
    const infinite = page.locator('app-home ion-infinite-scroll');
    // Ionic puts this class on the element while it waits for complete(), so it tells whether the
    // page is still being loaded.
    await expect
      .poll(() =>
        infinite.evaluate((element) => element.classList.contains('infinite-scroll-loading')),
      )
      .toBe(true);
    await page
      .locator('app-home ion-infinite-scroll-content', { hasText: 'Cargando más datos...' })
      .waitFor();
    // Leaving the end and reaching it again while the page is held is what could trigger a second
    // request. The extra frame gives the scroll time to be handled before the release.
    await scrollToTop(page);
    await scrollToEnd(page);
    await nextFrame(page);
    await pages.release();
    // The 12 cards of the first page plus the 12 of the second; a page added twice would go past
    // 24.
    await expect.poll(() => cards(page).count()).toBe(24);
    // A second request, sent by the scroll to the end, would be counted by now.
    expect(pages.count()).toBe(1);
    // The next page starts at the number of products already shown, 12, as start counts from 0.
    expect(queryOf(pages.urls()[0]).start).toBe(12);
    await expect
      .poll(() =>
        infinite.evaluate((element) => element.classList.contains('infinite-scroll-loading')),
      )
      .toBe(false);
    expectClean(session);
  });

  it('a menu choice made while a page is on its way shows only the chosen list', async () => {
    const { page } = session;
    await openWith(page, 'home', CUSTOMER);
    await expect.poll(() => cards(page).count()).toBe(12);
    // Two requests end up held: index 0 is the next page of the full catalog and index 1 the
    // chosen category.
    const pages = await hold(page, 'getProducts');
    await scrollToEnd(page);
    await pages.arrived(1);
    await openCategoryMenu(page);
    const category = page.locator('ion-menu.category-menu ion-item.category').first();
    const name = (await category.innerText()).trim();
    await category.click();
    await pages.arrived(2);
    const query = queryOf(pages.urls()[1]);
    expect(query).toEqual(expect.objectContaining({ selector: 'category', start: 0 }));
    // The category is answered first, so its list is on screen when the older page arrives.
    await pages.releaseOne(1);
    // The expected list comes from the service with the very query that the app sent. This fetch
    // runs in the test process, so the hold on the page doesn't catch it.
    const expected = (await (
      await fetch(`${API_URL}getProducts/${encodeURIComponent(JSON.stringify(query))}`)
    ).json()) as { prod_name: string }[];
    await expect
      .poll(() => refs(page))
      .toEqual(expected.map((product) => `REF: ${product.prod_name}`));
    // The older page comes last. It must not be appended to the category, and the title must still
    // name the chosen category.
    await pages.releaseOne(0);
    await session.settled();
    expect(await refs(page)).toEqual(expected.map((product) => `REF: ${product.prod_name}`));
    expect(await page.locator('app-home .catalog-title').innerText()).toBe(`Morvane | ${name}`);
    expectClean(session);
  });
});

describe('answers that arrive after their screen was left', () => {
  it('the catalog, left for the visit list while its first page is on its way', async () => {
    const { page } = session;
    // Set before anything is opened, since it is the catalog's very first page that has to be
    // held.
    const pages = await hold(page, 'getProducts');
    await openSellerScreen(page, 'visit-list', SELLER);
    await pages.release();
    await session.settled();
    expect(page.url()).toMatch(/\/visit-list$/);
    await page
      .locator('app-visit-list app-customer-toolbar ion-button', { hasText: 'Catálogo' })
      .click();
    await page.waitForURL(/\/home$/);
    // Exactly 12 cards on return: the late page neither left the catalog empty nor was added
    // twice.
    await expect.poll(() => cards(page).count()).toBe(12);
    expectClean(session);
  });

  it('the order list, left while its orders are on their way', async () => {
    const { page } = session;
    const orders = await hold(page, 'get_customer_orders');
    await openSellerScreen(page, 'order-list', SELLER);
    // The skeleton shows that the list is waiting for its orders, so leaving now does leave a
    // request open.
    await page.locator('app-order-list ion-skeleton-text').first().waitFor();
    await page.locator('app-order-list ion-back-button').click();
    await page.waitForURL(/\/customer-orders$/);
    await orders.release();
    await session.settled();
    expect(page.url()).toMatch(/\/customer-orders$/);
    // The customer screen has no order items of its own, so one found here would have come from
    // the late answer.
    await expect.poll(() => page.locator('ion-item.order').count()).toBe(0);
    expectClean(session);
  });

  it('the order detail, left while its lines are on their way', async () => {
    const { page } = session;
    const lines = await hold(page, 'get_customer_order_detail');
    await openSellerScreen(page, 'order-detail', SELLER);
    await page.locator('app-order-detail ion-skeleton-text').first().waitFor();
    await page.locator('app-order-detail ion-back-button').click();
    await page.waitForURL(/\/order-list;/);
    // The rows are counted before the release and again after it, so the check doesn't depend on
    // how many orders the service has.
    const rows = await page.locator('app-order-list ion-item.order[button]').count();
    await lines.release();
    await session.settled();
    expect(page.url()).toMatch(/\/order-list;/);
    expect(await page.locator('app-order-list ion-item.order[button]').count()).toBe(rows);
    expect(await page.locator('app-order-detail').count()).toBe(0);
    expectClean(session);
  });

  it('the visit list, left while its visits are on their way', async () => {
    const { page } = session;
    const visits = await hold(page, 'get_seller_visit');
    await openSellerScreen(page, 'visit-list', SELLER);
    await page
      .locator('app-visit-list app-customer-toolbar ion-button', { hasText: 'Localizar' })
      .click();
    await page.waitForURL(/\/customer-location$/);
    // The released answer holds a recognisable visit, 'Tarde', and arrives once the location
    // screen is showing. The address must stay there.
    await visits.release(
      fulfil([
        {
          visitCustomerName: 'Tarde',
          visitStartTime: '2026-01-05 09:15:00',
          visitSpendTime: 60000,
        },
      ]),
    );
    await session.settled();
    expect(page.url()).toMatch(/\/customer-location$/);
    expectClean(session);
  });

  it('the customer picker, left for another while the list is on its way', async () => {
    const { page } = session;
    const customers = await hold(page, 'get_customers_seller');
    await openSellerScreen(page, 'customer-orders', SELLER);
    await page
      .locator('app-customer-orders app-customer-toolbar ion-button', { hasText: 'Localizar' })
      .click();
    await page.waitForURL(/\/customer-location$/);
    // Both screens ask for the same customers, so two requests are held: one from the screen that
    // was left and one from the new screen. Releasing them together must still fill the bar of the
    // screen that is showing.
    await customers.arrived(2);
    await customers.release();
    await expect
      .poll(() => page.locator('app-customer-location ion-searchbar input').inputValue())
      .not.toBe('');
    expectClean(session);
  });

  // An undefined answer lets the held visit go through as taken; the other case replaces it with a
  // 500.
  it.each([
    ['taken', undefined],
    ['refused', fulfil({ error: 'Internal Server Error' }, 500)],
  ] as const)(
    'a finished visit %s after the seller went to the catalog opens nothing there',
    async (outcome, answer) => {
      const { page } = session;
      const visits = await hold(page, 'visit');
      await openSellerScreen(page, 'customer-visit', {
        ...SELLER,
        customerVisit: JSON.stringify(VISIT),
      });
      const screen = page.locator('app-customer-visit');
      await screen.locator('.customer-name', { hasText: VISIT.visitCustomerName }).waitFor();
      await screen.getByRole('button', { name: 'Terminar visita' }).click();
      // The visit has to be on its way before the seller leaves, or there would be no late answer
      // to test.
      await visits.arrived();
      await screen.locator('app-customer-toolbar ion-button', { hasText: 'Catálogo' }).click();
      await page.waitForURL(/\/home$/);
      await visits.release(answer);
      await session.settled();
      expect(page.url()).toMatch(/\/home$/);
      // Neither outcome may show a notice over the catalog, although both show or lead somewhere
      // when the visit screen is still open.
      expect(await page.locator('ion-toast').count()).toBe(0);
      // The store must follow the outcome even with the screen gone: a taken visit is removed, so
      // that it isn't sent twice, and a refused one stays exactly as it was, so that it can be
      // finished later.
      if (outcome === 'taken') expect(await readStore(page)).not.toHaveProperty('customerVisit');
      else expect(JSON.parse((await readStore(page))['customerVisit'])).toEqual(VISIT);
      expectClean(session);
    },
  );
});
