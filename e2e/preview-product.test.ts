/*
 * Drives the product preview and the zoom screen in a browser and compares them with what the
 * service answers. Most preview tests first pick a product from the service's own lists, then sign
 * in, open it from the catalog grid and check heading, slides and pictures against the list
 * fetched. Gestures go in as raw touch events, and most results are polled, because the app
 * answers them with animations and requests. The long preview test is one chain: the heart set
 * midway decides what the cart must hold at the end.
 */
import { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from './support/app';
import { closeBrowser, screenshot, withSession } from './support/browser';
import { serviceApi, type ServiceProduct as Product } from './support/service';
import { APP_URL } from './support/ports';
import { DemoUser, USERS } from './support/users';

afterAll(closeBrowser);

/** Every product of a category, page after page, as the preview loads it. */
async function categoryProducts(categoryId: number): Promise<Product[]> {
  const products: Product[] = [];
  // The loop has no bound of its own; only a page of fewer than 12 products ends it. With 30
  // products the starts are 0, 12 and 24, and the last page brings 6. With exactly 24 they are the
  // same three, the last page being empty.
  for (let start = 0; ; start += 12) {
    const query = {
      selector: 'category',
      id: String(categoryId),
      start,
      statusProduct: '',
      priceRate: '1',
    };
    // The query travels as JSON inside the path, so its quotes, braces and possible slashes must
    // be encoded to stay a single path segment.
    const page = await serviceApi<Product[]>(
      `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
    );
    products.push(...page);
    if (page.length < 12) return products;
  }
}

/**
 * Names come in the service's order and may lack a file extension, which the tests add where they
 * build an address.
 */
async function imagesOf(product: Product): Promise<string[]> {
  return (await serviceApi<{ img_big: string }[]>(`getImagesProduct/${product.prod_id}`)).map(
    (image) => image.img_big,
  );
}

/** A category product that the catalog's first page shows, with several images and a next and a previous product. */
async function browsableProduct(): Promise<{ products: Product[]; index: number }> {
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
  const firstPage = await serviceApi<(Product & { cat_id: number })[]>(
    `getProducts/${encodeURIComponent(JSON.stringify(query))}`,
  );
  // Candidates are tried one after another and the first that fits wins, so a run loads no more
  // categories than it needs.
  for (const shown of firstPage) {
    const products = await categoryProducts(shown.cat_id);
    const index = products.findIndex((product) => product.prod_id === shown.prod_id);
    // At least two products must stand before and two after: in a category of five only index 2
    // passes. A product missing from its category has index -1 and fails too. The images are asked
    // for last, so that a product in a bad position costs no further request.
    if (index > 1 && index < products.length - 2 && (await imagesOf(shown)).length > 1)
      return { products, index };
  }
  // Fails with the real cause instead of letting a test stumble over an undefined product.
  throw new Error('the seeded catalog has no product to browse from its first page');
}

const preview = (page: Page) => page.locator('app-pre-view');
const reference = (page: Page) => preview(page).locator('.reference h2');

/**
 * The address alone does not prove that the product is on screen, so the heading is polled as well
 * before a test goes on.
 */
async function openFromGrid(page: Page, product: Product): Promise<void> {
  await page.locator(`app-home button.picture[aria-label="REF: ${product.prod_name}"]`).click();
  await page.waitForURL(/\/pre-view;/);
  await expect.poll(() => reference(page).innerText()).toBe(`REF: ${product.prod_name}`);
}

/**
 * Gives -1 while no slide carries Swiper's active class, so a poll on it simply waits longer.
 */
function activeSlideIndex(page: Page): Promise<number> {
  return preview(page)
    .locator('swiper-slide')
    .evaluateAll((slides) =>
      slides.findIndex((slide) => slide.classList.contains('swiper-slide-active')),
    );
}

/** A one-finger swipe across the middle of an element, as the touch screen reports it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is in viewport pixels, the same that the touch events use. It is null for an element
  // that is not visible, so the target must be on screen before the gesture.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting half the distance away keeps the path centred on the element. For a middle of 195 and
  // a dx of -160 the finger goes from 275 to 115, that is, to the left.
  const fromX = box.x + box.width / 2 - dx / 2;
  // Playwright's own touchscreen only taps, so moving fingers need the DevTools protocol, which
  // ties these gestures to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y, id: 1 }],
  });
  // Eight equal moves, 20 pixels each for a dx of 160, let the page see a drag under way; the
  // eighth lands exactly at the full distance.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + (dx * step) / 8, y, id: 1 }],
    });
  }
  // The protocol wants no touch points in a touchEnd: the empty list lifts every finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers put down around the middle of an element and spread apart. */
async function pinchOut(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The ids stay the same through the gesture, which is how the browser knows each finger again
  // from one event to the next.
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  // The fingers start 60 pixels apart and end 180 apart, three times as far, well beyond the scale
  // of 2 that the test asks to exceed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let spread = 40; spread <= 90; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The path of the picture that an image shows, wherever the image host is. */
function pathOf(image: Locator): Promise<string> {
  // The src property is resolved to an absolute address even when the attribute is relative, so
  // the URL needs no base.
  return image.evaluate((element) => new URL((element as HTMLImageElement).src).pathname);
}

function viewerScale(page: Page): Promise<number> {
  // Reads the inline style, because the computed one would give a matrix instead of scale().
  // "scale(2.5)" yields 2.5, and a transform without a scale counts as 1.
  return page
    .locator('app-image-viewer .stage img')
    .evaluate((image) =>
      Number(/scale\(([\d.]+)\)/.exec((image as HTMLElement).style.transform)?.[1] ?? 1),
    );
}

/** Category requests of the preview, by their `start`. */
function recordCategoryStarts(page: Page): number[] {
  // The array is returned at once and filled later, as requests leave the page. Call this before
  // the preview opens, or its first pages go unrecorded.
  const starts: number[] = [];
  page.on('request', (request) => {
    // Stops at the next slash or question mark, which is enough because the encoded JSON contains
    // neither.
    const match = /\/api\/getProducts\/([^/?]+)/.exec(request.url());
    if (!match) return;
    const query = JSON.parse(decodeURIComponent(match[1]));
    if (query.selector === 'category') starts.push(query.start);
  });
  return starts;
}

/** Opens a route inside the running app, as an in-app link would (the start-up decision owns the launch). */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    // pushState changes the address without firing an event; the popstate sent by hand makes the
    // router read it. Loading the address instead would launch the app anew.
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

describe('product preview', () => {
  it('browses a category from the catalog by swipes, slides and images, zooms and marks the product', () =>
    withSession(async ({ page }) => {
      const { products, index } = await browsableProduct();
      // Both neighbours exist, because browsableProduct accepts no product near either end of its
      // category.
      const [shown, next, previous] = [products[index], products[index + 1], products[index - 1]];
      const starts = recordCategoryStarts(page);
      await signIn(page, USERS.customer);
      await openFromGrid(page, shown);

      await expect.poll(() => preview(page).locator('swiper-slide').count()).toBe(products.length);
      // Checks order and repeats as well as the pages: 30 products must give exactly 0, 12, 24.
      // The callback's page is a page number and hides the browser page of the same name.
      expect(starts).toEqual(
        Array.from({ length: Math.floor(products.length / 12) + 1 }, (_, page) => page * 12),
      );
      await expect.poll(() => activeSlideIndex(page)).toBe(index);
      // Rounded because a box can have fractional edges, while the check wants a whole pixel.
      // Polling it waits until the slider has come to rest.
      const slideCentre = async () => {
        const box = (await preview(page).locator('swiper-slide').nth(index).boundingBox())!;
        return Math.round(box.x + box.width / 2);
      };
      await expect.poll(slideCentre).toBe(195);
      // Read only after heading and slides are there, so zero does not merely mean that the
      // preview is still empty.
      expect(await preview(page).locator('.stock').count()).toBe(0);
      await expect
        .poll(() => preview(page).locator('.strip img').count())
        .toBe((await imagesOf(shown)).length);
      await screenshot(page, 'preview');

      // A locator searches again at each use, so this one still holds after the preview has moved
      // to another product.
      const mainImage = preview(page).locator('.main-image');
      await swipe(page, mainImage, -160);
      await expect.poll(() => reference(page).innerText()).toBe(`REF: ${next.prod_name}`);
      await expect.poll(() => activeSlideIndex(page)).toBe(index + 1);
      await swipe(page, mainImage, 160);
      await expect.poll(() => reference(page).innerText()).toBe(`REF: ${shown.prod_name}`);
      await expect.poll(() => activeSlideIndex(page)).toBe(index);
      // A tap on the main picture opens the viewer in a modal; a swipe that ends there must not
      // count as one.
      expect(await page.locator('ion-modal').count()).toBe(0);

      await preview(page)
        .locator('swiper-slide')
        .nth(index - 1)
        .click();
      await expect.poll(() => reference(page).innerText()).toBe(`REF: ${previous.prod_name}`);
      await expect.poll(() => activeSlideIndex(page)).toBe(index - 1);
      await swipe(page, mainImage, -160);
      await expect.poll(() => reference(page).innerText()).toBe(`REF: ${shown.prod_name}`);

      const images = await imagesOf(shown);
      // The second image exists because browsableProduct asks for more than one.
      const chosen = images[1];
      // Only a name without a dot gets the extension: "a12" becomes "a12.jpg", while "a12.png"
      // stays as it is.
      const chosenFile = chosen.includes('.') ? chosen : `${chosen}.jpg`;
      await expect.poll(() => preview(page).locator('.strip-image').count()).toBe(images.length);
      await preview(page).locator('.strip-image').nth(1).click();
      const thumbnail = `/uploads/images/thumbnails/${chosenFile}`;
      await expect.poll(() => pathOf(mainImage.locator('.main-picture'))).toBe(thumbnail);
      // The product's slide must follow the chosen image too, not just the main picture.
      expect(await pathOf(preview(page).locator('.slide-picture').nth(index))).toBe(thumbnail);

      await mainImage.locator('.main-picture').click();
      const viewer = page.locator('app-image-viewer');
      await viewer.locator('.stage img').waitFor();
      expect(await viewer.locator('.title').innerText()).toBe(`REF: ${shown.prod_name}`);
      expect(await viewer.locator('.caption').innerText()).toBe(
        `Descripción: ${shown.prod_descriptions.replace(/<[^>]+>/g, '')}`,
      );
      // Same file name, other folder: the preview shows the thumbnail, the viewer the full
      // picture.
      expect(await pathOf(viewer.locator('.stage img'))).toBe(`/uploads/images/${chosenFile}`);
      // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so
      // the address alone would not show that there is a picture.
      await expect
        .poll(() =>
          viewer
            .locator('.stage img')
            .evaluate((image) => (image as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await screenshot(page, 'preview-viewer');
      const stage = viewer.locator('.stage');
      // Two taps at one point with nothing awaited between them but the taps themselves, so that
      // they count as a double tap. The second pair brings the scale back to 1, from which the
      // pinch then starts.
      await page.touchscreen.tap(195, 420);
      await page.touchscreen.tap(195, 420);
      await expect.poll(() => viewerScale(page)).toBe(2.5);
      await screenshot(page, 'preview-viewer-zoomed');
      await page.touchscreen.tap(195, 420);
      await page.touchscreen.tap(195, 420);
      await expect.poll(() => viewerScale(page)).toBe(1);
      await pinchOut(page, stage);
      await expect.poll(() => viewerScale(page)).toBeGreaterThan(2);
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await preview(page).locator('.desired').click();
      await expect
        .poll(() => preview(page).locator('.desired').getAttribute('class'))
        .toContain('liked');

      // Dragging the slider makes the product of its new active slide current.
      await swipe(page, preview(page).locator('swiper-container'), -200);
      // How many slides a drag passes is not fixed, so the test takes whichever slide became
      // active and looks its product up by index.
      await expect.poll(() => activeSlideIndex(page)).toBeGreaterThan(index);
      const dragged = products[await activeSlideIndex(page)];
      await expect.poll(() => reference(page).innerText()).toBe(`REF: ${dragged.prod_name}`);

      await preview(page).locator('ion-back-button').click();
      await page.waitForURL(/\/home$/);
      await page.locator('app-home').getByRole('button', { name: 'Carrito de Compras' }).click();
      const entries = page.locator('.order-panel .entry-ref');
      // Several products were browsed but only one was marked, so exactly one entry may be in the
      // cart.
      await expect.poll(() => entries.allInnerTexts()).toEqual([`REF: ${shown.prod_name}`]);
      expect(
        await page
          .locator(`app-home button.picture[aria-label="REF: ${shown.prod_name}"] ~ .heart`)
          .getAttribute('aria-pressed'),
      ).toBe('true');
    }));

  it('shows both sold-out marks on a sold-out product and its slide', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.customer);
      await page.locator('app-home ion-select').click();
      await page.locator('ion-popover ion-item', { hasText: 'Agotado' }).click();
      const card = page.locator('app-home .card').first();
      // The card is looked up anew each time, so waiting for its ribbon keeps the click from
      // landing on a product of the list shown before the filter took effect.
      await card.locator('.ribbon', { hasText: 'Agotado' }).waitFor();
      await card.locator('button.picture').click();
      await page.waitForURL(/\/pre-view;/);
      await expect
        .poll(() => preview(page).locator('.main-image .ribbon').innerText())
        .toBe('Agotado');
      const stamp = preview(page).locator('.sold-out-stamp');
      expect(await stamp.innerText()).toBe('AGOTADO');
      expect(await stamp.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.2');
      await expect
        .poll(() => preview(page).locator('swiper-slide.swiper-slide-active .ribbon').innerText())
        .toBe('Agotado');
      await screenshot(page, 'preview-sold-out');
    }));

  it.each([
    ['a seller', true, USERS.seller],
    ['a customer', false, USERS.customer],
  ])('%s sees the stock: %s', (_, seesStock, user: DemoUser) =>
    withSession(async ({ page }) => {
      const { products, index } = await browsableProduct();
      await signIn(page, user);
      await openFromGrid(page, products[index]);
      // A seller's stock is polled until it appears. Its absence can be read at once, because
      // openFromGrid has already waited for the product's heading.
      if (seesStock)
        await expect
          .poll(() => preview(page).locator('.stock').innerText())
          .toBe(String(products[index].stock));
      else expect(await preview(page).locator('.stock').count()).toBe(0);
    }),
  );
});

describe('zoom screen', () => {
  it('opens the viewer at once, and again from its own image', () =>
    withSession(async ({ page }) => {
      const { products, index } = await browsableProduct();
      const [image] = await imagesOf(products[index]);
      const src = `${APP_URL}/uploads/images/${image.includes('.') ? image : `${image}.jpg`}`;
      await signIn(page, USERS.customer);
      // The address is encoded whole, since its slashes and colon would otherwise be read as part
      // of the route; the viewer must receive it decoded, exactly as built above.
      await openInApp(page, `/zoom;src=${encodeURIComponent(src)}`);
      const viewer = page.locator('app-image-viewer');
      await viewer.locator('.stage img').waitFor();
      expect(await viewer.locator('.stage img').getAttribute('src')).toBe(src);
      expect(await viewer.locator('.caption').count()).toBe(0);
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await screenshot(page, 'zoom');
      // Closing the viewer leaves the zoom screen in place, and its own image must open the viewer
      // a second time.
      await page.locator('app-zoom img').click();
      await viewer.locator('.stage img').waitFor();
    }));

  it('without an address shows a placeholder and no viewer', () =>
    withSession(async ({ page, settled }) => {
      await signIn(page, USERS.customer);
      await openInApp(page, '/zoom');
      await page.locator('app-zoom .missing').waitFor();
      // Absence is checked only after this wait, so a viewer that opened late would still be
      // noticed.
      await settled();
      expect(await page.locator('ion-modal').count()).toBe(0);
      expect(await page.locator('app-zoom img').count()).toBe(0);
      await screenshot(page, 'zoom-without-image');
    }));
});
