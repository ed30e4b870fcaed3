// Daily challenge family: /api/daily-challenge/* and GET /api/streak. One challenge per learner per
// UTC day; the server owns task progress, XP, the streak, its freezes and the milestones.
import type { PatternKey } from './lessons';

export type GameDifficulty = 'easy' | 'medium' | 'hard';
export const GAME_DIFFICULTIES: readonly GameDifficulty[] = ['easy', 'medium', 'hard'];

export type ChallengeTaskType = 'quiz_marathon' | 'pattern_hunter' | 'review_mission' | 'streak_keeper';
export const CHALLENGE_TASK_TYPES: readonly ChallengeTaskType[] = [
  'quiz_marathon',
  'pattern_hunter',
  'review_mission',
  'streak_keeper',
];

export type ChallengeStatus = 'not_started' | 'in_progress' | 'completed' | 'expired';

export interface ChallengeTaskConfig {
  /** Quiz marathon: the focus patterns, all found among quiz 1's questions. */
  patterns?: PatternKey[];
  /** Pattern hunter: unused, always empty. */
  chartIds?: number[];
}

export interface ChallengeTask {
  /** Unique across every learner's challenges. */
  id: number;
  type: ChallengeTaskType;
  title: string;
  description: string;
  currentProgress: number;
  /** At least 1. */
  totalRequired: number;
  completed: boolean;
  completedAt: string | null;
  xpReward: number;
  config?: ChallengeTaskConfig;
}

export interface Challenge {
  id: number;
  /** The UTC day, YYYY-MM-DD. */
  date: string;
  theme: string;
  themeEmoji: string;
  description: string;
  difficulty: GameDifficulty;
  status: ChallengeStatus;
  /** Never empty. */
  tasks: ChallengeTask[];
  rewards: { baseXP: number; currentXP: number; possibleTotalXP: number };
  /** The multiplier is above 1 only while the bonus lasts. */
  timeBonus: { currentMultiplier: number; expiresAt: string };
  completedAt: string | null;
  /** Equals `rewards.possibleTotalXP`. */
  totalXp: number;
  /** Equals `rewards.currentXP`. */
  xpEarned: number;
}

/** The body of POST /daily-challenge/progress: an absolute count, 0 resetting a marathon. */
export interface TaskProgressUpdate {
  challengeId: number;
  taskId: number;
  progress: number;
  metadata?: Record<string, unknown>;
}

export interface TaskProgressReply {
  task: ChallengeTask;
  challengeStatus: ChallengeStatus;
  currentXP: number;
}

/** The body of POST /daily-challenge/complete; without `challengeId` it means today's challenge. */
export interface ChallengeCompleteRequest {
  challengeId?: number;
}

export interface ChallengeCompletionResult {
  message: string;
  rewards: { grandTotal: number; bonusMultiplier: number };
  streak: { current: number; longest: number; nextMilestone?: { days: number; daysRemaining: number } };
  randomBonus?: { received: boolean; description: string };
}

export interface MilestoneReward {
  xp: number;
  badge: string;
  streakFreezes: number;
}

export interface NextMilestone {
  days: number;
  daysRemaining: number;
  /** current / days, 0 to 1. */
  progress: number;
  reward: MilestoneReward;
}

export interface AchievedMilestone {
  days: number;
  achievedCount: number;
}

export interface StreakInfo {
  currentStreak: number;
  longestStreak: number;
  /** The full time of the last completion (a date alone would show a day early west of UTC). */
  lastCompletedDate: string | null;
  streakFreeze: { count: number };
  milestones: { next?: NextMilestone; achieved: AchievedMilestone[] };
}

/** The data of GET /streak: the same `currentStreak` as the streak-info and `User.streak`. */
export interface StreakSummary {
  currentStreak: number;
  longestStreak: number;
}

export interface ChallengeHistoryDay {
  date: string;
  completed: boolean;
  inProgress: boolean;
  streakFreezeUsed: boolean;
}

export interface ChallengeHistory {
  month: string;
  challenges: ChallengeHistoryDay[];
  stats: { completed: number; completionRate: number; totalXP: number };
}

export interface ChallengeHistoryQuery {
  month?: string;
}

export const CHALLENGE_MESSAGES = {
  noChallenge: 'No challenge available yet',
  taskNotFound: 'Challenge task not found',
  trackedAutomatically: 'This task is tracked automatically',
  challengeNotFound: 'Challenge not found',
  incompleteTasks: 'Complete all tasks before finishing the challenge',
  progressSaved: 'Progress saved',
} as const;

/** The data of POST /daily-challenge/task/{taskId}/complete: the task, already finished on the server. */
export interface TaskCompleteReply {
  task: ChallengeTask;
}

export const CHALLENGE_LEADERBOARD_PERIODS = ['all', 'month', 'week', 'day'] as const;
export type ChallengeLeaderboardPeriod = (typeof CHALLENGE_LEADERBOARD_PERIODS)[number];

export interface ChallengeLeaderboardQuery {
  /** A whole number from 1 to 100, as text. */
  limit?: string;
  period?: ChallengeLeaderboardPeriod;
}

/** One row of GET /daily-challenge/leaderboard: another learner appears only by name. */
export interface ChallengeLeaderboardEntry {
  rank: number;
  userId: number;
  username: string;
  currentStreak: number;
  challengesCompleted: number;
  totalXP: number;
  isMe: boolean;
}

export const TASK_MESSAGES = {
  notFinished: 'Task not finished yet',
  confirmed: 'Task completed',
} as const;
