/*
 * Checks the pure mastery and calendar functions directly, with no server or database. Answer
 * sequences are folded through applyAnswer from NEW_MASTERY and the resulting score, counters and
 * average are compared with worked values; the score then decides level, review interval and
 * recommended difficulty. The second group fixes the UTC day rules behind streaks and review
 * dates. Times are passed in as arguments, so no clock has to be set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { masteryLevelForScore } from '@zemtra/contract';
import {
  applyAnswer,
  endOfUtcDateExclusive,
  NEW_MASTERY,
  nextReviewAt,
  practiceStreak,
  recommendDifficulty,
} from '../src/domain/mastery';

const DAY = 86_400_000;

/** "RRW": right, right, wrong; every answer takes 1 s. */
function scoreAfter(sequence: string): number {
  // Each sequence starts from the same NEW_MASTERY, so applyAnswer has to return a new state;
  // changing its argument would carry one case's score into the next.
  let state = NEW_MASTERY;
  for (const answer of sequence) state = applyAnswer(state, { isCorrect: answer === 'R', timeMs: 1000 });
  return state.score;
}

describe('the mastery rule', () => {
  it('moves the score a quarter of the way to 100 or 0, rounded half up to one decimal', () => {
    // The rounded score is what the next answer builds on. RRR goes 25, 43.8, then 43.8 + 56.2 / 4
    // = 57.85, giving 57.9; carrying the unrounded 43.75 would give 57.8.
    const cases: Array<[string, number]> = [
      ['', 0],
      ['W', 0],
      ['R', 25],
      ['RR', 43.8], // 43.75
      ['RRR', 57.9], // 57.85
      ['RRW', 32.9], // 32.85: naive floating-point rounding gives 32.8
      ['RW', 18.8], // 18.75
      ['RRRRRRR', 86.7],
      ['RRRRRRRR', 90],
      ['RRRRRRRRW', 67.5],
    ];
    for (const [sequence, expected] of cases) assert.equal(scoreAfter(sequence), expected, sequence);
  });

  it('stays within 0–100 with one decimal over long runs', () => {
    for (const sequence of ['R'.repeat(80), 'R'.repeat(80) + 'W'.repeat(80), 'RW'.repeat(60)]) {
      const score = scoreAfter(sequence);
      assert.ok(score >= 0 && score <= 100, `${sequence.length} answers: ${score}`);
      assert.equal(Math.round(score * 10) / 10, score);
    }
    // 99.9 is a fixed point: another right answer gives 99.925, which rounds back to 99.9.
    assert.equal(scoreAfter('R'.repeat(80)), 99.9, 'never quite 100');
  });

  it('counts attempts and right answers, and averages the clamped answer times', () => {
    let state = NEW_MASTERY;
    for (const [isCorrect, timeMs] of [
      [true, 1000],
      [false, 3000],
      [true, 900_000], // counted as 600,000
      [false, -50], // counted as 0
    ] as const) {
      state = applyAnswer(state, { isCorrect, timeMs });
    }
    assert.equal(state.attempts, 4);
    assert.equal(state.correct, 2);
    assert.equal(state.avgResponseMs, (1000 + 3000 + 600_000 + 0) / 4);
  });

  it('gives levels by inclusive lower bounds and the review interval of the level', () => {
    const now = Date.parse('2025-03-07T10:00:00.000Z');
    const cases: Array<[number, string, number]> = [
      [0, 'BEGINNER', 1],
      [39.9, 'BEGINNER', 1],
      [40, 'INTERMEDIATE', 3],
      [59.9, 'INTERMEDIATE', 3],
      [60, 'ADVANCED', 7],
      [74.9, 'ADVANCED', 7],
      [75, 'EXPERT', 14],
      [89.9, 'EXPERT', 14],
      [90, 'MASTER', 30],
      [100, 'MASTER', 30],
    ];
    // Values come in pairs on either side of a bound, such as 39.9 and 40. The interval is added
    // to the exact moment passed in, not to the start of a day.
    for (const [score, level, days] of cases) {
      assert.equal(masteryLevelForScore(score), level, String(score));
      assert.equal(nextReviewAt(score, now), now + days * DAY, String(score));
    }
  });

  it('recommends a difficulty by score band', () => {
    const cases: Array<[number, string]> = [
      [0, 'beginner'],
      [39.9, 'beginner'],
      [40, 'intermediate'],
      [74.9, 'intermediate'],
      [75, 'advanced'],
    ];
    // These bands are wider than the levels: 74.9 is level ADVANCED but still gets intermediate
    // questions.
    for (const [score, difficulty] of cases) {
      assert.equal(recommendDifficulty(score).difficulty, difficulty, String(score));
    }
  });
});

describe('UTC days', () => {
  it('counts the practice streak back from today, or from yesterday before today’s first answer', () => {
    // Half past midnight UTC is still the previous date in time zones to the west, so code using
    // local dates could fail here.
    const now = Date.parse('2025-03-07T00:30:00.000Z');
    const cases: Array<[string[], number]> = [
      [[], 0],
      [['2025-03-07'], 1],
      [['2025-03-07', '2025-03-06', '2025-03-05'], 3],
      [['2025-03-06', '2025-03-05'], 2],
      [['2025-03-07', '2025-03-05'], 1],
      [['2025-03-05', '2025-03-04'], 0],
      [['2025-03-01', '2025-02-28', '2025-02-27'], 0],
    ];
    // A gap ends the run: 7 and 5 March count 1. A run ending on 5 March counts 0, because neither
    // today nor yesterday is in it.
    for (const [dates, streak] of cases) assert.equal(practiceStreak(dates, now), streak, dates.join(','));
    // Across a month end.
    const march1 = Date.parse('2025-03-01T12:00:00.000Z');
    assert.equal(practiceStreak(['2025-03-01', '2025-02-28', '2025-02-27'], march1), 3);
  });

  it('reads a review date as the whole UTC day, and refuses what is no calendar date', () => {
    // The result is the first instant after the day, so callers must compare with "before", not
    // "up to and including".
    assert.equal(endOfUtcDateExclusive('2025-03-07'), Date.parse('2025-03-08T00:00:00.000Z'));
    assert.equal(endOfUtcDateExclusive('2024-02-29'), Date.parse('2024-03-01T00:00:00.000Z'));
    // The first three have the right shape but name no real day; the others have the wrong shape.
    // Both kinds must give null, not a date rolled over into the next month.
    for (const bad of [
      '2025-02-29',
      '2025-02-30',
      '2025-13-01',
      '2025-3-7',
      '07-03-2025',
      '2025-03-07T00:00',
      '',
    ]) {
      assert.equal(endOfUtcDateExclusive(bad), null, bad);
    }
  });
});
