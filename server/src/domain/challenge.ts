// The daily challenge's rules without the database: UTC days, the tasks of a new challenge, progress
// bounds, the time bonus, the streak with its freezes, and the milestone ladder.
import type {
  ChallengeTaskConfig,
  ChallengeTaskType,
  GameDifficulty,
  MilestoneReward,
} from '@zemtra/contract';

export const DAY_MS = 86_400_000;
/** The bonus lasts for the first half of the UTC day. */
export const BONUS_HOURS = 12;
export const BONUS_MULTIPLIER = 2;
export const BASE_XP = 50;
export const LUCKY_BONUS_XP = 25;
export const LUCKY_CHANCE = 0.2;
export const LUCKY_DESCRIPTION = 'Lucky bonus: +25 XP';
export const GEMS_PER_CHALLENGE = 5;
/** Quiz 1 is the marathon's quiz: its questions give the focus patterns. */
export const MARATHON_QUIZ_ID = 1;

/** The UTC calendar date of a moment, YYYY-MM-DD. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function dayStartMs(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

export function addDays(date: string, days: number): string {
  return utcDate(dayStartMs(date) + days * DAY_MS);
}

/** Days since 1970-01-01: picks the day's theme and rotates the focus patterns. */
export function dayNumber(date: string): number {
  return Math.floor(dayStartMs(date) / DAY_MS);
}

export function difficultyForLevel(level: number): GameDifficulty {
  if (level <= 2) return 'easy';
  if (level <= 5) return 'medium';
  return 'hard';
}

/** Marathon run and hunt finds by difficulty; the hunt's is the fewest targets of a hunt there. */
const TASK_SIZE: Record<GameDifficulty, number> = { easy: 3, medium: 5, hard: 7 };

export interface TaskSpec {
  type: ChallengeTaskType;
  title: string;
  description: string;
  totalRequired: number;
  xpReward: number;
  config: ChallengeTaskConfig | null;
}

export interface TaskInputs {
  difficulty: GameDifficulty;
  date: string;
  /** The drawable keys of quiz 1's questions, in question order (duplicates allowed), or null without quiz 1. */
  marathonQuiz: { questionCount: number; patterns: string[] } | null;
  lessonsDue: number;
}

function focusPatterns(keys: string[], count: number, date: string): string[] {
  const distinct = [...new Set(keys)];
  if (distinct.length <= count) return distinct;
  const start = dayNumber(date) % distinct.length;
  return Array.from({ length: count }, (_, i) => distinct[(start + i) % distinct.length]!);
}

/**
 * The tasks of a new challenge, in display order. A marathon needs quiz 1 with enough questions and
 * patterns; a review mission needs a lesson due; the streak keeper is always there, so the list is
 * never empty.
 */
export function buildTasks(inputs: TaskInputs): TaskSpec[] {
  const size = TASK_SIZE[inputs.difficulty];
  const tasks: TaskSpec[] = [];
  const quiz = inputs.marathonQuiz;
  if (quiz && quiz.questionCount >= size && quiz.patterns.length > 0) {
    const patterns = focusPatterns(quiz.patterns, inputs.difficulty === 'easy' ? 2 : 3, inputs.date);
    tasks.push({
      type: 'quiz_marathon',
      title: 'Quiz Marathon',
      description: `Answer ${size} questions in a row correctly`,
      totalRequired: size,
      xpReward: 50,
      config: { patterns: patterns as ChallengeTaskConfig['patterns'] },
    });
  }
  tasks.push({
    type: 'pattern_hunter',
    title: 'Pattern Hunter',
    description: `Find ${size} patterns in one pattern hunt`,
    totalRequired: size,
    xpReward: 50,
    config: { chartIds: [] },
  });
  if (inputs.lessonsDue > 0) {
    const reviews = Math.min(2, inputs.lessonsDue);
    tasks.push({
      type: 'review_mission',
      title: 'Review Mission',
      description: reviews === 1 ? 'Review 1 lesson that is due' : `Review ${reviews} lessons that are due`,
      totalRequired: reviews,
      xpReward: 40,
      config: null,
    });
  }
  tasks.push({
    type: 'streak_keeper',
    title: 'Streak Keeper',
    description: 'Complete a lesson or a quiz today',
    totalRequired: 1,
    xpReward: 20,
    config: null,
  });
  return tasks;
}

/** The multiplier in force at `nowMs` for a bonus that ends at `expiresAt`. */
export function currentMultiplier(multiplier: number, expiresAt: string, nowMs: number): number {
  return nowMs < Date.parse(expiresAt) ? multiplier : 1;
}

export function bonusExpiresAt(date: string): string {
  return new Date(dayStartMs(date) + BONUS_HOURS * 3_600_000).toISOString();
}

/**
 * A quiz marathon's report is the current run: it may rise by one answer at a time, and 0 resets it.
 * Held to [0, total].
 */
export function marathonProgress(current: number, reported: number, total: number): number {
  if (reported <= 0) return 0;
  return Math.min(reported, current + 1, total);
}

/** A pattern hunt's report is the finds of this hunt: the highest counts, held to `cap` and `total`. */
export function huntProgress(current: number, reported: number, total: number, cap = Infinity): number {
  return Math.max(current, Math.min(reported, cap, total));
}

// The streak ---------------------------------------------------------------------------------------

export interface StreakState {
  current: number;
  longest: number;
  lastCompletedDate: string | null;
  lastCompletedAt: string | null;
  freezeCount: number;
  evaluatedThrough: string | null;
}

export const EMPTY_STREAK: StreakState = {
  current: 0,
  longest: 0,
  lastCompletedDate: null,
  lastCompletedAt: null,
  freezeCount: 0,
  evaluatedThrough: null,
};

/**
 * Settles the whole days missed since the last completion, up to the day before `today`: each one
 * takes a freeze while any is held (the day is returned, for the calendar), and the first one without
 * a freeze ends the streak. The walk is bounded by the freezes held.
 */
export function settleMissedDays(
  state: StreakState,
  today: string,
): { state: StreakState; frozen: string[] } {
  const yesterday = addDays(today, -1);
  if (state.current === 0 || state.lastCompletedDate === null) return { state, frozen: [] };
  let from = state.lastCompletedDate;
  if (state.evaluatedThrough !== null && state.evaluatedThrough > from) from = state.evaluatedThrough;
  let day = addDays(from, 1);
  if (day > yesterday) return { state, frozen: [] };
  const next = { ...state };
  const frozen: string[] = [];
  while (day <= yesterday) {
    if (next.freezeCount > 0) {
      next.freezeCount -= 1;
      frozen.push(day);
      next.evaluatedThrough = day;
      day = addDays(day, 1);
    } else {
      next.current = 0;
      next.evaluatedThrough = yesterday;
      break;
    }
  }
  return { state: next, frozen };
}

/** A completed challenge on `day` (after the missed days were settled). */
export function completeDay(state: StreakState, day: string, at: string): StreakState {
  if (state.lastCompletedDate === day) return state;
  const current = state.current === 0 ? 1 : state.current + 1;
  return {
    ...state,
    current,
    longest: Math.max(state.longest, current),
    lastCompletedDate: day,
    lastCompletedAt: at,
  };
}

// Milestones -------------------------------------------------------------------------------------

export interface Milestone extends MilestoneReward {
  days: number;
  /** Hearts-refill power-ups given with it. */
  powerUps: number;
}

export const MILESTONES: readonly Milestone[] = [
  { days: 3, xp: 25, badge: 'Spark', streakFreezes: 0, powerUps: 0 },
  { days: 7, xp: 50, badge: 'Week Warrior', streakFreezes: 1, powerUps: 1 },
  { days: 14, xp: 100, badge: 'Fortnight Focus', streakFreezes: 1, powerUps: 0 },
  { days: 30, xp: 200, badge: 'Monthly Master', streakFreezes: 2, powerUps: 1 },
  { days: 60, xp: 300, badge: 'Unstoppable', streakFreezes: 2, powerUps: 0 },
  { days: 100, xp: 500, badge: 'Centurion', streakFreezes: 3, powerUps: 0 },
  { days: 365, xp: 1000, badge: 'Legend', streakFreezes: 5, powerUps: 0 },
];

/** The milestone reached when the streak becomes `current`, if any. */
export function milestoneReached(current: number): Milestone | undefined {
  return MILESTONES.find((milestone) => milestone.days === current);
}

/** The smallest milestone above `current`; undefined above the top of the ladder. */
export function nextMilestone(current: number): Milestone | undefined {
  return MILESTONES.find((milestone) => milestone.days > current);
}
