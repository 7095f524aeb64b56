/*
 * Checks how the app launches and signs in: which screen opens, which requests leave the page,
 * what the store holds afterwards and what the user is told on failure. Listeners for requests and
 * console lines are set before the step they watch, since anything sent earlier would be missed.
 * Where a test expects an empty list, it first waits for the screen to be ready.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { alertText, signIn } from './support/app';
import { appUrl, closeBrowser, readStore, screenshot, withSession } from './support/browser';
import { USERS } from './support/users';

afterAll(closeBrowser);

describe('start-up and login', () => {
  it('a fresh launch opens the login screen and sends no request', () =>
    withSession(async ({ page }) => {
      const apiCalls: string[] = [];
      page.on(
        'request',
        (request) => request.url().includes('/api/') && apiCalls.push(request.url()),
      );
      await page.goto(appUrl());
      await page.waitForURL(/\/login$/);
      // Waiting for the button gives the app time to start, so an empty list of calls means
      // something.
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      expect(apiCalls).toEqual([]);
      await screenshot(page, 'login');
    }));

  it('keeps the button disabled until both fields hold text, then Enter in a field signs in', () =>
    withSession(async ({ page }) => {
      await page.goto(appUrl('login'));
      const button = page.getByRole('button', { name: 'Iniciar Sesión' });
      await page.locator('input[name="user"]').fill('vendedor');
      await expect.poll(() => button.isDisabled()).toBe(true);
      // A single space is enough to enable the button: the text is not trimmed for this check.
      await page.locator('input[name="password"]').fill(' ');
      await expect.poll(() => button.isDisabled()).toBe(false);
      // The wait begins before the key press and is awaited after it; begun later, it could miss a
      // quick request.
      const login = page.waitForRequest(/\/api\/login_user\//);
      await page.locator('input[name="password"]').press('Enter');
      await login;
      expect(await alertText(page)).toBe('Parece que el usuario no está registrado');
    }));

  it('answers wrong credentials with an alert and keeps the inputs, the password until edited', () =>
    withSession(async ({ page }) => {
      await page.goto(appUrl('login'));
      await page.locator('input[name="user"]').fill('vendedor');
      // Slash, question mark, hash and percent sign would cut or alter an address if put into it
      // unencoded, yet the answer must still be the ordinary refusal.
      await page.locator('input[name="password"]').fill('no/es?la#clave%');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      expect(await alertText(page)).toBe('Parece que el usuario no está registrado');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      expect(await page.locator('input[name="user"]').inputValue()).toBe('vendedor');
      // A refused sign-in must leave no user behind, or the next launch could take it for a
      // session.
      expect(await readStore(page)).not.toHaveProperty('userId');
      // The password gives way to the first key typed into it again.
      const password = page.locator('input[name="password"]');
      await password.focus();
      await page.keyboard.press('x');
      // The typed key replaces the whole password instead of being added to its end.
      expect(await password.inputValue()).toBe('x');
    }));

  it('tells when the service cannot be reached, and logs no password', () =>
    withSession(async ({ page }) => {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      // Only calls to the service are refused, so the app's own files still load.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.goto(appUrl('login'));
      await page.locator('input[name="user"]').fill('vendedor');
      await page.locator('input[name="password"]').fill('secreto-123');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      expect(await alertText(page)).toBe('No se pudo establecer conexión con el servidor');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // Shows that the failure was logged and the listener heard it; without this, the check for
      // the password below could pass on an empty log.
      expect(logged.some((line) => line.includes('error en conexion'))).toBe(true);
      expect(logged.filter((line) => line.includes('secreto'))).toEqual([]);
    }));

  it('signs a seller in to the catalog, and a reload stays signed in without a register view or a request sent twice', () =>
    withSession(async ({ page, settled }) => {
      await signIn(page, USERS.seller);
      const store = await readStore(page);
      expect(store['userType']).toBe('2');
      expect(store['userId']).toBeTruthy();
      expect(store['priceRateId']).toBeTruthy();
      // Recorded from here on, so the requests of the sign-in do not count as repeats of those
      // after the reload.
      const requests: string[] = [];
      page.on('request', (request) => {
        // Compares paths alone, without host or query string.
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) requests.push(pathname);
      });
      await page.reload();
      await page.waitForURL(/\/home$/);
      await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
      // Late requests must be in before the list is searched for repeats.
      await settled();
      // Sent by the page's launch script, for the user that the sign-in left in the store.
      expect(await page.evaluate(() => 'launchedAnswers' in window)).toBe(true);
      expect(requests.filter((path) => path.includes('register_view_user'))).toEqual([]);
      // The catalog's first requests, sent while its files load, answer its own: none goes twice.
      expect(requests.filter((path, index) => requests.indexOf(path) !== index)).toEqual([]);
      // Keeps the two checks above from passing merely because nothing was recorded.
      expect(requests).toContain('/api/subCategoryList');
    }));

  it('reports the launch of a stored customer with a register view', () =>
    withSession(
      async ({ page }) => {
        // The pattern ends right after the id, so the view must be reported for exactly the user
        // in the store given below.
        const registerView = page.waitForRequest(/\/api\/register_view_user\/4242$/);
        await page.goto(appUrl());
        await registerView;
        await page.waitForURL(/\/home$/);
      },
      { store: { userId: '4242', userType: '1', priceRateId: '1' } },
    ));
});
