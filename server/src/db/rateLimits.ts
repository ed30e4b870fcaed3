// Repository of `rate_limit_counters`: one row per (scope, hashed key, fixed window).
import { sql } from 'kysely';
import type { DbOrTrx } from './transaction';

export interface CounterWindow {
  scope: string;
  keyHash: string;
  windowStart: string;
}

/** Adds one hit to the window in one statement (an upsert) and returns the window's new count. */
export async function incrementCounter(
  db: DbOrTrx,
  window: CounterWindow,
  expiresAt: string,
): Promise<number> {
  const row = await db
    .insertInto('rate_limit_counters')
    .values({
      scope: window.scope,
      key_hash: window.keyHash,
      window_start: window.windowStart,
      hits: 1,
      expires_at: expiresAt,
    })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'key_hash', 'window_start'])
        .doUpdateSet({ hits: sql<number>`rate_limit_counters.hits + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Takes one hit back (a sign-in that succeeded); never below zero. */
export async function decrementCounter(db: DbOrTrx, window: CounterWindow): Promise<void> {
  await db
    .updateTable('rate_limit_counters')
    .set({ hits: sql<number>`hits - 1` })
    .where('scope', '=', window.scope)
    .where('key_hash', '=', window.keyHash)
    .where('window_start', '=', window.windowStart)
    .where('hits', '>', 0)
    .execute();
}

export async function readCounter(db: DbOrTrx, window: CounterWindow): Promise<number> {
  const row = await db
    .selectFrom('rate_limit_counters')
    .select('hits')
    .where('scope', '=', window.scope)
    .where('key_hash', '=', window.keyHash)
    .where('window_start', '=', window.windowStart)
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

/** Deletes the windows no longer read (both the window and the one after it are over). */
export async function deleteExpiredCounters(db: DbOrTrx, nowIso: string): Promise<number> {
  const result = await db
    .deleteFrom('rate_limit_counters')
    .where('expires_at', '<', nowIso)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
