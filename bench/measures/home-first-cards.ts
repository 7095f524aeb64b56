import { profiles } from '../support/browser.ts';
import { PAGE_SIZE, SIGNED_IN_CUSTOMER } from '../support/catalog.ts';
import type { Figure, Measure } from '../support/measure.ts';
import { within } from '../support/timing.ts';

/**
 * In the page: the time since navigation once the grid shows its first `count` cards with their
 * thumbnails loaded and decoded.
 */
export async function cardsShown(count: number): Promise<number> {
  for (;;) {
    const images = [
      ...document.querySelectorAll<HTMLImageElement>('app-home .grid article.card img.thumb'),
    ].slice(0, count);
    if (
      images.length === count &&
      images.every((image) => image.complete && image.naturalWidth > 0)
    ) {
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return performance.now();
    }
    await new Promise((frame) => requestAnimationFrame(frame));
  }
}

export const homeFirstCards: Measure = {
  name: 'home',
  async run({ appUrl, runs, openPage }) {
    const figures: Figure[] = [];
    for (const profile of [profiles.unthrottled, profiles.slowPhone]) {
      const values: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { page, close } = await openPage(profile, SIGNED_IN_CUSTOMER);
        try {
          await page.goto(`${appUrl}/home`, { waitUntil: 'commit', timeout: 60_000 });
          values.push(
            await within(60_000, 'the first cards', page.evaluate(cardsShown, PAGE_SIZE)),
          );
        } finally {
          await close();
        }
      }
      figures.push({
        metric: `navigation to home, first ${PAGE_SIZE} cards with images, ${profile.name}`,
        unit: 'ms',
        values,
      });
    }
    return figures;
  },
};
