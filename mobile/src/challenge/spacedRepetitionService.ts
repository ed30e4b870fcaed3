// Reviews of completed lessons: the interval ladder with its due test, urgency and next date, and
// the "/spaced-repetition" family, with an answer worked out on the device for the lessons due when
// offline or when the request fails.
import {
  REVIEW_INTERVAL_DAYS,
  type LessonReviewDue,
  type LessonsDueSummary,
  type ReviewRecord,
  type ReviewUrgency,
  type SpacedRepetitionStats,
} from '@zemtra/contract';
import apiClient, { type ApiEnvelope } from '../net/apiClient';
import { encodePathValue, isOnline } from '../data/serviceSupport';
import { keyValue } from '../storage/keyValue';

export type { LessonsDueSummary, ReviewUrgency };

export const USER_PROGRESS_KEY = 'user_progress';
const DAY_MS = 86_400_000;
/**
 * Days since completion. The stored progress is read without a review count, so the device
 * compares with these fixed days, one day either way, instead of the ladder.
 */
const OFFLINE_CHECKPOINTS = [1, 3, 7, 14, 30] as const;
const LAST_STEP = REVIEW_INTERVAL_DAYS.length - 1;

type TimeInput = string | number | Date | null | undefined;

/**
 * A function, so each caller gets a new object and may change it without affecting others.
 */
export const emptySummary = (): LessonsDueSummary => ({
  lessonIds: [],
  count: 0,
  breakdown: { overdue: 0, dueToday: 0, upcoming: 0 },
});

/**
 * Rounds the count down and holds it within the ladder: -1 gives the first step, 2.7 the third,
 * and a count past the end the longest interval.
 */
const intervalAt = (reviewCount: number): number =>
  REVIEW_INTERVAL_DAYS[Math.min(Math.max(0, Math.floor(reviewCount)), LAST_STEP)]!;

/**
 * null is sorted out first because Date would read it as 1970. A numeric 0 is a real time and
 * passes; text that cannot be parsed gives undefined.
 */
function timeOf(input: TimeInput): number | undefined {
  if (input === null || input === undefined || input === '') return undefined;
  const ms = new Date(input).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** Whole 24-hour periods from a time to now, negative for a time in the future. */
const daysElapsed = (ms: number): number => Math.floor((Date.now() - ms) / DAY_MS);

/**
 * Only 'incorrect' has an effect, sending the lesson back to the first step; other values of
 * performance follow the count. Without a usable last date the result is an invalid Date, not an
 * exception.
 */
export function calculateNextReviewDate(
  lastReviewDate: TimeInput,
  reviewCount: number,
  performance: string,
): Date {
  const step = performance === 'incorrect' ? 0 : Math.min(reviewCount, LAST_STEP);
  // Built from milliseconds, so setDate does not alter a Date the caller passed in.
  const next = new Date(timeOf(lastReviewDate) ?? Number.NaN);
  // Local calendar days, so the time of day stays across a change of daylight-saving time.
  next.setDate(next.getDate() + intervalAt(step));
  return next;
}

/**
 * Counts whole 24-hour periods, while calculateNextReviewDate counts calendar days, so the two can
 * differ by an hour around a clock change. A lesson without a usable date is not due.
 */
export function isLessonDueForReview(lastReviewDate: TimeInput, reviewCount = 0): boolean {
  const ms = timeOf(lastReviewDate);
  if (ms === undefined) return false;
  return daysElapsed(ms) >= intervalAt(reviewCount);
}

export function getReviewUrgency(lastReviewDate: TimeInput, reviewCount = 0): ReviewUrgency {
  const ms = timeOf(lastReviewDate);
  if (ms === undefined) return 'not_due';
  // Whole days past the due day. With an interval of 3, 1 or 2 days elapsed are upcoming, 3 to 5
  // due today and 6 overdue.
  const d = daysElapsed(ms) - intervalAt(reviewCount);
  if (d > 2) return 'overdue';
  if (d >= 0) return 'due_today';
  if (d >= -2) return 'upcoming';
  return 'not_due';
}

/** The device's own answer from the stored lesson progress, by days since each completion. */
async function offlineLessonsDue(): Promise<LessonsDueSummary> {
  try {
    const text = await keyValue.get(USER_PROGRESS_KEY);
    if (!text) return emptySummary();
    const records: unknown = JSON.parse(text);
    // Caught below: progress of the wrong shape is logged and gives the empty summary instead of a
    // partial count.
    if (!Array.isArray(records)) throw new Error('user_progress is not a list');
    const lessonIds: number[] = [];
    let overdue = 0;
    let dueToday = 0;
    for (const record of records as { lessonId?: unknown; completed?: unknown; completedAt?: unknown }[]) {
      if (record === null || typeof record !== 'object') throw new Error('user_progress holds a non-record');
      // completed must be exactly true, so 1 or 'true' does not count.
      if (record.completed !== true || !record.completedAt) continue;
      const ms = timeOf(record.completedAt as string);
      if (ms === undefined) continue;
      const days = daysElapsed(ms);
      let mark: 'due' | 'overdue' | undefined;
      // Each checkpoint covers one day either side. At 2 days the first window, 0 to 2, gives due.
      // At 6 days the windows of 1 and 3 have passed and set overdue; the window of 7 then ends
      // the loop and keeps that mark. A time in the future matches nothing.
      for (const checkpoint of OFFLINE_CHECKPOINTS) {
        if (days >= checkpoint - 1 && days <= checkpoint + 1) {
          mark = mark ?? 'due';
          break;
        }
        if (days > checkpoint + 1) mark = 'overdue';
      }
      if (!mark) continue;
      lessonIds.push(record.lessonId as number);
      if (mark === 'overdue') overdue += 1;
      else dueToday += 1;
    }
    // A lesson is counted as due or overdue or left out, so upcoming stays 0 here.
    return { lessonIds, count: lessonIds.length, breakdown: { overdue, dueToday, upcoming: 0 } };
  } catch (error) {
    console.error('Error calculating local lessons due:', error);
    return emptySummary();
  }
}

/**
 * A failed request gives the device's answer, so the caller gets no sign of which source it came
 * from other than the log.
 */
export async function getLessonsDueForReview(): Promise<LessonsDueSummary> {
  if (!(await isOnline())) return offlineLessonsDue();
  try {
    const reply = await apiClient.get<ApiEnvelope<LessonsDueSummary>>('/spaced-repetition/lessons-due');
    // Thrown into the catch below, so a refusal and a lost connection take the same way out.
    if (reply.data?.success !== true) throw new Error('Failed to fetch lessons due for review');
    return reply.data.data as LessonsDueSummary;
  } catch (error) {
    console.error('Error fetching lessons due for review:', error);
    return offlineLessonsDue();
  }
}

/**
 * Shared by the calls that have no offline answer: it unwraps the envelope, logs a failure and
 * throws an Error meant for display. The refused text applies when a reply arrives without success
 * being true.
 */
async function request<T>(
  send: () => Promise<{ data: ApiEnvelope<T> }>,
  texts: { refused: string; log: string; fallback: string },
  empty?: T,
): Promise<T> {
  try {
    const reply = await send();
    if (reply.data?.success !== true) throw new Error(texts.refused);
    // empty stands in when a successful reply has no data. A caller that passes none gets
    // undefined in that case, despite the type.
    return (reply.data.data ?? empty) as T;
  } catch (error) {
    console.error(texts.log, error);
    // Carries over the message alone, so a caller cannot read a status or code from it. The
    // fallback serves when the message is empty or the thrown value is no Error.
    throw new Error((error instanceof Error && error.message) || texts.fallback);
  }
}

export function getReviewsDue(limit = 20): Promise<LessonReviewDue[]> {
  return request(
    () =>
      apiClient.get<ApiEnvelope<LessonReviewDue[]>>(`/spaced-repetition/due?limit=${encodePathValue(limit)}`),
    {
      refused: 'Failed to fetch reviews due',
      log: 'Error fetching reviews due:',
      fallback: 'Failed to load reviews due',
    },
    [],
  );
}

/**
 * Passes no empty value, since there is no neutral set of stats to return.
 */
export function getReviewStats(): Promise<SpacedRepetitionStats> {
  return request(() => apiClient.get<ApiEnvelope<SpacedRepetitionStats>>('/spaced-repetition/stats'), {
    refused: 'Failed to fetch review stats',
    log: 'Error fetching review stats:',
    fallback: 'Failed to load review stats',
  });
}

/**
 * Rejects when offline or refused; the review is neither queued nor noted in the stored progress,
 * so repeating it is up to the caller.
 */
export function updateAfterReview(
  lessonId: number,
  performance: string,
  responseTime: number,
): Promise<ReviewRecord> {
  return request(
    () =>
      apiClient.post<ApiEnvelope<ReviewRecord>>(`/spaced-repetition/review/${encodePathValue(lessonId)}`, {
        performance,
        responseTime,
      }),
    {
      refused: 'Failed to update review',
      log: 'Error updating review:',
      fallback: 'Failed to update review',
    },
  );
}

/**
 * The same functions gathered for the default import; emptySummary and USER_PROGRESS_KEY are
 * available only by name.
 */
const spacedRepetitionService = {
  getLessonsDueForReview,
  getReviewsDue,
  getReviewStats,
  updateAfterReview,
  isLessonDueForReview,
  getReviewUrgency,
  calculateNextReviewDate,
};

export default spacedRepetitionService;
