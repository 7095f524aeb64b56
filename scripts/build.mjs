// The production web build with the settings that every build shares: `npm run build`, the native
// check, the end-to-end run and the benchmark all build through here.
//   node scripts/build.mjs [ng build flags]   (builds the Angular workspace of the current folder)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));

/** `ng build` with `args`, in the workspace at `options.cwd` (the current folder by default). */
export function build(args = [], options = {}) {
  // The chunk optimizer merges the scripts of the first screen into one file: a round trip less.
  const env = { ...process.env, ...options.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  return run(process.execPath, [ng, 'build', ...args], { ...options, env });
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  await build(process.argv.slice(2));
}
