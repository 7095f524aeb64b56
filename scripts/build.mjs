// The production web build with the settings that every build shares: `npm run build`, the native
// check, the end-to-end run and the benchmark all build through here.
//   node scripts/build.mjs [ng build flags]   (builds the Angular workspace of the current folder)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listCatalogFiles, preloadStoreFiles } from './catalog-preload.mjs';
import { run } from './run.mjs';
import { buildAddresses } from './security-headers.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');

/** The addresses of a build served in front of the service: its paths on the app's own host. */
export const SAME_HOST = { API_URL: '/api/', IMAGE_HOST: '/' };

/** `ng build` with `args`, in the workspace at `options.cwd` (the current folder by default). */
export async function build(args = [], options = {}) {
  // The chunk optimizer merges the scripts of the first screen into one file: a round trip less.
  const env = { ...process.env, ...options.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const workspace = path.resolve(options.cwd ?? process.cwd());
  if (workspace !== path.resolve(root)) {
    await run(process.execPath, [ng, 'build', ...args], { ...options, env });
    return;
  }
  // The catalog's files are listed, and the device store's preloaded, from the build's stats.
  const statsJson = args.includes('--stats-json') ? [] : ['--stats-json'];
  const ngArgs = ['build', ...args, ...statsJson, ...addressDefines(env)];
  await run(process.execPath, [ng, ...ngArgs], { ...options, env });
  const browserDir = path.join(path.resolve(workspace, outputPath(args)), 'browser');
  checkFirstScreenMerged(browserDir);
  listCatalogFiles(browserDir);
  preloadStoreFiles(browserDir);
}

/**
 * The merge rests on a switch of Angular's build that its documentation does not name: a build
 * that no longer merges fails here rather than slow the first screen unseen.
 */
function checkFirstScreenMerged(browserDir) {
  const index = fs.readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  if (index.includes('rel="modulepreload"'))
    throw new Error(
      "the first screen's scripts are no longer merged (NG_BUILD_OPTIMIZE_CHUNKS): see docs/performance.md",
    );
}

/** The service's and the pictures' addresses of a production build (environment.prod.ts). */
function addressDefines(env) {
  return Object.entries(buildAddresses(env)).flatMap(([name, value]) => [
    '--define',
    `${name}=${JSON.stringify(value)}`,
  ]);
}

/** The folder that `ng build` writes to with these flags (the workspace's one project's default). */
const outputPath = (args) => flagValue(args, '--output-path') ?? 'dist/app';

/** The value of a flag given as `--name value` or `--name=value`. */
function flagValue(args, ...names) {
  const index = args.findIndex((arg) =>
    names.some((name) => arg === name || arg.startsWith(`${name}=`)),
  );
  if (index < 0) return undefined;
  const arg = args[index];
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[index + 1];
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  await build(process.argv.slice(2));
}
