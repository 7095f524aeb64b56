/*
 * Checks what the installed app can still do after a reload with the connection cut: open its
 * login screen, or the catalog frame for a signed-in user. Each test first loads the app online
 * and waits for the install, then goes offline and reloads, so what shows comes from the browser's
 * own storage. The page's cache is read directly, both to know when a thumbnail is kept and to
 * prove that no API answer is.
 */
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, signIn } from './support/app';
import { appUrl, closeBrowser, screenshot } from './support/browser';
import { waitForInstall, withInstalledApp } from './support/installed-app';
import { USERS } from './support/users';

afterAll(closeBrowser);

/** Addresses of everything that the worker has cached. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page because Cache Storage belongs to the page's origin; the test process has
  // no access to it.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * Resolves to false on a load error instead of rejecting, so the caller can assert on the result.
 * The width check also turns down a picture that loads without any size.
 */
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

      // Even offline a response arrives for this request, with a status that is not ok, so the
      // test waits for a response and not for a failed request.
      const login = page.waitForResponse(/\/api\/login_user\//);
      await page.locator('input[name="user"]').fill('vendedor');
      await page.locator('input[name="password"]').fill('vendedor123');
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
      // The attribute may be relative while cached addresses are absolute, so it is resolved
      // against the page before comparing.
      const src = new URL((await thumbnail.getAttribute('src'))!, page.url()).href;
      await expect.poll(async () => (await cachedUrls(page)).includes(src)).toBe(true);

      await context.setOffline(true);
      const apiRequests: string[] = [];
      // Attached once offline, so that it collects requests of the reload below and none from the
      // online part.
      page.on(
        'request',
        (request) => request.url().includes('/api/') && apiRequests.push(request.url()),
      );
      await page.reload();
      await page.waitForURL(/\/home$/);
      await page.locator('app-home .catalog-title', { hasText: 'Morvane |' }).waitFor();
      // Without at least one API request, the empty list expected at the end would prove nothing.
      await expect.poll(() => apiRequests.length).toBeGreaterThan(0);
      expect(await imageLoads(page, src)).toBe(true);
      await screenshot(page, 'offline-catalog');

      // The backend's answers are never kept: each request went to the (absent) network.
      expect((await cachedUrls(page)).filter((url) => url.includes('/api/'))).toEqual([]);
    }));
});
