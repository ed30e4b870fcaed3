// The figures of a finished drill session, handed to the result screen: the backend's completion
// figures. The speed bonus and the results by context level come from the reply when it carries
// them (they cover the whole session, also the cards of an earlier, interrupted run), else from
// the replies of the cards played in this run.
import { calculateXPBonus, type DrillCompletionResult } from './drillService';

export interface LevelFigures {
  correct: number;
  total: number;
}

export interface DrillSessionStats {
  totalCards: number;
  correct: number;
  incorrect: number;
  skipped: number;
  accuracy: number;
  totalXP: number;
  speedBonus: number;
  averageTime: number;
  contextBreakdown: { patternOnly: LevelFigures; basicContext: LevelFigures; fullContext: LevelFigures };
}

/** One recorded card as the session saw it. */
export interface CardReply {
  contextLevel: number;
  isCorrect: boolean | null;
  timeTaken: number;
  hintUsed: boolean;
}

const LEVEL_KEYS = { 1: 'patternOnly', 2: 'basicContext', 3: 'fullContext' } as const;

const emptyBreakdown = (): DrillSessionStats['contextBreakdown'] => ({
  patternOnly: { correct: 0, total: 0 },
  basicContext: { correct: 0, total: 0 },
  fullContext: { correct: 0, total: 0 },
});

const orZero = (value: unknown): number => (typeof value === 'number' && value ? value : 0);

/** A decimal read from a number or from the leading number of a text; 0 when none can be read. */
function decimal(value: unknown): number {
  const parsed = Number.parseFloat(String(value ?? ''));
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function buildSessionStats(
  reply: DrillCompletionResult | null | undefined,
  cards: readonly CardReply[],
): DrillSessionStats {
  const stats = reply?.stats ?? {};
  const contextBreakdown = emptyBreakdown();
  let speedBonus = 0;
  for (const card of cards) {
    const key = LEVEL_KEYS[card.contextLevel as 1 | 2 | 3];
    if (key) {
      contextBreakdown[key].total += 1;
      if (card.isCorrect === true) contextBreakdown[key].correct += 1;
    }
    // The backend pays the speed bonus only without a hint, so the figure matches the XP earned.
    if (card.isCorrect === true && !card.hintUsed) speedBonus += calculateXPBonus(0, card.timeTaken).bonus;
  }
  return {
    totalCards: orZero(stats.totalCards),
    correct: orZero(stats.correctSwipes),
    incorrect: orZero(stats.wrongSwipes),
    skipped: orZero(stats.skippedSwipes),
    accuracy: decimal(stats.accuracy),
    totalXP: orZero(stats.xpEarned),
    averageTime: orZero(stats.averageTimePerCard),
    speedBonus: typeof stats.speedBonus === 'number' ? stats.speedBonus : speedBonus,
    contextBreakdown: isBreakdown(stats.contextBreakdown) ? stats.contextBreakdown : contextBreakdown,
  };
}

function isBreakdown(value: unknown): value is DrillSessionStats['contextBreakdown'] {
  if (value === null || typeof value !== 'object') return false;
  return Object.values(LEVEL_KEYS).every((key) => {
    const level = (value as Record<string, { correct?: unknown; total?: unknown } | undefined>)[key];
    return typeof level?.correct === 'number' && typeof level.total === 'number';
  });
}

/** What the result shows when the completion failed: the number of cards and nothing else. */
export function failedCompletionStats(totalCards: number): DrillSessionStats {
  return {
    totalCards,
    correct: 0,
    incorrect: 0,
    skipped: 0,
    accuracy: 0,
    totalXP: 0,
    speedBonus: 0,
    averageTime: 0,
    contextBreakdown: emptyBreakdown(),
  };
}
