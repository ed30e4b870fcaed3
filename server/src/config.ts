// Settings from the environment. Nothing secret is built in; every value has a
// safe default. Tests build a Config directly (see test/helpers.ts) instead of going through loadConfig.
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder (…/server), whatever the working directory. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVER_DIR, '..');

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  /** An absolute file path, or ':memory:'. Used when `databaseUrl` is null. */
  databasePath: string;
  /** A postgres:// URL: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** The most PostgreSQL connections one process holds. */
  databasePoolSize: number;
  corsOrigins: string[];
  tokenTtlDays: number;
  /** Failed sign-ins per e-mail and address; one address, and one e-mail, get ten times this. */
  loginRateLimit: RateLimit;
  /** Sign-ups per IP. */
  signupRateLimit: RateLimit;
  /** Analytics events per user (used by the analytics family). */
  analyticsRateLimit: RateLimit;
  devToolsEnabled: boolean;
  /** Lower-cased e-mails of the administrators (development tools only). */
  adminEmails: string[];
  /** The web export to serve; ignored when the folder does not exist. */
  webDistDir: string;
  /** A pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Trust X-Forwarded-For (behind a reverse proxy), so that per-IP limits see the client. */
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

const MINUTE = 60_000;

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function postgresUrl(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  // Anything else is refused rather than ignored, so that a mistyped URL never falls back to a local file.
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    throw new Error(`Setting ${name} must be a postgres:// URL, got "${raw.split(':')[0]}:…"`);
  }
  return raw;
}

function path(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw === ':memory:' || isAbsolute(raw)) return raw;
  return resolve(SERVER_DIR, raw); // relative paths are read from the server folder
}

export function loadConfig(env: Env = process.env): Config {
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST?.trim() || 'localhost', // Fastify binds every loopback address of "localhost"
    databasePath: path(env, 'DATABASE_PATH', resolve(SERVER_DIR, 'data', 'zemtra.sqlite')),
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    corsOrigins: list(env, 'CORS_ORIGINS', ['http://localhost:8081']),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1),
    loginRateLimit: { max: int(env, 'LOGIN_RATE_LIMIT', 10, 1), windowMs: 15 * MINUTE },
    signupRateLimit: { max: int(env, 'SIGNUP_RATE_LIMIT', 5, 1), windowMs: 60 * MINUTE },
    analyticsRateLimit: { max: int(env, 'ANALYTICS_RATE_LIMIT', 120, 1), windowMs: MINUTE },
    devToolsEnabled: bool(env, 'DEV_TOOLS_ENABLED', false),
    adminEmails: list(env, 'ADMIN_EMAILS', []).map((email) => email.toLowerCase()),
    webDistDir: path(env, 'WEB_DIST_DIR', resolve(REPO_DIR, 'mobile', 'dist')),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: bool(env, 'TRUST_PROXY', false),
  };
}

/** Creates the database's folder if missing. */
export function ensureDatabaseDir(databasePath: string): void {
  if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
}
