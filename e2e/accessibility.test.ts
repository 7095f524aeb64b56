import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuOpen } from './support/app';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import {
  expectNoLoading,
  fulfil,
  intercept,
  noticeText,
  openSellerScreen,
  openWith,
  sharedFaultSession,
  storedCart,
} from './support/faults';
import { APP_URL } from './support/ports';
import {
  STORED_OPEN_VISIT as OPEN_VISIT,
  STORED_SELLER as SELLER,
} from './support/stored-sessions';

/**
 * Stored values of a signed-in customer, all strings because a store is a `Record<string,
 * string>`. `userType` also goes into screenshot names: this one gives `catalog-1`, so the
 * seller's value has to differ for the two pictures to keep separate names.
 */
const CUSTOMER = { userId: '1', userType: '1', priceRateId: '1', price_rate: '1' };
/**
 * A single row is enough here: the test of a long list repeats this same object fourteen times.
 */
const VISITS = [
  {
    visitSellerId: 3,
    visitCustomerId: 101,
    visitCustomerName: 'Ana María Gómez',
    visitStartTime: '2026-01-05 09:15:00',
    visitSpendTime: 1800000,
  },
];
/** A description as the service may send it: voltage marks to make and a picture of its own. */
const MARKED_PRODUCT = {
  prod_id: 9001,
  cat_id: 1,
  prod_name: 'EL-9001',
  prod_descriptions: 'Batería 12V y 24V <img src="/uploads/images/el-4201.jpg">',
  price: 1000,
  image: 'el-4201',
  status: 4,
  stock: 3,
};

/**
 * Position and permission are settled once for the whole file, so that saving a customer's
 * location does not depend on a browser prompt.
 */
const session = sharedFaultSession({
  geolocation: { latitude: 6.25, longitude: -75.56 },
  permissions: ['geolocation'],
});

/**
 * The last step for a state. `name` has to be unique in this file, as it is the only part of the
 * screenshot's name that varies.
 */
async function check(page: Page, name: string): Promise<void> {
  // Taken before the check, so that a failing state still leaves its picture behind.
  await screenshot(page, `a11y-${name}`);
  await expectAccessible(page);
}

/**
 * Needs a store that leads to at least one product: without a card the wait runs out. A test whose
 * home screen shows no products has to call `openWith` itself.
 */
async function openCatalog(page: Page, store: Record<string, string>): Promise<void> {
  await openWith(page, 'home', store);
  await page.locator('app-home .card').first().waitFor();
}

/**
 * `button` is an accessible name and `menu` a CSS class, so a button that loses its name already
 * fails here. Ionic puts `show-menu` on a menu that is being shown, which tells it from the closed
 * one that is also in the page.
 */
async function openMenu(page: Page, button: string, menu: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.locator(`ion-menu.${menu}.show-menu`).waitFor();
}

/**
 * `picture` is a selector, of which the first match is tapped. It suits only pictures that load,
 * since the wait is for the image on the viewer's stage.
 */
async function openViewer(page: Page, picture: string): Promise<void> {
  await page.locator(picture).first().click();
  await page.locator('app-image-viewer .stage img').waitFor();
}

/**
 * Brings up the suggestions of a customer picker in three steps, each waiting for the one before.
 * Typing at once would race with the first customer's name being filled in.
 */
async function showSuggestions(page: Page, screen: string): Promise<void> {
  const input = page.locator(`${screen} ion-searchbar input`);
  // The first answer of the customer list selects its first customer; a tap empties the bar.
  await expect.poll(() => input.inputValue()).not.toBe('');
  // The bar must be seen empty before typing, or the letter would be added to the name still
  // standing there, or be wiped out with it.
  await input.click();
  await expect.poll(() => input.inputValue()).toBe('');
  // Typed as key presses, as a user would. The letter has to occur in some customer's name for a
  // suggestion to appear.
  await input.pressSequentially('a');
  await page.locator(`${screen} .suggestions ion-item`).first().waitFor();
}

describe('login screen', () => {
  it('passes', async () => {
    const { page } = session;
    await openWith(page, 'login', {});
    await page.locator('app-login ion-button.submit').waitFor();
    await check(page, 'login');
  });

  it('passes with the alert of an unknown user', async () => {
    const { page } = session;
    await openWith(page, 'login', {});
    await page.locator('input[name="user"]').fill('nadie');
    await page.locator('input[name="password"]').fill('nada');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.locator('ion-alert .alert-message').waitFor();
    await check(page, 'login-alert');
  });
});

describe('catalog', () => {
  // The first column only completes the test's title; the store decides what is shown and how the
  // screenshot is called.
  it.each([
    ['a seller', SELLER],
    ['a customer', CUSTOMER],
  ])('passes for %s', async (_name, store) => {
    const { page } = session;
    await openCatalog(page, store);
    await check(page, `catalog-${store.userType}`);
  });

  // Follows one product from the grid into the order panel, as its description is drawn in both
  // places.
  it('passes with a description that brings its own picture, in the grid and the order panel', async () => {
    const { page } = session;
    // The real answer is fetched and the marked product put in front of it, so that it becomes the
    // first card while the usual products stay around it.
    await intercept(page, 'getProducts', async (route) => {
      const response = await route.fetch();
      await fulfil([MARKED_PRODUCT, ...((await response.json()) as unknown[])])(route);
    });
    await openCatalog(page, SELLER);
    const card = page.locator('app-home .card').first();
    // Being in the page is enough here; the picture need not be visible, which `waitFor` would
    // demand by default.
    await card.locator('.description img').waitFor({ state: 'attached' });
    await check(page, 'catalog-description-picture');
    await card.getByRole('button', { name: 'Me gusta' }).click();
    await openMenu(page, 'Carrito de Compras', 'order-panel');
    await check(page, 'catalog-panel-description-picture');
  });

  it.each([
    ['a seller', SELLER],
    ['a customer', CUSTOMER],
  ])('passes with the category menu open for %s', async (_name, store) => {
    const { page } = session;
    await openCatalog(page, store);
    await openMenu(page, 'Categorías', 'category-menu');
    await check(page, `catalog-menu-${store.userType}`);
  });

  it('passes with the order panel open', async () => {
    const { page } = session;
    await openCatalog(page, { ...SELLER, ...storedCart(1).store });
    await openMenu(page, 'Carrito de Compras', 'order-panel');
    await check(page, 'catalog-panel');
  });

  // The message column holds only a part of each alert's text, enough to tell the expected alert
  // from another one.
  it.each([
    ['"Borrar todos"', 'Borrar todos', 'borrar todos los productos'],
    ['"Enviar Pedido" without a visit', 'Enviar Pedido', 'realizando una visita'],
  ])('passes with the alert of %s', async (_name, button, message) => {
    const { page } = session;
    await openCatalog(page, { ...SELLER, ...storedCart(1).store });
    await openMenu(page, 'Carrito de Compras', 'order-panel');
    await page.locator('ion-menu.order-panel').getByRole('button', { name: button }).click();
    await page.locator('ion-alert .alert-message', { hasText: message }).waitFor();
    await check(page, `catalog-alert-${button.replace(' ', '-')}`);
  });

  it('passes with the currency alert open', async () => {
    const { page } = session;
    await openCatalog(page, SELLER);
    await openMenu(page, 'Categorías', 'category-menu');
    // `hasText` with a string looks for plain text, so `$` means the character itself and not the
    // end of a pattern.
    await page.locator('ion-menu.category-menu ion-button', { hasText: '$' }).click();
    await page.locator('ion-alert .alert-message', { hasText: 'seleccione su moneda' }).waitFor();
    await check(page, 'catalog-currency');
  });

  // Needs a stored cart, as the question is about emptying it.
  it('passes with the question before a currency change empties the cart', async () => {
    const { page } = session;
    await openCatalog(page, { ...SELLER, ...storedCart(1).store });
    await openMenu(page, 'Categorías', 'category-menu');
    await page.locator('ion-menu.category-menu ion-button', { hasText: '$' }).click();
    await page.locator('ion-alert button', { hasText: 'USD' }).click();
    await page.locator('ion-alert .alert-message', { hasText: 'se vaciará su pedido' }).waitFor();
    // The second alert can appear while the first is still leaving. Waiting until the first is out
    // of the page keeps the check to the question alone.
    await page
      .locator('ion-alert', { hasText: 'seleccione su moneda' })
      .waitFor({ state: 'detached' });
    await check(page, 'catalog-currency-confirm');
  });

  it('passes with the empty order panel open', async () => {
    const { page } = session;
    await openCatalog(page, CUSTOMER);
    await openMenu(page, 'Carrito de Compras', 'order-panel');
    await page.locator('ion-menu.order-panel .panel-empty').waitFor();
    await check(page, 'catalog-panel-empty');
  });

  // The open visit is needed: without one, "Enviar Pedido" brings up the alert about making a
  // visit instead. The sign-out is tried after the order has been kept, since that pending order
  // is what holds it back.
  it('passes with the alerts of an order kept for the connection and of the sign-out it holds back', async () => {
    const { page, context } = session;
    await openCatalog(page, { ...SELLER, ...OPEN_VISIT, ...storedCart(1).store });
    await openMenu(page, 'Carrito de Compras', 'order-panel');
    // Cut only now, when the catalog and the panel are already on screen; opening them needs the
    // connection.
    await context.setOffline(true);
    try {
      await page.locator('ion-menu.order-panel ion-button', { hasText: 'Enviar Pedido' }).click();
      await page.locator('ion-alert .alert-message', { hasText: 'No se pudo enviar' }).waitFor();
      await check(page, 'catalog-alert-no-connection');
      await page.locator('ion-alert button', { hasText: 'Enviar al tener conexión' }).click();
      // The order panel has to be closed before the button of the other menu is used.
      await menuOpen(page.locator('ion-menu.order-panel'), false);
      await openMenu(page, 'Categorías', 'category-menu');
      await page.locator('ion-menu.category-menu ion-button', { hasText: 'Salir' }).click();
      await page.locator('ion-alert .alert-message', { hasText: 'pendiente de envío' }).waitFor();
      await check(page, 'catalog-alert-sign-out');
    } finally {
      // The context is shared with the tests that follow, so the connection must come back even
      // when a step above fails.
      await context.setOffline(false);
    }
  });

  it('passes with the sheet of "Preparar sin conexión" open', async () => {
    const { page } = session;
    await openCatalog(page, SELLER);
    await openMenu(page, 'Categorías', 'category-menu');
    await page
      .locator('ion-menu.category-menu ion-button', { hasText: 'Preparar sin conexión' })
      .click();
    await page.locator('ion-modal.preparation-sheet .sheet-body').waitFor();
    await check(page, 'catalog-preparation');
  });

  // Uses `openWith` directly, because the error answer leaves no product card for `openCatalog` to
  // wait for.
  it('passes with the alert that signs a blocked user out', async () => {
    const { page } = session;
    await intercept(page, 'categoryListApp', fulfil({ error: true }));
    await openWith(page, 'home', CUSTOMER);
    await page.locator('ion-alert .alert-message', { hasText: 'temporalmente' }).waitFor();
    await check(page, 'catalog-blocked');
  });
});

describe('product preview', () => {
  // Opens the preview from the first card, which is the marked product because the intercepted
  // list starts with it.
  async function openPreview(page: Page, store: Record<string, string>): Promise<void> {
    await intercept(page, 'getProducts', async (route) => {
      // The query is JSON, percent-encoded in the address after `/getProducts/`:
      // `%7B%22selector%22%3A%22category%22%7D` becomes an object whose `selector` is `category`.
      const query = JSON.parse(decodeURIComponent(route.request().url().split('/getProducts/')[1]));
      // Other product queries go through unchanged, so the extra product appears only in category
      // lists.
      if (query.selector !== 'category') return route.continue();
      const response = await route.fetch();
      const products = (await response.json()) as unknown[];
      await fulfil([MARKED_PRODUCT, ...products])(route);
    });
    await openCatalog(page, store);
    await page.locator('app-home button.picture').first().click();
    await page.waitForURL(/\/pre-view;/);
    // Index 1 is the second slide, so the wait ends only when a product besides the marked one is
    // there too.
    await page.locator('app-pre-view swiper-slide').nth(1).waitFor();
  }

  it.each([
    ['a seller', SELLER],
    ['a customer', CUSTOMER],
  ])('passes for %s, on a description with its own picture', async (_name, store) => {
    const { page } = session;
    await openPreview(page, store);
    // The first slide is the marked product; tapping it makes sure that its description is the one
    // shown.
    await page.locator('app-pre-view swiper-slide').first().click();
    await page.locator('app-pre-view .description img').waitFor({ state: 'attached' });
    await check(page, `preview-${store.userType}`);
  });

  it('passes with the image viewer open', async () => {
    const { page } = session;
    await openPreview(page, SELLER);
    await openViewer(page, 'app-pre-view .main-picture');
    await check(page, 'preview-viewer');
  });
});

describe('zoom', () => {
  const src = `${APP_URL}/uploads/images/el-4201.jpg`;

  it('passes with the image viewer that it opens at once, and once it is closed', async () => {
    const { page } = session;
    await openCatalog(page, SELLER);
    // No screen opens the zoom route: it is reached by its address, as the router sees a link.
    await page.evaluate(
      (path) => {
        // `pushState` changes the address without firing an event, so the router learns of it only
        // through the `popstate` sent next. The page is not loaded anew.
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      },
      `/zoom;src=${encodeURIComponent(src)}`,
    );
    await page.locator('app-image-viewer .stage img').waitFor();
    await check(page, 'zoom-viewer');
    await page.locator('app-image-viewer').getByRole('button', { name: 'Cerrar' }).click();
    // The screen beneath is checked only when the viewer has left the page, so that the two
    // results stay apart.
    await page.locator('app-image-viewer').waitFor({ state: 'detached' });
    await check(page, 'zoom');
  });

  it('passes on an image that does not load', async () => {
    const { page } = session;
    await openCatalog(page, SELLER);
    await page.evaluate(
      (path) => {
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      },
      `/zoom;src=${encodeURIComponent(`${APP_URL}/uploads/images/ninguna.jpg`)}`,
    );
    await page.locator('app-image-viewer .missing').waitFor();
    await check(page, 'zoom-missing-viewer');
    await page.locator('app-image-viewer').getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('app-zoom .missing').waitFor();
    await check(page, 'zoom-missing');
  });
});

describe('visit list', () => {
  it('passes with more visits than its rows area shows', async () => {
    const { page } = session;
    await intercept(page, 'get_seller_visit', fulfil(Array(14).fill(VISITS[0])));
    await openSellerScreen(page, 'visit-list', SELLER);
    // Indexes start at 0, so 13 is the last of the fourteen rows. It only has to be attached, as
    // it lies beyond the part of the list in view.
    await page.locator('app-visit-list .visit-row').nth(13).waitFor({ state: 'attached' });
    await check(page, 'visit-list-long');
  });

  it('passes with visits listed', async () => {
    const { page } = session;
    await intercept(page, 'get_seller_visit', fulfil(VISITS));
    await openSellerScreen(page, 'visit-list', SELLER);
    await page.locator('app-visit-list .visit-row').first().waitFor();
    await check(page, 'visit-list');
  });

  it('passes with no visit that day', async () => {
    const { page } = session;
    await intercept(page, 'get_seller_visit', fulfil([]));
    await openSellerScreen(page, 'visit-list', SELLER);
    // An empty day has no row to wait for, so the test relies on the session's own wait.
    await session.settled();
    await check(page, 'visit-list-empty');
  });

  it('passes with the date picker open', async () => {
    const { page } = session;
    await openSellerScreen(page, 'visit-list', SELLER);
    await page.locator('app-visit-list .day-field').click();
    // The modal alone is not enough: the check waits for the picker's columns inside it.
    await page.locator('ion-modal.day-picker ion-picker-column').first().waitFor();
    await check(page, 'visit-list-picker');
  });
});

describe('customer visit', () => {
  it('passes with the customer picker showing suggestions', async () => {
    const { page } = session;
    await openSellerScreen(page, 'customer-visit', SELLER);
    await showSuggestions(page, 'app-customer-visit');
    await check(page, 'customer-visit-picker');
  });

  it('passes once a started visit has closed its loading indicator', async () => {
    const { page } = session;
    await openSellerScreen(page, 'customer-visit', SELLER);
    const visit = page.locator('app-customer-visit');
    // A filled search bar shows that a customer is selected, which has to come before the visit is
    // started.
    await expect.poll(() => visit.locator('ion-searchbar input').inputValue()).not.toBe('');
    await visit.getByRole('button', { name: 'Empezar visita' }).click();
    await visit.locator('.customer-name').waitFor();
    await expectNoLoading(page);
    await check(page, 'customer-visit-started');
  });

  // Reaches the visiting state from stored values, without the tap and the loading indicator of
  // the test above.
  it('passes during a visit', async () => {
    const { page } = session;
    await openSellerScreen(page, 'customer-visit', { ...SELLER, ...OPEN_VISIT });
    await page.locator('app-customer-visit .customer-name').waitFor();
    await check(page, 'customer-visit-visiting');
  });
});

describe('customer location', () => {
  it('passes with the notice of a saved position', async () => {
    const { page } = session;
    await openSellerScreen(page, 'customer-location', SELLER);
    await page
      .locator('app-customer-location')
      .getByRole('button', { name: 'Guarda ubicación' })
      .click();
    // Comparing the whole text makes sure that the notice reports success, and not a failure to
    // save.
    expect(await noticeText(page)).toBe('Ubicación guardada Exitosamente!!');
    await expectNoLoading(page);
    await check(page, 'customer-location-notice');
  });
});

// The screen's name serves as route, as element name and in the screenshot: `customer-orders`
// gives `app-customer-orders` and `customer-orders-picker`.
describe.each([['customer-location'], ['customer-orders']] as const)('%s', (screen) => {
  it('passes with the customer picker showing suggestions', async () => {
    const { page } = session;
    await openSellerScreen(page, screen, SELLER);
    await showSuggestions(page, `app-${screen}`);
    await check(page, `${screen}-picker`);
  });
});

describe('order list', () => {
  it('passes with the orders listed', async () => {
    const { page } = session;
    await openSellerScreen(page, 'order-list', SELLER);
    await page.locator('app-order-list ion-item.order[button]').first().waitFor();
    await check(page, 'order-list');
  });

  it('passes for a customer without orders', async () => {
    const { page } = session;
    // The empty answer stands in for a customer who has not ordered, whatever orders the service
    // holds.
    await intercept(page, 'get_customer_orders', fulfil([]));
    await openSellerScreen(page, 'order-list', SELLER);
    await page.locator('app-order-list .empty').waitFor();
    await check(page, 'order-list-empty');
  });
});

describe('order detail', () => {
  it('passes for an order without lines', async () => {
    const { page } = session;
    await intercept(page, 'get_customer_order_detail', fulfil([]));
    await openSellerScreen(page, 'order-detail', SELLER);
    await page.locator('app-order-detail .empty').waitFor();
    await check(page, 'order-detail-empty');
  });

  // Two states in one test: the lines are checked first, because the viewer then opens on top of
  // them.
  it('passes, and with the image viewer open', async () => {
    const { page } = session;
    await openSellerScreen(page, 'order-detail', SELLER);
    await page.locator('app-order-detail ion-item.line button.picture').first().waitFor();
    await check(page, 'order-detail');
    await openViewer(page, 'app-order-detail button.picture');
    await check(page, 'order-detail-viewer');
  });
});
