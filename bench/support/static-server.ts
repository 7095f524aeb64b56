import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const servicePaths = /^\/(api|uploads)\//;

export const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 6 });

/**
 * The build as a web host serves it: text gzip-compressed (level 6, as the bundle figures count
 * it), unknown paths answered with the index page, and the service's paths passed on to it.
 */
export async function serveBuild(
  root: string,
  serviceUrl: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(root);
  const service = new URL(serviceUrl);
  const cache = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    if (servicePaths.test(request.url ?? '')) return pass(request, response, service);
    let file = path.normalize(
      path.join(base, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)),
    );
    if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    const extension = path.extname(file);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
    };
    let body: Buffer = fs.readFileSync(file);
    if (
      compressible.has(extension) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding']))
    ) {
      if (!cache.has(file)) cache.set(file, gzipped(body));
      body = cache.get(file)!;
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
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

function pass(request: http.IncomingMessage, response: http.ServerResponse, service: URL): void {
  const upstream = http.request(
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
  upstream.on('error', () => response.writeHead(502).end());
  request.pipe(upstream);
}
