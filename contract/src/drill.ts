// Drill family: the five /api/drill endpoints. The server picks each learner's cards per UTC day,
// judges every card once and keeps the day's session; the app draws the charts from `patternId`.

export type DrillContextLevel = 1 | 2 | 3;
export type DrillOptionKey = 'a' | 'b' | 'c' | 'd';
export type DrillPatternId = 'cs001' | 'cs002' | 'cs003' | 'cs004' | 'cs005' | 'cs006' | 'cs007' | 'cs008';

/** The patterns the drill's chart generators draw; inside the drill "cs008" is the inverted hammer. */
export const DRILL_PATTERN_IDS: readonly DrillPatternId[] = [
  'cs001',
  'cs002',
  'cs003',
  'cs004',
  'cs005',
  'cs006',
  'cs007',
  'cs008',
];
export const DRILL_OPTION_KEYS: readonly DrillOptionKey[] = ['a', 'b', 'c', 'd'];
export const DRILL_SESSION_TYPES = ['daily_drill'] as const;
export type DrillSessionType = (typeof DRILL_SESSION_TYPES)[number];

export interface DrillContext {
  marketCondition?: string;
  timeframe?: string;
}

export interface DrillQuestion {
  id: number;
  contextLevel: DrillContextLevel;
  patternId: DrillPatternId;
  questionText: string;
  /** Given for levels 2 and 3. */
  context?: DrillContext;
  options: Record<DrillOptionKey, string>;
  correctAnswer: DrillOptionKey;
}

export interface DrillSession {
  id: number;
  xpEarned: number;
}

/** The `data` of GET /drill/daily-cards. */
export interface DailyDrillCards {
  limitReached: boolean;
  dailyLimit: number;
  /** Cards recorded today (UTC). */
  cardsCompleted: number;
  /** Today's cards not yet recorded, in playing order. */
  questions: DrillQuestion[];
  /** Today's open session, or null. */
  session: DrillSession | null;
}

export interface StartDrillSessionRequest {
  sessionType: DrillSessionType;
}

/** The body of POST /drill/sessions/{id}/swipe; `userAnswer` is left out for a skip. */
export interface DrillSwipeRequest {
  questionId: number;
  userAnswer?: string;
  /** Seconds, with fraction. */
  timeTaken: number;
  hintUsed: boolean;
}

export interface DrillSwipeResult {
  /** Null for a skip. */
  isCorrect: boolean | null;
  xpEarned: number;
  correctAnswer: DrillOptionKey;
}

export interface DrillLevelFigures {
  correct: number;
  total: number;
}

export interface DrillContextBreakdown {
  patternOnly: DrillLevelFigures;
  basicContext: DrillLevelFigures;
  fullContext: DrillLevelFigures;
}

export interface DrillCompletionStats {
  totalCards: number;
  correctSwipes: number;
  wrongSwipes: number;
  skippedSwipes: number;
  /** Percent with one decimal; 0 with no cards. */
  accuracy: number;
  xpEarned: number;
  /** Seconds, with one decimal. */
  averageTimePerCard: number;
  /** XP earned by speed bonuses (2 a bonus). */
  speedBonus: number;
  contextBreakdown: DrillContextBreakdown;
}

/** The `data` of POST /drill/sessions/{id}/complete. */
export interface DrillCompletionResult {
  stats: DrillCompletionStats;
}

export interface DrillRecentSession {
  /** When the session was completed (ISO-8601 UTC). */
  date: string;
  cards: number;
  correct: number;
  accuracy: number;
  xp: number;
}

/** The `data` of GET /drill/stats. Accuracies are percent with one decimal. */
export interface DrillStats {
  today: { cardsCompleted: number; completed: boolean; xpEarned: number; accuracy: number };
  overall: {
    totalSessions: number;
    totalCards: number;
    overallAccuracy: number;
    totalXP: number;
    /** The fastest correct card, seconds; null when there is none. */
    fastestTime: number | null;
  };
  /** The last 10 completed sessions, newest first. */
  recentSessions: DrillRecentSession[];
}

/** Texts the app matches: the start refusal must contain "already completed". */
export const DRILL_MESSAGES = {
  alreadyCompleted: "Today's drill session already completed",
  sessionClosed: 'This drill session is already completed',
  notInSession: 'This card is not part of the session',
  sessionTypeInvalid: 'sessionType must be "daily_drill"',
} as const;
