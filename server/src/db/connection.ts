// One better-sqlite3 connection behind Kysely: WAL, foreign keys on, a busy wait instead of SQLITE_BUSY.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { ensureDatabaseDir } from '../config';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

export type Db = Kysely<Database>;

const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely's driver sees it, with prepared statements kept for reuse: Kysely prepares
 * each query's SQL anew, and the SQL of a given query is the same on every request.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  } as SqliteDatabase;
}

export function openDatabase(databasePath: string): Db {
  ensureDatabaseDir(databasePath);
  const sqlite = new SQLite(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely's SQLite driver runs one query at a time on this single connection, and a transaction
  // holds it until commit, so mutating handlers are serialised (backend-api.md §1.5, §1.10).
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** Opens the database and brings its schema up to date. */
export async function openMigratedDatabase(databasePath: string): Promise<Db> {
  const db = openDatabase(databasePath);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
