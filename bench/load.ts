// Load on the reference service: 200 catalog clients and a few writer clients for a while, then
// throughput and latency per request kind, and every acknowledged order and visit looked up in
// the database. Loopback only.
//   npx tsx bench/load.ts [--seconds 30] [--clients 200] [--writers 4] [--threads 4]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { encode } from '../server/test/support/segment.ts';
import { spawnService } from '../server/test/support/service-process.ts';
import { checkDatabase, runWriters } from '../server/test/support/write-load.ts';
import type { CatalogKind, ClientsJob, ClientsResult } from './support/catalog-clients.ts';
import { cpuSecondsOf, ownCpuSeconds } from './support/cpu.ts';
import { fixed, numberFlags, percentile, table } from './support/stats.ts';

const flags = numberFlags(
  process.argv.slice(2),
  { seconds: 30, clients: 200, writers: 4, threads: 4 },
  {
    seconds: [1, 600],
    clients: [1, 1000],
    writers: [0, 32],
    threads: [1, 16],
  },
);
setTimeout(
  () => {
    console.error('load run did not finish in time');
    process.exit(2);
  },
  (flags.seconds + 120) * 1000,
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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-load-'));
const service = await spawnService(dataDir);
const api = `${service.url}/api/`;
console.log(`Service ${service.url} on ${dataDir}`);
console.log(
  `${flags.clients} catalog clients and ${flags.writers} writers for ${flags.seconds} s ...`,
);

const subCategories = (await (await fetch(`${api}subCategoryList`)).json()) as {
  subc_id: number;
}[];
const kinds = catalogKinds(subCategories.map((sub) => sub.subc_id));
const clientThreads = Math.min(flags.threads, flags.clients);

const began = performance.now();
const serviceCpuBefore = cpuSecondsOf(service.child.pid!);
const ownCpuBefore = ownCpuSeconds();
const endsAt = Date.now() + flags.seconds * 1000;

// Node 20 does not pass tsx on to worker threads: register it there first.
const clientsEntry = `import('tsx/esm/api').then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(new URL('./support/catalog-clients.ts', import.meta.url).href)});
});`;

function clientsThread(thread: number): Promise<ClientsResult> {
  const share = (t: number) => Math.floor((flags.clients * t) / clientThreads);
  const job: ClientsJob = {
    api,
    kinds,
    firstClient: share(thread),
    clients: share(thread + 1) - share(thread),
    endsAt,
  };
  return new Promise((resolve, reject) => {
    const worker = new Worker(clientsEntry, { eval: true, workerData: job });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const runId = `load-${process.pid}`;
const [results, writes] = await Promise.all([
  Promise.all(Array.from({ length: clientThreads }, (_, t) => clientsThread(t))),
  runWriters(service.url, {
    writers: flags.writers,
    runId,
    shouldStop: () => Date.now() >= endsAt,
  }),
]);
const elapsed = (performance.now() - began) / 1000;
const serviceCpu = cpuSecondsOf(service.child.pid!) - serviceCpuBefore;
const ownCpu = ownCpuSeconds() - ownCpuBefore;

await service.stop('SIGTERM');
const stored = checkDatabase(dataDir, writes, runId);

const row = (name: string, values: number[]) => [
  name,
  values.length,
  fixed(values.length / elapsed),
  fixed(percentile(values, 50), 2),
  fixed(percentile(values, 99), 2),
];
const latencies = (kind: string) => results.flatMap((result) => result.latencies[kind]!);
const errors = results.flatMap((result) => result.errors);
const all = kinds.flatMap((kind) => latencies(kind.name));
console.log();
console.log(
  table(
    ['request kind', 'answered', 'per s', 'p50 ms', 'p99 ms'],
    [
      ...kinds.map((kind) => row(kind.name, latencies(kind.name))),
      row('catalog, all kinds', all),
      row('order (POST)', writes.latencies.order),
      row('visit (POST)', writes.latencies.visit),
    ],
  ),
);
console.log();
const percentOfCore = (cpuSeconds: number) => fixed((cpuSeconds / elapsed) * 100, 0);
console.log(
  `Elapsed ${fixed(elapsed)} s; CPU: service ${percentOfCore(serviceCpu)} %, ` +
    `load clients ${percentOfCore(ownCpu)} % of one core`,
);
console.log(`Errors: ${errors.length + writes.failures.length + writes.unanswered}`);
for (const error of [...errors, ...writes.failures].slice(0, 10)) console.log(`  ${error}`);
console.log(
  `Orders: ${writes.orders.size} acknowledged, ${stored.lostOrders.length} lost; ` +
    `visits: ${writes.visits.size} acknowledged, ${stored.lostVisits.length} lost; ` +
    `stored but unacknowledged: ${stored.unacknowledgedStored}; integrity_check: ${stored.integrity}`,
);

const failed =
  errors.length +
    writes.failures.length +
    writes.unanswered +
    stored.lostOrders.length +
    stored.lostVisits.length >
    0 ||
  stored.unacknowledgedStored !== 0 ||
  stored.integrity !== 'ok';
if (failed) {
  console.log(`FAILED; the data folder is kept: ${dataDir}`);
  process.exit(1);
}
fs.rmSync(dataDir, { recursive: true, force: true });
console.log('OK');
