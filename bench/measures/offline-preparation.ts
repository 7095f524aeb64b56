import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../../server/src/app.ts';
import { profiles } from '../support/browser.ts';
import { PAGE_SIZE, productQuery } from '../support/catalog.ts';
import type { BenchContext, Figure, Measure } from '../support/measure.ts';
import { serveWithServiceApart } from '../support/service-apart.ts';
import { median } from '../support/stats.ts';
import { within } from '../support/timing.ts';
import { cardsShown } from './home-first-cards.ts';

/** The seller of the demo data, at the peso rate. */
const SIGNED_IN_SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const GENERATED_PRODUCTS = 5000;

/** References searched without a connection, one after the other: each search changes the grid. */
const SEARCHES = ['EL-420', 'FR-204', 'FL-310', 'EL-4201', 'FR-2042'];

/**
 * In the page: bytes of the kept answers, of the thumbnails that the worker keeps, of everything
 * that it keeps (the app's own files included), and what the origin holds in all by the browser's
 * count.
 */
async function storedBytes(): Promise<{
  answers: number;
  thumbnails: number;
  cached: number;
  origin: number;
}> {
  const answers = await new Promise<number>((done, fail) => {
    const opening = indexedDB.open('morvane');
    opening.onerror = () => fail(opening.error);
    opening.onsuccess = () => {
      const read = opening.result.transaction('answers').objectStore('answers').getAll();
      read.onsuccess = () => {
        opening.result.close();
        done(
          (read.result as { path: string; body: string }[]).reduce(
            (sum, row) => sum + row.path.length + row.body.length,
            0,
          ),
        );
      };
      read.onerror = () => fail(read.error);
    };
  });
  let thumbnails = 0;
  let cached = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const bytes = (await (await cache.match(request))!.blob()).size;
      cached += bytes;
      if (name.includes('thumbnails')) thumbnails += bytes;
    }
  }
  return { answers, thumbnails, cached, origin: (await navigator.storage.estimate()).usage ?? 0 };
}

/**
 * The installed web app (its worker running and holding the app), signed in as the seller, on a
 * slow phone: 4x CPU, and fast 3G for the page and its worker.
 */
async function installedApp({ openPage }: BenchContext, appUrl: string) {
  const bench = await openPage(profiles.unthrottled, {
    store: SIGNED_IN_SELLER,
    serviceWorkers: true,
  });
  await bench.page.goto(`${appUrl}/home`);
  await bench.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await within(60_000, 'the first cards', bench.page.evaluate(cardsShown, PAGE_SIZE));
  // Controlled from the next load on; the worker fetched the whole app meanwhile.
  const { page } = await bench.revisit(profiles.slowPhone);
  await page.goto(`${appUrl}/home`);
  await within(120_000, 'the first cards', page.evaluate(cardsShown, PAGE_SIZE));
  return { bench, page };
}

/** From a search's request (which gets no answer) to its first result on screen. */
async function searchTime(page: Page, text: string): Promise<number> {
  const asked = page.waitForRequest((request) => {
    const query = productQuery(request.url());
    return query?.selector === 'search' && query.id === text;
  });
  await page.locator('ion-menu.category-menu ion-searchbar input').fill(text);
  await asked;
  const started = Date.now();
  await page.waitForFunction(
    (reference) =>
      document.querySelector('app-home .card .ref')?.textContent?.includes(`REF: ${reference}`),
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  return Date.now() - started;
}

/** "Preparar sin conexión" from the menu; the time from the tap to "Listo". */
async function prepare(page: Page): Promise<number> {
  await page.locator('app-home ion-button.menu-toggle').click();
  await page.locator('ion-menu.category-menu ion-button.prepare-offline').click();
  const sheet = page.locator('ion-modal.preparation-sheet');
  await sheet.locator('ion-button.prepare').waitFor();
  const started = Date.now();
  await sheet.locator('ion-button.prepare').click();
  await sheet
    .locator('.status', { hasText: 'Listo: el catálogo está en el dispositivo.' })
    .waitFor({ timeout: 600_000 });
  return Date.now() - started;
}

async function measureCatalog(
  name: string,
  appUrl: string,
  context: BenchContext,
): Promise<Figure[]> {
  const { bench, page } = await installedApp(context, appUrl);
  try {
    const time = await prepare(page);
    const { answers, thumbnails, cached, origin } = await page.evaluate(storedBytes);
    const products = Number(
      await page
        .locator('ion-modal.preparation-sheet .products')
        .innerText()
        .then((t) => t.replace(/\D/g, '')),
    );
    await page
      .locator('ion-modal.preparation-sheet')
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await page.locator('ion-modal.preparation-sheet').waitFor({ state: 'detached' });

    // Without a connection the slow network's delays no longer apply: 4x CPU only.
    await bench.context.setOffline(true);
    const offline = (await bench.revisit(profiles.slowCpu)).page;
    await offline.goto(`${appUrl}/home`, { waitUntil: 'commit' });
    await within(60_000, 'the offline first cards', offline.evaluate(cardsShown, PAGE_SIZE));
    await offline.locator('app-home ion-button.menu-toggle').click();
    const searches: number[] = [];
    for (const text of SEARCHES) searches.push(await searchTime(offline, text));
    const firstCards: number[] = [];
    for (let run = 0; run < context.runs; run++) {
      await offline.reload({ waitUntil: 'commit' });
      firstCards.push(
        await within(60_000, 'the offline first cards', offline.evaluate(cardsShown, PAGE_SIZE)),
      );
    }
    return [
      {
        metric: `"Preparar sin conexión", 4x CPU, fast 3G, ${name} (${products} products)`,
        unit: 'ms',
        values: [time],
      },
      { metric: `kept answers after it, ${name}`, unit: 'MB', values: [answers / 1e6] },
      { metric: `kept thumbnails after it, ${name}`, unit: 'MB', values: [thumbnails / 1e6] },
      {
        metric: `all the worker keeps (app files included), ${name}`,
        unit: 'MB',
        values: [cached / 1e6],
      },
      { metric: `origin storage after it, ${name}`, unit: 'MB', values: [origin / 1e6] },
      {
        metric: `origin storage ÷ bytes kept (answers and all the worker keeps), ${name} (goal ≤ 3)`,
        unit: 'ratio',
        values: [origin / (answers + cached)],
      },
      {
        metric: `search without a connection, first after the app opened, 4x CPU, ${name}`,
        unit: 'ms',
        values: [searches[0]!],
      },
      {
        metric: `search without a connection, next ones, 4x CPU, ${name}`,
        unit: 'ms',
        values: [median(searches.slice(1))],
      },
      {
        metric: `reload without a connection, first ${PAGE_SIZE} cards with images, 4x CPU, ${name}`,
        unit: 'ms',
        values: firstCards,
      },
    ];
  } finally {
    await bench.close();
  }
}

/**
 * The catalog downloaded ahead of need on a slow phone, over the demo catalog
 * and over a generated one of 5 000 products (a service of its own, seeded
 * so), each service on a host apart from the app's as an installation has it;
 * then, without a connection, searches and the installed app reloaded.
 */
export const offlinePreparation: Measure = {
  name: 'offline',
  async run(context) {
    const demo = await serveWithServiceApart(context.serviceUrl);
    const figures: Figure[] = [];
    try {
      figures.push(...(await measureCatalog('demo catalog', demo.url, context)));
    } finally {
      await demo.close();
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-large-'));
    const service = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      loginRateLimit: 100_000,
      logStream: false,
      seedProducts: GENERATED_PRODUCTS,
    });
    const app = await serveWithServiceApart(service.url);
    try {
      figures.push(...(await measureCatalog('generated catalog', app.url, context)));
    } finally {
      await app.close();
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    return figures;
  },
};
