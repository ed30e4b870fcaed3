import { masteryLevelForScore } from '@zemtra/contract';
import { numericPatternId, patternRefForKey } from '../data/patternIds';
import type {
  AdaptiveAnalytics,
  MasteryLevel,
  MasteryScores,
  PatternMastery,
  StrongPattern,
  WeakPattern,
} from './types';

export { MASTERY_LEVELS } from '@zemtra/contract';

// The server derives levels from the same bands.
export const masteryLevelFor = (score: number): MasteryLevel => masteryLevelForScore(score);

/** A pattern as callers name it: the backend's number, a catalogue id ("cs002") or a drawable key ("hammer"). */
export type PatternSelector = number | string;

/**
 * The backend's numeric id of a pattern, through the one id table so that a report and a later
 * look-up land on the same record. Null for "basic_candles" and anything else without a pattern.
 */
export function masteryPatternId(pattern: PatternSelector | null | undefined): number | null {
  if (typeof pattern === 'number') return Number.isInteger(pattern) && pattern > 0 ? pattern : null;
  if (typeof pattern !== 'string') return null;
  if (/^[1-9][0-9]*$/.test(pattern)) return Number(pattern);
  return numericPatternId(pattern) ?? patternRefForKey(pattern)?.numericId ?? null;
}

/** The mastery map rebuilt from the analytics' two lists; a weakest entry wins over a strongest one. */
export function masteryFromAnalytics(
  analytics: AdaptiveAnalytics,
  userId: number,
  now: string,
): MasteryScores {
  const scores: MasteryScores = {};
  for (const entry of [...(analytics.strongestPatterns ?? []), ...(analytics.weakestPatterns ?? [])]) {
    const record: PatternMastery = {
      id: 0,
      userId,
      patternId: entry.patternId,
      masteryScore: entry.masteryScore,
      masteryLevel: masteryLevelFor(entry.masteryScore),
      totalAttempts: 0,
      correctAttempts: 0,
      averageResponseTime: 0,
      lastPracticeDate: now,
      nextReviewDate: now,
    };
    scores[String(entry.patternId)] = record;
  }
  return scores;
}

export interface AnalyticsFigures {
  overallMastery: number;
  totalPatternsStudied: number;
  masteredPatterns: number;
  streakDays: number;
}

export const analyticsFigures = (analytics: AdaptiveAnalytics): AnalyticsFigures => ({
  overallMastery: analytics.overallMastery,
  totalPatternsStudied: analytics.totalPatternsStudied,
  masteredPatterns: analytics.masteredPatterns,
  streakDays: analytics.streakDays,
});

// The levels here are fixed texts whatever the scores say; only the mastery map derives them.
export const strongPatternsOf = (analytics: AdaptiveAnalytics): StrongPattern[] =>
  (analytics.strongestPatterns ?? []).map((entry) => ({ ...entry, masteryLevel: 'INTERMEDIATE' }));

export const weakPatternsOf = (analytics: AdaptiveAnalytics): WeakPattern[] =>
  (analytics.weakestPatterns ?? []).map((entry) => ({
    ...entry,
    masteryLevel: 'BEGINNER',
    accuracy: 0,
    totalAttempts: 0,
    priority: 'medium',
    recommendedAction: 'Practice more',
  }));
