/*
 * Runs arrangeCatalogFiles on a tiny hand-written build and checks what it leaves on disk. Each
 * test gets its own temporary copy, because the function deletes the old scripts and rewrites
 * index.html, ngsw.json and the stats in place. The new script names carry hashes, so the tests
 * find a file by a text it holds or through the imports of another file. One test also runs the
 * rewritten scripts in Node, which shows that the exports and imports still fit together.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrangeCatalogFiles } from './catalog-files.mjs';

// A build in small: the first screen's file loads the catalog, a later screen and a library's
// start-up code on demand. The catalog shares a file with the later screen, another with the
// library's code (which loads without the catalog), and has one of its own. The router outlet's
// gesture loads on demand too, as soon as the app has started.
const build = {
  'index.html': '<body><script src="main-AAAAAAAA.js" type="module"></script></body>',
  'main-AAAAAAAA.js':
    'export const base = "m";' +
    'export const catalog = () => import("./chunk-CATALOG1.js");' +
    'export const later = () => import("./chunk-LATER111.js");' +
    'export const startUp = () => import("./chunk-STARTUP1.js");' +
    'export const gesture = () => import("./chunk-GESTURE1.js");',
  'chunk-CATALOG1.js':
    'import { base } from "./main-AAAAAAAA.js";' +
    'import { shared } from "./chunk-SHARED11.js";' +
    'import { own } from "./chunk-OWN11111.js";' +
    'import { tiny } from "./chunk-TINY1111.js";' +
    'export const definition = { selectors:[["app-home"]] };' +
    'export const value = base + shared + own + tiny;',
  'chunk-SHARED11.js': 'export const shared = "s";',
  'chunk-OWN11111.js': 'export const own = "o";',
  'chunk-TINY1111.js': 'export const tiny = "t";',
  'chunk-LATER111.js':
    'import { shared } from "./chunk-SHARED11.js"; export const value = shared + "l";',
  'chunk-STARTUP1.js':
    'import { tiny } from "./chunk-TINY1111.js"; export const value = tiny + "u";',
  'chunk-GESTURE1.js': 'export const createSwipeBackGesture = () => "g";',
  'favicon.ico': 'icon',
};

/** The build's stats: which sources each file holds. */
const stats = {
  inputs: {},
  outputs: {
    'main-AAAAAAAA.js': { inputs: { 'src/main.ts': {}, 'node_modules/lib/app.js': {} } },
    'chunk-CATALOG1.js': { inputs: { 'src/app/pages/home/home.page.ts': {} } },
    'chunk-LATER111.js': { inputs: { 'src/app/pages/later.ts': {} } },
    'chunk-STARTUP1.js': { inputs: { 'node_modules/lib/start-up.js': {} } },
  },
};

/**
 * The same digest and hex form that updateWorkerManifest writes into the hash table, so the two
 * compare directly.
 */
const sha1 = (content: string | Buffer) => createHash('sha1').update(content).digest('hex');

describe('arrangeCatalogFiles', () => {
  let dir: string;
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  // Reads the folder at each call, so after the rearrangement it gives the new names.
  const scripts = () => fs.readdirSync(dir).filter((file) => file.endsWith('.js'));

  beforeEach(() => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-files-'));
    // The stats lie beside the browser folder, not in it: arrangeCatalogFiles looks for them one
    // level up.
    fs.writeFileSync(path.join(root, 'stats.json'), JSON.stringify(stats));
    dir = path.join(root, 'browser');
    fs.mkdirSync(dir);
    for (const [file, content] of Object.entries(build))
      fs.writeFileSync(path.join(dir, file), content);
    // Taken from the build's own entries, so ngsw.json does not list itself.
    const files = Object.keys(build).map((file) => `/${file}`);
    const hashTable = Object.fromEntries(files.map((url) => [url, sha1(read(url.slice(1)))]));
    const manifest = { assetGroups: [{ name: 'app', urls: files }], hashTable };
    fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify(manifest));
  });

  // The parent of the browser folder goes, and stats.json with it.
  afterEach(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));

  // Static imports only, in the order of the text: an on-demand import("./file") has no "from" and
  // is left out.
  const importsOf = (file: string) =>
    [...read(file).matchAll(/from\s*["'`]\.\/([\w.-]+)["'`]/g)].map((m) => m[1]);

  it('puts the catalog and what it shares with later screens into one, and every screen still runs', async () => {
    await arrangeCatalogFiles(dir);

    const main = /src="([^"]+)"/.exec(read('index.html'))![1]!;
    expect(scripts()).toContain(main);
    const catalog = scripts().find((file) => read(file).includes('app-home'))!;
    // The catalog's file still imports the main script and the one file it shares with the
    // start-up code; with main set aside, the latter remains.
    const [tiny] = importsOf(catalog).filter((file) => file !== main);
    // Eight scripts become six: the catalog takes in its own file and the one shared with the
    // later screen, leaving main, catalog, tiny, later, start-up and gesture.
    expect(scripts()).toHaveLength(6);
    // The library's code does not wait for the catalog.
    const startUp = scripts().find((file) => /["'`]u["'`]/.test(read(file)))!;
    expect(importsOf(startUp)).toEqual([tiny]);

    // Node reads a .js file as an ES module only when the nearest package.json says so.
    fs.writeFileSync(path.join(dir, 'package.json'), '{"type":"module"}');
    // A fresh process loads the files from disk as they are, through the on-demand imports that
    // main exports.
    const values = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const app = await import(${JSON.stringify(path.join(dir, main))});` +
          'for (const screen of [app.catalog, app.later, app.startUp])' +
          ' console.log((await screen()).value);',
      ],
      { encoding: 'utf8' },
    );
    // The catalog joins "m", "s", "o" and "t"; the later screen gives "s" + "l", now importing "s"
    // from the catalog's file; the start-up code gives "t" + "u".
    expect(values.trim().split('\n')).toEqual(['msot', 'sl', 'tu']);
  });

  it("lists the catalog's files in index.html, and the outlet's gesture with them", async () => {
    await arrangeCatalogFiles(dir);

    const catalog = scripts().find((file) => read(file).includes('app-home'))!;
    const [tiny] = importsOf(catalog).filter((file) => !file!.startsWith('main-'));
    const gesture = scripts().find((file) => read(file).includes('createSwipeBackGesture'))!;
    // The order is fixed: the catalog, then what it imports, then the gesture. Main is left out
    // although the catalog imports it, since the page's script tag already loads it.
    expect(read('index.html')).toContain(
      `<body><template id="catalog-files"><link rel="modulepreload" href="${catalog}">` +
        `<link rel="modulepreload" href="${tiny}">` +
        `<link rel="modulepreload" href="${gesture}"></template>`,
    );
  });

  it("keeps the service worker's list and hashes true to the files", async () => {
    await arrangeCatalogFiles(dir);

    const manifest = JSON.parse(read('ngsw.json')) as {
      assetGroups: { urls: string[] }[];
      hashTable: Record<string, string>;
    };
    // The six new scripts and the two other files, sorted as updateWorkerManifest sorts them; an
    // old script's name left behind would break the equality.
    const present = [...scripts(), 'index.html', 'favicon.ico'].map((file) => `/${file}`).sort();
    expect(manifest.assetGroups[0]!.urls).toEqual(present);
    expect(Object.keys(manifest.hashTable).sort()).toEqual(present);
    // This covers index.html too, whose text changes with the new names: the manifest has to be
    // updated after the page is written.
    for (const url of present) expect(manifest.hashTable[url]).toBe(sha1(read(url.slice(1))));
  });

  it('fails when no script defines the catalog', async () => {
    // The file stays importable and only loses the selector, so the search through the scripts is
    // what fails, before any script is removed.
    fs.writeFileSync(path.join(dir, 'chunk-CATALOG1.js'), 'export const value = 1;');
    await expect(arrangeCatalogFiles(dir)).rejects.toThrow('no script defines app-home');
  });
});
