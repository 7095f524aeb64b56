import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    seededDataDir: string;
    scratchDir: string;
  }
}

// Seeding draws and encodes the pictures; do it once and let each file copy the result.
export default async function setup(project: TestProject) {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-server-tests-'));
  const seededDataDir = path.join(runDir, 'seeded');
  const app = await buildApp({ dataDir: seededDataDir, logStream: false });
  await app.close();
  project.provide('seededDataDir', seededDataDir);
  project.provide('scratchDir', runDir);
  return () => fs.rmSync(runDir, { recursive: true, force: true });
}
