/*
 * Drives the adaptive routes over injected HTTP requests against one test app, and looks into its
 * database where the reply alone does not prove what was stored. Answers are posted for a learner,
 * update that learner's record for the pattern, and are read back through the mastery, analytics,
 * weakness, stats, difficulty and review routes. The app, its clock and the captured log are
 * shared by the tests, so each test creates its own learners and the clock is reset after each
 * one. Expected scores follow the quarter-step rule, for example 25 and then 43.8 for two right
 * answers.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { AdaptiveAnalytics, PatternMastery, QuizResponse } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { bearer, startTestApp, type TestApp } from './helpers';
import { newLearner, type Learner } from './learningHelpers';

const key = (value: string) => ({ 'idempotency-key': value });

/**
 * A valid report, so a test changes just the field it is about. userId 0 belongs to no test
 * learner and does no harm, because the server files the answer under the token's user. Overrides
 * come last and win.
 */
function answer(overrides: Partial<QuizResponse> = {}): QuizResponse {
  return {
    userId: 0,
    lessonId: 1,
    questionId: 101,
    patternId: 2,
    isCorrect: true,
    timeMs: 2000,
    difficultyPresented: 'intermediate',
    hintUsed: false,
    confidence: 3,
    ...overrides,
  };
}

describe('adaptive mastery', () => {
  let t: TestApp;
  // Collects the app's log output at level warn and above, so a test can check that a warning was
  // written. It keeps growing across tests; clear it before matching.
  let logged = '';
  before(async () => {
    t = await startTestApp({
      config: { logLevel: 'warn' },
      logStream: { write: (line) => (logged += line) },
    });
  });
  after(() => t.close());
  // Without this, a time fixed by one test would still apply in the next, including those that
  // never set the clock.
  afterEach(() => resetClock());

  // Reads the table directly, so a refused or repeated request can be shown to have left no row
  // behind.
  const responsesOf = async (userId: number) =>
    t.db.selectFrom('quiz_responses').selectAll().where('user_id', '=', userId).execute();

  // Posts one answer and returns the updated record. The status is checked here, so a failure
  // while preparing data shows the reply body at once. Every answer takes the default 2000 ms,
  // which is why the averages below are 2000.
  async function report(
    who: Learner,
    patternId: number,
    isCorrect: boolean,
    headers: Record<string, string> = {},
  ) {
    const response = await who.post(
      '/adaptive/responses',
      answer({ userId: who.id, patternId, isCorrect }),
      headers,
    );
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data as PatternMastery;
  }

  it('records an answer and returns the pattern’s updated record under the numeric id sent', async () => {
    setClock('2025-03-07T10:00:00.000Z');
    const who = await newLearner(t);
    const first = await report(who, 21, true);
    // The id is given by the database, so it is blanked for the comparison; the next check uses it
    // to show that both answers share one record.
    assert.deepEqual(
      { ...first, id: 0 },
      {
        id: 0,
        userId: who.id,
        patternId: 21,
        masteryScore: 25,
        masteryLevel: 'BEGINNER',
        totalAttempts: 1,
        correctAttempts: 1,
        averageResponseTime: 2000,
        lastPracticeDate: '2025-03-07T10:00:00.000Z',
        nextReviewDate: '2025-03-08T10:00:00.000Z',
      },
    );
    const second = await report(who, 21, true);
    assert.equal(second.id, first.id, 'one record per learner and pattern');
    // 25 + 75 / 4 = 43.75, rounded to 43.8. That passes 40, so the level changes and the interval
    // grows from one day to three: 7 March becomes 10 March.
    assert.equal(second.masteryScore, 43.8);
    assert.equal(second.masteryLevel, 'INTERMEDIATE');
    assert.equal(second.nextReviewDate, '2025-03-10T10:00:00.000Z');

    const stored = (await who.get(`/adaptive/mastery/${who.id}/21`)).json();
    assert.deepEqual(stored, { success: true, data: second });
    // A pattern without any answer has no mastery record, hence 404. The difficulty route treats
    // the same situation as score 0 instead.
    const never = await who.get(`/adaptive/mastery/${who.id}/22`);
    assert.equal(never.statusCode, 404);
  });

  it('refuses malformed reports with 400 and records nothing', async () => {
    const who = await newLearner(t);
    // Pattern ids run from 1 to 45 and confidence from 1 to 5; the cases sit just outside those
    // ranges or have the wrong type. An undefined isCorrect is dropped when the body becomes JSON,
    // so the field is really absent.
    const cases: Array<[string, unknown]> = [
      ['patternId 0', answer({ patternId: 0 })],
      ['patternId 46', answer({ patternId: 46 })],
      ['patternId 1.5', answer({ patternId: 1.5 })],
      ['patternId as text', { ...answer(), patternId: '2' }],
      ['confidence 0', answer({ confidence: 0 })],
      ['confidence 6', answer({ confidence: 6 })],
      ['unknown difficulty', { ...answer(), difficultyPresented: 'expert' }],
      ['isCorrect missing', { ...answer(), isCorrect: undefined }],
    ];
    for (const [name, body] of cases) {
      const response = await who.post('/adaptive/responses', body);
      assert.equal(response.statusCode, 400, name);
      assert.equal(response.json().success, false, name);
    }
    assert.equal((await responsesOf(who.id)).length, 0);
  });

  it('records each Idempotency-Key once and answers its repeat with the stored reply', async () => {
    const who = await newLearner(t);
    const first = await who.post('/adaptive/responses', answer({ patternId: 5 }), key('answer-1'));
    // The client's retry resends the same key; even a different body changes nothing.
    const retry = await who.post('/adaptive/responses', answer({ patternId: 5 }), key('answer-1'));
    const altered = await who.post(
      '/adaptive/responses',
      answer({ patternId: 5, isCorrect: false }),
      key('answer-1'),
    );
    // Comparing the raw text shows that the stored reply is sent again, not one rebuilt from the
    // current record. The altered answer was wrong, so applying it would have changed score and
    // attempts.
    assert.equal(retry.body, first.body);
    assert.equal(altered.body, first.body);
    // Both places are checked, the list of answers and the mastery record, since a repeat must not
    // count in either.
    assert.equal((await responsesOf(who.id)).length, 1);
    assert.equal((await who.get(`/adaptive/mastery/${who.id}/5`)).json().data.totalAttempts, 1);

    // Without a key, or with a new one, each request is a new answer.
    await who.post('/adaptive/responses', answer({ patternId: 5 }));
    await who.post('/adaptive/responses', answer({ patternId: 5 }));
    await who.post('/adaptive/responses', answer({ patternId: 5 }), key('answer-2'));
    // One for answer-1 and its repeats, two without a key, one for answer-2: 4 attempts.
    assert.equal((await who.get(`/adaptive/mastery/${who.id}/5`)).json().data.totalAttempts, 4);

    const malformed = await who.post('/adaptive/responses', answer(), key('not a key!'));
    assert.equal(malformed.statusCode, 400);
  });

  it('applies a batch in order, once per key, and refuses it whole when one record is bad', async () => {
    const who = await newLearner(t);
    // Pattern 3 appears twice with pattern 4 between, so its second answer must build on the
    // first: 25, then 43.8. The reply counts answers in recorded (3) but lists each pattern once
    // in masteries (2).
    const responses = [
      answer({ patternId: 3, isCorrect: true }),
      answer({ patternId: 4, isCorrect: false }),
      answer({ patternId: 3, isCorrect: true }),
    ];
    const first = await who.post('/adaptive/responses/batch', { responses }, key('batch-1'));
    assert.equal(first.statusCode, 200, first.body);
    const data = first.json().data as { recorded: number; masteries: PatternMastery[] };
    assert.equal(data.recorded, 3);
    assert.deepEqual(
      data.masteries.map((m) => [m.patternId, m.masteryScore, m.totalAttempts]),
      [
        [3, 43.8, 2],
        [4, 0, 1],
      ],
    );
    const retry = await who.post('/adaptive/responses/batch', { responses }, key('batch-1'));
    assert.equal(retry.body, first.body);
    assert.equal((await responsesOf(who.id)).length, 3);

    // An empty batch, one above the limit of 100, and a valid answer followed by a bad one. The
    // last matters most: pattern 7 must not be saved before pattern 99 is refused.
    const refused = [
      { responses: [] },
      { responses: Array.from({ length: 101 }, () => answer()) },
      { responses: [answer({ patternId: 7 }), answer({ patternId: 99 })] },
    ];
    for (const body of refused) {
      const response = await who.post('/adaptive/responses/batch', body);
      assert.equal(response.statusCode, 400, `${body.responses.length} responses`);
    }
    assert.equal((await responsesOf(who.id)).length, 3, 'nothing of a refused batch is applied');
    // Exactly 100 answers and pattern 45 are both the highest values accepted.
    const hundred = await who.post('/adaptive/responses/batch', {
      responses: Array.from({ length: 100 }, () => answer({ patternId: 45 })),
    });
    assert.equal(hundred.json().data.recorded, 100);
  });

  it('builds the analytics, weaknesses and stats from the records, with numeric ids', async () => {
    setClock('2025-03-07T10:00:00.000Z');
    const who = await newLearner(t);
    // Pattern 1: 8 right → 90 (mastered). Pattern 36: 4 right → 68.4. Pattern 10: right then wrong → 18.8.
    // Pattern 20: 2 right → 43.8.
    for (let i = 0; i < 8; i += 1) await report(who, 1, true);
    // Four right answers go 25, 43.8, 57.9, 68.4: strong, yet not counted as mastered.
    for (let i = 0; i < 4; i += 1) await report(who, 36, true);
    await report(who, 10, true);
    await report(who, 10, false);
    await report(who, 20, true);
    await report(who, 20, true);

    const analytics = (await who.get(`/adaptive/analytics/${who.id}`)).json().data as AdaptiveAnalytics;
    // Strongest patterns run from the highest score down and weakest from the lowest up, and no
    // pattern stands in both lists. The mean 55.25 rounds half up to 55.3.
    assert.deepEqual(analytics, {
      overallMastery: 55.3, // (90 + 68.4 + 18.8 + 43.8) / 4 = 55.25
      totalPatternsStudied: 4,
      masteredPatterns: 1,
      strongestPatterns: [
        { patternId: 1, masteryScore: 90 },
        { patternId: 36, masteryScore: 68.4 },
      ],
      weakestPatterns: [
        { patternId: 10, masteryScore: 18.8 },
        { patternId: 20, masteryScore: 43.8 },
      ],
      streakDays: 1,
    });

    const weak = (await who.get(`/adaptive/weaknesses/${who.id}`)).json().data;
    // Weakness goes by score, not accuracy: pattern 20 has every answer right but only 43.8 points
    // after two, so it is still listed, with a lower priority than pattern 10.
    assert.deepEqual(
      weak.weakPatterns.map((w: Record<string, unknown>) => [
        w.patternId,
        w.masteryLevel,
        w.accuracy,
        w.priority,
      ]),
      [
        [10, 'BEGINNER', 50, 'high'],
        [20, 'INTERMEDIATE', 100, 'medium'],
      ],
    );

    const stats = (await who.get(`/adaptive/stats/${who.id}`)).json().data;
    // 8 + 4 + 2 + 2 = 16 answers with one wrong, and 15 / 16 = 93.75% rounds to 93.8. Nothing is
    // due, because even the shortest interval puts the next review on 8 March.
    assert.deepEqual(stats, {
      totalResponses: 16,
      correctResponses: 15,
      accuracy: 93.8,
      averageResponseTime: 2000,
      patternsPracticed: 4,
      reviewsDueToday: 0,
    });

    const difficulty = (await who.get(`/adaptive/difficulty/${who.id}/1`)).json().data;
    assert.equal(difficulty.recommendedDifficulty, 'advanced');
    const unpractised = (await who.get(`/adaptive/difficulty/${who.id}/2`)).json().data;
    assert.deepEqual([unpractised.masteryScore, unpractised.recommendedDifficulty], [0, 'beginner']);
    assert.equal((await who.get(`/adaptive/difficulty/${who.id}/46`)).statusCode, 400);

    // Id 0 is not this learner's either, but the answer is 400 and not 404: the form of the id is
    // judged before whose it is.
    const empty = (await (await newLearner(t)).get('/adaptive/stats/0')).statusCode;
    assert.equal(empty, 400, 'a path id must be a positive integer');
  });

  it('counts the streak in UTC days with practice', async () => {
    const who = await newLearner(t);
    const streak = async () => (await who.get(`/adaptive/analytics/${who.id}`)).json().data.streakDays;
    // The two answers are one millisecond apart but fall on two UTC dates, so they make a streak
    // of 2.
    setClock('2025-03-05T23:59:59.999Z');
    await report(who, 2, true);
    setClock('2025-03-06T00:00:00.000Z');
    await report(who, 2, true);
    assert.equal(await streak(), 2);
    setClock('2025-03-07T23:00:00.000Z');
    assert.equal(await streak(), 2, 'yesterday’s run stands until today ends');
    // The last practice was on 6 March, now two days back, so the run is over.
    setClock('2025-03-08T00:00:00.000Z');
    assert.equal(await streak(), 0);
  });

  it('lists reviews due up to the end of the UTC day', async () => {
    const who = await newLearner(t);
    // Answering exactly at midnight puts the next review exactly at the next midnight, the edge
    // this test is about.
    setClock('2025-03-07T00:00:00.000Z');
    await report(who, 8, true); // BEGINNER: next review 2025-03-08T00:00:00.000Z
    setClock('2025-03-07T12:00:00.000Z');
    await report(who, 9, true);
    await report(who, 9, true); // INTERMEDIATE: 2025-03-10T12:00:00.000Z

    const due = async (query = '') => (await who.get(`/adaptive/reviews/${who.id}${query}`)).json().data;
    // In the last millisecond of 7 March the day's end is 8 March 00:00 exclusive, so a review at
    // that very instant is not yet due. One millisecond later it is.
    setClock('2025-03-07T23:59:59.999Z');
    assert.deepEqual(await due(), { reviewsDue: [], totalDue: 0 });
    setClock('2025-03-08T00:00:00.000Z');
    assert.deepEqual(await due(), {
      reviewsDue: [
        {
          patternId: 8,
          masteryScore: 25,
          masteryLevel: 'BEGINNER',
          nextReviewDate: '2025-03-08T00:00:00.000Z',
        },
      ],
      totalDue: 1,
    });
    // The stats count must follow the same end-of-day rule as the review list.
    assert.equal((await who.get(`/adaptive/stats/${who.id}`)).json().data.reviewsDueToday, 1);

    // A given date covers that whole UTC day, whatever the time now.
    assert.equal((await due('?date=2025-03-09')).totalDue, 1);
    // Pattern 9 is due at noon on 10 March, so asking for that date includes it although the clock
    // still stands at 8 March.
    assert.deepEqual(
      (await due('?date=2025-03-10')).reviewsDue.map((r: { patternId: number }) => r.patternId),
      [8, 9],
    );
    // An empty date is refused as well; it is not treated as if the parameter were left out.
    for (const bad of ['2025-02-30', '2025-3-10', 'tomorrow', '']) {
      const response = await who.get(`/adaptive/reviews/${who.id}?date=${bad}`);
      assert.equal(response.statusCode, 400, bad);
    }
  });

  it('answers 404 for another learner’s userId in any path, and ignores the body userId', async () => {
    const me = await newLearner(t);
    const other = await newLearner(t);
    await report(other, 12, true);

    // Cleared so that the match below can only find a line written by this request or later.
    logged = '';
    const mine = await me.post('/adaptive/responses', answer({ userId: other.id, patternId: 30 }));
    assert.equal(mine.json().data.userId, me.id);
    assert.match(logged, /userId ignored/);
    assert.equal((await responsesOf(other.id)).length, 1, 'nothing filed under the other learner');

    // An existing learner's id and 999999 get the same status and body, so the reply does not tell
    // which ids are in use. Pattern 12 does have a record for the other learner, so the 404 comes
    // from ownership, not from missing data.
    for (const path of [
      `/adaptive/analytics/${other.id}`,
      `/adaptive/weaknesses/${other.id}`,
      `/adaptive/reviews/${other.id}`,
      `/adaptive/stats/${other.id}`,
      `/adaptive/difficulty/${other.id}/12`,
      `/adaptive/mastery/${other.id}/12`,
      `/adaptive/mastery/999999/12`,
    ]) {
      const response = await me.get(path);
      assert.equal(response.statusCode, 404, path);
      assert.deepEqual(response.json(), { success: false, message: 'Not found', error: 'Not found' });
    }
    // Their own reads show only their own record.
    const theirs = (await other.get(`/adaptive/analytics/${other.id}`)).json().data as AdaptiveAnalytics;
    // Joining both lists keeps the check independent of which one holds a lone pattern, and shows
    // that it appears only once.
    assert.deepEqual(theirs.strongestPatterns.concat(theirs.weakestPatterns), [
      { patternId: 12, masteryScore: 25 },
    ]);
  });

  it('answers the health check without a token, ignoring a bad one, quickly', async () => {
    for (const headers of [{}, bearer('not-a-token')]) {
      const started = Date.now();
      const response = await t.app.inject({ method: 'GET', url: '/api/adaptive/health', headers });
      assert.ok(Date.now() - started < 3000);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { success: true, data: { status: 'ok' } });
    }
    const reads = await t.app.inject({ method: 'GET', url: '/api/adaptive/analytics/1' });
    assert.equal(reads.statusCode, 401, 'the other routes need a token');
  });

  it('applies every one of many concurrent answers to one new pattern', async () => {
    const who = await newLearner(t);
    // All 16 requests start together while the pattern has no record yet, so creating the record
    // is contested as well as updating it. Even indexes are right answers: 8 of 16.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        who.post('/adaptive/responses', answer({ userId: who.id, patternId: 33, isCorrect: i % 2 === 0 })),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      Array<number>(16).fill(200),
      replies.map((reply) => reply.body).join('\n'),
    );
    const record = (await who.get(`/adaptive/mastery/${who.id}/33`)).json().data as PatternMastery;
    assert.deepEqual([record.totalAttempts, record.correctAttempts], [16, 8]);
    // Two answers working from the same old state would report the same count. Sorted, the counts
    // must be 1 to 16 without gap or repeat; sorting is needed because the order of processing is
    // not fixed.
    assert.deepEqual(
      replies.map((reply) => (reply.json().data as PatternMastery).totalAttempts).sort((a, b) => a - b),
      Array.from({ length: 16 }, (_, i) => i + 1),
      'each answer saw the ones before it',
    );
  });
});
