// Repository of the `xp_ledger` table: the one way XP reaches a user.
import { sql } from 'kysely';
import { recordLeagueXp } from './leagues';
import { prepared } from './prepared';
import type { DbOrTrx, Trx } from './transaction';

/** What an XP grant is for. */
export type XpSource =
  | 'lesson'
  | 'quiz'
  | 'challenge_task'
  | 'challenge'
  | 'milestone'
  | 'drill'
  | 'story_answer'
  | 'story_complete'
  | 'lightning'
  | 'hunt';

export interface XpGrant {
  userId: number;
  source: XpSource;
  /** With `source`, names what is rewarded; a second grant for the same pair gives nothing. */
  sourceRef: string | number;
  amount: number;
  at: string;
}

// ON CONFLICT DO NOTHING: a concurrent duplicate on PostgreSQL gives 0 rather than an error.
const ledgerInsert = prepared(
  (trx, userId: number, amount: number, source: XpSource, sourceRef: string, at: string) =>
    trx
      .insertInto('xp_ledger')
      .values({ user_id: userId, amount, source, source_ref: sourceRef, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'source', 'source_ref']).doNothing())
      .returning('id'),
);

/**
 * Writes the ledger row and raises `users.xp` by the same amount, inside the caller's transaction,
 * and counts the XP toward the learner's league week.
 * Returns the XP granted: `amount`, or 0 when this (user, source, ref) was already rewarded.
 */
export async function grantXp(trx: Trx, grant: XpGrant): Promise<number> {
  if (!Number.isInteger(grant.amount) || grant.amount <= 0) return 0;
  const [inserted] = await ledgerInsert(
    trx,
    grant.userId,
    grant.amount,
    grant.source,
    String(grant.sourceRef),
    grant.at,
  );
  if (!inserted) return 0;
  await trx
    .updateTable('users')
    .set({ xp: sql<number>`xp + ${grant.amount}` })
    .where('id', '=', grant.userId)
    .execute();
  await recordLeagueXp(trx, grant.userId, grant.amount, grant.at);
  return grant.amount;
}

/** The user's XP total as stored on the user row (equal to the ledger sum). */
export async function userXp(db: DbOrTrx, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('xp').where('id', '=', userId).executeTakeFirst();
  return row?.xp ?? 0;
}

/** The ledger sum, for checks that `users.xp` still agrees with it. */
export async function ledgerTotal(db: DbOrTrx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('xp_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
