/*
 * Sends malformed JSON to a seeded app through injected requests and checks how the API refuses
 * it. The tests share one app and one signed-up learner's token, both made before the first test
 * runs. Bodies are mostly built as raw text, so the nesting and escapes reach the server's parser
 * exactly as written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MALFORMED_TEXT_MESSAGE, MAX_JSON_DEPTH, TOO_DEEP_MESSAGE } from '../src/http/json';
import { bearer, signUp, type TestApp } from './helpers';
import { startSeededApp } from './learningHelpers';

/** `levels` nested arrays around a value: "[[[…1…]]]", as text, so nothing here recurses either. */
function nestedArrays(levels: number): string {
  // nestedArrays(3) gives [[[1]]], three containers around the number.
  return `${'['.repeat(levels)}1${']'.repeat(levels)}`;
}

describe('bounded request bodies', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startSeededApp();
    token = (await signUp(t.app)).token;
  });
  after(() => t.close());

  /** Sends the JSON text as it stands. */
  const post = (url: string, text: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...headers, ...bearer(token), 'content-type': 'application/json' },
      payload: text,
    });

  it('refuses a deeply nested body on every route, with 200 success:false on the two replayed writes', async () => {
    const deep = nestedArrays(10_000);
    // Each case holds the route, the body and the expected status. The deep value sits in a
    // different field each time, in one case a field named extra, so the refusal cannot depend on
    // a route's own field checks.
    const cases: Array<[string, string, number]> = [
      ['/lessons/1/complete', `{"score":${deep}}`, 200],
      ['/quizzes/1/submit', `{"answers":${deep},"timeSpent":3}`, 200],
      ['/adaptive/responses', `{"extra":${deep}}`, 400],
      ['/adaptive/responses/batch', `{"responses":${deep}}`, 400],
      [
        '/analytics/events',
        `{"eventName":"x","timestamp":"2026-01-01T00:00:00Z","properties":{"a":${deep}}}`,
        400,
      ],
    ];
    for (const [url, text, status] of cases) {
      // An idempotency key must not change the answer, so each body goes once without one and once
      // with one.
      for (const headers of [{}, { 'idempotency-key': `deep-${url.length}` }] as Record<string, string>[]) {
        const response = await post(url, text, headers);
        assert.equal(response.statusCode, status, `${url} ${response.body.slice(0, 80)}`);
        assert.deepEqual(response.json(), {
          success: false,
          message: TOO_DEEP_MESSAGE,
          error: TOO_DEEP_MESSAGE,
        });
      }
    }
  });

  it(`accepts ${MAX_JSON_DEPTH} levels and refuses one more`, async () => {
    // For levels = 4 this gives {"a":[[1]]}, which inside the event body makes four containers:
    // body, properties and two arrays.
    const properties = (levels: number) => `{"a":${nestedArrays(levels - 2)}}`; // the body and properties are two
    const event = (levels: number) =>
      post(
        '/analytics/events',
        `{"eventName":"deep","timestamp":"2026-01-01T00:00:00Z","properties":${properties(levels)}}`,
      );
    assert.equal((await event(MAX_JSON_DEPTH)).statusCode, 200);
    assert.equal((await event(MAX_JSON_DEPTH + 1)).statusCode, 400);
  });

  it('refuses text with a lone surrogate, in values and in names, and keeps real pairs', async () => {
    const signup = (name: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { name, email: `surrogate${name.length}${Math.random()}@example.com`, password: 'candles1' },
      });
    // A high surrogate at the end, a low one at the start, and two high ones in a row: none forms
    // a pair.
    for (const name of ['Kim \ud800', '\udc00Kim', 'Ki\udbff\udbffm']) {
      const response = await signup(name);
      assert.equal(response.statusCode, 400, JSON.stringify(name));
      assert.equal(response.json().error, MALFORMED_TEXT_MESSAGE);
    }
    const paired = await signup('Kim 😀');
    assert.equal(paired.statusCode, 200, paired.body);
    assert.equal(paired.json().user.name, 'Kim 😀');

    // The doubled backslash leaves the escape in the JSON text, so the surrogate appears only once
    // the server decodes the property name.
    const inName = await post(
      '/analytics/events',
      '{"eventName":"x","timestamp":"2026-01-01T00:00:00Z","properties":{"\\udc00":1}}',
    );
    assert.equal(inName.statusCode, 400);
    const replayed = await post('/lessons/1/complete', '{"score":"\\ud800"}');
    assert.deepEqual([replayed.statusCode, replayed.json().success], [200, false]);
  });
});
