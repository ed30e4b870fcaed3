/*
 * Drives the hearts shop over HTTP: gem bundles, adverts, the development routes and the
 * statistics reads. Each test signs up its own learners, spends hearts to reach the state it
 * needs, then checks the reply and, where a refusal must cost nothing, the balance or hearts
 * afterwards. Time comes from the replaceable clock, which is reset after each test so that a set
 * time does not leak into the next one. Order matters within a test, because full or infinite
 * hearts make an advert refuse with 409 before the rule being tested is reached.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import {
  HEARTS_MESSAGES,
  type AuthReply,
  type HeartsRechargeStats,
  type HeartsSchedulerStatus,
  type HeartsStats,
  type UseGemsReply,
  type WatchAdReply,
} from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { as, spendTimes } from './hearts-helpers';
import { signUp, startTestApp, type TestApp } from './helpers';

const T = Date.parse('2025-03-07T09:00:00.000Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Reads the balance straight from the users table, so a test can tell that a refused purchase left
 * the stored gems alone and not just the reply.
 */
async function gemsOf(t: TestApp, userId: number): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('gems')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.gems;
}

describe('hearts: buying with gems', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());
  beforeEach(() => setClock(T));
  afterEach(() => resetClock());

  it('10 gems give 3 hearts and 25 fill up; the next sign-in shows the balance', async () => {
    const account = await signUp(t.app);
    const call = as(t, account.token);
    // From 5 hearts down to 1, so that the 3 bought hearts fit without reaching the maximum: 1 + 3
    // = 4, and the 50 starting gems become 40.
    await spendTimes(call, 4);

    const ten = await call<UseGemsReply>('POST', '/hearts/use-gems', { gemAmount: 10 });
    assert.equal(ten.status, 200);
    assert.equal(ten.body.data.gems, 40);
    assert.equal(ten.body.data.hearts.currentHearts, 4);

    // Back down to 1 heart. The 25-gem bundle then adds 4, where the smaller one would stop at 4
    // hearts, and a full learner has no next charge time.
    await spendTimes(call, 3);
    const full = await call<UseGemsReply>('POST', '/hearts/use-gems', { gemAmount: 25 });
    assert.equal(full.body.data.gems, 15);
    assert.equal(full.body.data.hearts.currentHearts, 5);
    assert.equal(full.body.data.hearts.nextChargeTime, undefined);

    // A fresh sign-in has to report the reduced balance, so the user data in the login reply must
    // follow purchases.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.user.email, password: account.password },
    });
    assert.equal((login.json() as AuthReply).user.gems, 15);
  });

  it('takes no gems for full hearts, a short balance or a bundle that is not offered', async () => {
    const { token, user } = await signUp(t.app);
    const call = as(t, token);

    const onFull = await call('POST', '/hearts/use-gems', { gemAmount: 10 });
    assert.equal(onFull.status, 409);
    assert.equal(onFull.body.message, HEARTS_MESSAGES.heartsFull);
    assert.equal(await gemsOf(t, user.id), 50);

    await t.db.updateTable('users').set({ gems: 9 }).where('id', '=', user.id).execute();
    // With full hearts the request would be refused for that reason, also with 409. One spend
    // makes the short balance the cause, which the message confirms.
    await spendTimes(call, 1);
    const short = await call('POST', '/hearts/use-gems', { gemAmount: 10 });
    assert.equal(short.status, 409);
    assert.deepEqual(short.body, {
      success: false,
      message: HEARTS_MESSAGES.notEnoughGems,
      error: HEARTS_MESSAGES.notEnoughGems,
    });

    // The string '10' is refused although 10 is a bundle: the amount has to be a number and is not
    // converted.
    for (const body of [{}, { gemAmount: 9 }, { gemAmount: -10 }, { gemAmount: '10' }, { gemAmount: 0 }]) {
      const reply = await call('POST', '/hearts/use-gems', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.body.message, HEARTS_MESSAGES.gemAmountInvalid);
    }
    assert.equal(await gemsOf(t, user.id), 9);
    assert.equal((await call('GET', '/hearts')).body.data.currentHearts, 4);
  });
});

describe('hearts: adverts', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());
  afterEach(() => resetClock());

  it('grants one heart five times a UTC day, then 429; refusals for full hearts do not count', async () => {
    setClock('2025-03-07T23:50:00.000Z');
    const call = as(t, (await signUp(t.app)).token);
    const ad = () => call<WatchAdReply>('POST', '/hearts/watch-ad');

    // Two refusals come first on purpose. If they used up the daily allowance, only three of the
    // five grants below would succeed.
    for (let i = 0; i < 2; i += 1) {
      const full = await ad();
      assert.equal(full.status, 409);
      assert.equal(full.body.message, HEARTS_MESSAGES.heartsFull);
    }
    await spendTimes(call, 5);
    // The hearts start at 0 and the clock stands at 23:50, so no recharge adds to the count and
    // the hearts equal the number of grants so far.
    for (let granted = 1; granted <= 5; granted += 1) {
      const reply = await ad();
      assert.equal(reply.status, 200, `grant ${granted}`);
      assert.equal(reply.body.data.heartsAdded, 1);
      assert.equal(reply.body.data.hearts.currentHearts, granted);
    }
    // The fifth grant filled the hearts. Without this spend the next advert would answer 409 for
    // full hearts and not 429 for the daily limit.
    await spendTimes(call, 1);

    setClock('2025-03-07T23:59:59.999Z');
    const capped = await ad();
    assert.equal(capped.status, 429);
    assert.deepEqual(capped.body, {
      success: false,
      message: HEARTS_MESSAGES.adLimitReached,
      error: HEARTS_MESSAGES.adLimitReached,
    });

    // One millisecond later a new UTC day begins and the allowance starts again. The heart spent
    // at 23:50 is not due until 00:20, so there is still room for one.
    setClock('2025-03-08T00:00:00.000Z');
    assert.equal((await ad()).status, 200);
  });

  it('refuses while hearts are infinite', async () => {
    setClock(T);
    const call = as(t, (await signUp(t.app)).token);
    // Leaves 3 hearts, so the refusal below cannot be blamed on full hearts.
    await spendTimes(call, 2);
    await call('POST', '/hearts/use-powerup', { type: 'hearts_infinite' });
    const reply = await call('POST', '/hearts/watch-ad');
    assert.equal(reply.status, 409);
    assert.equal((await call('GET', '/hearts')).body.data.currentHearts, 3);
  });
});

describe('hearts: the development routes', () => {
  afterEach(() => resetClock());

  it('answer 404 unless dev tools are on and the learner is an administrator, whatever the body', async (ctx) => {
    const closed = await startTestApp({
      config: { devToolsEnabled: false, adminEmails: ['root@example.com'] },
    });
    const open = await startTestApp({ config: { devToolsEnabled: true, adminEmails: ['root@example.com'] } });
    ctx.after(() => Promise.all([closed.close(), open.close()]));
    // Each pair lacks exactly one of the two conditions: the administrator's address on an app
    // with dev tools off, and an ordinary learner on an app with them on.
    const refused = [
      { t: closed, email: 'root@example.com' },
      { t: open, email: 'someone@example.com' },
    ];
    for (const { t, email } of refused) {
      const call = as(t, (await signUp(t.app, { email })).token);
      await spendTimes(call, 2);
      // A duration of 0 is invalid, yet it must answer 404 like the others. A 400 here would tell
      // an ordinary learner that the route exists, so access has to be decided before the body is
      // checked.
      for (const [url, body] of [
        ['/hearts/infinite', { duration: 10 }],
        ['/hearts/infinite', { duration: 0 }],
        ['/hearts/force-recharge', {}],
      ] as const) {
        const reply = await call('POST', url, body);
        assert.equal(reply.status, 404, `${email} ${url}`);
        assert.equal(reply.body.message, 'Not found');
      }
      const { data } = await call('GET', '/hearts').then((r) => r.body);
      assert.equal(data.currentHearts, 3);
      assert.equal(data.isInfinite, false);
    }
  });

  it('let an administrator set infinite hearts for 1 to 1440 minutes and refill', async (ctx) => {
    setClock(T);
    const t = await startTestApp({ config: { devToolsEnabled: true, adminEmails: ['root@example.com'] } });
    ctx.after(() => t.close());
    // The configured address is in lower case; this sign-up differs only in its capitals and still
    // has to count as the administrator.
    const call = as(t, (await signUp(t.app, { email: 'Root@Example.com' })).token);

    // Just outside both ends of the range, and a fraction: the duration must be a whole number of
    // minutes.
    for (const duration of [0, 1441, 2.5]) {
      assert.equal((await call('POST', '/hearts/infinite', { duration })).status, 400, String(duration));
    }
    const infinite = await call('POST', '/hearts/infinite', { duration: 10 });
    assert.equal(infinite.status, 200);
    assert.equal(infinite.body.data.infiniteExpiresAt, iso(T + 10 * MIN));

    setClock(T + 10 * MIN); // over: spends count again
    // The expiry is reached at this very time, so these spends take hearts: 5 down to 2, and the
    // next one leaves 1.
    await spendTimes(call, 3);
    assert.equal((await call('POST', '/hearts/consume')).body.data.currentHearts, 1);
    const refilled = await call('POST', '/hearts/force-recharge');
    assert.equal(refilled.status, 200);
    assert.equal(refilled.body.data.currentHearts, 5);
  });
});

describe('hearts: the information reads', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());
  afterEach(() => resetClock());

  it("count the token user's own events, by UTC day", async () => {
    setClock(T);
    const ann = as(t, (await signUp(t.app)).token);
    const bob = as(t, (await signUp(t.app)).token);
    // The order of these calls matters. Two spends leave 3 hearts and the advert makes 4; the gems
    // then fill them to 5, after which an advert would be refused, as it would be during infinite
    // hearts.
    await spendTimes(ann, 2);
    await ann('POST', '/hearts/watch-ad');
    await ann('POST', '/hearts/use-gems', { gemAmount: 10 });
    await ann('POST', '/hearts/use-powerup', { type: 'hearts_infinite' });
    await spendTimes(bob, 1);

    assert.deepEqual((await ann<HeartsStats>('GET', '/hearts/stats')).body.data, {
      heartsSpentToday: 2,
      heartsSpentTotal: 2,
      adsWatchedToday: 1,
      gemsSpentOnHearts: 10,
      powerupsUsed: 1,
    });
    assert.deepEqual((await bob<HeartsStats>('GET', '/hearts/stats')).body.data, {
      heartsSpentToday: 1,
      heartsSpentTotal: 1,
      adsWatchedToday: 0,
      gemsSpentOnHearts: 0,
      powerupsUsed: 0,
    });

    // The infinite hour has long ended, so this spend counts. The daily figures start again at 1
    // spend and 0 adverts, while the total goes from 2 to 3.
    setClock('2025-03-08T09:00:00.000Z');
    await spendTimes(ann, 1);
    const nextDay = (await ann<HeartsStats>('GET', '/hearts/stats')).body.data;
    assert.deepEqual(
      [nextDay.heartsSpentToday, nextDay.heartsSpentTotal, nextDay.adsWatchedToday],
      [1, 3, 0],
    );
  });

  it('recharge-stats report the recharges applied, and the scheduler the server time', async () => {
    setClock(T);
    const call = as(t, (await signUp(t.app)).token);
    const before = (await call<HeartsRechargeStats>('GET', '/hearts/recharge-stats')).body.data;
    assert.deepEqual(before, { lastChargeAt: null, heartsRechargedToday: 0, chargeIntervalMinutes: 30 });

    await spendTimes(call, 3);
    // 65 minutes cover two whole intervals. The last charge is therefore dated T + 60 minutes, not
    // the time of the request, and since this is the first read after the wait, the route has to
    // count charges that no earlier request applied.
    setClock(T + 65 * MIN);
    const stats = (await call<HeartsRechargeStats>('GET', '/hearts/recharge-stats')).body.data;
    assert.deepEqual(stats, {
      lastChargeAt: iso(T + 60 * MIN),
      heartsRechargedToday: 2,
      chargeIntervalMinutes: 30,
    });

    const scheduler = await call<HeartsSchedulerStatus>('GET', '/hearts/scheduler/status');
    assert.deepEqual(scheduler.body.data, {
      mode: 'lazy',
      chargeIntervalMinutes: 30,
      serverTime: iso(T + 65 * MIN),
    });
  });
});
