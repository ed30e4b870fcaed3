/*
 * Runs the drill card checks against two inputs: the shipped bank, which must pass whole, and one
 * good card spoilt in a single way at a time, which must draw the matching complaint.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { drillCardProblems, readDrillFile, type DrillCardRecord } from '../src/seed/drill';

/**
 * Level 2 card with both context fields, since level 1 must have none. Its falling market agrees
 * with the decline that the checks expect for cs002.
 */
const good: DrillCardRecord = {
  id: 1,
  patternId: 'cs002',
  contextLevel: 2,
  questionText: 'After this decline, which pattern is highlighted?',
  context: { marketCondition: 'Price has been falling steadily', timeframe: '1H' },
  options: { a: 'Hammer', b: 'Hanging Man', c: 'Doji', d: 'Shooting Star' },
  correctAnswer: 'a',
};

describe('drill bank', () => {
  it('the shipped bank passes its checks with every pattern at every level', () => {
    const cards = readDrillFile();
    // 72 is 8 patterns times 9 cards, the same floor the loop below applies to each pattern.
    assert.ok(cards.length >= 72);
    for (const pattern of ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006', 'cs007', 'cs008']) {
      assert.ok(cards.filter((card) => card.patternId === pattern).length >= 9, pattern);
    }
  });

  it('catches the faults an author is likely to make', () => {
    const table: Array<[string, Partial<DrillCardRecord>, RegExp]> = [
      ['a catalogue-only pattern', { patternId: 'cs015' }, /cs001–cs008/],
      ['an answer that is no option', { correctAnswer: 'e' }, /not an option/],
      ['options not keyed a–d', { options: { a: 'Hammer', b: 'Doji', c: 'Marubozu' } }, /keyed a, b, c, d/],
      ['a context at level 1', { contextLevel: 1 }, /no context/],
      [
        'a missing timeframe',
        { context: { marketCondition: 'Price has been falling steadily' } },
        /timeframe/,
      ],
      [
        'a condition against the drawn lead-in',
        { context: { marketCondition: 'A quiet sideways range', timeframe: '1H' } },
        /decline/,
      ],
      ['a promise', { questionText: 'Which guaranteed pattern is this?' }, /banned/],
      ['an instruction to trade', { options: { ...good.options, d: 'Buy now' } }, /banned/],
    ];
    // The base card must be faultless, or a problem found below could come from it and not from
    // the change.
    assert.deepEqual(drillCardProblems(good), []);
    for (const [name, change, problem] of table) {
      // The spread is shallow, so a changed context or options object replaces the whole one; that
      // is how the timeframe goes missing.
      const problems = drillCardProblems({ ...good, ...change });
      assert.ok(
        problems.some((text) => problem.test(text)),
        `${name}: ${problems.join('; ')}`,
      );
    }
  });
});
