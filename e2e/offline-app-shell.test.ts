import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, signIn } from './support/app';
import { AppSession, appUrl, closeBrowser, newSession, screenshot } from './support/browser';
import { USERS } from './support/users';

afterAll(closeBrowser);

interface WorkerManifest {
  assetGroups: { installMode: string; urls: string[] }[];
}

/** Every file that the worker fetches up front: the app shell, all screens' chunks, the assets. */
const workerManifest = join(process.env['E2E_APP_DIR'] ?? 'dist/e2e/browser', 'ngsw.json');
const prefetched = (JSON.parse(readFileSync(workerManifest, 'utf8')) as WorkerManifest).assetGroups
  .filter((group) => group.installMode === 'prefetch')
  .flatMap((group) => group.urls);

async function withInstalledApp(test: (session: AppSession) => Promise<void>) {
  const session = await newSession({ serviceWorkers: 'allow' });
  try {
    await test(session);
    expect(session.pageErrors).toEqual([]);
  } finally {
    await session.close();
  }
}

/** Waits until the worker controls the page and holds every prefetched file. */
async function waitForInstall(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const missing = () =>
    page.evaluate(async (urls) => {
      const hits = await Promise.all(urls.map((url) => caches.match(url)));
      return hits.filter((hit) => !hit).length;
    }, prefetched);
  await expect.poll(missing, { timeout: 45_000, interval: 250 }).toBe(0);
}

/** Addresses of everything that the worker has cached. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

function imageLoads(page: Page, src: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      new Promise<boolean>((done) => {
        const image = new Image();
        image.onload = () => done(image.naturalWidth > 0);
        image.onerror = () => done(false);
        image.src = address;
      }),
    src,
  );
}

describe('installed web app without a connection', () => {
  it('opens the login screen offline, and a sign-in then reports the missing connection', () =>
    withInstalledApp(async ({ context, page }) => {
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      await waitForInstall(page);

      await context.setOffline(true);
      await page.reload();
      await page.waitForURL(/\/login$/);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      await screenshot(page, 'offline-login');

      const login = page.waitForResponse(/\/api\/login_user\//);
      await page.locator('ion-input[name="user"] input').fill('vendedor');
      await page.locator('ion-input[name="password"] input').fill('vendedor123');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      expect((await login).ok()).toBe(false);
      expect(await alertText(page)).toBe('No se pudo establecer conexión con el servidor');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    }));

  it('opens the catalog frame offline for a signed-in user, with the thumbnails seen before', () =>
    withInstalledApp(async ({ context, page }) => {
      await signIn(page, USERS.seller);
      await waitForInstall(page);
      // Pictures pass through the worker once it controls the page from its start.
      await page.reload();
      const thumbnail = page
        .locator('app-home .card img[src*="/uploads/images/thumbnails/"]')
        .first();
      const src = new URL((await thumbnail.getAttribute('src'))!, page.url()).href;
      await expect.poll(async () => (await cachedUrls(page)).includes(src)).toBe(true);

      await context.setOffline(true);
      const apiRequests: string[] = [];
      page.on(
        'request',
        (request) => request.url().includes('/api/') && apiRequests.push(request.url()),
      );
      await page.reload();
      await page.waitForURL(/\/home$/);
      await page.locator('app-home ion-title', { hasText: 'Morvane |' }).waitFor();
      await expect.poll(() => apiRequests.length).toBeGreaterThan(0);
      expect(await imageLoads(page, src)).toBe(true);
      await screenshot(page, 'offline-catalog');

      // The backend's answers are never kept: each request went to the (absent) network.
      expect((await cachedUrls(page)).filter((url) => url.includes('/api/'))).toEqual([]);
    }));
});
