import type { BrowserContext, Page, Route } from 'playwright-core';
import { storeEntries } from '../support/seeded-store.ts';
import type { BenchContext, Figure, Measure } from '../support/measure.ts';

/** The seller of the demo data, at the peso rate, in the service's zone as his phone is. */
const SIGNED_IN_SELLER = { userId: '3', userType: '2', priceRateId: '1', price_rate: '1' };
const ORDERS = 200;
/** Each order's first line carries a quantity of its own, so that the service's copies can be counted. */
const MARK = 5000;
const SEED = 29;

type Loss = 'before it leaves' | 'after the service took it' | 'by a restart meanwhile';
const LOSSES: Loss[] = ['before it leaves', 'after the service took it', 'by a restart meanwhile'];

interface Line {
  quantity: number;
  reference: string;
  description: string;
  unitValue: number;
  customerId: number;
  prodId: number;
}

/** A small seeded generator, so that a run can be repeated. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function serviceGet<T>(serviceUrl: string, path: string): Promise<T> {
  const answer = await fetch(`${serviceUrl}/api/${path}`);
  if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
  return (await answer.json()) as T;
}

/** Orders as the order panel makes them, for the seller's customers, over the first products. */
async function makeOrders(serviceUrl: string, next: () => number): Promise<Line[][]> {
  const customers = await serviceGet<{ id: number; label: string }[]>(
    serviceUrl,
    'get_customers_seller/3',
  );
  const query = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
  const products = await serviceGet<
    { prod_id: number; prod_name: string; prod_descriptions: string; price: number }[]
  >(serviceUrl, `getProducts/${encodeURIComponent(JSON.stringify(query))}`);
  return Array.from({ length: ORDERS }, (_, index) => {
    const customer = customers[Math.floor(next() * customers.length)];
    const count = 1 + Math.floor(next() * 3);
    const start = Math.floor(next() * (products.length - count));
    return products.slice(start, start + count).map((product, k) => ({
      quantity: k === 0 ? MARK + index : 1 + Math.floor(next() * 5),
      reference: product.prod_name,
      description: product.prod_descriptions,
      unitValue: product.price,
      customerId: customer.id,
      prodId: product.prod_id,
    }));
  });
}

/**
 * In a blank page of the app's origin, the app closed: puts the orders in the app's outbox as
 * "Enviar al tener conexión" leaves them after a request that got no answer.
 */
function queueAll(orders: Line[][]): Promise<void> {
  return new Promise((done, fail) => {
    const opening = indexedDB.open('morvane');
    opening.onerror = () => fail(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const write = db.transaction('outbox', 'readwrite');
      const now = Date.now();
      for (const record of orders) {
        const subtotal = record.reduce((sum, line) => sum + line.unitValue * line.quantity, 0);
        write.objectStore('outbox').add({
          kind: 'order',
          record,
          customerId: record[0].customerId,
          totals: { subtotal, tax: subtotal * 0.19, total: subtotal * 1.19 },
          userId: '3',
          queuedAt: now,
          firstSentAt: now,
          state: 'pending',
          uncertain: true,
        });
      }
      write.oncomplete = () => {
        db.close();
        done();
      };
      write.onerror = () => fail(write.error);
    };
  });
}

/** In the page: whether the app has made its database with its outbox. */
async function outboxMade(): Promise<boolean> {
  if (!(await indexedDB.databases()).some(({ name }) => name === 'morvane')) return false;
  return new Promise((done) => {
    const opening = indexedDB.open('morvane');
    opening.onerror = () => done(false);
    opening.onsuccess = () => {
      const made = opening.result.objectStoreNames.contains('outbox');
      opening.result.close();
      done(made);
    };
  });
}

/** In the page: the outbox's entries as "state:first quantity". */
function outboxStates(): Promise<string[]> {
  return new Promise((done, fail) => {
    const opening = indexedDB.open('morvane');
    opening.onerror = () => fail(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const read = db.transaction('outbox').objectStore('outbox').getAll();
      read.onsuccess = () => {
        db.close();
        done(
          (read.result as { state: string; record: { quantity: number }[] }[]).map(
            (entry) => `${entry.state}:${entry.record[0]?.quantity}`,
          ),
        );
      };
      read.onerror = () => fail(read.error);
    };
  });
}

/** Lets the signed-in seller's app make its database, then closes it to a blank page of its origin. */
async function appMadeItsDatabase(context: BrowserContext, appUrl: string): Promise<Page> {
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, storeEntries(SIGNED_IN_SELLER));
  const page = await context.newPage();
  await page.route(`${appUrl}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  console.log('  opening the app');
  await page.goto(`${appUrl}/home`);
  await page.waitForURL(/\/home$/);
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(outboxMade))) {
    if (Date.now() > deadline) throw new Error('the app made no database');
    await new Promise((done) => setTimeout(done, 200));
  }
  await page.goto(`${appUrl}/blank`);
  return page;
}

/** How many orders the service holds per mark, from every customer's orders and their lines. */
async function heldByService(serviceUrl: string, orders: Line[][]): Promise<Map<number, number>> {
  const copies = new Map<number, number>();
  for (const customerId of new Set(orders.map((order) => order[0].customerId))) {
    for (const { id } of await serviceGet<{ id: number }[]>(
      serviceUrl,
      `get_customer_orders/${customerId}`,
    )) {
      const lines = await serviceGet<{ quantity: number }[]>(
        serviceUrl,
        `get_customer_order_detail/${id}`,
      );
      const mark = Number(lines[0]?.quantity);
      if (mark >= MARK) copies.set(mark, (copies.get(mark) ?? 0) + 1);
    }
  }
  return copies;
}

/**
 * 200 orders of a seller wait in the outbox, each to lose the answer of its first request at a
 * random point: before it leaves, after the service took it, or by a restart of the app while it
 * is out. The app sends them against the reference service, looking each up before sending it
 * again; then the service's orders are counted: lost, twice, and held for the seller.
 */
export const outboxChaos: Measure = {
  name: 'outbox',
  optional: true,
  async run({ browser, appUrl, serviceUrl }: BenchContext): Promise<Figure[]> {
    const next = random(SEED);
    const orders = await makeOrders(serviceUrl, next);
    const losses = new Map(orders.map((_, i) => [MARK + i, LOSSES[Math.floor(next() * 3)]]));
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-CO',
      timezoneId: 'America/Bogota',
      serviceWorkers: 'block',
    });
    const started = Date.now();
    const met = new Map<Loss, number>(LOSSES.map((loss) => [loss, 0]));
    try {
      const page = await appMadeItsDatabase(context, appUrl);
      await page.evaluate(queueAll, orders);
      console.log(`  ${ORDERS} orders queued`);

      await page.route('**/api/order', async (route: Route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { dataOrder?: string };
        const mark = (JSON.parse(body.dataOrder ?? '[]') as Line[])[0]?.quantity ?? 0;
        const loss = losses.get(mark);
        losses.delete(mark);
        if (loss === undefined) return route.continue();
        met.set(loss, met.get(loss)! + 1);
        if (loss === 'before it leaves') return route.abort('failed');
        // Straight to the service: it takes the order, whatever becomes of its answer.
        await route.fetch({ url: `${serviceUrl}/api/order` });
        if (loss === 'after the service took it') return route.abort('failed');
        // The app ends while the request is out; its answer never arrives.
        await page.reload().catch(() => undefined);
      });

      // The app starts again with its outbox full, and sends it.
      await page.goto(`${appUrl}/home`);
      const deadline = Date.now() + 10 * 60_000;
      let left = await page.evaluate(outboxStates);
      let still = 0;
      let lastReport = Date.now();
      while (!left.every((state) => state.startsWith('failed'))) {
        if (Date.now() > deadline)
          throw new Error(`the outbox stands still: ${left.slice(0, 5).join(', ')}`);
        await new Promise((done) => setTimeout(done, 200));
        const before = left.join();
        left = await page.evaluate(outboxStates).catch(() => left);
        still = left.join() === before ? still + 1 : 0;
        if (Date.now() - lastReport > 10_000) {
          lastReport = Date.now();
          console.log(`  ${left.length} orders wait in the outbox`);
        }
        // Waiting for its next try after a lost answer: the connection comes back, it sends at once.
        if (still >= 5 && left.some((state) => state.startsWith('pending'))) {
          await context.setOffline(true);
          await context.setOffline(false);
          still = 0;
        }
      }
      const copies = await heldByService(serviceUrl, orders);
      const heldMarks = new Set(left.map((state) => Number(state.split(':')[1])));
      let lost = 0;
      let twice = 0;
      for (let mark = MARK; mark < MARK + ORDERS; mark++) {
        const held = copies.get(mark) ?? 0;
        if (held === 0 && !heldMarks.has(mark)) lost++;
        if (held > 1) twice++;
      }
      const answersLost = [...met].map(([loss, count]) => `${count} ${loss}`).join(', ');
      console.log(
        `  ${ORDERS} orders, answers lost: ${answersLost}; ${left.length} held, in ${Math.round((Date.now() - started) / 1000)} s`,
      );
      return [
        { metric: `orders lost of ${ORDERS} (goal 0)`, unit: 'count', values: [lost] },
        { metric: `orders twice on the service (goal 0)`, unit: 'count', values: [twice] },
        {
          metric: `orders held for the seller (goal ≤ ${(ORDERS * 0.02).toFixed(0)})`,
          unit: 'count',
          values: [left.length],
        },
        {
          metric: 'answers lost (every order loses one)',
          unit: 'count',
          values: [[...met.values()].reduce((sum, count) => sum + count, 0)],
        },
      ];
    } finally {
      await context.close();
    }
  },
};
