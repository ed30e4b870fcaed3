/*
 * Sends injected requests to one running app and checks what comes back: status codes, success and
 * failure envelopes, body parsing, schema errors and CORS headers. The before hook builds the app
 * once and adds four routes of its own through `extend`, so that parsing and error handling can be
 * tested without real features. The tests share that app and the text captured in `logged`, but
 * none of them relies on another having run first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fail, ok } from '../src/http/envelope';
import { Envelope, IdParams, Type } from '../src/http/schema';
import { startTestApp, type TestApp } from './helpers';

const NOT_FOUND = { success: false, message: 'Not found', error: 'Not found' };

describe('HTTP conventions', () => {
  let t: TestApp;
  // Grows with the lines the app logs; the crash test searches it for the error text that the
  // reply must hide.
  let logged = '';
  before(async () => {
    // `testConfig` sets the log level to silent, so without this override the stream would get
    // nothing and the crash test would find no logged error.
    t = await startTestApp({
      config: { logLevel: 'error' },
      logStream: { write: (line) => (logged += line) },
      // The paths here have no `/api`, yet the tests request `/api/test/...`: added routes are
      // served under the API prefix.
      extend: (api) => {
        // The requests in this suite carry no bearer token, so the added routes are marked public.
        const open = { public: true };
        api.post('/test/echo', { config: open }, async (request) => ok({ body: request.body }));
        api.get('/test/crash', { config: open }, async () => {
          // The text is a marker for the crash test, which expects it in the log and not in the
          // response.
          throw new Error('secret internals: SELECT * FROM users');
        });
        api.post(
          '/test/items/:id',
          {
            schema: { params: IdParams, body: Type.Object({ count: Type.Integer({ minimum: 0 }) }) },
            config: open,
          },
          async (request) => ok({ id: Number(request.params.id), count: request.body.count }),
        );
        // A replayed write: bad input and a permanent refusal both answer 200 with success false.
        api.post(
          '/test/replayed/:id',
          {
            schema: {
              params: IdParams,
              body: Type.Object({ answers: Type.Array(Type.Integer()) }),
              response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
            },
            config: { ...open, invalidInput: { status: 200 } },
          },
          async (request, reply) =>
            request.params.id === '404'
              ? fail(reply, 200, 'Unknown quiz')
              : ok({ id: Number(request.params.id) }),
        );
      },
    });
  });
  // The arrow function reads `t` only when the hook runs; at registration `before` has not
  // assigned it yet.
  after(() => t.close());

  it('GET /api/health answers the envelope', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(response.json(), { success: true, data: { status: 'ok' } });
  });

  it('answers a malformed JSON body with a 400 envelope', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken": ',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().success, false);
    assert.equal(response.json().message, 'Request body is not valid JSON');
  });

  it('takes an empty body as {}, with a JSON content type or none', async () => {
    // No payload is sent in these cases. The echo route returns what the handler saw, so `{}` in
    // the reply shows that it got an object and not null or undefined.
    for (const headers of [
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json; charset=utf-8' },
      {},
    ]) {
      const response = await t.app.inject({ method: 'POST', url: '/api/test/echo', headers });
      assert.equal(response.statusCode, 200, JSON.stringify(headers));
      assert.deepEqual(response.json(), { success: true, data: { body: {} } });
    }
  });

  it('refuses a body that is not JSON with 415', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    });
    assert.equal(response.statusCode, 415);
    assert.equal(response.json().success, false);
  });

  it('refuses a body over 64 KB with 413', async () => {
    // The serialized body is 70,011 bytes, the 70,000 letters plus 11 for the JSON around them,
    // and so above 65,536.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ blob: 'x'.repeat(70_000) }),
    });
    assert.equal(response.statusCode, 413);
    assert.equal(response.json().error, 'Request body is too large');
  });

  it('answers unknown routes and methods with the 404 envelope', async () => {
    // A known path with the wrong method counts as not found, not as 405. The last path lies
    // outside `/api`; the test config points the web export at a folder that these tests never
    // create.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['DELETE', '/api/health'],
      ['POST', '/api'],
      ['GET', '/not-api-and-no-web-export'],
    ] as const) {
      const response = await t.app.inject({ method, url });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(response.json(), NOT_FOUND);
    }
  });

  it('answers a thrown error with a 500 envelope without internals, and logs it', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/test/crash' });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), {
      success: false,
      message: 'Internal server error',
      error: 'Internal server error',
    });
    assert.ok(!response.body.includes('secret'));
    assert.match(logged, /secret internals/);
  });

  it('answers a schema failure with a 400 envelope naming the field', async () => {
    // Each case breaks one rule and keeps the other part valid. `1e3` matters because
    // `Number('1e3')` is 1000: the id must be refused as text before a handler converts it. `0`
    // shows that ids start at 1.
    const cases = [
      ['/api/test/items/7', { count: 'many' }, /count/],
      ['/api/test/items/1.5', { count: 1 }, /id/],
      ['/api/test/items/1e3', { count: 1 }, /id/],
      ['/api/test/items/0', { count: 1 }, /id/],
      ['/api/test/items/abc', { count: 1 }, /id/],
    ] as const;
    for (const [url, payload, pattern] of cases) {
      const response = await t.app.inject({ method: 'POST', url, payload });
      assert.equal(response.statusCode, 400, url);
      const body = response.json();
      assert.equal(body.success, false);
      assert.match(body.message, pattern);
      assert.equal(body.error, body.message);
    }
    // An unknown property does not fail the request. The id comes back as the number 7 because the
    // handler converts the path text.
    const good = await t.app.inject({
      method: 'POST',
      url: '/api/test/items/7',
      payload: { count: 2, extra: 'ignored' },
    });
    assert.deepEqual(good.json(), { success: true, data: { id: 7, count: 2 } });
  });

  it('lets a route answer invalid input with 200 success:false (the replayed writes)', async () => {
    const replay = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });
    // The first case breaks the id and the second the answers. Both fail the schema, so the
    // handler never runs; the route's `invalidInput` setting turns the usual 400 into 200.
    for (const [url, payload] of [
      ['/api/test/replayed/x', { answers: [1] }],
      ['/api/test/replayed/3', { answers: 'no' }],
    ] as const) {
      const response = await replay(url, payload);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.json().success, false);
      assert.match(response.json().message, /Invalid request/);
    }
    // Here 404 is only an id the handler looks for. The input passes the schema, an empty array
    // included, so this refusal comes from `fail` in the handler and must arrive with its message
    // intact.
    const refused = await replay('/api/test/replayed/404', { answers: [] });
    assert.equal(refused.statusCode, 200);
    assert.deepEqual(refused.json(), { success: false, message: 'Unknown quiz', error: 'Unknown quiz' });
    const applied = await replay('/api/test/replayed/3', { answers: [0, 1] });
    assert.deepEqual(applied.json(), { success: true, data: { id: 3 } });
  });

  it('answers a CORS preflight for the configured origin only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
    // This is the one origin that `testConfig` lists in `corsOrigins`.
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(allowed.headers['access-control-max-age'], '600');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Idempotency-Key/);
    assert.match(String(allowed.headers['access-control-allow-methods']), /PUT/);
    // Without this header a browser does not let scripts read replies to cross-origin requests
    // sent with cookies; the API takes its token from the authorization header instead.
    assert.equal(allowed.headers['access-control-allow-credentials'], undefined);
    // Only the missing allow-origin header counts here, since that is what makes the browser block
    // the call.
    const other = await preflight('http://evil.example');
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});
