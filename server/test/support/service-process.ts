import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Store } from './store.ts';

const serverRoot = path.resolve(import.meta.dirname, '../..');
const listening = /listening on (http:\/\/\S+)/;

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything the service wrote to stdout and stderr so far: its log stream. */
  output(): string;
  /** Sends the signal and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts `node --import tsx src/main.ts` on loopback, a free port and the given store. */
export function spawnService(
  { dataDir, databaseUrl }: Store,
  env: Record<string, string> = {},
  startTimeoutMs = 60_000,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: string[] = [];
  // A failing script must not leave the service running behind it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const ended = new Promise<void>((done) =>
    child.once('exit', () => {
      process.off('exit', killOnExit);
      done();
    }),
  );
  const output = () => chunks.join('');

  return new Promise((resolve, reject) => {
    let started = false;
    const timer = setTimeout(
      () => fail(new Error('the service did not start in time')),
      startTimeoutMs,
    );
    const fail = (error: Error) => {
      if (started) return;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output()}`));
    };
    const collect = (chunk: Buffer) => {
      chunks.push(chunk.toString());
      const match = started ? null : listening.exec(output());
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve({ url: match[1]!, child, output, stop });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code, signal) =>
      fail(new Error(`the service ended early (${signal ?? code})`)),
    );
  });

  async function stop(signal: NodeJS.Signals = 'SIGTERM') {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await ended;
  }
}
