import type { Page } from 'playwright-core';
import { profiles, type Profile } from '../support/browser.ts';
import { prefetchedFiles } from '../support/build-files.ts';
import { PAGE_SIZE, SIGNED_IN_CUSTOMER } from '../support/catalog.ts';
import { countTransfers } from '../support/page-network.ts';
import { serveWithServiceApart } from '../support/service-apart.ts';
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

const firstCards = async (page: Page, url: string) => {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  return within(60_000, 'the first cards', page.evaluate(cardsShown, PAGE_SIZE));
};

/** Once the service worker controls the page and holds every file that it fetches up front. */
async function workerInstalled(page: Page, files: string[]): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const missing = () =>
    page.evaluate(
      async (urls) =>
        (await Promise.all(urls.map((url) => caches.match(url)))).filter((hit) => !hit).length,
      files,
    );
  while ((await missing()) > 0) await new Promise((turn) => setTimeout(turn, 250));
}

export const homeFirstCards: Measure = {
  name: 'home',
  async run({ appUrl, buildDir, serviceUrl, runs, openPage }) {
    const figures: Figure[] = [];
    const metric = (visit: string, profileName: string) =>
      `"home" to the first ${PAGE_SIZE} cards with images, ${visit}, ${profileName}`;
    // What the slow phone's first visit fetched until then: every request costs it a round trip.
    const requests: number[] = [];
    const networkRequests: number[] = [];
    const kilobytes: number[] = [];
    for (const profile of [profiles.unthrottled, profiles.slowPhone] as Profile[]) {
      const values: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { page, cdp, close } = await openPage(profile, { store: SIGNED_IN_CUSTOMER });
        try {
          const transfers = profile.network ? await countTransfers(cdp) : undefined;
          values.push(await firstCards(page, `${appUrl}/home`));
          if (transfers) {
            const { requests: sent, fromCache, bytes } = transfers();
            requests.push(sent);
            networkRequests.push(sent - fromCache);
            kilobytes.push(bytes / 1000);
          }
        } finally {
          await close();
        }
      }
      figures.push({ metric: metric('first visit', profile.name), unit: 'ms', values });
    }
    // The same build with the service on its own host, as a real installation has it: its
    // requests and pictures then travel on connections apart from the app's files. (The figures
    // above have everything on the app's host, as the end-to-end tests serve it.)
    const apart = await serveWithServiceApart(serviceUrl);
    try {
      const values: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { page, close } = await openPage(profiles.slowPhone, { store: SIGNED_IN_CUSTOMER });
        try {
          values.push(await firstCards(page, `${apart.url}/home`));
        } finally {
          await close();
        }
      }
      figures.push({
        metric: `${metric('first visit', profiles.slowPhone.name)}, service on its own host`,
        unit: 'ms',
        values,
      });
    } finally {
      await apart.close();
    }

    const before = `before the first ${PAGE_SIZE} cards, first visit, ${profiles.slowPhone.name}`;
    figures.push(
      { metric: `requests ${before}`, unit: 'count', values: requests },
      // A picture fetched ahead is asked for again by its card, and found in the cache.
      { metric: `requests over the network ${before}`, unit: 'count', values: networkRequests },
      { metric: `bytes received ${before}`, unit: 'kB', values: kilobytes },
    );

    // The app opened again once its worker is installed: files from the worker, the rest revalidated.
    const prefetched = prefetchedFiles(buildDir);
    const values: number[] = [];
    for (let run = 0; run < runs; run++) {
      const first = await openPage(profiles.unthrottled, {
        store: SIGNED_IN_CUSTOMER,
        serviceWorkers: true,
      });
      try {
        await firstCards(first.page, `${appUrl}/home`);
        await within(90_000, 'the service worker', workerInstalled(first.page, prefetched));
        const { page } = await first.revisit(profiles.slowPhone);
        values.push(await firstCards(page, `${appUrl}/home`));
      } finally {
        await first.close();
      }
    }
    figures.push({
      metric: metric('second visit (service worker installed)', profiles.slowPhone.name),
      unit: 'ms',
      values,
    });
    return figures;
  },
};
