import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export type SqlValue = string | number | null;

/** The same SQL on both engines: "?" placeholders, answers as plain rows. */
export interface Queries {
  all<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
  one<Row>(sql: string, params?: SqlValue[]): Promise<Row | undefined>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
}

export interface Database extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /** Runs `work` in one transaction: all of its writes are kept, or none. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** A transaction that also holds the lock of the start-up work (schema, demo data). */
  exclusive<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DatabaseOptions {
  /** Folder of the embedded SQLite database, used when no `databaseUrl` is given. */
  dataDir: string;
  /** A postgres:// connection string: a secret, never logged or answered. */
  databaseUrl?: string | undefined;
  /** Connections each service instance keeps open to PostgreSQL. */
  poolSize: number;
  /** Told of a failure outside any request (an idle connection lost), never with the secret. */
  onIdleError?: (message: string) => void;
}

/** Opens the database and creates its tables when missing. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.poolSize, options.onIdleError)
    : openSqlite(options.dataDir);
}

type Table = 'users' | 'customers' | 'categories' | 'subcategories' | 'products' | 'orders';

/** True when the table holds a row with that id. */
export async function hasRow(db: Queries, table: Table, id: number): Promise<boolean> {
  return (await db.one(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id])) !== undefined;
}

export function isForeignKeyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
