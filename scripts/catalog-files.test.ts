import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeCatalogFiles } from './catalog-files.mjs';

// A build in small: the first screen's file loads the catalog and a later screen on demand; both
// share a file, and the catalog has one more of its own.
const build = {
  'index.html': '<script src="main-AAAAAAAA.js" type="module"></script>',
  'main-AAAAAAAA.js':
    'export const base = 1;' +
    'export const catalog = () => import("./chunk-CATALOG1.js");' +
    'export const later = () => import("./chunk-LATER111.js");',
  'chunk-CATALOG1.js':
    'import { base } from "./main-AAAAAAAA.js";' +
    'import { shared } from "./chunk-SHARED11.js";' +
    'import { own } from "./chunk-OWN11111.js";' +
    'export const definition = { selectors:[["app-home"]] };' +
    'export const value = base + shared + own;',
  'chunk-SHARED11.js': 'export const shared = 10;',
  'chunk-OWN11111.js': 'export const own = 100;',
  'chunk-LATER111.js':
    'import { shared } from "./chunk-SHARED11.js"; export const value = shared + 1000;',
  'favicon.ico': 'icon',
};

const sha1 = (content: string | Buffer) => createHash('sha1').update(content).digest('hex');

describe('mergeCatalogFiles', () => {
  let dir: string;
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  const scripts = () => fs.readdirSync(dir).filter((file) => file.endsWith('.js'));

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-files-'));
    for (const [file, content] of Object.entries(build))
      fs.writeFileSync(path.join(dir, file), content);
    const files = Object.keys(build).map((file) => `/${file}`);
    const hashTable = Object.fromEntries(files.map((url) => [url, sha1(read(url.slice(1)))]));
    const manifest = { assetGroups: [{ name: 'app', urls: files }], hashTable };
    fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify(manifest));
  });

  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts the catalog and every file it imports into one, and the screens still run', async () => {
    await mergeCatalogFiles(dir);

    const main = /src="([^"]+)"/.exec(read('index.html'))![1]!;
    expect(scripts()).toContain(main);
    const catalog = scripts().find((file) => read(file).includes('app-home'))!;
    const imported = [...read(catalog).matchAll(/from\s*["'`]\.\/([\w.-]+)["'`]/g)].map(
      (m) => m[1],
    );
    expect(imported).toEqual([main]);
    expect(scripts()).toHaveLength(3);

    fs.writeFileSync(path.join(dir, 'package.json'), '{"type":"module"}');
    const values = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const app = await import(${JSON.stringify(path.join(dir, main))});` +
          'console.log((await app.catalog()).value, (await app.later()).value);',
      ],
      { encoding: 'utf8' },
    );
    expect(values.trim()).toBe('111 1010');
  });

  it("keeps the service worker's list and hashes true to the files", async () => {
    await mergeCatalogFiles(dir);

    const manifest = JSON.parse(read('ngsw.json')) as {
      assetGroups: { urls: string[] }[];
      hashTable: Record<string, string>;
    };
    const present = [...scripts(), 'index.html', 'favicon.ico'].map((file) => `/${file}`).sort();
    expect(manifest.assetGroups[0]!.urls).toEqual(present);
    expect(Object.keys(manifest.hashTable).sort()).toEqual(present);
    for (const url of present) expect(manifest.hashTable[url]).toBe(sha1(read(url.slice(1))));
  });

  it('fails when no script defines the catalog', async () => {
    fs.writeFileSync(path.join(dir, 'chunk-CATALOG1.js'), 'export const value = 1;');
    await expect(mergeCatalogFiles(dir)).rejects.toThrow('no script defines app-home');
  });
});
