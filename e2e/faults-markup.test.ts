/*
 * Feeds the app texts carrying tags, scripts and event handlers, and checks that they appear as
 * plain characters, run nothing and leave the layout whole. Routes are set before a screen opens,
 * and the tests then follow the texts onward: from the grid to the order panel, from the customer
 * picker to the order detail, and from a stored visit to the visit screen. expectInert is the
 * common check after each step. The last test covers a description that is parsed as HTML, and
 * reads what the browser's content policy refused.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuOpen } from './support/app';
import { screenStill, screenshot, takeRefusals } from './support/browser';
import {
  MARKUP,
  expectClean,
  expectLayoutHolds,
  expectNoScriptRan,
  fulfil,
  intercept,
  openSellerScreen,
  openWith,
  withMarkup,
  sharedFaultSession,
} from './support/faults';

const SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };

/** Markup after every text the service sends, and in place of the numbers that are shown as sent. */
const CATEGORIES = withMarkup([{ cat_id: 1, cat_name: 'Frenos' }]);
/**
 * cat_id 1 hangs this sub-category under the category above, so it shows up in that category's
 * part of the menu.
 */
const SUB_CATEGORIES = withMarkup([{ subc_id: 11, subc_name: 'Pastillas', cat_id: 1 }]);
/**
 * Price and stock are MARKUP alone, with no number in them, so the card has to cope with a value
 * it cannot format as an amount.
 */
const PRODUCTS = [
  ...(withMarkup([
    {
      prod_id: 99200,
      prod_name: 'REF-99200',
      prod_descriptions: 'Bombillo 12V',
      image: '99200',
      cat_id: 1,
      status: 1,
    },
  ]) as object[]),
].map((product) => ({ ...product, price: MARKUP, stock: MARKUP }));
const CUSTOMERS = withMarkup([{ id: 101, label: 'Ana María Gómez' }]);
/**
 * The visit has no end time, so the same record can also serve as a stored visit still in
 * progress.
 */
const VISITS = [
  {
    ...(withMarkup({
      visitCustomerName: 'Ana María Gómez',
      visitStartTime: '2026-01-05 09:15:00',
    }) as object),
    visitSpendTime: MARKUP,
  },
];
/**
 * The date starts with a readable time and has the markup behind it, whereas the amount is markup
 * and nothing else.
 */
const ORDERS = [{ id: 5001, date: `2026-01-05 14:30:00 ${MARKUP}`, amount: MARKUP }];
const LINES = [
  {
    ...(withMarkup({
      image: 'fr-2041',
      prod_name: 'FR-2041',
      prod_descriptions: 'Pastillas',
    }) as object),
    price: MARKUP,
    quantity: MARKUP,
  },
];

const session = sharedFaultSession();

/** A description with a script and an error handler, each trying to leave a mark. */
const SCRIPTED = 'Bombillo <script>window.__xss=1</script><img src=x onerror="window.__xss=1">';

/**
 * Returns once every route is in place. Call it before opening the screen, or the first requests
 * may go to the service.
 */
async function answerWithMarkup(page: Page, answers: Record<string, unknown>): Promise<void> {
  for (const [request, body] of Object.entries(answers))
    await intercept(page, request, fulfil(body));
}

async function expectInert(page: Page, shown: ReturnType<Page['locator']>[]): Promise<void> {
  // Broken pictures have failed, and their error handlers run, if they were to.
  await screenStill(page);
  await expectNoScriptRan(page);
  await expectLayoutHolds(page, shown);
}

describe('markup and script in the texts that the service sends', () => {
  it('stay text in the catalog: grid, category menu, title and order panel', async () => {
    const { page } = session;
    await answerWithMarkup(page, {
      categoryListApp: CATEGORIES,
      subCategoryList: SUB_CATEGORIES,
      getProducts: PRODUCTS,
    });
    await openWith(page, 'home', SELLER);
    const card = page.locator('app-home .card').first();
    await card.waitFor();
    // innerText would not contain the tag had it been parsed as an element, so finding it
    // literally proves that it was shown as text.
    expect(await card.locator('.ref').innerText()).toContain('<script>window.__xss=1</script>');
    expect(await card.locator('.price').innerText()).toContain('onerror="window.__xss=1"');
    // The app's own marks survive the sanitiser, the service's markup does not.
    expect(await card.locator('.description .color-green').innerText()).toBe('12 V');
    await expectInert(page, [card, page.locator('app-home .catalog-title')]);

    await page.getByRole('button', { name: 'Categorías' }).click();
    const menu = page.locator('ion-menu.category-menu');
    await menuOpen(menu);
    await menu.locator('ion-item.sub-category').waitFor();
    await expectInert(page, [
      menu.locator('ion-item.category'),
      menu.locator('ion-item.sub-category'),
    ]);
    // Choosing the sub-category takes the service's names into the title, a second place where
    // they could be parsed as markup.
    await menu.locator('ion-item.sub-category').click();
    const title = page.locator('app-home .catalog-title');
    await expect.poll(() => title.innerText()).toContain('Frenos <img src=x');
    await card.waitFor();
    await expectInert(page, [title, card]);

    // The heart puts the product into the cart, so the panel shows texts that have gone through
    // the cart and not straight from the answer.
    await card.locator('button.heart').click();
    await page.getByRole('button', { name: 'Carrito de Compras' }).click();
    await menuOpen(page.locator('ion-menu.order-panel'));
    const entry = page.locator('ion-menu.order-panel .entry');
    await entry.waitFor();
    expect(await entry.locator('.entry-ref').innerText()).toContain('<svg onload=');
    await expectInert(page, [entry, page.locator('ion-menu.order-panel .panel-foot')]);
    await screenshot(page, 'faults-markup-order-panel');
    expectClean(session);
  });

  it('stay text in the customer picker, the order list and the order detail', async () => {
    const { page } = session;
    await answerWithMarkup(page, {
      get_customers_seller: CUSTOMERS,
      get_customer_orders: ORDERS,
      get_customer_order_detail: LINES,
    });
    await openSellerScreen(page, 'customer-orders', SELLER);
    const screen = page.locator('app-customer-orders');
    const bar = screen.locator('ion-searchbar input');
    await expect.poll(() => bar.inputValue()).toContain('<script>');
    await bar.click();
    // None of these letters in a row occur in 'Ana María Gómez', so the suggestion can only match
    // through the markup in the label.
    await bar.pressSequentially('img');
    const suggestion = screen.locator('.suggestions ion-item');
    await suggestion.waitFor();
    await expectInert(page, [suggestion, screen.getByRole('button', { name: 'Buscar órdenes' })]);
    await suggestion.click();
    await screen.getByRole('button', { name: 'Buscar órdenes' }).click();

    // The semicolon begins Angular's matrix parameters, so this waits for a list opened with
    // parameters and not for the bare address.
    await page.waitForURL(/\/order-list;/);
    const list = page.locator('app-order-list');
    const row = list.locator('ion-item.order[button]');
    await row.waitFor();
    expect(await list.locator('.customer-label').innerText()).toContain('<iframe srcdoc=');
    // An amount that is no number is shown as a dash, so none of the markup reaches this field.
    expect(await row.locator('.amount').innerText()).toBe('$—');
    await expectInert(page, [list.locator('.customer-label'), row]);
    await screenshot(page, 'faults-markup-order-list');

    await row.click();
    await page.waitForURL(/\/order-detail;/);
    // Restricted to lines with a reference, which picks the product line out of the items in the
    // detail.
    const line = page.locator('app-order-detail ion-item.line:has(.ref)');
    await line.waitFor();
    // A stored description is read as text: the service's markup gives only its words.
    expect((await line.locator('.description').innerText()).replace(/\s+/g, ' ')).toBe(
      'Descripción: Pastillas x ">',
    );
    // Unlike the description, the reference is not reduced to its words: the whole tag must be
    // readable.
    expect(await line.locator('.ref').innerText()).toContain(
      '<a href="javascript:window.__xss=1">',
    );
    await expectInert(page, [line, page.locator('app-order-detail .total-row.grand')]);
    await screenshot(page, 'faults-markup-order-detail');
    expectClean(session);
  });

  it('stay text in the visit list and on the visit screen', async () => {
    const { page } = session;
    await answerWithMarkup(page, { get_seller_visit: VISITS, get_customers_seller: CUSTOMERS });
    // The stored visit is the same record as the one in the list, so this test can go on to the
    // visit screen without starting a visit.
    await openSellerScreen(page, 'visit-list', {
      ...SELLER,
      customerVisit: JSON.stringify(VISITS[0]),
    });
    const list = page.locator('app-visit-list');
    const row = list.locator('.visit-row');
    await row.waitFor();
    expect(await row.locator('.customer').innerText()).toContain('<script>');
    // The duration is MARKUP, which is no number, and it counts as zero.
    expect(await row.locator('.spent').innerText()).toBe('00:00:00');
    await expectInert(page, [row, list.getByRole('button', { name: 'Visitar Cliente' })]);
    await screenshot(page, 'faults-markup-visit-list');

    await list.getByRole('button', { name: 'Visitar Cliente' }).click();
    await page.waitForURL(/\/customer-visit$/);
    const name = page.locator('app-customer-visit .customer-name');
    // The name now comes from the stored visit. The button 'Terminar visita' below fits, because
    // that visit has no end.
    await expect.poll(() => name.innerText()).toContain('<svg onload=');
    await expectInert(page, [
      name,
      page.locator('app-customer-visit').getByRole('button', { name: 'Terminar visita' }),
    ]);
    expectClean(session);
  });
});

describe('a description holding a script and an error handler', () => {
  it('runs neither; the policy refuses only its handler, and past the sanitiser both', async () => {
    const { page } = session;
    // Only the description is replaced; the other fields keep their markup and must add no refusal
    // of their own.
    await intercept(
      page,
      'getProducts',
      fulfil([{ ...(PRODUCTS[0] as object), prod_descriptions: SCRIPTED }]),
    );
    await openWith(page, 'home', SELLER);
    const description = page.locator('app-home .card .description').first();
    await description.waitFor();
    await screenStill(page);
    // The sanitiser drops the script together with its content, and the picture has no text, so
    // one word is left.
    expect((await description.innerText()).trim()).toBe('Bombillo');
    // Refusals may arrive over several polls, so they are gathered in a set. Cutting each at ' at
    // ' drops its position, which makes repeats of one kind count once, and sorting makes the
    // order fixed.
    const kinds = new Set<string>();
    const refused = () => {
      for (const refusal of takeRefusals()) kinds.add(refusal.split(' at ')[0]!);
      return [...kinds].sort();
    };
    // Seen by the browser as Angular's sanitiser parses it: the handler, refused, never run.
    await expect.poll(refused).toEqual(['script-src-attr refused inline "window.__xss=1"']);
    await expectNoScriptRan(page);

    // Written into the page by a script of its own, past the sanitiser.
    await description.evaluate((element, markup) => {
      // Scripts in a fragment made by createContextualFragment do run when inserted, unlike those
      // set through innerHTML. Only the policy is left to stop them here.
      element.append(document.createRange().createContextualFragment(markup));
    }, SCRIPTED);
    // Forgets the handler refused earlier, so that the handler and the script must both be refused
    // anew for the poll to pass.
    kinds.clear();
    await expect
      .poll(refused)
      .toEqual([
        'script-src-attr refused inline "window.__xss=1"',
        'script-src-elem refused inline "window.__xss=1"',
      ]);
    // A refusal alone does not prove that nothing ran, so the mark that either would have left is
    // looked for as well.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expectClean(session);
  });
});
