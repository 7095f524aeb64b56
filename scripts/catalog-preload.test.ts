/*
 * Runs the two functions that add preload hints on a small build in a temporary folder, and
 * compares the resulting index.html as a whole. Before each test the folder is laid out anew as
 * they expect it: stats.json beside the browser folder, index.html and ngsw.json inside. The
 * scripts exist only as names in the stats, since the functions never open them.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { listCatalogFiles, preloadStoreFiles } from './catalog-preload.mjs';

// A build in small: the catalog's file imports one of its own, one of the first screen's, and a
// later screen on demand; the first screen's file holds the preferences plugin, which loads its
// web implementation on demand.
const statements = (...paths: string[]) =>
  paths.map((imported) => ({ path: imported, kind: 'import-statement' }));
const outputs = {
  'main-AAAAAAAA.js': {
    entryPoint: 'src/main.ts',
    inputs: { 'src/main.ts': {}, 'node_modules/@capacitor/preferences/dist/esm/index.js': {} },
    imports: [
      ...statements('chunk-SHELL111.js'),
      { path: 'chunk-HOME1111.js', kind: 'dynamic-import' },
      { path: 'chunk-PREFWEB1.js', kind: 'dynamic-import' },
    ],
  },
  'chunk-PREFWEB1.js': {
    inputs: { 'node_modules/@capacitor/preferences/dist/esm/web.js': {} },
    imports: statements('main-AAAAAAAA.js'),
  },
  'chunk-SHELL111.js': { inputs: {}, imports: [] },
  'chunk-HOME1111.js': {
    inputs: { 'src/app/pages/home/home.page.ts': {} },
    imports: [
      ...statements('main-AAAAAAAA.js', 'chunk-OWN11111.js', 'chunk-SHELL111.js'),
      { path: 'chunk-LATER111.js', kind: 'dynamic-import' },
    ],
  },
  'chunk-OWN11111.js': { inputs: {}, imports: statements('chunk-DEEP1111.js') },
  'chunk-DEEP1111.js': { inputs: {}, imports: [] },
  'chunk-LATER111.js': { inputs: {}, imports: [] },
  'styles-AAAAAAAA.css': { inputs: {} },
};

let dir: string;
const browser = () => path.join(dir, 'browser');
const read = (file: string) => fs.readFileSync(path.join(browser(), file), 'utf8');

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-preload-'));
  fs.mkdirSync(browser());
  fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ outputs }));
  fs.writeFileSync(
    path.join(browser(), 'index.html'),
    '<html><head></head><body><app-root></app-root></body>',
  );
  // Neither value is a real hash: they show which entry is rewritten and which is left as it was.
  const hashTable = { '/index.html': 'old', '/main-AAAAAAAA.js': 'kept' };
  fs.writeFileSync(path.join(browser(), 'ngsw.json'), JSON.stringify({ hashTable }));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it("lists the catalog's file and all it imports statically but the first screen's, and rehashes the index", () => {
  listCatalogFiles(browser());
  // The walk from the catalog's file meets HOME, main, SHELL, OWN and DEEP in that order; main and
  // SHELL drop out because the first screen imports them. DEEP is reached only through OWN, and
  // LATER, a dynamic import, is not followed.
  const links = ['chunk-HOME1111.js', 'chunk-OWN11111.js', 'chunk-DEEP1111.js']
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  expect(read('index.html')).toBe(
    `<html><head></head><body><template id="catalog-files">${links}</template><app-root></app-root></body>`,
  );
  const { hashTable } = JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string> };
  // The hash is taken from the index as it now stands, so one computed before the rewrite would
  // fail.
  expect(hashTable).toEqual({
    '/index.html': createHash('sha1').update(read('index.html')).digest('hex'),
    '/main-AAAAAAAA.js': 'kept',
  });
});

it('fails on stats that name no catalog', () => {
  // The main file still names the removed chunk, but only as a dynamic import, which the walk does
  // not follow.
  const { ['chunk-HOME1111.js']: _, ...withoutCatalog } = outputs;
  fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ outputs: withoutCatalog }));
  expect(() => listCatalogFiles(browser())).toThrow(/name no file of src\/app\/pages\/home/);
});

it("preloads the preferences plugin's files that the first screen's file loads on demand", () => {
  preloadStoreFiles(browser());
  // The main file holds a part of the plugin too, but gets no link because it loads first anyway.
  expect(read('index.html')).toBe(
    '<html><head><link rel="modulepreload" href="chunk-PREFWEB1.js"></head><body><app-root></app-root></body>',
  );
});
