// The web host of the end-to-end tests and the benchmark: the production build served as
// production serves it, over HTTPS with HTTP/2, compressed, in front of the reference service.
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastify from 'fastify';
import { SAME_HOST } from '../../scripts/build.mjs';
import { securityHeaders } from '../../scripts/security-headers.mjs';
import { loopbackCertificate } from './certificate.ts';

/** Paths that belong to the reference service: its protocol and its pictures. */
const SERVICE_PATHS = ['/api/*', '/uploads/*'];

/** The build's file names that carry their content's hash: they never change, so they are kept for a year. */
const HASHED = /^(?:(?:main|polyfills|styles|chunk)-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The rest (index page, worker files, manifest, icons) is checked again on every use. */
const REVALIDATE = 'no-cache';

/**
 * Headers not passed on between the browser and the service: those of one hop (HTTP/2 forbids
 * them), those that each side sets for its own body, and the encodings (fetch hands the body over
 * decoded, and this host compresses what it sends itself).
 */
const NOT_PASSED_ON = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'host',
  'content-length',
  'content-encoding',
  'accept-encoding',
]);

export interface WebHost {
  url: string;
  close(): Promise<void>;
}

export interface HostOptions {
  /** Where the service's paths are passed on to. */
  serviceUrl?: string;
  /** The port to listen on; a free one by default. */
  port?: number;
  /** The addresses that the build was made with (`API_URL`, `IMAGE_HOST`): its policy's. */
  addresses?: Record<string, string>;
}

/**
 * Serves a built single-page app on a free loopback port over HTTPS (HTTP/2, and HTTP/1.1 for
 * tools), brotli- or gzip-compressed: hashed files cached for good and the rest revalidated
 * (ETag and Last-Modified), unknown paths answered with the index page, and the service's paths
 * passed on to `serviceUrl`. Without a build folder it passes on the service's paths only. Every
 * answer carries the app's security headers, its policy written for the build's addresses.
 */
export async function serveBuild(
  root: string | undefined,
  { serviceUrl, port = 0, addresses = SAME_HOST }: HostOptions = {},
): Promise<WebHost> {
  const { key, cert } = loopbackCertificate();
  const app = fastify({ http2: true, https: { key, cert, allowHTTP1: true } });
  const headers = securityHeaders(addresses);
  // Last, so that the host's own replace those of the service's answers passed on.
  app.addHook('onSend', async (_, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Brotli at the level of docs/nginx.conf: the plugin's own default (4) sends larger files.
  const { BROTLI_PARAM_MODE, BROTLI_MODE_TEXT, BROTLI_PARAM_QUALITY } = zlib.constants;
  await app.register(compress, {
    brotliOptions: { params: { [BROTLI_PARAM_MODE]: BROTLI_MODE_TEXT, [BROTLI_PARAM_QUALITY]: 6 } },
  });
  if (serviceUrl) {
    const service = new URL(serviceUrl).origin;
    // Bodies travel on as they came.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_, body, done) => done(null, body));
    for (const url of SERVICE_PATHS) {
      app.all(url, async (request, reply) => {
        const answer = await pass(service, request);
        if (!answer) return reply.code(502).send();
        reply.code(answer.status);
        answer.headers.forEach((value, name) => {
          if (!NOT_PASSED_ON.has(name)) reply.header(name, value);
        });
        return reply.send(Buffer.from(await answer.arrayBuffer()));
      });
    }
  }
  if (root) {
    const base = path.resolve(root);
    await app.register(fastifyStatic, {
      root: base,
      cacheControl: false,
      setHeaders: (response, file) => {
        const name = path.relative(base, file).split(path.sep).join('/');
        response.setHeader('Cache-Control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
      },
    });
    app.setNotFoundHandler((_, reply) => reply.sendFile('index.html'));
  }
  await app.listen({ port, host: '127.0.0.1' });
  const { port: listening } = app.server.address() as { port: number };
  return {
    url: `https://127.0.0.1:${listening}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await app.close();
    },
  };
}

/** The request asked of the service; undefined when it cannot be reached. */
async function pass(
  service: string,
  request: { url: string; method: string; headers: Record<string, unknown>; body: unknown },
): Promise<Response | undefined> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.startsWith(':') || NOT_PASSED_ON.has(name) || value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  try {
    return await fetch(service + request.url, {
      method: request.method,
      headers,
      body: Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : undefined,
      redirect: 'manual',
    });
  } catch {
    return undefined;
  }
}
