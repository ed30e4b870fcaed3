// The learner's challenge streak (counted in UTC days), its freezes and milestones. Missed days are
// settled lazily at every read and completion; every write is guarded on the row's version, so two
// requests never spend one freeze twice. `User.streak`, GET /streak and the streak-info all read
// `effectiveStreak`, so the three agree.
import type { StreakInfo } from '@zemtra/contract';
import type { StreakRow } from '../db/schema';
import { inTransaction, type DbOrTrx, type Trx } from '../db/transaction';
import { grantXp } from '../db/xp';
import {
  completeDay,
  EMPTY_STREAK,
  milestoneReached,
  nextMilestone,
  settleMissedDays,
  utcDate,
  type Milestone,
  type StreakState,
} from '../domain/challenge';
import { HttpError } from '../http/envelope';

const MAX_ATTEMPTS = 5;
const BUSY_MESSAGE = 'Service busy, please retry';

interface Stored {
  state: StreakState;
  version: number | null;
}

export function toState(row: StreakRow): StreakState {
  return {
    current: row.current,
    longest: row.longest,
    lastCompletedDate: row.last_completed_date,
    lastCompletedAt: row.last_completed_at,
    freezeCount: row.freeze_count,
    evaluatedThrough: row.evaluated_through,
  };
}

async function readStored(db: DbOrTrx, userId: number): Promise<Stored> {
  const row = await db.selectFrom('streaks').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return row ? { state: toState(row), version: row.version } : { state: EMPTY_STREAK, version: null };
}

function columns(state: StreakState) {
  return {
    current: state.current,
    longest: state.longest,
    last_completed_date: state.lastCompletedDate,
    last_completed_at: state.lastCompletedAt,
    freeze_count: state.freezeCount,
    evaluated_through: state.evaluatedThrough,
  };
}

/** Writes `next` if the row is still at `stored.version`; false when another request wrote first. */
async function writeIfUnchanged(
  trx: Trx,
  userId: number,
  stored: Stored,
  next: StreakState,
): Promise<boolean> {
  if (stored.version === null) {
    const inserted = await trx
      .insertInto('streaks')
      .values({ user_id: userId, ...columns(next), version: 1 })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }
  const result = await trx
    .updateTable('streaks')
    .set({ ...columns(next), version: stored.version + 1 })
    .where('user_id', '=', userId)
    .where('version', '=', stored.version)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function recordFrozenDays(trx: Trx, userId: number, days: string[]): Promise<void> {
  if (days.length === 0) return;
  await trx
    .insertInto('streak_freeze_days')
    .values(days.map((date) => ({ user_id: userId, date })))
    .onConflict((oc) => oc.columns(['user_id', 'date']).doNothing())
    .execute();
}

/** Settles the missed days inside `trx` and returns the streak as it now stands. */
export async function settleStreak(trx: Trx, userId: number, nowMs: number): Promise<StreakState> {
  const today = utcDate(nowMs);
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const stored = await readStored(trx, userId);
    const { state, frozen } = settleMissedDays(stored.state, today);
    if (state === stored.state) return state;
    if (await writeIfUnchanged(trx, userId, stored, state)) {
      await recordFrozenDays(trx, userId, frozen);
      return state;
    }
  }
  throw new HttpError(503, BUSY_MESSAGE);
}

/**
 * The streak as of now. Cheap on the common path (one read, nothing to settle); it opens a
 * transaction only when missed days must be written, and reuses the caller's when given one.
 */
export async function effectiveStreak(db: DbOrTrx, userId: number, nowMs: number): Promise<StreakState> {
  const stored = await readStored(db, userId);
  const { state } = settleMissedDays(stored.state, utcDate(nowMs));
  if (state === stored.state) return state;
  if (db.isTransaction) return settleStreak(db as Trx, userId, nowMs);
  return inTransaction(db, (trx) => settleStreak(trx, userId, nowMs));
}

/**
 * Counts the day's completed challenge in the streak and pays the milestone it reaches (XP, freezes
 * and, at some, a hearts refill). Runs once per challenge, inside the completion's transaction.
 */
export async function recordCompletedDay(
  trx: Trx,
  userId: number,
  nowMs: number,
): Promise<{ state: StreakState; milestone: Milestone | undefined }> {
  const at = new Date(nowMs).toISOString();
  const today = utcDate(nowMs);
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const stored = await readStored(trx, userId);
    const { state: settled, frozen } = settleMissedDays(stored.state, today);
    const completed = completeDay(settled, today, at);
    if (completed === stored.state) return { state: completed, milestone: undefined };
    const milestone = completed !== settled ? milestoneReached(completed.current) : undefined;
    const next = milestone
      ? { ...completed, freezeCount: completed.freezeCount + milestone.streakFreezes }
      : completed;
    if (!(await writeIfUnchanged(trx, userId, stored, next))) continue;
    await recordFrozenDays(trx, userId, frozen);
    if (milestone) await payMilestone(trx, userId, milestone, at);
    return { state: next, milestone };
  }
  throw new HttpError(503, BUSY_MESSAGE);
}

async function payMilestone(trx: Trx, userId: number, milestone: Milestone, at: string): Promise<void> {
  const achievement = await trx
    .insertInto('milestone_achievements')
    .values({ user_id: userId, days: milestone.days, achieved_count: 1, last_achieved_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'days']).doUpdateSet((eb) => ({
        achieved_count: eb('milestone_achievements.achieved_count', '+', 1),
        last_achieved_at: at,
      })),
    )
    .returning('achieved_count')
    .executeTakeFirstOrThrow();
  // Once per achievement: a streak that resets and climbs again earns the milestone again.
  await grantXp(trx, {
    userId,
    source: 'milestone',
    sourceRef: `${milestone.days}:${achievement.achieved_count}`,
    amount: milestone.xp,
    at,
  });
  if (milestone.powerUps > 0) {
    await trx
      .insertInto('powerups')
      .values({ user_id: userId, type: 'hearts_refill', count: milestone.powerUps })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'type'])
          .doUpdateSet((eb) => ({ count: eb('powerups.count', '+', milestone.powerUps) })),
      )
      .execute();
  }
}

export async function streakInfo(db: DbOrTrx, userId: number, nowMs: number): Promise<StreakInfo> {
  const [state, achieved] = await Promise.all([
    effectiveStreak(db, userId, nowMs),
    db
      .selectFrom('milestone_achievements')
      .select(['days', 'achieved_count'])
      .where('user_id', '=', userId)
      .orderBy('days')
      .execute(),
  ]);
  const next = nextMilestone(state.current);
  return {
    currentStreak: state.current,
    longestStreak: state.longest,
    lastCompletedDate: state.lastCompletedAt,
    streakFreeze: { count: state.freezeCount },
    milestones: {
      ...(next && {
        next: {
          days: next.days,
          daysRemaining: next.days - state.current,
          progress: state.current / next.days,
          reward: { xp: next.xp, badge: next.badge, streakFreezes: next.streakFreezes },
        },
      }),
      achieved: achieved.map((row) => ({ days: row.days, achievedCount: row.achieved_count })),
    },
  };
}
