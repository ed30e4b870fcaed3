// Leagues family: GET /api/leagues/me, /leagues/my-group, /leagues/leaderboard and /leagues/history.
// The server decides tiers, groups, ranks and zones; the app only reads and shows them.

/** Tier ids from the bottom up; the top one is exactly "diamond". */
export const LEAGUE_TIERS = ['bronze', 'silver', 'gold', 'platinum', 'diamond'] as const;
export type LeagueTier = (typeof LEAGUE_TIERS)[number];

export const LEADERBOARD_TYPES = ['weekly', 'alltime'] as const;
export type LeaderboardType = (typeof LEADERBOARD_TYPES)[number];

/** `nextTier` at the top tier. */
export const MAX_TIER_NAME = 'Max Tier';

/** `data` of GET /leagues/me. */
export interface LeagueStatus {
  currentTier: string;
  currentTierName: string;
  totalXp: number;
  weeklyXp: number;
  /** Absent when the learner is in no group this week. */
  weeklyRank?: number;
  /** The next tier's display name, or "Max Tier" at the top. */
  nextTier?: string;
  /** Absent when in no group or at the top tier. */
  xpToNextTier?: number;
  weekEndsIn: string;
  promotions: number;
  demotions: number;
  groupId?: number;
}

/** One element of GET /leagues/my-group, in rank order. */
export interface LeagueGroupMember {
  userId: number;
  rank: number;
  username: string;
  currentTier: string;
  weeklyXp: number;
  isMe: boolean;
  promotion: boolean;
  demotion: boolean;
}

/** One element of GET /leagues/leaderboard, in rank order. */
export interface LeaderboardEntry {
  userId: number;
  rank: number;
  username: string;
  currentTier: string;
  currentTierName: string;
  weeklyXp: number;
  totalXp: number;
  isMe: boolean;
}

export interface LeaderboardQuery {
  type?: LeaderboardType;
  limit?: number;
}

export type LeagueOutcome = 'promoted' | 'demoted' | 'stayed';

/** One element of GET /leagues/history, newest week first. */
export interface LeagueHistoryEntry {
  weekStart: string;
  weekEnd: string;
  tier: string;
  tierName: string;
  rank: number | null;
  weeklyXp: number;
  outcome: LeagueOutcome;
}
