/*
 * Runs KeptCatalog over the real KeptAnswers and DeviceDatabase, with an in-memory IndexedDB
 * beneath them. Pages are written through KeptAnswers under the keys of product requests, then
 * read back into an index and searched. The wait for device data is already resolved, so queued
 * writes begin without a lookup to start them.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { DeviceStore } from '../platform/device-store';
import { NetworkStatus } from '../platform/network';
import type { ProductQuery } from '../shared/records';
import { apiPaths } from './api-addresses';
import { keptProductsKey } from './api.service';
import { DEVICE_DATABASE, DEVICE_DATA_WAIT } from './device-data';
import { DeviceDatabase } from './device-database';
import { KeptAnswers } from './kept-answers.service';
import { KeptCatalog } from './kept-catalog.service';

const query = (id: string, priceRate: string | null): ProductQuery => ({
  selector: 'search',
  id,
  start: 0,
  statusProduct: '',
  priceRate,
});
const page = (...names: string[]) =>
  JSON.stringify(names.map((prod_name, i) => ({ prod_id: i + 1, prod_name, status: 3 })));

describe('the catalog on the device', () => {
  beforeEach(() => {
    // A new factory gives each test an empty database, though the name stays the same.
    const database = new DeviceDatabase('kept-catalog', {
      indexedDB: new IDBFactory(),
      IDBKeyRange,
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(database) },
        { provide: DEVICE_DATA_WAIT, useValue: Promise.resolve() },
      ],
    });
  });

  it("searches the user's kept pages at the query's rate, and sees pages kept later", async () => {
    const kept = TestBed.inject(KeptAnswers);
    const catalog = TestBed.inject(KeptCatalog);
    // Every page is stored as part of the whole list, so a search for a word has no page of its
    // own and must be answered from the index.
    const keep = (owner: string, asked: ProductQuery, body: string) =>
      kept.keep(
        owner,
        keptProductsKey({ ...asked, selector: 'all', id: null }),
        'products',
        body,
        5,
      );
    await keep('7', query('', '1'), page('Filtro ñandú', 'Bomba'));
    await keep('7', query('', '2'), page('Filtro en dólares'));
    await keep('8', query('', '1'), page('Filtro de otro'));
    await kept.keep('7', apiPaths.subCategories(), 'records', page('Filtro suelto'), 5);
    const names = async (asked: ProductQuery) =>
      (await catalog.answer('7', asked))?.products.map(({ prod_name }) => prod_name);

    expect(await names(query('filtro', '1'))).toEqual(['Filtro ñandú']);
    // Nothing is kept at the rate null yet, so the index is empty and gives undefined. That index
    // is now held; the two writes below raise productsVersion, which makes the next search read
    // the database again.
    expect(await names(query('filtro', null))).toBeUndefined();
    // A body that is no product list is passed over, and the page kept after it must still be
    // found.
    await keep('7', query('', null), '<html>');
    await keep('7', { ...query('', null), start: 12 }, page('Filtro sin tasa'));
    expect(await names(query('filtro', null))).toEqual(['Filtro sin tasa']);
  });

  it("without a connection reads the signed-in user's products ahead, once, for the first search", async () => {
    const kept = TestBed.inject(KeptAnswers);
    await kept.keep(
      '7',
      keptProductsKey({ ...query('', '1'), selector: 'all', id: null }),
      'products',
      page('Filtro'),
      5,
    );
    const store = TestBed.inject(DeviceStore);
    // The read ahead takes its user and rate from the store, so both are set before the tick runs
    // the effect that sees the network offline.
    store.set('userId', '7');
    store.set('price_rate', '1');
    const reads = vi.spyOn(kept, 'findUnder');
    TestBed.inject(NetworkStatus).online.set(false);
    const catalog = TestBed.inject(KeptCatalog);
    TestBed.tick();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // User, rate and productsVersion match those of the read ahead, so the held index answers and
    // findUnder is not called again.
    expect((await catalog.answer('7', query('filtro', '1')))?.products).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
