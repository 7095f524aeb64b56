// The app's modules as TypeScript resolves them: no module imports itself through others, and no
// screen imports another screen (what screens share lives in shared/, providers/ or platform/).
import path from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'src', 'app') + path.sep;
const pagesDir = path.join(appDir, 'pages') + path.sep;

/** Every module of the app with the app's modules that it imports, statically, lazily or for types. */
function appImports(): Map<string, string[]> {
  const configFile = path.join(root, 'tsconfig.app.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const { fileNames, options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const graph = new Map<string, string[]>();
  for (const file of fileNames.filter((name) => name.startsWith(appDir))) {
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    const imported = importedFiles
      .map(({ fileName }) => ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule)
      .map((resolved) => resolved?.resolvedFileName)
      .filter((name): name is string => !!name?.startsWith(appDir));
    graph.set(file, imported);
  }
  return graph;
}

/** The import circles, each as the modules along it, named from src/app. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) return void found.push([...path.slice(at), file].map(fromApp));
    if (done.has(file)) return;
    path.push(file);
    for (const imported of graph.get(file) ?? []) visit(imported);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

/** The screen folder that a module belongs to, if any: pages/<screen>/... */
function screenOf(file: string): string | undefined {
  if (!file.startsWith(pagesDir)) return undefined;
  const parts = file.slice(pagesDir.length).split(path.sep);
  return parts.length > 1 ? parts[0] : undefined;
}

const fromApp = (file: string) => path.relative(appDir, file);

const graph = appImports();

it('reads the whole app', () => {
  expect(graph.size).toBeGreaterThan(100);
  expect(graph.get(path.join(appDir, 'app.config.ts'))?.length).toBeGreaterThan(0);
});

it('has no import circle', () => {
  expect(circles(graph)).toEqual([]);
});

it('has no screen that imports another screen', () => {
  const crossings = [...graph].flatMap(([file, imported]) =>
    imported
      .filter((other) => screenOf(file) && screenOf(other) && screenOf(other) !== screenOf(file))
      .map((other) => `${fromApp(file)} -> ${fromApp(other)}`),
  );
  expect(crossings).toEqual([]);
});
