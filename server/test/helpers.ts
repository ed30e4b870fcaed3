// Shared test helpers: an app on a fresh temporary SQLite file, removed again at close.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AuthReply, SignupRequest } from '@zemtra/contract';
import { buildApp, type App, type AppDeps } from '../src/app';
import type { Config } from '../src/config';
import type { Db } from '../src/db/connection';

const HIGH_LIMIT = { max: 100_000, windowMs: 60_000 };

/** A config for tests: quiet, no web export, rate limits out of the way. */
export function testConfig(dir: string, overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'test.sqlite'),
    corsOrigins: ['http://localhost:8081'],
    tokenTtlDays: 30,
    loginRateLimit: HIGH_LIMIT,
    signupRateLimit: HIGH_LIMIT,
    analyticsRateLimit: HIGH_LIMIT,
    devToolsEnabled: false,
    adminEmails: [],
    webDistDir: join(dir, 'no-web-export'),
    logLevel: 'silent',
    trustProxy: false,
    ...overrides,
  };
}

export interface TestApp {
  app: App;
  db: Db;
  config: Config;
  /** Closes the app and its database and deletes the temporary folder. */
  close: () => Promise<void>;
}

/**
 * Builds the app on a new database file. Use with `t.after(close)` or in before/after hooks.
 * `config` may be a function of the temporary folder, e.g. to place a web export inside it.
 */
export async function startTestApp(
  options: {
    config?: Partial<Config> | ((dir: string) => Partial<Config>);
    extend?: AppDeps['extend'];
    logStream?: AppDeps['logStream'];
  } = {},
): Promise<TestApp> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-test-'));
  const overrides = typeof options.config === 'function' ? options.config(dir) : options.config;
  const config = testConfig(dir, overrides);
  const app = await buildApp(config, { extend: options.extend, logStream: options.logStream });
  await app.ready();
  return {
    app,
    db: app.db,
    config,
    close: async () => {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

let counter = 0;

/** A valid sign-up body with a unique e-mail. */
export function newAccount(overrides: Partial<SignupRequest> = {}): SignupRequest {
  counter += 1;
  return { name: 'Test Learner', email: `learner${counter}@example.com`, password: 'candles1', ...overrides };
}

/** Signs up through the API and returns the reply with the password used. */
export async function signUp(
  app: App,
  overrides: Partial<SignupRequest> = {},
): Promise<AuthReply & { password: string }> {
  const account = newAccount(overrides);
  const response = await app.inject({ method: 'POST', url: '/api/auth/signup', payload: account });
  if (response.statusCode !== 200) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  return { ...(response.json() as AuthReply), password: account.password };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
