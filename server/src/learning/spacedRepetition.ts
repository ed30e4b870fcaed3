// Reviews of completed lessons. A lesson's first completion puts it on the interval ladder; a review
// (the review endpoint, or a completion or graded quiz of a lesson while it is due) moves it up the
// ladder or, when incorrect, back to the first step, and a review of a due lesson advances today's
// review mission.
import type {
  LessonsDueSummary,
  LessonReviewDue,
  ReviewPerformance,
  ReviewRecord,
  ReviewUrgency,
  SpacedRepetitionStats,
} from '@zemtra/contract';
import { SPACED_REPETITION_MESSAGES } from '@zemtra/contract';
import { nowMs } from '../clock';
import type { SpacedRepetitionRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { DAY_MS, utcDate } from '../domain/challenge';
import { afterReview, daysPastDue, intervalDays, isDue, urgencyOf } from '../domain/spacedRepetition';
import { HttpError } from '../http/envelope';
import { creditLessonReview, reviewSchedule } from './challenge';
import { lessonCompletedHooks } from './lessons';
import { quizGradedHooks } from './quizzes';

const MAX_ATTEMPTS = 5;
const BUSY_MESSAGE = 'Service busy, please retry';

interface Graded {
  row: SpacedRepetitionRow;
  pastDue: number;
  urgency: ReviewUrgency;
}

function grade(row: SpacedRepetitionRow, now: number): Graded {
  const pastDue = daysPastDue(Date.parse(row.last_review_at), row.review_count, now);
  return { row, pastDue, urgency: urgencyOf(pastDue) };
}

async function gradedRecords(db: DbOrTrx, userId: number, now: number): Promise<Graded[]> {
  const rows = await db.selectFrom('spaced_repetition').selectAll().where('user_id', '=', userId).execute();
  return rows.map((row) => grade(row, now));
}

/** Most overdue first, then by lesson id so the order is stable. */
const byUrgency = (a: Graded, b: Graded): number =>
  b.pastDue - a.pastDue || a.row.lesson_id - b.row.lesson_id;

function toRecord(row: SpacedRepetitionRow): ReviewRecord {
  return {
    lessonId: row.lesson_id,
    reviewCount: row.review_count,
    lastReviewDate: row.last_review_at,
    nextReviewDate: row.next_review_at,
  };
}

async function findRecord(db: DbOrTrx, userId: number, lessonId: number) {
  return db
    .selectFrom('spaced_repetition')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

/** Puts a lesson on the ladder at its first completion; a later call changes nothing. */
export async function startReviews(trx: Trx, userId: number, lessonId: number, at: string): Promise<void> {
  await trx
    .insertInto('spaced_repetition')
    .values({
      user_id: userId,
      lesson_id: lessonId,
      review_count: 0,
      last_review_at: at,
      next_review_at: new Date(Date.parse(at) + intervalDays(0) * DAY_MS).toISOString(),
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doNothing())
    .execute();
}

/**
 * Records a review of one lesson. The write is guarded on the values read, so concurrent reviews each
 * move the record once and only the one that found the lesson due credits the review mission.
 * Undefined when the learner never completed the lesson, or, with `onlyWhenDue`, when it is not due.
 */
export async function reviewLesson(
  trx: Trx,
  userId: number,
  lessonId: number,
  performance: ReviewPerformance,
  options: { onlyWhenDue?: boolean; now?: number } = {},
): Promise<ReviewRecord | undefined> {
  const now = options.now ?? nowMs();
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const row = await findRecord(trx, userId, lessonId);
    if (!row) return undefined;
    const due = isDue(grade(row, now).urgency);
    if (options.onlyWhenDue && !due) return undefined;
    const next = afterReview(row.review_count, performance, now);
    const result = await trx
      .updateTable('spaced_repetition')
      .set({
        review_count: next.reviewCount,
        last_review_at: next.lastReviewAt,
        next_review_at: next.nextReviewAt,
      })
      .where('user_id', '=', userId)
      .where('lesson_id', '=', lessonId)
      .where('review_count', '=', row.review_count)
      .where('last_review_at', '=', row.last_review_at)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) continue;
    if (due) await creditLessonReview(trx, userId, lessonId, now);
    return {
      lessonId,
      reviewCount: next.reviewCount,
      lastReviewDate: next.lastReviewAt,
      nextReviewDate: next.nextReviewAt,
    };
  }
  throw new HttpError(503, BUSY_MESSAGE);
}

/** POST /spaced-repetition/review/{lessonId}. */
export async function recordReview(
  trx: Trx,
  userId: number,
  lessonId: number,
  performance: ReviewPerformance,
): Promise<ReviewRecord> {
  const record = await reviewLesson(trx, userId, lessonId, performance);
  if (!record) throw new HttpError(404, SPACED_REPETITION_MESSAGES.notCompleted);
  return record;
}

/** GET /spaced-repetition/lessons-due: due and overdue lessons, most overdue first; upcoming only counted. */
export async function lessonsDue(db: DbOrTrx, userId: number, now: number): Promise<LessonsDueSummary> {
  const graded = await gradedRecords(db, userId, now);
  const due = graded.filter((g) => isDue(g.urgency)).sort(byUrgency);
  const count = (urgency: ReviewUrgency): number => graded.filter((g) => g.urgency === urgency).length;
  return {
    lessonIds: due.map((g) => g.row.lesson_id),
    count: due.length,
    breakdown: { overdue: count('overdue'), dueToday: count('due_today'), upcoming: count('upcoming') },
  };
}

/** GET /spaced-repetition/due: the due lessons with their records, most overdue first. */
export async function reviewsDue(
  db: DbOrTrx,
  userId: number,
  limit: number,
  now: number,
): Promise<LessonReviewDue[]> {
  const due = (await gradedRecords(db, userId, now)).filter((g) => isDue(g.urgency)).sort(byUrgency);
  const chosen = due.slice(0, limit);
  if (chosen.length === 0) return [];
  const titles = new Map(
    (
      await db
        .selectFrom('lessons')
        .select(['id', 'title'])
        .where(
          'id',
          'in',
          chosen.map((g) => g.row.lesson_id),
        )
        .execute()
    ).map((lesson) => [lesson.id, lesson.title]),
  );
  return chosen.map((g) => ({
    ...toRecord(g.row),
    title: titles.get(g.row.lesson_id) ?? '',
    urgency: g.urgency,
  }));
}

/** GET /spaced-repetition/stats. A lesson counts as reviewed today only for a real review, not its completion. */
export async function reviewStats(db: DbOrTrx, userId: number, now: number): Promise<SpacedRepetitionStats> {
  const graded = await gradedRecords(db, userId, now);
  const today = utcDate(now);
  const intervals = graded.map((g) => intervalDays(g.row.review_count));
  const mean = intervals.length === 0 ? 0 : intervals.reduce((a, b) => a + b, 0) / intervals.length;
  return {
    totalTracked: graded.length,
    dueNow: graded.filter((g) => isDue(g.urgency)).length,
    overdue: graded.filter((g) => g.urgency === 'overdue').length,
    reviewedToday: graded.filter(
      (g) => g.row.last_review_at !== g.row.created_at && utcDate(Date.parse(g.row.last_review_at)) === today,
    ).length,
    averageInterval: Math.round(mean * 10) / 10,
  };
}

reviewSchedule.dueLessonCount = async (db, userId, at) =>
  (await gradedRecords(db, userId, at.getTime())).filter((g) => isDue(g.urgency)).length;

lessonCompletedHooks.push(async (trx, event) => {
  if (event.firstCompletion) {
    await startReviews(trx, event.userId, event.lessonId, event.completedAt);
  } else {
    await reviewLesson(trx, event.userId, event.lessonId, 'correct', { onlyWhenDue: true });
  }
});

quizGradedHooks.push(async (trx, event) => {
  await reviewLesson(trx, event.userId, event.lessonId, event.passed ? 'correct' : 'incorrect', {
    onlyWhenDue: true,
  });
});
