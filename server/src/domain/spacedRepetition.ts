// The review ladder of completed lessons: whole 24-hour periods since the last review against the
// interval reached, graded into urgencies. Pure functions of the stored record and the clock.
import { REVIEW_INTERVAL_DAYS, type ReviewPerformance, type ReviewUrgency } from '@zemtra/contract';
import { DAY_MS } from './challenge';

const LAST_STEP = REVIEW_INTERVAL_DAYS.length - 1;

/** The interval in days after `reviewCount` successful reviews. */
export function intervalDays(reviewCount: number): number {
  return REVIEW_INTERVAL_DAYS[Math.min(Math.max(0, reviewCount), LAST_STEP)]!;
}

/** Whole 24-hour periods from `fromMs` to `nowMs`, negative for a time in the future. */
export function daysElapsed(fromMs: number, nowMs: number): number {
  return Math.floor((nowMs - fromMs) / DAY_MS);
}

/** Days past the interval: above 2 overdue, 0 to 2 due today, -1 and -2 upcoming, below not due. */
export function daysPastDue(lastReviewMs: number, reviewCount: number, nowMs: number): number {
  return daysElapsed(lastReviewMs, nowMs) - intervalDays(reviewCount);
}

export function urgencyOf(pastDue: number): ReviewUrgency {
  if (pastDue > 2) return 'overdue';
  if (pastDue >= 0) return 'due_today';
  if (pastDue >= -2) return 'upcoming';
  return 'not_due';
}

export const isDue = (urgency: ReviewUrgency): boolean => urgency === 'overdue' || urgency === 'due_today';

/** The record after a review at `nowMs`: a success climbs the ladder, "incorrect" starts it again. */
export function afterReview(
  reviewCount: number,
  performance: ReviewPerformance,
  nowMs: number,
): { reviewCount: number; lastReviewAt: string; nextReviewAt: string } {
  const count = performance === 'incorrect' ? 0 : reviewCount + 1;
  return {
    reviewCount: count,
    lastReviewAt: new Date(nowMs).toISOString(),
    nextReviewAt: new Date(nowMs + intervalDays(count) * DAY_MS).toISOString(),
  };
}
