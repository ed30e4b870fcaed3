// Helpers of the hearts tests: a caller bound to one token, and an app whose requests really overlap.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KyselyPlugin } from 'kysely';
import type { HeartsStatus } from '@zemtra/contract';
import { buildApp } from '../src/app';
import { bearer, openTestDatabase, testConfig, type TestApp } from './helpers';

export interface Reply<D> {
  status: number;
  body: { success: boolean; data: D; message?: string; error?: string };
}

export type Caller = <D = HeartsStatus>(
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) => Promise<Reply<D>>;

/** Calls /api routes with one learner's token; a POST sends `payload`, by default {}. */
export function as(t: TestApp, token: string): Caller {
  return async (method, url, payload = {}) => {
    const response = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: bearer(token),
      ...(method === 'POST' && { payload }),
    });
    return { status: response.statusCode, body: response.json() };
  };
}

export async function spendTimes(call: Caller, n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) assert.equal((await call('POST', '/hearts/consume')).status, 200);
}

/**
 * better-sqlite3 answers synchronously, so without this a handler runs to its end before the next
 * request gets a turn, and a read-then-write outside one transaction would never be caught.
 */
const yieldAfterEveryQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

/** An app whose concurrent requests interleave at every query. */
export async function startInterleavedApp(): Promise<TestApp> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-hearts-'));
  const config = testConfig(dir);
  const { db, close } = await openTestDatabase();
  const app = await buildApp(config, { db: db.withPlugin(yieldAfterEveryQuery) });
  await app.ready();
  return {
    app,
    db,
    config,
    close: async () => {
      await app.close();
      await close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
