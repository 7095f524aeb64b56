import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

// A throwaway PostgreSQL cluster (Debian's `postgresql` package) in a temporary folder, on a free
// loopback port, for the tests and the benchmarks. initdb and postgres refuse to run as root:
// as root they run as the `postgres` user, on a folder that user owns.

const run = promisify(execFile);

export interface Cluster {
  host: string;
  port: number;
  /** The server's main process, parent of one process per connection. */
  pid: number;
  /** A superuser address for setting up databases and roles. */
  adminUrl(database?: string): string;
  /** The address of a database as the service's own role sees it. */
  serviceUrl(database: string): string;
  /** Creates a database owned by the service's role, empty or as a copy of another. */
  createDatabase(name: string, template?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Flushes commits to disk as a production server does; off in tests, for speed. */
  durable?: boolean;
  maxConnections?: number;
}

const admin = { user: 'morvane_admin', password: 'admin-only-here' };
// Characters that must survive the connection string's percent-encoding.
export const serviceRole = { user: 'morvane', password: 'Pg:s3cr3t/p@ss%wörd' };

/** The folder of initdb and postgres: PG_BIN, else the newest of Debian's, else the PATH. */
function binDir(): string {
  if (process.env['PG_BIN']) return process.env['PG_BIN'];
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((version) => fs.existsSync(path.join(debian, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? path.join(debian, versions[0]!, 'bin') : '';
}

function tool(name: string): string {
  const dir = binDir();
  if (dir) return path.join(dir, name);
  const onPath = process.env['PATH']!.split(':').find((d) => fs.existsSync(path.join(d, name)));
  if (!onPath) {
    throw new Error(
      `PostgreSQL's ${name} was not found: install Debian's postgresql package (apt-get install ` +
        'postgresql) or name the folder of its programs in PG_BIN',
    );
  }
  return path.join(onPath, name);
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** As root, the `postgres` user that Debian's package creates (as `runuser -u postgres` would). */
async function runAs(): Promise<{ uid?: number; gid?: number }> {
  if (process.getuid?.() !== 0) return {};
  const [uid, gid] = await Promise.all(
    ['-u', '-g'].map(async (flag) => Number((await run('id', [flag, 'postgres'])).stdout.trim())),
  );
  return { uid, gid };
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-pg-'));
  const user = await runAs();
  const dataDir = path.join(folder, 'data');
  const passwordFile = path.join(folder, 'admin-password');
  fs.writeFileSync(passwordFile, admin.password, { mode: 0o600 });
  if (user.uid !== undefined) {
    fs.chownSync(folder, user.uid, user.gid!);
    fs.chownSync(passwordFile, user.uid, user.gid!);
  }

  const version = Number(/(\d+)/.exec((await run(tool('initdb'), ['--version'])).stdout)![1]);
  await run(
    tool('initdb'),
    [
      '-D',
      dataDir,
      '-U',
      admin.user,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      // A Spanish collation by default, as a distributor's database might have: answers must
      // not depend on it.
      ...(version >= 15 ? ['--locale-provider=icu', '--icu-locale=es-CO'] : []),
      '--no-sync',
    ],
    { ...user, cwd: folder },
  );

  const port = await freePort();
  const settings = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: folder,
    max_connections: String(options.maxConnections ?? 300),
    ...(options.durable
      ? {}
      : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
  };
  const server: ChildProcess = spawn(
    tool('postgres'),
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
    ],
    { ...user, cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  // A test run that ends in any way takes its cluster with it.
  const stopNow = () => server.kill('SIGQUIT');
  process.once('exit', stopNow);
  const ended = new Promise<void>((done) => server.once('exit', () => done()));

  const host = '127.0.0.1';
  const url = (role: { user: string; password: string }, database: string) =>
    `postgres://${encodeURIComponent(role.user)}:${encodeURIComponent(role.password)}@${host}:${port}/${database}`;
  const adminUrl = (database = 'postgres') => url(admin, database);
  const asAdmin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: adminUrl() });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };

  const stop = async () => {
    process.off('exit', stopNow);
    // Fast shutdown: open connections are ended, nothing is kept.
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
    await ended;
    fs.rmSync(folder, { recursive: true, force: true });
  };

  try {
    for (let tries = 0; ; tries++) {
      if (server.exitCode !== null) throw new Error(`postgres ended at start:\n${log}`);
      try {
        await asAdmin((client) =>
          client.query(
            `CREATE ROLE ${serviceRole.user} LOGIN PASSWORD '${serviceRole.password.replaceAll("'", "''")}'`,
          ),
        );
        break;
      } catch (error) {
        if (tries > 300)
          throw new Error(`postgres did not start: ${(error as Error).message}\n${log}`);
        await new Promise((done) => setTimeout(done, 100));
      }
    }
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    host,
    port,
    pid: server.pid!,
    adminUrl,
    serviceUrl: (database) => url(serviceRole, database),
    createDatabase: async (name, template) => {
      await asAdmin((client) =>
        client.query(
          `CREATE DATABASE "${name}" OWNER ${serviceRole.user}${template ? ` TEMPLATE "${template}"` : ''}`,
        ),
      );
      return url(serviceRole, name);
    },
    stop,
  };
}
