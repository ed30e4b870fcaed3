import type { Transaction } from 'kysely';
import type { Db } from './connection';
import type { Database } from './schema';

export type Trx = Transaction<Database>;
/** A repository function takes either the database or an open transaction. */
export type DbOrTrx = Db | Trx;

/**
 * Runs `work` in one transaction: it commits when `work` resolves and rolls back when it throws.
 * Every mutating handler puts all its writes (rows, XP, gems, idempotency record) in one of these.
 * Do slow work that needs no database (password hashing) before opening it: the transaction holds
 * a connection until it ends (on SQLite the only one, on PostgreSQL one of the pool's).
 */
export function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  // Read committed, whatever the PostgreSQL server's default: a guarded write that waited for a
  // concurrent one then re-checks its guard against the committed row, where a stricter level would
  // fail with a serialisation error instead. SQLite ignores the setting.
  return db.transaction().setIsolationLevel('read committed').execute(work);
}

/** True for a UNIQUE or PRIMARY KEY violation, on SQLite and on PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
