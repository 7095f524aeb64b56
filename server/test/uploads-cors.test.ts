/*
 * Checks from a client's side how the app serves product pictures and which headers go with its
 * answers: caching and revalidation, refused paths, cross-origin access and security headers. One
 * app, started before the tests with a single configured origin, is shared by them all, and none
 * of them sends it a write. Requests for pictures and headers are injected into the app, while the
 * refused paths go over a real connection and so need the address that the start-up step stores.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { products, startTestApp, type TestApp } from './helpers.ts';

let server: TestApp;
let url: string;
beforeAll(async () => {
  // This origin is the one the CORS tests expect to pass by configuration; the localhost ones they
  // try are not listed here.
  server = await startTestApp({ corsOrigins: ['https://tienda.example.co'] });
  url = await server.listen();
});
afterAll(() => server.close());

/**
 * The raw payload keeps the body as bytes: decoded to text, its length and its first two bytes
 * could no longer be compared.
 */
async function picture(path: string, headers: Record<string, string> = {}) {
  const answer = await server.app.inject({ url: path, headers });
  return { status: answer.statusCode, headers: answer.headers, body: answer.rawPayload };
}

/** Sends the path byte for byte over a socket, where `inject` and fetch normalise dot segments. */
function rawGet(path: string) {
  // The promise settles once the whole body is in; a connection error rejects it, so the test
  // fails at once instead of waiting for its timeout.
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const request = http.get(`${url}${path}`, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

/**
 * A listed name may lack its extension: "fr-2041" is asked for as "fr-2041.jpg", while a name with
 * a dot goes unchanged.
 */
const fileName = (name: string) => (name.includes('.') ? name : `${name}.jpg`);
/**
 * A JPEG starts with the bytes FF D8. An empty body gives undefined for both and so counts as no
 * JPEG.
 */
const isJpeg = (body: Buffer) => body[0] === 0xff && body[1] === 0xd8;
/**
 * 365 days × 86,400 s = 31,536,000 s.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('product pictures', () => {
  it('serves the full picture and a much smaller thumbnail of every listed image, names without extension included', async () => {
    const page = (await server.get(products({ selector: 'category', id: 1 }))).body as {
      prod_id: number;
      image: string;
    }[];
    // Also fails on an empty page, where the loop below would otherwise pass without checking a
    // picture.
    expect(page.some((p) => !p.image.includes('.'))).toBe(true);
    for (const product of page.slice(0, 3)) {
      const full = await picture(`/uploads/images/${fileName(product.image)}`);
      const thumbnail = await picture(`/uploads/images/thumbnails/${fileName(product.image)}`);
      // Inside this loop `picture` is an answer and hides the helper of the same name.
      for (const picture of [full, thumbnail]) {
        expect(picture.status).toBe(200);
        expect(picture.headers['content-type']).toBe('image/jpeg');
        expect(picture.headers['cache-control']).toMatch(/max-age=\d+/);
        expect(isJpeg(picture.body)).toBe(true);
      }
      // The thumbnail must weigh less than half: for a full picture of 100,000 bytes, at most
      // 49,999.
      expect(thumbnail.body.length * 2).toBeLessThan(full.body.length);
    }
    const gallery = (await server.get('getImagesProduct/1')).body as { img_big: string }[];
    for (const { img_big } of gallery) {
      expect((await picture(`/uploads/images/thumbnails/${fileName(img_big)}`)).status).toBe(200);
    }
  });

  it('lets clients keep a picture for a year and revalidate it by tag or date', async () => {
    const first = await picture('/uploads/images/thumbnails/fr-2041.jpg');
    const cacheControl = String(first.headers['cache-control']);
    expect(cacheControl).toContain('immutable');
    expect(Number(/max-age=(\d+)/.exec(cacheControl)![1])).toBeGreaterThanOrEqual(31_536_000);
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // One day is 86,400,000 ms. A copy dated before the picture's last change is stale, so it must
    // get the full body again.
    const dayBefore = new Date(Date.parse(lastModified) - 86_400_000).toUTCString();
    // If-None-Match takes a list and compares weakly, so W/"x" matches "x". "ayer" is no HTTP
    // date, and a condition that cannot be read is ignored.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': lastModified }, 304],
      [{ 'if-modified-since': dayBefore }, 200],
      [{ 'if-modified-since': 'ayer' }, 200],
      // The tag decides when both are sent.
      [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const again = await picture('/uploads/images/thumbnails/fr-2041.jpg', headers);
      // The headers sit on both sides so that a failure shows which case broke.
      expect([headers, again.status]).toEqual([headers, status]);
      expect(again.headers.etag).toBe(etag);
      expect(again.body.length).toBe(status === 304 ? 0 : first.body.length);
    }
  });

  // An encoded slash becomes a separator only after decoding, where it could climb out of the
  // folder. The thumbnails case points at a picture that does exist, so its 404 comes from the
  // path itself; the name without extension shows that the server does not add one.
  it.each([
    '/uploads/images/nada.jpg',
    '/uploads/images/fr-2041',
    '/uploads/images/..%2F..%2Fmorvane.sqlite',
    '/uploads/images/%2e%2e%2fmorvane.sqlite',
    '/uploads/images/thumbnails/..%2Ffr-2041.jpg',
    '/uploads/images/../morvane.sqlite',
    '/uploads/images/.hidden.jpg',
  ])('refuses %s with a JSON 404', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: expect.any(String) });
  });
});

describe('CORS', () => {
  const allowOrigin = async (origin: string) =>
    (await server.get('subCategoryList', { origin })).headers.get('access-control-allow-origin');

  // The answer must repeat the exact origin, port and scheme included, not a wildcard.
  it.each([
    'http://localhost:8100',
    'http://127.0.0.1:4200',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    'ionic://localhost',
    'https://tienda.example.co',
  ])('allows %s', async (origin) => {
    expect(await allowOrigin(origin)).toBe(origin);
  });

  // Two of these begin with an allowed origin, so a prefix comparison would let them in. Browsers
  // send "null" for opaque origins, such as sandboxed frames.
  it.each([
    'http://localhost.evil.example',
    'https://evil.example',
    'http://localhost:8100.evil.example',
    'null',
  ])('does not allow %s', async (origin) => {
    expect(await allowOrigin(origin)).toBeNull();
  });

  it('answers the preflight of a JSON POST, without credentials, and refuses it for others', async () => {
    // A JSON content type makes browsers ask first with OPTIONS; unless the answer allows that
    // header, the POST is never sent.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/order',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('http://localhost:8100');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(allowed.headers['access-control-allow-methods']).toContain('POST');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
    expect(allowed.headers['access-control-allow-credentials']).toBeUndefined();
    const refused = await preflight('https://evil.example');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: expect.any(String) });
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the allowed origins read the pictures, so that the web app keeps them as they came', async () => {
    const thumbnail = '/uploads/images/thumbnails/fr-2041.jpg';
    const origin = 'https://tienda.example.co';
    const first = await picture(thumbnail, { origin });
    const again = await picture(thumbnail, { origin, 'if-none-match': String(first.headers.etag) });
    const other = await picture(thumbnail, { origin: 'https://evil.example' });
    expect([first.status, again.status]).toEqual([200, 304]);
    // The 304 needs the header as well as the 200. Vary keeps a cache from handing one origin's
    // answer to another.
    for (const answer of [first, again]) {
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['vary']).toMatch(/origin/i);
    }
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('adds the header to error answers too', async () => {
    // The last escape, %A, lacks a digit, so the path cannot be decoded.
    const answer = await server.get('getProducts/%E0%A4%A', { origin: 'http://localhost:8100' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('security headers', () => {
  const headersOf = async (path: string) => {
    const answer = await server.app.inject({
      url: path,
      headers: { origin: 'http://localhost:8100' },
    });
    return { status: answer.statusCode, headers: answer.headers };
  };
  // The allowed origin here must equal the one `headersOf` sends, since the app echoes it.
  const ownHeaders = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'access-control-allow-origin': 'http://localhost:8100',
  };

  // Columns: label, path, status, cache-control and cross-origin-resource-policy. API answers are
  // never stored, errors included.
  it.each([
    ['an answer', '/api/subCategoryList', 200, 'no-store', 'same-origin'],
    ['a refusal', '/api/getProducts/nada', 400, 'no-store', 'same-origin'],
    ['an unknown address', '/api/nada', 404, 'no-store', 'same-origin'],
    // Shown by the app from another origin, and kept for good.
    ['a picture', '/uploads/images/fr-2041.jpg', 200, YEAR, 'cross-origin'],
  ])('go with %s: nothing runs, sniffs or frames it', async (_, path, status, cache, resource) => {
    const { status: answered, headers } = await headersOf(path);
    expect(answered).toBe(status);
    expect(headers).toMatchObject({
      ...ownHeaders,
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cache-control': cache,
      'cross-origin-resource-policy': resource,
    });
    // Plain HTTP: strict transport is for the HTTPS host in front.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('go with a malformed address too, refused before any hook runs', async () => {
    const { status, headers } = await headersOf('/api/getProducts/%E0%A4%A');
    expect(status).toBe(400);
    expect(headers).toMatchObject({ ...ownHeaders, 'cache-control': 'no-store' });
  });
});
