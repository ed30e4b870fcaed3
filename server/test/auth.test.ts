/*
 * Exercises sign-up, login and their rate limits through injected HTTP requests, looking into the
 * database where a reply can't prove the point. The sign-up and login blocks each share one app,
 * so accounts and sessions made by one test are still there for the next. The rate-limit tests
 * start an app of their own, because they need tiny limits and counters that no other test has
 * touched. Refusals are compared with AUTH_MESSAGES from the contract package, so the wording has
 * a single source.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AUTH_MESSAGES, type User } from '@zemtra/contract';
import { bearer, newAccount, signUp, startTestApp, type TestApp } from './helpers';

describe('POST /api/auth/signup', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  // Each body breaks one rule, so the expected text shows which check refused it. '  A  ' is five
  // characters long but counts as one, which means blanks are trimmed before the length is
  // measured. 'abc12' contains a letter and fails on length alone, while 'ééééé1' has six
  // characters, as many as the accepted 'abc123', and fails on the letter rule alone. A value of
  // the wrong type, such as the name 42, is answered like a missing field.
  const signupCases: Array<{ name: string; body: unknown; error: string }> = [
    {
      name: 'name of one letter inside blanks',
      body: newAccount({ name: '  A  ' }),
      error: AUTH_MESSAGES.nameMinLength,
    },
    { name: 'empty name', body: newAccount({ name: '' }), error: AUTH_MESSAGES.nameMinLength },
    {
      name: 'name too long',
      body: newAccount({ name: 'N'.repeat(101) }),
      error: AUTH_MESSAGES.nameMaxLength,
    },
    {
      name: 'e-mail without @',
      body: newAccount({ email: 'learner.example.com' }),
      error: AUTH_MESSAGES.emailInvalid,
    },
    {
      name: 'e-mail without dot after @',
      body: newAccount({ email: 'a@example' }),
      error: AUTH_MESSAGES.emailInvalid,
    },
    {
      name: 'e-mail with inner blank',
      body: newAccount({ email: 'a b@example.com' }),
      error: AUTH_MESSAGES.emailInvalid,
    },
    {
      name: 'e-mail with two @',
      body: newAccount({ email: 'a@b@example.com' }),
      error: AUTH_MESSAGES.emailInvalid,
    },
    {
      name: 'password of 5 characters',
      body: newAccount({ password: 'abc12' }),
      error: AUTH_MESSAGES.passwordMinLength,
    },
    {
      name: 'password of 8 digits',
      body: newAccount({ password: '12345678' }),
      error: AUTH_MESSAGES.passwordLetter,
    },
    {
      name: 'password without ASCII letter',
      body: newAccount({ password: 'ééééé1' }),
      error: AUTH_MESSAGES.passwordLetter,
    },
    {
      name: 'missing password',
      body: { name: 'Ann', email: 'ann@example.com' },
      error: AUTH_MESSAGES.signupFieldsMissing,
    },
    {
      name: 'name not text',
      body: { name: 42, email: 'ann@example.com', password: 'abc123' },
      error: AUTH_MESSAGES.signupFieldsMissing,
    },
    { name: 'empty body', body: undefined, error: AUTH_MESSAGES.signupFieldsMissing },
  ];

  for (const { name, body, error } of signupCases) {
    // Registers a separate test for each case, so one failure neither hides nor stops the others.
    it(`refuses ${name} with 400 "${error}"`, async () => {
      // The cast only satisfies the payload type: in the 'empty body' case the value is undefined
      // and the request goes out without a body.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: body as object,
      });
      assert.equal(response.statusCode, 400);
      assert.match(response.headers['content-type'] as string, /^application\/json/);
      // The same text has to appear under both `message` and `error`, and deepEqual allows no
      // further key.
      assert.deepEqual(response.json(), { success: false, message: error, error });
    });
  }

  it('accepts a password of letters only, and of letters and digits', async () => {
    // 'abc123' marks the lower bound: six characters pass, while the five of 'abc12' are refused
    // above. 'abcdefgh' shows that a digit is not required.
    for (const password of ['abcdefgh', 'abc123']) {
      const reply = await signUp(t.app, { password });
      assert.equal(typeof reply.token, 'string');
    }
  });

  it('creates the user with its starting totals and a 43-character token', async () => {
    // The blanks around both values must go, but the letter case of the e-mail must stay as typed
    // in the reply, even though uniqueness and login ignore case.
    const account = newAccount({ name: '  Kim Min-ji ', email: '  Kim.MinJi@Example.com ' });
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json; charset=utf-8',
      },
      payload: JSON.stringify(account),
    });
    assert.equal(response.statusCode, 200);
    const { token, user } = response.json() as { token: string; user: User };
    // Letters, digits, `-` and `_` are the whole alphabet, so a token fits into a header without
    // escaping.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // The id is not known beforehand, so it is copied from the reply and checked by itself
    // afterwards. Everything else is exact, which also means that an added field, such as a
    // password hash, would fail here.
    assert.deepEqual(user, {
      id: user.id,
      name: 'Kim Min-ji',
      email: 'Kim.MinJi@Example.com',
      xp: 0,
      level: 1,
      streak: 0,
      gems: 50,
    });
    assert.ok(Number.isInteger(user.id) && user.id > 0);
  });

  it('refuses an e-mail already registered in other letter case with 409', async () => {
    await signUp(t.app, { email: 'twin@example.com' });
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: newAccount({ email: ' TWIN@Example.COM' }),
    });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json().error, AUTH_MESSAGES.emailTaken);
  });

  it('keeps no password or token in the clear', async () => {
    const { token, password, user } = await signUp(t.app, { password: 'plain-secret-1' });
    const users = await t.db.selectFrom('users').selectAll().execute();
    const sessions = await t.db.selectFrom('sessions').selectAll().execute();
    // Serialising complete rows of both tables catches a leak in any of their columns, including
    // ones added later.
    const dump = JSON.stringify({ users, sessions });
    assert.ok(!dump.includes(password), 'password found in the database');
    assert.ok(!dump.includes(token), 'token found in the database');
    const row = users.find((u) => u.id === user.id);
    assert.match(row!.password_hash, /^\$argon2id\$/);
    // A 43-character token can't match 64 hex digits, so a raw token in this column would fail.
    // The sessions left by earlier tests of this block are checked as well.
    assert.ok(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash)));
  });
});

describe('POST /api/auth/login', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('refuses a wrong password with 400 "Invalid email or password"', async () => {
    const { user } = await signUp(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: user.email, password: 'wrong-password1' },
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), {
      success: false,
      message: AUTH_MESSAGES.invalidCredentials,
      error: AUTH_MESSAGES.invalidCredentials,
    });
  });

  it('refuses an unknown e-mail with the same text', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'nobody@example.com', password: 'whatever1' },
    });
    assert.equal(response.statusCode, 400);
    // Status and text equal those for a wrong password, so the reply does not reveal whether an
    // address has an account.
    assert.equal(response.json().error, AUTH_MESSAGES.invalidCredentials);
  });

  // The fields are checked for presence and type before any credentials are compared; the number
  // 123456 is not converted to text.
  for (const [name, payload] of [
    ['missing password', { email: 'a@example.com' }],
    ['empty e-mail', { email: '', password: 'abc123' }],
    ['password not text', { email: 'a@example.com', password: 123456 }],
  ] as const) {
    it(`refuses ${name} with "${AUTH_MESSAGES.loginFieldsMissing}"`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error, AUTH_MESSAGES.loginFieldsMissing);
    });
  }

  it('signs in case-insensitively and returns the current totals', async () => {
    const { user, password } = await signUp(t.app, { email: 'Current@Example.com' });
    // Changes the totals behind the API's back, so the login has to read them anew. No level is
    // written, yet the reply must say 3 where a new account with 0 xp says 1: the level follows
    // from xp.
    await t.db.updateTable('users').set({ xp: 250, gems: 35 }).where('id', '=', user.id).execute();

    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'current@EXAMPLE.com', password },
    });
    assert.equal(response.statusCode, 200);
    const body = response.json() as { token: string; user: User };
    assert.deepEqual(body.user, { ...user, xp: 250, level: 3, gems: 35 });
    // The reply is a bare token and user, without the success/data envelope that other routes use.
    assert.deepEqual(Object.keys(body).sort(), ['token', 'user']);

    const me = await t.app.inject({ method: 'GET', url: '/api/health', headers: bearer(body.token) });
    assert.equal(me.statusCode, 200);
  });
});

describe('auth rate limits', () => {
  it('answers 429 after LOGIN_RATE_LIMIT attempts for one e-mail and IP', async (ctx) => {
    // The limit of 3 keeps the test short, and the one-minute window is long enough that it won't
    // expire between the attempts.
    const t = await startTestApp({ config: { loginRateLimit: { max: 3, windowMs: 60_000 } } });
    ctx.after(() => t.close());
    const attempt = (email: string) =>
      t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'wrong-pass1' } });

    // Attempts one to three use up the limit and still get the ordinary refusal; the fourth is the
    // first to be limited.
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('target@example.com')).statusCode, 400);
    const limited = await attempt('TARGET@example.com');
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.json(), {
      success: false,
      message: AUTH_MESSAGES.loginRateLimited,
      error: AUTH_MESSAGES.loginRateLimited,
    });
    // This comes from the same IP while the first address is blocked, so the login counter belongs
    // to the pair of e-mail and IP and not to the IP alone.
    assert.equal((await attempt('other@example.com')).statusCode, 400, 'another e-mail is counted apart');
  });

  it('answers 429 after SIGNUP_RATE_LIMIT sign-ups from one IP', async (ctx) => {
    const t = await startTestApp({ config: { signupRateLimit: { max: 1, windowMs: 60_000 } } });
    ctx.after(() => t.close());
    // This successful sign-up uses up the limit of 1, so successes count too. The next one is
    // refused before an account is made.
    await signUp(t.app);
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/signup', payload: newAccount() });
    assert.equal(response.statusCode, 429);
    assert.equal(response.json().error, AUTH_MESSAGES.signupRateLimited);
  });
});
