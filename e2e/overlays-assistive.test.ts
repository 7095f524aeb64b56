import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, withSession } from './support/browser';

afterAll(closeBrowser);

/**
 * Elements that hide something that is not mere decoration (text or a control) from assistive
 * technology while they are outside any overlay that is shown.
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

async function submitLogin(page: Page): Promise<void> {
  await page.goto(appUrl('login'));
  await page.locator('ion-input[name="user"] input').fill('nadie');
  await page.locator('ion-input[name="password"] input').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

describe('overlays and assistive technology', () => {
  it('gives the login screen back once an alert closed at once is gone', () =>
    withSession(async ({ page }) => {
      await submitLogin(page);
      // As soon as the button can be tapped, while the loading indicator may still be leaving.
      await page.locator('ion-alert button', { hasText: 'Ok' }).click();
      await page.locator('ion-alert, ion-loading').first().waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('ion-alert, ion-loading').count()).toBe(0);
      expect(await hiddenContent(page)).toEqual([]);
      await expect
        .poll(() => page.getByRole('button', { name: 'Iniciar Sesión' }).isVisible())
        .toBe(true);
    }));
});
