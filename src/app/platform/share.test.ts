import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { DiagnosticLog } from './diagnostic-log';
import { NATIVE_SHELL } from './native-shell';
import { Notices } from './notices';
import { OverlayControllers } from './overlay-controllers';
import { COPIED_NOTICE, COPY_REFUSED_MESSAGE, ShareSheet } from './share';

const CONTENT = { title: 'Resumen del pedido', text: 'Pedido para: Andrea Díaz\nTotal: $357.00' };
const cancelled = new DOMException('Share canceled', 'AbortError');

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * An omitted function is still defined, with the value undefined, so the service's `typeof` check
 * takes the browser as having no sheet. The returned array fills as calls arrive.
 */
function browser(share?: () => Promise<void>, canShare?: () => boolean) {
  const shared: unknown[] = [];
  const fields = {
    share: share && ((data: unknown) => (shared.push(data), share())),
    canShare,
  };
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
  return shared;
}

/** The share layer with its alert recorded and closed by the button that the test taps. */
function setUp(native = false) {
  const offered: AlertOptions[] = [];
  const notices: string[] = [];
  const errors: unknown[][] = [];
  // A real element in the document, because a refused copy looks up the textarea inside the alert
  // and focuses it, and focus needs a connected element.
  const alert = Object.assign(document.createElement('div'), {
    message: '',
    closed: deferred(),
    present: async () => undefined,
    onDidDismiss: () => alert.closed.promise,
  });
  alert.append(document.createElement('textarea'));
  document.body.append(alert);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OverlayControllers,
        useValue: {
          alerts: async () => ({
            create: async (options: AlertOptions) => {
              offered.push(options);
              alert.message = String(options.message);
              return alert;
            },
          }),
        },
      },
      { provide: Notices, useValue: { show: (text: string) => notices.push(text) } },
      { provide: NATIVE_SHELL, useValue: native },
      { provide: DiagnosticLog, useValue: { error: (...items: unknown[]) => errors.push(items) } },
    ],
  });
  /** Taps a button of the copy alert; it closes unless its handler says false. */
  async function tap(text: string): Promise<unknown> {
    // The service creates the alert only after several awaits, so the tap has to wait for its
    // options.
    await vi.waitUntil(() => offered.length > 0);
    const buttons = offered[0].buttons as { text: string; handler?: () => unknown }[];
    const button = buttons.find((choice) => choice.text === text)!;
    const kept = await button.handler?.();
    // "Cerrar" has no handler, so `kept` is undefined and the alert closes; a refused copy gives
    // false and leaves `share` pending.
    if (kept !== false) alert.closed.resolve();
    return kept;
  }
  return { sheet: TestBed.inject(ShareSheet), offered, notices, errors, alert, tap };
}

describe('ShareSheet', () => {
  afterEach(() => {
    // Deletes the test's own properties from `navigator`, which works only because they were
    // defined as configurable.
    for (const name of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, name);
    document.body.replaceChildren();
  });

  it.each<[string, (() => Promise<void>) | undefined, (() => boolean) | undefined, boolean]>([
    ['shares through the browser’s sheet', async () => undefined, () => true, false],
    ['takes a closed sheet for no failure', () => Promise.reject(cancelled), undefined, false],
    [
      'offers the copy when the sheet is refused',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      undefined,
      true,
    ],
    ['offers the copy when the sheet cannot take a text', async () => undefined, () => false, true],
    ['offers the copy without a sheet', undefined, undefined, true],
  ])('%s', async (_, share, canShare, copyOffered) => {
    const shared = browser(share, canShare);
    const { sheet, offered, tap } = setUp();
    const done = sheet.share(CONTENT);
    if (copyOffered) await tap('Cerrar');
    await done;
    expect(offered.map((options) => options.inputs?.[0].value)).toEqual(
      copyOffered ? [CONTENT.text] : [],
    );
    // With `canShare` returning false the sheet exists but is never called, so nothing is
    // recorded; a rejected sheet still records its one call.
    expect(shared).toEqual(share && canShare?.() !== false ? [CONTENT] : []);
  });

  it('uses the native sheet in the shells, where a closed sheet is no failure either', async () => {
    // Outside a shell the plugin's own part hands the text to the browser's sheet.
    const answers = [async () => undefined, () => Promise.reject(new Error('Share canceled'))];
    // `canShare` says false so that the browser path would offer the copy instead: two recorded
    // shares and no alert show that the native path ran.
    const shared = browser(
      () => answers.shift()!(),
      () => false,
    );
    const { sheet, offered, errors } = setUp(true);
    await sheet.share(CONTENT);
    await sheet.share(CONTENT);
    expect([shared, offered, errors]).toEqual([[CONTENT, CONTENT], [], []]);
  });

  it('opens one sheet at a time', async () => {
    const sheetOpen = deferred();
    const shared = browser(() => sheetOpen.promise);
    const { sheet } = setUp();
    const first = sheet.share(CONTENT);
    // Returns at once, since the first call set its flag before its first await; without that,
    // this line would wait on `sheetOpen` forever.
    await sheet.share(CONTENT);
    sheetOpen.resolve();
    await first;
    await sheet.share(CONTENT);
    // The first and third calls reach the sheet, the second does not: 1 + 0 + 1 = 2.
    expect(shared).toHaveLength(2);
  });

  it('copies the text and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { sheet, notices, tap } = setUp();
    const done = sheet.share(CONTENT);
    expect(await tap('Copiar')).toBe(true);
    await done;
    expect([writeText.mock.calls, notices]).toEqual([[[CONTENT.text]], [COPIED_NOTICE]]);
  });

  it('keeps the text shown and selected when the clipboard is refused', async () => {
    const writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { sheet, notices, alert, tap } = setUp();
    const done = sheet.share(CONTENT);
    const field = alert.querySelector('textarea')!;
    // The faked alert does not render its inputs, so the test fills in the text whose selection is
    // measured below.
    field.value = CONTENT.text;
    expect(await tap('Copiar')).toBe(false);
    expect(alert.message).toBe(COPY_REFUSED_MESSAGE);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, CONTENT.text.length]);
    expect(notices).toEqual([]);
    // The refused copy left the alert open; closing it lets `done` settle.
    await tap('Cerrar');
    await done;
  });
});
