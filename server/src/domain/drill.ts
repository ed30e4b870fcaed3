// The drill's rules without the database: today's set of cards, the verdict and XP of one card,
// and the figures of a session.
import type { DrillCompletionStats, DrillContextLevel } from '@zemtra/contract';

export const DAILY_DRILL_LIMIT = 20;
export const CORRECT_XP = 5;
export const SPEED_BONUS_XP = 2;
export const SPEED_BONUS_SECONDS = 3;
export const MAX_TIME_TAKEN = 600;
/** Cards played this many days back are dealt only when the bank runs short of others. */
export const RECENT_DAYS = 7;

/** The UTC day of a time, YYYY-MM-DD. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Rounds to one decimal (halves away from zero, as the app's percentages read). */
export function round1(value: number): number {
  return Math.round(value * 10 + Number.EPSILON) / 10;
}

/** A percentage with one decimal; 0 when there is nothing to count. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? round1((part / whole) * 100) : 0;
}

/** A small seeded generator (mulberry32) so that a learner's set of a day is the same at every read. */
export function seededRandom(seed: string): () => number {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i += 1) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export interface BankCard {
  id: number;
  patternId: string;
  contextLevel: number;
}

/**
 * Today's cards for one learner: `limit` cards of the bank, about a third at each context level,
 * spread over as many patterns as the bank allows, cards not played recently first, in an order
 * fixed by the learner and the day.
 */
export function chooseDailySet(
  bank: readonly BankCard[],
  recentlyPlayed: ReadonlySet<number>,
  seed: string,
  limit: number = DAILY_DRILL_LIMIT,
): number[] {
  const random = seededRandom(seed);
  const byFreshness = (cards: BankCard[]) => [
    ...cards.filter((card) => !recentlyPlayed.has(card.id)),
    ...cards.filter((card) => recentlyPlayed.has(card.id)),
  ];
  const levels = [1, 2, 3].map((level) =>
    byFreshness(
      shuffle(
        bank.filter((card) => card.contextLevel === level),
        random,
      ),
    ),
  );
  const shares = [0, 1, 2].map((i) => Math.floor(limit / 3) + (i < limit % 3 ? 1 : 0));
  const chosen: BankCard[] = [];
  const patternsUsed = new Map<string, number>();
  const take = (pool: BankCard[], count: number) => {
    for (let n = 0; n < count && pool.length > 0; n += 1) {
      // Fresh cards first, then the pattern used least so far, then the shuffled order.
      const rank = (card: BankCard) =>
        (recentlyPlayed.has(card.id) ? 1000 : 0) + (patternsUsed.get(card.patternId) ?? 0);
      let best = 0;
      for (let i = 1; i < pool.length; i += 1) if (rank(pool[i]!) < rank(pool[best]!)) best = i;
      const [card] = pool.splice(best, 1);
      chosen.push(card!);
      patternsUsed.set(card!.patternId, (patternsUsed.get(card!.patternId) ?? 0) + 1);
    }
  };
  levels.forEach((pool, i) => take(pool, shares[i]!));
  // A level that ran short is made up from the others.
  take(byFreshness(levels.flat()), limit - chosen.length);
  return shuffle(chosen, random).map((card) => card.id);
}

export interface Verdict {
  isCorrect: boolean | null;
  xp: number;
  speedBonus: boolean;
}

/** The verdict of one card: 5 XP when right, 2 more under 3 s without a hint; a skip is null. */
export function judge(
  userAnswer: string | undefined,
  correctAnswer: string,
  timeTaken: number,
  hintUsed: boolean,
): Verdict {
  if (userAnswer === undefined) return { isCorrect: null, xp: 0, speedBonus: false };
  if (userAnswer !== correctAnswer) return { isCorrect: false, xp: 0, speedBonus: false };
  const speedBonus = timeTaken < SPEED_BONUS_SECONDS && !hintUsed;
  return { isCorrect: true, xp: CORRECT_XP + (speedBonus ? SPEED_BONUS_XP : 0), speedBonus };
}

/** Seconds as sent, clamped to 0–600; anything unreadable counts as 0. */
export function clampTime(seconds: number): number {
  return Number.isFinite(seconds) ? Math.min(MAX_TIME_TAKEN, Math.max(0, seconds)) : 0;
}

export interface RecordedCard {
  isCorrect: boolean | null;
  timeTaken: number;
  xp: number;
  contextLevel: number;
}

const LEVEL_NAMES: Record<DrillContextLevel, keyof DrillCompletionStats['contextBreakdown']> = {
  1: 'patternOnly',
  2: 'basicContext',
  3: 'fullContext',
};

/** The figures of a session from its recorded cards. */
export function sessionStats(cards: readonly RecordedCard[]): DrillCompletionStats {
  const correct = cards.filter((card) => card.isCorrect === true).length;
  const wrong = cards.filter((card) => card.isCorrect === false).length;
  const breakdown = {
    patternOnly: { correct: 0, total: 0 },
    basicContext: { correct: 0, total: 0 },
    fullContext: { correct: 0, total: 0 },
  };
  let speedBonus = 0;
  for (const card of cards) {
    const level = LEVEL_NAMES[card.contextLevel as DrillContextLevel];
    if (level) {
      breakdown[level].total += 1;
      if (card.isCorrect === true) breakdown[level].correct += 1;
    }
    if (card.xp > CORRECT_XP) speedBonus += card.xp - CORRECT_XP;
  }
  const totalTime = cards.reduce((sum, card) => sum + card.timeTaken, 0);
  return {
    totalCards: cards.length,
    correctSwipes: correct,
    wrongSwipes: wrong,
    skippedSwipes: cards.length - correct - wrong,
    accuracy: percent(correct, cards.length),
    xpEarned: cards.reduce((sum, card) => sum + card.xp, 0),
    averageTimePerCard: cards.length > 0 ? round1(totalTime / cards.length) : 0,
    speedBonus,
    contextBreakdown: breakdown,
  };
}
