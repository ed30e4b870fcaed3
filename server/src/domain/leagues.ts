// League rules without the database: the week, tiers, ranks, zones and the week's outcome.
import { LEAGUE_TIERS, MAX_TIER_NAME, type LeagueOutcome, type LeagueTier } from '@zemtra/contract';

export const GROUP_CAPACITY = 50;
/** Ranks 1 to this are promoted; the app draws its zones at the same edges. */
export const PROMOTION_LAST_RANK = 15;
/** Ranks from this one down are demoted. */
export const DEMOTION_FIRST_RANK = 36;

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** Monday 00:00 UTC of the week holding `ms`. */
export function weekStartMs(ms: number): number {
  const day = Math.floor(ms / DAY_MS) * DAY_MS;
  // 1970-01-01 was a Thursday: getUTCDay() is 0 on Sunday, so Monday is (day + 6) % 7 days back.
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  return day - weekday * DAY_MS;
}

export function weekEndMs(startMs: number): number {
  return startMs + WEEK_MS;
}

/** The time left as "Nd Nh", "Nh Nm" or "Nm" (whole units, rounded down). */
export function formatWeekEndsIn(remainingMs: number): string {
  const minutes = Math.max(0, Math.floor(remainingMs / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return `${minutes}m`;
}

export function isTier(value: string): value is LeagueTier {
  return (LEAGUE_TIERS as readonly string[]).includes(value);
}

/** A stored tier id, read defensively: anything unknown counts as the bottom tier. */
export function asTier(value: string): LeagueTier {
  return isTier(value) ? value : 'bronze';
}

export function tierName(tier: LeagueTier): string {
  return `${tier.charAt(0).toUpperCase()}${tier.slice(1)} League`;
}

const tierIndex = (tier: LeagueTier): number => LEAGUE_TIERS.indexOf(tier);

export function tierAbove(tier: LeagueTier): LeagueTier | null {
  return LEAGUE_TIERS[tierIndex(tier) + 1] ?? null;
}

export function tierBelow(tier: LeagueTier): LeagueTier | null {
  const index = tierIndex(tier);
  return index > 0 ? LEAGUE_TIERS[index - 1]! : null;
}

/** `nextTier` of the status: the next tier's display name, or "Max Tier" at the top. */
export function nextTierName(tier: LeagueTier): string {
  const above = tierAbove(tier);
  return above ? tierName(above) : MAX_TIER_NAME;
}

export interface Standing {
  userId: number;
  weeklyXp: number;
  /** When the member reached their current weekly XP, ISO text. */
  reachedAt: string;
}

/** Rank order: weekly XP descending, then who reached it first, then user id. */
export function compareStandings(a: Standing, b: Standing): number {
  if (a.weeklyXp !== b.weeklyXp) return b.weeklyXp - a.weeklyXp;
  if (a.reachedAt !== b.reachedAt) return a.reachedAt < b.reachedAt ? -1 : 1;
  return a.userId - b.userId;
}

export function rankStandings<T extends Standing>(members: readonly T[]): T[] {
  return [...members].sort(compareStandings);
}

export function inPromotion(rank: number, tier: LeagueTier, weeklyXp: number): boolean {
  return rank <= PROMOTION_LAST_RANK && tierAbove(tier) !== null && weeklyXp > 0;
}

export function inDemotion(rank: number, tier: LeagueTier): boolean {
  return rank >= DEMOTION_FIRST_RANK && tierBelow(tier) !== null;
}

/** What the week's final rank does to the member's tier. */
export function weekOutcome(rank: number, tier: LeagueTier, weeklyXp: number): LeagueOutcome {
  if (inPromotion(rank, tier, weeklyXp)) return 'promoted';
  if (inDemotion(rank, tier)) return 'demoted';
  return 'stayed';
}

export function tierAfter(tier: LeagueTier, outcome: LeagueOutcome): LeagueTier {
  if (outcome === 'promoted') return tierAbove(tier) ?? tier;
  if (outcome === 'demoted') return tierBelow(tier) ?? tier;
  return tier;
}

/**
 * XP still needed to pass the member at the last promotion rank: 0 inside the zone or while the
 * group has fewer members than that rank.
 */
export function xpToPromotion(ranked: readonly Standing[], myRank: number): number {
  const edge = ranked[PROMOTION_LAST_RANK - 1];
  if (!edge || myRank <= PROMOTION_LAST_RANK) return 0;
  const mine = ranked[myRank - 1]?.weeklyXp ?? 0;
  return Math.max(0, edge.weeklyXp - mine + 1);
}
