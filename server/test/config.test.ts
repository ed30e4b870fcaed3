import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig, SERVER_DIR } from '../src/config';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.databasePath, join(SERVER_DIR, 'data', 'zemtra.sqlite'));
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081']);
    assert.equal(config.tokenTtlDays, 30);
    assert.deepEqual(config.loginRateLimit, { max: 10, windowMs: 15 * 60_000 });
    assert.deepEqual(config.signupRateLimit, { max: 5, windowMs: 60 * 60_000 });
    assert.deepEqual(config.analyticsRateLimit, { max: 120, windowMs: 60_000 });
    assert.equal(config.devToolsEnabled, false);
    assert.deepEqual(config.adminEmails, []);
    assert.equal(config.webDistDir, join(SERVER_DIR, '..', 'mobile', 'dist'));
    assert.equal(config.logLevel, 'info');
    assert.equal(config.databaseUrl, null);
    assert.equal(config.databasePoolSize, 10);
  });

  it('takes PostgreSQL from a postgres:// DATABASE_URL and refuses any other URL', () => {
    for (const url of ['postgres://app:secret@db.internal:5432/zemtra', 'postgresql://localhost/zemtra']) {
      const config = loadConfig({ DATABASE_URL: ` ${url} `, DATABASE_POOL_SIZE: '25' });
      assert.equal(config.databaseUrl, url);
      assert.equal(config.databasePoolSize, 25);
    }
    assert.equal(loadConfig({ DATABASE_URL: '  ' }).databaseUrl, null);
    for (const url of ['mysql://localhost/zemtra', 'sqlite:///tmp/x.sqlite', 'localhost:5432']) {
      assert.throws(() => loadConfig({ DATABASE_URL: url }), /DATABASE_URL/);
    }
    // The refusal does not repeat a password from the URL.
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'mysql://app:secret@db/zemtra' }),
      (error: Error) => !error.message.includes('secret'),
    );
    assert.throws(() => loadConfig({ DATABASE_POOL_SIZE: '0' }), /DATABASE_POOL_SIZE/);
  });

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '9090',
      DATABASE_PATH: 'tmp/x.sqlite',
      CORS_ORIGINS: 'http://a.test, http://b.test,',
      TOKEN_TTL_DAYS: '7',
      LOGIN_RATE_LIMIT: '3',
      DEV_TOOLS_ENABLED: 'true',
      ADMIN_EMAILS: 'Boss@Example.com,ops@example.com',
      WEB_DIST_DIR: '/srv/web',
      LOG_LEVEL: 'warn',
    });
    assert.equal(config.port, 9090);
    assert.equal(config.databasePath, join(SERVER_DIR, 'tmp', 'x.sqlite'));
    assert.deepEqual(config.corsOrigins, ['http://a.test', 'http://b.test']);
    assert.equal(config.tokenTtlDays, 7);
    assert.equal(config.loginRateLimit.max, 3);
    assert.equal(config.devToolsEnabled, true);
    assert.deepEqual(config.adminEmails, ['boss@example.com', 'ops@example.com']);
    assert.equal(config.webDistDir, '/srv/web');
    assert.equal(config.logLevel, 'warn');
  });

  it('refuses values it cannot read', () => {
    assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => loadConfig({ TOKEN_TTL_DAYS: '0' }), /TOKEN_TTL_DAYS/);
    assert.throws(() => loadConfig({ DEV_TOOLS_ENABLED: 'maybe' }), /DEV_TOOLS_ENABLED/);
  });
});
