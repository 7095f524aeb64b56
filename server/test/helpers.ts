import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type ServerOptions } from '../src/app.ts';
import { formatDate, wallClock } from '../src/dates.ts';
import { defaultSettings } from '../src/settings.ts';
import { serviceRole } from './support/postgres-cluster.ts';
import type { Store } from './support/store.ts';

export type { Store } from './support/store.ts';

export interface Answer {
  status: number;
  headers: Headers;
  // The parsed JSON answer, of whatever shape the test expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestApp {
  app: FastifyInstance;
  store: Store;
  get(apiPath: string, headers?: Record<string, string>): Promise<Answer>;
  post(apiPath: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Listens on a free loopback port, for what must go over a real socket; answers the base address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** A fresh copy of the seeded demo data folder, so each file may change it freely. */
export function copyOfSeededData(): string {
  const dataDir = fs.mkdtempSync(path.join(inject('scratchDir'), 'copy-'));
  fs.cpSync(inject('seededDataDir'), dataDir, { recursive: true });
  return dataDir;
}

/** A data folder with the demo pictures and no database yet, for a start that seeds. */
export function unseededDataDir(): string {
  const dataDir = fs.mkdtempSync(path.join(inject('scratchDir'), 'empty-'));
  fs.cpSync(path.join(inject('seededDataDir'), 'uploads'), path.join(dataDir, 'uploads'), {
    recursive: true,
  });
  return dataDir;
}

export const engine = inject('engine');

/** A store of this run's engine holding a fresh copy of the demo data, or nothing yet. */
export async function freshStore({ seeded = true } = {}): Promise<Store> {
  const dataDir = seeded ? copyOfSeededData() : unseededDataDir();
  if (engine === 'sqlite') return { dataDir };
  const name = `test_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await admin.connect();
  try {
    await admin.query(
      `CREATE DATABASE ${name} OWNER ${serviceRole.user}${seeded ? ` TEMPLATE ${inject('seededDatabase')}` : ''}`,
    );
  } finally {
    await admin.end();
  }
  return { dataDir, databaseUrl: `${inject('postgresServiceUrl')}${name}` };
}

/** Today as the phones in the service's default zone see it. */
export const serviceToday = () => formatDate(wallClock(new Date(), defaultSettings.timeZone));

/** The service on a fresh copy of the demo data (or on the store given), called through `inject`. */
export async function startTestApp(
  options: ServerOptions = {},
  store?: Store | Promise<Store>,
): Promise<TestApp> {
  const { dataDir, databaseUrl } = await (store ?? freshStore());
  const app = await buildApp({ logStream: false, ...options, dataDir, databaseUrl });
  await app.ready();
  const call = async (request: InjectOptions): Promise<Answer> => {
    const response = await app.inject(request);
    const headers = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) headers.set(name, String(value));
    }
    const isJson = headers.get('content-type')?.startsWith('application/json');
    return {
      status: response.statusCode,
      headers,
      body: isJson ? JSON.parse(response.payload) : response.payload,
    };
  };
  return {
    app,
    store: { dataDir, databaseUrl },
    get: (apiPath, headers) => call({ url: `/api/${apiPath}`, headers }),
    // Objects go as JSON like the app's client; texts go as they are.
    post: (apiPath, body, headers) =>
      call({
        method: 'POST',
        url: `/api/${apiPath}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    listen: async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('not listening');
      return `http://127.0.0.1:${address.port}`;
    },
    close: () => app.close(),
  };
}

/** Percent-encodes a record's JSON text the way the app does: all but A-Z a-z 0-9 - . _ ~ */
export function segment(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export const products = (query: Record<string, unknown>) =>
  `getProducts/${segment({ selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1', ...query })}`;

export const login = (user: string, password: string) =>
  `login_user/${segment({ user, password })}`;
