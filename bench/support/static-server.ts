// The web host of the end-to-end tests and the benchmark: the production build served as a host
// in front of the reference service would serve it.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Paths that belong to the reference service: its protocol and its pictures. */
const SERVICE_PATHS = /^\/(api|uploads)\//;

/** The build's file names that carry their content's hash: they never change, so they are kept for a year. */
const HASHED = /^(?:(?:main|polyfills|styles|chunk)-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The rest (index page, worker files, manifest, icons) is checked again on every use. */
const REVALIDATE = 'no-cache';

/** Compressed as the bundle figures of the benchmark count it. */
export const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 6 });

export interface StaticHost {
  url: string;
  close(): Promise<void>;
}

interface Entry {
  mtimeMs: number;
  body: Buffer;
  gzip?: Buffer;
  etag: string;
  lastModified: string;
}

/**
 * Serves a built single-page app on a free loopback port: text gzip-compressed when accepted,
 * hashed files cached for good and the rest revalidated (ETag and Last-Modified), unknown paths
 * answered with the index page, and the service's paths passed on to `serviceUrl`.
 */
export async function serveBuild(root: string, serviceUrl?: string): Promise<StaticHost> {
  const base = resolve(root);
  const service = serviceUrl ? new URL(serviceUrl) : undefined;
  const files = new Map<string, Entry>();
  const server = createServer((request, response) => {
    if (service && SERVICE_PATHS.test(request.url ?? '')) pass(request, response, service);
    else serveFile(request, response, base, files);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  base: string,
  files: Map<string, Entry>,
): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let file = requestedFile(base, request.url ?? '/');
  if (!file) file = join(base, 'index.html');
  const entry = cachedEntry(files, file);
  const extension = extname(file);
  const name = relative(base, file).split(sep).join('/');
  const headers: OutgoingHttpHeaders = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(name) ? IMMUTABLE : REVALIDATE,
    ETag: entry.etag,
    'Last-Modified': entry.lastModified,
  };
  const compressible = COMPRESSIBLE.has(extension);
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  if (isFresh(request, entry)) {
    response.writeHead(304, headers).end();
    return;
  }
  let body = entry.body;
  if (compressible && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
    body = entry.gzip ??= gzipped(entry.body);
    headers['Content-Encoding'] = 'gzip';
  }
  response.writeHead(200, { ...headers, 'Content-Length': body.length });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** The file under `base` that the address names, if there is one. */
function requestedFile(base: string, url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return undefined;
  }
  const file = normalize(join(base, path));
  if (!file.startsWith(base + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The file's bytes and validators, read again only when the file changed. */
function cachedEntry(files: Map<string, Entry>, file: string): Entry {
  const { mtimeMs, mtime } = statSync(file);
  const known = files.get(file);
  if (known?.mtimeMs === mtimeMs) return known;
  const body = readFileSync(file);
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 16);
  // Weak: the same content is sent plain or compressed.
  const entry = { mtimeMs, body, etag: `W/"${hash}"`, lastModified: mtime.toUTCString() };
  files.set(file, entry);
  return entry;
}

function isFresh(request: IncomingMessage, entry: Entry): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined)
    return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag.slice(2));
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && since >= Date.parse(entry.lastModified);
}

function pass(request: IncomingMessage, response: ServerResponse, service: URL): void {
  const upstream = forward(
    {
      host: service.hostname,
      port: service.port,
      path: request.url,
      method: request.method,
      headers: request.headers,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
}
