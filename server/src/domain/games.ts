// Pure rules of the two games: what a generated round or hunt holds, how a tap is judged, and the
// bounds a posted result must keep.
import type {
  GameDifficulty,
  HuntChartPoint,
  LeaderboardTimeframe,
  LightningQuestion,
} from '@zemtra/contract';
import { weekStartMs } from './leagues';

export type Random = () => number;

const BASE_POINTS: Record<GameDifficulty, number> = { easy: 10, medium: 20, hard: 30 };
export const LIGHTNING_TIME_LIMIT: Record<GameDifficulty, number> = { easy: 30, medium: 25, hard: 20 };
export const MAX_QUESTIONS = 20;
/** The questions of a round when the request names no count, and of a daily game challenge. */
export const DEFAULT_QUESTION_COUNT = 10;
export const LINK_WINDOW_MS = 60 * 60 * 1000;
const LIGHTNING_XP_CAP = 45;

/** The 15 drawable pattern keys a question can show, with the names offered as answers. */
export const LIGHTNING_NAMES: Readonly<Record<string, string>> = {
  doji: 'Doji',
  hammer: 'Hammer',
  hanging_man: 'Hanging Man',
  shooting_star: 'Shooting Star',
  inverted_hammer: 'Inverted Hammer',
  bullish_engulfing: 'Bullish Engulfing',
  bearish_engulfing: 'Bearish Engulfing',
  piercing_pattern: 'Piercing Pattern',
  dark_cloud_cover: 'Dark Cloud Cover',
  bullish_harami: 'Bullish Harami',
  bearish_harami: 'Bearish Harami',
  morning_star: 'Morning Star',
  evening_star: 'Evening Star',
  three_white_soldiers: 'Three White Soldiers',
  three_black_crows: 'Three Black Crows',
};
const LIGHTNING_KEYS = Object.keys(LIGHTNING_NAMES);
/** Pairs drawn as the same shape: never offered together. */
const TWINS: Readonly<Record<string, string>> = {
  hammer: 'hanging_man',
  hanging_man: 'hammer',
  shooting_star: 'inverted_hammer',
  inverted_hammer: 'shooting_star',
};

export function clampQuestionCount(count: number | undefined): number {
  if (count === undefined || !Number.isFinite(count)) return DEFAULT_QUESTION_COUNT;
  return Math.min(MAX_QUESTIONS, Math.max(1, Math.trunc(count)));
}

function shuffle<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export function generateLightningQuestions(
  difficulty: GameDifficulty,
  count: number,
  random: Random = Math.random,
): LightningQuestion[] {
  const keys: string[] = [];
  while (keys.length < count) keys.push(...shuffle(LIGHTNING_KEYS, random));
  return keys.slice(0, count).map((key, index) => {
    const distractors: string[] = [];
    for (const other of shuffle(LIGHTNING_KEYS, random)) {
      if (distractors.length === 3) break;
      const shown = [key, ...distractors];
      if (!shown.includes(other) && !shown.some((option) => TWINS[option] === other)) distractors.push(other);
    }
    return {
      id: index + 1,
      patternName: key,
      options: shuffle([key, ...distractors], random).map((option) => LIGHTNING_NAMES[option]!),
      correctAnswer: LIGHTNING_NAMES[key]!,
      difficulty,
      timeLimit: LIGHTNING_TIME_LIMIT[difficulty],
    };
  });
}

/** The best score a round allows: every question answered at once. */
export function maxLightningScore(questions: readonly LightningQuestion[]): number {
  return questions.reduce(
    (sum, question) => sum + (BASE_POINTS[question.difficulty] ?? 20) + Math.floor(question.timeLimit / 2),
    0,
  );
}

export interface LightningClaim {
  score: number;
  questionsAnswered: number;
  correctAnswers: number;
  timeBonus: number;
}

export function lightningResultValid(
  claim: LightningClaim,
  questions: readonly LightningQuestion[],
): boolean {
  const count = questions.length;
  return (
    claim.correctAnswers >= 0 &&
    claim.correctAnswers <= claim.questionsAnswered &&
    claim.questionsAnswered <= count &&
    claim.score >= 0 &&
    claim.timeBonus >= 0 &&
    claim.score + claim.timeBonus <= maxLightningScore(questions)
  );
}

export function lightningXp(score: number): number {
  return Math.min(LIGHTNING_XP_CAP, Math.floor(score / 10));
}

// The pattern hunt ---------------------------------------------------------------------------------

export const HUNT_TIME_LIMIT: Record<GameDifficulty, number> = { easy: 180, medium: 150, hard: 120 };
const HUNT_TARGETS: Record<GameDifficulty, readonly [number, number]> = {
  easy: [3, 4],
  medium: [5, 6],
  hard: [7, 8],
};
export const HUNT_POINTS = 100;
/** Taps may arrive a little after the countdown ran out on the device. */
export const HUNT_GRACE_MS = 3000;
const HIT_X = 6;
const HIT_Y = 10;

export function smallestTargetCount(difficulty: GameDifficulty): number {
  return HUNT_TARGETS[difficulty][0];
}

interface Bar {
  open: number;
  high: number;
  low: number;
  close: number;
}

/** Candle shapes in units of the chart's typical body, relative to the price before them. */
const TEMPLATES: ReadonlyArray<{ name: string; bars: readonly Bar[] }> = [
  { name: 'Hammer', bars: [{ open: -0.2, high: 0.1, low: -2.6, close: 0.3 }] },
  { name: 'Shooting Star', bars: [{ open: 0.3, high: 2.8, low: 0, close: -0.1 }] },
  { name: 'Doji', bars: [{ open: 0, high: 1.2, low: -1.2, close: 0.02 }] },
  {
    name: 'Bullish Engulfing',
    bars: [
      { open: 0, high: 0.2, low: -1.2, close: -1 },
      { open: -1.2, high: 0.7, low: -1.4, close: 0.5 },
    ],
  },
  {
    name: 'Bearish Engulfing',
    bars: [
      { open: 0, high: 1.2, low: -0.2, close: 1 },
      { open: 1.2, high: 1.4, low: -0.7, close: -0.5 },
    ],
  },
  {
    name: 'Morning Star',
    bars: [
      { open: 0, high: 0.2, low: -2.2, close: -2 },
      { open: -2.3, high: -2, low: -2.8, close: -2.4 },
      { open: -2.2, high: -0.4, low: -2.4, close: -0.6 },
    ],
  },
  {
    name: 'Evening Star',
    bars: [
      { open: 0, high: 2.2, low: -0.2, close: 2 },
      { open: 2.3, high: 2.8, low: 2, close: 2.4 },
      { open: 2.2, high: 2.4, low: 0.4, close: 0.6 },
    ],
  },
  {
    name: 'Three White Soldiers',
    bars: [
      { open: 0, high: 1.1, low: -0.1, close: 1 },
      { open: 0.8, high: 2.1, low: 0.7, close: 2 },
      { open: 1.8, high: 3.1, low: 1.7, close: 3 },
    ],
  },
];

export interface GeneratedHunt {
  chart: HuntChartPoint[];
  targets: Array<{ x: number; y: number; patternType: string }>;
}

function randomInt(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/**
 * A chart of 30–40 bars (a drifting series with the target patterns set in, one per equal slot),
 * in percent of the chart: x across 3–97 % of the width, prices as y from the top edge, so the
 * higher price has the smaller y.
 */
export function generateHunt(difficulty: GameDifficulty, random: Random = Math.random): GeneratedHunt {
  const [fewest, most] = HUNT_TARGETS[difficulty];
  const targetCount = randomInt(random, fewest, most);
  // At least five bars per target, so that neighbouring targets stay apart.
  const barCount = Math.min(40, Math.max(randomInt(random, 30, 40), targetCount * 5));
  const slot = Math.floor(barCount / targetCount);
  const placed = new Map<number, { template: (typeof TEMPLATES)[number]; first: number }>();
  for (let t = 0; t < targetCount; t += 1) {
    const template = TEMPLATES[Math.floor(random() * TEMPLATES.length)]!;
    const first = t * slot + Math.floor((slot - template.bars.length) / 2);
    placed.set(first, { template, first });
  }
  const bars: Bar[] = [];
  const starts: Array<{ first: number; length: number; name: string }> = [];
  let price = 100;
  for (let i = 0; i < barCount;) {
    const set = placed.get(i);
    if (set) {
      for (const shape of set.template.bars) {
        const open = price + shape.open;
        const close = price + shape.close;
        bars.push({
          open,
          close,
          high: Math.max(price + shape.high, open, close),
          low: Math.min(price + shape.low, open, close),
        });
      }
      starts.push({ first: i, length: set.template.bars.length, name: set.template.name });
      price = bars[bars.length - 1]!.close;
      i += set.template.bars.length;
      continue;
    }
    const move = (random() - 0.5) * 0.8;
    const open = price;
    const close = price + move;
    bars.push({
      open,
      close,
      high: Math.max(open, close) + random() * 0.3,
      low: Math.min(open, close) - random() * 0.3,
    });
    price = close;
    i += 1;
  }
  const maxP = Math.max(...bars.map((bar) => bar.high));
  const minP = Math.min(...bars.map((bar) => bar.low));
  const toY = (p: number) => round2(((maxP - p) / (maxP - minP || 1)) * 90 + 5);
  const toX = (i: number) => round2(3 + (i * 94) / (barCount - 1));
  const chart = bars.map((bar, i) => ({
    x: toX(i),
    open: toY(bar.open),
    high: toY(bar.high),
    low: toY(bar.low),
    close: toY(bar.close),
  }));
  const targets = starts.map(({ first, length, name }) => {
    const members = chart.slice(first, first + length);
    const mean = (values: number[]) => round2(values.reduce((a, b) => a + b, 0) / values.length);
    return {
      x: mean(members.map((bar) => bar.x)),
      y: mean(members.map((bar) => (bar.open + bar.close) / 2)),
      patternType: name,
    };
  });
  return { chart, targets };
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The accuracy of a tap on a target, or null when it misses: the percent frame is not square. */
export function tapAccuracy(tap: { x: number; y: number }, target: { x: number; y: number }): number | null {
  const dx = Math.abs(tap.x - target.x);
  const dy = Math.abs(tap.y - target.y);
  if (dx > HIT_X || dy > HIT_Y) return null;
  const distance = Math.hypot(dx / HIT_X, dy / HIT_Y);
  return Math.min(1, Math.max(0, 1 - distance));
}

/** The server's own figures of a finished hunt. */
export function huntScore(input: {
  finds: number;
  correctAccuracies: readonly number[];
  timeLimit: number;
  secondsLeft: number;
  postedTimeBonus: number;
}): { score: number; timeBonus: number; accuracyBonus: number } {
  const timeBound = Math.min(
    Math.floor(input.timeLimit / 10),
    Math.floor(Math.max(0, input.secondsLeft) / 10),
  );
  const timeBonus = Math.max(0, Math.min(Math.trunc(input.postedTimeBonus), timeBound));
  const accuracies = input.correctAccuracies;
  const accuracyBonus =
    accuracies.length === 0
      ? 0
      : Math.min(100, Math.floor((accuracies.reduce((a, b) => a + b, 0) / accuracies.length) * 100));
  return { score: HUNT_POINTS * input.finds, timeBonus, accuracyBonus };
}

export function huntXp(finds: number, targetCount: number): number {
  return finds * 10 + (finds > 0 && finds >= targetCount ? 5 : 0);
}

// Shared -------------------------------------------------------------------------------------------

const DAY_MS = 86_400_000;

/** The first moment a leaderboard of the timeframe counts, or null for all time. */
export function timeframeStart(timeframe: LeaderboardTimeframe, now: number): number | null {
  const day = Math.floor(now / DAY_MS) * DAY_MS;
  if (timeframe === 'daily') return day;
  if (timeframe === 'weekly') return weekStartMs(now);
  if (timeframe === 'monthly') {
    const date = new Date(now);
    return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
  }
  return null;
}

/** The difficulty of a UTC day's game challenge: it turns with the day. */
export function dailyDifficulty(now: number): GameDifficulty {
  const order: GameDifficulty[] = ['easy', 'medium', 'hard'];
  return order[Math.floor(now / DAY_MS) % 3]!;
}

export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
