// Builds the production app for the end-to-end run, then runs the browser tests against it.
// Each run builds into a folder of its own, so that runs can share a machine.
import { rmSync } from 'node:fs';
import { SAME_HOST, build } from './build.mjs';
import { run } from './run.mjs';

const buildDir = `dist/e2e-runs/${process.pid}`;
try {
  // The service's paths on the host that serves the app, which passes them on to the run's own.
  await build(['--configuration', 'production', '--output-path', buildDir], {
    env: SAME_HOST,
  });
  await run(
    'npx',
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
    {
      env: { ...process.env, E2E_APP_DIR: `${buildDir}/browser` },
    },
  );
} finally {
  rmSync(buildDir, { recursive: true, force: true });
}
