/*
 * Checks that a write sent again with the same Idempotency-Key takes effect once and gets its
 * first reply back, and that XP stays right however often a completion is repeated. One seeded app
 * serves all the tests, but each test signs in learners of its own, and rows are counted per user,
 * so the tests do not see each other's data. Most checks come in pairs: the reply the client gets,
 * then the rows or XP totals left in the database.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { AuthReply, LessonCompletionResult } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { ledgerTotal, userXp } from '../src/db/xp';
import { ok } from '../src/http/envelope';
import { idempotentWrite, purgeIdempotencyKeys, refusal } from '../src/http/idempotency';
import { dailyJobs } from '../src/maintenance';
import type { TestApp } from './helpers';
import { newLearner, rightAnswers, startSeededApp } from './learningHelpers';

/**
 * Headers for one request; passing `{}` instead sends it without a key.
 */
const key = (value: string) => ({ 'idempotency-key': value });

describe('replayed writes and XP', () => {
  let t: TestApp;
  let logged = '';
  let flakyCalls = 0;
  before(async () => {
    // The level is `warn` because one test counts the warnings about a key reused with a different
    // body.
    t = await startSeededApp({
      config: { logLevel: 'warn' },
      logStream: { write: (line) => (logged += line) },
      extend: (api) => {
        // Fails with a 500 on its first call, then succeeds: the failure must not be stored.
        api.post('/test/flaky', async (request, reply) =>
          idempotentWrite(api.db, request, reply, async () => {
            // The count rises only when the work really runs, so the number in the reply tells a
            // stored reply from a second run.
            flakyCalls += 1;
            if (flakyCalls === 1) throw new Error('disk full');
            return ok({ call: flakyCalls });
          }),
        );
        api.post('/test/unavailable', async (request, reply) =>
          idempotentWrite(api.db, request, reply, async () => refusal(503, 'Service busy, please retry')),
        );
      },
    });
  });
  after(() => t.close());
  // The purge test moves the clock; without this reset the tests after it would run at that date.
  afterEach(() => resetClock());

  // Counts one learner's rows, so that rows left by other tests in the shared database do not
  // matter.
  const count = async (
    table: 'quiz_attempts' | 'xp_ledger' | 'idempotency_keys' | 'lesson_completions',
    userId: number,
  ) => (await t.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).length;

  it('answers a repeated key with the stored reply byte for byte, and has no second effect', async () => {
    const who = await newLearner(t);
    const answers = await rightAnswers(who, 1);
    const first = await who.post('/quizzes/1/submit', { answers, timeSpent: 90 }, key('quiz-1-try-1'));
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().data.xpEarned, 30);

    // Drops the lines logged so far, so that the count below covers only the two repeats.
    logged = '';
    // Even a different body gets the stored reply: refusing would make the replay resend it for ever.
    const wrong = answers.map(() => -1);
    // The first body equals the original and must not warn; the second differs and must warn once.
    // Scoring the second again would fail the quiz, so an equal reply shows that the stored one
    // was used.
    for (const body of [
      { answers, timeSpent: 90 },
      { answers: wrong, timeSpent: 1 },
    ]) {
      const repeat = await who.post('/quizzes/1/submit', body, key('quiz-1-try-1'));
      assert.equal(repeat.statusCode, 200);
      assert.equal(repeat.body, first.body);
      assert.equal(repeat.headers['content-type'], 'application/json; charset=utf-8');
    }
    assert.match(logged, /Idempotency-Key repeated with a different request/);
    assert.equal(
      (logged.match(/repeated with a different request/g) ?? []).length,
      1,
      'the same body is no warning',
    );

    assert.equal(await count('quiz_attempts', who.id), 1);
    assert.equal(await count('xp_ledger', who.id), 1);
    // Still the result of the first submission: the wrong answers sent later were never scored.
    assert.deepEqual((await who.get('/quizzes/1')).json().data.userResult, { passed: true, score: 100 });
  });

  it('grants a lesson’s XP once across repeats, replays under new keys and replays without a key', async () => {
    const who = await newLearner(t);
    const replies = [];
    // Sent one after another. Only the second request can use a stored reply; the keys `b` and `c`
    // and the request without a key run the work again and find the lesson already completed, so
    // they earn 0 while the total stays at 20.
    for (const headers of [key('a'), key('a'), key('b'), {}, key('c')]) {
      const response = await who.post('/lessons/6/complete', {}, headers);
      assert.equal(response.statusCode, 200);
      replies.push(response.json().data as LessonCompletionResult);
    }
    assert.deepEqual(
      replies.map((reply) => [reply.xpEarned, reply.totalXp]),
      [
        [20, 20],
        [20, 20], // the stored reply of key "a"
        [0, 20],
        [0, 20],
        [0, 20],
      ],
    );
    assert.equal(await count('xp_ledger', who.id), 1);
    assert.equal(await userXp(t.db, who.id), 20);
  });

  it('keeps one key used on two routes apart: each route answers its own work', async () => {
    const who = await newLearner(t);
    const answers = await rightAnswers(who, 4);
    const quiz = await who.post('/quizzes/4/submit', { answers, timeSpent: 30 }, key('shared-key'));
    assert.equal(quiz.json().success, true);
    const lesson = await who.post('/lessons/4/complete', {}, key('shared-key'));
    assert.equal(lesson.statusCode, 200);
    assert.notEqual(lesson.body, quiz.body);
    assert.equal((lesson.json().data as LessonCompletionResult).xpEarned > 0, true);
    assert.equal((await who.get('/lessons/4')).json().data.progress.completed, true);
    // One row for each route, although user and key are the same in both.
    assert.equal(await count('idempotency_keys', who.id), 2);
    // And each still answers its own stored reply.
    assert.equal((await who.post('/lessons/4/complete', {}, key('shared-key'))).body, lesson.body);
  });

  it('lets two concurrent copies of one request have one effect and one reply', async () => {
    const who = await newLearner(t);
    const answers = await rightAnswers(who, 7);
    // All five requests start before any reply is awaited, so a copy can arrive while the first is
    // still being worked on and no reply is stored yet.
    const copies = await Promise.all(
      Array.from({ length: 5 }, () =>
        who.post('/quizzes/7/submit', { answers, timeSpent: 30 }, key('same-action')),
      ),
    );
    assert.ok(copies.every((copy) => copy.statusCode === 200));
    // A set keeps equal strings once, so size 1 means that the five bodies are identical.
    assert.equal(new Set(copies.map((copy) => copy.body)).size, 1);
    assert.equal(await count('quiz_attempts', who.id), 1);
    assert.equal(await userXp(t.db, who.id), 30);

    // Without a shared key, concurrent completions still reward once (one row per user and lesson).
    const completions = await Promise.all(
      ['k1', 'k2', 'k3'].map((value) => who.post('/lessons/8/complete', {}, key(value))),
    );
    // Any of the three may win, so the amounts are sorted before comparing. The default sort
    // compares them as text, which still puts 0 before 20.
    const earned = completions.map((c) => (c.json().data as LessonCompletionResult).xpEarned).sort();
    assert.deepEqual(earned, [0, 0, 20]);
    // 30 from the quiz and 20 from the lesson.
    assert.equal(await ledgerTotal(t.db, who.id), 50);
  });

  it('scopes a key to its user: another learner’s identical key is a different action', async () => {
    const [ann, bob] = [await newLearner(t), await newLearner(t)];
    const annReply = await ann.post('/lessons/10/complete', {}, key('shared-uuid'));
    const bobReply = await bob.post('/lessons/10/complete', {}, key('shared-uuid'));
    assert.equal((bobReply.json().data as LessonCompletionResult).xpEarned, 30);
    assert.notEqual(bobReply.body, annReply.body);
    // If keys were shared between users, the second learner would get the first one's reply and no
    // XP of their own.
    assert.equal(await userXp(t.db, ann.id), 30);
    assert.equal(await userXp(t.db, bob.id), 30);
  });

  it('stores a final refusal like a success, and a key that breaks the format is ignored', async () => {
    const who = await newLearner(t);
    const refused = await who.post('/lessons/404/complete', {}, key('gone'));
    assert.deepEqual(refused.json(), {
      success: false,
      message: 'Lesson not found',
      error: 'Lesson not found',
    });
    // The refusal is final, so the repeat gets the stored body.
    assert.equal((await who.post('/lessons/404/complete', {}, key('gone'))).body, refused.body);

    // The replay would resend a 400 for ever, and a 200 refusal would lose the completion.
    for (const bad of ['has space', 'x'.repeat(129), 'ümlaut', '']) {
      // With the key ignored, each of the four requests runs as if it had none. The first
      // completes the lesson and the other three find it done, which is why the total below is 30
      // and not 120.
      const response = await who.post('/lessons/11/complete', {}, key(bad));
      assert.equal(response.statusCode, 200, JSON.stringify(bad));
      assert.equal(response.json().success, true, JSON.stringify(bad));
    }
    assert.equal(await count('idempotency_keys', who.id), 1, 'only the refusal under "gone" is stored');
    assert.equal(await userXp(t.db, who.id), 30);
    assert.equal((await who.post('/lessons/11/complete', {}, key('k'.repeat(128)))).statusCode, 200);
  });

  it('never stores a 5xx, so a retry runs again; other routes refuse a malformed key with 400', async () => {
    const who = await newLearner(t);
    const first = await who.post('/test/flaky', {}, key('retry-me'));
    assert.equal(first.statusCode, 500);
    const second = await who.post('/test/flaky', {}, key('retry-me'));
    assert.deepEqual(second.json(), { success: true, data: { call: 2 } });
    // The first call threw and left nothing behind, the second ran and was stored as call 2.
    // Running the work a third time would answer call 3.
    assert.equal((await who.post('/test/flaky', {}, key('retry-me'))).body, second.body);

    const busy = await who.post('/test/unavailable', {}, key('busy'));
    assert.equal(busy.statusCode, 503);
    // The one row is the flaky route's success; the 503 is not stored, even though the work
    // returned it as a refusal instead of throwing.
    assert.equal(await count('idempotency_keys', who.id), 1);

    // The lesson route ignores a key with a space, but this route answers 400.
    const malformed = await who.post('/test/flaky', {}, key('no spaces'));
    assert.equal(malformed.statusCode, 400);
    assert.equal(malformed.json().success, false);
  });

  it('purges stored replies after 90 days, daily', async () => {
    const who = await newLearner(t);
    // Rows are inserted directly so that their age can be chosen; they differ only in key and
    // creation time.
    const stored = (createdAt: string, k: string) => ({
      user_id: who.id,
      key: k,
      method: 'POST',
      path: '/api/lessons/1/complete',
      request_hash: '',
      status: 200,
      body: '{}',
      created_at: createdAt,
    });
    await t.db
      .insertInto('idempotency_keys')
      .values([stored('2025-01-01T00:00:00.000Z', 'old'), stored('2025-01-03T00:00:00.000Z', 'recent')])
      .execute();
    // Ninety days before this moment is 2025-01-02 at 12:00, which lies between the two rows.
    setClock('2025-04-02T12:00:00.000Z'); // 91.5 and 89.5 days later
    // The purge is called by hand below, so this checks that the daily jobs include the same
    // function.
    assert.ok(dailyJobs.some((job) => job.run === purgeIdempotencyKeys));
    await purgeIdempotencyKeys(t.db);
    const left = await t.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('user_id', '=', who.id)
      .execute();
    assert.deepEqual(
      left.map((row) => row.key),
      ['recent'],
    );
  });

  it('reports totals that match the user’s XP at the next sign-in', async () => {
    const who = await newLearner(t);
    await who.post('/lessons/1/complete', {}, key('l1'));
    const quiz = await who.post('/quizzes/1/submit', { answers: await rightAnswers(who, 1), timeSpent: 10 });
    const lesson = (await who.post('/lessons/18/complete', {})).json().data as LessonCompletionResult;
    assert.equal(quiz.json().data.xpEarned, 30);
    // The three rewards add up to 90. The same figure must come from the last completion's reply,
    // from the user at sign-in and from the sum of the ledger.
    assert.equal(lesson.totalXp, 20 + 30 + 40);

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: who.email, password: who.password },
    });
    const { user } = login.json() as AuthReply;
    assert.deepEqual([user.xp, user.level], [90, 1]);
    assert.equal(await ledgerTotal(t.db, who.id), user.xp);
  });
});
