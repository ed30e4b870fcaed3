/*
 * Checks how buildSessionStats merges the backend's completion reply with the cards played in this
 * run. Figures present in the reply win, the speed bonus and level rows fall back to a count over
 * the cards, and an absent reply gives zeros.
 */
import { buildSessionStats } from './sessionStats';

describe('buildSessionStats', () => {
  it('fills the speed bonus and the context rows from the card replies', () => {
    const stats = buildSessionStats({ stats: { totalCards: 6, correctSwipes: 3, accuracy: 50 } }, [
      { contextLevel: 1, isCorrect: true, timeTaken: 2.9, hintUsed: false }, // bonus
      { contextLevel: 1, isCorrect: true, timeTaken: 3, hintUsed: false }, // too slow
      { contextLevel: 2, isCorrect: true, timeTaken: 1, hintUsed: true }, // hint: no bonus
      { contextLevel: 2, isCorrect: false, timeTaken: 1, hintUsed: false },
      { contextLevel: 3, isCorrect: null, timeTaken: 0.5, hintUsed: false },
      { contextLevel: 4, isCorrect: true, timeTaken: 1, hintUsed: false }, // no row, still a bonus
    ]);
    // Two cards qualify, the first and the last, at 2 XP each.
    expect(stats.speedBonus).toBe(4);
    // The unanswered level 3 card raises the total only, and the level 4 card appears in no row.
    expect(stats.contextBreakdown).toEqual({
      patternOnly: { correct: 2, total: 2 },
      basicContext: { correct: 1, total: 2 },
      fullContext: { correct: 0, total: 1 },
    });
  });

  it('prefers the whole session’s figures when the reply carries them', () => {
    const contextBreakdown = {
      patternOnly: { correct: 6, total: 7 },
      basicContext: { correct: 5, total: 7 },
      fullContext: { correct: 4, total: 6 },
    };
    // Counted alone, this card would give a bonus of 2 and one of one, so 18 and the larger rows
    // can only come from the reply.
    const cards = [{ contextLevel: 1, isCorrect: true, timeTaken: 1, hintUsed: false }];
    expect(buildSessionStats({ stats: { speedBonus: 18, contextBreakdown } }, cards)).toMatchObject({
      speedBonus: 18,
      contextBreakdown,
    });
    // A partial breakdown is not trusted.
    const partial = { patternOnly: { correct: 1, total: 1 } } as never;
    expect(
      buildSessionStats({ stats: { contextBreakdown: partial } }, cards).contextBreakdown.patternOnly,
    ).toEqual({
      correct: 1,
      total: 1,
    });
  });

  // Leading digits are enough, so the percent sign is dropped; values without a readable number
  // become 0.
  it.each([
    [{ accuracy: '85.5' }, 85.5],
    [{ accuracy: '66.7%' }, 66.7],
    [{ accuracy: 'n/a' }, 0],
    [{ accuracy: null }, 0],
    [{}, 0],
  ])('reads the accuracy of %j as %s', (stats, accuracy) => {
    expect(buildSessionStats({ stats: stats as never }, []).accuracy).toBe(accuracy);
  });

  it('an absent reply gives zeros', () => {
    expect(buildSessionStats(null, [])).toMatchObject({
      totalCards: 0,
      correct: 0,
      totalXP: 0,
      averageTime: 0,
    });
  });
});
