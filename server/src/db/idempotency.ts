// Repository of the `idempotency_keys` table: the stored replies of replayed writes.
import type { IdempotencyRecord } from './schema';
import type { DbOrTrx } from './transaction';

/** A stored reply is found by its user, method, path and key: one key sent to two routes is two keys. */
export interface IdempotencyScope {
  userId: number;
  method: string;
  path: string;
  key: string;
}

export function findIdempotencyRecord(
  db: DbOrTrx,
  scope: IdempotencyScope,
): Promise<IdempotencyRecord | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', scope.userId)
    .where('method', '=', scope.method)
    .where('path', '=', scope.path)
    .where('key', '=', scope.key)
    .executeTakeFirst();
}

/** Fails with a unique violation when (user, method, path, key) is already stored (isUniqueViolation). */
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
