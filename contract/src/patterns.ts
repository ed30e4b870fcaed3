// Patterns family: GET /api/patterns (a bare list), GET /api/patterns/:id, GET /api/patterns/type/:type
// and GET /api/patterns/difficulty/:level. The catalogue is shared; `unlocked` is
// the caller's own, from the lessons they completed.

export const PATTERN_TYPES = ['CANDLESTICK', 'CHART', 'INDICATOR'] as const;
export type PatternType = (typeof PATTERN_TYPES)[number];

export const PATTERN_CATEGORIES = ['BULLISH', 'BEARISH', 'NEUTRAL', 'REVERSAL', 'CONTINUATION'] as const;
export type PatternCategory = (typeof PATTERN_CATEGORIES)[number];

export const DIFFICULTY_LEVELS = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'EXPERT', 'MASTER'] as const;
export type DifficultyLevel = (typeof DIFFICULTY_LEVELS)[number];

/** A catalogue id: "cs001"–"cs020", "cp001"–"cp015", "in001"–"in010" (lower case, zero-padded). */
export type PatternId = string;

/** The families in catalogue order, with how many ids each has. */
export const PATTERN_FAMILIES = [
  { prefix: 'cs', count: 20 },
  { prefix: 'cp', count: 15 },
  { prefix: 'in', count: 10 },
] as const;

/** The 45 catalogue ids in catalogue order (cs, then cp, then in). */
export const PATTERN_IDS: readonly PatternId[] = PATTERN_FAMILIES.flatMap(({ prefix, count }) =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(3, '0')}`),
);

export interface Pattern {
  id: PatternId;
  name: string;
  type: PatternType;
  category: PatternCategory;
  difficulty: DifficultyLevel;
  /**
   * Percent, 0–100: a historical tendency from a published study. Null where no defensible figure
   * exists (every indicator, and a few chart patterns).
   */
  successRate: number | null;
  tags: string[];
  /** True when a lesson the caller completed teaches this pattern. */
  unlocked: boolean;
  description: string;
}

/** The family's texts. */
export const PATTERN_MESSAGES = {
  notFound: 'Pattern not found',
} as const;
