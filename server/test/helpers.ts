import fs from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import { startServer, type ServerOptions } from '../src/app.ts';

export interface Answer {
  status: number;
  headers: Headers;
  // The parsed JSON answer, of whatever shape the test expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestServer {
  url: string;
  dataDir: string;
  get(apiPath: string, headers?: Record<string, string>): Promise<Answer>;
  post(apiPath: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  close(): Promise<void>;
}

/** A fresh copy of the seeded demo data, so each file may change it freely. */
export function copyOfSeededData(): string {
  const dataDir = fs.mkdtempSync(path.join(inject('scratchDir'), 'copy-'));
  fs.cpSync(inject('seededDataDir'), dataDir, { recursive: true });
  return dataDir;
}

export async function startTestServer(
  options: ServerOptions = {},
  dataDir = copyOfSeededData(),
): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    logStream: false,
    ...options,
    dataDir,
  });
  const call = async (apiPath: string, init: RequestInit): Promise<Answer> => {
    const response = await fetch(`${server.url}/api/${apiPath}`, init);
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.startsWith('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson ? JSON.parse(text) : text,
    };
  };
  return {
    url: server.url,
    dataDir,
    get: (apiPath, headers) => call(apiPath, { headers }),
    // Objects go as JSON like the app's client; texts go as they are.
    post: (apiPath, body, headers) =>
      call(apiPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    close: server.close,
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
