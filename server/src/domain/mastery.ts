// The mastery rule and the recommendations read from a score. Pure:
// times are milliseconds, the caller supplies "now".
import {
  masteryLevelForScore,
  type LessonDifficulty,
  type MasteryLevel,
  type WeaknessPriority,
} from '@zemtra/contract';

/** Each answer moves the score this fraction of the way towards 100 (right) or 0 (wrong). */
export const LEARNING_RATE = 0.25;
export const MAX_RESPONSE_MS = 600_000;
/** Strongest list from here up, weakest list below. */
export const STRONG_SCORE = 60;
export const MASTERED_SCORE = 90;
export const HIGH_PRIORITY_BELOW = 40;

const DAY_MS = 86_400_000;

/** Days to the next review, by the level the answer left. */
export const REVIEW_DAYS: Record<MasteryLevel, number> = {
  BEGINNER: 1,
  INTERMEDIATE: 3,
  ADVANCED: 7,
  EXPERT: 14,
  MASTER: 30,
};

export interface MasteryState {
  score: number;
  attempts: number;
  correct: number;
  avgResponseMs: number;
}

export const NEW_MASTERY: MasteryState = { score: 0, attempts: 0, correct: 0, avgResponseMs: 0 };

/** Half up to one decimal, without binary drift (57.85 must give 57.9). */
export function round1(value: number): number {
  return Math.round(Number((value * 10).toFixed(6))) / 10;
}

export function clampResponseMs(ms: number): number {
  return Math.min(MAX_RESPONSE_MS, Math.max(0, Math.round(ms)));
}

export function applyAnswer(
  state: MasteryState,
  answer: { isCorrect: boolean; timeMs: number },
): MasteryState {
  // In tenths, so that the step is exact and only the final rounding rounds.
  const tenths = Math.round(state.score * 10);
  const target = answer.isCorrect ? 1000 : 0;
  const attempts = state.attempts + 1;
  return {
    score: Math.round(tenths + LEARNING_RATE * (target - tenths)) / 10,
    attempts,
    correct: state.correct + (answer.isCorrect ? 1 : 0),
    avgResponseMs: state.avgResponseMs + (clampResponseMs(answer.timeMs) - state.avgResponseMs) / attempts,
  };
}

export function nextReviewAt(score: number, nowMs: number): number {
  return nowMs + REVIEW_DAYS[masteryLevelForScore(score)] * DAY_MS;
}

export function recommendDifficulty(score: number): { difficulty: LessonDifficulty; reason: string } {
  if (score >= 75) return { difficulty: 'advanced', reason: 'Strong mastery: ready for advanced questions' };
  if (score >= 40) {
    return { difficulty: 'intermediate', reason: 'Growing mastery: keep practising at intermediate level' };
  }
  return { difficulty: 'beginner', reason: 'Early mastery: build the basics first' };
}

export function weaknessPriority(score: number): WeaknessPriority {
  return score < HIGH_PRIORITY_BELOW ? 'high' : 'medium';
}

export function recommendedAction(priority: WeaknessPriority): string {
  return priority === 'high'
    ? 'Review the lesson on this pattern, then practise it again'
    : 'Practise this pattern a few more times';
}

/** Percent right, one decimal; 0 before any attempt. */
export function accuracyPercent(correct: number, attempts: number): number {
  return attempts === 0 ? 0 : round1((100 * correct) / attempts);
}

/** The UTC date (YYYY-MM-DD) of a time. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Consecutive UTC days with practice, counted back from today. A run that ended yesterday still
 * counts until today is over, so the figure does not drop to 0 each morning before the first answer.
 */
export function practiceStreak(practisedDates: Iterable<string>, nowMs: number): number {
  const practised = new Set(practisedDates);
  let day = practised.has(utcDate(nowMs)) ? nowMs : nowMs - DAY_MS;
  let streak = 0;
  while (practised.has(utcDate(day))) {
    streak += 1;
    day -= DAY_MS;
  }
  return streak;
}

/** Start of the UTC day after a YYYY-MM-DD date, or null when the text is no calendar date. */
export function endOfUtcDateExclusive(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const start = Date.parse(`${date}T00:00:00.000Z`);
  if (Number.isNaN(start) || utcDate(start) !== date) return null; // 2025-02-30 parses as March
  return start + DAY_MS;
}
