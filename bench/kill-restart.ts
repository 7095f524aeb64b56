// Crash safety of the reference service: write orders and visits, SIGKILL the service in the
// middle of it, start it again on the same folder, and look for every acknowledged write,
// through the protocol and in the database. Loopback only.
//   npx tsx bench/kill-restart.ts [--rounds 3] [--seconds 2] [--writers 4]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnService } from '../server/test/support/service-process.ts';
import {
  checkDatabase,
  checkThroughApi,
  runWriters,
  type WriteTally,
} from '../server/test/support/write-load.ts';
import { fixed, numberFlags, table } from './support/stats.ts';

const flags = numberFlags(
  process.argv.slice(2),
  { rounds: 3, seconds: 2, writers: 4 },
  {
    rounds: [1, 20],
    seconds: [0.5, 60],
    writers: [1, 32],
  },
);
setTimeout(
  () => {
    console.error('kill test did not finish in time');
    process.exit(2);
  },
  (flags.rounds * (flags.seconds + 60) + 60) * 1000,
).unref();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-kill-'));
console.log(
  `Data folder ${dataDir}; ${flags.rounds} rounds of ${flags.seconds} s of writes by ` +
    `${flags.writers} writers, each ended by SIGKILL`,
);

const rounds: { runId: string; tally: WriteTally; startMs: number }[] = [];
for (let round = 1; round <= flags.rounds; round++) {
  const startedAt = performance.now();
  const service = await spawnService(dataDir);
  const startMs = performance.now() - startedAt;
  const runId = `kill-${process.pid}-${round}`;
  const writing = runWriters(service.url, {
    writers: flags.writers,
    runId,
    shouldStop: () => false,
  });
  await new Promise((done) => setTimeout(done, flags.seconds * 1000));
  await service.stop('SIGKILL');
  rounds.push({ runId, tally: await writing, startMs });
}

const startedAt = performance.now();
const service = await spawnService(dataDir);
const restartMs = performance.now() - startedAt;
const throughApi = await Promise.all(
  rounds.map((round) => checkThroughApi(service.url, round.tally)),
);
await service.stop('SIGTERM');
const inDatabase = rounds.map((round) => checkDatabase(dataDir, round.tally, round.runId));

console.log();
console.log(
  table(
    [
      'round',
      'start ms',
      'orders acked',
      'visits acked',
      'unanswered',
      'of those stored',
      'lost (db)',
      'missing (api)',
      'failures',
    ],
    rounds.map((round, r) => [
      String(r + 1),
      fixed(round.startMs, 0),
      round.tally.orders.size,
      round.tally.visits.size,
      round.tally.unanswered,
      inDatabase[r]!.unacknowledgedStored,
      inDatabase[r]!.lostOrders.length + inDatabase[r]!.lostVisits.length,
      throughApi[r]!.missingOrders.length + throughApi[r]!.missingVisits.length,
      round.tally.failures.length,
    ]),
  ),
);
const integrity = inDatabase.at(-1)!.integrity;
console.log(`\nFinal restart in ${fixed(restartMs, 0)} ms; PRAGMA integrity_check: ${integrity}`);
for (const failure of rounds.flatMap((round) => round.tally.failures).slice(0, 10))
  console.log(`  ${failure}`);

const acknowledged = rounds.reduce(
  (sum, round) => sum + round.tally.orders.size + round.tally.visits.size,
  0,
);
const lost = inDatabase.reduce(
  (sum, check) => sum + check.lostOrders.length + check.lostVisits.length,
  0,
);
const missing = throughApi.reduce(
  (sum, check) => sum + check.missingOrders.length + check.missingVisits.length,
  0,
);
const failures = rounds.reduce((sum, round) => sum + round.tally.failures.length, 0);
if (lost + missing + failures > 0 || integrity !== 'ok' || acknowledged === 0) {
  console.log(`FAILED; the data folder is kept: ${dataDir}`);
  process.exit(1);
}
fs.rmSync(dataDir, { recursive: true, force: true });
console.log(
  `OK: all ${acknowledged} acknowledged writes survived ${flags.rounds === 1 ? 'the kill' : `${flags.rounds} kills`}`,
);
