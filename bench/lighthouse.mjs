// Lighthouse (mobile) and Chromium's installability check against the production build, served
// locally: prints whether the browser can install the app, and the performance score.
// node bench/lighthouse.mjs [--no-build]     (CHROME_PATH names the Chromium; /usr/bin/chromium by default)
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { run } from '../scripts/run.mjs';

/**
 * Serves the build folder from a small local server on a free port and points two separate
 * browsers at it, one after the other. The first, driven by Playwright, reports installability,
 * the manifest and the service worker; the second is launched for Lighthouse and yields the score
 * and its metrics. Both functions return plain data that the main block prints. Only
 * installability errors decide the exit code, so a low score or a manifest error is shown without
 * failing the run. The server is closed whatever happens.
 */
const WEB_BUILD = 'dist/app/browser';
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * The headless switch has to stay first: checkInstallability drops it with slice(1), since
 * Playwright sets its own headless mode.
 */
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'];

if (!process.argv.includes('--no-build')) await run('npx', ['ng', 'build', '--configuration', 'production']);
const server = await serveCompressed(WEB_BUILD);
const appUrl = `http://127.0.0.1:${server.address().port}/`;

try {
  const installability = await checkInstallability(appUrl);
  // Starts only after the first browser has closed, so the two do not compete for the processor
  // while the score is taken.
  const performance = await performanceScore(appUrl);
  console.log(`\nApp: ${appUrl}`);
  console.log(`Installable: ${installability.errors.length === 0 ? 'yes' : 'no'}`);
  for (const error of installability.errors) console.log(`  installability error: ${error}`);
  console.log(`Manifest: ${installability.manifestUrl ?? 'none'}`);
  for (const error of installability.manifestErrors) console.log(`  manifest error: ${error}`);
  console.log(`Service worker: ${installability.serviceWorker}`);
  console.log(`Lighthouse ${performance.version} performance score: ${performance.score}`);
  for (const [name, value] of Object.entries(performance.metrics)) console.log(`  ${name}: ${value}`);
  // Sets the code without ending the process, so that the finally block still closes the server.
  process.exitCode = installability.errors.length === 0 ? 0 : 1;
} finally {
  server.close();
}

/**
 * Lighthouse 12 dropped its PWA audits, so ask Chromium itself: the page's installability errors
 * once its service worker runs. A persistent profile, since an incognito window never installs.
 */
async function checkInstallability(url) {
  const profile = mkdtempSync(join(tmpdir(), 'morvane-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: chromeFlags.slice(1) });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // `ready` never rejects and stays pending as long as no worker becomes active, so the timer is
    // what ends the wait. Either way a string comes back, and a missing worker is reported instead
    // of thrown.
    const serviceWorker = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((registration) => `active (${registration.active?.scriptURL})`),
        new Promise((done) => setTimeout(() => done('not active after 40 s'), 40_000)),
      ]),
    );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    // Each error becomes one line, its id followed by its arguments: an id `a` with argument
    // `size` of 144 reads `a size=144`. An empty manifest URL turns into undefined, which the
    // caller prints as none.
    return {
      errors: installabilityErrors.map(({ errorId, errorArguments }) =>
        [errorId, ...errorArguments.map(({ name, value }) => `${name}=${value}`)].join(' '),
      ),
      manifestUrl: manifest.url || undefined,
      manifestErrors: manifest.errors.map((error) => error.message),
      serviceWorker,
    };
  } finally {
    // The browser has to be closed first, as it keeps using the files of its profile while it
    // runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function performanceScore(url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    const metric = (id) => lhr.audits[id]?.displayValue ?? 'n/a';
    // Lighthouse gives the score as a fraction, so 0.93 is reported as 93, and a score of null as
    // 0. An audit that is absent or has no display value shows as n/a.
    return {
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      metrics: {
        'First Contentful Paint': metric('first-contentful-paint'),
        'Largest Contentful Paint': metric('largest-contentful-paint'),
        'Total Blocking Time': metric('total-blocking-time'),
        'Cumulative Layout Shift': metric('cumulative-layout-shift'),
      },
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The build as a web host would serve it: brotli-compressed text, hashed files cached for a year,
 * unknown paths answered with the index page.
 */
function serveCompressed(root) {
  const base = resolve(root);
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.ico': 'image/x-icon',
  };
  // PNG and ICO files are left out and go out as they are.
  const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
  // Keeps each compressed body by file path, so that only the first request for a file pays for
  // brotli and later ones are not slowed by it.
  const compressed = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    // Worked out after the fallback to the index page, so a route such as `/orders/5` gets the
    // HTML type and no-cache. A name like `main-AB12CD34.js` changes with its content and can be
    // cached for long; a script without such a hash is revalidated.
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = readFileSync(file);
    if (compressible.has(extname(file)) && /\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body));
      body = compressed.get(file);
      headers['Content-Encoding'] = 'br';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  // Port 0 lets the system pick a free one. The promise resolves only once the server listens, as
  // address() has no port to give before that.
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}
