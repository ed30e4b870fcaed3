/*
 * Tests how requests to /api routes are matched to a user by their bearer token. Two small routes
 * are added to the test app: one needs a token and echoes the user found, the other is public.
 * Requests then go through with good, bad, expired and absent tokens, and the clock is moved by
 * hand to reach the exact moment of expiry.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { INVALID_TOKEN_MESSAGE } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { findUserById } from '../src/db/users';
import { ok } from '../src/http/envelope';
import { bearer, signUp, startTestApp, type TestApp } from './helpers';

/**
 * One body serves all refusals, so a caller can't tell a malformed token from an unknown or
 * expired one.
 */
const REFUSED = { success: false, message: INVALID_TOKEN_MESSAGE, error: INVALID_TOKEN_MESSAGE };
const DAY_MS = 86_400_000;

describe('the auth hook', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({
      extend: (api) => {
        // Declared without the prefix, but requested as /api/test/me: routes added through
        // `extend` sit under /api and so pass the hook.
        api.get('/test/me', async (request) => {
          const row = await findUserById(api.db, request.userId);
          return ok({ id: request.userId, name: row?.name });
        });
        // `public: true` in the route config exempts a route from the token check; request.userId
        // is then 0, meaning no user.
        api.get('/test/open', { config: { public: true } }, async (request) =>
          ok({ userId: request.userId }),
        );
      },
    });
  });
  after(() => t.close());
  // The clock is shared by the whole module, so a time left set would carry over into the next
  // test.
  afterEach(() => resetClock());

  const me = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/api/test/me', headers });

  it('lets a valid token through and names its user', async () => {
    const { token, user } = await signUp(t.app, { name: 'Hook User' });
    const response = await me(bearer(token));
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { success: true, data: { id: user.id, name: 'Hook User' } });
  });

  // 'A' repeated 43 times has the shape of a real token, so its refusal depends on the lookup and
  // not on the format.
  const refusedHeaders: Array<[string, Record<string, string>]> = [
    ['no Authorization header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a malformed token', { authorization: 'Bearer not-a-token' }],
    ['an unknown token', bearer('A'.repeat(43))],
  ];
  for (const [name, headers] of refusedHeaders) {
    it(`answers 401 with the exact message for ${name}`, async () => {
      const response = await me(headers);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), REFUSED);
    });
  }

  it('accepts a token until its expiry and refuses it from then on', async () => {
    const issuedAt = Date.parse('2026-03-01T10:00:00.000Z');
    setClock(issuedAt);
    const { token } = await signUp(t.app);

    // The lifetime is 30 × 86,400,000 = 2,592,000,000 ms, and its end is exclusive: one
    // millisecond earlier the token works, at the exact moment it doesn't. As this accepted
    // request comes just before the refused one, it also shows that using a token does not prolong
    // it.
    setClock(issuedAt + 30 * DAY_MS - 1);
    assert.equal((await me(bearer(token))).statusCode, 200);

    setClock(issuedAt + 30 * DAY_MS);
    const expired = await me(bearer(token));
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(expired.json(), REFUSED);
  });

  it('lets public routes ignore any Authorization header', async () => {
    for (const headers of [{}, { authorization: 'Bearer garbage' }, bearer('B'.repeat(43))]) {
      const health = await t.app.inject({ method: 'GET', url: '/api/health', headers });
      assert.equal(health.statusCode, 200);
      const open = await t.app.inject({ method: 'GET', url: '/api/test/open', headers });
      assert.deepEqual(open.json(), { success: true, data: { userId: 0 } });
    }
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { authorization: 'Bearer garbage' },
      payload: { email: 'nobody@example.com', password: 'whatever1' },
    });
    // A 400 means the login handler itself judged the credentials; had the hook looked at the bad
    // header, the answer would be 401.
    assert.equal(login.statusCode, 400);
  });

  it('answers an unknown /api route 404, with or without a token', async () => {
    // An unknown token would give 401 on a protected route, so the 404 shows that a missing route
    // is reported ahead of the token check.
    for (const headers of [{}, bearer('C'.repeat(43))]) {
      const response = await t.app.inject({ method: 'GET', url: '/api/no/such/route', headers });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { success: false, message: 'Not found', error: 'Not found' });
    }
  });
});
