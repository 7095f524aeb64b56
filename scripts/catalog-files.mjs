// Puts the catalog's scripts into as few files as the other code allows after the production
// build, and lists them in index.html.
//
// The build splits the code that the catalog shares with later screens into about ten small files,
// which the browser finds only once the catalog's own file has come: on a slow network that is two
// more round trips (six connections to a host) before the catalog can draw. The catalog is the
// first screen of a signed-in launch and the later screens open from it, so what it shares only
// with them travels in its file; they import it from there. What it shares with code that loads
// without it (the login's overlays, the service worker's client, the backend client's loading,
// Ionic's and Capacitor's own lazy parts) keeps files apart, one for each set of such code, so
// that the login never waits for the catalog. All these files are listed in index.html
// (`catalog-files`), so that a launch into the catalog asks for them at once.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { rolldown } from 'rolldown';

/** The selector of the catalog's component: its definition tells the catalog's file. */
const CATALOG_SELECTOR = 'app-home';

/**
 * What the file of Ionic's router outlet's gesture exports: the outlet asks for it as soon as it
 * is in the page, a round trip after the app's own file unless it comes with the catalog's.
 */
const OUTLET_GESTURE_EXPORT = 'createSwipeBackGesture';

/** The id of the template in index.html that lists the catalog's files. */
const CATALOG_FILES_ID = 'catalog-files';

const staticImport = /\bfrom\s*["'`]\.\/([\w.-]+\.js)["'`]|\bimport\s*["'`]\.\/([\w.-]+\.js)["'`]/g;

/**
 * Rewrites the scripts of the build in `browserDir` (index.html and ngsw.json with them), from
 * the build's stats (`--stats-json`) next to it.
 */
export async function arrangeCatalogFiles(browserDir) {
  const read = (file) => fs.readFileSync(path.join(browserDir, file), 'utf8');
  const statsFile = path.join(browserDir, '..', 'stats.json');
  if (!fs.existsSync(statsFile)) throw new Error(`no build stats at ${statsFile}`);
  const stats = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  const indexHtml = read('index.html');
  const main = /<script[^>]*\bsrc="(main[\w.-]*\.js)"/.exec(indexHtml)?.[1];
  if (!main) throw new Error(`no main script in ${browserDir}/index.html`);

  const scripts = new Map();
  const visit = (file) => {
    if (scripts.has(file)) return;
    scripts.set(file, read(file));
    for (const match of scripts.get(file).matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) {
      if (fs.existsSync(path.join(browserDir, match[1]))) visit(match[1]);
    }
  };
  visit(main);
  const definition = new RegExp(`selectors:\\[\\[["'\`]${CATALOG_SELECTOR}["'\`]\\]\\]`);
  const catalog = [...scripts.keys()].find((file) => definition.test(scripts.get(file)));
  if (!catalog) throw new Error(`no script defines ${CATALOG_SELECTOR}`);

  const reached = (roots, code = (file) => scripts.get(file)) => {
    const files = new Set();
    const walk = (file) => {
      if (files.has(file)) return;
      files.add(file);
      for (const match of code(file).matchAll(staticImport)) walk(match[1] ?? match[2]);
    };
    roots.forEach(walk);
    return files;
  };
  // Each file by the code that loads without the catalog and needs it: none, and it joins the
  // catalog's file; else it joins those needed by the same code.
  const screens = new Set(screenFiles(stats));
  const loadedApart = [...scripts.keys()].filter(
    (file) => isLoadedOnDemand(file, scripts) && !screens.has(file) && file !== catalog,
  );
  const needs = loadedApart.map((entry) => [entry, reached([entry])]);
  const withMain = reached([main]);
  const groupOf = new Map();
  for (const file of reached([catalog])) {
    if (withMain.has(file)) continue;
    const by = needs.filter(([, files]) => files.has(file)).map(([entry]) => entry);
    groupOf.set(file, by.length ? `catalog-shared ${by.join(' ')}` : 'catalog');
  }

  const bundle = await rolldown({
    input: main,
    // The first screen's file may export more than before: its importers are all rewritten here.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'build-files',
        resolveId: (source) => {
          const file = source.replace(/^\.\//, '');
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load: (id) => scripts.get(id),
      },
    ],
  });
  const { output } = await bundle.generate({
    // As the build writes its scripts: white space out, names and code as they are.
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      includeDependenciesRecursively: false,
      groups: [{ name: (id) => groupOf.get(id) ?? null }],
    },
  });
  await bundle.close();

  const chunks = output.filter((chunk) => chunk.type === 'chunk');
  const written = new Map(chunks.map((chunk) => [chunk.fileName, chunk.code]));
  const newMain = chunks.find((chunk) => chunk.isEntry).fileName;
  const newCatalog = chunks.find((chunk) => chunk.name === 'catalog').fileName;
  const withNewMain = reached([newMain], (file) => written.get(file));
  const outletGesture = chunks.find((chunk) => chunk.exports.includes(OUTLET_GESTURE_EXPORT));
  const catalogFiles = [
    ...reached([newCatalog], (file) => written.get(file)),
    ...(outletGesture ? [outletGesture.fileName] : []),
  ].filter((file) => !withNewMain.has(file));

  for (const file of scripts.keys()) fs.rmSync(path.join(browserDir, file));
  for (const [file, code] of written) fs.writeFileSync(path.join(browserDir, file), code);
  const links = catalogFiles.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  fs.writeFileSync(
    path.join(browserDir, 'index.html'),
    indexHtml
      .replaceAll(main, newMain)
      .replace('<body>', `<body><template id="${CATALOG_FILES_ID}">${links}</template>`),
  );
  updateWorkerManifest(browserDir, scripts.keys(), [...written.keys()]);
  updateStats(statsFile, stats, chunks);
}

/** The files that hold a screen's code (a source under src/app/pages/). */
function screenFiles(stats) {
  return Object.entries(stats.outputs)
    .filter(([, { inputs }]) =>
      Object.keys(inputs).some((source) => source.startsWith('src/app/pages/')),
    )
    .map(([file]) => file);
}

/** Whether some script imports the file on demand (`import("./file")`). */
function isLoadedOnDemand(file, scripts) {
  const dynamicImport = new RegExp(
    `\\bimport\\(\\s*["'\`]\\./${file.replaceAll('.', '\\.')}["'\`]\\s*\\)`,
  );
  return [...scripts.values()].some((code) => dynamicImport.test(code));
}

/** The service worker's list and hashes of the app's files, for the files as they are now. */
export function updateWorkerManifest(browserDir, oldScripts, newScripts) {
  const file = path.join(browserDir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  const gone = new Set([...oldScripts].map((script) => `/${script}`));
  const added = newScripts.map((script) => `/${script}`);
  for (const assetGroup of manifest.assetGroups) {
    if (!assetGroup.urls.some((url) => gone.has(url))) continue;
    assetGroup.urls = [...assetGroup.urls.filter((url) => !gone.has(url)), ...added].sort();
  }
  const hashTable = {};
  for (const url of [...Object.keys(manifest.hashTable), ...added].sort()) {
    if (gone.has(url) && !added.includes(url)) continue;
    const content = fs.readFileSync(path.join(browserDir, url.slice(1)));
    hashTable[url] = createHash('sha1').update(content).digest('hex');
  }
  manifest.hashTable = hashTable;
  fs.writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/** The build's stats with the new files and what each of them holds. */
function updateStats(statsFile, stats, chunks) {
  const outputs = Object.fromEntries(
    Object.entries(stats.outputs).filter(([name]) => !name.endsWith('.js')),
  );
  for (const chunk of chunks) {
    const parts = Object.keys(chunk.modules).map((module) => stats.outputs[module] ?? {});
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs: Object.assign({}, ...parts.map((part) => part.inputs ?? {})),
      ...(parts.length === 1 && parts[0].entryPoint ? { entryPoint: parts[0].entryPoint } : {}),
    };
  }
  fs.writeFileSync(statsFile, JSON.stringify({ ...stats, outputs }));
}
