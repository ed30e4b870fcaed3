// Repository of the `idempotency_keys` table: the stored replies of replayed writes (backend-api.md §1.5).
import type { IdempotencyRecord } from './schema';
import type { DbOrTrx } from './transaction';

export function findIdempotencyRecord(
  db: DbOrTrx,
  userId: number,
  key: string,
): Promise<IdempotencyRecord | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Fails with a unique violation when (user, key) is already stored (isUniqueViolation). */
export async function insertIdempotencyRecord(db: DbOrTrx, record: IdempotencyRecord): Promise<void> {
  await db.insertInto('idempotency_keys').values(record).execute();
}

/** Deletes the records created before `beforeIso`; returns how many. */
export async function deleteIdempotencyRecordsBefore(db: DbOrTrx, beforeIso: string): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', beforeIso)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
