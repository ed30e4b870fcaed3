// Repository of `mastery` and `quiz_responses`, read and written only through the token user's id.
import { locksRows } from './dialect';
import type { MasteryRow, NewQuizResponse } from './schema';
import type { DbOrTrx } from './transaction';

export type MasteryValues = Omit<MasteryRow, 'id' | 'user_id' | 'pattern_num'>;

/** One record; with `forUpdate` it stays locked until the transaction ends (where rows lock). */
export function findMastery(
  db: DbOrTrx,
  userId: number,
  patternNum: number,
  options: { forUpdate?: boolean } = {},
): Promise<MasteryRow | undefined> {
  return db
    .selectFrom('mastery')
    .selectAll()
    .where('user_id', '=', userId)
    .where('pattern_num', '=', patternNum)
    .$if(Boolean(options.forUpdate) && locksRows(db), (query) => query.forUpdate())
    .executeTakeFirst();
}

export function listMastery(db: DbOrTrx, userId: number): Promise<MasteryRow[]> {
  return db.selectFrom('mastery').selectAll().where('user_id', '=', userId).orderBy('pattern_num').execute();
}

/** Records whose next review falls before `beforeIso`, soonest first. */
export function listReviewsBefore(db: DbOrTrx, userId: number, beforeIso: string): Promise<MasteryRow[]> {
  return db
    .selectFrom('mastery')
    .selectAll()
    .where('user_id', '=', userId)
    .where('next_review_at', '<', beforeIso)
    .orderBy('next_review_at')
    .orderBy('pattern_num')
    .execute();
}

/** The new record, or undefined when a concurrent writer inserted this (user, pattern) first. */
export function insertMastery(
  db: DbOrTrx,
  userId: number,
  patternNum: number,
  values: MasteryValues,
): Promise<MasteryRow | undefined> {
  return db
    .insertInto('mastery')
    .values({ user_id: userId, pattern_num: patternNum, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'pattern_num']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * Writes `values` only if the record still has `previousAttempts`; undefined when another writer got
 * there first. Callers lock the record first (findMastery's `forUpdate`); this guard is the last word.
 */
export function updateMastery(
  db: DbOrTrx,
  id: number,
  previousAttempts: number,
  values: MasteryValues,
): Promise<MasteryRow | undefined> {
  return db
    .updateTable('mastery')
    .set(values)
    .where('id', '=', id)
    .where('attempts', '=', previousAttempts)
    .returningAll()
    .executeTakeFirst();
}

export async function insertQuizResponse(db: DbOrTrx, response: NewQuizResponse): Promise<void> {
  await db.insertInto('quiz_responses').values(response).execute();
}

export async function responseTotals(
  db: DbOrTrx,
  userId: number,
): Promise<{ total: number; correct: number; averageMs: number }> {
  const row = await db
    .selectFrom('quiz_responses')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      eb.fn.sum<number | string | null>('is_correct').as('correct'),
      eb.fn.avg<number | string | null>('time_ms').as('average_ms'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    total: Number(row.total),
    correct: Number(row.correct ?? 0),
    averageMs: Number(row.average_ms ?? 0),
  };
}

/** The distinct UTC dates (YYYY-MM-DD) on which the user answered, newest first. */
export async function practiceDates(db: DbOrTrx, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('quiz_responses')
    .select((eb) => eb.fn<string>('substr', ['created_at', eb.val(1), eb.val(10)]).as('day'))
    .distinct()
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .execute();
  return rows.map((row) => row.day);
}
