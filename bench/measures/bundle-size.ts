/*
 * Measures how much JavaScript and CSS a build makes the browser download. The scripts and
 * stylesheets named in index.html, plus whatever they import statically, form the initial set;
 * dynamic imports are then followed from there until no new file turns up, which gives the lazy
 * set. Both sets come from pattern matching on the built text, so nothing is executed. Sizes are
 * summed per set, and the build's stats serve only to give the lazy chunks readable names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipKb, rawKb } from '../support/build-files.ts';
import type { Figure, Measure } from '../support/measure.ts';

// esbuild quotes the files it imports, the chunk optimizer writes them in backticks.
const staticImport = /\bfrom\s*["'`]\.\/([\w.-]+\.js)["'`]|\bimport\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
/**
 * Needs a parenthesis after `import`, where the static pattern needs a quote, so neither matches
 * the other's form. Only literal "./name.js" paths are found, not computed ones.
 */
const dynamicImport = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/**
 * The static pattern has two alternatives with a group each, so the file name is in whichever
 * group is defined. `matchAll` works on a copy of the pattern, which lets the shared global ones
 * be reused without resetting `lastIndex`.
 */
const matches = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => m[1] ?? m[2]!);

/** Files reached from `roots` through static imports, roots included. */
function staticClosure(dir: string, roots: string[]): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    // Marking a file before reading it ends the recursion when chunks import each other in a
    // circle.
    if (reached.has(file)) return;
    reached.add(file);
    // Stylesheets join the set but are not searched for imports.
    if (file.endsWith('.js')) matches(read(dir, file), staticImport).forEach(visit);
  };
  roots.forEach(visit);
  return reached;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

/** The production build's limit on the initial files, from angular.json. */
function initialBudget(): string {
  const workspace = JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'angular.json'), 'utf8'),
  ) as {
    projects: Record<
      string,
      {
        architect: {
          build: {
            configurations: Record<string, { budgets?: { type: string; maximumError?: string }[] }>;
          };
        };
      }
    >;
  };
  // Reads the first project listed; without a production configuration or an initial budget the
  // label says "none".
  const budgets = Object.values(workspace.projects)[0]?.architect.build.configurations['production']
    ?.budgets;
  return budgets?.find((budget) => budget.type === 'initial')?.maximumError ?? 'none';
}

/** The largest lazy chunks listed one by one. */
const LISTED_CHUNKS = 12;

/** Readable names from the build's stats: the screen a chunk loads, or its largest module. */
function chunkNames(statsFile: string): Map<string, string> {
  // Without stats the sizes are still measured, and the lazy chunks are labelled "?".
  if (!fs.existsSync(statsFile)) return new Map();
  const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8')) as {
    outputs: Record<
      string,
      { entryPoint?: string; inputs: Record<string, { bytesInOutput: number }> }
    >;
  };
  const short = (source: string) =>
    source.replace(/^src\/app\//, '').replace(/^node_modules\//, '');
  return new Map(
    Object.entries(outputs).map(([file, output]) => {
      if (output.entryPoint) return [file, short(output.entryPoint)];
      // Merged chunks keep no entry point: a screen among their sources names them.
      const screen = Object.keys(output.inputs).find((source) =>
        /^src\/app\/pages\/.+\.page\.ts$/.test(source),
      );
      if (screen) return [file, short(screen)];
      const [largest] = Object.entries(output.inputs).sort(
        ([, a], [, b]) => b.bytesInOutput - a.bytesInOutput,
      );
      return [file, `shared: ${largest ? short(largest[0]) : '?'}`];
    }),
  );
}

export const bundleSize: Measure = {
  name: 'bundle',
  async run({ buildDir }) {
    const html = read(buildDir, 'index.html');
    const scripts = matches(html, /<script[^>]*\bsrc="([^"]+\.js)"/g);
    const styles = matches(html, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g);
    const initial = staticClosure(buildDir, [...new Set([...scripts, ...styles])]);
    const initialJs = [...initial].filter((file) => file.endsWith('.js'));
    const initialCss = [...initial].filter((file) => file.endsWith('.css'));

    const lazy = new Set<string>();
    const queue = initialJs.flatMap((file) => matches(read(buildDir, file), dynamicImport));
    // The loop also visits entries pushed while it runs, so chunks loaded by lazy chunks are
    // reached. A file's own dynamic imports are queued just once, when it joins `lazy`, so
    // circular imports still end. Skipping initial files keeps shared code from being counted
    // twice.
    for (const file of queue) {
      for (const reached of staticClosure(buildDir, [file])) {
        if (initial.has(reached) || lazy.has(reached)) continue;
        lazy.add(reached);
        queue.push(...matches(read(buildDir, reached), dynamicImport));
      }
    }
    const names = chunkNames(path.join(buildDir, '..', 'stats.json'));
    const sum = (files: string[], size = gzipKb) =>
      files.reduce((total, file) => total + size(buildDir, file), 0);
    const figures: Figure[] = [
      // What the build's "initial" budget counts.
      {
        metric: `initial JS and CSS, raw (${initial.size} files; the build fails above ${initialBudget()})`,
        unit: 'kB',
        values: [sum([...initial], rawKb)],
      },
      {
        metric: `initial JS, gzip (${initialJs.length} files)`,
        unit: 'kB',
        values: [sum(initialJs)],
      },
      {
        metric: `initial CSS, gzip (${initialCss.length} files)`,
        unit: 'kB',
        values: [sum(initialCss)],
      },
      {
        metric: 'index.html, gzip',
        unit: 'kB',
        values: [gzipKb(buildDir, 'index.html')],
      },
      { metric: `lazy chunks, gzip, all ${lazy.size}`, unit: 'kB', values: [sum([...lazy])] },
    ];
    // Sorted before the cut, so the largest remain; the total above still covers every lazy chunk.
    const lazyFigures = [...lazy]
      .map((file): Figure => ({
        metric: `lazy: ${names.get(file) ?? '?'} (${file})`,
        unit: 'kB',
        values: [gzipKb(buildDir, file)],
      }))
      .sort((a, b) => b.values[0]! - a.values[0]!)
      .slice(0, LISTED_CHUNKS);
    return [...figures, ...lazyFigures];
  },
};
