// Load on the reference service: catalog clients with orders and visits written alongside, on
// one instance on SQLite, one on PostgreSQL and two on one PostgreSQL, in alternating rounds so
// that a figure does not depend on how busy the machine was at one moment; then an open-loop run
// at a fixed offered load on the two. Throughput and latency (medians of the rounds), and every
// acknowledged order and visit looked up in the database. Loopback only; PostgreSQL is a
// throwaway cluster that flushes every commit to disk.
//   npx tsx bench/load.ts [--only sqlite,pg1,pg2,open] [--rounds 3] [--seconds 15] [--warmup 3]
//     [--clients 200] [--writers 4] [--threads 8] [--rate 1000] [--writeRate 100] [--pool 10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startCluster, type Cluster } from '../server/test/support/postgres-cluster.ts';
import { encode } from '../server/test/support/segment.ts';
import { spawnService, type ServiceProcess } from '../server/test/support/service-process.ts';
import type { Store } from '../server/test/support/store.ts';
import { checkDatabase, runWriters, type WriteTally } from '../server/test/support/write-load.ts';
import type { CatalogKind, ClientsJob, ClientsResult } from './support/catalog-clients.ts';
import { cpuSecondsBetween, cpuSecondsOf, cpuSecondsOfTree, ownCpuSeconds } from './support/cpu.ts';
import { fixed, median, numberFlags, percentile, table, usage } from './support/stats.ts';

/**
 * Each run name stands for a deployment and a way of loading it, and measure() carries out one
 * such run. It starts the catalog clients in worker threads and the writers in this thread over
 * the same time window, and reduces the outcome to a Measurement. Measurements gather in results
 * by run, while run ids and write tallies stay with their store. Once the services have stopped,
 * the tallies are compared with the database, then the medians, the ratio of two instances to one
 * and the open-loop figures are printed. Any fault, from a run or from the database check, makes
 * the process exit with 1.
 */
const runs = ['sqlite', 'pg1', 'pg2', 'open'] as const;
type Run = (typeof runs)[number];

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
/**
 * Removes `--only` together with its value, because numberFlags is handed what is left: `--only
 * pg1,pg2 --clients 50` leaves `--clients 50`.
 */
const only = onlyAt < 0 ? [...runs] : (args.splice(onlyAt, 2)[1] ?? '').split(',');
if (!only.every((name) => (runs as readonly string[]).includes(name))) {
  usage(`--only takes a list of ${runs.join(', ')}`);
}
const flags = numberFlags(
  args,
  {
    rounds: 3,
    seconds: 15,
    warmup: 3,
    clients: 200,
    writers: 4,
    threads: 8,
    rate: 1000,
    writeRate: 100,
    pool: 10,
  },
  {
    rounds: [1, 10],
    seconds: [1, 600],
    warmup: [0, 60],
    clients: [1, 1000],
    writers: [0, 32],
    threads: [1, 16],
    rate: [1, 20_000],
    writeRate: [0, 5000],
    pool: [1, 100],
  },
);
/**
 * The open run is kept out of the rounds: it is measured once, after them, and therefore adds 1 to
 * the measurements and not one per round.
 */
const closedRuns = only.filter((run) => run !== 'open') as Run[];
const measurements = closedRuns.length * flags.rounds + (only.includes('open') ? 1 : 0);
// By default 3 runs × 3 rounds + 1 = 10 measurements, each allowed 3 + 15 + 30 s, plus 180 s for
// the rest: 660 s. unref lets the process end earlier when it is done.
setTimeout(
  () => {
    console.error('load run did not finish in time');
    process.exit(2);
  },
  (measurements * (flags.warmup + flags.seconds + 30) + 180) * 1000,
).unref();

const productQuery = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
/**
 * Fields given in the query win over the defaults, and the whole object travels as one encoded
 * path segment.
 */
const products = (query: Record<string, unknown>) =>
  `getProducts/${encode(JSON.stringify({ ...productQuery, ...query }))}`;

/**
 * Builds the mix of requests. The first kind of product query asks for starts 0, 12, 24 and 36,
 * with a null id only on the first; the category kind covers ids 1 to 7 at starts 0 and 12, which
 * makes 14 paths. Subcategory ids come from the running service, so they match the data it was
 * seeded with.
 */
function catalogKinds(subCategoryIds: number[]): CatalogKind[] {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  return [
    { name: 'categoryListApp/0', paths: ['categoryListApp/0'], list: true },
    { name: 'subCategoryList', paths: ['subCategoryList'], list: true },
    {
      name: 'getProducts all',
      paths: range(4).map((p) => products({ id: p ? '' : null, start: p * 12 })),
      list: true,
    },
    {
      name: 'getProducts category',
      paths: range(7).flatMap((c) =>
        [0, 12].map((start) => products({ selector: 'category', id: c + 1, start })),
      ),
      list: true,
    },
    {
      name: 'getProducts subCategory',
      paths: subCategoryIds.map((id) => products({ selector: 'subCategory', id: String(id) })),
      list: true,
    },
    {
      name: 'getProducts search',
      paths: ['filtro', 'GALÓN', '12V/24V', 'fr-20', 'bombillo', '15% más'].map((id) =>
        products({ selector: 'search', id }),
      ),
      list: true,
    },
    {
      name: 'getProducts status',
      paths: ['1', '2', '3', '4'].map((statusProduct) =>
        products({ id: '', statusProduct, priceRate: '4000' }),
      ),
      list: true,
    },
    {
      name: 'getImagesProduct',
      paths: range(40).map((i) => `getImagesProduct/${i + 1}`),
      list: true,
    },
    { name: 'priceRate', paths: ['priceRate/1', 'priceRate/2'], list: false },
  ];
}

// Node 20 does not pass tsx on to worker threads: register it there first.
const clientsEntry = `import('tsx/esm/api').then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(new URL('./support/catalog-clients.ts', import.meta.url).href)});
});`;

/**
 * Spreads the clients over worker threads and resolves with one result per thread. All of them get
 * the same window, so they warm up, measure and stop together.
 */
function clientsThreads(
  apis: string[],
  kinds: CatalogKind[],
  open: boolean,
  window: { startsAt: number; measureFrom: number; endsAt: number },
): Promise<ClientsResult[]> {
  // In the closed loop there are never more threads than clients, so no thread is left without
  // one: 3 clients use 3 threads even if 8 are allowed.
  const threads = open ? flags.threads : Math.min(flags.threads, flags.clients);
  // Gives the number of the first client of thread t; the difference to the next thread is how
  // many it runs. For 10 clients on 4 threads the bounds are 0, 2, 5, 7 and 10, so the threads get
  // 2, 3, 2 and 3 and nobody is lost to rounding.
  const share = (t: number) => Math.floor((flags.clients * t) / threads);
  return Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      // A closed-loop thread is told its own number of clients. An open-loop thread gets the full
      // rate and the thread count, with its thread number as firstClient.
      const job: ClientsJob = {
        apis,
        kinds,
        firstClient: open ? thread : share(thread),
        mode: open
          ? { perSecond: flags.rate, threads }
          : { closed: share(thread + 1) - share(thread) },
        ...window,
      };
      // One message is the whole result of a thread. An error in any thread rejects the joint
      // promise and so ends the measurement.
      return new Promise<ClientsResult>((resolve, reject) => {
        const worker = new Worker(clientsEntry, { eval: true, workerData: job });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
}

interface Measurement {
  /** Catalog answers a second, and their latencies, over the measured seconds. */
  perSecond: number;
  catalog: number[];
  /** Writes over the whole run, warm-up included. */
  writes: WriteTally;
  /**
   * Seconds from the start until both clients and writers have finished, warm-up included. Writes
   * and CPU time are divided by this, the catalog rate by the measured seconds alone.
   */
  elapsed: number;
  serviceCpu: number;
  databaseCpu: number;
  ownCpu: number;
  faults: string[];
}

/**
 * CPU seconds as a percentage of one core, so values over 100 are normal: 30 CPU seconds in 20 s
 * are 150 %.
 */
const core = (m: Measurement, cpu: number) => (cpu / m.elapsed) * 100;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-load-'));
let cluster: Cluster | undefined;
/**
 * Lists every started instance, so that the end of the run can stop them all no matter which
 * deployment they belong to.
 */
const services: ServiceProcess[] = [];
const stores: { store: Store; runIds: string[]; tallies: WriteTally[] }[] = [];

/** One store and its instances; a run uses the first one or two. */
async function deployment(engine: 'sqlite' | 'postgres', instances: number) {
  const dataDir = fs.mkdtempSync(path.join(scratch, `${engine}-`));
  let store: Store = { dataDir };
  if (engine === 'postgres') {
    // The cluster is started on first need and kept in the module, where measure() reads its
    // process id and the finally block stops it.
    cluster ??= await startCluster({ durable: true, maxConnections: 200 });
    store = { dataDir, databaseUrl: await cluster.createDatabase('load') };
  }
  const env = { DATABASE_POOL_SIZE: String(flags.pool) };
  // The first start seeds; the second finds the data in place.
  const started = [await spawnService(store, env)];
  if (instances === 2) started.push(await spawnService(store, env));
  services.push(...started);
  // The same object goes into stores and back to the caller: what measure() adds to it is what the
  // final database check reads.
  const kept = { store, runIds: [] as string[], tallies: [] as WriteTally[] };
  stores.push(kept);
  return { services: started, kept };
}

/**
 * Runs one window of load against a deployment and returns its figures. As a side effect it files
 * the run id and the write tally with the store, for the check after all runs.
 */
async function measure(
  run: Run,
  round: number,
  on: Awaited<ReturnType<typeof deployment>>,
): Promise<Measurement> {
  // pg1 uses the first of the two PostgreSQL instances and leaves the second running without load;
  // pg2 and open use both.
  const used = on.services.slice(0, run === 'sqlite' || run === 'pg1' ? 1 : 2);
  const apis = used.map((service) => `${service.url}/api/`);
  const open = run === 'open';
  // Fetched before the CPU counters are read, so this request is not part of the measurement.
  const subCategories = (await (await fetch(`${apis[0]}subCategoryList`)).json()) as {
    subc_id: number;
  }[];
  const kinds = catalogKinds(subCategories.map((sub) => sub.subc_id));
  const pids = used.map((service) => service.child.pid!);
  const serviceCpu = () => pids.reduce((sum, pid) => sum + cpuSecondsOf(pid), 0);
  const databaseCpu = () =>
    cluster && run !== 'sqlite' ? cpuSecondsOfTree(cluster.pid) : new Map<number, number>();
  // The counters only grow, so a run's share is the difference between this snapshot and a second
  // reading at the end. PostgreSQL is counted per process of its tree, hence a map and not one
  // sum.
  const before = { service: serviceCpu(), database: databaseCpu(), own: ownCpuSeconds() };
  const began = performance.now();
  // Wall-clock time, since performance.now() has a different origin in each worker thread and its
  // values could not be compared there.
  const startsAt = Date.now();
  const measureFrom = startsAt + flags.warmup * 1000;
  const endsAt = measureFrom + flags.seconds * 1000;
  const runId = `load-${process.pid}-${run}-${round}`;
  // Both loads must run at once, as the catalog figures are meant to include the cost of the
  // writes. The writers watch endsAt themselves, and get a fixed rate only in the open run.
  const [results, writes] = await Promise.all([
    clientsThreads(apis, kinds, open, { startsAt, measureFrom, endsAt }),
    runWriters(
      used.map((service) => service.url),
      {
        writers: flags.writers,
        runId,
        shouldStop: () => Date.now() >= endsAt,
        perSecond: open ? flags.writeRate : undefined,
      },
    ),
  ]);
  const elapsed = (performance.now() - began) / 1000;
  // Pushed in step with the tally on the next line: the final check pairs the two lists by index.
  on.kept.runIds.push(runId);
  on.kept.tallies.push(writes);
  // A request sent late means that the offered load was not really offered, so even one is
  // reported as a fault.
  const late = results.reduce((sum, result) => sum + result.late, 0);
  const catalog = results.flatMap((result) => Object.values(result.latencies).flat());
  // The rate follows from the number of latencies: 270,000 of them over 15 measured seconds are
  // 18,000 answers/s.
  const measurement = {
    perSecond: catalog.length / flags.seconds,
    catalog,
    writes,
    elapsed,
    serviceCpu: serviceCpu() - before.service,
    databaseCpu: cpuSecondsBetween(before.database, databaseCpu()),
    ownCpu: ownCpuSeconds() - before.own,
    faults: [
      ...results.flatMap((result) => result.errors),
      ...writes.failures,
      ...(writes.unanswered ? [`${writes.unanswered} writes unanswered`] : []),
      ...(late ? [`${late} requests not sent on time`] : []),
    ],
  };
  console.log(
    `  ${run} round ${round}: ${fixed(measurement.perSecond, 0)} catalog answers/s, p99 ` +
      `${fixed(percentile(catalog, 99), 2)} ms; ${writes.orders.size} orders and ` +
      `${writes.visits.size} visits acknowledged; CPU: service ` +
      `${fixed(core(measurement, measurement.serviceCpu), 0)} %` +
      (run === 'sqlite'
        ? ''
        : `, PostgreSQL ${fixed(core(measurement, measurement.databaseCpu), 0)} %`),
  );
  return measurement;
}

/**
 * Every run gets a list, empty if it was not selected, so later lookups by run find one.
 */
const results = new Map<Run, Measurement[]>(runs.map((run) => [run, []]));
const storedFaults: string[] = [];
try {
  const sqlite = only.includes('sqlite') ? await deployment('sqlite', 1) : undefined;
  // Two instances are started even if pg1 is the only PostgreSQL run chosen.
  const postgres = only.some((run) => run !== 'sqlite')
    ? await deployment('postgres', 2)
    : undefined;
  console.log(
    `${flags.clients} catalog clients (closed loop) and ${flags.writers} writers, ` +
      `${flags.rounds} rounds of ${flags.warmup} + ${flags.seconds} s; pool ${flags.pool} ...`,
  );
  // Going through all runs within a round, and not through all rounds of one run, keeps the pg1
  // and pg2 measurements of a round close together. The ratio printed later compares exactly those
  // pairs.
  for (let round = 1; round <= flags.rounds; round++) {
    for (const run of closedRuns) {
      results.get(run)!.push(await measure(run, round, run === 'sqlite' ? sqlite! : postgres!));
    }
  }
  if (only.includes('open')) {
    console.log(
      `Open loop: ${flags.rate} catalog requests/s and ${flags.writeRate} writes/s offered ...`,
    );
    results.get('open')!.push(await measure('open', 1, postgres!));
  }
  // The services are stopped in an orderly way before the database is examined, so nothing is
  // writing any more while it is read.
  await Promise.all(services.map((service) => service.stop('SIGTERM')));
  for (const { store, runIds, tallies } of stores) {
    for (const [k, runId] of runIds.entries()) {
      const stored = await checkDatabase(store, tallies[k]!, runId);
      // Nothing is killed during this load, so a row that was stored without being acknowledged is
      // a fault here as well, along with lost and partial ones.
      storedFaults.push(
        ...stored.lostOrders.map((id) => `${runId}: order ${id} lost`),
        ...stored.lostVisits.map((id) => `${runId}: visit ${id} lost`),
        ...stored.partialOrders.map((id) => `${runId}: order ${id} stored in part`),
        ...(stored.unacknowledgedStored
          ? [`${runId}: ${stored.unacknowledgedStored} stored but not acknowledged`]
          : []),
        ...(stored.integrity !== null && stored.integrity !== 'ok'
          ? [`${runId}: integrity_check ${stored.integrity}`]
          : []),
      );
    }
  }
} finally {
  // Ends whatever is still running when a step has thrown. The services go first, the cluster they
  // are connected to after them.
  await Promise.all(services.map((service) => service.stop('SIGKILL')));
  await cluster?.stop();
}

const labels: Record<Run, string> = {
  sqlite: `one instance on SQLite, ${flags.clients} clients`,
  pg1: `one instance on PostgreSQL, ${flags.clients} clients`,
  pg2: `two instances on PostgreSQL, ${flags.clients} clients`,
  open: `two instances on PostgreSQL, ${flags.rate} requests/s offered`,
};
/**
 * Takes the figure of each round first and the median after that, so a percentile is never
 * computed over several rounds pooled together. Figures that are not finite, such as a rate
 * divided by zero CPU time, are left out.
 */
const middle = (list: Measurement[], figure: (m: Measurement) => number) =>
  median(list.map(figure).filter(Number.isFinite));
console.log();
console.log(
  table(
    [
      'run (median of rounds)',
      'catalog/s',
      'p50 ms',
      'p99 ms',
      'orders/s',
      'order p50',
      'order p99',
      'visit p99',
      'service CPU %',
      'per service CPU-s',
      'PostgreSQL CPU %',
    ],
    runs
      .filter((run) => results.get(run)!.length > 0)
      .map((run) => {
        const list = results.get(run)!;
        const of = (figure: (m: Measurement) => number, digits: number) =>
          fixed(middle(list, figure), digits);
        // The column per CPU second divides the answer rate by the cores in use: 18,000 answers/s
        // with 30 CPU seconds in 20 s make 18,000 / 1.5 = 12,000.
        return [
          labels[run],
          of((m) => m.perSecond, 0),
          of((m) => percentile(m.catalog, 50), 2),
          of((m) => percentile(m.catalog, 99), 2),
          of((m) => m.writes.latencies.order.length / m.elapsed, 0),
          of((m) => percentile(m.writes.latencies.order, 50), 2),
          of((m) => percentile(m.writes.latencies.order, 99), 2),
          of((m) => percentile(m.writes.latencies.visit, 99), 2),
          of((m) => core(m, m.serviceCpu), 0),
          // Answers per second of the instances' CPU: what one core of service buys.
          of((m) => m.perSecond / (m.serviceCpu / m.elapsed), 0),
          run === 'sqlite' ? '-' : of((m) => core(m, m.databaseCpu), 0),
        ];
      }),
  ),
);
console.log();
const [one, two] = [results.get('pg1')!, results.get('pg2')!];
if (one.length && two.length) {
  // Divides round by round: k is the same round in both lists, because every round measures all
  // the closed runs chosen. Ratios of 1.7, 1.9 and 2.0 give a median of 1.9.
  const ratios = two.map((m, k) => m.perSecond / one[k]!.perSecond);
  console.log(
    `Two instances ÷ one on PostgreSQL, by round: ${ratios.map((r) => fixed(r, 2)).join(', ')}; ` +
      `median ${fixed(median(ratios), 2)}× (goal ≥ 1.80)`,
  );
}
/**
 * The list holds at most one measurement, so open is undefined when that run was not chosen.
 */
const [open] = results.get('open')!;
if (open) {
  const at = (p: number) => fixed(percentile(open.catalog, p), 2);
  console.log(
    `Open loop: ${fixed(open.perSecond, 0)} catalog answers/s of ${flags.rate} offered; from the ` +
      `due time p50 ${at(50)}, p90 ${at(90)}, p99 ${at(99)} (goal < 20), p99.9 ${at(99.9)}, ` +
      `max ${at(100)} ms`,
  );
}
/**
 * The highest value of all measurements, not a median, because a single run in which the clients
 * were short of CPU would already distort its figures. The added 0 covers an empty list.
 */
const clientCpu = Math.max(...[...results.values()].flat().map((m) => core(m, m.ownCpu)), 0);
console.log(
  `Load clients: at most ${fixed(clientCpu, 0)} % of one core; machine load ${os
    .loadavg()
    .map((l) => fixed(l, 1))
    .join(' ')}`,
);
/**
 * Puts the run's name before each fault seen during load; faults from the database check already
 * start with their run id.
 */
const faults = [
  ...[...results].flatMap(([run, list]) =>
    list.flatMap((m) => m.faults.map((f) => `${run}: ${f}`)),
  ),
  ...storedFaults,
];
console.log(`Faults: ${faults.length}`);
for (const fault of faults.slice(0, 10)) console.log(`  ${fault}`);
// Exits before the folder is removed, so the databases of a failed run can still be examined.
if (faults.length > 0) {
  console.log(`FAILED; data folders are kept in ${scratch}`);
  process.exit(1);
}
fs.rmSync(scratch, { recursive: true, force: true });
console.log('OK');
