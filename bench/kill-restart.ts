// Crash safety of the reference service. On SQLite: write orders and visits, SIGKILL the service
// in the middle of it, start it again on the same folder. On PostgreSQL: two instances on one
// database, both written to, one SIGKILLed in the middle of it while the other goes on answering,
// then started again. Every acknowledged write is looked for through the protocol and in the
// database. Loopback only; PostgreSQL is a throwaway cluster.
//   npx tsx bench/kill-restart.ts [--only sqlite,postgres] [--rounds 3] [--seconds 2] [--writers 4]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster, type Cluster } from '../server/test/support/postgres-cluster.ts';
import { spawnService, type ServiceProcess } from '../server/test/support/service-process.ts';
import type { Store } from '../server/test/support/store.ts';
import {
  checkDatabase,
  checkThroughApi,
  runWriters,
  type StoredCheck,
  type WriteTally,
} from '../server/test/support/write-load.ts';
import { fixed, numberFlags, table, usage } from './support/stats.ts';

/**
 * Each selected engine goes through rounds in which writers load a fresh service process until a
 * SIGKILL ends it, and every round is recorded as a Round. The tally a writer run returns is the
 * reference for what was acknowledged. After the last round one live instance is asked for those
 * writes, then stopped, and only then is the database itself read. The results feed a table and a
 * list of faults, where a single fault keeps the data folder and makes the process exit with 1.
 * The flags, the scratch folder, the cluster handle and the failed mark are shared by the whole
 * module.
 */
const engines = ['sqlite', 'postgres'] as const;
const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
/**
 * Cuts the flag and its value out of args, so that numberFlags below gets the numeric flags alone.
 * With `--only postgres --rounds 2` the splice returns both words, the second becomes the list,
 * and args keeps `--rounds 2`.
 */
const only = onlyAt < 0 ? [...engines] : (args.splice(onlyAt, 2)[1] ?? '').split(',');
if (!only.every((name) => (engines as readonly string[]).includes(name))) {
  usage(`--only takes a list of ${engines.join(', ')}`);
}
const flags = numberFlags(
  args,
  { rounds: 3, seconds: 2, writers: 4 },
  {
    rounds: [1, 20],
    seconds: [0.5, 60],
    writers: [1, 32],
  },
);
// The allowance grows with the work: by default 2 engines × 3 rounds × (2 + 60) s + 120 s = 492 s.
// unref keeps the timer from holding the process open once the work is done, and exit code 2 sets
// a hang apart from a failed check, which exits with 1.
setTimeout(
  () => {
    console.error('kill test did not finish in time');
    process.exit(2);
  },
  (only.length * flags.rounds * (flags.seconds + 60) + 120) * 1000,
).unref();

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-kill-'));

interface Round {
  runId: string;
  /** Writes to the instance that was killed. */
  tally: WriteTally;
  /**
   * Milliseconds from the spawn call until spawnService resolves. From the second round on, the
   * start works on a store that has already been through a kill.
   */
  startMs: number;
  /** PostgreSQL: what the other instance did from the kill on. */
  other?: { tally: WriteTally; runId: string; readsAfterKill: number; readFailures: string[] };
}

/** Reads the catalog from an instance in a loop until told to stop; counts answers after `from()`. */
async function keepReading(url: string, stop: () => boolean, from: () => number) {
  let readsAfterKill = 0;
  const readFailures: string[] = [];
  while (!stop()) {
    // Taken before the request leaves: a read already under way at the kill says nothing about the
    // time after it, so only one sent at or after from() counts.
    const sentAt = performance.now();
    try {
      const response = await fetch(`${url}/api/categoryListApp/0`, {
        signal: AbortSignal.timeout(5000),
      });
      // Reads the body to its end, so that an answer breaking off halfway lands in the catch as a
      // failure instead of being counted.
      await response.arrayBuffer();
      if (response.status !== 200) readFailures.push(`categoryListApp/0: ${response.status}`);
      else if (sentAt >= from()) readsAfterKill++;
    } catch (error) {
      readFailures.push(`categoryListApp/0: ${(error as Error).message}`);
    }
  }
  return { readsAfterKill, readFailures };
}

/**
 * All rounds use the same store, so each start has to cope with what the kill before it left
 * behind. The run id carries the process id and the round, which keeps the writes of one round
 * apart from those of another.
 */
async function sqliteRounds(store: Store): Promise<Round[]> {
  const rounds: Round[] = [];
  for (let round = 1; round <= flags.rounds; round++) {
    const startedAt = performance.now();
    const service = await spawnService(store);
    const startMs = performance.now() - startedAt;
    const runId = `kill-${process.pid}-sqlite-${round}`;
    const writing = runWriters(service.url, {
      writers: flags.writers,
      runId,
      // The writers are not told to stop, so the kill falls while they are still writing. Their
      // promise is therefore awaited only after the kill.
      shouldStop: () => false,
    });
    await sleep(flags.seconds * 1000);
    await service.stop('SIGKILL');
    rounds.push({ runId, tally: await writing, startMs });
  }
  return rounds;
}

/**
 * The survivor is started once and lives through all rounds, while each round gets a new victim.
 * It is returned still running, and the caller has to stop it.
 */
async function postgresRounds(
  store: Store,
): Promise<{ rounds: Round[]; survivor: ServiceProcess }> {
  const survivor = await spawnService(store);
  const rounds: Round[] = [];
  for (let round = 1; round <= flags.rounds; round++) {
    const startedAt = performance.now();
    const victim = await spawnService(store);
    const startMs = performance.now() - startedAt;
    const runId = `kill-${process.pid}-pg-${round}`;
    const otherRunId = `${runId}-other`;
    // Infinity means "not killed yet": no read counts and the other load does not stop. Both
    // closures read the variable afresh, so if it becomes 5000, reads sent from 5000 on count and
    // the other instance stays under load until after 6000.
    let killedAt = Infinity;
    const stopOther = () => performance.now() > killedAt + 1000;
    const writing = runWriters(victim.url, {
      writers: flags.writers,
      runId,
      shouldStop: () => false,
    });
    const otherWriting = runWriters(survivor.url, {
      writers: flags.writers,
      runId: otherRunId,
      shouldStop: stopOther,
    });
    const reading = keepReading(survivor.url, stopOther, () => killedAt);
    await sleep(flags.seconds * 1000);
    await victim.stop('SIGKILL');
    killedAt = performance.now();
    const [tally, otherTally, reads] = await Promise.all([writing, otherWriting, reading]);
    rounds.push({
      runId,
      tally,
      startMs,
      other: { tally: otherTally, runId: otherRunId, ...reads },
    });
  }
  return { rounds, survivor };
}

/**
 * Kept outside the try so that the finally block can stop the cluster when a step throws. It is
 * cleared after the regular stop, so the cluster is not stopped twice.
 */
let cluster: Cluster | undefined;
let failed = false;
try {
  // Filtering the fixed list, not the user's, gives a set order and drops repeats:
  // `postgres,sqlite` still runs sqlite first.
  for (const engine of engines.filter((name) => only.includes(name))) {
    const dataDir = fs.mkdtempSync(path.join(scratch, `${engine}-`));
    let store: Store = { dataDir };
    if (engine === 'postgres') {
      cluster = await startCluster({ durable: true, maxConnections: 100 });
      store = { dataDir, databaseUrl: await cluster.createDatabase('kill') };
    }
    console.log(
      `${engine === 'sqlite' ? 'SQLite, one instance' : 'PostgreSQL, two instances'}: ` +
        `${flags.rounds} rounds of ${flags.seconds} s of writes by ${flags.writers} writers` +
        `${engine === 'postgres' ? ' on each' : ''}, each round ended by a SIGKILL`,
    );
    let rounds: Round[];
    let checker: ServiceProcess;
    let restartMs = NaN;
    // On SQLite nobody is alive after the last kill, so one more start supplies the checker and
    // its time is reported. On PostgreSQL the survivor checks, which also shows that writes made
    // through the victim are visible to another instance.
    if (engine === 'sqlite') {
      rounds = await sqliteRounds(store);
      const startedAt = performance.now();
      checker = await spawnService(store);
      restartMs = performance.now() - startedAt;
    } else {
      ({ rounds, survivor: checker } = await postgresRounds(store));
    }
    // Three SQLite rounds give three entries; three PostgreSQL rounds give six, victim and other
    // in turn. throughApi and inDatabase follow the same order, so one index fits all three lists.
    const writes = rounds.flatMap((round) => [
      { runId: round.runId, tally: round.tally },
      ...(round.other ? [{ runId: round.other.runId, tally: round.other.tally }] : []),
    ]);
    const throughApi = await Promise.all(
      writes.map((write) => checkThroughApi(checker.url, write.tally)),
    );
    await checker.stop('SIGTERM');
    const inDatabase: StoredCheck[] = [];
    for (const write of writes)
      inDatabase.push(await checkDatabase(store, write.tally, write.runId));

    const lostOf = (check: StoredCheck) =>
      check.lostOrders.length + check.lostVisits.length + check.partialOrders.length;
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
          ...(engine === 'postgres' ? ['other: writes acked', 'reads after kill', 'failures'] : []),
        ],
        rounds.map((round, r) => {
          // The round number is no index into writes once each round has two entries: the second
          // PostgreSQL round starts at index 2.
          const at = writes.findIndex((write) => write.runId === round.runId);
          return [
            String(r + 1),
            fixed(round.startMs, 0),
            round.tally.orders.size,
            round.tally.visits.size,
            round.tally.unanswered,
            inDatabase[at]!.unacknowledgedStored,
            lostOf(inDatabase[at]!),
            throughApi[at]!.missingOrders.length + throughApi[at]!.missingVisits.length,
            round.tally.failures.length,
            ...(round.other
              ? [
                  round.other.tally.orders.size + round.other.tally.visits.size,
                  round.other.readsAfterKill,
                  round.other.tally.failures.length +
                    round.other.tally.unanswered +
                    round.other.readFailures.length,
                ]
              : []),
          ];
        }),
      ),
    );
    const integrity = inDatabase.at(-1)!.integrity;
    if (engine === 'sqlite') {
      console.log(`\nFinal restart in ${fixed(restartMs, 0)} ms; integrity_check: ${integrity}`);
    }
    // Unanswered writes are expected of a killed instance and are only shown in the table, but
    // from the other instance they are a fault. A null integrity is accepted as no result, and a
    // round without any acknowledged order fails because it would prove nothing.
    const faults = [
      ...rounds.flatMap((round) => [
        ...round.tally.failures,
        ...(round.other
          ? [
              ...round.other.tally.failures,
              ...round.other.readFailures,
              ...(round.other.tally.unanswered
                ? ['the other instance left writes unanswered']
                : []),
              ...(round.other.readsAfterKill === 0 ? ['the other instance stopped answering'] : []),
            ]
          : []),
      ]),
      ...inDatabase.flatMap((check) => (lostOf(check) ? [`${lostOf(check)} lost or partial`] : [])),
      ...throughApi.flatMap((check) =>
        check.missingOrders.length + check.missingVisits.length ? ['missing through the API'] : [],
      ),
      ...(integrity !== null && integrity !== 'ok' ? [`integrity_check: ${integrity}`] : []),
      ...(rounds.some((round) => round.tally.orders.size === 0)
        ? ['a round acknowledged nothing']
        : []),
    ];
    for (const fault of faults.slice(0, 10)) console.log(`  ${fault}`);
    const acknowledged = writes.reduce(
      (sum, write) => sum + write.tally.orders.size + write.tally.visits.size,
      0,
    );
    if (faults.length > 0) {
      // Only remembered here, so that the cluster is still stopped and the next engine still gets
      // its turn.
      failed = true;
      console.log(`FAILED (${engine}); the data folder is kept: ${dataDir}\n`);
    } else {
      fs.rmSync(dataDir, { recursive: true, force: true });
      console.log(
        `OK (${engine}): all ${acknowledged} acknowledged writes survived ${flags.rounds} kills\n`,
      );
    }
    await cluster?.stop();
    cluster = undefined;
  }
} finally {
  await cluster?.stop();
}
// Leaves before scratch is removed, because the failed engine's data folder lies inside it.
if (failed) process.exit(1);
fs.rmSync(scratch, { recursive: true, force: true });
