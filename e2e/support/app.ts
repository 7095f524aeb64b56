import { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl } from './browser';
import { DemoUser } from './users';

/** Signs in through the login screen and waits for the catalog. */
export async function signIn(page: Page, { user, password }: DemoUser): Promise<void> {
  await page.goto(appUrl('login'));
  await page.locator('input[name="user"]').fill(user);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.waitForURL(/\/home$/);
}

/** The visible text of the alert that is open. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  return (await alert.locator('.alert-message').innerText()).trim();
}

/** Taps a button of the open alert. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Waits until the side menu has slid all the way in, or all the way out. */
export async function menuOpen(menu: Locator, open = true): Promise<void> {
  await expect
    .poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen()))
    .toBe(open);
}

/** Marks the product of that reference as desired on the catalog's grid. */
export async function markOnGrid(page: Page, reference: string): Promise<void> {
  const heart = page
    .locator('app-home .card', { has: page.locator(`.ref:text-is("REF: ${reference}")`) })
    .locator('.heart');
  await heart.click();
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
}
