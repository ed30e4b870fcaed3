// One learner's journey on SQLite and on PostgreSQL at once: every reply must be the same bytes,
// whatever each database answers for counts, sums, averages, reals and keys.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { AuthReply } from '@zemtra/contract';
import { buildApp, type App } from '../src/app';
import { resetClock, setClock } from '../src/clock';
import { runSeed } from '../src/seed';
import { bearer, onPostgres, startTestApp, testConfig } from './helpers';

/**
 * A step without a body is sent without a payload; the tuple order is what the loop in walk
 * destructures.
 */
type Step = [method: 'GET' | 'POST', url: string, body?: object];

/**
 * The lesson and question stay fixed, so answers differ only in pattern, correctness and time; a
 * wrong answer also reports a used hint.
 */
const answer = (patternId: number, isCorrect: boolean, timeMs: number) => ({
  lessonId: 2,
  questionId: 201,
  patternId,
  isCorrect,
  timeMs,
  difficultyPresented: 'beginner',
  hintUsed: !isCorrect,
  confidence: 3,
});

/**
 * Order is part of the test, since later reads can reflect what earlier posts stored. Fractions
 * such as 87.6, 40.2 and 30.7 are there to bring out differences in rounding or number formatting
 * between the databases.
 */
const JOURNEY: Step[] = [
  ['GET', '/api/lessons'],
  ['GET', '/api/lessons/2'],
  ['POST', '/api/lessons/2/complete', { score: 87.6 }],
  ['POST', '/api/lessons/2/complete', { score: 40.2 }],
  ['GET', '/api/lessons/user/progress'],
  ['GET', '/api/quizzes'],
  ['POST', '/api/quizzes/1/submit', { answers: [0, 0, 0, 0, 0], timeSpent: 30.7 }],
  ['GET', '/api/quizzes/user/results'],
  ['GET', '/api/quizzes/1'],
  ['POST', '/api/hearts/consume', {}],
  ['POST', '/api/hearts/consume', {}],
  ['POST', '/api/hearts/use-gems', { gemAmount: 10 }],
  ['POST', '/api/hearts/consume', {}],
  ['POST', '/api/hearts/use-powerup', { type: 'hearts_refill' }],
  ['GET', '/api/hearts'],
  ['GET', '/api/hearts/stats'],
  ['GET', '/api/hearts/recharge-stats'],
  ['POST', '/api/adaptive/responses', answer(3, true, 1234)],
  ['POST', '/api/adaptive/responses/batch', { responses: [answer(3, false, 777), answer(7, true, 2001)] }],
  ['GET', '/api/adaptive/mastery/1/3'],
  ['GET', '/api/adaptive/analytics/1'],
  ['GET', '/api/adaptive/weaknesses/1'],
  ['GET', '/api/adaptive/reviews/1'],
  ['GET', '/api/adaptive/stats/1'],
  ['GET', '/api/adaptive/difficulty/1/7'],
  ['GET', '/api/patterns'],
  ['GET', '/api/characters'],
  ['GET', '/api/characters/user/me'],
  [
    'POST',
    '/api/analytics/events',
    { eventName: 'lesson_open', timestamp: '2026-03-02T09:59:00.000Z', properties: { a: 1.5 } },
  ],
];

/**
 * Signs up one learner and sends the steps strictly one after another, so both apps go through the
 * same sequence of states.
 */
async function walk(app: App): Promise<string[]> {
  const signup = await app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: { name: 'Same Learner', email: 'same@example.com', password: 'candles1' },
  });
  const { token } = signup.json() as AuthReply;
  // The token belongs to one sign-up on one app, so it is masked before the replies are compared.
  const replies = [signup.body.replace(token, '<token>')];
  for (const [method, url, payload] of JOURNEY) {
    // An absent payload spreads to nothing, while an empty object is truthy and is still sent as a
    // body.
    const response = await app.inject({ method, url, headers: bearer(token), ...(payload && { payload }) });
    replies.push(`${method} ${url} → ${response.statusCode} ${response.body}`);
  }
  return replies;
}

describe('the same journey on both databases', { skip: !onPostgres && 'needs the PostgreSQL run' }, () => {
  it('answers the same bytes on SQLite and on PostgreSQL', async (ctx) => {
    // Set before either app is built, so both seed and answer from the same starting time.
    setClock('2026-03-02T10:00:00.000Z');
    const dir = await mkdtemp(join(tmpdir(), 'zemtra-same-'));
    const sqlite = await buildApp(testConfig(dir));
    const postgres = await startTestApp();
    // Both apps are closed before the directory handed to the SQLite configuration is removed.
    ctx.after(async () => {
      resetClock();
      await sqlite.close();
      await postgres.close();
      await rm(dir, { recursive: true, force: true });
    });
    await runSeed(sqlite.db);
    await runSeed(postgres.db);

    // The awaits run in order: the SQLite journey ends before the PostgreSQL one starts.
    const [onSqlite, onPg] = [await walk(sqlite), await walk(postgres.app)];
    // Two databases failing alike would still compare equal, so server errors are ruled out first,
    // with all replies as the failure message.
    assert.ok(
      onSqlite.every((reply) => !/→ 5\d\d/.test(reply)),
      onSqlite.join('\n'),
    );
    assert.deepEqual(onPg, onSqlite);
  });
});
