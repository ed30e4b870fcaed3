/*
 * Checks the pure rules that turn scores, pattern names and analytics into what the mastery
 * provider holds. Two tables run one input per row through the level bands and the id look-up. The
 * analytics cases share one fixture in which pattern 2 is in both lists, so that precedence
 * between them shows. The time is passed in as text, which keeps the results exact.
 */
import {
  masteryFromAnalytics,
  masteryLevelFor,
  masteryPatternId,
  strongPatternsOf,
  weakPatternsOf,
} from './masteryRules';
import type { AdaptiveAnalytics } from './types';

// A lower bound belongs to its own band and scores are not rounded: 90 is MASTER while 89.9 stays
// EXPERT.
it.each([
  [100, 'MASTER'],
  [90, 'MASTER'],
  [89.9, 'EXPERT'],
  [75, 'EXPERT'],
  [60, 'ADVANCED'],
  [59.9, 'INTERMEDIATE'],
  [40, 'INTERMEDIATE'],
  [39, 'BEGINNER'],
  [0, 'BEGINNER'],
])('a score of %d is %s', (score, level) => {
  expect(masteryLevelFor(score)).toBe(level);
});

// The digits of a catalogue id are not the numeric id: cp001 is 21, yet cs021 names no pattern.
// Plain numbers must be positive integers, so 0 and 2.5 give null.
it.each([
  [2, 2],
  ['2', 2],
  ['hammer', 2],
  ['cs002', 2],
  ['bullish_harami', 8],
  ['bearish_harami', 8],
  ['cp001', 21],
  ['in010', 45],
  ['basic_candles', null],
  ['no_such_key', null],
  ['cs021', null],
  [0, null],
  [2.5, null],
  [null, null],
])('the pattern %p has the numeric id %p', (pattern, id) => {
  expect(masteryPatternId(pattern)).toBe(id);
});

describe('the analytics as the provider reads them', () => {
  const analytics: AdaptiveAnalytics = {
    overallMastery: 61,
    totalPatternsStudied: 3,
    masteredPatterns: 1,
    strongestPatterns: [
      { patternId: 4, masteryScore: 95 },
      { patternId: 2, masteryScore: 70 },
    ],
    weakestPatterns: [{ patternId: 2, masteryScore: 20 }],
    streakDays: 4,
  };

  it('rebuilds the mastery map with levels from the scores, the weakest list winning', () => {
    const now = '2025-03-01T12:00:00.000Z';
    // Pattern 2 is first written with 70 from the strongest list, then overwritten with 20 from
    // the weakest. Analytics entries carry no attempts or dates, so the counts are 0 and both
    // dates are `now`.
    expect(masteryFromAnalytics(analytics, 7, now)).toEqual({
      '4': {
        id: 0,
        userId: 7,
        patternId: 4,
        masteryScore: 95,
        masteryLevel: 'MASTER',
        totalAttempts: 0,
        correctAttempts: 0,
        averageResponseTime: 0,
        lastPracticeDate: now,
        nextReviewDate: now,
      },
      '2': expect.objectContaining({ patternId: 2, masteryScore: 20, masteryLevel: 'BEGINNER' }),
    });
  });

  it('gives the summary lists fixed levels and fields, whatever the scores', () => {
    expect(strongPatternsOf(analytics)).toEqual([
      { patternId: 4, masteryScore: 95, masteryLevel: 'INTERMEDIATE' },
      { patternId: 2, masteryScore: 70, masteryLevel: 'INTERMEDIATE' },
    ]);
    // The entry brings its own priority to show that the fixed fields are applied after it: 'high'
    // comes out as 'medium'.
    const withOwnFields = {
      ...analytics,
      weakestPatterns: [{ patternId: 9, masteryScore: 10, priority: 'high' }],
    };
    expect(weakPatternsOf(withOwnFields)).toEqual([
      {
        patternId: 9,
        masteryScore: 10,
        masteryLevel: 'BEGINNER',
        accuracy: 0,
        totalAttempts: 0,
        priority: 'medium',
        recommendedAction: 'Practice more',
      },
    ]);
  });
});
