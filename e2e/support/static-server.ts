/*
 * Puts a built web app and its backend behind one loopback address, so the browser sees a single
 * origin. Each request takes one of two ways, chosen by its path: service paths are streamed to
 * the backend and back, and the rest is answered from the build folder. The caller gets the
 * listening server along with its address and has to close it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import {
  IncomingMessage,
  ServerResponse,
  createServer,
  request as forward,
  Server,
} from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Paths that belong to the reference service: its protocol and its pictures. */
const SERVICE_PATHS = /^\/(api|uploads)\//;

/**
 * Serves a built single-page app (unknown paths get its index page) and passes
 * the service's paths on to the reference service at `serviceUrl`.
 */
export async function serveApp(
  root: string,
  serviceUrl: string,
): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const service = new URL(serviceUrl);
  const server = createServer((request, response) => {
    if (SERVICE_PATHS.test(request.url ?? '')) pass(request, response, service);
    else serveFile(base, request, response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function serveFile(base: string, request: IncomingMessage, response: ServerResponse): void {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  let file = normalize(join(base, path));
  // A client route such as /visit-list names no file, so it gets index.html. The existence test
  // must come before statSync, which throws on a missing path.
  if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
    file = join(base, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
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
    response.writeHead(502).end();
  });
  // Piping also ends the upstream request, which a GET without a body needs too.
  request.pipe(upstream);
}
