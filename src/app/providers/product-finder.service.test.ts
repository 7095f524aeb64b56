/*
 * Checks where a product looked up by reference comes from: the device's copy or a search, and
 * which record of the answers is taken. A test fills `held` and `pages`, which the replaced
 * services read at call time, then calls `find`. Both services log their calls in `asked`, in
 * order, so a test can check the arguments and also that no request was sent.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { NetworkStatus } from '../platform/network';
import type { Product } from '../shared/records';
import { ApiFailure } from './api-answers';
import { ApiService } from './api.service';
import { KeptCatalog } from './kept-catalog.service';
import { ProductFinder } from './product-finder.service';

/**
 * Months count from 0, so this is 5 January at 10:00 local time, the zone in which the finder
 * computes the start of the day.
 */
const NOW = new Date(2026, 0, 5, 10, 0);
const TODAY = new Date(2026, 0, 5, 7, 0).getTime();
/**
 * Just 16 hours before NOW, yet too old: the calendar day decides, not an age of 24 hours.
 */
const YESTERDAY = new Date(2026, 0, 4, 18, 0).getTime();

const product = (prod_id: number, prod_name: string, price = 10) =>
  ({ prod_id, prod_name, prod_descriptions: 'Bomba 12V', price, status: 3 }) as Product;
/**
 * Twelve records make a page full, so the search goes on to the next one; a shorter page ends it.
 */
const fullPage = (name: (i: number) => string) =>
  Array.from({ length: 12 }, (_, i) => product(100 + i, name(i)));

describe('ProductFinder', () => {
  let online: ReturnType<typeof signal<boolean>>;
  let held: { product: Product; keptAt: number } | undefined;
  let pages: (Product[] | Error)[];
  let asked: unknown[][];

  beforeEach(() => {
    // Faking Date alone fixes "today" and leaves promises and real timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    online = signal(true);
    held = undefined;
    pages = [];
    asked = [];
    const stored: Record<string, string> = { userId: '3', price_rate: '4100' };
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatus, useValue: { online } },
        { provide: DeviceStore, useValue: { get: (key: string) => stored[key] ?? null } },
        {
          provide: KeptCatalog,
          useValue: {
            byReference: (...args: unknown[]) => {
              asked.push(['device', ...args]);
              return Promise.resolve(held);
            },
          },
        },
        {
          provide: ApiService,
          useValue: {
            getProducts: (...args: unknown[]) => {
              asked.push(['search', ...args]);
              // Each request uses up one answer; once they run out, an empty page ends the search.
              const next = pages.shift() ?? [];
              return next instanceof Error ? throwError(() => next) : of(next);
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  const find = (reference: string) => TestBed.inject(ProductFinder).find(reference);
  const searches = () => asked.filter(([kind]) => kind === 'search');

  // Columns: online, time of the copy, id expected, searches sent. Id 1 is the device's record and
  // id 2 the service's, so the id tells the source.
  it.each<[string, boolean, number, number | undefined, number]>([
    ['a copy of today, online', true, TODAY, 1, 0],
    ['an older copy, online: asked for today’s', true, YESTERDAY, 2, 1],
    ['an older copy, offline', false, YESTERDAY, 1, 0],
  ])('takes from the device %s', async (_, connected, keptAt, expected, requests) => {
    online.set(connected);
    held = { product: product(1, 'FR-1', 9), keptAt };
    pages = [[product(2, 'FR-1', 11)]];
    expect((await find('FR-1'))?.prod_id).toBe(expected);
    expect(searches()).toHaveLength(requests);
    // The device is asked first in each row, even when its copy is then passed over.
    expect(asked[0]).toEqual(['device', '3', '4100', 'FR-1']);
  });

  it('asks nothing offline when the device has no copy', async () => {
    online.set(false);
    expect(await find('FR-1')).toBeUndefined();
    expect(searches()).toEqual([]);
  });

  it('searches at the catalog’s rate, takes only the whole reference, case and accents ignored, page by page', async () => {
    // The first page holds ÁB-10 to ÁB-111, which merely begin with the reference, so the search
    // moves to offset 12. There "ab-1" and "ÁB-1" both fold to the wanted text, and the earlier,
    // id 7, wins.
    pages = [fullPage((i) => `ÁB-1${i}`), [product(7, 'ab-1'), product(8, 'ÁB-1')]];
    const found = await find('áb-1');
    expect(found?.prod_id).toBe(7);
    expect(searches()).toEqual([
      ['search', 'search', 'áb-1', 0, '', '4100'],
      ['search', 'search', 'áb-1', 12, '', '4100'],
    ]);
    // A copy for the cart, with the catalog's marks; the service's text goes in orders.
    expect(found?.prod_descriptions).toBe('Bomba <span class="color-green">12 V</span>');
    expect(found?.serviceDescription).toBe('Bomba 12V');
  });

  // A refused request ends as undefined, not as a rejection. The record without id matches by name
  // but cannot go in the cart. Of the six full pages, the sixth is never requested.
  it.each<[string, (Product[] | Error)[]]>([
    ['only other references', [[product(1, 'FR-10')]]],
    ['a refusal', [new ApiFailure(500, 'Internal Server Error')]],
    ['a record without id', [[{ prod_name: 'FR-1' } as Product]]],
    ['more pages than are looked through', Array.from({ length: 6 }, () => fullPage(() => 'X'))],
  ])('finds nothing on %s', async (_, answers) => {
    pages = answers;
    expect(await find('FR-1')).toBeUndefined();
    expect(searches().length).toBeLessThanOrEqual(5);
  });
});
