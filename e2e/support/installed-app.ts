import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppSession, newSession } from './browser';

interface WorkerManifest {
  assetGroups: { installMode: string; urls: string[] }[];
}

/** Every file that the worker fetches up front: the app shell, all screens' chunks, the assets. */
const workerManifest = join(process.env['E2E_APP_DIR'] ?? 'dist/e2e/browser', 'ngsw.json');
const prefetched = (JSON.parse(readFileSync(workerManifest, 'utf8')) as WorkerManifest).assetGroups
  .filter((group) => group.installMode === 'prefetch')
  .flatMap((group) => group.urls);

/** A session of the installed web app: its service worker runs. */
export async function withInstalledApp(test: (session: AppSession) => Promise<void>) {
  const session = await newSession({ serviceWorkers: 'allow' });
  try {
    await test(session);
    expect(session.pageErrors).toEqual([]);
  } finally {
    await session.close();
  }
}

/** Waits until the worker controls the page and holds every prefetched file. */
export async function waitForInstall(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const missing = () =>
    page.evaluate(async (urls) => {
      const hits = await Promise.all(urls.map((url) => caches.match(url)));
      return hits.filter((hit) => !hit).length;
    }, prefetched);
  await expect.poll(missing, { timeout: 45_000, interval: 250 }).toBe(0);
}
