/*
 * Checks the heart rules as plain functions that take a Hearts value and, where time matters, the
 * current time in milliseconds. The expected values pin down lastChargeAt: it is the anchor from
 * which charge intervals are counted, and it is null once the hearts are full. A spend from full
 * sets it, recharge moves it on, a grant that fills the hearts clears it, and toStatus derives the
 * reply's times from it. Infinite hearts are a separate expiry that is already over when now
 * equals it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CHARGE_INTERVAL_MS as I,
  extendInfinite,
  grant,
  recharge,
  spend,
  toStatus,
  utcDayStart,
  type Hearts,
} from '../src/domain/hearts';

/**
 * Expected times are offsets from this fixed instant, so the results do not depend on when the
 * tests run.
 */
const T = Date.parse('2025-03-07T09:00:00.000Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const hearts = (
  current: number,
  lastChargeAt: number | null,
  infiniteUntil: number | null = null,
): Hearts => ({
  current,
  max: 5,
  lastChargeAt,
  infiniteUntil,
});

describe('recharge', () => {
  // charged holds the moment each heart fell due, not the time of the call. Take 1 heart anchored
  // at T and read 67 minutes later: hearts fell due at T + 30 and T + 60 minutes, so current is 3,
  // the anchor moves to T + 60, and the 7 minutes left over still count towards the next heart.
  const cases: Array<{
    name: string;
    from: Hearts;
    now: number;
    current: number;
    last: number | null;
    charged: number[];
  }> = [
    {
      name: 'full stays full, no clock',
      from: hearts(5, null),
      now: T + 10 * I,
      current: 5,
      last: null,
      charged: [],
    },
    {
      name: 'none due 1 ms before the interval',
      from: hearts(4, T),
      now: T + I - 1,
      current: 4,
      last: T,
      charged: [],
    },
    {
      name: 'one at exactly the interval, filling up',
      from: hearts(4, T),
      now: T + I,
      current: 5,
      last: null,
      charged: [T + I],
    },
    {
      name: 'several, the anchor keeps the remainder',
      from: hearts(1, T),
      now: T + 2 * I + 7 * MIN,
      current: 3,
      last: T + 2 * I,
      charged: [T + I, T + 2 * I],
    },
    {
      name: 'capped at the maximum after a long wait',
      from: hearts(0, T),
      now: T + 40 * I,
      current: 5,
      last: null,
      charged: [1, 2, 3, 4, 5].map((n) => T + n * I),
    },
    {
      name: 'a clock set back gives nothing',
      from: hearts(2, T),
      now: T - 3 * I,
      current: 2,
      last: T,
      charged: [],
    },
    {
      name: 'below full with no anchor starts the clock',
      from: hearts(3, null),
      now: T,
      current: 3,
      last: T,
      charged: [],
    },
    {
      name: 'a stale anchor on full hearts is dropped',
      from: hearts(5, T),
      now: T + 1,
      current: 5,
      last: null,
      charged: [],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const { hearts: after, chargedAt } = recharge(c.from, c.now);
      assert.equal(after.current, c.current);
      assert.equal(after.lastChargeAt, c.last);
      assert.deepEqual(chargedAt, c.charged);
    });
  }

  it('leaves the next charge strictly in the future for every elapsed time', () => {
    // The odd 13 ms keeps the later steps off whole minutes. The range runs past the five
    // intervals that fill empty hearts, and those last readings have no nextChargeTime, hence the
    // check for undefined below.
    for (let elapsed = 0; elapsed <= 6 * I; elapsed += 7 * MIN + 13) {
      const now = T + elapsed;
      const status = toStatus(recharge(hearts(0, T), now).hearts, now);
      if (status.nextChargeTime !== undefined)
        assert.ok(Date.parse(status.nextChargeTime) > now, `${elapsed}`);
    }
  });
});

describe('spend and grants', () => {
  it('a spend from full starts the clock; a later spend keeps it', () => {
    const first = spend(hearts(5, null), T);
    assert.notEqual(first, 'none-left');
    // The assertion above does not narrow the union for the compiler; this return does, so
    // first.hearts can be read.
    if (first === 'none-left') return;
    assert.deepEqual(first.hearts, hearts(4, T));
    const second = spend(first.hearts, T + 10 * MIN);
    // A refusal would make the left side false, which fails the comparison. The anchor stays at T
    // although this spend comes 10 minutes later, so the wait already done is not lost.
    assert.deepEqual(second !== 'none-left' && second.hearts, hearts(3, T));
  });

  it('takes nothing while infinite, even at zero, and refuses at zero otherwise', () => {
    assert.deepEqual(spend(hearts(0, T, T + 1), T), { hearts: hearts(0, T, T + 1), taken: 0 });
    assert.equal(spend(hearts(0, T, T), T), 'none-left'); // expired at this very millisecond
  });

  it('grants cap at the maximum and stop the clock only when they fill up', () => {
    assert.deepEqual(grant(hearts(1, T), 3), { hearts: hearts(4, T), added: 3 });
    // Only 2 of the 3 granted hearts fit under the maximum of 5, so added is 2 and the anchor
    // goes. In the case above 1 + 3 stays below 5 and the anchor is kept.
    assert.deepEqual(grant(hearts(3, T), 3), { hearts: hearts(5, null), added: 2 });
    assert.deepEqual(grant(hearts(5, null), 1), { hearts: hearts(5, null), added: 0 });
  });

  it('infinite hearts extend a running expiry, or start from now', () => {
    // 10 minutes still running plus 60 gives T + 70 minutes. An expiry in the past adds nothing,
    // so the next case counts from now.
    assert.equal(extendInfinite(hearts(5, null, T + 10 * MIN), T, 60 * MIN).infiniteUntil, T + 70 * MIN);
    assert.equal(extendInfinite(hearts(5, null, T - 1), T, 60 * MIN).infiniteUntil, T + 60 * MIN);
  });
});

describe('toStatus', () => {
  it('full: no charge fields', () => {
    assert.deepEqual(toStatus(hearts(5, null), T), {
      currentHearts: 5,
      maxHearts: 5,
      isInfinite: false,
      infiniteExpiresAt: null,
      chargeInterval: 30,
    });
  });

  it('recharging: the next heart and the full time from the anchor', () => {
    // The interval is 30 minutes and 10 have passed, so 20 remain. Three hearts are missing, which
    // puts the full time at T + 90 minutes, counted from the anchor and not from now.
    const status = toStatus(hearts(2, T), T + 10 * MIN);
    assert.equal(status.nextChargeTime, iso(T + I));
    assert.equal(status.timeUntilNextCharge, 20 * MIN);
    assert.equal(status.estimatedFullRechargeTime, iso(T + 3 * I));
  });

  it('infinite until its second, then plainly not, with no next charge while it runs', () => {
    const h = hearts(2, T, T + 30_000);
    const during = toStatus(h, T + 29_999);
    assert.equal(during.isInfinite, true);
    assert.equal(during.infiniteExpiresAt, iso(T + 30_000));
    assert.equal(during.nextChargeTime, undefined);
    const at = toStatus(h, T + 30_000);
    assert.equal(at.isInfinite, false);
    assert.equal(at.infiniteExpiresAt, null);
    assert.equal(at.nextChargeTime, iso(T + I));
  });

  it('utcDayStart', () => {
    assert.equal(iso(utcDayStart(Date.parse('2025-03-07T23:59:59.999Z'))), '2025-03-07T00:00:00.000Z');
    assert.equal(iso(utcDayStart(Date.parse('2025-03-08T00:00:00.000Z'))), '2025-03-08T00:00:00.000Z');
  });
});
