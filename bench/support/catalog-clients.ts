// One thread's share of the catalog clients: a single Node thread cannot keep
// 200 fetch clients busy without becoming the bottleneck itself.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface CatalogKind {
  name: string;
  paths: string[];
  /** The answer's shape: a list, or one record. */
  list: boolean;
}

export interface ClientsJob {
  /**
   * The "/api/" address of each service instance. A closed-loop client keeps to one of them, as a
   * kept-alive connection through a balancer does; open-loop requests go to each in turn.
   */
  apis: string[];
  kinds: CatalogKind[];
  /** Global index of this thread's first request or client, so that all threads spread over the kinds. */
  firstClient: number;
  /**
   * Closed loop: this many clients, each sending its next request once the last is answered.
   * Open loop: requests a second sent on a fixed schedule, answered or not.
   */
  mode: { closed: number } | { perSecond: number; threads: number };
  /** When the open loop's schedule starts (Date.now()). */
  startsAt: number;
  /** Requests before this time (Date.now()) warm the service up and are not counted. */
  measureFrom: number;
  endsAt: number;
}

export interface ClientsResult {
  /** Milliseconds per answer; in the open loop counted from when the request was due. */
  latencies: Record<string, number[]>;
  /** Requests sent in the measured window, answered or not. */
  sent: number;
  errors: string[];
  /** Open loop: requests not sent on time because too many were in flight. */
  late: number;
}

/** Requests in flight in the open loop before the schedule counts a request as late. */
const maxInFlight = 2000;

// Node's own client over kept-alive connections: fetch costs several times its CPU per request,
// which the load clients would take from the service on a shared machine.
const agent = new http.Agent({ keepAlive: true });

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, timeout: 15_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('no answer in 15 s')));
    request.on('error', reject);
  });
}

export async function runCatalogClients(job: ClientsJob): Promise<ClientsResult> {
  const latencies: Record<string, number[]> = Object.fromEntries(
    job.kinds.map((kind) => [kind.name, []]),
  );
  const errors: string[] = [];
  let sent = 0;
  const request = async (n: number, api: string, since: number, counted: boolean) => {
    if (counted) sent++;
    const kind = job.kinds[n % job.kinds.length]!;
    const apiPath = kind.paths[Math.floor(n / job.kinds.length) % kind.paths.length]!;
    try {
      const response = await get(api + apiPath);
      const answer: unknown = JSON.parse(response.body);
      const shaped = kind.list
        ? Array.isArray(answer)
        : typeof answer === 'object' && answer !== null;
      if (response.status !== 200 || !shaped) {
        errors.push(`${kind.name}: ${response.status} ${response.body.slice(0, 120)}`);
        return;
      }
    } catch (error) {
      errors.push(`${kind.name}: ${(error as Error).message}`);
      return;
    }
    if (counted) latencies[kind.name]!.push(performance.now() - since);
  };

  let late = 0;
  if ('closed' in job.mode) {
    const client = async (first: number) => {
      const api = job.apis[first % job.apis.length]!;
      for (let n = first; Date.now() < job.endsAt; n++) {
        await request(n, api, performance.now(), Date.now() >= job.measureFrom);
      }
    };
    await Promise.all(
      Array.from({ length: job.mode.closed }, (_, c) => client(job.firstClient + c)),
    );
  } else {
    // Each thread takes every `threads`-th slot of one schedule, which all threads start from the
    // same moment (the start of the warm-up) however late each of them got going.
    const { perSecond, threads } = job.mode;
    const interval = 1000 / perSecond;
    const offset = performance.now() - Date.now();
    const startedAt = job.startsAt + offset;
    const measureFrom = job.measureFrom + offset;
    const stopAt = job.endsAt + offset;
    const pending = new Set<Promise<void>>();
    for (let slot = job.firstClient; ; slot += threads) {
      const due = startedAt + slot * interval;
      if (due >= stopAt) break;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
      // A thread that got going late skips the warm-up it missed rather than sending it at once.
      if (due < measureFrom && due < performance.now() - 100) continue;
      if (pending.size >= maxInFlight) {
        late++;
        continue;
      }
      const api = job.apis[slot % job.apis.length]!;
      const inFlight = request(slot, api, due, due >= measureFrom).finally(() =>
        pending.delete(inFlight),
      );
      pending.add(inFlight);
    }
    await Promise.all(pending);
  }
  return { latencies, sent, errors, late };
}

if (parentPort && workerData) {
  parentPort.postMessage(await runCatalogClients(workerData as ClientsJob));
}
