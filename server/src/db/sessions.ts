// Repository of the `sessions` table: token hashes with their expiry, never the tokens.
import { prepared } from './prepared';
import type { UserRow } from './schema';
import type { DbOrTrx } from './transaction';

/** The user row as the auth hook hands it to routes: everything but the password hash. */
export type SessionUser = Omit<UserRow, 'password_hash'>;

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

const sessionUserQuery = prepared(
  (db, tokenHash: string, nowIso: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'users.id',
        'users.name',
        'users.email',
        'users.email_normalized',
        'users.xp',
        'users.gems',
        'users.created_at',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', nowIso), // ISO-8601 UTC text of one form compares in time order
);

/**
 * The user of a session that is still valid at `nowIso`, read with the session in one statement,
 * else undefined. Read on every request, never cached: a deleted session ends at once.
 */
export async function findSessionUser(
  db: DbOrTrx,
  tokenHash: string,
  nowIso: string,
): Promise<SessionUser | undefined> {
  const [row] = await sessionUserQuery(db, tokenHash, nowIso);
  return row;
}

/** Deletes the sessions expired at `nowIso`; returns how many. */
export async function deleteExpiredSessions(db: DbOrTrx, nowIso: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', nowIso).executeTakeFirst();
  return Number(result.numDeletedRows);
}
