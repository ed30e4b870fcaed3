// Repository of the drill tables. Guarded writes stand on their own statement: the daily set and
// the session are inserted with ON CONFLICT on their (user, day) keys, a swipe on its
// (session, question) key, and a swipe takes the session's row before it writes, so that it cannot
// slip in after the session was completed.
import type { DrillCompletionStats } from '@zemtra/contract';
import type { BankCard } from '../domain/drill';
import type { DrillQuestionRow, DrillSessionRow, DrillSwipeRow } from './schema';
import type { DbOrTrx } from './transaction';

export async function activeBank(db: DbOrTrx): Promise<BankCard[]> {
  const rows = await db
    .selectFrom('drill_questions')
    .select(['id', 'pattern_id', 'context_level'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, patternId: row.pattern_id, contextLevel: row.context_level }));
}

/** Ids of the cards the learner recorded on or after a UTC day. */
export async function playedSince(db: DbOrTrx, userId: number, sinceDay: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('drill_swipes')
    .innerJoin('drill_sessions', 'drill_sessions.id', 'drill_swipes.session_id')
    .select('drill_swipes.question_id')
    .where('drill_sessions.user_id', '=', userId)
    .where('drill_sessions.date', '>=', sinceDay)
    .execute();
  return new Set(rows.map((row) => row.question_id));
}

export async function findDailySet(db: DbOrTrx, userId: number, date: string): Promise<number[] | null> {
  const row = await db
    .selectFrom('drill_daily_sets')
    .select('question_ids')
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
  return row ? (JSON.parse(row.question_ids) as number[]) : null;
}

/** Stores a day's set unless one is there already; returns the stored one either way. */
export async function putDailySet(
  db: DbOrTrx,
  userId: number,
  date: string,
  ids: number[],
): Promise<number[]> {
  await db
    .insertInto('drill_daily_sets')
    .values({ user_id: userId, date, question_ids: JSON.stringify(ids) })
    .onConflict((oc) => oc.columns(['user_id', 'date']).doNothing())
    .execute();
  return (await findDailySet(db, userId, date)) ?? ids;
}

export async function questionsByIds(db: DbOrTrx, ids: readonly number[]): Promise<DrillQuestionRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('drill_questions').selectAll().where('id', 'in', ids).execute();
}

export async function findSessionByDate(
  db: DbOrTrx,
  userId: number,
  date: string,
): Promise<DrillSessionRow | undefined> {
  return db
    .selectFrom('drill_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
}

/** The learner's session by id; another learner's session is as absent as a missing one. */
export async function findOwnSession(
  db: DbOrTrx,
  userId: number,
  sessionId: number,
): Promise<DrillSessionRow | undefined> {
  return db
    .selectFrom('drill_sessions')
    .selectAll()
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Opens the day's session unless it exists; returns the day's session either way. */
export async function openSession(
  db: DbOrTrx,
  userId: number,
  date: string,
  sessionType: string,
  nowIso: string,
): Promise<DrillSessionRow> {
  await db
    .insertInto('drill_sessions')
    .values({
      user_id: userId,
      date,
      session_type: sessionType,
      status: 'open',
      xp_earned: 0,
      created_at: nowIso,
    })
    .onConflict((oc) => oc.columns(['user_id', 'date']).doNothing())
    .execute();
  const row = await findSessionByDate(db, userId, date);
  if (!row) throw new Error('drill session vanished after its insert');
  return row;
}

/** Takes the open session's row for the rest of the transaction; false when it is not open. */
export async function holdOpenSession(db: DbOrTrx, sessionId: number): Promise<boolean> {
  const result = await db
    .updateTable('drill_sessions')
    .set({ status: 'open' })
    .where('id', '=', sessionId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function findQuestion(db: DbOrTrx, id: number): Promise<DrillQuestionRow | undefined> {
  return db.selectFrom('drill_questions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Records a card once; false when the (session, question) pair was recorded before. */
export async function insertSwipe(db: DbOrTrx, swipe: DrillSwipeRow): Promise<boolean> {
  const inserted = await db
    .insertInto('drill_swipes')
    .values(swipe)
    .onConflict((oc) => oc.columns(['session_id', 'question_id']).doNothing())
    .returning('session_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function findSwipe(
  db: DbOrTrx,
  sessionId: number,
  questionId: number,
): Promise<DrillSwipeRow | undefined> {
  return db
    .selectFrom('drill_swipes')
    .selectAll()
    .where('session_id', '=', sessionId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
}

export async function addSessionXp(db: DbOrTrx, sessionId: number, xp: number): Promise<void> {
  if (xp <= 0) return;
  await db
    .updateTable('drill_sessions')
    .set((eb) => ({ xp_earned: eb('xp_earned', '+', xp) }))
    .where('id', '=', sessionId)
    .execute();
}

export interface SessionSwipe {
  questionId: number;
  isCorrect: boolean | null;
  timeTaken: number;
  xp: number;
  contextLevel: number;
}

const verdictOf = (value: number | null): boolean | null => (value === null ? null : value === 1);

export async function sessionSwipes(db: DbOrTrx, sessionIds: readonly number[]): Promise<SessionSwipe[]> {
  if (sessionIds.length === 0) return [];
  const rows = await db
    .selectFrom('drill_swipes')
    .innerJoin('drill_questions', 'drill_questions.id', 'drill_swipes.question_id')
    .select([
      'drill_swipes.question_id',
      'drill_swipes.is_correct',
      'drill_swipes.time_taken',
      'drill_swipes.xp_earned',
      'drill_questions.context_level',
    ])
    .where('drill_swipes.session_id', 'in', sessionIds)
    .execute();
  return rows.map((row) => ({
    questionId: row.question_id,
    isCorrect: verdictOf(row.is_correct),
    timeTaken: Number(row.time_taken),
    xp: row.xp_earned,
    contextLevel: row.context_level,
  }));
}

/** Closes an open session with its figures; false when it was closed already. */
export async function closeSession(
  db: DbOrTrx,
  sessionId: number,
  stats: DrillCompletionStats,
  nowIso: string,
): Promise<boolean> {
  const result = await db
    .updateTable('drill_sessions')
    .set({ status: 'completed', stats: JSON.stringify(stats), completed_at: nowIso })
    .where('id', '=', sessionId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function userSessions(db: DbOrTrx, userId: number): Promise<DrillSessionRow[]> {
  return db.selectFrom('drill_sessions').selectAll().where('user_id', '=', userId).execute();
}

export { verdictOf };
