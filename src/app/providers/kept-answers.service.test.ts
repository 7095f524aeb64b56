/*
 * Exercises the keeping of answers on two levels: the database's own limits per kind, then the
 * service that queues work on it. Both run on an in-memory IndexedDB. The service's tests hand in
 * the function that opens the database and the promise it waits for, so a test can hold the queue
 * back, inspect the tables directly or make opening fail.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { DEVICE_DATABASE, DEVICE_DATA_WAIT } from './device-data';
import { DeviceDatabase, KeptAnswerRow } from './device-database';
import { KeptAnswers } from './kept-answers.service';

function newDatabase(): DeviceDatabase {
  // A factory of its own gives each call an empty store, although the name is the same.
  return new DeviceDatabase('kept-test', { indexedDB: new IDBFactory(), IDBKeyRange });
}

function row(path: string, kind: KeptAnswerRow['kind'], keptAt: number): KeptAnswerRow {
  return { owner: '7', path, kind, body: '[]', keptAt };
}

describe('the device database', () => {
  it('keeps answers up to the limit of their kind, the oldest going first', async () => {
    const db = newDatabase();
    for (const [index, path] of ['p1', 'p2', 'p3', 'p4'].entries()) {
      await db.keepAnswer(row(path, 'products', 100 + index), 3);
    }
    // Older than every product, yet it stays and pushes none out, because the limit counts each
    // kind apart.
    await db.keepAnswer(row('customers', 'records', 1), 3);
    // Kept again, an answer is the newest of its kind.
    await db.keepAnswer(row('p2', 'products', 200), 3);
    await db.keepAnswer(row('p5', 'products', 201), 3);
    // p4 pushed out p1 (100). Keeping p2 again replaced its row, so the count stayed at 3; p5 then
    // made it 4 and p3 (102) was the oldest.
    const paths = (await db.answers.toArray()).map(({ path }) => path).sort();
    expect(paths).toEqual(['customers', 'p2', 'p4', 'p5']);
  });

  it('keeps thumbnails up to their limit, the oldest going first', async () => {
    const db = newDatabase();
    for (const [index, src] of ['a', 'b', 'c'].entries()) {
      await db.keepThumbnail(
        { src, bytes: new ArrayBuffer(1), type: 'image/jpeg', keptAt: index },
        2,
      );
    }
    expect(await db.thumbnails.toCollection().primaryKeys()).toEqual(['b', 'c']);
  });
});

describe('KeptAnswers', () => {
  function keptOver(
    database: () => Promise<DeviceDatabase>,
    wait = Promise.resolve(),
  ): KeptAnswers {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_DATABASE, useValue: database },
        { provide: DEVICE_DATA_WAIT, useValue: wait },
      ],
    });
    return TestBed.inject(KeptAnswers);
  }

  it('begins its work once the first screen has settled, or at once for a lookup', async () => {
    const db = newDatabase();
    const opened = vi.fn(() => Promise.resolve(db));
    // This wait never ends, so only the lookup can start the queue.
    const kept = keptOver(opened, new Promise<void>(() => undefined));
    const keeping = kept.keep('7', 'subCategoryList', 'records', '[2]', 1000);
    // A timer turn lets all waiting promise callbacks run first; an early start would show by now.
    await new Promise((turn) => setTimeout(turn));
    expect(opened).not.toHaveBeenCalled();
    // The lookup queues behind the pending `keep`, so it already sees that answer.
    expect((await kept.find('7', 'subCategoryList'))?.body).toBe('[2]');
    await keeping;
  });

  it('finds an answer by user and request, and forgetting drops also one kept just before', async () => {
    const db = newDatabase();
    const kept = keptOver(() => Promise.resolve(db));
    await kept.keep('7', 'get_customers_seller/7', 'records', '[1]', 1000);
    expect(await kept.find('7', 'get_customers_seller/7')).toEqual({
      owner: '7',
      path: 'get_customers_seller/7',
      kind: 'records',
      body: '[1]',
      keptAt: 1000,
    });
    expect(await kept.find('8', 'get_customers_seller/7')).toBeUndefined();

    // Not awaited on purpose: it is queued ahead of `forgetAll`, which must still drop it.
    void kept.keep('7', 'subCategoryList', 'records', '[]');
    await db.preparations.put({
      owner: '7',
      priceRate: '1',
      startedAt: 1,
      lists: [],
      listsTotal: 0,
      customers: 0,
      products: 0,
      pages: 0,
    });
    await kept.forgetAll();
    // What was downloaded ahead of need goes with it.
    expect([await db.answers.count(), await db.preparations.count()]).toEqual([0, 0]);
  });

  it('works on without a usable database: nothing is found and nothing fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = keptOver(() => Promise.reject(new Error('no IndexedDB')));
    // Each failure ends in the fallback, and the queue swallows it too, so one failed turn does
    // not block the next.
    await expect(kept.keep('7', 'subCategoryList', 'records', '[]')).resolves.toBeUndefined();
    await expect(kept.find('7', 'subCategoryList')).resolves.toBeUndefined();
    await expect(kept.forgetAll()).resolves.toBeUndefined();
  });

  it('marks only the answers handed over as kept', () => {
    const kept = keptOver(() => Promise.reject(new Error('unused')));
    const answer = kept.mark([{ id: 1 }], 5000);
    expect(kept.keptAt(answer)).toEqual(new Date(5000));
    // Marks go by object identity: an equal array is not the marked one, and null or a text cannot
    // carry a mark.
    expect([kept.keptAt([{ id: 1 }]), kept.keptAt(null), kept.keptAt('text')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
