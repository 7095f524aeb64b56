import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { storeEntries } from '../support/seeded-store.ts';
import { chromiumPath } from '../support/browser.ts';
import { loopbackCertificate, trustFlag } from '../support/certificate.ts';
import { SIGNED_IN_CUSTOMER } from '../support/catalog.ts';
import type { Figure, Measure, Unit } from '../support/measure.ts';

const chromeFlags = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  trustFlag(loopbackCertificate().spki),
];

const auditFigures: [string, Unit, (audit: Audit) => number][] = [
  ['performance score, mobile', 'points', (a) => a.score],
  ['First Contentful Paint', 'ms', (a) => a.fcp],
  ['Largest Contentful Paint', 'ms', (a) => a.lcp],
  ['Total Blocking Time', 'ms', (a) => a.tbt],
  ['Cumulative Layout Shift', 'CLS', (a) => a.cls],
];

interface Audited {
  url: string;
  /** Device store keys in place before the page opens (a signed-in user). */
  store?: Record<string, string>;
  /** Prints where the main thread's time went: what to work on when the score is low. */
  diagnose?: boolean;
}

/**
 * Chromium's own installability check (Lighthouse 12 has no PWA audits) and Lighthouse's mobile
 * performance audit of the login on a fresh visit, of the catalog of a signed-in customer and of
 * the blank starter's page, in turns. Slow: run it with `--only lighthouse`.
 */
export const lighthouseAudit: Measure = {
  name: 'lighthouse',
  optional: true,
  async run({ appUrl, starter, runs }) {
    const errors = await installabilityErrors(`${appUrl}/`);
    for (const error of errors) console.log(`  installability error: ${error}`);
    const pages: Audited[] = [
      { url: `${appUrl}/` },
      { url: `${appUrl}/home`, store: SIGNED_IN_CUSTOMER, diagnose: true },
      { url: `${starter.url}/` },
    ];
    const audits = pages.map((): Audit[] => []);
    for (let run = 0; run < runs; run++) {
      for (let turn = 0; turn < pages.length; turn++) {
        const page = (run + turn) % pages.length;
        audits[page]!.push(await performanceAudit(pages[page]!));
      }
    }
    const [login = [], catalog = [], blank = []] = audits;
    console.log(`  Lighthouse ${login[0]?.version}`);
    const figures = (name: string, list: Audit[], starterList?: Audit[]): Figure[] =>
      auditFigures.map(([metric, unit, pick]) => ({
        metric: `Lighthouse ${metric} (simulated throttling), ${name}`,
        unit,
        values: list.map(pick),
        ...(starterList && { starter: starterList.map(pick) }),
      }));
    return [
      { metric: 'installability errors (Chromium)', unit: 'count', values: [errors.length] },
      ...figures('login', login, blank),
      ...figures('catalog signed in', catalog),
    ];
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

async function performanceAudit({ url, store, diagnose }: Audited): Promise<Audit> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    if (store) await fillStore(chrome.port, new URL(url).origin, store);
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      // Lighthouse's own model of a slow phone on a slow network (its default), beside the
      // benchmark's DevTools throttling: it also counts the handshakes that DevTools leaves out.
      throttlingMethod: 'simulate',
      logLevel: 'error',
      // Lighthouse would otherwise clear the origin's storage, the stored user with it.
      disableStorageReset: Boolean(store),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A stored user that the app did not take would audit the login instead.
    if (store && new URL(lhr.finalDisplayedUrl).pathname !== new URL(url).pathname)
      throw new Error(`${url} ended on ${lhr.finalDisplayedUrl}`);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    if (diagnose) printDiagnosis(url, lhr);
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

/** Writes the device store's keys for the origin, from a file of it that does not start the app. */
async function fillStore(port: number, origin: string, store: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, storeEntries(store));
    await page.close();
  } finally {
    // Only disconnects: the browser stays for Lighthouse.
    await browser.close();
  }
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
type Row = Record<string, unknown>;

/**
 * The long tasks (as Lighthouse simulates them on its 4x slower phone), the scripts' costs, the
 * largest paint's element and its phases. The whole report goes to a file when
 * BENCH_LIGHTHOUSE_REPORTS names a folder.
 */
function printDiagnosis(url: string, lhr: Report): void {
  const rows = (id: string): Row[] => {
    const details = lhr.audits[id]?.details as { items?: Row[] } | undefined;
    return details?.items ?? [];
  };
  const short = (value: unknown) => String(value).replace(/^https?:\/\/[^/]+/, '');
  const ms = (value: unknown) => Math.round(Number(value));
  console.log(`  ${short(url)}: long tasks (simulated ms, at)`);
  for (const task of rows('long-tasks').slice(0, 12))
    console.log(`    ${ms(task['duration'])} at ${ms(task['startTime'])}  ${short(task['url'])}`);
  console.log('  script evaluation, parse (observed ms):');
  for (const script of rows('bootup-time').slice(0, 6))
    console.log(
      `    ${ms(script['scripting'])}, ${ms(script['scriptParseCompile'])}  ${short(script['url'])}`,
    );
  const work = rows('mainthread-work-breakdown').map(
    (row) => `${row['group']} ${ms(row['duration'])}`,
  );
  console.log(`  main thread: ${work.join(', ')}`);
  // Two tables: the element, then the phases of its paint (simulated ms).
  const [elementTable, phaseTable] = rows('largest-contentful-paint-element') as {
    items?: Row[];
  }[];
  const node = elementTable?.items?.[0]?.['node'] as Row | undefined;
  console.log(`  largest paint: ${String(node?.['snippet'] ?? 'unknown')}`);
  const phases = (phaseTable?.items ?? []).map((row) => `${row['phase']} ${ms(row['timing'])}`);
  console.log(`  its phases: ${phases.join(', ')}`);
  const folder = process.env['BENCH_LIGHTHOUSE_REPORTS'];
  if (folder) {
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, `catalog-${Date.now()}.json`);
    fs.writeFileSync(file, JSON.stringify(lhr));
    console.log(`  report: ${file}`);
  }
}
