import { profiles } from '../support/browser.ts';
import { chunkDefining } from '../support/build-files.ts';
import { SIGNED_IN_CUSTOMER, allProducts, answerProducts, enlarged } from '../support/catalog.ts';
import type { Figure, Measure } from '../support/measure.ts';
import { trackRequests } from '../support/page-network.ts';
import { within } from '../support/timing.ts';
import { cardsShown } from './home-first-cards.ts';

/** The seeded catalog's largest category holds 34 products: the preview gets this many instead. */
const CATEGORY_SIZE = 120;

/**
 * In the page: taps the grid's first product and answers the time of the tap. From then on it
 * counts the slides taken out of the page again, which a slider redrawn whole per page would do.
 */
function openFirstProduct(): number {
  const removed = { slides: 0 };
  Object.assign(window, { removedSlides: removed });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.removedNodes)
        if (node.nodeName === 'SWIPER-SLIDE') removed.slides++;
    }
  }).observe(document.body, { childList: true, subtree: true });
  document.querySelector<HTMLElement>('app-home .grid article.card button.picture')!.click();
  return performance.now();
}

/** In the page: the time once the preview's slider holds `count` slides, and the slides removed meanwhile. */
async function slidesHeld(count: number): Promise<{ at: number; removed: number }> {
  while (document.querySelectorAll('app-pre-view swiper-container swiper-slide').length < count) {
    await new Promise((frame) => requestAnimationFrame(frame));
  }
  const at = performance.now();
  return {
    at,
    removed: (window as unknown as { removedSlides: { slides: number } }).removedSlides.slides,
  };
}

export const previewCategory: Measure = {
  name: 'preview',
  async run({ appUrl, buildDir, serviceUrl, runs, openPage }) {
    const figures: Figure[] = [];
    const previewChunk = chunkDefining(buildDir, 'app-pre-view');
    for (const profile of [profiles.unthrottled, profiles.slowPhone]) {
      const values: number[] = [];
      const removed: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { page, close } = await openPage(profile, { store: SIGNED_IN_CUSTOMER });
        try {
          // The category's own products first (the product opened among them), then copies.
          await answerProducts(
            page,
            profile,
            'category',
            CATEGORY_SIZE,
            async ({ id, priceRate }) =>
              enlarged(
                await allProducts(serviceUrl, {
                  selector: 'category',
                  id,
                  statusProduct: '',
                  priceRate,
                }),
                CATEGORY_SIZE,
                1_000_000,
              ),
          );
          const network = trackRequests(page);
          await page.goto(`${appUrl}/home`, { waitUntil: 'commit', timeout: 60_000 });
          await within(60_000, 'the catalog', page.evaluate(cardsShown, 1));
          // The screens load in the background after the catalog: the preview's own work is measured.
          await within(
            60_000,
            'the screens loaded in the background',
            network.settled(previewChunk),
          );
          const tapped = await page.evaluate(openFirstProduct);
          const held = await within(
            90_000,
            `${CATEGORY_SIZE} slides`,
            page.evaluate(slidesHeld, CATEGORY_SIZE),
          );
          values.push(held.at - tapped);
          removed.push(held.removed);
        } finally {
          await close();
        }
      }
      figures.push(
        {
          metric: `preview opened until ${CATEGORY_SIZE} slides held, ${profile.name}`,
          unit: 'ms',
          values,
        },
        {
          metric: `slides drawn anew while the category loaded, ${profile.name}`,
          unit: 'count',
          values: removed,
        },
      );
    }
    return figures;
  },
};
