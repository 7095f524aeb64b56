import { describe, expect, it } from 'vitest';
import { copyOfSeededData } from './helpers.ts';
import { spawnService } from './support/service-process.ts';
import { checkDatabase, checkThroughApi, runWriters } from './support/write-load.ts';

describe('a SIGKILL in the middle of writes', () => {
  it(
    'loses no acknowledged order or visit and leaves the database intact',
    { timeout: 60_000 },
    async () => {
      const dataDir = copyOfSeededData();
      const first = await spawnService(dataDir);
      const writing = runWriters(first.url, { writers: 3, runId: 'kill', shouldStop: () => false });
      await new Promise((done) => setTimeout(done, 1500));
      await first.stop('SIGKILL');
      const tally = await writing;
      expect(tally.failures).toEqual([]);
      expect(tally.orders.size).toBeGreaterThan(10);
      expect(tally.visits.size).toBeGreaterThan(10);

      const second = await spawnService(dataDir);
      const listed = await checkThroughApi(second.url, tally);
      await second.stop();
      expect(listed).toEqual({ missingOrders: [], missingVisits: [] });
      const stored = checkDatabase(dataDir, tally, 'kill');
      expect(stored).toMatchObject({ lostOrders: [], lostVisits: [], integrity: 'ok' });
      expect(stored.unacknowledgedStored).toBeLessThanOrEqual(tally.unanswered);
    },
  );
});
