// The league reads as the token user sees them. Every read first rolls over the weeks that have
// ended, so the week turns by the server's clock even when nobody was online at its end.
import type {
  LeaderboardEntry,
  LeaderboardType,
  LeagueGroupMember,
  LeagueHistoryEntry,
  LeagueOutcome,
  LeagueStatus,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import type { Db } from '../db/connection';
import {
  allTimeBoard,
  ensureMembership,
  findCurrentGroup,
  findWeek,
  leagueHistory,
  rollOverEndedWeeks,
  weeklyBoard,
} from '../db/leagues';
import { userXp } from '../db/xp';
import {
  formatWeekEndsIn,
  inDemotion,
  inPromotion,
  nextTierName,
  tierAbove,
  tierName,
  weekEndMs,
  weekStartMs,
  xpToPromotion,
} from '../domain/leagues';

/**
 * Returns the same instant the rollover used, so a caller that goes on to look up the week or
 * group cannot land on the other side of a week boundary.
 */
async function settle(db: Db): Promise<number> {
  const now = nowMs();
  await rollOverEndedWeeks(db, now);
  return now;
}

export async function getLeagueStatus(db: Db, userId: number): Promise<LeagueStatus> {
  const now = await settle(db);
  // Read after the rollover, so a tier it changed is the one reported.
  const membership = await ensureMembership(db, userId);
  const group = await findCurrentGroup(db, userId, now);
  const status: LeagueStatus = {
    currentTier: membership.tier,
    currentTierName: tierName(membership.tier),
    totalXp: await userXp(db, userId),
    weeklyXp: 0,
    nextTier: nextTierName(membership.tier),
    weekEndsIn: formatWeekEndsIn(weekEndMs(weekStartMs(now)) - now),
    promotions: membership.promotions,
    demotions: membership.demotions,
  };
  // Without a group this week the reply keeps `weeklyXp` at 0 and carries no `weeklyRank`,
  // `groupId` or `xpToNextTier`.
  if (!group) return status;
  // The rank is the position in `ranked` plus one: index 0 is rank 1. The user must be in their
  // own group's list, since an index of -1 would make the `weeklyXp` read throw.
  const index = group.ranked.findIndex((member) => member.userId === userId);
  const rank = index + 1;
  status.weeklyXp = group.ranked[index]!.weeklyXp;
  status.weeklyRank = rank;
  status.groupId = group.groupId;
  if (tierAbove(membership.tier)) status.xpToNextTier = xpToPromotion(group.ranked, rank);
  return status;
}

/**
 * Unlike the status read, this does not call `ensureMembership`; a user with no current group gets
 * an empty list.
 */
export async function getMyGroup(db: Db, userId: number): Promise<LeagueGroupMember[]> {
  const now = await settle(db);
  const group = await findCurrentGroup(db, userId, now);
  if (!group) return [];
  // Ranks follow list order, so members with equal XP still get different ranks. Promotion also
  // depends on the member's weekly XP, demotion only on rank and tier.
  return group.ranked.map((member, index) => ({
    userId: member.userId,
    rank: index + 1,
    username: member.name,
    currentTier: group.tier,
    weeklyXp: member.weeklyXp,
    isMe: member.userId === userId,
    promotion: inPromotion(index + 1, group.tier, member.weeklyXp),
    demotion: inDemotion(index + 1, group.tier),
  }));
}

export async function getLeaderboard(
  db: Db,
  userId: number,
  type: LeaderboardType,
  limit: number,
): Promise<LeaderboardEntry[]> {
  const now = await settle(db);
  const week = await findWeek(db, now);
  // With no current week the weekly board is empty, while the all-time board is still read, with a
  // null week id.
  const rows =
    type === 'weekly'
      ? week
        ? await weeklyBoard(db, week.id, limit)
        : []
      : await allTimeBoard(db, week?.id ?? null, limit);
  return rows.map((row, index) => ({
    userId: row.userId,
    rank: index + 1,
    username: row.name,
    currentTier: row.tier,
    currentTierName: tierName(row.tier),
    weeklyXp: row.weeklyXp,
    totalXp: row.totalXp,
    isMe: row.userId === userId,
  }));
}

export async function getLeagueHistory(db: Db, userId: number): Promise<LeagueHistoryEntry[]> {
  // Only the rollover matters here, so that a week that has just ended is closed before the
  // history is read.
  await settle(db);
  return (await leagueHistory(db, userId)).map((row) => ({
    weekStart: row.startsAt,
    weekEnd: row.endsAt,
    tier: row.tier,
    tierName: tierName(row.tier),
    rank: row.rank,
    weeklyXp: row.weeklyXp,
    outcome: row.outcome as LeagueOutcome,
  }));
}
