// Repository of `quizzes`, `quiz_questions` and `quiz_attempts`. Quizzes are shared content; attempts
// are read and written only through the token user's id.
import { prepared } from './prepared';
import type { NewQuizAttempt, QuizAttemptRow, QuizQuestionRow, QuizRow } from './schema';
import type { DbOrTrx, Trx } from './transaction';

/** What grading needs of a quiz and its questions. */
export interface GradingQuiz {
  quiz: Pick<QuizRow, 'id' | 'lesson_id' | 'passing_score' | 'xp_reward'>;
  questions: Pick<QuizQuestionRow, 'id' | 'options' | 'correct_answer' | 'explanation'>[];
}

/**
 * The left join keeps a quiz that has no questions: it comes back as one row whose question
 * columns are all null. An inner join would return nothing for it, and it would look like an
 * unknown quiz.
 */
const gradingRows = prepared((db, quizId: number) =>
  db
    .selectFrom('quizzes')
    .leftJoin('quiz_questions', 'quiz_questions.quiz_id', 'quizzes.id')
    .select([
      'quizzes.id',
      'quizzes.lesson_id',
      'quizzes.passing_score',
      'quizzes.xp_reward',
      'quiz_questions.id as question_id',
      'quiz_questions.options',
      'quiz_questions.correct_answer',
      'quiz_questions.explanation',
    ])
    .where('quizzes.id', '=', quizId)
    .orderBy('quiz_questions.position'),
);

/** The quiz with its questions in asking order, read in one statement; undefined when unknown. */
export async function findGradingQuiz(db: DbOrTrx, quizId: number): Promise<GradingQuiz | undefined> {
  const rows = await gradingRows(db, quizId);
  // An existing quiz yields at least one row, so zero rows can only mean an unknown id.
  if (rows.length === 0) return undefined;
  const { id, lesson_id, passing_score, xp_reward } = rows[0]!;
  // A null `question_id` marks the single row of a quiz without questions, which becomes an empty
  // list. In the other rows the join matched, which is what the `!` assertions rely on.
  const questions = rows.flatMap((row) =>
    row.question_id === null
      ? []
      : [
          {
            id: row.question_id,
            options: row.options!,
            correct_answer: row.correct_answer!,
            explanation: row.explanation!,
          },
        ],
  );
  return { quiz: { id, lesson_id, passing_score, xp_reward }, questions };
}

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
  // Omitted and empty differ: undefined leaves the filter off and reads every quiz's questions,
  // while `[]` resolves to no rows without running a query.
  if (quizIds) {
    if (quizIds.length === 0) return Promise.resolve([]);
    query = query.where('quiz_id', 'in', quizIds);
  }
  return query.orderBy('quiz_id').orderBy('position').execute();
}

/**
 * The order here ties each value to its column: `attemptInsert` and `insertAttempt` both walk this
 * list, so `time_spent`, at index 3, travels as `values[3]`. `id` is left out because the database
 * generates it.
 */
const ATTEMPT_COLUMNS = [
  'user_id',
  'quiz_id',
  'answers',
  'time_spent',
  'correct_count',
  'total_questions',
  'score',
  'passed',
  'xp_earned',
  'results',
  'created_at',
] as const satisfies readonly (keyof NewQuizAttempt)[];
type AttemptValues = { [K in (typeof ATTEMPT_COLUMNS)[number]]: NewQuizAttempt[K] };

const attemptInsert = prepared((db, ...values: AttemptValues[keyof AttemptValues][]) =>
  db
    .insertInto('quiz_attempts')
    .values(Object.fromEntries(ATTEMPT_COLUMNS.map((column, i) => [column, values[i]])) as AttemptValues)
    .returning('id'),
);

export async function insertAttempt(trx: Trx, attempt: AttemptValues): Promise<number> {
  // Spread into one argument per column, because `prepared` swaps whole arguments; a property read
  // off a single object argument would not be bound.
  const [row] = await attemptInsert(trx, ...ATTEMPT_COLUMNS.map((column) => attempt[column]));
  return row!.id;
}

/** quiz id → the user's newest attempt's {passed, score}; optionally for one quiz only. */
export async function latestResults(
  db: DbOrTrx,
  userId: number,
  quizId?: number,
): Promise<Map<number, { passed: boolean; score: number }>> {
  // The highest id counts as the newest attempt: ids 4 and 9 for one quiz give 9.
  let newest = db
    .selectFrom('quiz_attempts')
    .select((eb) => ['quiz_id', eb.fn.max('id').as('id')])
    .where('user_id', '=', userId)
    .groupBy('quiz_id');
  if (quizId !== undefined) newest = newest.where('quiz_id', '=', quizId);
  // Joining back by id takes `passed` and `score` from that same attempt.
  const rows = await db
    .selectFrom('quiz_attempts')
    .innerJoin(newest.as('newest'), 'newest.id', 'quiz_attempts.id')
    .select(['quiz_attempts.quiz_id', 'quiz_attempts.passed', 'quiz_attempts.score'])
    .execute();
  // Quizzes the user never attempted have no entry.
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
