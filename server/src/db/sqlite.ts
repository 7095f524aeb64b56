import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite, { type Statement } from 'better-sqlite3';
import type { Database, Queries, SqlValue } from './database.ts';
import { schemaSql } from './schema.ts';

const maxKeptStatements = 200;

export function openSqlite(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite(path.join(dataDir, 'morvane.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged write must survive a power cut or SIGKILL.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // SQLite's lower() only folds ASCII; searches must fold "Á" as well.
  db.function('unicode_lower', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
  db.exec(schemaSql('sqlite'));

  // Texts that vary (a list of n values) are not kept past a bound.
  const statements = new Map<string, Statement<SqlValue[]>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      if (statements.size < maxKeptStatements) statements.set(sql, statement);
    }
    return statement;
  };
  const queries: Queries = {
    all: async <Row>(sql: string, params: SqlValue[] = []) => prepared(sql).all(...params) as Row[],
    one: async <Row>(sql: string, params: SqlValue[] = []) =>
      prepared(sql).get(...params) as Row | undefined,
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
  };

  // One connection: while a transaction waits between its statements, nothing else may run
  // on it, or another request's writes would join (and could be rolled back with) it.
  let running: Promise<void> | null = null;
  const whenFree = async () => {
    while (running) await running;
  };
  const transaction = async <T>(work: (tx: Queries) => Promise<T>, begin: string) => {
    await whenFree();
    let release!: () => void;
    running = new Promise((done) => (release = done));
    try {
      db.exec(begin);
      const result = await work(queries);
      db.exec('COMMIT');
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    } finally {
      running = null;
      release();
    }
  };

  return {
    engine: 'sqlite',
    all: async <Row>(sql: string, params?: SqlValue[]) => {
      await whenFree();
      return queries.all<Row>(sql, params);
    },
    one: async <Row>(sql: string, params?: SqlValue[]) => {
      await whenFree();
      return queries.one<Row>(sql, params);
    },
    run: async (sql, params) => {
      await whenFree();
      return queries.run(sql, params);
    },
    transaction: (work) => transaction(work, 'BEGIN'),
    // IMMEDIATE takes the write lock at once: another process on the same file waits.
    exclusive: (work) => transaction(work, 'BEGIN IMMEDIATE'),
    close: async () => {
      await whenFree();
      db.close();
    },
  };
}
