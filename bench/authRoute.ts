// Cost of our stack on an authenticated read: an authenticated GET registered on the real app (auth hook
// with its session lookup, then a read of the user's row) against a bare Fastify route that answers the
// same JSON from memory. Both on loopback, measured with autocannon. Prints figures; never fails.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthReply } from '@zemtra/contract';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { findUserById } from '../server/src/db/users';
import { ok } from '../server/src/http/envelope';

const DURATION_S = 5;
const CONNECTIONS = 10;
const PATH = '/api/bench/me';

async function measure(url: string, headers: Record<string, string>): Promise<autocannon.Result> {
  // The load runs in worker threads, so it does not share the event loop of the servers it measures.
  return autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S, workers: 2 });
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

export async function benchAuthRoute(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-bench-'));
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  const config = {
    ...loadConfig({}),
    databasePath: join(dir, 'bench.sqlite'),
    webDistDir: join(dir, 'no-web-export'),
    logLevel: 'warn',
    loginRateLimit: unlimited,
    signupRateLimit: unlimited,
  };
  const app = await buildApp(config, {
    extend: (api) => {
      api.get('/bench/me', async (request) => {
        const row = await findUserById(api.db, request.userId);
        return ok({ id: row?.id, name: row?.name, xp: row?.xp, gems: row?.gems });
      });
    },
  });
  const bare = Fastify();
  try {
    const signup = await app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'Bench Learner', email: 'bench@example.com', password: 'candles1' },
    });
    const { token, user } = signup.json() as AuthReply;
    const payload = ok({ id: user.id, name: user.name, xp: user.xp, gems: user.gems });
    bare.get(PATH, async () => payload);

    const appUrl = await listen(app);
    const bareUrl = await listen(bare);
    const auth = { authorization: `Bearer ${token}` };
    const check = await fetch(appUrl + PATH, { headers: auth });
    if (check.status !== 200) throw new Error(`the benchmarked route answered ${check.status}`);

    const ours = await measure(appUrl + PATH, auth);
    const baseline = await measure(bareUrl + PATH, auth);

    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(28)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
      (r.non2xx || r.errors ? `   (non-2xx ${r.non2xx}, errors ${r.errors})` : '');
    console.log(`GET ${PATH}, ${CONNECTIONS} connections, ${DURATION_S} s each`);
    console.log(line('authenticated (app, SQLite)', ours));
    console.log(line('bare Fastify (memory)', baseline));
    console.log(
      `ratio app / bare: throughput ${(ours.requests.average / baseline.requests.average).toFixed(2)}, ` +
        `p99 latency ${(ours.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(2)}`,
    );
  } catch (error) {
    console.log(`auth route benchmark did not complete: ${String(error)}`);
  } finally {
    await bare.close();
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}
