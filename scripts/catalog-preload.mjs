// Lists the catalog's script files in the production build's index.html, from the build's own
// stats (`--stats-json`): a launch into the catalog asks for them all at once (the launch script
// puts the list into the page) instead of finding each only once the file that imports it has
// come, a round trip later. The files stay as the build made them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The catalog's page: the file that holds it, and what that file imports, are the catalog's. */
const CATALOG_SOURCE = 'src/app/pages/home/home.page.ts';

/** The id of the template in index.html that lists them. */
const CATALOG_FILES_ID = 'catalog-files';

/** Writes the list into `browserDir`'s index.html, and the worker's manifest its new hash. */
export function listCatalogFiles(browserDir) {
  const statsFile = path.join(browserDir, '..', 'stats.json');
  if (!fs.existsSync(statsFile)) throw new Error(`no build stats at ${statsFile}`);
  const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  const holds = (source) => (file) => source in (outputs[file].inputs ?? {});
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const catalog = scripts.find(holds(CATALOG_SOURCE));
  const main = scripts.find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!catalog || !main) throw new Error(`the build's stats name no file of ${CATALOG_SOURCE}`);
  const withMain = staticImports(outputs, main);
  const files = [...staticImports(outputs, catalog)].filter((file) => !withMain.has(file));

  const indexFile = path.join(browserDir, 'index.html');
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const list = `<template id="${CATALOG_FILES_ID}">${links}</template>`;
  const index = fs.readFileSync(indexFile, 'utf8');
  if (!index.includes('<body>')) throw new Error(`no <body> in ${indexFile}`);
  fs.writeFileSync(indexFile, index.replace('<body>', `<body>${list}`));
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
