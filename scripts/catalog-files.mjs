// Puts the catalog's scripts into one file after the production build.
//
// The build splits the code that the catalog shares with later screens into about ten small files,
// which the browser finds only once the catalog's own file has come: on a slow network that is two
// more round trips (six connections to a host) before the catalog can draw. The catalog is the
// first screen of a signed-in launch, and every later screen opens from it, so its files travel as
// one; the screens after it import what they share with it from that file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { rolldown } from 'rolldown';

/** The component whose file, with all it imports, becomes one file. */
export const CATALOG_SELECTOR = 'app-home';

const staticImport = /\bfrom\s*["'`]\.\/([\w.-]+\.js)["'`]|\bimport\s*["'`]\.\/([\w.-]+\.js)["'`]/g;

/** Rewrites the scripts of the build in `browserDir` (index.html and ngsw.json with them). */
export async function mergeCatalogFiles(browserDir, selector = CATALOG_SELECTOR) {
  const read = (file) => fs.readFileSync(path.join(browserDir, file), 'utf8');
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
  const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const catalog = [...scripts.keys()].find((file) => definition.test(scripts.get(file)));
  if (!catalog) throw new Error(`no script defines ${selector}`);

  const reached = (root) => {
    const files = new Set();
    const walk = (file) => {
      if (files.has(file)) return;
      files.add(file);
      for (const match of scripts.get(file).matchAll(staticImport)) walk(match[1] ?? match[2]);
    };
    walk(root);
    return files;
  };
  const withMain = reached(main);
  const group = new Set([...reached(catalog)].filter((file) => !withMain.has(file)));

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
      groups: [{ name: 'catalog', test: (id) => group.has(id) }],
    },
  });
  await bundle.close();

  for (const file of scripts.keys()) fs.rmSync(path.join(browserDir, file));
  let newMain = main;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    fs.writeFileSync(path.join(browserDir, chunk.fileName), chunk.code);
    if (chunk.isEntry) newMain = chunk.fileName;
  }
  fs.writeFileSync(path.join(browserDir, 'index.html'), indexHtml.replaceAll(main, newMain));
  updateWorkerManifest(browserDir, scripts.keys(), output);
  updateStats(browserDir, output);
}

/** The service worker's list and hashes of the app's files, for the files as they are now. */
function updateWorkerManifest(browserDir, oldScripts, output) {
  const file = path.join(browserDir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  const gone = new Set([...oldScripts].map((script) => `/${script}`));
  const added = output
    .filter((chunk) => chunk.type === 'chunk')
    .map(({ fileName }) => `/${fileName}`);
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

/** The build's stats (written when asked for), with the new files and what they hold. */
function updateStats(browserDir, output) {
  const file = path.join(browserDir, '..', 'stats.json');
  if (!fs.existsSync(file)) return;
  const stats = JSON.parse(fs.readFileSync(file, 'utf8'));
  const outputs = {};
  for (const [name, record] of Object.entries(stats.outputs)) {
    if (!name.endsWith('.js')) outputs[name] = record;
  }
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const parts = Object.keys(chunk.modules).map((module) => stats.outputs[module] ?? {});
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs: Object.assign({}, ...parts.map((part) => part.inputs ?? {})),
      ...(parts.length === 1 && parts[0].entryPoint ? { entryPoint: parts[0].entryPoint } : {}),
    };
  }
  stats.outputs = outputs;
  fs.writeFileSync(file, JSON.stringify(stats));
}
