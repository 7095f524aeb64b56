/*
 * Plays a seller's customer visits in a browser: starting one at a known position, ordering for
 * its customer, finishing it with the sale, and looking through the visit list by day. Tests sign
 * in as the seller and reach the list through the catalog's menu. The results are checked on the
 * screen, in the requests that the page sends, and in the visit kept in the device store. That
 * stored visit links the screens: starting writes it, the order adds the sale, a reload resumes
 * from it, and finishing removes it.
 */
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from './support/app';
import { closeBrowser, nextFrame, readStore, screenshot, withSession } from './support/browser';
import { USERS } from './support/users';

afterAll(closeBrowser);

const HERE = { latitude: 6.2518, longitude: -75.5636 };
const VISIT_KEY = 'customerVisit';

/**
 * Describes the stored visit, the visit sent to the service and the rows of a day's answer alike.
 * Hence the optional fields, and numbers that may come as text: visitHasSale is 1 in the store but
 * '1' in the sent visit.
 */
interface Visit {
  visitCustomerId?: number | string;
  visitCustomerName?: string;
  visitStartTime?: string;
  visitCoordinates?: string;
  visitHasSale?: number | string;
  visitTotalSale?: number | string;
  visitSpendTime?: number | string;
}

/**
 * Both parts are needed: the position is what the browser reports, and the permission lets the
 * page read it without a prompt.
 */
const withPosition = { geolocation: HERE, permissions: ['geolocation'] };

/**
 * Reads the store afresh on each call, so it can be polled. A missing or empty entry gives
 * undefined, which the tests take as "no visit open".
 */
async function storedVisit(page: Page): Promise<Visit | undefined> {
  const text = (await readStore(page))[VISIT_KEY];
  return text ? (JSON.parse(text) as Visit) : undefined;
}

/** The catalog's side menu leads a seller to the visit list. */
async function openVisitListFromCatalog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorías' }).click();
  await page.locator('ion-menu[menu-id="start"] ion-button', { hasText: 'Visitas' }).click();
  await page.waitForURL(/\/visit-list$/);
  await page.locator('app-visit-list ion-title', { hasText: 'Lista de visitas' }).waitFor();
}

async function openVisitScreen(page: Page): Promise<void> {
  await page.locator('app-visit-list').getByRole('button', { name: 'Visitar Cliente' }).click();
  await page.waitForURL(/\/customer-visit$/);
}

/** Types part of a label (accents included) into the picker of the visible screen and taps the suggestion. */
async function pickCustomer(
  page: Page,
  screenTag: string,
  typed: string,
  label: string,
): Promise<void> {
  const screen = page.locator(screenTag);
  const input = screen.locator('ion-searchbar input');
  // The first answer of the customer list selects its first customer.
  await expect.poll(() => input.inputValue()).not.toBe('');
  // Focusing the field empties it. Typing has to wait for that, or the letters would join the name
  // of the customer already selected.
  await input.click();
  await expect.poll(() => input.inputValue()).toBe('');
  await input.pressSequentially(typed, { delay: 40 });
  // The typed part may fit several customers, so the suggestion is found by its exact label.
  const suggestion = screen
    .locator('.suggestions ion-item')
    .filter({ has: page.getByText(label, { exact: true }) });
  await suggestion.waitFor();
  await screenshot(page, `${screenTag.replace('app-', '')}-suggestions`);
  await suggestion.click();
  // The label in the field shows that the tap was taken; only then does the field lose focus.
  await expect.poll(() => input.inputValue()).toBe(label);
  await input.blur();
}

/**
 * An earlier notice may still be in the document, so the last toast is the one read.
 */
async function noticeText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.app-notice').last();
  await toast.waitFor({ state: 'visible' });
  return (await toast.evaluate((el) => (el as HTMLIonToastElement).message as string)).trim();
}

/**
 * Gives hh:mm:ss with fractions of a second cut off: 3,725,000 ms becomes 01:02:05. Hours wrap at
 * 24, so 25 hours read 01:00:00.
 */
function msToTime(ms: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(ms / 3_600_000) % 24)}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)}`;
}

describe('customer visits', () => {
  it('a seller visits a customer, sends an order for him, and finishes the visit with the sale', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      await openVisitListFromCatalog(page);
      await openVisitScreen(page);
      const visitScreen = page.locator('app-customer-visit');
      await pickCustomer(page, 'app-customer-visit', 'muñ', 'Camilo Muñoz');
      await screenshot(page, 'customer-visit-not-visiting');

      await visitScreen.getByRole('button', { name: 'Empezar visita' }).click();
      await visitScreen.locator('.customer-name', { hasText: 'Camilo Muñoz' }).waitFor();
      // The stored visit is read just once below, without polling, so the start must be over
      // first; the vanished loading overlay tells that.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      const started = await storedVisit(page);
      expect(started).toEqual(
        expect.objectContaining({
          visitCustomerId: 110,
          visitCustomerName: 'Camilo Muñoz',
          visitHasSale: 0,
        }),
      );
      // The coordinates are JSON text inside the stored JSON, so they need a parse of their own.
      expect(JSON.parse(started!.visitCoordinates!)).toEqual(HERE);
      await screenshot(page, 'customer-visit-visiting');

      // The catalog sends the order for the visit's customer and writes the sale into the stored visit.
      await visitScreen.locator('app-customer-toolbar ion-button', { hasText: 'Catálogo' }).click();
      await page.waitForURL(/\/home$/);
      await page.locator('app-home button.heart').first().click();
      await page.getByRole('button', { name: 'Carrito de Compras' }).click();
      // Waiting begins before the tap, because a request sent before the listener exists would be
      // missed.
      const orderRequest = page.waitForRequest((request) => request.url().endsWith('/api/order'));
      await page
        .locator('ion-menu[menu-id="end"] ion-button', { hasText: 'Enviar Pedido' })
        .click();
      const lines = JSON.parse((await orderRequest).postDataJSON().dataOrder) as {
        customerId: unknown;
      }[];
      // One product was marked, so one line is expected, and it must carry the visit's customer,
      // 110. dataOrder is itself JSON text inside the posted JSON.
      expect(lines.map((line) => line.customerId)).toEqual([110]);
      expect(await noticeText(page)).toBe('Pedido enviado Exitosamente!!');
      // The notice can show before the sale has reached the store, so this is polled.
      await expect.poll(async () => (await storedVisit(page))?.visitHasSale).toBe(1);
      // The amount depends on the product that happened to be first. It is therefore taken from
      // the store and compared later with the field and with the sent visit.
      const sale = Number((await storedVisit(page))!.visitTotalSale);
      expect(sale).toBeGreaterThan(0);

      // After a reload the visit is still open, with the sale.
      await page.reload();
      await page.waitForURL(/\/home$/);
      await openVisitListFromCatalog(page);
      await openVisitScreen(page);
      await visitScreen.locator('.customer-name', { hasText: 'Camilo Muñoz' }).waitFor();
      await expect
        .poll(() =>
          visitScreen
            .locator('ion-radio[value="1"]')
            .evaluate((el) => el.classList.contains('radio-checked')),
        )
        .toBe(true);
      const value = visitScreen.locator('ion-input[name="visitTotalSale"] input');
      await expect.poll(() => value.inputValue()).toBe(String(sale));
      await screenshot(page, 'customer-visit-with-sale');

      // "No" asks for the reason instead; "Si" brings the value back.
      await visitScreen.locator('ion-radio[value="0"]').click();
      await visitScreen.locator('ion-input[name="visitNoSaleReason"]').waitFor();
      await screenshot(page, 'customer-visit-no-sale');
      await visitScreen.locator('ion-radio[value="1"]').click();
      await expect.poll(() => value.inputValue()).toBe(String(sale));

      const visitRequest = page.waitForRequest((request) => request.url().endsWith('/api/visit'));
      await visitScreen.getByRole('button', { name: 'Terminar visita' }).click();
      const sent = JSON.parse((await visitRequest).postDataJSON().dataVisit) as Visit;
      // Read as soon as it has come: the screen may ask for the day again meanwhile.
      const dayAnswer = page
        .waitForEvent('requestfinished', (request) =>
          request.url().includes('/api/get_seller_visit/'),
        )
        .then(async (request) => (await request.response())!.json());
      // Tapping the radio leaves its text value, hence '1' and not the number 1 that the order
      // stored; toEqual tells the two apart. The reason stays empty because "Si" was the last
      // choice.
      expect(sent).toEqual(
        expect.objectContaining({
          visitCustomerId: 110,
          visitHasSale: '1',
          visitTotalSale: sale,
          visitNoSaleReason: '',
        }),
      );
      await page.waitForURL(/\/visit-list$/);
      const dayVisits = (await dayAnswer) as Visit[];
      expect(await storedVisit(page)).toBeUndefined();

      const list = page.locator('app-visit-list');
      const row = list.locator('.visit-row', { hasText: 'Camilo Muñoz' });
      await row.waitFor();
      // The row shows only the time of the start, the part after the space: '2026-01-05 09:15:00'
      // gives '09:15:00'.
      const cells = (await row.locator('.row span').allTextContents()).map((cell) => cell.trim());
      expect(cells).toEqual([
        started!.visitStartTime!.split(' ')[1],
        'Camilo Muñoz',
        msToTime(Number(sent.visitSpendTime)),
      ]);
      // Summed over the whole answer, since the service may hold other visits of this seller for
      // today. A visit without a spent time counts as 0.
      const total = dayVisits.reduce((sum, visit) => sum + Number(visit.visitSpendTime ?? 0), 0);
      await expect.poll(() => list.locator('.total-time').textContent()).toBe(msToTime(total));
      await screenshot(page, 'visit-list-today');
    }, withPosition));

  it('without a position the visit does not start and nothing is stored', () =>
    withSession(async ({ page, context }) => {
      await signIn(page, USERS.seller);
      // The session was opened without a position, and clearing the permissions makes sure that
      // the page may not ask for one.
      await context.clearPermissions();
      await openVisitListFromCatalog(page);
      await openVisitScreen(page);
      const visitScreen = page.locator('app-customer-visit');
      // A customer must be selected before the start is tapped, so that the missing position is
      // the only thing in its way.
      await expect.poll(() => visitScreen.locator('ion-searchbar input').inputValue()).not.toBe('');
      await visitScreen.getByRole('button', { name: 'Empezar visita' }).click();
      expect(await noticeText(page)).toBe('No se logró obtener la posición!!');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // Checked after the notice and the end of loading, when a late write would already have had
      // its chance.
      expect(await storedVisit(page)).toBeUndefined();
      await visitScreen.getByRole('button', { name: 'Empezar visita' }).waitFor();
      await screenshot(page, 'customer-visit-no-position');
    }));
});

describe('visit list', () => {
  const months = [
    'Ene',
    'Feb',
    'Mar',
    'Abr',
    'May',
    'Jun',
    'Jul',
    'Ago',
    'Sep',
    'Oct',
    'Nov',
    'Dic',
  ];
  // 5 January 2026 is '05/Ene/2026' on the screen and '2026-01-05' in the request. Both use local
  // date parts, because toISOString would convert to UTC and could name a neighbouring day.
  const shown = (date: Date) =>
    `${String(date.getDate()).padStart(2, '0')}/${months[date.getMonth()]}/${date.getFullYear()}`;
  const asked = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

  /** Turns the three wheels to a day. */
  async function turnWheels(page: Page, date: Date): Promise<void> {
    const picker = page.locator('ion-modal.day-picker ion-picker');
    // The day comes last, when its year and month are already set. The month wheel counts from 1
    // while getMonth counts from 0, so May has the value 5 and the text months[4].
    for (const [column, value, text] of [
      ['year-column', date.getFullYear(), String(date.getFullYear())],
      ['month-column', date.getMonth() + 1, months[date.getMonth()]],
      ['day-column', date.getDate(), String(date.getDate()).padStart(2, '0')],
    ] as const) {
      const wheel = picker.locator(`ion-picker-column.${column}`);
      await wheel.locator('ion-picker-column-option').getByText(text, { exact: true }).click();
      // The next wheel is touched only after this one has taken its value, as a tap merely starts
      // the turn.
      await expect
        .poll(() => wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value))
        .toBe(value);
    }
  }

  it('shows the chosen day, asks for it once taken, and "Cancelar" keeps the day', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      // Collects the day from each visit-list request, the part after the seller's id. Listening
      // starts before the list opens, so the first request counts too.
      const days: string[] = [];
      page.on('request', (request) => {
        const match = /\/api\/get_seller_visit\/\d+\/(.+)$/.exec(request.url());
        if (match) days.push(match[1]);
      });
      await openVisitListFromCatalog(page);
      const today = new Date();
      const list = page.locator('app-visit-list');
      const field = list.locator('.day-text');
      await expect.poll(() => field.textContent()).toBe(shown(today));
      await expect.poll(() => days).toEqual([asked(today)]);

      // Four days back the reference service has no visits of this seller.
      const quiet = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 4);
      await list.locator('app-day-field ion-item').click();
      await page.locator('ion-modal.day-picker').waitFor({ state: 'visible' });
      await turnWheels(page, quiet);
      await screenshot(page, 'visit-list-picker');
      await page.locator('ion-modal.day-picker ion-button', { hasText: 'Aceptar' }).click();
      await expect.poll(() => field.textContent()).toBe(shown(quiet));
      await list
        .locator('.empty', { hasText: 'No se han realizado visitas en esta fecha' })
        .waitFor();
      await expect.poll(() => list.locator('.total-time').textContent()).toBe('00:00:00');
      // The exact list shows that turning the wheels asked for nothing and that "Aceptar" asked
      // once.
      expect(days).toEqual([asked(today), asked(quiet)]);
      await screenshot(page, 'visit-list-empty');

      await list.locator('app-day-field ion-item').click();
      await page.locator('ion-modal.day-picker').waitFor({ state: 'visible' });
      // The wheels are moved to a different day on purpose; without that, "Cancelar" would have
      // nothing to discard.
      await turnWheels(page, today);
      await page.locator('ion-modal.day-picker ion-button', { hasText: 'Cancelar' }).click();
      await page.locator('ion-modal.day-picker').waitFor({ state: 'hidden' });
      // Something that must not happen can't be polled for, so the page gets one more frame in
      // which a wrong change could show.
      await nextFrame(page);
      expect(await field.textContent()).toBe(shown(quiet));
      expect(days).toEqual([asked(today), asked(quiet)]);
    }));

  it('slides a visit to uncover "Editar"', () =>
    withSession(async ({ page }) => {
      await signIn(page, USERS.seller);
      await openVisitListFromCatalog(page);
      const sliding = page.locator('app-visit-list ion-item-sliding').first();
      await sliding.waitFor();
      // The row follows a finger only once the screen has settled, so the swipe is tried until it opens.
      await expect
        .poll(async () => {
          // Measured again on each try, as the row may have moved while the screen settled.
          const box = (await sliding.boundingBox())!;
          const y = box.y + box.height / 2;
          await page.mouse.move(box.x + box.width - 20, y);
          await page.mouse.down();
          // Twelve steps of 15 pixels drag the row 180 pixels to the left, from 20 pixels inside
          // its right edge. A frame passes after each step, so the gesture sees a movement and not
          // one jump.
          for (let step = 1; step <= 12; step++) {
            await page.mouse.move(box.x + box.width - 20 - step * 15, y);
            await nextFrame(page);
          }
          await page.mouse.up();
          // The open amount is 0 while the row is closed, and that makes the poll swipe again.
          return sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
        })
        .toBeGreaterThan(0);
      await sliding.locator('ion-item-option', { hasText: 'Editar' }).waitFor({ state: 'visible' });
      await screenshot(page, 'visit-list-editar');
    }));
});
