// Building the `User` reply record, and the hooks that run when an account is created.
import { levelForXp, type User } from '@zemtra/contract';
import { nowIso, nowMs } from '../clock';
import { createHeartsAndPowerUps } from '../db/hearts';
import type { UserRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { effectiveStreak } from '../learning/streak';

/**
 * The user's current challenge streak in UTC days: the same reading as GET /streak and the
 * streak-info, so the three agree.
 */
export async function currentStreak(db: DbOrTrx, userId: number): Promise<number> {
  return (await effectiveStreak(db, userId, nowMs())).current;
}

/** The `User` record of a row with its current totals. */
export async function toUser(db: DbOrTrx, row: UserRow): Promise<User> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    xp: row.xp,
    level: levelForXp(row.xp),
    streak: await currentStreak(db, row.id),
    gems: row.gems,
  };
}

/** Runs inside the sign-up transaction, after the user row is written. Throwing undoes the sign-up. */
export type UserCreatedHook = (trx: Trx, userId: number) => Promise<void>;

/**
 * The rows other families create with each new account, in the sign-up transaction. A family adds its function here, e.g. the hearts row (5 of 5), the power-up
 * inventory, the bronze league membership.
 */
export const userCreatedHooks: UserCreatedHook[] = [
  (trx, userId) => createHeartsAndPowerUps(trx, userId, nowIso()),
];
