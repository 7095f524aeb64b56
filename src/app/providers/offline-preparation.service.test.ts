/*
 * Checks OfflinePreparation over an in-memory IndexedDB, with the API, the device store and the
 * thumbnails replaced by fakes. The fakes read `stored`, `held` and `keptFrom` at each call, so a
 * test changes these variables in its body to switch the user, hold a request open or lose the
 * connection. Product requests are noted in `asked`, which shows the paging, and the progress row
 * is read back from the database to show what a later run would go on from.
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
import { OfflinePreparation } from './offline-preparation.service';

const products = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ prod_id: i, image: `p${i}` }) as Product);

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
  let keptFrom: number | undefined;

  beforeEach(() => {
    // A new IDBFactory for each test gives an empty database, so no row of an earlier test is
    // there to go on from.
    db = new DeviceDatabase('preparation-test', { indexedDB: new IDBFactory(), IDBKeyRange });
    stored = { userId: '3', userType: '2', price_rate: '1' };
    asked = [];
    held = new Map();
    keptFrom = undefined;
    // The injection waits until a request is made, as the module is configured only further down.
    // With `keptFrom` at 1, the first product page is fresh (1 > 1 is false) and the second is
    // marked as kept (2 > 1), which the service takes for a lost connection.
    const answer = <T>(value: T): Observable<T> => {
      const kept = TestBed.inject(KeptAnswers);
      return of(keptFrom !== undefined && asked.length > keptFrom ? kept.mark(value, 5) : value);
    };
    // With the thumbnails `enabled`, `warm` returns at once, so the pages that arrive start no
    // fetch.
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
            // A seller asks with 0 and gets both categories; a customer asks with his own id and
            // gets category 1 alone.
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
              // Of 30 products, start 12 gives a full page, start 24 gives 6, and a start at the
              // end gives an empty page.
              const page = products(
                Math.max(0, Math.min(12, CATALOG[`${selector}:${id}`] - start)),
              );
              // The request is in `asked` already, so its own index is the length less one.
              const gate = held.get(asked.length - 1);
              return gate ?? answer(page);
            },
          },
        },
      ],
    });
  });

  const preparation = () => TestBed.inject(OfflinePreparation);

  it("downloads a seller's customers and every page of every list of the menu at the stored rate", async () => {
    await preparation().start();
    // A short page ends a list, here the third with 6 products. Category 1 holds exactly 12: a
    // full page does not tell that it was the last, so an empty one is asked after it.
    expect(asked).toEqual([
      'all:null:0::1',
      'all:null:12::1',
      'all:null:24::1',
      'category:1:0::1',
      'category:1:12::1',
      'category:2:0::1',
      // A sub-category whose category is not listed is left out.
      'subCategory:7:0::1',
    ]);
    expect(preparation().state()).toBe('done');
    expect(preparation().progress()).toBe(1);
    // `products` counts the pages of the `all` list only, hence 30 and not 50: the other lists
    // repeat the same catalog.
    expect(await db.preparations.get('3')).toEqual(
      expect.objectContaining({
        priceRate: '1',
        completedAt: expect.any(Number),
        lists: [],
        listsTotal: 4,
        customers: 2,
        products: 30,
        pages: 7,
      }),
    );
  });

  it('stops when cancelled and goes on from the page that was under way', async () => {
    const gate = new Subject<Product[]>();
    // Index 3 is the first page of category 1, after the three pages of all products.
    held.set(3, gate);
    const first = preparation().start();
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    // One list of four is finished: (4 - 3) / 4.
    expect(preparation().progress()).toBe(0.25);
    preparation().cancel();
    await first;
    expect([preparation().state(), gate.observed]).toEqual(['stopped', false]);
    expect((await db.preparations.get('3'))!.lists[0]).toEqual(
      expect.objectContaining({ selector: 'category', id: 1, start: 0 }),
    );

    await preparation().start();
    // The unfinished row at the same rate is taken up without a new plan. The page that was
    // dropped had not moved `start`, so it is asked again from 0.
    expect(asked.slice(4)).toEqual([
      'category:1:0::1',
      'category:1:12::1',
      'category:2:0::1',
      'subCategory:7:0::1',
    ]);
    expect(preparation().state()).toBe('done');
    expect((await db.preparations.get('3'))!.products).toBe(30);
  });

  it.each([
    ['the connection is lost', () => (keptFrom = 1), 'failed', 'Sin conexión.'],
    ['the user signs out', () => held.set(1, new Subject()), 'stopped', ''],
  ])('keeps what it has when %s', async (_, happen, state, problem) => {
    happen();
    const run = preparation().start();
    if (state === 'stopped') {
      await vi.waitFor(() => expect(asked).toHaveLength(2));
      // The owner has to be gone before the cancel, so that the run ends with nobody signed in.
      stored = {};
      preparation().cancel();
    }
    await run;
    expect([preparation().state(), preparation().problem()]).toEqual([state, problem]);
    const row = await db.preparations.get('3');
    expect(row?.completedAt).toBeUndefined();
    // The first page was saved with `start` moved to 12; the second ended the run before it was
    // counted.
    expect(row?.lists[0]).toEqual(expect.objectContaining({ selector: 'all', start: 12 }));
  });

  it('starts over at another rate, and a customer downloads the catalog only', async () => {
    await preparation().start();
    stored = { userId: '7', userType: '1', price_rate: '0.00025' };
    asked = [];
    await preparation().start();
    expect(asked[0]).toBe('all:null:0::0.00025');
    // Sub-category 7 belongs to category 2, which this customer does not get, so two lists remain
    // and category 1 comes last.
    expect(asked.at(-1)).toBe('category:1:12::0.00025');
    expect(await db.preparations.get('7')).toEqual(
      expect.objectContaining({ customers: 0, listsTotal: 2, products: 30 }),
    );
  });
});
