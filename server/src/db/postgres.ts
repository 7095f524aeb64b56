import pg from 'pg';
import type { Database, Queries, SqlValue } from './database.ts';
import { schemaSql } from './schema.ts';
import { checkDatabaseUrl, withoutSecret } from './secret.ts';

// bigint ids and counts: well within a double, and answered as JSON numbers as on SQLite.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Held by the start-up work of every instance, so that two starting together do not both seed.
const startUpLock = 0x6d6f7276;

const maxNamedStatements = 200;

interface Prepared {
  name: string;
  text: string;
}

const schema = schemaSql('postgres');
const tableNames = [...schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1]!);

/**
 * Creates what is missing. A schema already in place is left alone: the operations team may
 * have created it with an owner role, and the service run with one that only reads and writes.
 */
async function createSchemaIfMissing(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ tables: number; lower: string | null }>(
    `SELECT count(*)::integer AS tables, to_regprocedure('unicode_lower(text)')::text AS lower
     FROM pg_tables WHERE schemaname = current_schema() AND tablename = ANY($1)`,
    [tableNames],
  );
  if (rows[0]?.tables === tableNames.length && rows[0].lower) return;
  await client.query(schema);
}

export async function openPostgres(
  databaseUrl: string,
  poolSize: number,
  onIdleError: (message: string) => void = () => {},
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: checkDatabaseUrl(databaseUrl),
    max: poolSize,
    idleTimeoutMillis: 30_000,
    // A request fails within seconds when the database cannot be reached, instead of hanging.
    connectionTimeoutMillis: 10_000,
    application_name: 'morvane-service',
    types,
  });
  // A connection lost while idle; without a listener it would end the process.
  pool.on('error', (error) => onIdleError(withoutSecret(error.message, databaseUrl)));

  // Named statements are parsed once per connection; "?" becomes $1, $2, … Texts that vary
  // (a list of n values) stay unnamed past a bound, so that connections do not fill up.
  const statements = new Map<string, Prepared>();
  const prepared = (sql: string): Prepared | { text: string } => {
    const known = statements.get(sql);
    if (known) return known;
    let n = 0;
    const text = sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match));
    if (statements.size >= maxNamedStatements) return { text };
    const statement = { name: `s${statements.size + 1}`, text };
    statements.set(sql, statement);
    return statement;
  };
  const queriesOn = (target: pg.Pool | pg.PoolClient): Queries => {
    const query = (sql: string, params: SqlValue[] = []) =>
      target.query({ ...prepared(sql), values: params });
    return {
      all: async <Row>(sql: string, params?: SqlValue[]) =>
        (await query(sql, params)).rows as Row[],
      one: async <Row>(sql: string, params?: SqlValue[]) =>
        (await query(sql, params)).rows[0] as Row | undefined,
      run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    };
  };

  const inTransaction = async <T>(
    exclusive: boolean,
    work: (client: pg.PoolClient) => Promise<T>,
  ): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      if (exclusive) await client.query('SELECT pg_advisory_xact_lock($1)', [startUpLock]);
      const result = await work(client);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A connection that cannot roll back is broken: the pool drops it.
      const broken = await client.query('ROLLBACK').then(
        () => undefined,
        (rollbackError: Error) => rollbackError,
      );
      client.release(broken);
      throw error;
    }
  };

  try {
    await inTransaction(true, createSchemaIfMissing);
  } catch (error) {
    await pool.end();
    const reason = withoutSecret(String((error as Error | null)?.message), databaseUrl);
    throw new Error(`cannot open the PostgreSQL database: ${reason}`);
  }

  return {
    engine: 'postgres',
    ...queriesOn(pool),
    transaction: (work) => inTransaction(false, (client) => work(queriesOn(client))),
    exclusive: (work) => inTransaction(true, (client) => work(queriesOn(client))),
    close: () => pool.end(),
  };
}
