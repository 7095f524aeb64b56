/*
 * Runs OfflinePreparation against a fake ApiService that pages a small catalog, while its progress
 * record goes to a real DeviceDatabase over an in-memory IndexedDB. Requests for products, orders
 * and details are noted in asked; product requests are the ones with a colon, written as
 * selector:id:start:status:rate. Tests hold back a product answer through held, or mark later
 * answers as kept through keptFrom, and then check the requests, the state and the row saved for
 * the user.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Observable, Subject, of } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { Product } from '../shared/records';
import { ApiService } from './api.service';
import { DEVICE_DATABASE } from './device-data';
import { DeviceDatabase } from './device-database';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';
import type { PreparationRow } from './device-database';
import {
  HISTORY_DETAILS,
  OfflinePreparation,
  downloadedShare,
  mostRecent,
} from './offline-preparation.service';

const products = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ prod_id: i, image: `p${i}` }) as Product);

/** Seven orders of customer 101, from 1 to 7 December. */
const ORDERS = [3, 1, 7, 2, 6, 4, 5].map((day) => ({
  id: day,
  date: `2026-12-0${day} 10:00:00`,
  amount: 1,
}));

/** The catalog as the fake service pages it: list key to its number of products. */
const CATALOG: Record<string, number> = {
  'all:null': 30,
  'category:1': 12,
  'category:2': 3,
  'subCategory:7': 5,
};

describe('OfflinePreparation', () => {
  let db: DeviceDatabase;
  let stored: Record<string, string>;
  let asked: string[];
  /** Requests whose answer waits, by the order of asking (0 first). */
  let held: Map<number, Subject<Product[]>>;
  // Once more product requests than this were asked, answers come marked as kept on the device, as
  // they do without a connection. Undefined leaves them all unmarked.
  let keptFrom: number | undefined;
  let persist: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    persist = vi.fn(() => Promise.resolve(true));
    const storage = { persist, persisted: async () => false, estimate: async () => ({ usage: 5 }) };
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    db = new DeviceDatabase('preparation-test', { indexedDB: new IDBFactory(), IDBKeyRange });
    stored = { userId: '3', userType: '2', price_rate: '1' };
    asked = [];
    held = new Map();
    keptFrom = undefined;
    const answer = <T>(value: T): Observable<T> => {
      const kept = TestBed.inject(KeptAnswers);
      // getProducts notes its request before it calls answer, so the count includes the one being
      // answered: with keptFrom at 1 the first page is fresh and the second is marked.
      const products = asked.filter((query) => query.includes(':')).length;
      return of(keptFrom !== undefined && products > keptFrom ? kept.mark(value, 5) : value);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(db) },
        { provide: DeviceStore, useValue: { get: (key: string) => stored[key] ?? null } },
        { provide: KeptThumbnails, useValue: { enabled: true } },
        {
          provide: ApiService,
          useValue: {
            thumbnailsDirectory: 'thumbs/',
            getCustomersSeller: () => answer([{ id: 101 }, { id: 102 }]),
            getCustomerOrders: (id: number) => {
              asked.push(`orders ${id}`);
              return answer(id === 101 ? ORDERS : []);
            },
            getCustomerOrderDetail: (id: number) => {
              asked.push(`detail ${id}`);
              return answer([]);
            },
            // User 0 gets both categories and any other the first alone. The seller's run thus has
            // four lists; the customer's has two, the whole list and category 1, as sub-category 7
            // belongs to category 2.
            getCategories: (user: unknown) =>
              answer(user === 0 ? [{ cat_id: 1 }, { cat_id: 2 }] : [{ cat_id: 1 }]),
            getSubCategories: () =>
              answer([
                { subc_id: 7, cat_id: 2 },
                { subc_id: 8, cat_id: 9 },
              ]),
            getProducts: (
              selector: string,
              id: unknown,
              start: number,
              status: string,
              rate: unknown,
            ) => {
              asked.push(`${selector}:${id}:${start}:${status}:${rate}`);
              // The request is already in asked, so its number is the count less one: held.set(3,
              // gate) holds back the fourth. The gates used here never emit, so a held request
              // ends only when it is unsubscribed.
              const gate = held.get(asked.filter((query) => query.includes(':')).length - 1);
              // The whole list at 24 gives 30 - 24 = 6 products. Category 1 gives none at 12, and
              // at 24 its -12 is raised to 0.
              const page = products(
                Math.max(0, Math.min(12, CATALOG[`${selector}:${id}`] - start)),
              );
              return gate ?? answer(page);
            },
          },
        },
      ],
    });
  });

  afterEach(() => Reflect.deleteProperty(navigator, 'storage'));

  const preparation = () => TestBed.inject(OfflinePreparation);

  const productQueries = () => asked.filter((query) => query.includes(':'));

  it("downloads a seller's customers, every page of every list of the menu at the stored rate, and the customers' recent history", async () => {
    await preparation().start();
    // Sorting both sides checks which pages are asked for, not the order in which they are asked.
    expect(productQueries().sort()).toEqual([
      'all:null:0::1',
      'all:null:12::1',
      'all:null:24::1',
      'category:1:0::1',
      'category:1:12::1',
      // Asked with the page before it, which ended the list.
      'category:1:24::1',
      'category:2:0::1',
      // A sub-category whose category is not listed is left out.
      'subCategory:7:0::1',
    ]);
    // Customer 101 has seven orders, of which the five most recent get their details; customer 102
    // has none, so only the list of orders is asked.
    expect(asked.filter((query) => !query.includes(':')).sort()).toEqual(
      [
        'orders 101',
        'orders 102',
        'detail 7',
        'detail 6',
        'detail 5',
        'detail 4',
        'detail 3',
      ].sort(),
    );
    expect(preparation().state()).toBe('done');
    expect(preparation().progress()).toBe(1);
    // Once a catalog is on the device, the browser is asked to keep it.
    expect([persist.mock.calls.length, preparation().usage()]).toEqual([1, 5]);
    // The products are the 30 of the whole list, not the 50 that the four lists add up to. Eight
    // pages were asked but seven count: the one at 24 of category 1 lay past the end already
    // found.
    expect(await db.preparations.get('3')).toEqual(
      expect.objectContaining({
        priceRate: '1',
        completedAt: expect.any(Number),
        lists: [],
        listsTotal: 4,
        customers: 2,
        products: 30,
        pages: 7,
        histories: [],
        historiesTotal: 2,
      }),
    );
  });

  it('takes the most recent orders of a customer', () => {
    // ORDERS is out of date order, so this shows the sorting as well as the limit; a customer with
    // fewer orders than the limit gets them all.
    expect(mostRecent(ORDERS, HISTORY_DETAILS).map(({ id }) => id)).toEqual([7, 6, 5, 4, 3]);
    expect(mostRecent(ORDERS.slice(0, 2), HISTORY_DETAILS).map(({ id }) => id)).toEqual([3, 1]);
  });

  it('stops when cancelled and goes on from the page that was under way', async () => {
    const gate = new Subject<Product[]>();
    held.set(3, gate);
    const first = preparation().start();
    await vi.waitFor(() => expect(preparation().record()?.lists).toHaveLength(1));
    // Three of the four lists and both histories are done, which makes 5 of 6 parts; the held list
    // has no page yet and adds nothing.
    expect(preparation().progress()).toBeCloseTo(5 / 6);
    preparation().cancel();
    await first;
    // The gate never emits, so the run can end only by letting go of the request, which observed
    // confirms.
    expect([preparation().state(), gate.observed]).toEqual(['stopped', false]);
    const heldQuery = productQueries()[3];
    expect((await db.preparations.get('3'))!.lists).toEqual([
      expect.objectContaining({ selector: heldQuery.split(':')[0], start: 0 }),
    ]);

    // Emptying asked also restarts the numbering of product requests: the gate is still set for
    // number 3, but the resumed request is number 0 and gets its answer.
    asked = [];
    await preparation().start();
    // Finished lists and histories are not asked for again. Requests for customers and categories
    // would not show here, as the fake does not note them.
    expect(asked).toEqual([heldQuery]);
    expect(preparation().state()).toBe('done');
    expect((await db.preparations.get('3'))!.products).toBe(30);
  });

  it('keeps the last complete download while an update goes on or stops, until it completes', async () => {
    await preparation().start();
    const { completedAt } = (await db.preparations.get('3'))!;
    const last = { completedAt, products: 30, customers: 2, pages: 7 };
    // asked still holds the eight product requests of the first run, so number 8 is the first of
    // the update and number 9, the second, is held.
    held.set(productQueries().length + 1, new Subject());
    const update = preparation().start();
    // A started update has no completedAt of its own; the figures of the finished download move to
    // lastComplete, where a cancelled update leaves them.
    await vi.waitFor(() => expect(preparation().record()?.completedAt).toBeUndefined());
    expect(preparation().record()?.lastComplete).toEqual(last);
    preparation().cancel();
    await update;
    expect((await db.preparations.get('3'))!.lastComplete).toEqual(last);

    held.clear();
    await preparation().start();
    const row = (await db.preparations.get('3'))!;
    // The new completion replaces the old figures. The times may be equal, as both runs can end
    // within the same millisecond.
    expect([row.lastComplete, row.completedAt! >= completedAt!]).toEqual([undefined, true]);
  });

  type Counts = Partial<Record<'lists' | 'histories' | 'pages' | 'lastPages', number>>;
  // The counts of lists and histories are those still to do, of 4 and 2, so the share is out of 6
  // parts. Pages measure the unfinished lists against the last complete download: 5 of 10 is half
  // of 4 lists, 2 / 6. With 12 of 10 the lists count as 0.99 done, 4 × 0.99 = 3.96, so they do not
  // pass for finished.
  it.each<[string, Counts, number]>([
    ['nothing yet', {}, 0],
    ['half the lists and no history', { lists: 2 }, 2 / 6],
    ['every history', { histories: 0 }, 2 / 6],
    ['half the pages of the last complete one', { pages: 5, lastPages: 10 }, 2 / 6],
    ['more pages than the last complete one', { pages: 12, lastPages: 10 }, 3.96 / 6],
    ['all of it', { lists: 0, histories: 0 }, 1],
  ])(
    'measures the download by %s',
    (_, { lists = 4, histories = 2, pages = 0, lastPages = 0 }, share) => {
      const list = { selector: 'all' as const, id: null, start: 0, pages: 0 };
      // A lastPages of 0 spreads nothing into the row, which then has no lastComplete to measure
      // pages against.
      const row: PreparationRow = {
        owner: '3',
        priceRate: '1',
        startedAt: 0,
        lists: Array.from({ length: lists }, () => list),
        listsTotal: 4,
        customers: 2,
        products: 0,
        pages,
        histories: [101, 102].slice(0, histories),
        historiesTotal: 2,
        ...(lastPages && {
          lastComplete: { completedAt: 0, products: 0, customers: 2, pages: lastPages },
        }),
      };
      expect(downloadedShare(row)).toBeCloseTo(share);
    },
  );

  // In the first case the second product request gets a marked answer, which ends the run as
  // failed; the whole list stays at 12 because its first page had arrived. In the second that
  // request never gets an answer.
  it.each([
    ['the connection is lost', () => (keptFrom = 1), 'failed', 'Sin conexión.'],
    ['the user signs out', () => held.set(1, new Subject()), 'stopped', ''],
  ])('keeps what it has when %s', async (_, happen, state, problem) => {
    happen();
    const run = preparation().start();
    if (state === 'stopped') {
      await vi.waitFor(() => expect(productQueries().length).toBeGreaterThan(1));
      // The user has left the store before the run is cancelled, yet the unfinished row is still
      // expected under owner 3, for whom the run began.
      stored = {};
      preparation().cancel();
    }
    await run;
    expect([preparation().state(), preparation().problem()]).toEqual([state, problem]);
    expect(persist).not.toHaveBeenCalled();
    const row = await db.preparations.get('3');
    expect(row?.completedAt).toBeUndefined();
    // After signing out, any list still waiting for its first page will do, whichever one the held
    // request belonged to.
    const unfinished = state === 'failed' ? { selector: 'all', start: 12 } : { start: 0 };
    expect(row?.lists).toContainEqual(expect.objectContaining(unfinished));
  });

  it('starts over at another rate, and a customer downloads the catalog only', async () => {
    await preparation().start();
    stored = { userId: '7', userType: '1', price_rate: '0.00025' };
    asked = [];
    await preparation().start();
    expect(asked[0]).toBe('all:null:0::0.00025');
    // Category 1 holds exactly 12 products, so its first page is full and only the next one shows
    // that the list has ended.
    expect(asked).toContain('category:1:12::0.00025');
    // Requests for orders and details carry no rate, so this also shows that none was made for a
    // customer.
    expect(asked.every((query) => query.endsWith(':0.00025'))).toBe(true);
    expect(await db.preparations.get('7')).toEqual(
      expect.objectContaining({ customers: 0, listsTotal: 2, products: 30, historiesTotal: 0 }),
    );
  });
});
