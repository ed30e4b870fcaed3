// Repository of `lessons`, `lesson_patterns` and `lesson_completions`. Lessons are shared content;
// completions are read and written only through the token user's id.
import type { LessonDifficulty } from '@zemtra/contract';
import { prepared } from './prepared';
import type { LessonRow } from './schema';
import type { DbOrTrx, Trx } from './transaction';

export interface LessonFilter {
  difficulty?: LessonDifficulty;
  category?: string;
}

/** The lessons in course order, filtered exactly. */
export function listLessons(db: DbOrTrx, filter: LessonFilter = {}): Promise<LessonRow[]> {
  let query = db.selectFrom('lessons').selectAll();
  if (filter.difficulty !== undefined) query = query.where('difficulty', '=', filter.difficulty);
  if (filter.category !== undefined) query = query.where('category', '=', filter.category);
  return query.orderBy('order_index').execute();
}

const lessonById = prepared((db, id: number) => db.selectFrom('lessons').selectAll().where('id', '=', id));

export async function findLesson(db: DbOrTrx, id: number): Promise<LessonRow | undefined> {
  const [row] = await lessonById(db, id);
  return row;
}

/** lesson id → first completion time, for one user. */
export async function completionTimes(db: DbOrTrx, userId: number): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('lesson_completions')
    .select(['lesson_id', 'first_completed_at'])
    .where('user_id', '=', userId)
    .execute();
  return new Map(rows.map((row) => [row.lesson_id, row.first_completed_at]));
}

export async function findCompletionTime(
  db: DbOrTrx,
  userId: number,
  lessonId: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('lesson_completions')
    .select('first_completed_at')
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
  return row?.first_completed_at ?? null;
}

const totalsQuery = prepared((db, userId: number) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('users').select('xp').where('id', '=', userId).as('xp'),
    eb
      .selectFrom('lesson_completions')
      .select((e) => e.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .as('completed'),
  ]),
);

/** The user's XP total and number of completed lessons, in one statement. */
export async function xpAndCompletions(
  db: DbOrTrx,
  userId: number,
): Promise<{ xp: number; completed: number }> {
  const [row] = await totalsQuery(db, userId);
  return { xp: Number(row?.xp ?? 0), completed: Number(row?.completed ?? 0) };
}

/**
 * Records a completion: the first one inserts the row, a repeat only counts it and keeps the score.
 * Returns whether this was the first and the first completion's time.
 */
export async function recordCompletion(
  trx: Trx,
  completion: { userId: number; lessonId: number; at: string; score: number | null },
): Promise<{ first: boolean; firstCompletedAt: string }> {
  const inserted = await trx
    .insertInto('lesson_completions')
    .values({
      user_id: completion.userId,
      lesson_id: completion.lessonId,
      first_completed_at: completion.at,
      last_completed_at: completion.at,
      times: 1,
      last_score: completion.score,
    })
    .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doNothing())
    .returning('first_completed_at')
    .executeTakeFirst();
  if (inserted) return { first: true, firstCompletedAt: inserted.first_completed_at };

  const updated = await trx
    .updateTable('lesson_completions')
    .set((eb) => ({
      last_completed_at: completion.at,
      times: eb('times', '+', 1),
      last_score: completion.score,
    }))
    .where('user_id', '=', completion.userId)
    .where('lesson_id', '=', completion.lessonId)
    .returning('first_completed_at')
    .executeTakeFirstOrThrow();
  return { first: false, firstCompletedAt: updated.first_completed_at };
}
