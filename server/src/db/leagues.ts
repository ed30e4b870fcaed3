// Repository of the league tables. Weekly XP is kept on the member row by the XP grant itself, in
// the ledger's transaction, so a week's figure always equals that learner's ledger sum for the week.
import { sql } from 'kysely';
import type { LeagueTier } from '@zemtra/contract';
import {
  GROUP_CAPACITY,
  asTier,
  rankStandings,
  tierAfter,
  weekEndMs,
  weekOutcome,
  weekStartMs,
  type Standing,
} from '../domain/leagues';
import type { Db } from './connection';
import { inTransaction, type DbOrTrx, type Trx } from './transaction';

const CHUNK = 500;
/** Sorts after every stored time: a learner who never gained XP comes last among equals. */
const NEVER = '9999-12-31T23:59:59.999Z';

export interface Membership {
  tier: LeagueTier;
  promotions: number;
  demotions: number;
}

export interface WeekRow {
  id: number;
  startsAt: string;
  endsAt: string;
}

export interface GroupStanding extends Standing {
  name: string;
}

export interface CurrentGroup {
  groupId: number;
  tier: LeagueTier;
  /** Every member in rank order. */
  ranked: GroupStanding[];
}

const iso = (ms: number): string => new Date(ms).toISOString();

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The learner's tier and career; a missing row is made in bronze. */
export async function ensureMembership(db: DbOrTrx, userId: number): Promise<Membership> {
  await db
    .insertInto('league_memberships')
    .values({ user_id: userId, tier: 'bronze', xp_reached_at: null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('league_memberships')
    .select(['tier', 'promotions', 'demotions'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { tier: asTier(row.tier), promotions: row.promotions, demotions: row.demotions };
}

/** The week that holds `atMs`, if any group was ever made for it. */
export async function findWeek(db: DbOrTrx, atMs: number): Promise<WeekRow | undefined> {
  const row = await db
    .selectFrom('league_weeks')
    .select(['id', 'starts_at', 'ends_at'])
    .where('starts_at', '=', iso(weekStartMs(atMs)))
    .executeTakeFirst();
  return row && { id: row.id, startsAt: row.starts_at, endsAt: row.ends_at };
}

async function ensureWeek(trx: Trx, atMs: number): Promise<number> {
  const start = weekStartMs(atMs);
  await trx
    .insertInto('league_weeks')
    .values({ starts_at: iso(start), ends_at: iso(weekEndMs(start)) })
    .onConflict((oc) => oc.column('starts_at').doNothing())
    .execute();
  const week = await findWeek(trx, atMs);
  if (!week) throw new Error('league week missing after insert');
  return week.id;
}

/** Takes a seat in an open group of the tier, making a new group when all are full. */
async function claimSeat(trx: Trx, weekId: number, tier: LeagueTier): Promise<number> {
  for (;;) {
    const open = await trx
      .selectFrom('league_groups')
      .select('id')
      .where('week_id', '=', weekId)
      .where('tier', '=', tier)
      .whereRef('member_count', '<', 'capacity')
      .orderBy('id')
      .executeTakeFirst();
    const groupId =
      open?.id ??
      (
        await trx
          .insertInto('league_groups')
          .values({ week_id: weekId, tier, capacity: GROUP_CAPACITY })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The guard makes the seat count exact under concurrent joins; a lost race tries again.
    const claimed = await trx
      .updateTable('league_groups')
      .set({ member_count: sql<number>`member_count + 1` })
      .where('id', '=', groupId)
      .whereRef('member_count', '<', 'capacity')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) return groupId;
  }
}

async function addToMemberXp(trx: Trx, weekId: number, userId: number, amount: number, at: string) {
  const updated = await trx
    .updateTable('league_group_members')
    .set({ weekly_xp: sql<number>`weekly_xp + ${amount}`, weekly_xp_reached_at: at })
    .where('week_id', '=', weekId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/**
 * The league side of an XP grant, inside the grant's transaction: the learner's week XP grows, and
 * their first XP of the week seats them in a group of their tier. Ended weeks are rolled over first,
 * so that a learner promoted last week joins a group of their new tier.
 */
export async function recordLeagueXp(trx: Trx, userId: number, amount: number, at: string): Promise<void> {
  const atMs = Date.parse(at);
  await rollOverEndedWeeks(trx, atMs);
  const { tier } = await ensureMembership(trx, userId);
  await trx
    .updateTable('league_memberships')
    .set({ xp_reached_at: at })
    .where('user_id', '=', userId)
    .execute();
  const weekId = await ensureWeek(trx, atMs);
  if (await addToMemberXp(trx, weekId, userId, amount, at)) return;

  const groupId = await claimSeat(trx, weekId, tier);
  const inserted = await trx
    .insertInto('league_group_members')
    .values({
      group_id: groupId,
      user_id: userId,
      week_id: weekId,
      joined_at: at,
      weekly_xp: amount,
      weekly_xp_reached_at: at,
    })
    .onConflict((oc) => oc.columns(['week_id', 'user_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  if (inserted) return;
  // A concurrent grant of the same learner seated them first: give the seat back and add the XP there.
  await trx
    .updateTable('league_groups')
    .set({ member_count: sql<number>`member_count - 1` })
    .where('id', '=', groupId)
    .execute();
  await addToMemberXp(trx, weekId, userId, amount, at);
}

/** The learner's group of the week holding `atMs`, ranked; undefined when they are in none. */
export async function findCurrentGroup(
  db: DbOrTrx,
  userId: number,
  atMs: number,
): Promise<CurrentGroup | undefined> {
  const week = await findWeek(db, atMs);
  if (!week) return undefined;
  const seat = await db
    .selectFrom('league_group_members as m')
    .innerJoin('league_groups as g', 'g.id', 'm.group_id')
    .select(['m.group_id', 'g.tier'])
    .where('m.week_id', '=', week.id)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!seat) return undefined;
  const rows = await db
    .selectFrom('league_group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'm.weekly_xp', 'm.weekly_xp_reached_at', 'u.name'])
    .where('m.group_id', '=', seat.group_id)
    .execute();
  const ranked = rankStandings(
    rows.map((row) => ({
      userId: row.user_id,
      weeklyXp: row.weekly_xp,
      reachedAt: row.weekly_xp_reached_at,
      name: row.name,
    })),
  );
  return { groupId: seat.group_id, tier: asTier(seat.tier), ranked };
}

/** Applies one ended week's outcome; false when another request already did (or is doing) it. */
async function rollOverWeek(trx: Trx, weekId: number): Promise<boolean> {
  // The claim and the work share one transaction: on PostgreSQL a concurrent claim waits on this
  // row's lock and then finds it taken, so the outcome is applied exactly once.
  const claimed = await trx
    .updateTable('league_weeks')
    .set({ rolled_over: 1 })
    .where('id', '=', weekId)
    .where('rolled_over', '=', 0)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;

  const rows = await trx
    .selectFrom('league_group_members as m')
    .innerJoin('league_groups as g', 'g.id', 'm.group_id')
    .select(['m.group_id', 'm.user_id', 'm.weekly_xp', 'm.weekly_xp_reached_at', 'g.tier'])
    .where('m.week_id', '=', weekId)
    .execute();
  const groups = new Map<number, { tier: LeagueTier; members: Standing[] }>();
  for (const row of rows) {
    const group = groups.get(row.group_id) ?? { tier: asTier(row.tier), members: [] };
    group.members.push({ userId: row.user_id, weeklyXp: row.weekly_xp, reachedAt: row.weekly_xp_reached_at });
    groups.set(row.group_id, group);
  }

  const history: {
    user_id: number;
    week_id: number;
    tier: string;
    rank: number;
    weekly_xp: number;
    outcome: string;
  }[] = [];
  // Learners moving the same way to the same tier are updated together.
  const moves = new Map<string, { tier: LeagueTier; promoted: boolean; userIds: number[] }>();
  for (const { tier, members } of groups.values()) {
    rankStandings(members).forEach((member, index) => {
      const rank = index + 1;
      const outcome = weekOutcome(rank, tier, member.weeklyXp);
      history.push({
        user_id: member.userId,
        week_id: weekId,
        tier,
        rank,
        weekly_xp: member.weeklyXp,
        outcome,
      });
      if (outcome === 'stayed') return;
      const to = tierAfter(tier, outcome);
      const key = `${outcome}:${to}`;
      const move = moves.get(key) ?? { tier: to, promoted: outcome === 'promoted', userIds: [] };
      move.userIds.push(member.userId);
      moves.set(key, move);
    });
  }
  for (const move of moves.values()) {
    for (const ids of chunks(move.userIds)) {
      await trx
        .updateTable('league_memberships')
        .set(
          move.promoted
            ? { tier: move.tier, promotions: sql<number>`promotions + 1` }
            : { tier: move.tier, demotions: sql<number>`demotions + 1` },
        )
        .where('user_id', 'in', ids)
        .execute();
    }
  }
  for (const batch of chunks(history)) {
    await trx
      .insertInto('league_history')
      .values(batch)
      .onConflict((oc) => oc.columns(['user_id', 'week_id']).doNothing())
      .execute();
  }
  return true;
}

/**
 * Rolls over every week that ended by `nowMs` and is not rolled over yet, oldest first. Given the
 * database, each week gets its own transaction; given a transaction, the work joins it.
 */
export async function rollOverEndedWeeks(db: DbOrTrx, nowMs: number): Promise<void> {
  const ended = await db
    .selectFrom('league_weeks')
    .select('id')
    .where('rolled_over', '=', 0)
    .where('ends_at', '<=', iso(nowMs))
    .orderBy('starts_at')
    .execute();
  for (const { id } of ended) {
    if (db.isTransaction) await rollOverWeek(db as Trx, id);
    else await inTransaction(db as Db, (trx) => rollOverWeek(trx, id));
  }
}

export interface BoardRow {
  userId: number;
  name: string;
  tier: LeagueTier;
  weeklyXp: number;
  totalXp: number;
}

/** The week's learners with XP, in rank order. */
export async function weeklyBoard(db: DbOrTrx, weekId: number, limit: number): Promise<BoardRow[]> {
  const rows = await db
    .selectFrom('league_group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('league_groups as g', 'g.id', 'm.group_id')
    .select(['m.user_id', 'm.weekly_xp', 'u.name', 'u.xp', 'g.tier'])
    .where('m.week_id', '=', weekId)
    .where('m.weekly_xp', '>', 0)
    .orderBy('m.weekly_xp', 'desc')
    .orderBy('m.weekly_xp_reached_at', 'asc')
    .orderBy('m.user_id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    userId: row.user_id,
    name: row.name,
    tier: asTier(row.tier),
    weeklyXp: row.weekly_xp,
    totalXp: row.xp,
  }));
}

/** Every learner by all their XP, in rank order, with this week's XP beside it. */
export async function allTimeBoard(db: DbOrTrx, weekId: number | null, limit: number): Promise<BoardRow[]> {
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('league_memberships as lm', 'lm.user_id', 'u.id')
    .leftJoin('league_group_members as m', (join) =>
      join.onRef('m.user_id', '=', 'u.id').on('m.week_id', '=', weekId ?? 0),
    )
    .select(['u.id', 'u.name', 'u.xp', 'lm.tier', 'm.weekly_xp'])
    .orderBy('u.xp', 'desc')
    .orderBy((eb) => eb.fn.coalesce('lm.xp_reached_at', eb.val(NEVER)), 'asc')
    .orderBy('u.id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    name: row.name,
    tier: asTier(row.tier ?? 'bronze'),
    weeklyXp: row.weekly_xp ?? 0,
    totalXp: row.xp,
  }));
}

export interface HistoryRow {
  startsAt: string;
  endsAt: string;
  tier: LeagueTier;
  rank: number | null;
  weeklyXp: number;
  outcome: string;
}

export async function leagueHistory(db: DbOrTrx, userId: number): Promise<HistoryRow[]> {
  const rows = await db
    .selectFrom('league_history as h')
    .innerJoin('league_weeks as w', 'w.id', 'h.week_id')
    .select(['w.starts_at', 'w.ends_at', 'h.tier', 'h.rank', 'h.weekly_xp', 'h.outcome'])
    .where('h.user_id', '=', userId)
    .orderBy('w.starts_at', 'desc')
    .execute();
  return rows.map((row) => ({
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    tier: asTier(row.tier),
    rank: row.rank,
    weeklyXp: row.weekly_xp,
    outcome: row.outcome,
  }));
}
