// Where SQLite and PostgreSQL need different SQL, this module says how; everything else is shared.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKysely = Kysely<any>;

/** True when `db` (a database or a transaction) talks to PostgreSQL. */
export function isPostgres(db: AnyKysely): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Whether `SELECT ... FOR UPDATE` is available. SQLite has no row locks and needs none: a write
 * transaction there holds the only connection until it ends.
 */
export function locksRows(db: AnyKysely): boolean {
  return isPostgres(db);
}

/** The advisory lock that start-up work (migrations, the seed) holds across all server processes. */
const STARTUP_LOCK_KEY = 7_301_448_210;

/**
 * Runs `work` while holding the start-up lock, so that processes started together migrate and seed
 * one after the other. On PostgreSQL the lock is a session advisory lock on one connection, and
 * `work` gets a database bound to that same connection (a pool of one cannot deadlock on itself).
 * SQLite's file lock already serialises writers, so there `work` simply runs.
 */
export async function withStartupLock<D extends AnyKysely, T>(
  db: D,
  work: (db: D) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK_KEY)})`.execute(connection);
    try {
      return await work(connection as D);
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK_KEY)})`.execute(connection);
    }
  });
}
