// Preload hints in the production build's index.html, from the build's own stats (`--stats-json`):
// files that the browser would find only once the file that imports them has come, a round trip
// later. The files stay as the build made them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The catalog's page: the file that holds it, and what that file imports, are the catalog's. */
const CATALOG_SOURCE = 'src/app/pages/home/home.page.ts';

/** The id of the template in index.html that lists them. */
const CATALOG_FILES_ID = 'catalog-files';

/** The package whose web implementation the preferences plugin loads on demand. */
const PREFERENCES_PACKAGE = /(^|\/)node_modules\/@capacitor\/preferences\//;

/**
 * Lists the catalog's script files in a template of `browserDir`'s index.html: a launch into the
 * catalog asks for them all at once (the launch script puts the list into the page).
 */
export function listCatalogFiles(browserDir) {
  const outputs = buildOutputs(browserDir);
  const holds = (source) => (file) => source in (outputs[file].inputs ?? {});
  const catalog = scriptsOf(outputs).find(holds(CATALOG_SOURCE));
  const main = mainScript(outputs);
  if (!catalog || !main) throw new Error(`the build's stats name no file of ${CATALOG_SOURCE}`);
  const withMain = staticImports(outputs, main);
  const files = [...staticImports(outputs, catalog)].filter((file) => !withMain.has(file));
  const list = `<template id="${CATALOG_FILES_ID}">${preloadLinks(files)}</template>`;
  editIndex(browserDir, '<body>', (body) => `${body}${list}`);
}

/**
 * Asks for the preferences plugin's web implementation with the app's first file: the device
 * store reads it before the first screen, and the plugin loads it on demand, a round trip after
 * the app's first file has come.
 */
export function preloadStoreFiles(browserDir) {
  const outputs = buildOutputs(browserDir);
  const main = mainScript(outputs);
  if (!main) throw new Error("the build's stats name no file of src/main.ts");
  const withMain = staticImports(outputs, main);
  const files = scriptsOf(outputs).filter(
    (file) =>
      !withMain.has(file) &&
      Object.keys(outputs[file].inputs ?? {}).some((input) => PREFERENCES_PACKAGE.test(input)),
  );
  if (files.length > 0) editIndex(browserDir, '</head>', (head) => `${preloadLinks(files)}${head}`);
}

/** The esbuild metafile's outputs, from the stats beside the browser folder. */
function buildOutputs(browserDir) {
  const statsFile = path.join(browserDir, '..', 'stats.json');
  if (!fs.existsSync(statsFile)) throw new Error(`no build stats at ${statsFile}`);
  return JSON.parse(fs.readFileSync(statsFile, 'utf8')).outputs;
}

const scriptsOf = (outputs) => Object.keys(outputs).filter((file) => file.endsWith('.js'));

const mainScript = (outputs) =>
  scriptsOf(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');

const preloadLinks = (files) =>
  files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');

/** Rewrites the index at its one `tag`, and gives the worker's manifest the index's new hash. */
function editIndex(browserDir, tag, rewrite) {
  const indexFile = path.join(browserDir, 'index.html');
  const index = fs.readFileSync(indexFile, 'utf8');
  if (!index.includes(tag)) throw new Error(`no ${tag} in ${indexFile}`);
  fs.writeFileSync(indexFile, index.replace(tag, rewrite(tag)));
  rehashInWorkerManifest(browserDir, '/index.html');
}

/** The file and every file that it imports statically, however deep. */
function staticImports(outputs, file, found = new Set()) {
  if (found.has(file)) return found;
  found.add(file);
  for (const { path: imported, kind } of outputs[file].imports ?? []) {
    if (kind === 'import-statement') staticImports(outputs, imported, found);
  }
  return found;
}

/** The service worker checks each file against its hash: a changed file gets its new one. */
function rehashInWorkerManifest(browserDir, url) {
  const file = path.join(browserDir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  const content = fs.readFileSync(path.join(browserDir, url.slice(1)));
  manifest.hashTable[url] = createHash('sha1').update(content).digest('hex');
  fs.writeFileSync(file, JSON.stringify(manifest, null, 2));
}
