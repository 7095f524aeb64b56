/*
 * Drives the product preview in a real page while its two requests, the images of the product and
 * the products of its category, fail, come back malformed, carry markup or very long texts, or
 * arrive late. The setup asks the service directly for a product with several images and for its
 * category, and the tests use those as the expected data. The tests share one session and its
 * page, so each opens the catalog again with its own answers and ends by checking that the session
 * is clean. The catalog and the preview both call getProducts, so when an interception is set
 * decides which of them it reaches.
 */
import { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenStill, screenshot } from './support/browser';
import {
  Answer,
  FAILURES,
  LONG_TEXT,
  badShapes,
  expectClean,
  expectLayoutHolds,
  expectNoScriptRan,
  fulfil,
  hold,
  intercept,
  longTexts,
  openWith,
  withMarkup,
  sharedFaultSession,
} from './support/faults';
import { API_URL } from './support/ports';

const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };

interface Product {
  prod_id: number;
  prod_name: string;
  cat_id: number;
  [field: string]: unknown;
}

/**
 * Calls the service from the test process, outside the page, so page interceptions don't affect
 * it. A status outside the 2xx range fails with the path in the message; the body is cast to T
 * without a check of its shape.
 */
async function service<T>(path: string): Promise<T> {
  const response = await fetch(API_URL + path);
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

/** A product of the catalog's first page that has several images, so that the preview shows its image strip. */
let product: Product;
let categoryPage: Product[];
/**
 * Two entries, since the strip is expected to hold one image per entry. One name has an extension
 * and the other has none, so both forms reach the preview.
 */
const IMAGES = [{ img_big: 'fr-2041.jpg' }, { img_big: 'fr-2050' }];

const preview = (page: Page) => page.locator('app-pre-view');
const slides = (page: Page) => preview(page).locator('swiper-slide');
const strip = (page: Page) => preview(page).locator('.strip-image');

/** The preview's own category request; the catalog's pages pass to the service. */
function categoryRequests(answer: Answer): Answer {
  // The query is the URL-encoded JSON after '/getProducts/'. With selector 'category' the fault
  // answers; with 'all', as when the catalog asks for a page, the request continues untouched.
  return (route: Route) => {
    const query = JSON.parse(decodeURIComponent(route.request().url().split('/getProducts/')[1]));
    return query.selector === 'category' ? answer(route) : route.continue();
  };
}

/**
 * The default for shown is read at call time, so it is the product that beforeAll has found by
 * then. The card is picked by its reference text, and the heading is polled because the address
 * can change before the preview has rendered that product.
 */
async function openPreview(page: Page, shown = product): Promise<void> {
  await page
    .locator('app-home .card')
    .filter({ has: page.locator('.ref', { hasText: `REF: ${shown.prod_name}` }) })
    .locator('button.picture')
    .click();
  await page.waitForURL(/\/pre-view;/);
  await expect
    .poll(() => preview(page).locator('.reference h2').innerText())
    .toBe(`REF: ${shown.prod_name}`);
}

/**
 * Waits until the preview has left the DOM, not just until the address changes. Otherwise the
 * locators of the next openPreview could match the old preview as well.
 */
async function backToCatalog(page: Page): Promise<void> {
  await preview(page).locator('ion-back-button').click();
  await page.waitForURL(/\/home$/);
  await page.locator('app-pre-view').waitFor({ state: 'detached' });
}

const session = sharedFaultSession();
// Asks for images one product at a time and stops at the first with more than one. If the first
// page has no such product, the toBeDefined check fails here with its message rather than later in
// a test.
beforeAll(async () => {
  const firstPage = await service<Product[]>(
    `getProducts/${encodeURIComponent(JSON.stringify({ selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' }))}`,
  );
  for (const candidate of firstPage) {
    if ((await service<unknown[]>(`getImagesProduct/${candidate.prod_id}`)).length > 1) {
      product = candidate;
      break;
    }
  }
  expect(product, 'a product of the first page with several images').toBeDefined();
  categoryPage = await service<Product[]>(
    `getProducts/${encodeURIComponent(JSON.stringify({ selector: 'category', id: String(product.cat_id), start: 0, statusProduct: '', priceRate: '1' }))}`,
  );
});

const CATEGORY_SAMPLE = [
  {
    prod_id: 1,
    prod_name: 'R-1',
    prod_descriptions: 'x',
    image: 'x',
    cat_id: 1,
    status: 4,
    price: 1,
  },
];
const PREVIEW_REQUESTS = [
  {
    request: 'getImagesProduct',
    route: 'getImagesProduct',
    sample: IMAGES,
    // Images need no filter, as the catalog doesn't share that route here; the category entry
    // below uses categoryRequests for that.
    wrap: (answer: Answer) => answer,
  },
  {
    request: 'getProducts of the category',
    route: 'getProducts',
    sample: CATEGORY_SAMPLE,
    wrap: categoryRequests,
  },
];

describe('preview requests that fail or answer the wrong shape', () => {
  // Crosses both requests with the shared failures and with the bad shapes derived from that
  // request's own sample, giving one test per pair.
  it.each(
    PREVIEW_REQUESTS.flatMap((request) =>
      [...FAILURES, ...badShapes(request.sample)].map(
        (fault) => [request.request, fault.name, request, fault] as const,
      ),
    ),
  )('%s with %s leaves the preview working', async (_, name, request, fault) => {
    const { page } = session;
    await openWith(page, 'home', SELLER);
    // The catalog must have its 12 cards before the interception is set, so that the fault meets
    // the preview's request and not the first page.
    await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
    const { answered } = await intercept(page, request.route, request.wrap(fault.answer));
    await openPreview(page);
    // The fault has been served at this point, but the preview may still be handling it; settled
    // and screenStill come before the layout is measured.
    await answered;
    await session.settled();
    await screenStill(page);
    await expectLayoutHolds(page, [
      preview(page).locator('.main-image'),
      preview(page).locator('.details'),
      preview(page).locator('button.desired'),
      preview(page).locator('ion-footer'),
    ]);
    if (name === 'very long texts') await screenshot(page, `faults-preview-${request.route}-long`);
    await preview(page).locator('button.desired').click();
    await expect
      .poll(() => preview(page).locator('button.desired').getAttribute('aria-pressed'))
      .toBe('true');

    // With the fault removed, the same product is opened again in the same page. More than one
    // strip image and at least as many slides as the category has products show that nothing of
    // the failed answer was kept.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await backToCatalog(page);
    await openPreview(page);
    await expect.poll(() => strip(page).count()).toBeGreaterThan(1);
    await expect.poll(() => slides(page).count()).toBeGreaterThanOrEqual(categoryPage.length);
    expectClean(session);
  });
});

describe('the preview, with markup in what the service sends', () => {
  it('runs none of it, in the preview nor in its image viewer', async () => {
    const { page } = session;
    const marked = withMarkup({ ...product, prod_descriptions: 'Bombillo 12V' }) as Product;
    // Set before the catalog opens and without categoryRequests, so the same list serves as
    // catalog page and as category. It holds the marked product plus up to two others, hence the 3
    // slides expected below.
    await intercept(
      page,
      'getProducts',
      fulfil([marked, ...(withMarkup(categoryPage.slice(1, 3)) as Product[])]),
    );
    await intercept(page, 'getImagesProduct', fulfil(withMarkup(IMAGES)));
    await openWith(page, 'home', SELLER);
    await openPreview(page, marked);
    await expect.poll(() => strip(page).count()).toBe(2);
    await expect.poll(() => slides(page).count()).toBe(3);
    // The description 'Bombillo 12V' must still yield '12 V' in its own element, so the formatting
    // of the text works with markup in it.
    expect(await preview(page).locator('.description .color-green').innerText()).toBe('12 V');
    await screenStill(page);
    await expectNoScriptRan(page);
    await expectLayoutHolds(page, [
      preview(page).locator('.main-image'),
      preview(page).locator('.details'),
    ]);
    await screenshot(page, 'faults-markup-preview');

    await preview(page).locator('img.main-picture').click();
    const viewer = page.locator('app-image-viewer');
    await viewer.locator('.caption').waitFor();
    // innerText returns what is displayed, so finding the tag's characters here means that the
    // name was rendered as text and not parsed as an element.
    expect(await viewer.locator('.title').innerText()).toContain('<script>window.__xss=1</script>');
    await screenStill(page);
    await expectNoScriptRan(page);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await viewer.waitFor({ state: 'detached' });
    expectClean(session);
  });
});

describe('the preview of a product with very long texts', () => {
  it('keeps its layout, and its viewer too', async () => {
    const { page } = session;
    // The order of the spread matters: the long texts come first, then the name gets a
    // recognisable start and the image returns to the real one, so the picture doesn't depend on a
    // long file name.
    const long = {
      ...(longTexts(product) as Product),
      prod_name: `REF ${LONG_TEXT}`,
      image: product.image,
    };
    // The one product answers both the catalog and the category, so there is a single card to
    // click and a single slide to expect.
    await intercept(page, 'getProducts', fulfil([long]));
    await openWith(page, 'home', SELLER);
    await page.locator('app-home button.picture').first().click();
    await page.waitForURL(/\/pre-view;/);
    await preview(page).locator('.description').waitFor();
    await expect.poll(() => slides(page).count()).toBe(1);
    await expectLayoutHolds(page, [
      preview(page).locator('.main-image'),
      preview(page).locator('.details'),
      preview(page).locator('ion-footer'),
    ]);
    await screenshot(page, 'faults-preview-long-product');
    await preview(page).locator('img.main-picture').click();
    const viewer = page.locator('app-image-viewer');
    await viewer.locator('.caption').waitFor();
    await expectLayoutHolds(page, [
      viewer.locator('.title'),
      viewer.getByRole('button', { name: 'Cerrar' }),
    ]);
    await screenshot(page, 'faults-preview-long-viewer');
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    expectClean(session);
  });
});

describe('the preview, left while its answers are on their way', () => {
  it('changes nothing once they arrive', async () => {
    const { page } = session;
    await openWith(page, 'home', SELLER);
    await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
    // Both holds start after the first page has loaded, so they catch the requests of the preview.
    const images = await hold(page, 'getImagesProduct');
    const pages = await hold(page, 'getProducts');
    await openPreview(page);
    // Both requests must be on their way before the preview is left; otherwise the test could pass
    // without a late answer.
    await images.arrived();
    await pages.arrived();
    await backToCatalog(page);
    await images.release();
    await pages.release();
    await session.settled();
    expect(page.url()).toMatch(/\/home$/);
    expect(await page.locator('app-home .card').count()).toBe(12);
    // The single getProducts request is the preview's own: going back to the catalog didn't load
    // its page again.
    expect(pages.count()).toBe(1);
    expectClean(session);
  });
});
