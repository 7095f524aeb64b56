import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app.ts';
import { startCluster } from './support/postgres-cluster.ts';

export type Engine = 'sqlite' | 'postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: Engine;
    seededDataDir: string;
    scratchDir: string;
    /** Superuser address of the throwaway cluster (PostgreSQL project only). */
    postgresAdminUrl: string;
    /** Address of the seeded database, without its name, and that name. */
    postgresServiceUrl: string;
    seededDatabase: string;
  }
}

// Seeding draws and encodes the pictures and hashes passwords: do it once per engine, and let
// each test file copy the result (a folder on SQLite, a database made from a template on
// PostgreSQL).
export default async function setup(project: TestProject) {
  const engine = project.name as Engine;
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), `morvane-server-tests-${engine}-`));
  const seededDataDir = path.join(runDir, 'seeded');
  const cleanUp: (() => Promise<void> | void)[] = [
    () => fs.rmSync(runDir, { recursive: true, force: true }),
  ];
  const teardown = async () => {
    for (const step of cleanUp.reverse()) await step();
  };
  try {
    let databaseUrl: string | undefined;
    if (engine === 'postgres') {
      const cluster = await startCluster();
      cleanUp.push(() => cluster.stop());
      databaseUrl = await cluster.createDatabase('morvane_seeded');
      project.provide('postgresAdminUrl', cluster.adminUrl());
      project.provide('postgresServiceUrl', cluster.serviceUrl(''));
      project.provide('seededDatabase', 'morvane_seeded');
    }
    const app = await buildApp({ dataDir: seededDataDir, databaseUrl, logStream: false });
    await app.close();
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('engine', engine);
  project.provide('seededDataDir', seededDataDir);
  project.provide('scratchDir', runDir);
  return teardown;
}
