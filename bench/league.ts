// Cost of the weekly leaderboard: GET /api/leagues/leaderboard (auth hook, rollover check, the ranked
// read of the week's members) against a bare Fastify route answering the same list from memory, at
// 1,000, 10,000 and 100,000 learners with weekly XP. Each size: a warm-up, then three alternating runs
// of each server; prints the median and range. Never fails.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp, type App } from '../server/src/app';
import { createSession } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import { GROUP_CAPACITY, weekEndMs, weekStartMs } from '../server/src/domain/leagues';

/**
 * Smallest first: the first size that completes becomes the base for the growth figures at the
 * end.
 */
const SIZES = [1_000, 10_000, 100_000];
const CONNECTIONS = 10;
const WARM_UP_S = 1;
const RUN_S = 3;
const RUNS = 3;
const PATH = '/api/leagues/leaderboard?type=weekly&limit=50';
/**
 * Learners per insert. With seven columns each, 500 learners bind 3,500 values in one statement,
 * which stays under SQLite's limit on bound variables.
 */
const CHUNK = 500;

/**
 * Returns the average requests per second. One failed request rejects the whole run, since quick
 * error replies would otherwise pass for high throughput.
 */
async function load(url: string, headers: Record<string, string>, seconds: number): Promise<number> {
  // Worker threads, so the load does not share the event loop of the servers it measures.
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, workers: 2 });
  if (result.non2xx || result.errors) throw new Error(`non-2xx ${result.non2xx}, errors ${result.errors}`);
  return result.requests.average;
}

/**
 * Sorts a copy, so the caller's run order is kept. Three runs give index 1, the middle one; an
 * even count would give the upper of the two middle values.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]): string =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** `count` learners, all in this week's bronze groups with some weekly XP; returns one learner's id. */
export async function populate(app: App, count: number): Promise<number> {
  // Read once, so the week and the times at which XP was reached all refer to the same moment.
  const now = Date.now();
  const start = weekStartMs(now);
  const created = new Date(start).toISOString();
  // A fixed start makes the XP the same on every run. The first step gives 7 × 48271 = 337,897,
  // which divided by 2147483647 is about 0.00016. The products stay well inside the integers a
  // double holds exactly, and the result is always below 1.
  let seed = 7;
  const random = (): number => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  // One transaction for all the rows means a single commit instead of one per statement, and a
  // failure leaves no half-filled week behind.
  return app.db.transaction().execute(async (trx) => {
    const week = await trx
      .insertInto('league_weeks')
      .values({ starts_at: created, ends_at: new Date(weekEndMs(start)).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    let firstId = 0;
    for (let offset = 0; offset < count; offset += CHUNK) {
      // The last chunk takes what is left: 1,200 learners go in as 500, 500 and 200.
      const size = Math.min(CHUNK, count - offset);
      const users = await trx
        .insertInto('users')
        .values(
          Array.from({ length: size }, (_, i) => ({
            name: `Learner ${offset + i + 1}`,
            email: `bench${offset + i}@example.com`,
            email_normalized: `bench${offset + i}@example.com`,
            password_hash: 'unused',
            xp: 0,
            gems: 0,
            created_at: created,
          })),
        )
        .returning('id')
        .execute();
      // Set by the first chunk only, as later chunks find it non-zero. With a `count` of 0 the
      // loop never runs and the function returns 0, which is no learner's id.
      firstId ||= users[0]!.id;
      // Gives whole numbers from 1 to 2000; the first draw of about 0.00016 becomes 1. The XP of a
      // whole chunk is drawn before its times, so changing the order or `CHUNK` changes the data.
      const xp = users.map(() => 1 + Math.floor(random() * 2000));
      // Falls between the start of the week and now, never in the future.
      const reached = users.map(() => new Date(start + Math.floor(random() * (now - start))).toISOString());
      await trx
        .insertInto('league_memberships')
        .values(users.map((user, i) => ({ user_id: user.id, tier: 'bronze', xp_reached_at: reached[i]! })))
        .execute();
      // Groups are cut within a chunk and do not continue into the next, so the last one of a
      // chunk may be short. If the capacity were 30, a chunk of 500 would make 16 full groups and
      // one of 20. `member_count` records the real size.
      for (let g = 0; g < users.length; g += GROUP_CAPACITY) {
        const seats = users.slice(g, g + GROUP_CAPACITY);
        const group = await trx
          .insertInto('league_groups')
          .values({ week_id: week.id, tier: 'bronze', capacity: GROUP_CAPACITY, member_count: seats.length })
          .returning('id')
          .executeTakeFirstOrThrow();
        // `i` counts within the group while `xp` and `reached` cover the chunk, hence `g + i`.
        await trx
          .insertInto('league_group_members')
          .values(
            seats.map((user, i) => ({
              group_id: group.id,
              user_id: user.id,
              week_id: week.id,
              joined_at: created,
              weekly_xp: xp[g + i]!,
              weekly_xp_reached_at: reached[g + i]!,
            })),
          )
          .execute();
        // The users went in with 0 XP; this brings each total in line with the weekly XP just
        // written.
        for (const [i, user] of seats.entries()) {
          await trx
            .updateTable('users')
            .set({ xp: xp[g + i]! })
            .where('id', '=', user.id)
            .execute();
        }
      }
    }
    return firstId;
  });
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * Each size gets its own database directory and its own pair of servers, so nothing carries over
 * from a smaller size to a larger one.
 */
async function benchSize(count: number): Promise<{ count: number; ours: number[]; bare: number[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-bench-league-'));
  const config = {
    ...loadConfig({}),
    databasePath: join(dir, 'bench.sqlite'),
    webDistDir: join(dir, 'no-web-export'),
    logLevel: 'warn',
  };
  const app = await buildApp(config);
  const bare = Fastify();
  try {
    const learnerId = await populate(app, count);
    // The session is written straight to the app's database, so no sign-in request is needed for
    // these generated learners.
    const token = await createSession(app.db, learnerId, 1);
    const headers = { authorization: `Bearer ${token}` };
    const appUrl = await listen(app);
    const reply = await fetch(appUrl + PATH, { headers });
    if (reply.status !== 200) throw new Error(`the benchmarked route answered ${reply.status}`);
    // The text of this one reply is what the bare route sends every time, so both servers deliver
    // the same list.
    const body = await reply.text();
    // 50 is the `limit` in `PATH`, so the two must change together. A shorter list would mean less
    // work than the benchmark claims to measure.
    if ((JSON.parse(body) as { data: unknown[] }).data.length !== 50)
      throw new Error('expected a full board');
    bare.get('/api/leagues/leaderboard', async (_request, res) => res.type('application/json').send(body));
    const bareUrl = await listen(bare);

    // The warm-up figures are dropped, but a failed request here still ends this size.
    await load(appUrl + PATH, headers, WARM_UP_S);
    await load(bareUrl + PATH, headers, WARM_UP_S);
    const ours: number[] = [];
    const baseline: number[] = [];
    // The servers take turns, so a slow drift of the machine affects both instead of just one.
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await load(appUrl + PATH, headers, RUN_S));
      baseline.push(await load(bareUrl + PATH, headers, RUN_S));
    }
    return { count, ours, bare: baseline };
  } finally {
    // Both servers are closed before the directory holding the app's database is removed.
    await bare.close();
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export async function benchLeague(): Promise<void> {
  console.log(
    `GET ${PATH}, ${CONNECTIONS} connections, ${RUNS} runs of ${RUN_S} s after a ${WARM_UP_S} s warm-up`,
  );
  const results: { count: number; ours: number[]; bare: number[] }[] = [];
  // Each size has its own `try`, so a failure is printed and the next size still runs.
  for (const count of SIZES) {
    try {
      const result = await benchSize(count);
      results.push(result);
      // The ratio is app over bare, so higher is better: 2,000 against 10,000 req/s prints 0.20.
      console.log(
        `${count.toLocaleString('en').padStart(8)} learners  app ${median(result.ours).toFixed(0).padStart(6)} req/s ` +
          `(${range(result.ours)})   bare ${median(result.bare).toFixed(0).padStart(6)} req/s (${range(result.bare)})   ` +
          `ratio ${(median(result.ours) / median(result.bare)).toFixed(2)}`,
      );
    } catch (error) {
      console.log(`${count} learners: the league benchmark did not complete: ${String(error)}`);
    }
  }
  // This is the smallest size that completed, not necessarily 1,000. If none did, nothing more is
  // printed.
  const base = results[0];
  if (base) {
    for (const result of results.slice(1)) {
      // With the number of connections fixed, time per request is the inverse of throughput, so
      // the base goes on top: 3,000 req/s at the base and 1,500 at the larger size print 2.00×.
      console.log(
        `time per request at ${result.count.toLocaleString('en')} vs ${base.count.toLocaleString('en')} learners: ` +
          `${(median(base.ours) / median(result.ours)).toFixed(2)}×`,
      );
    }
  }
}
