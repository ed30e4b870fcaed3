// The quizzes family's logic: quizzes with
// the caller's last result, and submissions graded here against the current questions.
import {
  QUIZ_MESSAGES,
  type PatternKey,
  type Quiz,
  type QuizQuestion,
  type QuizResultRecord,
  type QuizSubmitRequest,
  type QuizSubmitResult,
  type QuizUserResult,
} from '@zemtra/contract';
import { nowIso } from '../clock';
import {
  findGradingQuiz,
  findQuiz,
  findQuizByLesson,
  insertAttempt,
  latestResults,
  listQuestions,
  recentAttempts,
} from '../db/quizzes';
import type { QuizQuestionRow, QuizRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { grantXp } from '../db/xp';
import { gradeQuiz } from '../domain/grading';
import type { Db } from '../db/connection';
import { ok } from '../http/envelope';
import { refusal, type WriteOutcome } from '../http/idempotency';
import type { ValidatedReply } from '../http/validated';
import { contentRows, digest, perContent } from './contentSnapshot';

export const MAX_TIME_SPENT_SECONDS = 86_400;
/** GET /quizzes/user/results returns at most this many attempts. */
export const RESULTS_LIMIT = 100;

export interface QuizGradedEvent {
  userId: number;
  quizId: number;
  lessonId: number;
  attemptId: number;
  score: number;
  passed: boolean;
  /** True only for the attempt that earned the quiz's XP. */
  firstPass: boolean;
  gradedAt: string;
}

/**
 * Runs inside the submission's transaction after every graded attempt. The characters family
 * (unlock on a pass), the challenge and spaced-repetition families add theirs here.
 */
export type QuizGradedHook = (trx: Trx, event: QuizGradedEvent) => Promise<void>;
export const quizGradedHooks: QuizGradedHook[] = [];

function toQuestion(row: QuizQuestionRow): QuizQuestion {
  const question: QuizQuestion = {
    id: row.id,
    question: row.question,
    options: JSON.parse(row.options) as string[],
    correctAnswer: row.correct_answer,
    points: row.points,
  };
  if (row.chart_pattern !== null) question.chartPattern = row.chart_pattern as PatternKey;
  return question;
}

function toQuiz(row: QuizRow, questions: QuizQuestionRow[], userResult: QuizUserResult | undefined): Quiz {
  const quiz: Quiz = {
    id: row.id,
    lessonId: row.lesson_id,
    title: row.title,
    description: row.description,
    difficulty: row.difficulty,
    questionCount: questions.length,
    questions: questions.map(toQuestion),
    passingScore: row.passing_score,
    timeLimit: row.time_limit,
    xpReward: row.xp_reward,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  if (userResult) quiz.userResult = userResult;
  return quiz;
}

const LIST_OPEN = '{"success":true,"data":[';
const LIST_CLOSE = ']}';

// Each quiz's JSON without its closing brace, serialised once per content version.
const serializedQuizzes = perContent((rows) => {
  const byQuiz = new Map<number, QuizQuestionRow[]>();
  for (const question of rows.questions) {
    const list = byQuiz.get(question.quiz_id) ?? [];
    list.push(question);
    byQuiz.set(question.quiz_id, list);
  }
  const quizzes = rows.quizzes.map((row) => ({
    id: row.id,
    head: JSON.stringify(toQuiz(row, byQuiz.get(row.id) ?? [], undefined)).slice(0, -1),
  }));
  return { tag: digest(...quizzes.map((quiz) => quiz.head)), quizzes };
});

/** GET /quizzes: every quiz with the caller's newest result. */
export async function quizListReply(db: Db, userId: number): Promise<ValidatedReply> {
  const [rows, results] = await Promise.all([contentRows(db), latestResults(db, userId)]);
  const content = serializedQuizzes(rows);
  const progress = [...results]
    .sort(([a], [b]) => a - b)
    .map(([quizId, result]) => `${quizId}=${result.passed}/${result.score}`)
    .join(';');
  return {
    tag: digest(content.tag, progress),
    body: () => {
      const items = content.quizzes.map(({ id, head }) => {
        const result = results.get(id);
        return result ? `${head},"userResult":${JSON.stringify(result)}}` : `${head}}`;
      });
      return Buffer.from(LIST_OPEN + items.join(',') + LIST_CLOSE);
    },
  };
}

/** One quiz by its id, or with `byLesson` by its lesson's id; undefined when there is none. */
export async function getQuiz(
  db: DbOrTrx,
  userId: number,
  id: number,
  byLesson: boolean,
): Promise<Quiz | undefined> {
  const row = byLesson ? await findQuizByLesson(db, id) : await findQuiz(db, id);
  if (!row) return undefined;
  const [questions, results] = await Promise.all([
    listQuestions(db, [row.id]),
    latestResults(db, userId, row.id),
  ]);
  return toQuiz(row, questions, results.get(row.id));
}

/** Grades and stores the attempt. Hearts are not checked: a time-up submits all -1 without one. */
export async function submitQuiz(
  trx: Trx,
  userId: number,
  quizId: number,
  submission: QuizSubmitRequest,
): Promise<WriteOutcome<QuizSubmitResult>> {
  const found = await findGradingQuiz(trx, quizId);
  if (!found) return refusal(200, QUIZ_MESSAGES.notFound);
  const { quiz, questions } = found;

  const grade = gradeQuiz(
    questions.map((q) => ({
      id: q.id,
      optionCount: (JSON.parse(q.options) as string[]).length,
      correctAnswer: q.correct_answer,
      explanation: q.explanation,
    })),
    submission.answers,
    quiz.passing_score,
  );
  const at = nowIso();
  // The ledger holds one quiz grant per (user, quiz): only the first passing attempt earns XP.
  const xpEarned = grade.passed
    ? await grantXp(trx, { userId, source: 'quiz', sourceRef: quiz.id, amount: quiz.xp_reward, at })
    : 0;
  const timeSpent = Math.min(MAX_TIME_SPENT_SECONDS, Math.max(0, Math.round(submission.timeSpent)));

  const attemptId = await insertAttempt(trx, {
    user_id: userId,
    quiz_id: quiz.id,
    answers: JSON.stringify(submission.answers.slice(0, questions.length)),
    time_spent: timeSpent,
    correct_count: grade.correctCount,
    total_questions: grade.totalQuestions,
    score: grade.score,
    passed: grade.passed ? 1 : 0,
    xp_earned: xpEarned,
    results: JSON.stringify(grade.results),
    created_at: at,
  });
  for (const onGraded of quizGradedHooks) {
    await onGraded(trx, {
      userId,
      quizId: quiz.id,
      lessonId: quiz.lesson_id,
      attemptId,
      score: grade.score,
      passed: grade.passed,
      firstPass: xpEarned > 0,
      gradedAt: at,
    });
  }

  return ok(
    {
      score: grade.score,
      passed: grade.passed,
      correctCount: grade.correctCount,
      totalQuestions: grade.totalQuestions,
      xpEarned,
      results: grade.results,
    },
    QUIZ_MESSAGES.graded,
  );
}

export async function getUserResults(db: DbOrTrx, userId: number): Promise<QuizResultRecord[]> {
  const rows = await recentAttempts(db, userId, RESULTS_LIMIT);
  return rows.map((row) => ({
    quizId: row.quiz_id,
    score: row.score,
    passed: row.passed === 1,
    correctCount: row.correct_count,
    totalQuestions: row.total_questions,
    xpEarned: row.xp_earned,
    timeSpent: row.time_spent,
    submittedAt: row.created_at,
  }));
}
