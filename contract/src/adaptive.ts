// Adaptive mastery family: the nine /api/adaptive endpoints. Patterns are named
// by their numeric id, the catalogue position 1–45, both in what the app sends and in every reply.
import type { LessonDifficulty } from './lessons';

/** The numeric pattern ids run from 1 to this (cs001 = 1 … in010 = 45). */
export const PATTERN_NUMBER_MAX = 45;

export const MASTERY_LEVELS = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'EXPERT', 'MASTER'] as const;
export type MasteryLevel = (typeof MASTERY_LEVELS)[number];

/** Inclusive lower bounds, highest first; below the last one is BEGINNER. */
export const MASTERY_LEVEL_FLOORS: ReadonlyArray<readonly [MasteryLevel, number]> = [
  ['MASTER', 90],
  ['EXPERT', 75],
  ['ADVANCED', 60],
  ['INTERMEDIATE', 40],
];

/** The level of a mastery score; the app derives it the same way. */
export function masteryLevelForScore(score: number): MasteryLevel {
  for (const [level, floor] of MASTERY_LEVEL_FLOORS) if (score >= floor) return level;
  return 'BEGINNER';
}

/** One answered question, the body of POST /adaptive/responses. */
export interface QuizResponse {
  /** Ignored: the server records the answer for the token's user. */
  userId?: number;
  lessonId: number;
  questionId: number;
  /** 1 to 45. */
  patternId: number;
  isCorrect: boolean;
  /** Milliseconds; kept within 0 to 600,000. */
  timeMs: number;
  difficultyPresented: LessonDifficulty;
  hintUsed: boolean;
  /** 1 to 5. */
  confidence: number;
}

export interface QuizResponseBatch {
  /** 1 to 100, applied in order; one bad record refuses the whole batch. */
  responses: QuizResponse[];
}

export interface PatternMastery {
  /** The mastery record's id. */
  id: number;
  userId: number;
  patternId: number;
  /** 0 to 100, one decimal. */
  masteryScore: number;
  masteryLevel: MasteryLevel;
  totalAttempts: number;
  correctAttempts: number;
  /** Milliseconds. */
  averageResponseTime: number;
  lastPracticeDate: string;
  nextReviewDate: string;
}

export interface QuizResponseBatchResult {
  recorded: number;
  /** The resulting record of each pattern the batch touched, in order of first appearance. */
  masteries: PatternMastery[];
}

export interface PatternScore {
  patternId: number;
  masteryScore: number;
}

export interface AdaptiveAnalytics {
  /** Mean score over the patterns practised; 0 when none. */
  overallMastery: number;
  totalPatternsStudied: number;
  /** Patterns at 90 or more. */
  masteredPatterns: number;
  /** Every practised pattern at 60 or more, highest first. */
  strongestPatterns: PatternScore[];
  /** Every practised pattern below 60, lowest first. */
  weakestPatterns: PatternScore[];
  /** Consecutive UTC days with at least one answer, ending today (or yesterday, before today's first). */
  streakDays: number;
}

export type WeaknessPriority = 'high' | 'medium' | 'low';

export interface WeakPattern {
  patternId: number;
  masteryScore: number;
  masteryLevel: MasteryLevel;
  /** Percent of right answers, 0–100. */
  accuracy: number;
  totalAttempts: number;
  priority: WeaknessPriority;
  recommendedAction: string;
}

export interface Weaknesses {
  /** The patterns below 60, lowest first. */
  weakPatterns: WeakPattern[];
}

/** Query of GET /adaptive/reviews/:userId: a UTC date; today when absent. */
export interface ReviewsDueQuery {
  date?: string;
}

export interface ReviewDue {
  patternId: number;
  masteryScore: number;
  masteryLevel: MasteryLevel;
  nextReviewDate: string;
}

export interface ReviewsDue {
  /** Reviews falling on or before the end of the UTC date, soonest first. */
  reviewsDue: ReviewDue[];
  totalDue: number;
}

export interface ReviewStats {
  totalResponses: number;
  correctResponses: number;
  /** Percent, 0–100, one decimal. */
  accuracy: number;
  /** Milliseconds, one decimal. */
  averageResponseTime: number;
  patternsPracticed: number;
  reviewsDueToday: number;
}

export interface DifficultyRecommendation {
  patternId: number;
  masteryScore: number;
  recommendedDifficulty: LessonDifficulty;
  reason: string;
}

export interface AdaptiveHealth {
  status: 'ok';
}

/** The family's texts. */
export const ADAPTIVE_MESSAGES = {
  unknownPattern: `patternId must be a whole number from 1 to ${PATTERN_NUMBER_MAX}`,
  badDate: 'date must be a calendar date written YYYY-MM-DD',
  notPractised: 'This pattern has not been practised yet',
} as const;
