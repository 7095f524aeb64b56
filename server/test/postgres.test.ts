import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import { users } from '../src/seed/people-data.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { copyOfSeededData, engine, startTestApp } from './helpers.ts';
import { serviceRole } from './support/postgres-cluster.ts';
import { spawnService } from './support/service-process.ts';

// What only PostgreSQL brings: a connection string that holds a password, roles, and several
// instances on one database.

const password = `Secr3t-${randomUUID().slice(0, 8)}`;
const role = `secret_${randomUUID().replaceAll('-', '').slice(0, 10)}`;
const admin = () => new pg.Client({ connectionString: inject('postgresAdminUrl') });
const asAdmin = async (...statements: string[]) => {
  const client = admin();
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
};
const urlWith = (
  secret: string,
  database = role,
  port = new URL(inject('postgresAdminUrl')).port,
) => `postgres://${role}:${encodeURIComponent(secret)}@127.0.0.1:${port}/${database}`;

/** Every form in which the secret could be written out. */
const leaks = (text: string) =>
  [password, encodeURIComponent(password), urlWith(password), `${role}:`].filter((secret) =>
    text.includes(secret),
  );

describe.runIf(engine === 'postgres')('the connection string, a secret', () => {
  beforeAll(async () => {
    await asAdmin(
      `CREATE ROLE ${role} LOGIN PASSWORD '${password}'`,
      `CREATE DATABASE ${role} OWNER ${role}`,
    );
  });
  afterAll(() => asAdmin(`ALTER ROLE ${role} PASSWORD '${password}'`));

  it('reaches neither the log nor an answer when the database refuses the running service', async () => {
    let log = '';
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const server = await startTestApp(
      { logStream },
      { dataDir: copyOfSeededData(), databaseUrl: urlWith(password) },
    );
    expect((await server.get('categoryListApp/0')).status).toBe(200);

    // The password changes and every connection of the service is cut.
    await asAdmin(
      `ALTER ROLE ${role} PASSWORD 'another-one'`,
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = '${role}'`,
    );
    const answers = await Promise.all(
      ['categoryListApp/0', 'get_customer_orders/101', 'register_view_user/1'].map((path) =>
        server.get(path),
      ),
    );
    await server.close();
    for (const answer of answers) {
      expect(answer).toMatchObject({ status: 500, body: { error: 'internal error' } });
      expect(leaks(JSON.stringify(answer.body))).toEqual([]);
    }
    expect(log).toMatch(/"level":50/);
    expect(leaks(log)).toEqual([]);
    await asAdmin(`ALTER ROLE ${role} PASSWORD '${password}'`);
  });

  it.each([
    ['a wrong password', () => urlWith('not-the-password')],
    ['an address that does not parse', () => `postgres://${role}:${password}@[127.0.0.1/${role}`],
    ['another scheme', () => `mysql://${role}:${password}@127.0.0.1/${role}`],
    ['a port where nothing listens', () => urlWith(password, role, '1')],
    ['a database that does not exist', () => urlWith(password, 'nowhere')],
  ])('stays out of the start-up failure with %s', async (_case, databaseUrl) => {
    const refused = await buildApp({
      dataDir: copyOfSeededData(),
      databaseUrl: databaseUrl(),
      logStream: false,
    }).then(
      () => null,
      (error: Error) => error,
    );
    expect(refused).toBeInstanceOf(Error);
    expect(leaks(`${refused!.message} ${refused!.stack} ${JSON.stringify(refused)}`)).toEqual([]);
  });

  it('stays out of the messages of a bad DATABASE_URL', () => {
    for (const text of [
      `postgres://${role}:${password}@[x`,
      `${password}`,
      `http://a:${password}@b/c`,
    ]) {
      expect(() => settingsFromEnv({ DATABASE_URL: text })).toThrow(/DATABASE_URL/);
      try {
        settingsFromEnv({ DATABASE_URL: text });
      } catch (error) {
        expect(leaks(String((error as Error).message))).toEqual([]);
      }
    }
  });

  it('stays out of what the service prints when it cannot start', async () => {
    const start = spawnService(
      { dataDir: copyOfSeededData(), databaseUrl: urlWith('not-the-password') },
      {},
      30_000,
    );
    const failure = await start.then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/did not start|ended early/);
    expect(leaks(failure!)).toEqual([]);
  });
});

describe.runIf(engine === 'postgres')('one database', () => {
  const freshDatabase = async (owner = serviceRole.user) => {
    const name = `db_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
    await asAdmin(`CREATE DATABASE ${name} OWNER ${owner}`);
    return name;
  };
  const serviceUrl = (database: string) => `${inject('postgresServiceUrl')}${database}`;

  it('is seeded once when two instances start on it together', async () => {
    const database = await freshDatabase();
    const apps = await Promise.all(
      [1, 2].map(() =>
        buildApp({
          dataDir: copyOfSeededData(),
          databaseUrl: serviceUrl(database),
          logStream: false,
        }),
      ),
    );
    expect(apps.map((app) => app.seeded).sort()).toEqual([false, true]);
    const counted = await apps[0]!.db.one('SELECT count(*) AS users FROM users');
    expect(counted).toEqual({ users: users.length });
    await Promise.all(apps.map((app) => app.close()));
  });

  it('serves with a role that may only read and write, once the owner made the tables', async () => {
    const database = await freshDatabase();
    const owner = await buildApp({
      dataDir: copyOfSeededData(),
      databaseUrl: serviceUrl(database),
      logStream: false,
    });
    await owner.close();
    const writer = `writer_${randomUUID().replaceAll('-', '').slice(0, 10)}`;
    const client = new pg.Client({
      connectionString: inject('postgresAdminUrl').replace(/\/[^/]*$/, `/${database}`),
    });
    await client.connect();
    for (const statement of [
      `CREATE ROLE ${writer} LOGIN PASSWORD 'writer-pw'`,
      `GRANT CONNECT ON DATABASE ${database} TO ${writer}`,
      `GRANT SELECT, INSERT, UPDATE ON ALL TABLES IN SCHEMA public TO ${writer}`,
      `GRANT USAGE ON ALL SEQUENCES IN SCHEMA public TO ${writer}`,
    ]) {
      await client.query(statement);
    }
    await client.end();
    const port = new URL(inject('postgresAdminUrl')).port;
    const server = await startTestApp(
      {},
      {
        dataDir: copyOfSeededData(),
        databaseUrl: `postgres://${writer}:writer-pw@127.0.0.1:${port}/${database}`,
      },
    );
    expect(server.app.seeded).toBe(false);
    const line = {
      quantity: 1,
      reference: 'X',
      description: '',
      unitValue: 1,
      customerId: 101,
      prodId: 1,
    };
    const sent = await server.post('order', { dataOrder: JSON.stringify([line]) });
    expect(sent.status).toBe(200);
    expect((await server.get('get_customer_orders/101')).body[0]).toMatchObject({
      id: sent.body.id,
    });
    await server.close();
  });
});
