/*
 * Sends malformed, unknown and oversized requests to a test service and checks that each gets the
 * expected status and a short JSON error. Two tables list the GET and POST cases, and one helper
 * checks their answers. A second group writes raw bytes to a socket, for requests that fail while
 * Node is still parsing them. Both groups share one running service, so a case that brought it
 * down would also fail the tests after it.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { products, segment, startTestApp, type TestApp } from './helpers.ts';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

const text = (record: unknown) => JSON.stringify(record);
/**
 * A base line for the order cases, which mostly spread it and change one member, so that the
 * refusal can be traced to that member.
 */
const orderLine = {
  quantity: 1,
  reference: 'X',
  description: '',
  unitValue: 10,
  customerId: '1',
  prodId: 1,
};
/**
 * Inserts the nested lists as text: depth 2 gives {"x":[[]], followed by the usual members.
 * Building the value first and passing it to JSON.stringify could overflow the stack in the test
 * itself. Only the first brace is replaced, which is the one that opens the record.
 */
const nestedVisit = (depth: number) =>
  visitOf({}).replace('{', `{"x":${'['.repeat(depth)}${']'.repeat(depth)},`);
/**
 * Seller 3 and customer 101 are in the demo data. Overrides come last and win over the defaults.
 */
const visitOf = (overrides: object) =>
  text({
    visitSellerId: 3,
    visitCustomerId: 101,
    visitStartTime: '2030-01-01 10:00:00',
    ...overrides,
  });

/**
 * Each row holds the title, the path and the expected status. Input that can't be read or is out
 * of range expects 400, while a well-formed id or route that doesn't exist expects 404.
 */
const gets: [string, string, number][] = [
  ['segment that is not JSON', 'getProducts/%7Bselector', 400],
  ['segment that is a JSON list', `getProducts/${segment([1])}`, 400],
  ['bad percent-encoding', 'getProducts/%E0%A4%A', 400],
  ['unknown selector', products({ selector: 'brand' }), 400],
  ['"all" with an id', products({ selector: 'all', id: 3 }), 400],
  ['start as a word', products({ start: 'doce' }), 400],
  ['negative start', products({ start: -12 }), 400],
  ['status out of range', products({ statusProduct: '7' }), 400],
  ['rate that is no number', products({ priceRate: 'USD' }), 400],
  ['rate zero', products({ priceRate: '0' }), 400],
  ['rate so small that prices overflow', products({ priceRate: '1e-320' }), 400],
  ['category id as a word', products({ selector: 'category', id: 'frenos' }), 400],
  ['search text as a number', products({ selector: 'search', id: 12 }), 400],
  ['unknown category', products({ selector: 'category', id: 999 }), 404],
  ['credentials that are not JSON', 'login_user/usuario', 400],
  ['password as a number', `login_user/${segment({ user: 'cliente', password: 123 })}`, 400],
  ['rate id as a word', 'priceRate/uno', 400],
  ['unknown rate', 'priceRate/99', 404],
  ['unknown user for categories', 'categoryListApp/999', 404],
  ['fractional product id', 'getImagesProduct/1.5', 400],
  ['unknown product', 'getImagesProduct/99999', 404],
  ['day that does not exist', 'get_seller_visit/3/2030-02-30', 400],
  ['day with time', 'get_seller_visit/3/2030-02-03%2010:00:00', 400],
  ['unknown route', 'getProduct', 404],
  ['POST-only route', 'order', 404],
];

/**
 * Rows hold title, path, body, status and sometimes headers. The __proto__ case has to be raw
 * text, because in an object literal that key would set the prototype and vanish from the JSON. An
 * undefined member is dropped by JSON.stringify, which is how the product id goes missing. Unknown
 * ids inside a body expect 400, unlike the 404 for those in a path.
 */
const posts: [string, string, unknown, number, Record<string, string>?][] = [
  ['no body', 'order', '', 400],
  ['body that is not JSON', 'order', '{"dataOrder":', 400],
  ['plain-text body', 'order', 'dataOrder=1', 400, { 'content-type': 'text/plain' }],
  ['body of another type', 'order', '<order/>', 415, { 'content-type': 'application/xml' }],
  ['body that is a list', 'order', [], 400],
  ['missing member', 'order', { data: '[]' }, 400],
  ['member that is not a text', 'order', { dataOrder: [orderLine] }, 400],
  ['member that is not JSON text', 'order', { dataOrder: 'pedido' }, 400],
  ['prototype poisoning', 'order', '{"__proto__":{"admin":true},"dataOrder":"[]"}', 400],
  ['order without lines', 'order', { dataOrder: '[]' }, 400],
  ['order of non-records', 'order', { dataOrder: '[1, "a"]' }, 400],
  ['order as a record', 'order', { dataOrder: text(orderLine) }, 400],
  [
    'lines for two customers',
    'order',
    { dataOrder: text([orderLine, { ...orderLine, customerId: 2 }]) },
    400,
  ],
  [
    'unit value as a word',
    'order',
    { dataOrder: text([{ ...orderLine, unitValue: 'diez' }]) },
    400,
  ],
  ['quantity as a record', 'order', { dataOrder: text([{ ...orderLine, quantity: {} }]) }, 400],
  ['missing product id', 'order', { dataOrder: text([{ ...orderLine, prodId: undefined }]) }, 400],
  ['unknown customer', 'order', { dataOrder: text([{ ...orderLine, customerId: 0 }]) }, 400],
  ['visit as a list', 'visit', { dataVisit: '[]' }, 400],
  // Stored with JSON.stringify, which would overflow the stack.
  ['visit with a member nested 10,000 deep', 'visit', { dataVisit: nestedVisit(10_000) }, 400],
  ['visit without a seller', 'visit', { dataVisit: text({ visitCustomerId: 101 }) }, 400],
  [
    'visit start in user form',
    'visit',
    { dataVisit: visitOf({ visitStartTime: '2030-1-1 10:00 am' }) },
    400,
  ],
  ['visit of an unknown seller', 'visit', { dataVisit: visitOf({ visitSellerId: 999 }) }, 400],
  [
    'location without position',
    'customer_location',
    { customerLocation: text({ customerId: 101 }) },
    400,
  ],
  [
    'latitude as a text',
    'customer_location',
    {
      customerLocation: text({
        customerId: 101,
        customerLocalization: { latitude: '6.2', longitude: -75.5 },
      }),
    },
    400,
  ],
  [
    'location of an unknown customer',
    'customer_location',
    {
      customerLocation: text({
        customerId: 999,
        customerLocalization: { latitude: 6.2, longitude: -75.5 },
      }),
    },
    400,
  ],
  ['body over 1 MB', 'order', { dataOrder: 'x'.repeat(1024 * 1024 + 1) }, 413],
];

function expectShortJsonError(
  answer: { status: number; headers: Headers; body: unknown },
  status: number,
) {
  expect(answer.status).toBe(status);
  // Anchored at the start only, so a charset after the type is accepted.
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  // Any further member with a value fails the check, so the answer can't carry extra details.
  expect(answer.body).toEqual({ error: expect.any(String) });
  // Rejects line breaks, stack frames such as "at handler" and an encoded brace echoed from the
  // request path. The pattern also catches ordinary wording: a message with "at least" would fail.
  expect((answer.body as { error: string }).error).not.toMatch(/\n|\bat \w|%7B/);
}

describe('bad input answers a short JSON error', () => {
  it.each(gets)('GET with %s', async (_case, path, status) => {
    expectShortJsonError(await server.get(path), status);
  });

  // For rows with four entries headers is undefined.
  it.each(posts)('POST with %s', async (_case, path, body, status, headers) => {
    expectShortJsonError(await server.post(path, body, headers), status);
  });

  // Placed last because Vitest runs the tests of a file in order by default, so this request
  // follows all the bad ones.
  it('still serves after all of it', async () => {
    expect((await server.get('subCategoryList')).status).toBe(200);
  });
});

// These need a real port and a plain socket, since an ordinary HTTP client would refuse to send a
// header line without a colon.
describe('requests that Node refuses before any route', () => {
  let url: string;
  beforeAll(async () => {
    url = await server.listen();
  });

  /** Writes the request bytes as they are and reads until the service closes the connection. */
  const exchange = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(url);
      // Writes the request and closes the sending side only; the answer can still arrive.
      const socket = net.connect(Number(port), hostname, () => socket.end(request));
      let answer = '';
      // The answer may come in several pieces, so they are joined until the end.
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // If the service left the connection open, this would not fire and the test would fail by
      // timeout. That makes the closing itself part of what is tested.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  // The second request line carries 20,000 characters, above Node's default header limit of 16
  // KiB, hence 431.
  it.each([
    [
      'a malformed header line',
      'GET /api/images HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n',
      400,
    ],
    [
      'an address over the header limit',
      `GET /api/getProducts/${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
  ])('answers %s in short JSON and closes the connection', async (_case, request, status) => {
    // The first blank line separates headers from body. Without a body the second part is
    // undefined, and JSON.parse below then throws and fails the test.
    const [head, body] = (await exchange(request)).split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/\r\nConnection: close/i);
    expect(head).toMatch(/\r\nContent-Type: application\/json/i);
    expect(JSON.parse(body!)).toEqual({ error: expect.any(String) });
  });
});
