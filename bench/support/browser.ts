import fs from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { storeEntries } from './seeded-store.ts';
import { loopbackCertificate, trustFlag } from './certificate.ts';

export interface Profile {
  name: string;
  cpuSlowdown: number;
  /** Network emulation (bytes per second, ms per request); none means unthrottled. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// DevTools' "Fast 3G" preset.
const fast3g = {
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

export const profiles = {
  unthrottled: { name: 'unthrottled', cpuSlowdown: 1 },
  slowCpu: { name: '4x CPU', cpuSlowdown: 4 },
  slowPhone: { name: '4x CPU, fast 3G', cpuSlowdown: 4, network: fast3g },
} satisfies Record<string, Profile>;

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /** Closes this page and opens another in the same context (same cache and workers). */
  revisit(profile: Profile): Promise<{ page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

export interface PageOptions {
  /** Signed-in user and the like: keys of the device store, filled before the app starts. */
  store?: Record<string, string>;
  /** Lets the app install its service worker (blocked by default, a first visit's state). */
  serviceWorkers?: boolean;
}

/** The Chromium to drive: CHROME_PATH, else Debian's. */
export function chromiumPath(): string {
  const executablePath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath))
    throw new Error(`no Chromium at ${executablePath}: set CHROME_PATH`);
  return executablePath;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      trustFlag(loopbackCertificate().spki),
    ],
  });
}

/**
 * A fresh phone-sized context (empty cache, no service worker unless asked for) and a page
 * under the profile's throttling.
 */
export async function openPage(
  browser: Browser,
  profile: Profile,
  { store = {}, serviceWorkers = false }: PageOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  // Filled where empty: a later visit finds what the app has kept since (its rate, its hint).
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storeEntries(store));
  let page = await context.newPage();
  const cdp = await throttle(context, page, profile);
  let workers: CDPSession | undefined;
  return {
    page,
    cdp,
    context,
    async revisit(next) {
      await page.close();
      await workers?.detach();
      if (serviceWorkers) workers = await throttleWorkers(browser, next);
      page = await context.newPage();
      return { page, cdp: await throttle(context, page, next) };
    },
    async close() {
      await workers?.detach();
      await context.close();
    },
  };
}

/** How many of the pages' answers came over each protocol ("h2", "http/1.1", …), for the report. */
export const protocolsSeen = new Map<string, number>();

async function throttle(
  context: BrowserContext,
  page: Page,
  profile: Profile,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  cdp.on('Network.responseReceived', ({ response }) => {
    if (!/^https?:/.test(response.url)) return;
    const protocol = response.protocol ?? 'unknown';
    protocolsSeen.set(protocol, (protocolsSeen.get(protocol) ?? 0) + 1);
  });
  await cdp.send('Network.enable');
  if (profile.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  return cdp;
}

/**
 * A service worker fetches on its own target, which the page's network emulation does not reach:
 * the running workers get the profile's network too (their CPU cannot be slowed). The emulation
 * lasts as long as the returned session.
 */
async function throttleWorkers(browser: Browser, profile: Profile): Promise<CDPSession> {
  const session = await browser.newBrowserCDPSession();
  if (!profile.network) return session;
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = targetInfos.filter(({ type }) => type === 'service_worker');
  for (const { targetId } of workers) {
    // Attached the old way: Playwright's sessions cannot address a flattened child session.
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    await sendToTarget(session, sessionId, 'Network.enable', {});
    await sendToTarget(session, sessionId, 'Network.emulateNetworkConditions', {
      offline: false,
      ...profile.network,
    });
  }
  return session;
}

let messageId = 0;

/** Sends a command to an attached target and waits for its answer. */
function sendToTarget(
  session: CDPSession,
  sessionId: string,
  method: string,
  params: object,
): Promise<void> {
  const id = ++messageId;
  return new Promise((done, fail) => {
    const listen = ({ message }: { message: string }) => {
      const answer = JSON.parse(message) as { id?: number; error?: { message: string } };
      if (answer.id !== id) return;
      session.off('Target.receivedMessageFromTarget', listen);
      if (answer.error) fail(new Error(`${method}: ${answer.error.message}`));
      else done();
    };
    session.on('Target.receivedMessageFromTarget', listen);
    session
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      })
      .catch(fail);
  });
}
