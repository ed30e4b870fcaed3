/*
 * Pins the arithmetic of the two games with fixed inputs and plain results. The functions under
 * test are pure, so each test calls them directly, needs no setup and can run in any order.
 */
import {
  barRises,
  calculateAccuracyBonus,
  correctAnswersFromScore,
  formatClock,
  getScorePoints,
  huntTimeBonus,
  lightningAccuracy,
  questionSeconds,
} from './scoring';

describe('lightning scoring', () => {
  // The base is 10, 20 or 30 and half the seconds are rounded down: medium with 22 s gives 20 + 11
  // = 31. An unknown or missing difficulty falls back to 20, so expert with 9 s gives 20 + 4 = 24.
  it.each([
    ['medium', 22, 31],
    ['hard', 30, 45],
    ['easy', 1, 10],
    ['expert', 9, 24],
    [undefined, 0, 20],
  ])('a correct %s answer with %i s left scores %i', (difficulty, secondsLeft, points) => {
    expect(getScorePoints(difficulty, secondsLeft)).toBe(points);
  });

  // The quotient by 20 is rounded up, then capped at last + 1: 21 gives 2, while 450 gives 23 and
  // is cut to 10.
  it.each([
    [150, 9, 8],
    [0, 9, 0],
    [45, 9, 3],
    [20, 9, 1],
    [21, 9, 2],
    [450, 9, 10],
    [60, 1, 2],
  ])('a score of %i over questions 0..%i suggests %i correct answers', (score, last, correct) => {
    expect(correctAnswersFromScore(score, last)).toBe(correct);
  });

  it('reads accuracy from the score, above 100 % kept and halves rounded up', () => {
    expect(lightningAccuracy(150, 10)).toBe(50);
    expect(lightningAccuracy(45, 1)).toBe(150);
    expect(lightningAccuracy(3, 2)).toBe(5);
    expect(lightningAccuracy(0, 3)).toBe(0);
  });

  it('counts a missing or zero time limit as 30 s', () => {
    expect([questionSeconds(undefined), questionSeconds(0), questionSeconds(20)]).toEqual([30, 30, 20]);
  });
});

describe('hunt scoring', () => {
  // The mean of 0.9 and 0.75 is 0.825, floored to 82. A correct tap without an accuracy counts as
  // 0 in the mean.
  it('gives the bonuses of the time left and of the correct taps', () => {
    expect([huntTimeBonus(95), huntTimeBonus(0), huntTimeBonus(-3), huntTimeBonus(9)]).toEqual([9, 0, 0, 0]);
    expect(
      calculateAccuracyBonus([
        { correct: true, accuracy: 0.9 },
        { correct: false, accuracy: 0.1 },
        { correct: true, accuracy: 0.75 },
      ]),
    ).toBe(82);
    expect(calculateAccuracyBonus([{ correct: true }, { correct: true, accuracy: 1 }])).toBe(50);
    expect(calculateAccuracyBonus([{ correct: false, accuracy: 1 }])).toBe(0);
  });

  it('shows the countdown as m:ss', () => {
    expect([formatClock(125), formatClock(0), formatClock(60), formatClock(9)]).toEqual([
      '2:05',
      '0:00',
      '1:00',
      '0:09',
    ]);
  });

  it('takes a bar whose close is higher on screen (the smaller y) as rising', () => {
    expect(barRises({ open: 60, close: 40 })).toBe(true);
    expect(barRises({ open: 40, close: 60 })).toBe(false);
    expect(barRises({ open: 50, close: 50 })).toBe(true);
  });
});
