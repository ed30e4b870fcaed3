// Repository of the `sessions` table: token hashes with their expiry, never the tokens.
import type { DbOrTrx } from './transaction';

export async function insertSession(
  db: DbOrTrx,
  session: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      user_id: session.userId,
      created_at: session.createdAt,
      expires_at: session.expiresAt,
    })
    .execute();
}

/** The user id of a session that is still valid at `nowIso`, else undefined. */
export async function findSessionUserId(
  db: DbOrTrx,
  tokenHash: string,
  nowIso: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', nowIso) // ISO-8601 UTC text of one form compares in time order
    .executeTakeFirst();
  return row?.user_id;
}

/** Deletes the sessions expired at `nowIso`; returns how many. */
export async function deleteExpiredSessions(db: DbOrTrx, nowIso: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', nowIso).executeTakeFirst();
  return Number(result.numDeletedRows);
}
