/*
 * Tests weekly leagues from the date arithmetic up to the HTTP routes, with learners and XP
 * written straight to the database and results read back through the API. A movable clock decides
 * which week a read sees, while each XP grant carries its own time. The family tests share one
 * database, so learners and weeks pile up from test to test. Order matters for the leaderboard
 * query test, which needs the February week filled by the rollover test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { LeaderboardEntry, LeagueGroupMember, LeagueHistoryEntry, LeagueStatus } from '@zemtra/contract';
import { createSession } from '../src/auth/tokens';
import { resetClock, setClock } from '../src/clock';
import { inTransaction } from '../src/db/transaction';
import { grantXp } from '../src/db/xp';
import { formatWeekEndsIn, weekStartMs } from '../src/domain/leagues';
import { bearer, startTestApp, type TestApp } from './helpers';

// 2026-01-05 is a Monday: the week runs to 2026-01-12T00:00Z.
const MONDAY = '2026-01-05T00:00:00.000Z';
const NEXT_MONDAY = '2026-01-12T00:00:00.000Z';
/**
 * Offsets count minutes from the base, so at(60 * 24) is Tuesday 00:00 UTC of the week that starts
 * at MONDAY.
 */
const at = (offsetMinutes: number, base = MONDAY): string =>
  new Date(Date.parse(base) + offsetMinutes * 60_000).toISOString();

describe('league week arithmetic', () => {
  it('finds Monday 00:00 UTC and words the time left', () => {
    // The last millisecond of Sunday still belongs to the Monday before it, while Monday 00:00
    // itself opens a new week.
    for (const [time, monday] of [
      [MONDAY, MONDAY],
      ['2026-01-11T23:59:59.999Z', MONDAY],
      ['2026-01-08T12:00:00.000Z', MONDAY],
      [NEXT_MONDAY, NEXT_MONDAY],
    ]) {
      assert.equal(new Date(weekStartMs(Date.parse(time!))).toISOString(), monday, time);
    }
    // The text keeps at most two units and rounds down: 59 spare seconds vanish from "2d 5h", and
    // 20 seconds read as "0m".
    const cases: [number, string][] = [
      [(2 * 24 + 5) * 3_600_000 + 59_000, '2d 5h'],
      [5 * 3_600_000 + 12 * 60_000, '5h 12m'],
      [45 * 60_000 + 30_000, '45m'],
      [20_000, '0m'],
    ];
    for (const [ms, text] of cases) assert.equal(formatWeekEndsIn(ms), text);
  });
});

describe('the leagues family', () => {
  let t: TestApp;
  // Feeds both the e-mail addresses and the XP source references. It is never reset, so neither
  // repeats across the tests that share this database.
  let ref = 0;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());
  // A test that does not move the clock reads the league as of the first instant of the January
  // week.
  beforeEach(() => setClock(MONDAY));
  afterEach(() => resetClock());

  interface Member {
    id: number;
    get: <T>(
      url: string,
    ) => Promise<{ status: number; body: { success: boolean; data: T; message?: string } }>;
  }

  /** Learners made straight in the database (no password hashing), each with a session. */
  async function learners(count: number, tier = 'bronze', prefix = 'L'): Promise<Member[]> {
    const made: Member[] = [];
    for (let i = 0; i < count; i += 1) {
      ref += 1;
      const user = await t.db
        .insertInto('users')
        .values({
          name: `${prefix}${i + 1}`,
          email: `league${ref}@example.com`,
          email_normalized: `league${ref}@example.com`,
          password_hash: 'unused',
          xp: 0,
          gems: 0,
          created_at: MONDAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Writing the membership directly lets a test start its learners in any tier without playing
      // through earlier weeks.
      await t.db
        .insertInto('league_memberships')
        .values({ user_id: user.id, tier, xp_reached_at: null })
        .execute();
      const token = await createSession(t.db, user.id, 365);
      made.push({
        id: user.id,
        get: async (url) => {
          const response = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
          return { status: response.statusCode, body: response.json() };
        },
      });
    }
    return made;
  }

  // The time of the grant is passed in and does not come from the clock, so a test can fill a week
  // before moving the clock into it. The fresh sourceRef keeps two grants to one learner from
  // looking like the same lesson.
  const earn = (userId: number, amount: number, time: string) =>
    inTransaction(t.db, (trx) =>
      grantXp(trx, { userId, source: 'lesson', sourceRef: `r${(ref += 1)}`, amount, at: time }),
    );

  const me = async (who: Member) => {
    const reply = await who.get<LeagueStatus>('/leagues/me');
    assert.equal(reply.status, 200);
    return reply.body.data;
  };
  const group = async (who: Member) => (await who.get<LeagueGroupMember[]>('/leagues/my-group')).body.data;
  const board = async (who: Member, query: string) =>
    (await who.get<LeaderboardEntry[]>(`/leagues/leaderboard${query}`)).body.data;

  it('a learner in no group gets a bronze record without a rank, and an empty group', async () => {
    const [loner] = await learners(1);
    // Removes the row that learners() has just written, so the read has to cope with a user who
    // has no membership.
    await t.db.deleteFrom('league_memberships').where('user_id', '=', loner!.id).execute();
    setClock(at(60 * 24 * 2 + 60 * 5 + 30)); // Wednesday 05:30
    // From Wednesday 05:30 to Monday 00:00 is 4 days, 18 hours and 30 minutes, shown as "4d 18h".
    // The strict comparison also proves that weeklyRank, groupId and xpToNextTier are left out of
    // the reply.
    assert.deepEqual(await me(loner!), {
      currentTier: 'bronze',
      currentTierName: 'Bronze League',
      totalXp: 0,
      weeklyXp: 0,
      nextTier: 'Silver League',
      weekEndsIn: '4d 18h',
      promotions: 0,
      demotions: 0,
    });
    assert.deepEqual(await group(loner!), []);
  });

  it('counts weekly XP by the week of each grant, and joins at the first XP of the week', async () => {
    const [learner] = await learners(1);
    // This grant falls in the last millisecond of the week and the next one in the first instant
    // of the following week, so they test both sides of the boundary.
    await earn(learner!.id, 30, '2026-01-11T23:59:59.999Z');
    setClock('2026-01-11T23:59:59.999Z');
    const before = await me(learner!);
    assert.equal(before.weeklyXp, 30);
    assert.equal(before.weeklyRank, 1);
    assert.equal(before.weekEndsIn, '0m');
    const firstGroup = before.groupId;

    await earn(learner!.id, 20, NEXT_MONDAY);
    setClock(NEXT_MONDAY);
    const after = await me(learner!);
    // Weekly XP starts again at 20, while the total carries on to 30 + 20 = 50.
    assert.equal(after.weeklyXp, 20);
    assert.equal(after.totalXp, 50);
    assert.notEqual(after.groupId, firstGroup);
    assert.equal(after.weekEndsIn, '7d 0h');
  });

  it('rolls a week over once under 20 concurrent first reads: promotes 1–15, demotes 36 and up', async () => {
    const base = '2026-02-02T00:00:00.000Z'; // a Monday
    const silver = await learners(50, 'silver', 'S');
    const bronze = await learners(40, 'bronze', 'B');
    const diamond = await learners(40, 'diamond', 'D');
    // Distinct XP: the first learner of each tier leads with 100, the next 99, and so on.
    for (const tier of [silver, bronze, diamond]) {
      // The grants are awaited one by one, which fixes the order of joining. Within a tier, index
      // 0 has 100 XP and index 49 has 51, so a learner's rank is the index plus one.
      for (const [index, member] of tier.entries()) await earn(member.id, 100 - index, at(10 + index, base));
    }
    // The 51st silver learner joins after the first group is full and so has to open a second one.
    const extra = await learners(1, 'silver', 'X');
    await earn(extra[0]!.id, 5, at(500, base));

    setClock(at(60 * 24, base));
    const silverGroup = await group(silver[0]!);
    assert.equal(silverGroup.length, 50, 'a full group takes no 51st member');
    assert.notEqual((await me(extra[0]!)).groupId, (await me(silver[0]!)).groupId);
    assert.deepEqual(
      silverGroup.map((row) => row.rank),
      silverGroup.map((_, index) => index + 1),
    );
    // Takes a rank counted from 1 and returns that row's promotion and demotion marks.
    const flags = (rows: LeagueGroupMember[], rank: number) => {
      const row = rows[rank - 1]!;
      return [row.promotion, row.demotion];
    };
    // In a full silver group ranks 1 to 15 go up, 16 to 35 stay and 36 to 50 go down; these four
    // checks sit on the two borders.
    assert.deepEqual(flags(silverGroup, 15), [true, false]);
    assert.deepEqual(flags(silverGroup, 16), [false, false]);
    assert.deepEqual(flags(silverGroup, 35), [false, false]);
    assert.deepEqual(flags(silverGroup, 36), [false, true]);
    // Rank 40 would be in the demotion range, but there is no tier below bronze. In the same way
    // the leader of a diamond group cannot be promoted.
    assert.deepEqual(flags(await group(bronze[0]!), 40), [false, false]);
    assert.deepEqual(flags(await group(diamond[0]!), 1), [false, false]);
    assert.deepEqual(flags(await group(diamond[0]!), 40), [false, true]);
    assert.equal(silverGroup.filter((row) => row.isMe).length, 1);
    assert.equal(silverGroup[0]!.isMe, true);

    const rank16 = await me(silver[15]!);
    assert.equal(rank16.weeklyRank, 16);
    // Rank 15 has 86 XP and rank 16 has 85. Drawing level is not enough, so the target is 87 and
    // the distance 2.
    assert.equal(rank16.xpToNextTier, 2, 'one more than the gap to rank 15');
    // Rank 4 already holds a promotion place, so nothing is missing. Diamond has no next tier, and
    // there the field is absent rather than zero.
    assert.equal((await me(silver[3]!)).xpToNextTier, 0);
    assert.equal((await me(diamond[20]!)).xpToNextTier, undefined);
    assert.equal((await me(diamond[20]!)).nextTier, 'Max Tier');

    // One minute into the next week, with no league read since the old one ended, so the requests
    // below are the ones that find it unsettled.
    setClock(at(60 * 24 * 7 + 1, base));
    const everyone = [...silver, ...bronze, ...diamond];
    // Every sixth of the 130 learners gives 22, cut to 20. The chosen indexes run from 0 to 114
    // and so reach into all three tiers.
    const readers = everyone.filter((_, index) => index % 6 === 0).slice(0, 20);
    assert.equal(readers.length, 20);
    const replies = await Promise.all(readers.map((reader) => me(reader)));
    // Nobody has earned XP in the new week yet, so no reader has a group there.
    assert.ok(replies.every((reply) => reply.groupId === undefined && reply.weeklyXp === 0));

    const tiers = await t.db
      .selectFrom('league_memberships')
      .select(['user_id', 'tier', 'promotions', 'demotions'])
      .execute();
    const byId = new Map(tiers.map((row) => [row.user_id, row]));
    // Overwriting user_id with 0 on the found row lets one literal describe the expected tier and
    // counters for any learner. A counter above 1 would show that the week had been settled more
    // than once.
    const expect = (members: Member[], rank: number, tier: string, promotions: number, demotions: number) =>
      assert.deepEqual(
        { ...byId.get(members[rank - 1]!.id), user_id: 0 },
        { user_id: 0, tier, promotions, demotions },
        `rank ${rank} → ${tier}`,
      );
    expect(silver, 1, 'gold', 1, 0);
    expect(silver, 15, 'gold', 1, 0);
    expect(silver, 16, 'silver', 0, 0);
    expect(silver, 35, 'silver', 0, 0);
    expect(silver, 36, 'bronze', 0, 1);
    expect(silver, 50, 'bronze', 0, 1);
    expect(bronze, 15, 'silver', 1, 0);
    expect(bronze, 40, 'bronze', 0, 0);
    expect(diamond, 1, 'diamond', 0, 0);
    expect(diamond, 36, 'platinum', 0, 1);
    // Alone in the second silver group, this learner ranks first with only 5 XP and is promoted:
    // places are counted per group, not per tier.
    expect(extra, 1, 'gold', 1, 0);

    const history = await t.db
      .selectFrom('league_history as h')
      .innerJoin('league_weeks as w', 'w.id', 'h.week_id')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('w.starts_at', '=', base)
      .executeTakeFirstOrThrow();
    // 50 silver, 40 bronze, 40 diamond and the one extra learner make 131 rows. A second rollover
    // that wrote its own rows would raise the count.
    assert.equal(Number(history.n), 131);
    // Index 35 is rank 36 with 100 - 35 = 65 XP, the first demoted place.
    const mine = (await silver[35]!.get<LeagueHistoryEntry[]>('/leagues/history')).body.data;
    assert.deepEqual(mine, [
      {
        weekStart: base,
        weekEnd: '2026-02-09T00:00:00.000Z',
        tier: 'silver',
        tierName: 'Silver League',
        rank: 36,
        weeklyXp: 65,
        outcome: 'demoted',
      },
    ]);

    // Later reads change nothing; the next XP seats a promoted learner in their new tier.
    await me(silver[0]!);
    assert.equal(
      (
        await t.db
          .selectFrom('league_memberships')
          .select('promotions')
          .where('user_id', '=', silver[0]!.id)
          .executeTakeFirstOrThrow()
      ).promotions,
      1,
    );
    // No other learner now in gold has earned XP this week, so the new group holds a single row.
    await earn(silver[0]!.id, 10, at(60 * 24 * 7 + 2, base));
    const promoted = await group(silver[0]!);
    assert.deepEqual(
      promoted.map((row) => [row.currentTier, row.isMe, row.weeklyXp]),
      [['gold', true, 10]],
    );
  });

  it('a first XP after the week ended, before any league read, seats the learner in the tier they earned', async () => {
    const base = '2026-04-06T00:00:00.000Z'; // a Monday
    const [climber] = await learners(1, 'platinum', 'C');
    await earn(climber!.id, 30, at(5, base));
    // With no read in between, this grant itself has to settle the finished week before it picks a
    // group. Otherwise the climber would be seated in platinum, the tier held before the
    // promotion.
    await earn(climber!.id, 10, at(60 * 24 * 7 + 5, base));
    setClock(at(60 * 24 * 7 + 6, base));
    const status = await me(climber!);
    assert.deepEqual(
      [status.currentTier, status.promotions, status.weeklyXp, status.nextTier, status.xpToNextTier],
      ['diamond', 1, 10, 'Max Tier', undefined],
    );
    assert.deepEqual(
      (await group(climber!)).map((row) => [row.currentTier, row.promotion]),
      [['diamond', false]],
    );
  });

  it('orders the boards with ties by who reached the figure first, then by id', async () => {
    const base = '2026-03-02T00:00:00.000Z';
    const [a, b, c, d] = await learners(4, 'bronze', 'T');
    await earn(c!.id, 400, at(1, base)); // c reaches 400 first
    await earn(b!.id, 400, at(2, base));
    // b's grant is written before a's, so a coming first shows that the id breaks the tie, not the
    // order of insertion.
    await earn(a!.id, 400, at(2, base)); // same figure and time as b: a's lower id first
    await earn(d!.id, 10, at(0, base));
    // d earned first but reached 700 last. The board puts the higher figure first and looks at
    // times only between equal figures.
    await earn(d!.id, 690, at(3, base)); // d leads the week with 700
    setClock(at(10, base));
    const weekly = await board(a!, '?type=weekly&limit=10');
    assert.deepEqual(
      weekly.map((row) => [row.rank, row.userId, row.weeklyXp, row.isMe]),
      [
        [1, d!.id, 700, false],
        [2, c!.id, 400, false],
        [3, a!.id, 400, true],
        [4, b!.id, 400, false],
      ],
    );
    // All four learners share one group, so the group list and the weekly board must agree on the
    // order.
    assert.deepEqual(
      (await group(b!)).map((row) => row.userId),
      weekly.map((row) => row.userId),
    );
    assert.deepEqual(Object.keys(weekly[0]!).sort(), [
      'currentTier',
      'currentTierName',
      'isMe',
      'rank',
      'totalXp',
      'userId',
      'username',
      'weeklyXp',
    ]);
    const allTime = await board(a!, '?type=alltime&limit=100');
    // The all-time board also holds learners from earlier tests, so only the relative order of
    // these four is compared.
    const ours = allTime.filter((row) => [a, b, c, d].some((who) => who!.id === row.userId));
    assert.deepEqual(
      ours.map((row) => row.userId),
      [d!.id, c!.id, a!.id, b!.id],
    );
    for (let i = 1; i < allTime.length; i += 1) assert.ok(allTime[i - 1]!.totalXp >= allTime[i]!.totalXp);
  });

  it('checks the leaderboard query: type whitelisted, limit clamped to 1..100', async () => {
    const [who] = await learners(1);
    setClock('2026-02-04T00:00:00.000Z'); // the week of the full groups above: 131 learners with XP
    // Whole numbers out of range are pulled to the nearest bound: 0 and -5 give 1 row, 1000 gives
    // 100. No limit means 50. A limit that is not a whole number is refused instead of being
    // rounded.
    for (const [query, status, length] of [
      ['', 200, 50],
      ['?type=weekly&limit=0', 200, 1],
      ['?type=weekly&limit=-5', 200, 1],
      ['?type=weekly&limit=1000', 200, 100],
      ['?type=alltime&limit=7', 200, 7],
      ['?type=monthly&limit=10', 400, 0],
      ["?type=weekly'--&limit=10", 400, 0],
      ['?type=weekly&limit=ten', 400, 0],
      ['?type=weekly&limit=2.5', 400, 0],
    ] as const) {
      const reply = await who!.get<LeaderboardEntry[]>(`/leagues/leaderboard${query}`);
      assert.equal(reply.status, status, query);
      if (status === 200) assert.equal(reply.body.data.length, length, query);
      else assert.equal(reply.body.success, false);
    }
  });

  it('needs a token', async () => {
    // Sent without an authorization header, which gets the same message as a bad token would.
    const response = await t.app.inject({ method: 'GET', url: '/api/leagues/me' });
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().message, 'Invalid or expired token');
  });
});
