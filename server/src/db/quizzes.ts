// Repository of `quizzes`, `quiz_questions` and `quiz_attempts`. Quizzes are shared content; attempts
// are read and written only through the token user's id.
import type { NewQuizAttempt, QuizAttemptRow, QuizQuestionRow, QuizRow } from './schema';
import type { DbOrTrx, Trx } from './transaction';

export function listQuizzes(db: DbOrTrx): Promise<QuizRow[]> {
  return db.selectFrom('quizzes').selectAll().orderBy('id').execute();
}

export function findQuiz(db: DbOrTrx, id: number): Promise<QuizRow | undefined> {
  return db.selectFrom('quizzes').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findQuizByLesson(db: DbOrTrx, lessonId: number): Promise<QuizRow | undefined> {
  return db.selectFrom('quizzes').selectAll().where('lesson_id', '=', lessonId).executeTakeFirst();
}

/** The questions of the given quizzes (all quizzes when omitted), in asking order. */
export function listQuestions(db: DbOrTrx, quizIds?: number[]): Promise<QuizQuestionRow[]> {
  let query = db.selectFrom('quiz_questions').selectAll();
  if (quizIds) {
    if (quizIds.length === 0) return Promise.resolve([]);
    query = query.where('quiz_id', 'in', quizIds);
  }
  return query.orderBy('quiz_id').orderBy('position').execute();
}

export async function insertAttempt(trx: Trx, attempt: NewQuizAttempt): Promise<number> {
  const row = await trx.insertInto('quiz_attempts').values(attempt).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** quiz id → the user's newest attempt's {passed, score}; optionally for one quiz only. */
export async function latestResults(
  db: DbOrTrx,
  userId: number,
  quizId?: number,
): Promise<Map<number, { passed: boolean; score: number }>> {
  let newest = db
    .selectFrom('quiz_attempts')
    .select((eb) => ['quiz_id', eb.fn.max('id').as('id')])
    .where('user_id', '=', userId)
    .groupBy('quiz_id');
  if (quizId !== undefined) newest = newest.where('quiz_id', '=', quizId);
  const rows = await db
    .selectFrom('quiz_attempts')
    .innerJoin(newest.as('newest'), 'newest.id', 'quiz_attempts.id')
    .select(['quiz_attempts.quiz_id', 'quiz_attempts.passed', 'quiz_attempts.score'])
    .execute();
  return new Map(rows.map((row) => [row.quiz_id, { passed: row.passed === 1, score: row.score }]));
}

/** The user's attempts, newest first. */
export function recentAttempts(db: DbOrTrx, userId: number, limit: number): Promise<QuizAttemptRow[]> {
  return db
    .selectFrom('quiz_attempts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
