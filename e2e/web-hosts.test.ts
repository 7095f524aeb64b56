/*
 * Checks how the built app is served: each host in one table goes through the same suite, by
 * direct HTTP/2 requests and once in a browser. A host is started before its tests, gives the
 * address that they request, and is stopped after them. What the answers must hold comes partly
 * from the build: the main script's name is read from the build folder, and the security headers
 * come from the function that makes them. The build folder must therefore exist before this module
 * loads.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { get as plainGet } from 'node:http';
import { connect } from 'node:http2';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAME_HOST } from '../scripts/build.mjs';
import { securityHeaders } from '../scripts/security-headers.mjs';
import { closeBrowser, newSession } from './support/browser';
import { waitForInstall } from './support/installed-app';
import { nginxInstalled, startNginx } from './support/nginx';
import { APP_DIR, APP_URL, CERTIFICATE } from './support/ports';
import { USERS } from './support/users';

afterAll(closeBrowser);

interface Host {
  url: string;
  /**
   * Set only by a host that also listens on plain HTTP; without it the redirect test skips itself.
   */
  plainUrl?: string;
  /**
   * Where a host has no log to read, the checks on the log are passed over.
   */
  accessLog?(): string;
  stop(): void;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One GET over HTTP/2: it fails where the host does not speak it. */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // Node checks the host's certificate against this one instead of its default authorities, so
    // verification stays on.
    const session = connect(origin, { ca: CERTIFICATE.cert });
    session.on('error', fail);
    // The caller's headers are spread last, so a test can replace the default encodings.
    const stream = session.request({ ':path': path, 'accept-encoding': 'br, gzip', ...headers });
    const chunks: Buffer[] = [];
    let head: Answer['headers'] = {};
    stream.on('response', (answered) => (head = answered));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      // Each request has a session of its own; left open, it would keep its connection alive after
      // the answer.
      session.close();
      // Node's HTTP/2 client does not decompress, so the body holds the bytes as sent and its
      // length is the compressed size.
      done({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) });
    });
    stream.on('error', fail);
  });
}

/**
 * The name carries eight characters that vary with the build, so it is looked up on disk:
 * main-AAAAAAAA.js matches, main.js does not.
 */
const mainScript = readdirSync(APP_DIR).find((name) => /^main-[\w-]{8}\.js$/.test(name))!;
const YEAR = 'public, max-age=31536000, immutable';
/** The headers of the build's policy, as HTTP/2 names them. */
const SECURITY = Object.entries(securityHeaders(SAME_HOST)).map(
  ([name, value]) => [name.toLowerCase(), value] as const,
);

/**
 * This host already runs: its start only hands over the address, and its stop has nothing to end.
 */
const hosts: [string, () => Promise<Host>][] = [
  ['the test host', () => Promise.resolve({ url: APP_URL, stop: () => undefined })],
];
// docs/nginx.conf, where nginx is installed (CI installs it).
if (nginxInstalled) hosts.push(['nginx with the deployment configuration', startNginx]);
else
  it.skip('nginx with the deployment configuration: nginx or its brotli module is not installed', () =>
    undefined);

// The second item of each pair is the start function, uncalled, so collecting the tests starts no
// host.
describe.each(hosts)('the app served by %s', (_, start) => {
  let host: Host;
  beforeAll(async () => {
    host = await start();
  });
  afterAll(() => host.stop());

  it('speaks HTTP/2 and sends text brotli-compressed, or gzip where brotli is not taken', async () => {
    const brotli = await get(host.url, '/');
    expect([brotli.status, brotli.headers['content-encoding']]).toEqual([200, 'br']);
    expect(brotli.headers['content-type']).toMatch(/^text\/html/);
    expect(brotli.headers['vary']).toMatch(/accept-encoding/i);
    const gzip = await get(host.url, `/${mainScript}`, { 'accept-encoding': 'gzip' });
    expect([gzip.status, gzip.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('compresses the scripts as well as brotli level 6 does, the level of docs/nginx.conf', async () => {
    const script = await get(host.url, `/${mainScript}`);
    const level6 = brotliCompressSync(readFileSync(join(APP_DIR, mainScript)), {
      params: { [constants.BROTLI_PARAM_QUALITY]: 6 },
    });
    expect(script.headers['content-encoding']).toBe('br');
    // At 100,000 bytes for level 6, the host may send just under 103,000; a smaller answer passes
    // too.
    expect(script.body.length / level6.length).toBeLessThan(1.03);
  });

  // The script's name changes with the build, so a browser may keep it for a year. The other names
  // stay the same, so no-cache makes the browser ask again before it uses a stored copy.
  it.each([
    [`/${mainScript}`, YEAR],
    ['/index.html', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %s, and answers a check of an unchanged one with 304', async (path, cache) => {
    const first = await get(host.url, path);
    expect([first.status, first.headers['cache-control']]).toEqual([200, cache]);
    // A missing header becomes the text 'undefined', which the next line catches before it is sent
    // back as a tag.
    const etag = String(first.headers['etag']);
    expect(etag).not.toBe('undefined');
    expect(first.headers['last-modified']).toBeTruthy();
    expect((await get(host.url, path, { 'if-none-match': etag })).status).toBe(304);
  });

  it('answers a path of the app with the index page and passes the service paths on', async () => {
    const home = await get(host.url, '/home');
    expect([home.status, home.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(home.headers['content-type']).toMatch(/^text\/html/);
    const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
    // The query is JSON inside a path segment, so its braces and quotes must be percent-encoded.
    // The answer is asked for uncompressed because it is parsed as it comes.
    const page = await get(
      host.url,
      `/api/getProducts/${encodeURIComponent(JSON.stringify(query))}`,
      { 'accept-encoding': 'identity' },
    );
    expect(page.status).toBe(200);
    const [product] = JSON.parse(page.body.toString()) as { image: string }[];
    const picture = await get(host.url, `/uploads/images/thumbnails/${product!.image}.jpg`);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it.each([
    ['the index page', '/'],
    ['a script', `/${mainScript}`],
    ['a path of the app', '/home'],
    ['an answer of the service', '/api/subCategoryList'],
    ['an error of the service', '/api/nothing'],
    ['a picture', '/uploads/images/thumbnails/fr-2041.jpg'],
  ])('sends the security headers, each once, with %s', async (_, path) => {
    const { headers } = await get(host.url, path);
    // Only the expected names are picked, so other headers do not matter, and a missing one shows
    // as undefined. Node joins most repeated headers with a comma: such a header sent twice reads
    // 'x, x' and fails.
    expect(Object.fromEntries(SECURITY.map(([name]) => [name, headers[name]]))).toEqual(
      Object.fromEntries(SECURITY),
    );
  });

  it('sends plain HTTP on to HTTPS, where it listens on plain HTTP', async ({ skip }) => {
    if (!host.plainUrl) return skip();
    const answer = await new Promise<{ status?: number; location?: string; hsts?: string }>(
      (done, fail) =>
        plainGet(`${host.plainUrl}/login?to=home`, (response) => {
          // The body is not needed, but unread it would hold the socket open.
          response.resume();
          const { location, 'strict-transport-security': hsts } = response.headers;
          done({ status: response.statusCode, location, hsts });
        }).on('error', fail),
    );
    // toEqual passes over undefined properties, so leaving hsts out here demands that the plain
    // answer carries no such header.
    expect(answer).toEqual({ status: 301, location: `${host.url}/login?to=home` });
  });

  it('runs the app in Chromium on HTTP/2 alone, installs it, and logs no password', async () => {
    const session = await newSession({ serviceWorkers: 'allow' });
    try {
      const { page, context } = session;
      const protocols = new Set<string>();
      const cdp = await context.newCDPSession(page);
      // The listener and Network.enable come before the first navigation, so the page's own
      // document is counted too.
      cdp.on('Network.responseReceived', ({ response }) => {
        if (response.url.startsWith(host.url)) protocols.add(response.protocol ?? '');
      });
      await cdp.send('Network.enable');
      await page.goto(`${host.url}/login`);
      await page.locator('input[name="user"]').fill(USERS.customer.user);
      await page.locator('input[name="password"]').fill(USERS.customer.password);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await page.waitForURL(/\/home$/);
      // The address changes before the cards need be drawn, so the count is polled.
      await expect.poll(() => page.locator('app-home .card').count()).toBe(12);
      await waitForInstall(page);
      // One answer over another protocol, or none recorded at all, fails this.
      expect([...protocols]).toEqual(['h2']);
      expect(session.pageErrors).toEqual([]);
      const log = host.accessLog?.();
      if (log !== undefined) {
        // Finding a request of the app first shows that the log was really written; an empty log
        // would pass the password check for nothing.
        expect(log).toContain('/api/categoryListApp/');
        expect(log).not.toContain(USERS.customer.password);
      }
    } finally {
      await session.close();
    }
  });
});
