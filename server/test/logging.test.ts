/*
 * Checks what reaches the log by collecting a running app's log output in a string, sending
 * requests that carry secrets, and searching that string afterwards. Both tests also match text
 * that must be present, because an empty capture would pass the absence checks without proving
 * anything.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, signUp, startTestApp } from './helpers';

describe('logging keeps secrets out', () => {
  it('never writes a password, a token or an Authorization header', async (ctx) => {
    let logged = '';
    const t = await startTestApp({
      config: { logLevel: 'trace' },
      logStream: { write: (line) => (logged += line) },
      extend: (api) => {
        api.post('/test/log-body', async (request) => {
          // The handler hands the whole body and headers to the logger on purpose, so the secrets
          // must be removed after this call for the test to pass.
          request.log.info({ body: request.body, headers: request.headers }, 'body seen');
          return { success: true };
        });
      },
    });
    ctx.after(() => t.close());

    const { token, password, user } = await signUp(t.app, { password: 'very-secret-9' });
    await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password } });
    await t.app.inject({
      method: 'POST',
      url: '/api/test/log-body',
      headers: bearer(token),
      payload: { password, token },
    });

    assert.match(logged, /body seen/);
    assert.ok(!logged.includes(password), 'password logged');
    assert.ok(!logged.includes(token), 'token logged');
  });

  it('logs request URLs without their query values', async (ctx) => {
    let logged = '';
    const t = await startTestApp({
      config: { logLevel: 'info' },
      logStream: { write: (line) => (logged += line) },
    });
    ctx.after(() => t.close());
    const secret = 'tok-1234567890abcdef';
    await t.app.inject({ method: 'GET', url: `/api/health?token=${secret}&byLesson=true` });
    await t.app.inject({ method: 'GET', url: `/api/nowhere?access_token=${secret}` });

    // Parameter names survive but their values do not, even harmless ones: `byLesson=true` becomes
    // `byLesson=[redacted]`.
    assert.match(logged, /"url":"\/api\/health\?token=\[redacted\]&byLesson=\[redacted\]"/);
    assert.match(logged, /"url":"\/api\/nowhere\?access_token=\[redacted\]"/);
    assert.ok(!logged.includes(secret), 'a query value logged');
  });
});
