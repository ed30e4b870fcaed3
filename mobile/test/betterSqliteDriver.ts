import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseConnection, DatabaseDriver, SqlValue } from '../src/data/databaseDriver';

export interface TestSqlite {
  driver: DatabaseDriver;
  /** The folder that stands for the binding's default database folder. */
  dir: string;
  /** The most recently opened database, for arranging and inspecting rows directly. */
  raw: () => Database.Database;
  /** Makes the next statement whose text matches fail with the given error. */
  failNext: (pattern: RegExp, error?: Error) => void;
  /** Closes what is open and removes the folder. */
  dispose: () => void;
}

/**
 * The native binding is loaded once per test worker, so its error class extends the Error of the
 * first test file that loaded it; later files would not see an Error. Rethrow in this file's own.
 */
function native<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), code === undefined ? {} : { code });
  }
}

/** The store's driver on a real SQLite file under Node (better-sqlite3), for tests and benchmarks. */
export function createTestSqlite(dir: string = mkdtempSync(join(tmpdir(), 'zemtra-store-'))): TestSqlite {
  const opened: Database.Database[] = [];
  const faults: { pattern: RegExp; error: Error }[] = [];

  const check = (sql: string): void => {
    const index = faults.findIndex((fault) => fault.pattern.test(sql));
    if (index >= 0) throw faults.splice(index, 1)[0].error;
  };

  const connect = (db: Database.Database): DatabaseConnection => ({
    run: async (sql, params: readonly SqlValue[] = []) => {
      check(sql);
      native(() => db.prepare(sql).run(...params));
    },
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => {
      check(sql);
      return native(() => db.prepare(sql).all(...params) as T[]);
    },
    first: async <T>(sql: string, params: readonly SqlValue[] = []) => {
      check(sql);
      return native(() => (db.prepare(sql).get(...params) as T | undefined) ?? null);
    },
    transaction: async (task) => {
      check('BEGIN');
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => {
      db.close();
    },
  });

  return {
    driver: {
      open: async (name) => {
        check(`OPEN ${name}`);
        const db = new Database(join(dir, name));
        // This binding enforces foreign keys by default; the phone's SQLite layer does not.
        db.pragma('foreign_keys = OFF');
        opened.push(db);
        return connect(db);
      },
    },
    dir,
    raw: () => {
      const db = opened[opened.length - 1];
      if (!db) throw new Error('no database opened yet');
      return db;
    },
    failNext: (pattern, error = new Error('SQLITE_IOERR: disk I/O error')) => {
      faults.push({ pattern, error });
    },
    dispose: () => {
      for (const db of opened) if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
