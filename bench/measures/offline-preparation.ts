import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { storeEntries } from '../support/seeded-store.ts';
import { startServer } from '../../server/src/app.ts';
import { PAGE_SIZE } from '../support/catalog.ts';
import type { BenchContext, Figure, Measure } from '../support/measure.ts';
import { serveBuild } from '../support/web-host.ts';
import { within } from '../support/timing.ts';
import { cardsShown } from './home-first-cards.ts';

/** The seller of the demo data, at the peso rate. */
const SIGNED_IN_SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const GENERATED_PRODUCTS = 5000;

/** In the page: bytes of the kept answers and what the origin holds in all (worker caches included). */
async function storedBytes(): Promise<{ answers: number; origin: number }> {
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
  return { answers, origin: (await navigator.storage.estimate()).usage ?? 0 };
}

/** The installed web app (its worker running and holding the app), signed in as the seller. */
async function installedApp(browser: Browser, appUrl: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    serviceWorkers: 'allow',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storeEntries(SIGNED_IN_SELLER));
  const page = await context.newPage();
  await page.goto(`${appUrl}/home`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Controlled from the next load on; the worker fetched the whole app meanwhile.
  await page.reload();
  await within(60_000, 'the first cards', page.evaluate(cardsShown, PAGE_SIZE));
  return { context, page };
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
  { browser, runs }: BenchContext,
): Promise<Figure[]> {
  const { context, page } = await installedApp(browser, appUrl);
  try {
    const time = await prepare(page);
    const { answers, origin } = await page.evaluate(storedBytes);
    const products = Number(
      await page
        .locator('ion-modal.preparation-sheet .products')
        .innerText()
        .then((t) => t.replace(/\D/g, '')),
    );
    const firstCards: number[] = [];
    await context.setOffline(true);
    for (let run = 0; run < runs; run++) {
      await page.reload({ waitUntil: 'commit' });
      firstCards.push(
        await within(60_000, 'the offline first cards', page.evaluate(cardsShown, PAGE_SIZE)),
      );
    }
    return [
      {
        metric: `"Preparar sin conexión", ${name} (${products} products)`,
        unit: 'ms',
        values: [time],
      },
      { metric: `kept answers after it, ${name}`, unit: 'MB', values: [answers / 1e6] },
      { metric: `origin storage after it, ${name}`, unit: 'MB', values: [origin / 1e6] },
      {
        metric: `reload without a connection, first ${PAGE_SIZE} cards with images, ${name}`,
        unit: 'ms',
        values: firstCards,
      },
    ];
  } finally {
    await context.close();
  }
}

/**
 * The catalog downloaded ahead of need, over the demo catalog and over a
 * generated one of 5 000 products (a service of its own, seeded so), then the
 * installed app reloaded without a connection.
 */
export const offlinePreparation: Measure = {
  name: 'offline',
  async run(context) {
    const figures = await measureCatalog('demo catalog', context.appUrl, context);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-large-'));
    const service = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      loginRateLimit: 100_000,
      logStream: false,
      seedProducts: GENERATED_PRODUCTS,
    });
    const app = await serveBuild(context.buildDir, { serviceUrl: service.url });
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
