import fs from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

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
  slowPhone: { name: '4x CPU, fast 3G', cpuSlowdown: 4, network: fast3g },
} satisfies Record<string, Profile>;

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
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
    ],
  });
}

/**
 * A fresh phone-sized context (empty cache, no service worker) under the profile's throttling;
 * `store` fills the device store first, e.g. with a signed-in user.
 */
export async function openPage(
  browser: Browser,
  profile: Profile,
  store: Record<string, string> = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    serviceWorkers: 'block',
  });
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { page, cdp, close: () => context.close() };
}
