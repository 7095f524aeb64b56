import { openDatabase } from '../../src/db/database.ts';
import type { Store } from './store.ts';

// Writes go to one customer and one day that the demo data leaves empty.
const customer = { id: 110, name: 'Camilo Muñoz' };
const sellerId = 3;
const visitDay = '2031-03-15';

export interface WriteTally {
  /** Acknowledged ids, each with the marker its record carries. */
  orders: Map<number, string>;
  visits: Map<number, string>;
  /** Requests whose answer never came: the service went away meanwhile. */
  unanswered: number;
  /** Answers other than a success: always a fault. */
  failures: string[];
  latencies: { order: number[]; visit: number[] };
}

export function orderBody(marker: string) {
  const line = {
    quantity: 2,
    reference: 'FR-2041',
    description: marker,
    unitValue: 89900,
    customerId: customer.id,
    prodId: 1,
  };
  return { dataOrder: JSON.stringify([line, { ...line, quantity: 1, prodId: 2 }]) };
}

export function visitBody(marker: string, n: number) {
  const seconds = n % 86_400;
  const time = [seconds / 3600, (seconds / 60) % 60, seconds % 60]
    .map((part) => String(Math.floor(part)).padStart(2, '0'))
    .join(':');
  const visit = {
    visitSellerId: sellerId,
    visitCustomerId: customer.id,
    visitCustomerName: customer.name,
    visitStartTime: `${visitDay} ${time}`,
    visitCoordinates: JSON.stringify({ latitude: 1.2136, longitude: -77.2811 }),
    visitHasSale: '0',
    visitTotalSale: 0,
    visitNoSaleReason: marker,
  };
  return { dataVisit: JSON.stringify(visit) };
}

/**
 * Writer clients sending orders and visits in turn until `shouldStop` or until the service goes
 * away; spread over the instances given, and at `perSecond` writes a second in all when given.
 */
export async function runWriters(
  urls: string | string[],
  options: { writers: number; runId: string; shouldStop: () => boolean; perSecond?: number },
): Promise<WriteTally> {
  const tally: WriteTally = {
    orders: new Map(),
    visits: new Map(),
    unanswered: 0,
    failures: [],
    latencies: { order: [], visit: [] },
  };
  const instances = typeof urls === 'string' ? [urls] : urls;
  const startedAt = performance.now();
  const writer = async (w: number) => {
    const url = instances[w % instances.length]!;
    for (let n = 0; !options.shouldStop(); n++) {
      if (options.perSecond) {
        const due = startedAt + ((n * options.writers + w) * 1000) / options.perSecond;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((done) => setTimeout(done, wait));
        if (options.shouldStop()) return;
      }
      const kind = n % 2 === 0 ? 'order' : 'visit';
      const marker = `${options.runId}:${w}:${n}`;
      const body = kind === 'order' ? orderBody(marker) : visitBody(marker, w * 10_000 + n);
      const began = performance.now();
      let response: Response;
      try {
        response = await fetch(`${url}/api/${kind}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(15_000),
        });
      } catch {
        tally.unanswered++;
        return;
      }
      const text = await response.text().catch(() => null);
      const id = response.status === 200 && text !== null ? answerId(text) : null;
      if (id === null) {
        tally.failures.push(`${kind} ${marker}: ${response.status} ${String(text).slice(0, 200)}`);
        continue;
      }
      tally.latencies[kind].push(performance.now() - began);
      (kind === 'order' ? tally.orders : tally.visits).set(id, marker);
    }
  };
  await Promise.all(Array.from({ length: options.writers }, (_, w) => writer(w)));
  return tally;
}

function answerId(text: string): number | null {
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    return typeof id === 'number' ? id : null;
  } catch {
    return null;
  }
}

export interface StoredCheck {
  lostOrders: number[];
  lostVisits: number[];
  /** Orders of the run stored with other than their two lines: a write cut in half. */
  partialOrders: number[];
  /** Stored records of the run that were never acknowledged (at most the unanswered ones). */
  unacknowledgedStored: number;
  /** SQLite's own integrity check; PostgreSQL has none of its kind (null). */
  integrity: string | null;
}

/** Opens the store and compares what it holds with what was acknowledged. */
export async function checkDatabase(
  store: Store,
  tally: WriteTally,
  runId: string,
): Promise<StoredCheck> {
  const db = await openDatabase({ ...store, poolSize: 2 });
  try {
    const ofRun = <Row extends { marker: unknown }>(rows: Row[]) =>
      rows.filter((row) => typeof row.marker === 'string' && row.marker.startsWith(`${runId}:`));
    const orders = ofRun(
      await db.all<{ id: number; marker: unknown; lines: number }>(
        `SELECT o.id AS id, max(CASE WHEN l.line_no = 1 THEN l.description END) AS marker,
           count(l.id) AS lines
         FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id
         WHERE o.customer_id = ? GROUP BY o.id`,
        [customer.id],
      ),
    );
    const visits = ofRun(
      (
        await db.all<{ id: number; record: string }>(
          'SELECT id, record FROM visits WHERE start_time BETWEEN ? AND ?',
          [`${visitDay} 00:00:00`, `${visitDay} 23:59:59`],
        )
      ).map((row) => ({
        id: row.id,
        marker: (JSON.parse(row.record) as { visitNoSaleReason?: unknown }).visitNoSaleReason,
      })),
    );
    const byId = (rows: { id: number; marker: unknown }[]) =>
      new Map(rows.map((row) => [row.id, row.marker]));
    const lost = (acknowledged: Map<number, string>, stored: Map<number, unknown>) =>
      [...acknowledged].filter(([id, marker]) => stored.get(id) !== marker).map(([id]) => id);
    const unacknowledged = (stored: { id: number }[], acknowledged: Map<number, string>) =>
      stored.filter((row) => !acknowledged.has(row.id)).length;
    return {
      lostOrders: lost(tally.orders, byId(orders)),
      lostVisits: lost(tally.visits, byId(visits)),
      partialOrders: orders.filter((order) => order.lines !== 2).map((order) => order.id),
      unacknowledgedStored:
        unacknowledged(orders, tally.orders) + unacknowledged(visits, tally.visits),
      integrity:
        db.engine === 'sqlite'
          ? ((await db.one<{ integrity_check: string }>('PRAGMA integrity_check'))
              ?.integrity_check ?? null)
          : null,
    };
  } finally {
    await db.close();
  }
}

/** The same comparison through the protocol: the customer's orders and the seller's day of visits. */
export async function checkThroughApi(url: string, tally: WriteTally) {
  const get = async (apiPath: string) => {
    const response = await fetch(`${url}/api/${apiPath}`, { signal: AbortSignal.timeout(15_000) });
    if (!response.ok) throw new Error(`${apiPath} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>[];
  };
  const orderIds = new Set(
    (await get(`get_customer_orders/${customer.id}`)).map((order) => order['id']),
  );
  const visitMarkers = new Set(
    (await get(`get_seller_visit/${sellerId}/${visitDay}`)).map((v) => v['visitNoSaleReason']),
  );
  return {
    missingOrders: [...tally.orders.keys()].filter((id) => !orderIds.has(id)),
    missingVisits: [...tally.visits.values()].filter((marker) => !visitMarkers.has(marker)),
  };
}
