/*
 * Checks the login screen against bad answers to login_user, and the launch against bad answers to
 * register_view_user. Each login case carries its expected outcome, which picks the path: 'home'
 * ends at the catalog, 'stays' expects no alert, and any other text is the alert to read and
 * dismiss. Cases that remain on the login screen then lift the routes and log in with the texts
 * still in the inputs.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertText, tapAlertButton } from './support/app';
import { readStore } from './support/browser';
import {
  FAILURES,
  Fault,
  UNREAD_BODIES,
  badShapes,
  expectClean,
  expectLayoutHolds,
  expectNoLoading,
  intercept,
  openWith,
  sharedFaultSession,
} from './support/faults';
import { USERS } from './support/users';

const NO_CONNECTION = 'No se pudo establecer conexión con el servidor';
const NOT_REGISTERED = 'Parece que el usuario no está registrado';
const SELLER_ANSWER = [{ id: 3, userType: 2, priceRateId: 1, name: 'Luis Fernando Ospina' }];

/** What the login screen does with each bad answer: an alert, the catalog, or nothing at all. */
const outcomes: Record<string, string> = {
  null: NO_CONNECTION,
  'a record for a list': NO_CONNECTION,
  'entries that are no records': NOT_REGISTERED,
  // No type to go by: the screen stays, as it does for an unknown type.
  'records missing every field': 'stays',
  'numbers as texts': 'home',
  'texts as numbers': 'home',
  'very long texts': 'home',
};
/**
 * Every failure expects the connection alert, while a bad shape looks its outcome up by name. A
 * shape added to badShapes therefore needs an entry in outcomes, or its expected text is undefined
 * and the case fails.
 */
const LOGIN_CASES: [string, string, Fault][] = [
  ...FAILURES.map((fault): [string, string, Fault] => [fault.name, NO_CONNECTION, fault]),
  ...badShapes(SELLER_ANSWER).map((fault): [string, string, Fault] => [
    fault.name,
    outcomes[fault.name],
    fault,
  ]),
];

const userInput = (page: Page) => page.locator('input[name="user"]');
const passwordInput = (page: Page) => page.locator('input[name="password"]');

async function submit(page: Page, user: string, password: string): Promise<void> {
  await userInput(page).fill(user);
  await passwordInput(page).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

const session = sharedFaultSession();

describe('login_user that fails or answers the wrong shape', () => {
  it.each(LOGIN_CASES)('with %s: %s', async (_, outcome, fault) => {
    const { page } = session;
    const { answered } = await intercept(page, 'login_user', fault.answer);
    await openWith(page, 'login', {});
    await submit(page, USERS.seller.user, USERS.seller.password);
    await answered;

    if (outcome === 'home') {
      await page.waitForURL(/\/home$/);
      // The store holds texts, so '2' is turned into a number before it is compared with the
      // seller's type.
      expect(Number((await readStore(page))['userType'])).toBe(2);
      await expectNoLoading(page);
      expectClean(session);
      return;
    }
    // With no alert to wait for, only settling shows that the answer has been dealt with; an
    // earlier look would pass too soon.
    if (outcome === 'stays') await session.settled();
    else {
      expect(await alertText(page)).toBe(outcome);
      await expectNoLoading(page);
      // The alert covers the screen, so it has to be closed before the button can be tapped again.
      await tapAlertButton(page, 'Ok');
    }
    await expectNoLoading(page);
    expect(page.url()).toMatch(/\/login$/);
    // The inputs keep their texts, so that the user can try again.
    expect([await userInput(page).inputValue(), await passwordInput(page).inputValue()]).toEqual([
      USERS.seller.user,
      USERS.seller.password,
    ]);
    await expectLayoutHolds(page, [page.getByRole('button', { name: 'Iniciar Sesión' })]);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The inputs are not filled again, so this login succeeds only if they kept both texts.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForURL(/\/home$/);
    expect((await readStore(page))['userId']).toBe('3');
    expectClean(session);
  });
});

describe('register_view_user at launch, whose answer nothing reads', () => {
  // UNREAD_BODIES takes the place of badShapes, as there is no expected shape to spoil.
  it.each([...FAILURES, ...UNREAD_BODIES].map((fault) => [fault.name, fault] as const))(
    'with %s still opens the catalog',
    async (_, fault) => {
      const { page } = session;
      const { answered } = await intercept(page, 'register_view_user', fault.answer);
      // Opens the root and not 'home', so the app itself must move on to the catalog for the
      // stored user despite the fault.
      await openWith(page, '', { userId: '1', userType: '1', priceRateId: '1', price_rate: '1' });
      await answered;
      await page.waitForURL(/\/home$/);
      await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
      expectClean(session);
    },
  );
});
