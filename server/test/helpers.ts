// Shared test helpers: an app on a fresh database, removed again at close. The database is a
// temporary SQLite file, or, when test/run.ts started a PostgreSQL cluster for this run, a new
// PostgreSQL database copied from the run's migrated template.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { AuthReply, SignupRequest } from '@zemtra/contract';
import { buildApp, type App, type AppDeps } from '../src/app';
import type { Config } from '../src/config';
import { openMigratedDatabase, type Db } from '../src/db/connection';

/** The administrator URL of this run's PostgreSQL cluster, when the suite runs on PostgreSQL. */
export const POSTGRES_ADMIN_URL = process.env.ZEMTRA_TEST_POSTGRES_URL || null;
/** A migrated, empty database to copy; without it each test database is migrated itself. */
const POSTGRES_TEMPLATE = process.env.ZEMTRA_TEST_POSTGRES_TEMPLATE || null;
export const onPostgres = POSTGRES_ADMIN_URL !== null;

let adminPool: pg.Pool | undefined;
function admin(): pg.Pool {
  adminPool ??= new pg.Pool({ connectionString: POSTGRES_ADMIN_URL!, max: 2, allowExitOnIdle: true });
  return adminPool;
}

let databases = 0;

/** The URL of `name` on this run's cluster. */
export function postgresUrl(name: string): string {
  const url = new URL(POSTGRES_ADMIN_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A new PostgreSQL database on this run's cluster: a copy of the migrated template, or with
 * `empty` a database without tables. `drop` removes it, closing whatever is still connected.
 */
export async function createPostgresDatabase(
  options: { empty?: boolean } = {},
): Promise<{ url: string; migrated: boolean; drop: () => Promise<void> }> {
  databases += 1;
  const name = `test_${process.pid}_${databases}`;
  const template = !options.empty && POSTGRES_TEMPLATE ? POSTGRES_TEMPLATE : 'template0';
  await admin().query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`);
  return {
    url: postgresUrl(name),
    migrated: template !== 'template0',
    drop: async () => {
      await admin().query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  };
}

/**
 * The config of a fresh database for this run's kind, with its cleanup: on SQLite the config's
 * own file in the test folder, on PostgreSQL a new database.
 */
async function freshDatabase(): Promise<{ config: Partial<Config>; drop: () => Promise<void> }> {
  if (!onPostgres) return { config: {}, drop: async () => {} };
  const database = await createPostgresDatabase();
  return { config: { databaseUrl: database.url, databasePoolSize: 10 }, drop: database.drop };
}

/**
 * An open, migrated database of this run's kind for tests that work below the app; closed and
 * removed by the returned function.
 */
export async function openTestDatabase(): Promise<{ db: Db; close: () => Promise<void> }> {
  if (onPostgres) {
    const database = await createPostgresDatabase();
    const db = await openMigratedDatabase({ url: database.url, poolSize: 10 });
    return {
      db,
      close: async () => {
        await db.destroy();
        await database.drop();
      },
    };
  }
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-db-'));
  const db = await openMigratedDatabase(join(dir, 'test.sqlite'));
  return {
    db,
    close: async () => {
      await db.destroy();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const HIGH_LIMIT = { max: 100_000, windowMs: 60_000 };

/** A config for tests: quiet, no web export, rate limits out of the way. */
export function testConfig(dir: string, overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'test.sqlite'),
    databaseUrl: null,
    databasePoolSize: 10,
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
 * Builds the app on a new database (see freshDatabase). Use with `t.after(close)` or in before/after hooks.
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
  const database = await freshDatabase();
  const config = testConfig(dir, { ...database.config, ...overrides });
  const app = await buildApp(config, { extend: options.extend, logStream: options.logStream });
  await app.ready();
  return {
    app,
    db: app.db,
    config,
    close: async () => {
      await app.close();
      await database.drop();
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
