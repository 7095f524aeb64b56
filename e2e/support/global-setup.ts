import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_PORT, SERVICE_PORT, SERVICE_URL } from './ports';
import { serveApp } from './static-server';

let service: ChildProcess | undefined;
let app: Server | undefined;
let dataDir = '';

/** Starts a reference service on a fresh database and serves the production build. */
export async function setup(): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(SERVICE_PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, LOGIN_RATE_LIMIT: '100000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  app = await serveApp('dist/e2e/browser', APP_PORT);
  await waitFor(`${SERVICE_URL}/api/subCategoryList`);
}

export async function teardown(): Promise<void> {
  service?.kill();
  await new Promise((done) => app?.close(done));
  rmSync(dataDir, { recursive: true, force: true });
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  throw new Error(`the reference service did not answer at ${url}`);
}
