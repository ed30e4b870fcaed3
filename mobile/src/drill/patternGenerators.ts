// Makes the small charts of the drill cards on the device: a lead-in trend followed by the candles
// of one pattern, which are the last ones and are highlighted. Every call draws fresh numbers from
// `random` (any uniform source on [0, 1); tests pass a seeded one).
import type { Candle } from '../data/ChartPattern';

export type { Candle };

export interface PatternChartData {
  patternId: string;
  candles: Candle[];
  /**
   * Position of the first pattern candle, equal to the length of the lead-in; a three-candle
   * pattern has 6 here and a count of 3.
   */
  highlightIndex: number;
  highlightCount: number;
}

export type RandomSource = () => number;
/**
 * The variant selects among a pattern's forms; generators with a single form accept it and ignore
 * it.
 */
export type PatternGenerator = (variant?: number, random?: RandomSource) => PatternChartData;

const HOUR = 3_600_000;

/**
 * In the pairs the first number is the base and the second the weight of the random draw r.
 */
type Trend = { start: number; close: number[]; high: number; low: number[] };
// close = open × (close[0] + close[1] r); high = max × (1 + high r); low = min × (low[0] − low[1] r)
const DOWN: Trend = { start: 100, close: [0.97, 0.02], high: 0.01, low: [0.99, 0.01] };
const UP: Trend = { start: 90, close: [1.01, 0.02], high: 0.01, low: [0.99, 0.01] };
/**
 * The close lands between 0.995 and 1.005 times the open, so single candles drift either way
 * without a set direction.
 */
const SIDEWAYS: Trend = { start: 100, close: [0.995, 0.01], high: 0.015, low: [1, 0.015] };

/**
 * Each candle takes three draws, in the order close, high, low. Changing that order or number
 * changes every chart made from a seeded source.
 */
function trend(shape: Trend, count: number, random: RandomSource): Candle[] {
  const candles: Candle[] = [];
  let open = shape.start;
  for (let i = 0; i < count; i += 1) {
    const close = open * (shape.close[0]! + shape.close[1]! * random());
    // The factor is never below 1, and the one for the low never above 1, so the shadows always
    // enclose the body.
    const high = Math.max(open, close) * (1 + shape.high * random());
    const low = Math.min(open, close) * (shape.low[0]! - shape.low[1]! * random());
    candles.push({ open, high, low, close, timestamp: Date.now() - (count - i) * HOUR });
    // The next candle opens at this close, which leaves no gaps in the lead-in.
    open = close;
  }
  return candles;
}

const generateDowntrend = (count: number, random: RandomSource) => trend(DOWN, count, random);
const generateUptrend = (count: number, random: RandomSource) => trend(UP, count, random);
/**
 * Fixed at 8 because its one user, the doji, adds a single candle. Every generator keeps lead-in
 * plus pattern at nine candles, so the trends are called with 8, 7 or 6.
 */
const generateSideways = (random: RandomSource) => trend(SIDEWAYS, 8, random);

/**
 * Both highlight figures are taken from the array lengths, so they cannot drift from the candles.
 */
function chart(patternId: string, leadIn: Candle[], pattern: Candle[]): PatternChartData {
  return {
    patternId,
    candles: [...leadIn, ...pattern],
    highlightIndex: leadIn.length,
    highlightCount: pattern.length,
  };
}

/**
 * The last lead-in close, on which all pattern prices are based so that the pattern joins the
 * trend. The lead-in must not be empty.
 */
const anchor = (leadIn: Candle[]): number => leadIn[leadIn.length - 1]!.close;
/**
 * Wraps around the list: variant 5 of three forms picks index 2. The variant must be a whole
 * number of zero or more, as a negative one would index outside the list.
 */
const formOf = <T>(forms: readonly T[], variant: number): T => forms[variant % forms.length]!;

const DOJI_FORMS = [
  { shadowRatio: 0.4, type: 'standard' },
  { shadowRatio: 0.6, type: 'longLegged' },
  { shadowRatio: 0.2, type: 'gravestone' },
  { shadowRatio: 0.2, type: 'dragonfly' },
] as const;

export function generateDojiPattern(variant = 0, random: RandomSource = Math.random): PatternChartData {
  const leadIn = generateSideways(random);
  const P = anchor(leadIn);
  const { shadowRatio, type } = formOf(DOJI_FORMS, variant);
  // The shadow length is a share of 4% of the anchor: at 100 the standard form gives 1.6, so a
  // high of 101.6 and a low of 98.4.
  const S = P * 0.04 * shadowRatio;
  // The body is at most 0.2% of the anchor and never falls, since the draw is not negative.
  const close = P + random() * 0.002 * P;
  let high = P + S;
  let low = P - S;
  // Leaves a tenth of the lower shadow: at an anchor of 100 the low is 99.92 against a high of
  // 100.8.
  if (type === 'gravestone') low = P - 0.1 * S;
  if (type === 'dragonfly') {
    high = P + 0.1 * S;
    low = P - S;
  }
  return chart('cs001', leadIn, [{ open: P, high, low, close, timestamp: Date.now() }]);
}

/**
 * Shares of R, which is 5% of the anchor. Each row adds up to 0.9, so the candle spans 4.5% of the
 * anchor in every form.
 */
const SHADOW_FORMS = [
  { body: 0.15, long: 0.7, short: 0.05 },
  { body: 0.12, long: 0.75, short: 0.03 },
  { body: 0.18, long: 0.65, short: 0.07 },
] as const;

export function generateHammerPattern(variant = 0, random: RandomSource = Math.random): PatternChartData {
  const leadIn = generateDowntrend(8, random);
  const P = anchor(leadIn);
  const R = 0.05 * P;
  const form = formOf(SHADOW_FORMS, variant);
  // Built from the bottom up, so the order low, open, close, high is certain. With an anchor of
  // 100 and the first form: 96.5, 100, 100.75, 101.
  const low = P - R * form.long;
  const open = low + R * form.long;
  const close = open + R * form.body;
  const high = close + R * form.short;
  return chart('cs002', leadIn, [{ open, high, low, close, timestamp: Date.now() }]);
}

export function generateShootingStarPattern(
  variant = 0,
  random: RandomSource = Math.random,
): PatternChartData {
  const leadIn = generateUptrend(8, random);
  const P = anchor(leadIn);
  const R = 0.05 * P;
  const form = formOf(SHADOW_FORMS, variant);
  // Mirrors the hammer, with the short shadow below and the open above the close. An anchor of 100
  // and the first form give low 99.75, close 100, open 100.75, high 104.25.
  const low = P - R * form.short;
  const close = low + R * form.short;
  const open = close + R * form.body;
  const high = open + R * form.long;
  return chart('cs003', leadIn, [{ open, high, low, close, timestamp: Date.now() }]);
}

export function generateInvertedHammerPattern(
  _variant = 0,
  random: RandomSource = Math.random,
): PatternChartData {
  const leadIn = generateDowntrend(8, random);
  const P = anchor(leadIn);
  const R = 0.05 * P;
  // Uses the shares of the first SHADOW_FORMS row with the long shadow on top. The prices equal
  // the shooting star's first form, but open and close change places, so the candle rises.
  const low = P - 0.05 * R;
  const open = low + 0.05 * R;
  const close = open + 0.15 * R;
  const high = close + 0.7 * R;
  return chart('cs008', leadIn, [{ open, high, low, close, timestamp: Date.now() }]);
}

export function generateBullishEngulfingPattern(
  _variant = 0,
  random: RandomSource = Math.random,
): PatternChartData {
  const leadIn = generateDowntrend(7, random);
  const P = anchor(leadIn);
  // Read once, so the pattern's candles lie exactly one hour apart.
  const now = Date.now();
  const firstClose = 0.985 * P;
  const first: Candle = {
    open: P,
    high: 1.005 * P,
    low: 0.995 * firstClose,
    close: firstClose,
    timestamp: now - HOUR,
  };
  // Starting from the first candle's low and high, not its body, makes the second body cover the
  // shadows as well. At an anchor of 100 the first spans 98.0075 to 100.5, and the second runs
  // from about 97.81 to 101.505.
  const open = 0.998 * first.low;
  const close = 1.01 * first.high;
  const second: Candle = { open, high: 1.005 * close, low: 0.998 * open, close, timestamp: now };
  return chart('cs004', leadIn, [first, second]);
}

export function generateBearishEngulfingPattern(
  _variant = 0,
  random: RandomSource = Math.random,
): PatternChartData {
  const leadIn = generateUptrend(7, random);
  const P = anchor(leadIn);
  const now = Date.now();
  const firstClose = 1.015 * P;
  const first: Candle = {
    open: P,
    high: 1.005 * firstClose,
    low: 0.995 * P,
    close: firstClose,
    timestamp: now - HOUR,
  };
  // The same cover in the other direction: at an anchor of 100 the second candle opens at about
  // 102.21, over the high of 102.0075, and closes at 98.505, under the low of 99.5.
  const open = 1.002 * first.high;
  const close = 0.99 * first.low;
  const second: Candle = { open, high: 1.005 * open, low: 0.998 * close, close, timestamp: now };
  return chart('cs005', leadIn, [first, second]);
}

export function generateMorningStarPattern(
  _variant = 0,
  random: RandomSource = Math.random,
): PatternChartData {
  const leadIn = generateDowntrend(6, random);
  const P = anchor(leadIn);
  const now = Date.now();
  const firstClose = 0.97 * P;
  const first: Candle = {
    open: P,
    high: 1.005 * P,
    low: 0.995 * firstClose,
    close: firstClose,
    timestamp: now - 2 * HOUR,
  };
  // The star opens at the first candle's low and gains only 0.5%, which keeps its body small: at
  // an anchor of 100, from 96.515 to about 97.
  const starClose = 1.005 * first.low;
  const star: Candle = {
    open: first.low,
    high: 1.008 * Math.max(first.low, starClose),
    low: 0.992 * Math.min(first.low, starClose),
    close: starClose,
    timestamp: now - HOUR,
  };
  const thirdOpen = 1.005 * star.close;
  // Two percent above the middle of the first body, so the recovery passes the halfway mark: (100
  // + 97) / 2 × 1.02 = 100.47.
  const thirdClose = (1.02 * (P + first.close)) / 2;
  const third: Candle = {
    open: thirdOpen,
    high: 1.005 * thirdClose,
    low: 0.995 * thirdOpen,
    close: thirdClose,
    timestamp: now,
  };
  return chart('cs006', leadIn, [first, star, third]);
}

export function generateEveningStarPattern(
  _variant = 0,
  random: RandomSource = Math.random,
): PatternChartData {
  const leadIn = generateUptrend(6, random);
  const P = anchor(leadIn);
  const now = Date.now();
  const firstClose = 1.03 * P;
  const first: Candle = {
    open: P,
    high: 1.005 * firstClose,
    low: 0.995 * P,
    close: firstClose,
    timestamp: now - 2 * HOUR,
  };
  // The star opens at the first candle's high and gives back 0.5%: at an anchor of 100, from
  // 103.515 to about 102.997.
  const starClose = 0.995 * first.high;
  const star: Candle = {
    open: first.high,
    high: 1.008 * Math.max(first.high, starClose),
    low: 0.992 * Math.min(first.high, starClose),
    close: starClose,
    timestamp: now - HOUR,
  };
  const thirdOpen = 0.995 * star.close;
  // Two percent below the middle of the first body: (100 + 103) / 2 × 0.98 = 99.47.
  const thirdClose = (0.98 * (P + first.close)) / 2;
  const third: Candle = {
    open: thirdOpen,
    high: 1.005 * thirdOpen,
    low: 0.995 * thirdClose,
    close: thirdClose,
    timestamp: now,
  };
  return chart('cs007', leadIn, [first, star, third]);
}

/**
 * Each key must equal the id its generator writes into the chart. A pattern left out here cannot
 * be reached by id.
 */
const GENERATORS: Record<string, PatternGenerator> = {
  cs001: generateDojiPattern,
  cs002: generateHammerPattern,
  cs003: generateShootingStarPattern,
  cs004: generateBullishEngulfingPattern,
  cs005: generateBearishEngulfingPattern,
  cs006: generateMorningStarPattern,
  cs007: generateEveningStarPattern,
  cs008: generateInvertedHammerPattern,
};

/**
 * The own-key check keeps inherited names such as "toString" from being returned as generators.
 */
export function getPatternGenerator(patternId: string): PatternGenerator | null {
  return Object.prototype.hasOwnProperty.call(GENERATORS, patternId) ? GENERATORS[patternId]! : null;
}

/**
 * Callers must handle null: an unknown id is logged and does not throw.
 */
export function generatePatternChartData(
  patternId: string,
  variant = 0,
  random: RandomSource = Math.random,
): PatternChartData | null {
  const generator = getPatternGenerator(patternId);
  if (!generator) {
    console.warn('No generator found for pattern: ' + patternId);
    return null;
  }
  return generator(variant, random);
}

export const patternGenerators = {
  generatePatternChartData,
  getPatternGenerator,
  generateDojiPattern,
  generateHammerPattern,
  generateShootingStarPattern,
  generateBullishEngulfingPattern,
  generateBearishEngulfingPattern,
  generateMorningStarPattern,
  generateEveningStarPattern,
  generateInvertedHammerPattern,
};
