// Several server processes on one PostgreSQL database: the races that one process cannot show.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { AuthReply, Quiz } from '@zemtra/contract';
import type * as TestServer from '../../scripts/testServer.cjs';
import type { Database } from '../src/db/schema';
import { openMigratedDatabase } from '../src/db/connection';
import { migrations } from '../src/db/migrations';
import { runSeed } from '../src/seed';
import { createPostgresDatabase, newAccount, onPostgres } from './helpers';

const require = createRequire(import.meta.url);
const { startServer } = require('../../scripts/testServer.cjs') as typeof TestServer;
type RunningServer = TestServer.RunningServer;

const skip = !onPostgres && 'PostgreSQL only (test/run.ts starts a cluster)';

function connect(url: string): Kysely<Database> {
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }),
  });
}

async function call(
  server: RunningServer,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string }> {
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      ...(options.token && { authorization: `Bearer ${options.token}` }),
      ...(options.body !== undefined && { 'content-type': 'application/json' }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, text: await response.text() };
}

/** Starts `count` servers on `url` at the same moment. */
function startServers(url: string, count: number): Promise<RunningServer[]> {
  return Promise.all(
    Array.from({ length: count }, () => startServer({ DATABASE_URL: url, DATABASE_POOL_SIZE: '10' })),
  );
}

describe('two server processes on one PostgreSQL database', { skip }, () => {
  let servers: RunningServer[] = [];
  let db: Kysely<Database>;
  let dropDatabase: () => Promise<void> = async () => {};

  before(async () => {
    const database = await createPostgresDatabase();
    dropDatabase = database.drop;
    db = connect(database.url);
    // A stricter default than PostgreSQL's own: the server must not depend on the default.
    await sql`ALTER DATABASE ${sql.id(new URL(database.url).pathname.slice(1))} SET default_transaction_isolation = 'serializable'`.execute(
      db,
    );
    servers = await startServers(database.url, 2);
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await db?.destroy();
    await dropDatabase();
  });

  /** A new learner signed up through the first process. */
  async function learner(): Promise<{ token: string; userId: number }> {
    const reply = await call(servers[0], 'POST', '/auth/signup', { body: newAccount() });
    assert.equal(reply.status, 200, reply.text);
    const { token, user } = JSON.parse(reply.text) as AuthReply;
    return { token, userId: user.id };
  }

  it('let only one of 20 concurrent spends of the last heart succeed', async () => {
    const { token, userId } = await learner();
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await call(servers[i % 2], 'POST', '/hearts/consume', { token, body: {} })).status, 200);
    }
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(servers[i % 2], 'POST', '/hearts/consume', { token, body: {} }),
      ),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(19).fill(409)], replies.map((r) => r.text).join('\n'));
    for (const reply of replies.filter((r) => r.status === 409)) {
      assert.equal(JSON.parse(reply.text).error, 'No hearts left');
    }
    const hearts = await db
      .selectFrom('hearts')
      .select('current')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    assert.equal(hearts.current, 0);
    const spends = await db
      .selectFrom('heart_events')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', userId)
      .where('kind', '=', 'spend')
      .executeTakeFirstOrThrow();
    assert.equal(Number(spends.total), 5);
  });

  it('grade 20 concurrent submissions of one Idempotency-Key once, with one XP grant', async () => {
    const { token, userId } = await learner();
    const quiz = JSON.parse((await call(servers[1], 'GET', '/quizzes/1', { token })).text).data as Quiz;
    const body = { answers: quiz.questions.map((question) => question.correctAnswer), timeSpent: 30 };
    const headers = { 'idempotency-key': 'quiz-1-once' };
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(servers[i % 2], 'POST', `/quizzes/${quiz.id}/submit`, { token, body, headers }),
      ),
    );
    assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([200]));
    assert.equal(new Set(replies.map((reply) => reply.text)).size, 1, 'every copy answers the same bytes');
    const result = JSON.parse(replies[0].text);
    assert.equal(result.data.passed, true);
    assert.equal(result.data.xpEarned, quiz.xpReward);

    const count = (table: 'quiz_attempts' | 'idempotency_keys') =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n));
    assert.deepEqual([await count('quiz_attempts'), await count('idempotency_keys')], [1, 1]);
    // The quiz pays once; a pass may also finish today's challenge task, which pays on its own line.
    const ledger = await db
      .selectFrom('xp_ledger')
      .select(['source', 'amount'])
      .where('user_id', '=', userId)
      .execute();
    assert.deepEqual(
      ledger.filter((row) => row.source === 'quiz').map((row) => row.amount),
      [quiz.xpReward],
    );
    const user = await db.selectFrom('users').select('xp').where('id', '=', userId).executeTakeFirstOrThrow();
    assert.equal(
      user.xp,
      ledger.reduce((sum, row) => sum + row.amount, 0),
    );
  });
});

describe('two server processes starting together on an empty PostgreSQL database', { skip }, () => {
  it('migrate and seed it once and whole', async (ctx) => {
    const empty = await createPostgresDatabase({ empty: true });
    const reference = await createPostgresDatabase({ empty: true });
    const cleanups: Array<() => Promise<unknown>> = [empty.drop, reference.drop];
    ctx.after(async () => {
      for (const cleanup of cleanups.reverse()) await cleanup();
    });
    const servers = await startServers(empty.url, 2);
    cleanups.push(() => Promise.all(servers.map((server) => server.stop())));
    for (const server of servers) assert.equal((await call(server, 'GET', '/health')).status, 200);

    // The same content loaded once by one process, to compare with.
    const expected = await openMigratedDatabase({ url: reference.url, poolSize: 2 });
    cleanups.push(() => expected.destroy());
    await runSeed(expected);

    const db = connect(empty.url);
    cleanups.push(() => db.destroy());
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
    assert.deepEqual(
      applied.rows.map((row) => row.name),
      Object.keys(migrations).sort(),
    );
    const tables = [
      'lessons',
      'lesson_patterns',
      'quizzes',
      'quiz_questions',
      'patterns',
      'characters',
    ] as const;
    const contents = async (target: Kysely<Database>) => {
      const out: Record<string, unknown> = {};
      for (const table of tables) {
        const rows = await sql<
          Record<string, unknown>
        >`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(target);
        // Content rows carry the time they were loaded, which differs between the two loads.
        out[table] = rows.rows.map(({ created_at: _c, updated_at: _u, ...rest }) => rest);
      }
      return out;
    };
    const [got, want] = await Promise.all([contents(db), contents(expected)]);
    assert.ok((want.lessons as unknown[]).length > 0);
    assert.deepEqual(got, want);
  });
});
