// The database behind Kysely: one better-sqlite3 connection (WAL, foreign keys on, a busy wait
// instead of SQLITE_BUSY) by default, or a pool of PostgreSQL connections when a URL is configured.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { ensureDatabaseDir, type Config } from '../config';
import { withStartupLock } from './dialect';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** A SQLite file path, or a PostgreSQL URL with the pool's size. */
export type DatabaseLocation = string | { url: string; poolSize: number };

/** Where the configured database is. */
export function databaseLocation(
  config: Pick<Config, 'databasePath' | 'databaseUrl' | 'databasePoolSize'>,
): DatabaseLocation {
  return config.databaseUrl
    ? { url: config.databaseUrl, poolSize: config.databasePoolSize }
    : config.databasePath;
}

/** The location for logs: a file path, or the URL without its password. */
export function describeLocation(location: DatabaseLocation): string {
  if (typeof location === 'string') return location;
  const url = new URL(location.url);
  if (url.password) url.password = '***';
  return url.toString();
}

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

function openSqlite(databasePath: string): Db {
  ensureDatabaseDir(databasePath);
  const sqlite = new SQLite(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely's SQLite driver runs one query at a time on this single connection, and a transaction
  // holds it until commit, so mutating handlers are serialised.
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * `pg` answers bigint (every count and integer sum) and numeric (averages) as text, where SQLite
 * answers numbers; read them as numbers so that replies are the same on both databases.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection the server drops (restart, failover) must not crash the process.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function openDatabase(location: DatabaseLocation): Db {
  return typeof location === 'string' ? openSqlite(location) : openPostgres(location.url, location.poolSize);
}

/**
 * Opens the database and brings its schema up to date, under the start-up lock so that processes
 * started together migrate once.
 */
export async function openMigratedDatabase(location: DatabaseLocation): Promise<Db> {
  const db = openDatabase(location);
  try {
    await withStartupLock(db, migrateToLatest);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
