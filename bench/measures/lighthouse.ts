import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/browser.ts';
import type { Figure, Measure } from '../support/measure.ts';

const chromeFlags = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
];

/**
 * Chromium's own installability check (Lighthouse 12 has no PWA audits) and Lighthouse's mobile
 * performance score, on the login screen of a fresh visit. Slow: run it with `--only lighthouse`.
 */
export const lighthouseAudit: Measure = {
  name: 'lighthouse',
  optional: true,
  async run({ appUrl, runs }) {
    const errors = await installabilityErrors(`${appUrl}/`);
    for (const error of errors) console.log(`  installability error: ${error}`);
    const audits: Audit[] = [];
    for (let run = 0; run < runs; run++) audits.push(await performanceAudit(`${appUrl}/`));
    console.log(`  Lighthouse ${audits[0]!.version}`);
    const values = (pick: (audit: Audit) => number) => audits.map(pick);
    return [
      { metric: 'installability errors (Chromium)', unit: 'count', values: [errors.length] },
      {
        metric: 'Lighthouse performance score, mobile',
        unit: 'points',
        values: values((a) => a.score),
      },
      { metric: 'Lighthouse First Contentful Paint', unit: 'ms', values: values((a) => a.fcp) },
      { metric: 'Lighthouse Largest Contentful Paint', unit: 'ms', values: values((a) => a.lcp) },
      { metric: 'Lighthouse Total Blocking Time', unit: 'ms', values: values((a) => a.tbt) },
      { metric: 'Lighthouse Cumulative Layout Shift', unit: 'CLS', values: values((a) => a.cls) },
    ] satisfies Figure[];
  },
};

/**
 * The page's installability errors once its service worker runs. A persistent profile with
 * workers allowed, since an incognito window never installs.
 */
async function installabilityErrors(url: string): Promise<string[]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromeFlags.slice(1),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const worker = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => 'active'),
        new Promise<string>((done) => setTimeout(() => done('not active after 40 s'), 40_000)),
      ]),
    );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const errors = installabilityErrors.map(({ errorId, errorArguments }) =>
      [errorId, ...errorArguments.map(({ name, value }) => `${name}=${value}`)].join(' '),
    );
    return worker === 'active' ? errors : [`service worker ${worker}`, ...errors];
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

interface Audit {
  version: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function performanceAudit(url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}
