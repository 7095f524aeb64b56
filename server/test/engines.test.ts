/*
 * Sends one list of requests to two running services and collects a text for each answer that
 * differs. `readingCalls` builds the reads from what the SQLite service lists, `writingCalls`
 * holds fixed records, and `differences` plays a list against both. Reads and writes alternate,
 * with the writes played twice, so both databases must go through the same states in step. When
 * the run is for the other engine, the set-up returns at once and the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  engine,
  freshStore,
  login,
  products,
  startTestApp,
  unseededDataDir,
  type TestApp,
} from './helpers.ts';

// The same service on SQLite and on PostgreSQL, each seeded afresh at the same instant, must give
// the same answers byte for byte, on every route, before and after the same writes.

const now = () => new Date('2031-05-07T15:04:05Z');
let sqlite: TestApp;
let postgres: TestApp;
beforeAll(async () => {
  if (engine !== 'postgres') return;
  // Both stores start without a database, so each service seeds itself under the fixed clock. The
  // first is given a bare data folder because `freshStore` would create a PostgreSQL database in
  // this run.
  [sqlite, postgres] = await Promise.all([
    startTestApp({ now }, { dataDir: unseededDataDir() }),
    startTestApp({ now }, freshStore({ seeded: false })),
  ]);
  // Labels that a locale's collation would sort otherwise than byte order does.
  const labels = ['ámbar', 'Zapata Motos', 'Ñame', 'nube', 'Álvaro', 'alba', '_guion', 'Zeta'];
  for (const server of [sqlite, postgres]) {
    for (const [k, label] of labels.entries()) {
      // Written straight to both databases with the same ids, 900 to 907, under seller 3, whose
      // customer list is among the reads.
      await server.app.db.run('INSERT INTO customers (id, label, seller_id) VALUES (?, ?, 3)', [
        900 + k,
        label,
      ]);
    }
    // Capitals beyond ASCII, which only a Unicode lower() folds.
    await server.app.db.run(
      `INSERT INTO products (id, reference, description, base_price_cop, stock, status, image,
         category_id) VALUES (5000, 'ÑU-0001', 'BOMBA DE AGUA ÚNICA PARA CAMIÓN', 1, 1, 3, 'x', 1)`,
    );
  }
});
afterAll(async () => {
  // The variables stay unset when the set-up returned early, hence the optional calls.
  await Promise.all([sqlite?.close(), postgres?.close()]);
});

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

const get = (path: string): Call => ({ method: 'GET', path });
/**
 * The record is encoded twice, here as a JSON text inside the member and again with the whole body
 * in `difference`.
 */
const post = (path: string, member: string, record: unknown): Call => ({
  method: 'POST',
  path,
  body: { [member]: JSON.stringify(record) },
});

/** Sends the call to both services; answers what differs, or null. */
async function difference(call: Call): Promise<string | null> {
  // Uses the app's own `inject` rather than `get`, which parses JSON: the raw text also shows
  // differences in member order or number format.
  const [a, b] = await Promise.all(
    [sqlite, postgres].map((server) =>
      server.app.inject({
        method: call.method,
        url: `/api/${call.path}`,
        ...(call.body === undefined
          ? {}
          : {
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify(call.body),
            }),
      }),
    ),
  );
  const shown = (answer: typeof a) =>
    `${answer!.statusCode} ${answer!.headers['content-type']} ${answer!.payload.slice(0, 300)}`;
  // `shown` cuts the payload at 300 characters to keep reports short, so the full payloads are
  // compared as well. A difference beyond that point still counts, though both excerpts then look
  // alike.
  return shown(a) === shown(b) && a!.payload === b!.payload
    ? null
    : `${call.method} ${call.path}\n  sqlite:   ${shown(a)}\n  postgres: ${shown(b)}`;
}

async function differences(calls: Call[]): Promise<string[]> {
  const found: string[] = [];
  // One at a time, so that writes land in the same order on both.
  for (const call of calls) {
    const differs = await difference(call);
    if (differs) found.push(differs);
  }
  return found;
}

/**
 * Includes the characters that mean something to LIKE (%, _ and the backslash), a quote that would
 * end an SQL string, and accented letters in both cases, since engines differ in how they fold and
 * match these.
 */
const searches = [
  '12V/24V',
  '15% más',
  '(#30/#87)',
  '¿Recalienta?',
  'GALÓN',
  'fr-2041',
  '<b>original</b>',
  '100%?',
  '_',
  '%',
  '\\',
  'a',
  'Á',
  'ñ',
  "o'",
  'ZZZ',
  'única',
  'CAMIÓN',
  'ñu-',
];

/**
 * Both ends are included: range(0, 3) gives 0, 1, 2, 3.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every day from one to the other, both included, as "YYYY-MM-DD". */
function days(from: string, to: string): string[] {
  const list: string[] = [];
  // The loop has no update clause because the body moves `day` itself. Working in UTC keeps each
  // step a whole day.
  for (let day = new Date(`${from}T00:00:00Z`); day <= new Date(`${to}T00:00:00Z`);) {
    list.push(day.toISOString().slice(0, 10));
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return list;
}

async function readingCalls(): Promise<Call[]> {
  let productCount = 0;
  // Counts the products by paging. The zero count forces the first request, and a page shorter
  // than 12 ends the loop; with 36 products, a fourth request answers an empty page and ends it.
  for (let page: unknown[] = []; productCount === 0 || page.length === 12;) {
    page = (await sqlite.get(products({ start: productCount }))).body;
    productCount += page.length;
  }
  const subs = (await sqlite.get('subCategoryList')).body as { subc_id: number }[];
  const cats = (await sqlite.get('categoryListApp/0')).body as { cat_id: number }[];
  // The plain pages run up to or past the end: 100 products give starts 0 to 108, the last one
  // empty. An id of 999, a selector of 'brand' and a fractional rate compare the less usual
  // answers too.
  const productQueries = [
    ...range(0, Math.ceil(productCount / 12)).map((page) => ({ start: page * 12 })),
    ...cats.flatMap(({ cat_id }) =>
      [0, 12, 24, 36].map((start) => ({ selector: 'category', id: cat_id, start })),
    ),
    ...subs.map(({ subc_id }) => ({ selector: 'subCategory', id: String(subc_id) })),
    ...searches.map((id) => ({ selector: 'search', id })),
    ...['1', '2', '3', '4'].flatMap((statusProduct) =>
      ['1', '4000'].map((priceRate) => ({ id: '', statusProduct, priceRate })),
    ),
    { selector: 'category', id: 999 },
    { selector: 'brand' },
    { priceRate: '3.3' },
  ];
  // Customer 107, for whom the orders and visits below are written, must stay in this range, or
  // the reads after the writes would miss those orders.
  const customerIds = [1, 2, ...range(100, 125), 9999];
  return [
    ...['priceRate/1', 'priceRate/2', 'priceRate/99', 'priceRate/uno'].map(get),
    ...range(0, 8).map((id) => get(`priceRateId/${id}`)),
    ...[0, 1, 2, 3, 4, 999].map((id) => get(`categoryListApp/${id}`)),
    get('subCategoryList'),
    ...productQueries.map((query) => get(products(query))),
    ...range(0, productCount + 1).map((id) => get(`getImagesProduct/${id}`)),
    get('images'),
    ...[
      ['cliente', 'cliente123'],
      ['vendedor', 'vendedor123'],
      ['cliente', 'otra'],
    ].map(([user, password]) => get(login(user!, password!))),
    ...[0, 1, 3, 4, 999].map((id) => get(`get_customers_seller/${id}`)),
    ...days('2031-04-28', '2031-05-08').flatMap((day) =>
      [3, 1].map((id) => get(`get_seller_visit/${id}/${day}`)),
    ),
    get('get_seller_visit/3/2031-02-30'),
    ...customerIds.map((id) => get(`get_customer_orders/${id}`)),
    ...range(0, 40).map((id) => get(`get_customer_order_detail/${id}`)),
    get('regist_action_last_id'),
    ...[0, 1, 3].map((id) => get(`regist_action/${id}`)),
  ];
}

const line = (overrides: Record<string, unknown> = {}) => ({
  quantity: 2,
  reference: 'FR-2041',
  description: 'Pastillas <span class="color-green">12 V</span>',
  unitValue: 22.48,
  customerId: 107,
  prodId: 1,
  ...overrides,
});
/**
 * The name mixes separators and a letter beyond ASCII, so any difference in how the engines store
 * or return it shows up in the visit reads.
 */
const visit = (overrides: Record<string, unknown> = {}) => ({
  visitSellerId: 3,
  visitCustomerId: 107,
  visitCustomerName: 'Taller 4x4; Norte=Sur / Ñandú',
  visitStartTime: '2031-05-07 09:05:03',
  visitHasSale: '1',
  visitTotalSale: 1234.5,
  visitNoSaleReason: '',
  ...overrides,
});

/**
 * Order matters, as new ids depend on the writes before. Records with large ids, a negative
 * quantity or additional members stand between plain ones because a failed insert can use up an id
 * on one engine and not on the other. The bodies are built once, so both rounds send the same
 * texts.
 */
const writingCalls: Call[] = [
  post('order', 'dataOrder', [line(), line({ prodId: 7, quantity: 0.5, unitValue: '19.9' })]),
  post('order', 'dataOrder', [line({ prodId: 99_999 })]),
  post('order', 'dataOrder', [line({ customerId: 99_999 })]),
  post('order', 'dataOrder', [line({ quantity: -1 })]),
  post('order', 'dataOrder', [line({ customerId: 1, quantity: 0 })]),
  post('visit', 'dataVisit', visit()),
  post('visit', 'dataVisit', visit({ visitSellerId: 999 })),
  post('visit', 'dataVisit', visit({ visitCustomerId: 99_999 })),
  post(
    'visit',
    'dataVisit',
    visit({ visitStartTime: '2031-05-07 08:00:00', extra: [1, { a: 'b' }] }),
  ),
  post('customer_location', 'customerLocation', {
    customerId: 107,
    customerLocalization: { latitude: 6.2518, longitude: -75.5636 },
  }),
  post('customer_location', 'customerLocation', {
    customerId: 99_999,
    customerLocalization: { latitude: 6.2518, longitude: -75.5636 },
  }),
  get('register_view_user/1'),
  get('register_view_user/999'),
];

describe.runIf(engine === 'postgres')('SQLite and PostgreSQL', () => {
  it(
    'answer every route the same, before and after the same writes',
    { timeout: 60_000 },
    async () => {
      const reads = await readingCalls();
      // An empty list of calls would have no differences and pass, so its size is checked first.
      expect(reads.length).toBeGreaterThan(250);
      expect(await differences(reads)).toEqual([]);
      expect(await differences(writingCalls)).toEqual([]);
      // The same reads again, now over the written rows: this catches data stored differently even
      // where the answers to the writes agreed.
      expect(await differences(reads)).toEqual([]);
      // The second order was refused on both: the next one takes the same id.
      expect(await differences(writingCalls)).toEqual([]);
    },
  );
});
