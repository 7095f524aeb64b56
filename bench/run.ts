// The app's benchmark: builds production (with the addresses of the service on the host that
// serves the app) and a blank Ionic starter (bench/starter) with the same
// toolchain and settings, serves both as production does (HTTPS, HTTP/2, brotli; the app in front
// of a reference service started here), runs every measurement of bench/measures in headless
// Chromium, prints the medians with the app ÷ starter ratios and the protocols that the pages'
// answers came over, and writes bench/results.json. Loopback only.
//   npm run bench [-- --runs 3] [-- --only bundle,first-screen]   (optional measures, e.g. lighthouse, only with --only)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app.ts';
import { buildApp, SAME_HOST } from './support/build-app.ts';
import { launchBrowser, openPage, protocolsSeen } from './support/browser.ts';
import type { BenchContext, Figure, Unit } from './support/measure.ts';
import { serveBuild } from './support/web-host.ts';
import { fixed, median, table, usage } from './support/stats.ts';
import { measures } from './measures/index.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');
const { runs, only } = parseFlags(process.argv.slice(2));
// A stuck measure or build would otherwise hang forever. The unref keeps this timer from holding
// the process open, so a finished run exits at once.
setTimeout(() => {
  console.error('benchmark did not finish in 20 minutes');
  process.exit(2);
}, 20 * 60_000).unref();

/**
 * Without --only, every measure not marked optional runs. With it, the named ones run, optional or
 * not, in the order of the measures list rather than that of the flag.
 */
const chosen = measures.filter((measure) =>
  only ? only.includes(measure.name) : !measure.optional,
);
/**
 * Names are checked before the builds start, so a misspelt one shows up before minutes of work.
 */
const unknown = only?.filter((name) => !measures.some((measure) => measure.name === name)) ?? [];
if (unknown.length > 0)
  usage(`no measure named ${unknown.join(', ')}; known: ${measures.map((m) => m.name).join(', ')}`);

/**
 * The process id gives each run a folder of its own, while the parent bench-runs is shared with
 * runs going on at the same time.
 */
const outputDir = path.join(repoRoot, 'dist', 'bench-runs', String(process.pid));
// Side by side: each build empties its own output folder first.
const appOutput = path.join(outputDir, 'app');
const starterOutput = path.join(outputDir, 'starter');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
/**
 * Run from front to back. Whatever starts later is put in front with unshift, so the browser
 * closes first, then the starter's host, the app's host and the service, and the folders go last,
 * when nothing uses them. The output folder must go before its parent, which is removed only if
 * empty.
 */
const cleanUp: (() => Promise<unknown> | unknown)[] = [
  () => fs.rmSync(outputDir, { recursive: true, force: true }),
  () => removeIfEmpty(path.dirname(outputDir)),
  () => fs.rmSync(dataDir, { recursive: true, force: true }),
];
const results: { measure: string; figure: Figure }[] = [];
try {
  console.log('Building the app and the blank starter ...');
  await Promise.all([
    buildApp(repoRoot, ['--output-path', appOutput], SAME_HOST),
    buildApp(path.join(repoRoot, 'bench', 'starter'), ['--output-path', starterOutput]),
  ]);
  const buildDir = path.join(appOutput, 'browser');
  const starterBuildDir = path.join(starterOutput, 'browser');
  // Port 0 lets the system pick a free port, so the address is known only from service.url, and
  // the app's host can start only after the service.
  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    loginRateLimit: 100_000,
    logStream: false,
  });
  cleanUp.unshift(() => service.close());
  const app = await serveBuild(buildDir, { serviceUrl: service.url });
  cleanUp.unshift(() => app.close());
  const starter = await serveBuild(starterBuildDir);
  cleanUp.unshift(() => starter.close());
  const browser = await launchBrowser();
  cleanUp.unshift(() => browser.close());

  const context: BenchContext = {
    appUrl: app.url,
    buildDir,
    starter: { url: starter.url, buildDir: starterBuildDir },
    serviceUrl: service.url,
    dataDir,
    runs,
    browser,
    openPage: (profile, options) => openPage(browser, profile, options),
  };
  // One measure after another, so that they don't compete for the processor. If one throws, the
  // finally block still cleans up, but no report is printed and results.json stays as it was.
  for (const measure of chosen) {
    console.log(`Measuring ${measure.name} ...`);
    for (const figure of await measure.run(context))
      results.push({ measure: measure.name, figure });
  }
  report(await browser.version());
} finally {
  for (const step of cleanUp) await step();
}

function report(browserVersion: string): void {
  // Decimals shown per unit: a layout shift of 0.042 would read as 0 if rounded like milliseconds.
  const digits = (unit: Unit) =>
    ({ ms: 0, points: 0, count: 0, CLS: 3, kB: 1, MB: 1, ratio: 2 })[unit];
  console.log();
  console.log(
    table(
      ['measure', 'figure', 'median', 'min', 'max', 'unit', 'runs'],
      results.map(({ measure, figure: { metric, unit, values } }) => [
        measure,
        metric,
        fixed(median(values), digits(unit)),
        fixed(Math.min(...values), digits(unit)),
        fixed(Math.max(...values), digits(unit)),
        unit,
        values.length,
      ]),
    ),
  );
  // Only figures that also carry the starter's values can be compared. The ratio divides the
  // unrounded medians: 300 ms against 200 ms gives 1.50, the app taking half as long again.
  const compared = results.filter(({ figure }) => figure.starter);
  if (compared.length > 0) {
    console.log('\nAgainst the blank starter (medians, app and starter measured in turns):');
    console.log(
      table(
        ['figure', 'app', 'starter', 'unit', 'app ÷ starter'],
        compared.map(({ figure: { metric, unit, values, starter = [] } }) => [
          metric,
          fixed(median(values), digits(unit)),
          fixed(median(starter), digits(unit)),
          unit,
          fixed(median(values) / median(starter), 2),
        ]),
      ),
    );
  }
  // JSON.stringify writes a Map as an empty object, so the counts gathered by the pages' sessions
  // are turned into a plain object for the summary.
  const protocols = Object.fromEntries(protocolsSeen);
  const seen = Object.entries(protocols).map(([name, count]) => `${name} (${count} answers)`);
  console.log(`\nProtocols of the pages' answers: ${seen.join(', ') || 'none'}`);
  // Overwritten by each run that gets this far. Figures without starter values get no
  // starterMedian or ratio, as spreading undefined adds nothing.
  const file = path.join(repoRoot, 'bench', 'results.json');
  const summary = {
    date: new Date().toISOString(),
    node: process.version,
    browser: browserVersion,
    cpus: os.cpus().length,
    runs,
    protocols,
    results: results.map(({ measure, figure }) => ({
      measure,
      ...figure,
      median: median(figure.values),
      ...(figure.starter && {
        starterMedian: median(figure.starter),
        ratio: median(figure.values) / median(figure.starter),
      }),
    })),
  };
  fs.writeFileSync(file, `${JSON.stringify(summary, null, 2)}\n`);
  console.log(`\nWritten to ${path.relative(process.cwd(), file)}`);
}

/** Another run may be building next to this one. */
function removeIfEmpty(dir: string): void {
  // Without the recursive option rmdirSync refuses a folder that has contents, which is what
  // spares another run's output.
  try {
    fs.rmdirSync(dir);
  } catch {
    // not empty, or already gone
  }
}

/**
 * Reads flags in pairs: --runs 5 --only bundle,preview gives runs 5 and only ['bundle',
 * 'preview']. An absent --only stays undefined, which selects the default measures.
 */
function parseFlags(argv: string[]): { runs: number; only?: string[] } {
  let runs = 3;
  let only: string[] | undefined;
  for (let i = 0; i < argv.length; i += 2) {
    // A flag at the end without its value gets '', which neither branch accepts, so it ends in the
    // usage message.
    const [flag, value = ''] = [argv[i], argv[i + 1]];
    // The pattern admits digits alone, since Number would also take '1e1' or ' 5 '; the range then
    // turns away 0 and 51.
    if (flag === '--runs' && /^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= 50)
      runs = Number(value);
    else if (flag === '--only' && value) only = value.split(',');
    else
      usage(
        `usage: npm run bench [-- --runs 1..50] [-- --only ${measures.map((m) => m.name).join(',')}]`,
      );
  }
  return { runs, only };
}
