/*
 * Kills a real service process while writers are posting to it, then holds what it acknowledged
 * against what is stored. `runWriters` returns a tally of acknowledged orders and visits and of
 * unanswered requests, which is checked through the API of a live service and in the store itself.
 * On SQLite a second process started on the same store answers for the first; on PostgreSQL two
 * processes share one database and the survivor answers.
 */
import { describe, expect, it } from 'vitest';
import { engine, freshStore } from './helpers.ts';
import { spawnService } from './support/service-process.ts';
import { checkDatabase, checkThroughApi, runWriters } from './support/write-load.ts';

const integrity = engine === 'sqlite' ? 'ok' : null;

describe('a SIGKILL in the middle of writes', () => {
  it.runIf(engine === 'sqlite')(
    'loses no acknowledged order or visit and leaves the database intact',
    { timeout: 60_000 },
    async () => {
      const store = await freshStore();
      const first = await spawnService(store);
      // Not awaited, so that the kill falls amid the writes. `shouldStop` never asks for an end;
      // the kill brings it.
      const writing = runWriters(first.url, { writers: 3, runId: 'kill', shouldStop: () => false });
      await new Promise((done) => setTimeout(done, 1500));
      await first.stop('SIGKILL');
      const tally = await writing;
      expect(tally.failures).toEqual([]);
      // Guards against a hollow pass: with an empty tally nothing could be found missing.
      expect(tally.orders.size).toBeGreaterThan(10);
      expect(tally.visits.size).toBeGreaterThan(10);

      const second = await spawnService(store);
      const listed = await checkThroughApi(second.url, tally);
      await second.stop();
      expect(listed).toEqual({ missingOrders: [], missingVisits: [] });
      const stored = await checkDatabase(store, tally, 'kill');
      expect(stored).toMatchObject({
        lostOrders: [],
        lostVisits: [],
        partialOrders: [],
        integrity,
      });
      // A write may be stored although the kill swallowed its answer. With 2 unanswered requests,
      // up to 2 such records are allowed and a third fails.
      expect(stored.unacknowledgedStored).toBeLessThanOrEqual(tally.unanswered);
    },
  );

  it.runIf(engine === 'postgres')(
    'of one of two instances loses no acknowledged write, and the other keeps answering',
    { timeout: 60_000 },
    async () => {
      const store = await freshStore();
      const [killed, survivor] = await Promise.all([spawnService(store), spawnService(store)]);
      // No time exceeds Infinity, so the survivor's writers carry on until the real time is set
      // after the kill, and then for another 1000 ms. Their callback reads the variable anew at
      // each call.
      let killedAt = Infinity;
      const onKilled = runWriters(killed.url, {
        writers: 3,
        runId: 'kill-a',
        shouldStop: () => false,
      });
      const onSurvivor = runWriters(survivor.url, {
        writers: 3,
        runId: 'kill-b',
        // Writes go on for a while after the kill.
        shouldStop: () => performance.now() > killedAt + 1000,
      });
      await new Promise((done) => setTimeout(done, 1500));
      await killed.stop('SIGKILL');
      killedAt = performance.now();
      const afterKill = await fetch(`${survivor.url}/api/categoryListApp/0`);
      expect(afterKill.status).toBe(200);
      const [tallyKilled, tallySurvivor] = await Promise.all([onKilled, onSurvivor]);
      expect(tallyKilled.failures).toEqual([]);
      expect(tallyKilled.orders.size).toBeGreaterThan(10);
      // Losing the other instance must not cost this one a single answer.
      expect(tallySurvivor).toMatchObject({ failures: [], unanswered: 0 });
      expect(tallySurvivor.orders.size).toBeGreaterThan(10);

      for (const [tally, runId] of [
        [tallyKilled, 'kill-a'],
        [tallySurvivor, 'kill-b'],
      ] as const) {
        // The survivor is asked for both tallies, so it must also list what the killed instance
        // acknowledged.
        expect(await checkThroughApi(survivor.url, tally)).toEqual({
          missingOrders: [],
          missingVisits: [],
        });
        const stored = await checkDatabase(store, tally, runId);
        expect(stored).toMatchObject({ lostOrders: [], lostVisits: [], partialOrders: [] });
        expect(stored.unacknowledgedStored).toBeLessThanOrEqual(tally.unanswered);
      }
      await survivor.stop();
    },
  );
});
