// Load on the reference service: catalog clients with orders and visits written alongside, on
// one instance on SQLite, one on PostgreSQL and two on one PostgreSQL; then an open-loop run at a
// fixed offered load on the two. Throughput and latency per run, and every acknowledged order and
// visit looked up in the database. Loopback only; PostgreSQL is a throwaway cluster.
//   npx tsx bench/load.ts [--only sqlite,pg1,pg2,open] [--seconds 20] [--warmup 3]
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
import { cpuSecondsOf, cpuSecondsOfTree, ownCpuSeconds } from './support/cpu.ts';
import { fixed, numberFlags, percentile, table, usage } from './support/stats.ts';

const runs = ['sqlite', 'pg1', 'pg2', 'open'] as const;
type Run = (typeof runs)[number];

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
const only = onlyAt < 0 ? [...runs] : (args.splice(onlyAt, 2)[1] ?? '').split(',');
if (!only.every((name) => (runs as readonly string[]).includes(name))) {
  usage(`--only takes a list of ${runs.join(', ')}`);
}
const flags = numberFlags(
  args,
  {
    seconds: 20,
    warmup: 3,
    clients: 200,
    writers: 4,
    threads: 8,
    rate: 1000,
    writeRate: 100,
    pool: 10,
  },
  {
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
setTimeout(
  () => {
    console.error('load run did not finish in time');
    process.exit(2);
  },
  (only.length * (flags.warmup + flags.seconds + 60) + 120) * 1000,
).unref();

const productQuery = { selector: 'all', id: null, start: 0, statusProduct: '', priceRate: '1' };
const products = (query: Record<string, unknown>) =>
  `getProducts/${encode(JSON.stringify({ ...productQuery, ...query }))}`;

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

function clientsThreads(
  apis: string[],
  kinds: CatalogKind[],
  open: boolean,
  window: { startsAt: number; measureFrom: number; endsAt: number },
): Promise<ClientsResult[]> {
  const threads = open ? flags.threads : Math.min(flags.threads, flags.clients);
  const share = (t: number) => Math.floor((flags.clients * t) / threads);
  return Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const job: ClientsJob = {
        apis,
        kinds,
        firstClient: open ? thread : share(thread),
        mode: open
          ? { perSecond: flags.rate, threads }
          : { closed: share(thread + 1) - share(thread) },
        ...window,
      };
      return new Promise<ClientsResult>((resolve, reject) => {
        const worker = new Worker(clientsEntry, { eval: true, workerData: job });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
}

interface Outcome {
  run: Run;
  label: string;
  /** Seconds of the whole run (writes) and of its measured part (catalog answers). */
  elapsed: number;
  measured: number;
  catalog: number[];
  /** Milliseconds that the instances took per catalog request, from their own log. */
  serviceMs: number[];
  writes: WriteTally;
  errors: string[];
  late: number;
  serviceCpu: number;
  databaseCpu: number;
  ownCpu: number;
  faults: string[];
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-load-'));
let cluster: Cluster | undefined;
let databases = 0;

async function storeFor(run: Run): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(scratch, `${run}-`));
  if (run === 'sqlite') return { dataDir };
  // Commits flushed to disk, as a production server does.
  cluster ??= await startCluster({ durable: true, maxConnections: 200 });
  return { dataDir, databaseUrl: await cluster.createDatabase(`load_${++databases}`) };
}

async function measure(run: Run): Promise<Outcome> {
  const store = await storeFor(run);
  const instances = run === 'sqlite' || run === 'pg1' ? 1 : 2;
  const env = { DATABASE_POOL_SIZE: String(flags.pool) };
  // The first start seeds; the second finds the data in place.
  const services: ServiceProcess[] = [await spawnService(store, env)];
  if (instances === 2) services.push(await spawnService(store, env));
  const apis = services.map((service) => `${service.url}/api/`);
  const open = run === 'open';
  const label =
    `${instances === 1 ? 'one instance' : 'two instances'} on ` +
    `${run === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ` +
    (open ? `${flags.rate} catalog requests/s offered` : `${flags.clients} clients`);
  console.log(`${label}, ${flags.writers} writers, ${flags.seconds} s ...`);

  const subCategories = (await (await fetch(`${apis[0]}subCategoryList`)).json()) as {
    subc_id: number;
  }[];
  const kinds = catalogKinds(subCategories.map((sub) => sub.subc_id));
  const pids = services.map((service) => service.child.pid!);
  const serviceCpuBefore = pids.reduce((sum, pid) => sum + cpuSecondsOf(pid), 0);
  const databaseCpu = () => (cluster && run !== 'sqlite' ? cpuSecondsOfTree(cluster.pid) : 0);
  const databaseCpuBefore = databaseCpu();
  const ownCpuBefore = ownCpuSeconds();
  const began = performance.now();
  const startsAt = Date.now();
  const measureFrom = startsAt + flags.warmup * 1000;
  const endsAt = measureFrom + flags.seconds * 1000;
  const runId = `load-${process.pid}-${run}`;
  const [results, writes] = await Promise.all([
    clientsThreads(apis, kinds, open, { startsAt, measureFrom, endsAt }),
    runWriters(
      services.map((service) => service.url),
      {
        writers: flags.writers,
        runId,
        shouldStop: () => Date.now() >= endsAt,
        perSecond: open ? flags.writeRate : undefined,
      },
    ),
  ]);
  const elapsed = (performance.now() - began) / 1000;
  const serviceCpu = pids.reduce((sum, pid) => sum + cpuSecondsOf(pid), 0) - serviceCpuBefore;
  const databaseCpuUsed = databaseCpu() - databaseCpuBefore;
  const ownCpu = ownCpuSeconds() - ownCpuBefore;
  await Promise.all(services.map((service) => service.stop('SIGTERM')));
  const serviceMs = services.flatMap((service) =>
    [
      ...service
        .output()
        .matchAll(/"method":"GET","url":"\/api\/[^"]*","statusCode":200,"ms":(\d+)/g),
    ].map((match) => Number(match[1])),
  );

  const stored = await checkDatabase(store, writes, runId);
  const errors = results.flatMap((result) => result.errors);
  const late = results.reduce((sum, result) => sum + result.late, 0);
  const faults = [
    ...errors,
    ...writes.failures,
    ...(writes.unanswered ? [`${writes.unanswered} writes unanswered`] : []),
    ...(late ? [`${late} requests not sent on time`] : []),
    ...stored.lostOrders.map((id) => `order ${id} lost`),
    ...stored.lostVisits.map((id) => `visit ${id} lost`),
    ...stored.partialOrders.map((id) => `order ${id} stored in part`),
    ...(stored.unacknowledgedStored
      ? [`${stored.unacknowledgedStored} unacknowledged stored`]
      : []),
    ...(stored.integrity !== null && stored.integrity !== 'ok'
      ? [`integrity_check: ${stored.integrity}`]
      : []),
  ];
  console.log(
    `  orders ${writes.orders.size}, visits ${writes.visits.size} acknowledged; ` +
      `lost ${stored.lostOrders.length + stored.lostVisits.length}, ` +
      `in part ${stored.partialOrders.length}` +
      (stored.integrity === null ? '' : `; integrity_check: ${stored.integrity}`),
  );
  if (faults.length === 0) fs.rmSync(store.dataDir, { recursive: true, force: true });
  return {
    run,
    label,
    elapsed,
    measured: flags.seconds,
    catalog: results.flatMap((result) => Object.values(result.latencies).flat()),
    serviceMs,
    writes,
    errors,
    late,
    serviceCpu,
    databaseCpu: databaseCpuUsed,
    ownCpu,
    faults,
  };
}

const outcomes: Outcome[] = [];
try {
  for (const run of runs.filter((name) => only.includes(name))) outcomes.push(await measure(run));
} finally {
  await cluster?.stop();
}

const perSecond = (values: number[], elapsed: number) => values.length / elapsed;
const percentOfCore = (cpuSeconds: number, elapsed: number) =>
  fixed((cpuSeconds / elapsed) * 100, 0);
console.log();
console.log(
  table(
    [
      'run',
      'catalog/s',
      'p50 ms',
      'p99 ms',
      'orders/s',
      'order p50',
      'order p99',
      'visits/s',
      'visit p99',
      'in service p99',
      'service CPU %',
      'PostgreSQL CPU %',
      'errors',
    ],
    outcomes.map((o) => [
      o.label,
      fixed(perSecond(o.catalog, o.measured), 0),
      fixed(percentile(o.catalog, 50), 2),
      fixed(percentile(o.catalog, 99), 2),
      fixed(perSecond(o.writes.latencies.order, o.elapsed), 0),
      fixed(percentile(o.writes.latencies.order, 50), 2),
      fixed(percentile(o.writes.latencies.order, 99), 2),
      fixed(perSecond(o.writes.latencies.visit, o.elapsed), 0),
      fixed(percentile(o.writes.latencies.visit, 99), 2),
      fixed(percentile(o.serviceMs, 99), 0),
      percentOfCore(o.serviceCpu, o.elapsed),
      o.run === 'sqlite' ? '-' : percentOfCore(o.databaseCpu, o.elapsed),
      o.faults.length,
    ]),
  ),
);
const byRun = new Map(outcomes.map((o) => [o.run, o]));
const one = byRun.get('pg1');
const two = byRun.get('pg2');
console.log();
if (one && two) {
  const ratio = perSecond(two.catalog, two.elapsed) / perSecond(one.catalog, one.elapsed);
  console.log(`Two instances ÷ one on PostgreSQL: ${fixed(ratio, 2)}× (goal ≥ 1.80)`);
}
const open = byRun.get('open');
if (open) {
  const at = (p: number) => fixed(percentile(open.catalog, p), 2);
  console.log(
    `Open loop: ${fixed(perSecond(open.catalog, open.measured), 0)} catalog answers/s of ` +
      `${flags.rate} offered; from the due time p50 ${at(50)}, p90 ${at(90)}, p99 ${at(99)} ` +
      `(goal < 20), p99.9 ${at(99.9)}, max ${at(100)} ms`,
  );
}
for (const o of outcomes) {
  console.log(
    `Load clients CPU in the ${o.run} run: ${percentOfCore(o.ownCpu, o.elapsed)} % of one core`,
  );
}
const faults = outcomes.flatMap((o) => o.faults.map((fault) => `${o.run}: ${fault}`));
console.log(`Faults: ${faults.length}`);
for (const fault of faults.slice(0, 10)) console.log(`  ${fault}`);
if (faults.length > 0) {
  console.log(`FAILED; data folders are kept in ${scratch}`);
  process.exit(1);
}
fs.rmSync(scratch, { recursive: true, force: true });
console.log('OK');
