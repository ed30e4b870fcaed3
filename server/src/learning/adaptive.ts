// The adaptive mastery family's logic: answers recorded per
// learner and pattern, and the readings built from the mastery records.
import {
  ADAPTIVE_MESSAGES,
  masteryLevelForScore,
  type AdaptiveAnalytics,
  type DifficultyRecommendation,
  type PatternMastery,
  type QuizResponse,
  type ReviewsDue,
  type ReviewStats,
  type Weaknesses,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import {
  findMastery,
  insertMastery,
  insertQuizResponse,
  listMastery,
  listReviewsBefore,
  practiceDates,
  responseTotals,
  updateMastery,
  type MasteryValues,
} from '../db/mastery';
import type { MasteryRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import {
  accuracyPercent,
  applyAnswer,
  clampResponseMs,
  endOfUtcDateExclusive,
  MASTERED_SCORE,
  NEW_MASTERY,
  nextReviewAt,
  practiceStreak,
  recommendDifficulty,
  recommendedAction,
  round1,
  STRONG_SCORE,
  utcDate,
  weaknessPriority,
} from '../domain/mastery';
import { HttpError } from '../http/envelope';

/** A transient clash on PostgreSQL: a 5xx, so the retrying client sends the answer again. */
const BUSY_MESSAGE = 'Service busy, please retry';

/**
 * Takes epoch milliseconds and gives UTC text ending in Z. A NaN or out-of-range number makes
 * toISOString throw a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The level is not a stored column here: it is worked out from the score on each read, so a change
 * to the level bounds shows at once on old records. The average is rounded only for the reply; the
 * row keeps the value applyAnswer gave.
 */
function toMastery(row: MasteryRow): PatternMastery {
  return {
    id: row.id,
    userId: row.user_id,
    patternId: row.pattern_num,
    masteryScore: row.score,
    masteryLevel: masteryLevelForScore(row.score),
    totalAttempts: row.attempts,
    correctAttempts: row.correct,
    averageResponseTime: round1(row.avg_response_ms),
    lastPracticeDate: row.last_practice_at,
    nextReviewDate: row.next_review_at,
  };
}

/**
 * Writes the answer to the log and then folds it into the pattern's mastery record, both on the
 * caller's transaction. A 503 thrown after the first insert relies on that transaction rolling
 * back; otherwise the client's retry would log the answer twice.
 */
async function recordOne(trx: Trx, userId: number, response: QuizResponse, now: number): Promise<MasteryRow> {
  const at = iso(now);
  // The clamped time goes into both the log and the running average, so the two never disagree
  // about one answer.
  const timeMs = clampResponseMs(response.timeMs);
  await insertQuizResponse(trx, {
    user_id: userId,
    lesson_id: response.lessonId,
    question_id: response.questionId,
    pattern_num: response.patternId,
    is_correct: response.isCorrect ? 1 : 0,
    time_ms: timeMs,
    difficulty_presented: response.difficultyPresented,
    hint_used: response.hintUsed ? 1 : 0,
    confidence: response.confidence,
    created_at: at,
  });

  // A function rather than a value, because it may run twice: first from NEW_MASTERY for an
  // insert, then again from the row a concurrent request created. Reusing the first result there
  // would overwrite the other answer.
  const valuesAfter = (row: MasteryRow | undefined): MasteryValues => {
    const before = row
      ? { score: row.score, attempts: row.attempts, correct: row.correct, avgResponseMs: row.avg_response_ms }
      : NEW_MASTERY;
    const after = applyAnswer(before, { isCorrect: response.isCorrect, timeMs });
    return {
      score: after.score,
      attempts: after.attempts,
      correct: after.correct,
      avg_response_ms: after.avgResponseMs,
      last_practice_at: at,
      next_review_at: iso(nextReviewAt(after.score, now)),
    };
  };
  // The record is locked while it is read and rewritten, so concurrent answers apply one after
  // the other; a first answer that loses the insert to a concurrent one is applied on top of it.
  let row = await findMastery(trx, userId, response.patternId, { forUpdate: true });
  // No row means a first answer to this pattern. When the insert gives nothing back, the row is
  // read again under lock, and if it still can't be seen the request ends in a 503.
  if (!row) {
    const inserted = await insertMastery(trx, userId, response.patternId, valuesAfter(undefined));
    if (inserted) return inserted;
    row = await findMastery(trx, userId, response.patternId, { forUpdate: true });
    if (!row) throw new HttpError(503, BUSY_MESSAGE);
  }
  // The attempts count that was read goes along with the new values, and an update that returns no
  // row is treated as a clash.
  const updated = await updateMastery(trx, row.id, row.attempts, valuesAfter(row));
  if (!updated) throw new HttpError(503, BUSY_MESSAGE);
  return updated;
}

/** Applies the answers in order for the token's user; one resulting record per answer. */
export async function recordResponses(
  trx: Trx,
  userId: number,
  responses: readonly QuizResponse[],
): Promise<PatternMastery[]> {
  // One instant serves the whole batch, so its answers share their timestamps and their next
  // reviews are scheduled from the same moment.
  const now = nowMs();
  const results: PatternMastery[] = [];
  // Awaited one by one on purpose: a second answer to the same pattern must start from the record
  // the first one left. Running them in parallel would lose the order.
  for (const response of responses) results.push(toMastery(await recordOne(trx, userId, response, now)));
  return results;
}

/** The last record of each pattern, in order of the pattern's first appearance. */
export function finalPerPattern(records: readonly PatternMastery[]): PatternMastery[] {
  // Setting an existing Map key replaces the value but keeps its place, so records for patterns 3,
  // 5, 3 give the second record of 3, then 5.
  const byPattern = new Map<number, PatternMastery>();
  for (const record of records) byPattern.set(record.patternId, record);
  return [...byPattern.values()];
}

export async function getMastery(db: DbOrTrx, userId: number, patternNum: number): Promise<PatternMastery> {
  const row = await findMastery(db, userId, patternNum);
  if (!row) throw new HttpError(404, ADAPTIVE_MESSAGES.notPractised);
  return toMastery(row);
}

export async function getAnalytics(db: DbOrTrx, userId: number): Promise<AdaptiveAnalytics> {
  const [rows, dates] = await Promise.all([listMastery(db, userId), practiceDates(db, userId)]);
  const score = (row: MasteryRow) => ({ patternId: row.pattern_num, masteryScore: row.score });
  // Equal scores fall back to the pattern number, so the order does not depend on how the rows
  // were read.
  const byScore = (a: MasteryRow, b: MasteryRow) => a.score - b.score || a.pattern_num - b.pattern_num;
  const total = rows.reduce((sum, row) => sum + row.score, 0);
  // STRONG_SCORE splits the rows, so each pattern is in exactly one of the two lists, and neither
  // is cut to a top few. Without rows the average is 0 instead of 0 / 0, which is NaN.
  return {
    overallMastery: rows.length === 0 ? 0 : round1(total / rows.length),
    totalPatternsStudied: rows.length,
    masteredPatterns: rows.filter((row) => row.score >= MASTERED_SCORE).length,
    strongestPatterns: rows
      .filter((row) => row.score >= STRONG_SCORE)
      .sort((a, b) => b.score - a.score || a.pattern_num - b.pattern_num)
      .map(score),
    weakestPatterns: rows
      .filter((row) => row.score < STRONG_SCORE)
      .sort(byScore)
      .map(score),
    streakDays: practiceStreak(dates, nowMs()),
  };
}

export async function getWeaknesses(db: DbOrTrx, userId: number): Promise<Weaknesses> {
  const rows = await listMastery(db, userId);
  return {
    weakPatterns: rows
      .filter((row) => row.score < STRONG_SCORE)
      .sort((a, b) => a.score - b.score || a.pattern_num - b.pattern_num)
      .map((row) => {
        const priority = weaknessPriority(row.score);
        return {
          patternId: row.pattern_num,
          masteryScore: row.score,
          masteryLevel: masteryLevelForScore(row.score),
          accuracy: accuracyPercent(row.correct, row.attempts),
          totalAttempts: row.attempts,
          priority,
          recommendedAction: recommendedAction(priority),
        };
      }),
  };
}

/** `date`: YYYY-MM-DD, or today (UTC) when absent; 400 for any other text. */
export async function getReviewsDue(db: DbOrTrx, userId: number, date?: string): Promise<ReviewsDue> {
  // Only an upper bound is passed on, so reviews overdue from earlier dates are listed too. A null
  // end is how unusable date text shows itself.
  const end = endOfUtcDateExclusive(date ?? utcDate(nowMs()));
  if (end === null) throw new HttpError(400, ADAPTIVE_MESSAGES.badDate);
  const rows = await listReviewsBefore(db, userId, iso(end));
  return {
    reviewsDue: rows.map((row) => ({
      patternId: row.pattern_num,
      masteryScore: row.score,
      masteryLevel: masteryLevelForScore(row.score),
      nextReviewDate: row.next_review_at,
    })),
    totalDue: rows.length,
  };
}

export async function getReviewStats(db: DbOrTrx, userId: number): Promise<ReviewStats> {
  // The assertion holds because the text comes from utcDate, not from a caller.
  const tomorrow = endOfUtcDateExclusive(utcDate(nowMs()))!;
  const [totals, rows, due] = await Promise.all([
    responseTotals(db, userId),
    listMastery(db, userId),
    listReviewsBefore(db, userId, iso(tomorrow)),
  ]);
  return {
    totalResponses: totals.total,
    correctResponses: totals.correct,
    accuracy: accuracyPercent(totals.correct, totals.total),
    averageResponseTime: round1(totals.averageMs),
    patternsPracticed: rows.length,
    reviewsDueToday: due.length,
  };
}

export async function getDifficulty(
  db: DbOrTrx,
  userId: number,
  patternNum: number,
): Promise<DifficultyRecommendation> {
  const row = await findMastery(db, userId, patternNum);
  // An unpractised pattern is rated as score 0 rather than answered with a 404 as in getMastery.
  // The reason below tests the row, not the score, so a practised pattern that stands at 0 keeps
  // its own reason.
  const masteryScore = row?.score ?? 0;
  const { difficulty, reason } = recommendDifficulty(masteryScore);
  return {
    patternId: patternNum,
    masteryScore,
    recommendedDifficulty: difficulty,
    reason: row ? reason : 'Not practised yet: start with the basics',
  };
}
