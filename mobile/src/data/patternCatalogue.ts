// The app's side of the pattern catalogue: its enumerations, the "/patterns" reads and the fixed
// table of which patterns each lesson teaches.
import type { ApiEnvelope } from '@zemtra/contract';
import apiClient from '../net/apiClient';
import { encodePathValue } from './serviceSupport';
import type { PatternId } from './patternIds';

export { PATTERN_IDS, isPatternId, type PatternId } from './patternIds';

export const PatternType = {
  CANDLESTICK: 'CANDLESTICK',
  CHART: 'CHART',
  INDICATOR: 'INDICATOR',
} as const;
export type PatternType = (typeof PatternType)[keyof typeof PatternType];

export const PatternCategory = {
  BULLISH: 'BULLISH',
  BEARISH: 'BEARISH',
  NEUTRAL: 'NEUTRAL',
  REVERSAL: 'REVERSAL',
  CONTINUATION: 'CONTINUATION',
} as const;
export type PatternCategory = (typeof PatternCategory)[keyof typeof PatternCategory];

/** A catalogue pattern's difficulty; the same words as the mastery levels, but its own vocabulary. */
export const DifficultyLevel = {
  BEGINNER: 'BEGINNER',
  INTERMEDIATE: 'INTERMEDIATE',
  ADVANCED: 'ADVANCED',
  EXPERT: 'EXPERT',
  MASTER: 'MASTER',
} as const;
export type DifficultyLevel = (typeof DifficultyLevel)[keyof typeof DifficultyLevel];

/** One catalogue entry as the backend sends it (the record may hold more). */
export interface Pattern {
  id: PatternId;
  name: string;
  category: PatternCategory;
  /** Optional here because the card must cope with a record that lacks it. */
  difficulty?: DifficultyLevel;
  /** Per cent, 0 to 100; the backend sends null where no defensible figure exists. */
  successRate: number | null;
  tags?: string[];
  /** Absent counts as false. */
  unlocked?: boolean;
}

export interface LessonPatternRow {
  lessonId: number;
  patternIds: readonly PatternId[];
  /** Not shown anywhere; kept for whoever reads the table. */
  description: string;
}

const row = (lessonId: number, patternIds: PatternId[], description: string): LessonPatternRow =>
  Object.freeze({ lessonId, patternIds: Object.freeze(patternIds), description });

export const LESSON_PATTERN_MAP: readonly LessonPatternRow[] = Object.freeze([
  row(1, ['cs001', 'cs017'], 'Introduction to Candlestick Patterns'),
  row(2, ['cs001'], 'The Doji Pattern'),
  row(3, ['cs002', 'cs016'], 'Hammer and Hanging Man'),
  row(4, ['cs004', 'cs005'], 'Engulfing Patterns'),
  row(5, ['cs006', 'cs007'], 'Morning Star and Evening Star'),
  row(6, ['cs003', 'cs015'], 'Shooting Star and Inverted Hammer'),
  row(7, ['cs013', 'cs014'], 'Piercing Pattern and Dark Cloud Cover'),
  row(8, ['cs011', 'cs012'], 'Three White Soldiers and Three Black Crows'),
  row(9, ['cs008'], 'Harami Patterns'),
  row(10, ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006'], 'Advanced Pattern Recognition'),
  row(11, ['cs009', 'cs010'], 'Tweezer Top and Bottom Patterns'),
  row(12, ['cs018'], 'The Marubozu Pattern'),
  row(13, ['cs019', 'cs020'], 'Three Inside Up and Down'),
  row(14, ['cp001', 'cp002'], 'Head and Shoulders Patterns'),
  row(15, ['cp003', 'cp004'], 'Double Top and Bottom Patterns'),
  row(16, ['cp005', 'cp006', 'cp007'], 'Triangle Patterns'),
  row(17, ['cp008', 'cp009'], 'Flag and Pennant Patterns'),
  row(18, ['cp010'], 'Cup and Handle Pattern'),
  row(19, ['cp011', 'cp012'], 'Rising and Falling Wedges'),
  row(20, ['cp013'], 'Rectangle Pattern and Range Trading'),
  row(21, ['cp014', 'cp015'], 'Triple Top and Bottom Patterns'),
  row(22, ['cp001', 'cp003', 'cp005', 'cp010'], 'Advanced Chart Pattern Recognition'),
  row(23, ['in001', 'in006'], 'RSI and Oscillator Trading'),
  row(24, ['in002', 'in003', 'in007'], 'Moving Averages and Trend Indicators'),
  row(25, ['in004', 'in005', 'in008', 'in009', 'in010'], 'Advanced Indicator Combinations'),
]);

// Lesson ids match with strict equality: the number 3 finds row 3, the text "3" finds nothing.
const rowOf = (lessonId: unknown): LessonPatternRow | undefined =>
  LESSON_PATTERN_MAP.find((entry) => entry.lessonId === lessonId);

/** GET "/patterns": the bare list of the whole catalogue, with the learner's `unlocked`. */
export async function getAllPatterns(): Promise<Pattern[]> {
  try {
    const reply = await apiClient.get<Pattern[]>('/patterns');
    return reply.data;
  } catch (error) {
    console.error('Error fetching patterns:', error);
    throw error;
  }
}

export async function getPatternById(id: PatternId | string): Promise<ApiEnvelope<Pattern>> {
  try {
    const reply = await apiClient.get<ApiEnvelope<Pattern>>(`/patterns/${encodePathValue(id)}`);
    return reply.data;
  } catch (error) {
    console.error(`Error fetching pattern ${id}:`, error);
    throw error;
  }
}

export async function getPatternsByType(type: PatternType | string): Promise<ApiEnvelope<Pattern[]>> {
  try {
    const reply = await apiClient.get<ApiEnvelope<Pattern[]>>(`/patterns/type/${encodePathValue(type)}`);
    return reply.data;
  } catch (error) {
    console.error(`Error fetching patterns by type ${type}:`, error);
    throw error;
  }
}

export async function getPatternsByDifficulty(
  level: DifficultyLevel | string,
): Promise<ApiEnvelope<Pattern[]>> {
  try {
    const reply = await apiClient.get<ApiEnvelope<Pattern[]>>(
      `/patterns/difficulty/${encodePathValue(level)}`,
    );
    return reply.data;
  } catch (error) {
    console.error(`Error fetching patterns by difficulty ${level}:`, error);
    throw error;
  }
}

/** The catalogue patterns a lesson teaches, in the catalogue's order; no request for a lesson without a row. */
export async function getPatternsForLesson(lessonId: number): Promise<Pattern[]> {
  const entry = rowOf(lessonId);
  if (!entry) return [];
  const all = await getAllPatterns();
  const wanted = new Set<string>(entry.patternIds);
  return (Array.isArray(all) ? all : []).filter((pattern) => wanted.has(pattern?.id));
}

/** The first lesson (in table order) that teaches the pattern, or null. */
export function getLessonForPattern(patternId: PatternId | string): number | null {
  const entry = LESSON_PATTERN_MAP.find((candidate) =>
    (candidate.patternIds as readonly string[]).includes(patternId),
  );
  return entry ? entry.lessonId : null;
}

/** The distinct patterns that the completed lessons teach, in the order first met. */
export function getUnlockedPatterns(completedLessonIds: readonly number[]): PatternId[] {
  const unlocked = new Set<PatternId>();
  for (const lessonId of completedLessonIds) {
    const entry = rowOf(lessonId);
    if (!entry) continue;
    for (const id of entry.patternIds) unlocked.add(id);
  }
  return [...unlocked];
}
