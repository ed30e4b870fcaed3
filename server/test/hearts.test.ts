/*
 * Covers reading, spending and power-ups over HTTP, then repeats the risky operations as
 * overlapping requests. The first two suites use an ordinary test app and step the clock by hand
 * to reach exact charge and expiry times. The last suite uses an app that yields after every
 * query, so that a check and its write can be separated by another request. Several tests also
 * read the database, to show that the stored row agrees with the reply.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { HEARTS_MESSAGES, type HeartsStatus, type UsePowerUpReply } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { as, spendTimes, startInterleavedApp, type Reply } from './hearts-helpers';
import { bearer, signUp, startTestApp, type TestApp } from './helpers';

const T = Date.parse('2025-03-07T09:00:00.000Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('hearts: reading and spending', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());
  // Expected times are exact offsets from T, so each test starts there, and the reset afterwards
  // keeps the moves of one test out of the next.
  beforeEach(() => setClock(T));
  afterEach(() => resetClock());

  it('a new account holds 5 of 5 hearts and one power-up of each type', async () => {
    const { token, user } = await signUp(t.app);
    const reply = await as(t, token)('GET', '/hearts');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      success: true,
      data: {
        currentHearts: 5,
        maxHearts: 5,
        isInfinite: false,
        infiniteExpiresAt: null,
        chargeInterval: 30,
      },
    });
    const powerups = await t.db
      .selectFrom('powerups')
      .select(['type', 'count'])
      .where('user_id', '=', user.id)
      .orderBy('type')
      .execute();
    assert.deepEqual(powerups, [
      { type: 'hearts_infinite', count: 1 },
      { type: 'hearts_refill', count: 1 },
    ]);
  });

  it('consume takes one heart whether the body is absent, empty or {}', async () => {
    const { token } = await signUp(t.app);
    // The shared caller sends {} with a POST when given no payload, so it cannot produce the first
    // case. These requests are built by hand for that reason.
    const bodies: Array<{ name: string; headers?: Record<string, string>; payload?: string | object }> = [
      { name: 'no body, no content type' },
      { name: 'empty JSON body', headers: { 'content-type': 'application/json' }, payload: '' },
      { name: '{}', payload: {} },
    ];
    // One account serves the three requests, so the hearts must read 4, 3 and 2 in turn. A request
    // that took none or two would throw off the count.
    let expected = 5;
    for (const { name, headers, payload } of bodies) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/hearts/consume',
        headers: { ...bearer(token), ...headers },
        ...(payload !== undefined && { payload }),
      });
      expected -= 1;
      assert.equal(response.statusCode, 200, name);
      assert.equal((response.json() as Reply<HeartsStatus>['body']).data.currentHearts, expected, name);
    }
  });

  it('a spend from full starts the clock; hearts come back one per 30 minutes up to 5', async () => {
    const { token, user } = await signUp(t.app);
    const call = as(t, token);
    await spendTimes(call, 5);

    // All five hearts are spent at T. At T + 130 minutes four whole intervals have passed, which
    // gives 4 hearts with the next due at T + 150; at T + 600 the count stops at 5 and no charge
    // is pending.
    const readings: Array<{ at: number; hearts: number; next?: number }> = [
      { at: T + 30 * MIN - 1, hearts: 0, next: T + 30 * MIN },
      { at: T + 30 * MIN, hearts: 1, next: T + 60 * MIN },
      { at: T + 130 * MIN, hearts: 4, next: T + 150 * MIN },
      { at: T + 600 * MIN, hearts: 5 },
    ];
    for (const { at, hearts, next } of readings) {
      setClock(at);
      const { data } = (await call('GET', '/hearts')).body;
      assert.equal(data.currentHearts, hearts, iso(at));
      assert.equal(data.nextChargeTime, next === undefined ? undefined : iso(next), iso(at));
      if (next !== undefined) assert.equal(data.timeUntilNextCharge, next - at);
    }
    // Only reads have followed the fifth spend, so a stored count of 5 shows that reading writes
    // the recharge back, and that the anchor is cleared once the hearts are full.
    const row = await t.db
      .selectFrom('hearts')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.current, 5);
    assert.equal(row.last_charge_at, null);
  });

  it('at 0 hearts a spend answers 409 "No hearts left" and changes nothing', async () => {
    const { token } = await signUp(t.app);
    const call = as(t, token);
    await spendTimes(call, 5);
    const refused = await call('POST', '/hearts/consume');
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, {
      success: false,
      message: HEARTS_MESSAGES.noHeartsLeft,
      error: HEARTS_MESSAGES.noHeartsLeft,
    });
    const { data } = (await call('GET', '/hearts')).body;
    assert.equal(data.currentHearts, 0);
    assert.equal(data.nextChargeTime, iso(T + 30 * MIN)); // the refusal did not move the clock
  });

  it("one learner's spends never touch another's hearts", async () => {
    const ann = as(t, (await signUp(t.app)).token);
    const bob = as(t, (await signUp(t.app)).token);
    // Five spends empty one account, so a count shared between learners would show up at once in
    // the other's first read.
    await spendTimes(ann, 5);
    assert.equal((await ann('POST', '/hearts/consume')).status, 409);
    assert.equal((await bob('GET', '/hearts')).body.data.currentHearts, 5);
    assert.equal((await bob('POST', '/hearts/consume')).body.data.currentHearts, 4);
    assert.equal((await ann('GET', '/hearts')).body.data.currentHearts, 0);
  });
});

describe('hearts: infinite hearts and power-ups', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());
  beforeEach(() => setClock(T));
  afterEach(() => resetClock());

  it('an infinite power-up makes spends free for one hour, ending at its millisecond', async () => {
    const { token } = await signUp(t.app);
    const call = as(t, token);
    // Starting from 0 shows that the power-up alone makes the later spend possible, and it sets
    // the charge anchor to T, which the counts below rely on.
    await spendTimes(call, 5);

    const used = await call<UsePowerUpReply>('POST', '/hearts/use-powerup', { type: 'hearts_infinite' });
    assert.equal(used.status, 200);
    assert.equal(used.body.data.hearts.isInfinite, true);
    assert.equal(used.body.data.hearts.infiniteExpiresAt, iso(T + 60 * MIN));
    assert.equal(used.body.data.hearts.nextChargeTime, undefined);
    assert.deepEqual(used.body.data.inventory, { hearts_refill: 1, hearts_infinite: 0 });

    // Recharging goes on underneath: one heart back at T + 30 min.
    setClock(T + 60 * MIN - 1);
    // The heart gained at T + 30 minutes is still there after this spend: the request succeeds but
    // takes nothing.
    const free = await call('POST', '/hearts/consume');
    assert.equal(free.status, 200);
    assert.equal(free.body.data.isInfinite, true);
    assert.equal(free.body.data.currentHearts, 1);

    setClock(T + 60 * MIN);
    const ended = (await call('GET', '/hearts')).body.data;
    assert.equal(ended.isInfinite, false);
    assert.equal(ended.infiniteExpiresAt, null);
    // The second heart falls due at T + 60 minutes, the same millisecond as the expiry. Both apply
    // to this read, so the learner has 2 ordinary hearts and a next charge time again.
    assert.equal(ended.currentHearts, 2);
    assert.ok(Date.parse(ended.nextChargeTime!) > T + 60 * MIN);
    assert.equal((await call('POST', '/hearts/consume')).body.data.currentHearts, 1);

    // Each account starts with one infinite power-up and it was used above, so the refusal is
    // about the inventory.
    const again = await call('POST', '/hearts/use-powerup', { type: 'hearts_infinite' });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, HEARTS_MESSAGES.noInfiniteHearts);
  });

  it('a refill power-up fills the hearts once, and is kept when the hearts are full', async () => {
    const { token, user } = await signUp(t.app);
    const call = as(t, token);
    const refill = () => call<UsePowerUpReply>('POST', '/hearts/use-powerup', { type: 'hearts_refill' });

    // Tried first on full hearts. The later success shows that this refusal did not use up the
    // only refill.
    const onFull = await refill();
    assert.equal(onFull.status, 409);
    assert.equal(onFull.body.message, HEARTS_MESSAGES.heartsFull);

    await spendTimes(call, 3);
    const used = await refill();
    assert.equal(used.status, 200);
    assert.equal(used.body.data.hearts.currentHearts, 5);
    assert.equal(used.body.data.hearts.nextChargeTime, undefined);
    assert.deepEqual(used.body.data.inventory, { hearts_refill: 0, hearts_infinite: 1 });

    // Leaves 4 hearts, so that the second refusal comes from the empty inventory. On full hearts
    // the message would be heartsFull instead.
    await spendTimes(call, 1);
    const again = await refill();
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, {
      success: false,
      message: HEARTS_MESSAGES.noHeartsRefill,
      error: HEARTS_MESSAGES.noHeartsRefill,
    });
    const row = await t.db
      .selectFrom('hearts')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Still the 4 hearts left by the last spend, so the refused refill did not change the row.
    assert.equal(row.current, 4);
  });

  it('refuses a power-up type that does not exist with 400', async () => {
    const call = as(t, (await signUp(t.app)).token);
    // A missing type, an unknown name and a value that is not a string are refused alike, with the
    // same message.
    for (const body of [{}, { type: 'hearts_plenty' }, { type: 1 }]) {
      const reply = await call('POST', '/hearts/use-powerup', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.body.message, HEARTS_MESSAGES.powerUpTypeInvalid);
    }
  });
});

describe('hearts: concurrent requests', () => {
  let t: TestApp;
  // An ordinary app would run each handler to its end before the next one started, and the races
  // below would pass without testing anything. The db returned with this app is the plain handle,
  // so the test's own queries do not yield.
  before(async () => (t = await startInterleavedApp()));
  after(() => t.close());
  beforeEach(() => setClock(T));
  afterEach(() => resetClock());

  // Which request wins is not fixed, so the codes are sorted before comparing. The default sort
  // compares text, which gives numeric order for three-digit codes.
  const statuses = (replies: Array<{ status: number }>) => replies.map((r) => r.status).sort();

  it('of three spends racing for the last heart exactly one wins', async () => {
    const call = as(t, (await signUp(t.app)).token);
    // Leaves exactly one heart for three requests. If the check and the write could be separated,
    // more than one of them would see that heart and succeed.
    await spendTimes(call, 4);
    const replies = await Promise.all([1, 2, 3].map(() => call('POST', '/hearts/consume')));
    assert.deepEqual(statuses(replies), [200, 409, 409]);
    assert.equal((await call('GET', '/hearts')).body.data.currentHearts, 0);
  });

  it('two purchases racing for the last 10 gems: one wins and the balance ends at 0', async () => {
    const { token, user } = await signUp(t.app);
    const call = as(t, token);
    await t.db.updateTable('users').set({ gems: 10 }).where('id', '=', user.id).execute();
    // Emptying the hearts keeps the two refusals apart: after the winning purchase there are 3
    // hearts, which is not full, so the loser can only fail for lack of gems. The final count of 3
    // also shows that the bundle was granted once.
    await spendTimes(call, 5);
    const replies = await Promise.all([1, 2].map(() => call('POST', '/hearts/use-gems', { gemAmount: 10 })));
    assert.deepEqual(statuses(replies), [200, 409]);
    const row = await t.db
      .selectFrom('users')
      .select('gems')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.gems, 0);
    assert.equal((await call('GET', '/hearts')).body.data.currentHearts, 3);
  });

  it('two uses of the one infinite power-up: one wins, and the hour is added once', async () => {
    const call = as(t, (await signUp(t.app)).token);
    const use = () => call('POST', '/hearts/use-powerup', { type: 'hearts_infinite' });
    const replies = await Promise.all([use(), use()]);
    assert.deepEqual(statuses(replies), [200, 409]);
    // A second use would extend the running expiry, so granting both would give T + 120 minutes.
    assert.equal((await call('GET', '/hearts')).body.data.infiniteExpiresAt, iso(T + 60 * MIN));
  });
});
