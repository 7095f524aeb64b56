/*
 * Compares the JS heap of a signed-in catalog at its first cards with the heap after scrolling
 * through a long list, and counts the cards taken out of the page on the way. Each run opens its
 * own page and answers the product requests with a list enlarged to a fixed length. Answers and
 * request tracking are set up before navigation, and the removal counter starts between the first
 * heap reading and the scrolling. A completed run adds one value to each of the three figures.
 */
import type { CDPSession, Page } from 'playwright-core';
import { profiles } from '../support/browser.ts';
import { chunkDefining } from '../support/build-files.ts';
import { SIGNED_IN_CUSTOMER, allProducts, answerProducts, enlarged } from '../support/catalog.ts';
import type { Figure, Measure } from '../support/measure.ts';
import { trackRequests } from '../support/page-network.ts';
import { within } from '../support/timing.ts';
import { cardsShown } from './home-first-cards.ts';

const PRODUCTS = 300;

const cardCount = (page: Page) => page.locator('app-home .grid article.card').count();

/** In the page: from now on counts the cards taken out again, which a grid redrawn whole per page would do. */
function countRemovedCards(): void {
  // An object, so the observer's increments show through `window`; a plain number would be copied
  // there and stay 0.
  const removed = { cards: 0 };
  Object.assign(window, { removedCards: removed });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.removedNodes)
        if (node instanceof Element && node.matches('article.card')) removed.cards++;
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * Needs countRemovedCards to have run in the same document; a navigation in between would lose the
 * counter.
 */
const removedCards = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { removedCards: { cards: number } }).removedCards.cards,
  );

/** In the page: scrolls the catalog to its end, where the endless scroll asks for the next page. */
async function scrollToEnd(): Promise<void> {
  const content = document.querySelector('app-home ion-content.catalog') as unknown as {
    scrollToBottom(ms: number): Promise<void>;
  };
  await content.scrollToBottom(0);
}

/** The JS heap in use after a full garbage collection, in MB. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Collecting first keeps garbage not yet freed out of the reading; 25,000,000 bytes in use then
  // gives 25.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

export const catalogHeap: Measure = {
  name: 'heap',
  async run({ appUrl, buildDir, serviceUrl, runs, openPage }) {
    const previewChunk = chunkDefining(buildDir, 'app-pre-view');
    const atStart: number[] = [];
    const atEnd: number[] = [];
    const redrawn: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, cdp, close } = await openPage(profiles.unthrottled, {
        store: SIGNED_IN_CUSTOMER,
      });
      try {
        await answerProducts(page, profiles.unthrottled, 'all', PRODUCTS, async ({ priceRate }) =>
          enlarged(
            await allProducts(serviceUrl, {
              selector: 'all',
              id: null,
              statusProduct: '',
              priceRate,
            }),
            PRODUCTS,
            1_000_000,
          ),
        );
        const network = trackRequests(page);
        await page.goto(`${appUrl}/home`, { waitUntil: 'commit', timeout: 60_000 });
        await within(60_000, 'the catalog', page.evaluate(cardsShown, 12));
        // Every screen's code is in the heap once the background loading is done.
        await within(60_000, 'the screens loaded in the background', network.settled(previewChunk));
        atStart.push(await heapAfterCollection(cdp));
        await page.evaluate(countRemovedCards);
        await within(120_000, `${PRODUCTS} cards`, scrollUntil(page, PRODUCTS));
        // Reaching the card count says nothing about work still under way, so the page gets a
        // moment before the second reading.
        await page.waitForTimeout(500);
        atEnd.push(await heapAfterCollection(cdp));
        redrawn.push(await removedCards(page));
      } finally {
        await close();
      }
    }
    return [
      { metric: 'JS heap after GC, catalog with its first 12 cards', unit: 'MB', values: atStart },
      {
        metric: `JS heap after GC, catalog scrolled through ${PRODUCTS} cards`,
        unit: 'MB',
        values: atEnd,
      },
      { metric: 'cards drawn anew while the pages came', unit: 'count', values: redrawn },
    ] satisfies Figure[];
  },
};

async function scrollUntil(page: Page, count: number): Promise<void> {
  for (let shown = await cardCount(page); shown < count;) {
    await page.evaluate(scrollToEnd);
    // `shown` goes in as an argument because the function runs in the page and can't see local
    // variables. A scroll that brings no new card within 30 s fails the run.
    await page.waitForFunction(
      (before) => document.querySelectorAll('app-home .grid article.card').length > before,
      shown,
      {
        timeout: 30_000,
      },
    );
    // Counted afresh, since the loop assumes no batch size: from 12, a batch of 12 makes 24, and
    // scrolling goes on until `count` is reached.
    shown = await cardCount(page);
  }
}
