// Builds the production app for the end-to-end run, then runs the browser tests.
import { run } from './run.mjs';

await run('npx', ['ng', 'build', '--configuration', 'production,e2e', '--output-path', 'dist/e2e']);
await run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]);
