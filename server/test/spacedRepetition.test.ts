/*
 * Checks the review schedule through the HTTP API: how an answer moves a lesson's next review,
 * when the lesson counts as due, and how reviews feed the daily challenge. The tests share one
 * seeded app, and each registers its own learners so that their records stay apart. Time comes
 * from the settable clock, which is reset after each test; most expected dates are T0 plus whole
 * days. Steps within a test build on each other, because every review moves the schedule that the
 * following assertions read.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Challenge, LessonsDueSummary, ReviewRecord } from '@zemtra/contract';
import { advanceClock, resetClock, setClock } from '../src/clock';
import { seedLoaders } from '../src/seed';
import type { TestApp } from './helpers';
import { answersWith, newLearner, rightAnswers, startSeededApp, type Learner } from './learningHelpers';

/**
 * One day in milliseconds, the unit in which the clock and the expected dates are shifted.
 */
const DAY = 86_400_000;
// Half an hour before midnight UTC, so that whole 24-hour periods and calendar days differ.
const T0 = Date.parse('2025-03-07T23:30:00.000Z');

/**
 * Reads the due summary at whatever time the clock is set to, so callers must set the clock first.
 * The status is checked before parsing, which makes an error reply fail with its body.
 */
async function lessonsDue(learner: Learner): Promise<LessonsDueSummary> {
  const reply = await learner.get('/spaced-repetition/lessons-due');
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().data as LessonsDueSummary;
}

/**
 * Posts one review and returns the updated record. It accepts any string as performance but
 * insists on status 200, so the tests for refused reviews post directly instead.
 */
async function review(learner: Learner, lessonId: number, performance: string): Promise<ReviewRecord> {
  const reply = await learner.post(`/spaced-repetition/review/${lessonId}`, {
    performance,
    responseTime: 1200,
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().data as ReviewRecord;
}

const iso = (ms: number): string => new Date(ms).toISOString();

describe('spaced repetition', () => {
  let t: TestApp;
  before(async () => (t = await startSeededApp({}, seedLoaders)));
  after(() => t.close());
  afterEach(() => resetClock());

  it('climbs the interval ladder on each success and starts again after "incorrect"', async () => {
    setClock(T0);
    const learner = await newLearner(t);
    await learner.post('/lessons/3/complete', {});
    // [performance, reviewCount after, days to the next review]
    const steps: Array<[string, number, number]> = [
      ['good', 1, 3],
      ['easy', 2, 7],
      ['correct', 3, 14],
      ['incorrect', 0, 1],
      ['hard', 1, 3],
    ];
    // Each review continues from the record the previous one left, so the order of the rows
    // matters. The "incorrect" row drops the count from 3 to 0, and the next success starts at 1
    // with three days again.
    for (const [index, [performance, count, days]] of steps.entries()) {
      // One day passes per step, less than most of the intervals, so this also shows that a lesson
      // can be reviewed early and still climb. The first review falls on T0 + 1 day and sets the
      // next to T0 + 4 days, yet the second is accepted on T0 + 2 days.
      advanceClock(DAY);
      const now = T0 + DAY * (index + 1);
      const record = await review(learner, 3, performance);
      assert.deepEqual(
        record,
        { lessonId: 3, reviewCount: count, lastReviewDate: iso(now), nextReviewDate: iso(now + days * DAY) },
        performance,
      );
    }

    // Eight successes and more stay on the last step, a year.
    for (let i = 0; i < 9; i += 1) await review(learner, 3, 'good');
    // The "hard" step left the count at 1 and the loop adds nine, so this is the eleventh success
    // in a row. The clock stands still meanwhile, and the check compares the record's two dates
    // with each other.
    const top = await review(learner, 3, 'good');
    assert.equal(Date.parse(top.nextReviewDate) - Date.parse(top.lastReviewDate), 365 * DAY);

    // A performance word outside the accepted set is refused as bad input and does not fall back
    // to some default grade.
    const bad = await learner.post('/spaced-repetition/review/3', {
      performance: 'perfect',
      responseTime: 1,
    });
    assert.equal(bad.statusCode, 400);
  });

  it('grades due, overdue and upcoming by whole 24-hour periods, not calendar days', async () => {
    setClock(T0);
    const learner = await newLearner(t);
    await learner.post('/lessons/1/complete', {});
    // A fresh completion waits one day; its window is due for days 1 to 3, overdue from day 4.
    const cases: Array<[at: number, due: number[], overdue: number, dueToday: number, upcoming: number]> = [
      [T0 + 60 * 60_000, [], 0, 0, 1], // past midnight UTC, but not a whole day yet
      [T0 + DAY - 1, [], 0, 0, 1],
      [T0 + DAY, [1], 0, 1, 0],
      [T0 + 4 * DAY - 1, [1], 0, 1, 0],
      [T0 + 4 * DAY, [1], 1, 0, 0],
    ];
    // The rows sit one millisecond either side of each boundary. At T0 + 4 days - 1 the lesson is
    // still due today, and one millisecond later it is overdue. An overdue lesson stays in
    // lessonIds but moves from dueToday to overdue in the breakdown.
    for (const [at, lessonIds, overdue, dueToday, upcoming] of cases) {
      setClock(at);
      assert.deepEqual(
        await lessonsDue(learner),
        { lessonIds, count: lessonIds.length, breakdown: { overdue, dueToday, upcoming } },
        iso(at),
      );
    }

    // After a review the interval is three days: nothing is due or even upcoming at first.
    const reviewed = T0 + 4 * DAY;
    // The last row left the clock at T0 + 4 days, which is the moment the constant above names.
    // The next review is therefore set for T0 + 7 days.
    await review(learner, 1, 'good');
    setClock(reviewed);
    assert.deepEqual((await lessonsDue(learner)).breakdown, { overdue: 0, dueToday: 0, upcoming: 0 });
    // Two days now remain until the review, which is near enough to count as upcoming; with three
    // days remaining it was not.
    setClock(reviewed + DAY);
    assert.deepEqual((await lessonsDue(learner)).breakdown, { overdue: 0, dueToday: 0, upcoming: 1 });

    // Most overdue first, in lessons-due and in the due list with titles.
    setClock(T0);
    // The clock goes back to T0 so that lesson 2 falls due at T0 + 1 day. At T0 + 10 days it is
    // nine days past its date and lesson 1 three, hence the order 2, 1.
    await learner.post('/lessons/2/complete', {});
    setClock(T0 + 10 * DAY);
    assert.deepEqual((await lessonsDue(learner)).lessonIds, [2, 1]);
    const due = (await learner.get('/spaced-repetition/due?limit=1')).json().data as { lessonId: number }[];
    assert.deepEqual(
      due.map((d) => d.lessonId),
      [2],
    );
    // The values just outside the range and a non-number are refused, not clamped to a usable
    // limit.
    for (const limit of ['0', '101', 'x']) {
      assert.equal((await learner.get(`/spaced-repetition/due?limit=${limit}`)).statusCode, 400, limit);
    }
    // The average is taken over the current intervals: three days for lesson 1 and one for lesson
    // 2 give 2. Overdue lessons are counted in dueNow as well.
    const stats = (await learner.get('/spaced-repetition/stats')).json().data;
    assert.deepEqual(stats, { totalTracked: 2, dueNow: 2, overdue: 2, reviewedToday: 0, averageInterval: 2 });
  });

  it("answers 404 for a lesson the learner never completed, another learner's included", async () => {
    setClock(T0);
    const owner = await newLearner(t);
    const other = await newLearner(t);
    await owner.post('/lessons/4/complete', {});

    for (const [learner, lessonId] of [
      [other, 4],
      [owner, 5],
      [owner, 999],
    ] as const) {
      const reply = await learner.post(`/spaced-repetition/review/${lessonId}`, {
        performance: 'good',
        responseTime: 10,
      });
      assert.equal(reply.statusCode, 404, `${lessonId}: ${reply.body}`);
    }
    assert.deepEqual((await lessonsDue(other)).count, 0);
    // Lesson 4 still falls due one day after its completion. Had the other learner's "good" review
    // reached the owner's record, it would have been pushed further away.
    setClock(T0 + DAY);
    assert.deepEqual((await lessonsDue(owner)).lessonIds, [4]);
  });

  it('makes a review mission for due lessons and counts each reviewed due lesson once', async () => {
    setClock(T0);
    const learner = await newLearner(t);
    await learner.post('/lessons/1/complete', {});
    await learner.post('/lessons/2/complete', {});

    // Both lessons fell due at T0 + 1 day, so the challenge is first read while two reviews are
    // waiting, and the mission asks for 2.
    setClock(T0 + 2 * DAY);
    const challenge = (await learner.get('/daily-challenge/today')).json().data as Challenge;
    const mission = challenge.tasks.find((task) => task.type === 'review_mission')!;
    assert.equal(mission.totalRequired, 2);
    // Fetches the challenge afresh on each call and finds the mission by id, so progress is
    // compared on the same task.
    const missionNow = async () =>
      ((await learner.get('/daily-challenge/today')).json().data as Challenge).tasks.find(
        (task) => task.id === mission.id,
      )!;

    // The review endpoint counts lesson 1; reviewing it again (no longer due) adds nothing.
    await review(learner, 1, 'good');
    await review(learner, 1, 'good');
    assert.equal((await missionNow()).currentProgress, 1);

    // A failed quiz of a due lesson is a review too: it counts, and sends the lesson back to one day.
    const wrong = answersWith(await rightAnswers(learner, 2), 0);
    await learner.post('/quizzes/2/submit', { answers: wrong, timeSpent: 30 });
    const done = await missionNow();
    assert.deepEqual([done.currentProgress, done.completed], [2, true]);
    // The row is read straight from the table because the due summary shows neither the review
    // count nor the next date. The quiz was failed at T0 + 2 days, so a one-day interval gives T0
    // + 3 days.
    const record = await t.db
      .selectFrom('spaced_repetition')
      .select(['review_count', 'next_review_at'])
      .where('user_id', '=', learner.id)
      .where('lesson_id', '=', 2)
      .executeTakeFirstOrThrow();
    assert.deepEqual(record, { review_count: 0, next_review_at: iso(T0 + 3 * DAY) });
  });
});
