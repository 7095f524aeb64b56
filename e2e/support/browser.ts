import { existsSync, mkdirSync } from 'node:fs';
import { execSync } from 'node:child_process';
import {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  Request,
  chromium,
} from 'playwright-core';
import { expect } from 'vitest';
import { trustFlag } from '../../bench/support/certificate';
import { APP_URL, CERTIFICATE } from './ports';
import { storeEntries, storeValues } from '../../bench/support/seeded-store';

/** Debian's Chromium, or the one named by CHROME_PATH. */
function chromiumPath(): string {
  const named = process.env['CHROME_PATH'];
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

let browser: Browser | undefined;

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  trustFlag(CERTIFICATE.spki),
];

/** A phone at 390x844. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
  // The browser trusts the web host's certificate; requests that a test makes on the page's behalf
  // (route.fetch) are told to as well.
  ignoreHTTPSErrors: true,
  // The production build registers a service worker, which page.route() cannot see past;
  // tests of the installed app opt in with serviceWorkers: 'allow'.
  serviceWorkers: 'block',
};

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, to assert there were none. */
  pageErrors: Error[];
  /** Resolves once no request of the page has been in flight for a moment, and a frame was drawn since. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions extends BrowserContextOptions {
  /** Device store contents before the app starts (key to text). */
  store?: Record<string, string>;
}

/** What the browser refused the pages of this test file: policy violations and blocked loads. */
const refusals: string[] = [];

/** The refusals since the last call (every test must end with none: e2e/support/refusals.ts). */
export function takeRefusals(): string[] {
  return refusals.splice(0);
}

/** Records every violation of the served policy on the context's pages, and every blocked load. */
async function watchRefusals(context: BrowserContext): Promise<void> {
  await context.exposeBinding('reportRefusal', (_, refusal: string) => refusals.push(refusal));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportRefusal(refusal: string): void }).reportRefusal(
        `${event.effectiveDirective} refused ${event.blockedURI} "${event.sample}" at ${event.sourceFile}:${event.lineNumber}`,
      ),
    ),
  );
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (/BLOCKED/.test(reason)) refusals.push(`${reason}: ${request.url()}`);
  });
}

/** A phone-sized browser context, optionally with a device store already filled. */
export async function newSession({ store, ...options }: SessionOptions = {}): Promise<AppSession> {
  const context = await (await launchBrowser()).newContext({ ...PHONE, ...options });
  await watchRefusals(context);
  if (store) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('store-seeded')) return;
      sessionStorage.setItem('store-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, storeEntries(store));
  }
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, pageErrors, settled: trackRequests(page), close: () => context.close() };
}

/** How long the page must send and await nothing before it counts as settled. */
const QUIET_MS = 200;

function trackRequests(page: Page): () => Promise<void> {
  let inFlight = 0;
  let changed = Date.now();
  // Pictures written into the page as data are no requests that finish.
  const track = (step: number) => (request: Request) => {
    if (!/^https?:/.test(request.url())) return;
    inFlight += step;
    changed = Date.now();
  };
  page.on('request', track(1));
  page.on('requestfinished', track(-1));
  page.on('requestfailed', track(-1));
  return async () => {
    await expect
      .poll(() => inFlight === 0 && Date.now() - changed >= QUIET_MS, { interval: 50 })
      .toBe(true);
    await nextFrame(page);
  };
}

/** Resolves once the page has drawn a frame, and whatever it drew is on the screen. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn))),
  );
}

/** How many frames in a row the screen must not move to count as still. */
const STILL_FRAMES = 3;

/**
 * Resolves once the screen stands still: for a few frames in a row no animation runs but endless
 * ones (spinners), and every picture that is loading has loaded or failed (its error handler run).
 * A few frames, because an overlay or menu starts to move a moment after the tap that moves it.
 */
export async function screenStill(page: Page): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((still) => {
        // Ionic moves its menus and overlays inside their shadow trees.
        const animations = (root: Document | ShadowRoot): Animation[] => [
          ...root.getAnimations(),
          ...[...root.querySelectorAll('*')].flatMap((element) =>
            element.shadowRoot ? animations(element.shadowRoot) : [],
          ),
        ];
        const moving = () =>
          animations(document).some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          ) || [...document.images].some((image) => !image.complete && image.loading !== 'lazy');
        let stillFor = 0;
        const look = () => {
          stillFor = moving() ? 0 : stillFor + 1;
          if (stillFor >= frames) still();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    STILL_FRAMES,
  );
}

/**
 * A browser of its own whose storage lives in a folder: closing it ends the
 * app at once, whatever it was doing, and the next session on the folder finds
 * the storage as the app left it.
 */
export async function deviceSession(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<AppSession> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
    ...PHONE,
    ...options,
  });
  await watchRefusals(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, pageErrors, settled: trackRequests(page), close: () => context.close() };
}

/** The device store as the app left it (key to text). */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return storeValues(await page.evaluate(() => Object.entries(localStorage)));
}

export function appUrl(path = ''): string {
  return `${APP_URL}/${path}`;
}

/** Saves a screenshot for review under e2e/screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await screenStill(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Runs a test in a fresh session, which must end without an uncaught page error. */
export async function withSession(
  test: (session: AppSession) => Promise<void>,
  options?: SessionOptions,
): Promise<void> {
  const session = await newSession(options);
  try {
    await test(session);
    expect(session.pageErrors).toEqual([]);
  } finally {
    await session.close();
  }
}
