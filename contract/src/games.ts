// Games: the lightning round and the pattern hunt. The server generates and stores every round and
// hunt session, judges every hunt tap, and bounds every posted result by what it generated and judged.

import type { GameDifficulty } from './dailyChallenge';

/**
 * The list is annotated with the union rather than derived from it. The compiler rejects an
 * element outside the union but does not notice a member missing from the list, so a new timeframe
 * has to be added in both places.
 */
export type LeaderboardTimeframe = 'daily' | 'weekly' | 'monthly' | 'alltime';
export const LEADERBOARD_TIMEFRAMES: readonly LeaderboardTimeframe[] = [
  'daily',
  'weekly',
  'monthly',
  'alltime',
];

/**
 * `as const` keeps each text as its own literal type and makes the properties readonly, so a
 * comparison with a misspelt text fails to compile.
 */
export const GAME_MESSAGES = {
  invalidResult: 'Invalid result',
  roundFinished: 'Round already finished',
  cannotStart: 'Session cannot be started',
  notActive: 'Session not active',
  notStarted: 'Session not started',
} as const;

/**
 * `correctAnswer` is text, unlike the quizzes family, where it is an index. An answer is therefore
 * compared by value, and rewording an option means rewording `correctAnswer` with it.
 */
export interface LightningQuestion {
  id: number;
  patternName: string;
  options: string[];
  correctAnswer: string;
  difficulty: GameDifficulty;
  timeLimit: number;
}

export interface LightningRound {
  id: number;
  difficulty: GameDifficulty;
  questionCount: number;
  questions: LightningQuestion[];
  createdAt: string;
}

export interface GenerateLightningRequest {
  userId?: number;
  difficulty?: GameDifficulty;
  questionCount?: number;
}

export type LightningRoundStatus = 'created' | 'started' | 'finished';

/**
 * `score` may be null, which is distinct from a score of 0. Test it against null, because a
 * truthiness test would treat 0 as no score.
 */
export interface LightningRoundSummary {
  id: number;
  difficulty: GameDifficulty;
  questionCount: number;
  status: LightningRoundStatus;
  score: number | null;
  createdAt: string;
}

export interface LightningStartReply {
  id: number;
  status: 'started';
  startedAt: string;
}

export interface LightningResultRequest {
  userId?: number;
  roundId: number;
  score: number;
  questionsAnswered: number;
  correctAnswers: number;
  timeBonus: number;
}

/**
 * `roundId` is nullable here although the request requires a number, so a reader cannot feed it
 * straight back as a round id.
 */
export interface LightningResultReply {
  id: number;
  roundId: number | null;
  score: number;
  xpEarned: number;
}

export interface LightningResultSummary {
  id: number;
  roundId: number | null;
  score: number;
  questionsAnswered: number;
  correctAnswers: number;
  timeBonus: number;
  xpEarned: number;
  createdAt: string;
}

export interface LightningLeaderboardEntry {
  rank: number;
  userId: number;
  username: string;
  bestScore: number;
  roundsPlayed: number;
  isMe: boolean;
}

export interface LightningStats {
  roundsPlayed: number;
  bestScore: number;
  averageScore: number;
  totalCorrect: number;
  totalAnswered: number;
  accuracy: number;
}

export interface LightningDailyChallenge {
  date: string;
  difficulty: GameDifficulty;
  questionCount: number;
  targetScore: number;
}

export interface HuntChartPoint {
  x: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/**
 * A target has no id field of its own; `TapVerdict` points to one by `targetIndex`.
 */
export interface HuntTarget {
  position: { x: number; y: number };
  patternType: string;
}

export type HuntSessionStatus = 'created' | 'started' | 'completed' | 'abandoned';

/**
 * The session carries no start time. That arrives only as `startedAt` in `HuntStartReply`, so a
 * client that counts down `timeLimit` has to keep that reply.
 */
export interface HuntSession {
  id: number;
  difficulty: GameDifficulty;
  status: HuntSessionStatus;
  timeLimit: number;
  score: number;
  chartData: HuntChartPoint[];
  targets: HuntTarget[];
}

export interface GenerateHuntRequest {
  userId?: number;
  difficulty?: GameDifficulty;
}

export interface HuntStartReply {
  id: number;
  status: 'started';
  startedAt: string;
}

export interface HuntProgressRequest {
  sessionId: number;
  targetId: number;
  userX: number;
  userY: number;
  timestamp: string;
}

/**
 * `targetIndex` must be compared with null: index 0 is a valid target, and a truthiness test would
 * take it for no target.
 */
export interface TapVerdict {
  correct: boolean;
  accuracy: number;
  points: number;
  targetIndex: number | null;
}

/**
 * An entry can have `found: false`, so the length of a result's `targets` is not the number found.
 * Three entries with one false mean two finds.
 */
export interface HuntTapResult {
  targetId: number;
  found: boolean;
  userX: number;
  userY: number;
  accuracy: number;
  timeToFind: number;
}

export interface HuntResultRequest {
  userId?: number;
  sessionId: number;
  targets: HuntTapResult[];
  totalTime: number;
  score: number;
  timeBonus: number;
  accuracyBonus: number;
}

export interface HuntResultReply {
  sessionId: number;
  score: number;
  timeBonus: number;
  accuracyBonus: number;
  xpEarned: number;
}

/**
 * Counts stand in for the `chartData` and `targets` of `HuntSession`, so a list of sessions stays
 * small.
 */
export interface HuntSessionSummary {
  id: number;
  difficulty: GameDifficulty;
  status: HuntSessionStatus;
  targetCount: number;
  foundCount: number;
  createdAt: string;
}

export interface HuntResultSummary {
  sessionId: number;
  score: number;
  timeBonus: number;
  accuracyBonus: number;
  foundCount: number;
  targetCount: number;
  totalTime: number;
  createdAt: string;
}

export interface HuntLeaderboardEntry {
  rank: number;
  userId: number;
  username: string;
  bestScore: number;
  huntsPlayed: number;
  isMe: boolean;
}

export interface HuntStats {
  huntsPlayed: number;
  bestScore: number;
  averageScore: number;
  totalFound: number;
  tapAccuracy: number;
}

export interface HuntDailyChallenge {
  date: string;
  difficulty: GameDifficulty;
  targetFinds: number;
}

/**
 * `status` has the full union type, not the literal 'abandoned', so a caller should read it
 * instead of assuming the outcome.
 */
export interface HuntAbandonReply {
  id: number;
  status: HuntSessionStatus;
}
