// One thread's share of the catalog clients: a single Node thread cannot keep
// 200 fetch clients busy without becoming the bottleneck itself.
import { parentPort, workerData } from 'node:worker_threads';

export interface CatalogKind {
  name: string;
  paths: string[];
  /** The answer's shape: a list, or one record. */
  list: boolean;
}

export interface ClientsJob {
  api: string;
  kinds: CatalogKind[];
  /** Global index of this thread's first client, so that all threads together spread over the kinds. */
  firstClient: number;
  clients: number;
  endsAt: number;
}

export interface ClientsResult {
  latencies: Record<string, number[]>;
  errors: string[];
}

export async function runCatalogClients(job: ClientsJob): Promise<ClientsResult> {
  const latencies: Record<string, number[]> = Object.fromEntries(
    job.kinds.map((kind) => [kind.name, []]),
  );
  const errors: string[] = [];
  const client = async (first: number) => {
    for (let n = first; Date.now() < job.endsAt; n++) {
      const kind = job.kinds[n % job.kinds.length]!;
      const apiPath = kind.paths[Math.floor(n / job.kinds.length) % kind.paths.length]!;
      const start = performance.now();
      try {
        const response = await fetch(job.api + apiPath, { signal: AbortSignal.timeout(15_000) });
        const answer: unknown = await response.json();
        const shaped = kind.list
          ? Array.isArray(answer)
          : typeof answer === 'object' && answer !== null;
        if (response.status !== 200 || !shaped) {
          errors.push(`${kind.name}: ${response.status} ${JSON.stringify(answer).slice(0, 120)}`);
          continue;
        }
      } catch (error) {
        errors.push(`${kind.name}: ${(error as Error).message}`);
        continue;
      }
      latencies[kind.name]!.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, c) => client(job.firstClient + c)));
  return { latencies, errors };
}

if (parentPort && workerData) {
  parentPort.postMessage(await runCatalogClients(workerData as ClientsJob));
}
