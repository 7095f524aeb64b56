/*
 * Checks that `db.transaction` keeps or drops its writes as a whole and stays apart from writes
 * made beside it. Both tests use one database with a pool size of 4. Each row carries a marker
 * text in `viewed_at`, by which `views` counts it afterwards, so a marker must not be used for two
 * purposes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import { freshStore } from './helpers.ts';

let db: Database;
beforeAll(async () => {
  db = await openDatabase({ ...(await freshStore()), poolSize: 4 });
});
afterAll(() => db.close());

const views = async (marker: string) =>
  (
    await db.all<{ viewed_at: string }>('SELECT viewed_at FROM user_views WHERE viewed_at = ?', [
      marker,
    ])
  ).length;
/**
 * Whether the row belongs to a transaction depends on what is passed: `tx` writes inside it, `db`
 * outside.
 */
const addView = (queries: Pick<Database, 'run'>, marker: string) =>
  queries.run('INSERT INTO user_views (user_id, viewed_at) VALUES (1, ?)', [marker]);

describe('transactions', () => {
  it('keep all of their writes or none', async () => {
    await db.transaction(async (tx) => {
      await addView(tx, 'kept-1');
      await addView(tx, 'kept-2');
    });
    const failed = db.transaction(async (tx) => {
      await addView(tx, 'dropped-1');
      await addView(tx, 'dropped-2');
      throw new Error('refused halfway');
    });
    await expect(failed).rejects.toThrow('refused halfway');
    expect([await views('kept-1'), await views('kept-2')]).toEqual([1, 1]);
    expect([await views('dropped-1'), await views('dropped-2')]).toEqual([0, 0]);
  });

  it('neither take in nor lose a write made elsewhere while they wait', async () => {
    let outside: Promise<number> | undefined;
    const failed = db.transaction(async (tx) => {
      await addView(tx, 'inside');
      // Kept but not awaited: if this write has to wait until the transaction ends, awaiting it
      // here would never finish.
      outside = addView(db, 'outside');
      // A whole turn of the event loop, in which the other write would run if it could.
      await new Promise((done) => setImmediate(done));
      throw new Error('rolled back');
    });
    await expect(failed).rejects.toThrow('rolled back');
    expect(await outside).toBe(1);
    expect([await views('inside'), await views('outside')]).toEqual([0, 1]);
  });
});
