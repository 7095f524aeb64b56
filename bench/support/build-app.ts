import { spawn } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export { SAME_HOST } from '../../scripts/build.mjs';

/**
 * A production build of the Angular workspace in `cwd`, through the build script every build
 * shares, with the service's addresses given (`API_URL`, `IMAGE_HOST`).
 */
export function buildApp(
  cwd: string,
  args: string[],
  addresses: Record<string, string> = {},
): Promise<void> {
  const script = path.join(repoRoot, 'scripts', 'build.mjs');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [script, '--configuration', 'production', ...args, '--stats-json'],
      { cwd, env: { ...process.env, ...addresses }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build in ${cwd} failed:\n${output}`)),
    );
  });
}
