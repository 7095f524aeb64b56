import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/src/app';
import { loopbackCertificate } from '../../bench/support/certificate';
import { serveBuild } from '../../bench/support/web-host';

/** Starts a reference service on a fresh database and serves the production build in front of it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    loginRateLimit: 100_000,
    // The browser runs in this machine's zone: the service's "today" must be the same day.
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    logStream: false,
  });
  const app = await serveBuild(process.env['E2E_APP_DIR'] ?? 'dist/e2e/browser', {
    serviceUrl: service.url,
  });
  project.provide('serviceUrl', service.url);
  project.provide('appUrl', app.url);
  project.provide('certificate', loopbackCertificate());
  return async () => {
    await app.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
