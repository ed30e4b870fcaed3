/*
 * Drives the login route of a test app with chosen client addresses and checks when it answers 400
 * for a failed attempt and when 429 for too many. Three counts are exercised: one e-mail from one
 * address, one e-mail over all addresses, and one address over all e-mails. Tests that cross a
 * time window set the clock by hand, and the hook after each test puts it back. The last suite
 * uses the password queue directly, with checks that finish only on command.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { AUTH_MESSAGES } from '@zemtra/contract';
import { buildApp } from '../src/app';
import { PasswordGate } from '../src/auth/passwordGate';
import { advanceClock, resetClock, setClock } from '../src/clock';
import { purgeRateLimitCounters } from '../src/http/rateLimit';
import { signUp, startTestApp, type TestApp } from './helpers';

const FIFTEEN_MINUTES = 15 * 60_000;

/**
 * The payload is unknown so that malformed bodies can be sent as well; the cast only satisfies the
 * type of inject.
 */
function loginFrom(t: TestApp, remoteAddress: string, payload: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    payload: payload as Record<string, unknown>,
  });
}

/**
 * Waits for all requests and tallies them by status code; a single rejected request rejects the
 * whole call.
 */
async function statuses(requests: Array<Promise<{ statusCode: number }>>): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const response of await Promise.all(requests)) {
    counts.set(response.statusCode, (counts.get(response.statusCode) ?? 0) + 1);
  }
  return counts;
}

describe('sign-in limits', () => {
  afterEach(() => resetClock());

  it('keeps an account locked through a flood of invented e-mails, in every process on the database', async (ctx) => {
    setClock('2026-03-02T10:00:00.000Z');
    const t = await startTestApp({ config: { loginRateLimit: { max: 10, windowMs: FIFTEEN_MINUTES } } });
    ctx.after(() => t.close());
    const { user } = await signUp(t.app);
    const guess = (password: string) => loginFrom(t, '10.1.0.1', { email: user.email, password });

    // The ten permitted failures each answer 400, so the eleventh attempt is the first to see 429.
    for (let i = 0; i < 10; i += 1) assert.equal((await guess(`wrong-${i}`)).statusCode, 400);
    const locked = await guess('wrong-10');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().error, AUTH_MESSAGES.loginRateLimited);

    // Far more distinct keys than any in-memory store keeps; the address soon answers 429 at once.
    for (let batch = 0; batch < 11; batch += 1) {
      await Promise.all(
        Array.from({ length: 500 }, (_, i) =>
          loginFrom(t, '10.1.0.1', { email: `junk${batch}-${i}@example.com`, password: 'x' }),
        ),
      );
    }
    assert.equal((await guess('wrong-11')).statusCode, 429);

    // A second server process on the same database sees the same counts.
    const second = await buildApp(t.config, { db: t.db });
    ctx.after(() => second.close());
    const elsewhere = await second.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.1.0.1',
      payload: { email: user.email, password: 'wrong-12' },
    });
    assert.equal(elsewhere.statusCode, 429);

    // Once the window and the one after it are over, guesses are allowed again and the rows can go.
    advanceClock(2 * FIFTEEN_MINUTES);
    assert.ok((await purgeRateLimitCounters(t.db)) > 0);
    assert.equal((await guess('wrong-13')).statusCode, 400);
  });

  it('counts one e-mail over all addresses and one address over all e-mails, at ten times the pair limit', async (ctx) => {
    setClock('2026-03-02T10:00:00.000Z');
    const t = await startTestApp({ config: { loginRateLimit: { max: 2, windowMs: FIFTEEN_MINUTES } } });
    ctx.after(() => t.close());
    const { user, password } = await signUp(t.app);

    // 2 guesses from each of 10 addresses reach the account's 20; the 11th address is refused.
    for (let address = 1; address <= 10; address += 1) {
      for (let i = 0; i < 2; i += 1) {
        const response = await loginFrom(t, `10.2.0.${address}`, { email: user.email, password: 'nope-1' });
        assert.equal(response.statusCode, 400);
      }
    }
    // The password is right and the address is new, which leaves the account count as the only
    // reason to refuse.
    assert.equal((await loginFrom(t, '10.2.0.11', { email: user.email, password })).statusCode, 429);

    // One address: 20 failures over many e-mails, then even a right password waits.
    const other = await signUp(t.app);
    for (let i = 0; i < 20; i += 1) {
      const response = await loginFrom(t, '10.3.0.1', { email: `nobody${i}@example.com`, password: 'x' });
      assert.equal(response.statusCode, 400);
    }
    const refused = await loginFrom(t, '10.3.0.1', { email: other.user.email, password: other.password });
    assert.equal(refused.statusCode, 429);

    // A successful sign-in is no failure: it does not use up the pair's limit.
    const fresh = await signUp(t.app);
    // Four sign-ins are twice the pair limit of 2, so counting successes would show up as a 429.
    for (let i = 0; i < 4; i += 1) {
      const response = await loginFrom(t, '10.4.0.1', { email: fresh.user.email, password: fresh.password });
      assert.equal(response.statusCode, 200);
    }
  });

  it('answers a real sign-in quickly while one address floods with 400 parallel sign-ins', async (ctx) => {
    const t = await startTestApp({ config: { loginRateLimit: { max: 10, windowMs: FIFTEEN_MINUTES } } });
    ctx.after(() => t.close());
    const { user, password } = await signUp(t.app);

    // The flood is created first and left unawaited, so the real sign-in has to compete with it.
    const flood = Array.from({ length: 400 }, (_, i) =>
      loginFrom(t, '10.5.0.1', { email: `flood${i}@example.com`, password: 'guess-1' }),
    );
    const started = performance.now();
    const real = await loginFrom(t, '10.5.0.2', { email: user.email, password });
    const realMs = performance.now() - started;
    const counts = await statuses(flood);
    const floodMs = performance.now() - started;

    assert.equal(real.statusCode, 200, real.body);
    assert.ok(realMs < 2_000, `the real sign-in took ${Math.round(realMs)} ms`);
    // Exactly these two codes must occur: some guesses were checked, the rest were turned away,
    // and none ended in a server error.
    assert.deepEqual([...counts.keys()].sort(), [400, 429]);
    // The address limit is ten times the configured 10, hence 100.
    assert.ok(counts.get(400)! <= 100, 'at most the address limit reached a password check');
    ctx.diagnostic(`real sign-in ${Math.round(realMs)} ms; flood answered in ${Math.round(floodMs)} ms`);
  });

  it('refuses long e-mails and passwords with the sign-up limits, counts refused bodies, stores keys hashed', async (ctx) => {
    // A limit of 1 for each pair makes the limit for the address 10, which the counting below
    // relies on.
    const t = await startTestApp({ config: { loginRateLimit: { max: 1, windowMs: FIFTEEN_MINUTES } } });
    ctx.after(() => t.close());
    const longEmail = `${'a'.repeat(60_000)}@example.com`;
    const cases: Array<[unknown, number, string]> = [
      [{ email: longEmail, password: 'candles1' }, 400, AUTH_MESSAGES.emailMaxLength],
      [{ email: 'a@example.com', password: 'p'.repeat(513) }, 400, AUTH_MESSAGES.passwordMaxLength],
      [{ email: 'a@example.com' }, 400, AUTH_MESSAGES.loginFieldsMissing],
      [{ email: 42, password: 'x' }, 400, AUTH_MESSAGES.loginFieldsMissing],
    ];
    for (const [payload, status, message] of cases) {
      const response = await loginFrom(t, '10.6.0.1', payload);
      assert.equal(response.statusCode, status, JSON.stringify(payload).slice(0, 40));
      assert.equal(response.json().error, message);
    }
    // The body breaks off in the middle of the JSON. Together with the four cases above it makes
    // five refused bodies.
    const notJson = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.6.0.1',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    assert.equal(notJson.statusCode, 400);

    // 5 refused bodies of the address's 10; 5 ordinary failures use up the rest.
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (await loginFrom(t, '10.6.0.1', { email: `x${i}@example.com`, password: 'x' })).statusCode,
        400,
      );
    }
    // Another new e-mail: 5 + 5 = 10 attempts from this address are used up, so the address alone
    // causes the 429.
    assert.equal((await loginFrom(t, '10.6.0.1', { email: 'y@example.com', password: 'x' })).statusCode, 429);

    const rows = await t.db.selectFrom('rate_limit_counters').selectAll().execute();
    assert.ok(rows.length > 0);
    // 64 hex digits are the length of a 256-bit digest; a readable key would not match.
    for (const row of rows) assert.match(row.key_hash, /^[0-9a-f]{64}$/);
    assert.ok(!JSON.stringify(rows).includes('example.com'), 'an e-mail stored in the clear');
  });
});

describe('the password check queue', () => {
  it('runs a bounded number at once and refuses at once beyond the address or queue bound', async () => {
    // The bounds differ so that each can be hit alone: one check at a time, three admitted in
    // total, two for one address.
    const gate = new PasswordGate({ concurrency: 1, maxQueued: 3, maxPerAddress: 2 });
    let running = 0;
    let peak = 0;
    const releases: Array<() => void> = [];
    // A check stays open until its release function is called, which lets the test decide when
    // each one ends and record how many overlap.
    const check = () =>
      new Promise<string>((resolve) => {
        running += 1;
        peak = Math.max(peak, running);
        releases.push(() => {
          running -= 1;
          resolve('checked');
        });
      });

    // The first check runs and the second waits, and both count towards the limit of 2 for "a".
    // The third is refused although the queue still has room.
    const a1 = gate.run('a', check);
    const a2 = gate.run('a', check);
    assert.deepEqual(await gate.run('a', check), { admitted: false }, 'the address is full');
    // This is the third admitted check, running one included, so the next caller is refused even
    // with a new address.
    const b1 = gate.run('b', check);
    assert.deepEqual(await gate.run('c', check), { admitted: false }, 'the queue is full');

    // Let each check finish in turn; the next one starts only then.
    for (let finished = 0; finished < 3; finished += 1) {
      // The next release function exists only once the gate has started that check, so the loop
      // yields to the event loop until it appears.
      while (releases.length === 0) await new Promise((resolve) => setImmediate(resolve));
      releases.shift()!();
    }
    assert.deepEqual(await Promise.all([a1, a2, b1]), [
      { admitted: true, value: 'checked' },
      { admitted: true, value: 'checked' },
      { admitted: true, value: 'checked' },
    ]);
    assert.equal(peak, 1);
    // Finished checks give their places back: "a" was full before and is admitted again.
    assert.deepEqual(await gate.run('a', async () => 'again'), { admitted: true, value: 'again' });
  });
});
