// Records shaped as the backend sends them, for the challenge tests.
import type { Challenge, ChallengeHistory, ChallengeTask, StreakInfo } from './types';

/**
 * The overrides are spread last and replace whole fields. Related fields do not follow: completed:
 * true alone leaves currentProgress at 0 and completedAt at null.
 */
export function taskFixture(overrides: Partial<ChallengeTask> = {}): ChallengeTask {
  return {
    id: 11,
    type: 'quiz_marathon',
    title: 'Quiz Marathon',
    description: 'Answer 3 questions in a row correctly',
    currentProgress: 0,
    totalRequired: 3,
    completed: false,
    completedAt: null,
    xpReward: 50,
    ...overrides,
  };
}

/**
 * Overriding tasks, rewards or timeBonus replaces the whole nested value, not parts of it. The XP
 * figures are literals, so a different task list does not change them.
 */
export function challengeFixture(overrides: Partial<Challenge> = {}): Challenge {
  return {
    id: 5,
    date: '2025-03-07',
    theme: 'Reversal Hunt',
    themeEmoji: '🔄',
    description: 'Spot the candles that turn a trend around.',
    difficulty: 'easy',
    status: 'not_started',
    tasks: [
      taskFixture(),
      taskFixture({
        id: 12,
        type: 'pattern_hunter',
        title: 'Pattern Hunter',
        description: 'Find 3 patterns',
      }),
      taskFixture({
        id: 13,
        type: 'streak_keeper',
        title: 'Streak Keeper',
        description: 'Complete a lesson',
        totalRequired: 1,
        xpReward: 20,
      }),
    ],
    rewards: { baseXP: 50, currentXP: 0, possibleTotalXP: 220 },
    timeBonus: { currentMultiplier: 1, expiresAt: '2025-03-07T12:00:00.000Z' },
    completedAt: null,
    totalXp: 220,
    xpEarned: 0,
    ...overrides,
  };
}

/**
 * The figures agree with each other: a streak of 4 towards a milestone of 7 leaves 3 days and a
 * progress of 4/7. A test that overrides currentStreak alone has to pass matching milestones if it
 * reads them.
 */
export function streakFixture(overrides: Partial<StreakInfo> = {}): StreakInfo {
  return {
    currentStreak: 4,
    longestStreak: 9,
    lastCompletedDate: '2025-03-06T10:00:00.000Z',
    streakFreeze: { count: 1 },
    milestones: {
      next: {
        days: 7,
        daysRemaining: 3,
        progress: 4 / 7,
        reward: { xp: 50, badge: 'Week Warrior', streakFreezes: 1 },
      },
      achieved: [{ days: 3, achievedCount: 2 }],
    },
    ...overrides,
  };
}

/**
 * The stats belong to these three days: one of three is completed, hence 1/3, and the day covered
 * by a streak freeze is not counted as completed. Overriding challenges does not recompute them.
 */
export function historyFixture(overrides: Partial<ChallengeHistory> = {}): ChallengeHistory {
  return {
    month: '2025-03',
    challenges: [
      { date: '2025-03-05', completed: true, inProgress: false, streakFreezeUsed: false },
      { date: '2025-03-06', completed: false, inProgress: false, streakFreezeUsed: true },
      { date: '2025-03-07', completed: false, inProgress: true, streakFreezeUsed: false },
    ],
    stats: { completed: 1, completionRate: 1 / 3, totalXP: 220 },
    ...overrides,
  };
}
