import { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, screenshot, withSession } from './support/browser';
import { hold } from './support/faults';

afterAll(closeBrowser);

/**
 * Elements that hide more than decoration (a text or a control) from assistive technology
 * while they are outside every overlay shown.
 */
function hiddenContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-toast';
    const controls = 'input, button, a[href], textarea, select, ion-button, ion-input, [tabindex]';
    return [...document.querySelectorAll('[aria-hidden="true"]')]
      .filter((element) => !element.closest(overlays)?.matches(':not(.overlay-hidden)'))
      .filter((element) => element.textContent?.trim() || element.querySelector(controls))
      .map((element) => element.tagName.toLowerCase());
  });
}

/** Whether the focus is on the element or inside it: where a screen reader starts reading. */
function holdsFocus(element: Locator): Promise<boolean> {
  return element.evaluate((target) => target.contains(document.activeElement));
}

async function submitLogin(page: Page): Promise<void> {
  await page.goto(appUrl('login'));
  await page.locator('input[name="user"]').fill('nadie');
  await page.locator('input[name="password"]').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

describe('overlays and assistive technology', () => {
  it('gives the login screen back once an alert closed at once is gone', () =>
    withSession(async ({ page }) => {
      await submitLogin(page);
      // As soon as the button can be tapped, while the loading indicator may still be leaving.
      await page.locator('ion-alert button', { hasText: 'Ok' }).click();
      await expect.poll(() => page.locator('ion-alert, ion-loading').count()).toBe(0);
      expect(await hiddenContent(page)).toEqual([]);
      // A screen reader goes on from the button that started it all.
      await expect
        .poll(() => holdsFocus(page.locator('app-login ion-button[type="submit"]')))
        .toBe(true);
    }));

  it('announces the loading indicator and the alert of a sign-in by their texts', () =>
    withSession(async ({ page }) => {
      const login = await hold(page, 'login_user');
      await submitLogin(page);
      const indicator = page.getByRole('dialog', { name: 'Logueando. Por favor espere...' });
      await indicator.waitFor();
      await expect.poll(() => holdsFocus(indicator)).toBe(true);
      await screenshot(page, 'overlays-login-loading');

      await login.release();
      const alert = page.getByRole('alertdialog', { name: 'Atención' });
      await alert.waitFor();
      await expect.poll(() => holdsFocus(alert)).toBe(true);
      expect(
        await alert.evaluate(
          (dialog) =>
            document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent,
        ),
      ).toBe('Parece que el usuario no está registrado');
      await screenshot(page, 'overlays-login-alert');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      expect(await hiddenContent(page)).toEqual([]);
    }));

  it('names the image viewer and its controls', () =>
    withSession(async ({ page }) => {
      await page.goto(appUrl('login'));
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      // Opened inside the running app: the start-up decision owns the launch.
      await page.evaluate(() => {
        history.pushState({}, '', '/zoom;src=%2Fassets%2FappImages%2FlogoMenu.svg');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.getByRole('dialog', { name: 'Imagen ampliada' }).waitFor();
      // The viewer sits in the dialog's slot, outside the dialog element's own tree.
      const viewer = page.locator('ion-modal app-image-viewer');
      await viewer.getByRole('img', { name: 'Imagen ampliada' }).waitFor();
      await screenshot(page, 'overlays-image-viewer');
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
      expect(await hiddenContent(page)).toEqual([]);
    }));
});
