// The catalogue's pattern ids, and the one table from each drawable pattern key to its catalogue
// pattern. The backend's mastery records are keyed by the numeric id (the catalogue position), so a
// reported answer and the banner that looks it up must both go through this table.
import type { PatternKey } from '@zemtra/contract';

/** Every catalogue id, in catalogue order: candlestick, chart, then indicator patterns. */
// prettier-ignore
export const PATTERN_IDS = [
  'cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006', 'cs007', 'cs008', 'cs009', 'cs010',
  'cs011', 'cs012', 'cs013', 'cs014', 'cs015', 'cs016', 'cs017', 'cs018', 'cs019', 'cs020',
  'cp001', 'cp002', 'cp003', 'cp004', 'cp005', 'cp006', 'cp007', 'cp008', 'cp009', 'cp010',
  'cp011', 'cp012', 'cp013', 'cp014', 'cp015',
  'in001', 'in002', 'in003', 'in004', 'in005', 'in006', 'in007', 'in008', 'in009', 'in010',
] as const;

export type PatternId = (typeof PATTERN_IDS)[number];

export interface PatternRef {
  patternId: PatternId;
  /** The catalogue position, from 1: cs001 = 1, cp001 = 21, in001 = 36, in010 = 45. */
  numericId: number;
}

const POSITIONS: ReadonlyMap<string, number> = new Map(PATTERN_IDS.map((id, index) => [id, index + 1]));

export function isPatternId(value: unknown): value is PatternId {
  return typeof value === 'string' && POSITIONS.has(value);
}

/** The numeric id of a catalogue id (exact match), or null for any other text. */
export function numericPatternId(patternId: string): number | null {
  return POSITIONS.get(patternId) ?? null;
}

const ref = (patternId: PatternId): PatternRef => ({ patternId, numericId: POSITIONS.get(patternId)! });

/**
 * Drawable key → catalogue pattern. Both harami keys are the one harami pattern and share its
 * record; "basic_candles" draws no particular pattern, so answers about it are reported nowhere.
 */
export const PATTERN_KEY_IDS: Readonly<Record<PatternKey, PatternRef | null>> = Object.freeze({
  basic_candles: null,
  doji: ref('cs001'),
  hammer: ref('cs002'),
  hanging_man: ref('cs016'),
  shooting_star: ref('cs003'),
  inverted_hammer: ref('cs015'),
  bullish_engulfing: ref('cs004'),
  bearish_engulfing: ref('cs005'),
  piercing_pattern: ref('cs013'),
  dark_cloud_cover: ref('cs014'),
  bullish_harami: ref('cs008'),
  bearish_harami: ref('cs008'),
  morning_star: ref('cs006'),
  evening_star: ref('cs007'),
  three_white_soldiers: ref('cs011'),
  three_black_crows: ref('cs012'),
});

const KEY_LOOKUP: ReadonlyMap<string, PatternRef | null> = new Map(Object.entries(PATTERN_KEY_IDS));

/**
 * The catalogue pattern of a key as lessons and questions carry it (exact match). Null for
 * "basic_candles", an unknown key or none.
 */
export function patternRefForKey(key: string | null | undefined): PatternRef | null {
  if (typeof key !== 'string') return null;
  return KEY_LOOKUP.get(key) ?? null;
}
