import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Challenge, ChallengeHistory, StreakInfo } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { inTransaction } from '../src/db/transaction';
import { ledgerTotal } from '../src/db/xp';
import { seedLoaders } from '../src/seed';
import { creditLessonReview, luck, reviewSchedule } from '../src/learning/challenge';
import { finishToday, today } from './challengeHelpers';
import { huntWithFinds } from './gameHelpers';
import type { TestApp } from './helpers';
import { newLearner, startSeededApp, type Learner } from './learningHelpers';

const DAY = 86_400_000;
const T0 = Date.parse('2025-03-07T09:00:00.000Z');

const task = (challenge: Challenge, type: string) => challenge.tasks.find((t) => t.type === type)!;

async function progress(learner: Learner, challenge: Challenge, type: string, value: number) {
  return learner.post('/daily-challenge/progress', {
    challengeId: challenge.id,
    taskId: task(challenge, type).id,
    progress: value,
  });
}

async function streakEverywhere(t: TestApp, learner: Learner): Promise<number[]> {
  const login = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: learner.email, password: learner.password },
  });
  const info = (await learner.get('/daily-challenge/streak-info')).json().data as StreakInfo;
  const streak = (await learner.get('/streak')).json().data as { currentStreak: number };
  return [login.json().user.streak as number, streak.currentStreak, info.currentStreak];
}

describe('daily challenge', () => {
  let t: TestApp;
  before(async () => (t = await startSeededApp({}, seedLoaders)));
  after(() => t.close());
  beforeEach(() => {
    setClock(T0);
    luck.roll = () => 0.9;
  });
  afterEach(() => {
    resetClock();
    reviewSchedule.dueLessonCount = async () => 0;
  });

  it('is made once per UTC day under concurrent first requests, with tasks the app can finish', async () => {
    const learner = await newLearner(t);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => learner.get('/daily-challenge/today')),
    );
    const ids = new Set(replies.map((reply) => reply.json().data.id as number));
    assert.equal(ids.size, 1);
    const rows = await t.db.selectFrom('challenges').select('id').where('user_id', '=', learner.id).execute();
    assert.equal(rows.length, 1);

    const challenge = replies[0]!.json().data as Challenge;
    assert.equal(challenge.date, '2025-03-07');
    assert.equal(challenge.status, 'not_started');
    assert.equal(challenge.difficulty, 'easy');
    assert.deepEqual(
      challenge.tasks.map((t) => [t.type, t.totalRequired]),
      [
        ['quiz_marathon', 3],
        ['pattern_hunter', 3],
        ['streak_keeper', 1],
      ],
    );
    const quizPatterns = await t.db
      .selectFrom('quiz_questions')
      .select('chart_pattern')
      .where('quiz_id', '=', 1)
      .execute();
    const patterns = task(challenge, 'quiz_marathon').config!.patterns!;
    assert.ok(patterns.length >= 2);
    for (const key of patterns)
      assert.ok(
        quizPatterns.some((q) => q.chart_pattern === key),
        key,
      );
    assert.deepEqual(challenge.timeBonus, { currentMultiplier: 2, expiresAt: '2025-03-07T12:00:00.000Z' });
    assert.equal(challenge.rewards.possibleTotalXP, 50 + 50 + 20 + 100);

    // Task ids are unique across learners' challenges.
    const other = await today(await newLearner(t));
    const otherIds = other.tasks.map((t) => t.id);
    assert.ok(challenge.tasks.every((t) => !otherIds.includes(t.id)));

    // 23:59:59.999 is still the same day, 00:00:00.000 the next one.
    setClock(Date.parse('2025-03-07T23:59:59.999Z'));
    assert.equal((await today(learner)).id, challenge.id);
    assert.equal((await today(learner)).timeBonus.currentMultiplier, 1);
    setClock(Date.parse('2025-03-08T00:00:00.000Z'));
    const next = await today(learner);
    assert.notEqual(next.id, challenge.id);
    assert.equal(next.date, '2025-03-08');
  });

  it('holds reported progress to its bounds and keeps a completed task completed', async () => {
    const learner = await newLearner(t);
    const challenge = await today(learner);
    await huntWithFinds(learner, 3);
    const cases: Array<[type: string, report: number, expected: number, completed: boolean]> = [
      ['quiz_marathon', 1, 1, false],
      ['quiz_marathon', 5, 2, false], // a run rises by one answer at a time
      ['quiz_marathon', 0, 0, false], // a wrong answer resets it
      ['quiz_marathon', 1, 1, false],
      ['quiz_marathon', 2, 2, false],
      ['quiz_marathon', 3, 3, true],
      ['quiz_marathon', 0, 3, true], // sticky
      ['pattern_hunter', 2, 2, false],
      ['pattern_hunter', 1, 2, false], // the highest report counts
      ['pattern_hunter', 99, 3, true], // never above totalRequired
    ];
    for (const [type, report, expected, completed] of cases) {
      const reply = await progress(learner, challenge, type, report);
      assert.equal(reply.statusCode, 200, reply.body);
      const { task: shown, challengeStatus } = reply.json().data;
      assert.deepEqual([shown.currentProgress, shown.completed], [expected, completed], `${type} ${report}`);
      assert.equal(challengeStatus, 'in_progress');
    }
    const after = await today(learner);
    assert.equal(after.rewards.currentXP, 100);
    const grants = await t.db
      .selectFrom('xp_ledger')
      .select(['source', 'amount'])
      .where('user_id', '=', learner.id)
      .where('source', '=', 'challenge_task')
      .execute();
    assert.deepEqual(grants, [
      { source: 'challenge_task', amount: 50 },
      { source: 'challenge_task', amount: 50 },
    ]);

    const refused = await progress(learner, challenge, 'streak_keeper', 1);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().message, 'This task is tracked automatically');
    const negative = await progress(learner, challenge, 'pattern_hunter', -1);
    assert.equal(negative.statusCode, 400);
  });

  it("answers 404 for another learner's challenge or task and for a past day", async () => {
    const owner = await newLearner(t);
    const intruder = await newLearner(t);
    const mine = await today(owner);
    const theirs = await today(intruder);
    const attempts = [
      () => progress(intruder, mine, 'pattern_hunter', 1),
      () =>
        intruder.post('/daily-challenge/progress', {
          challengeId: theirs.id,
          taskId: task(mine, 'pattern_hunter').id,
          progress: 1,
        }),
      () => intruder.post('/daily-challenge/complete', { challengeId: mine.id }),
    ];
    for (const attempt of attempts) {
      const reply = await attempt();
      assert.equal(reply.statusCode, 404, reply.body);
    }
    assert.equal(task(await today(owner), 'pattern_hunter').currentProgress, 0);

    setClock(T0 + DAY);
    assert.equal((await progress(owner, mine, 'pattern_hunter', 1)).statusCode, 404);
    assert.equal((await owner.post('/daily-challenge/complete', { challengeId: mine.id })).statusCode, 404);
  });

  it('advances the streak keeper from lessons and quizzes, and the review mission from reviews', async () => {
    const byLesson = await newLearner(t);
    await byLesson.post('/lessons/2/complete', {});
    assert.equal(task(await today(byLesson), 'streak_keeper').completed, true);

    const byQuiz = await newLearner(t);
    await byQuiz.post('/quizzes/2/submit', { answers: [], timeSpent: 5 });
    const afterQuiz = await today(byQuiz);
    assert.equal(task(afterQuiz, 'streak_keeper').completed, true);
    assert.equal(afterQuiz.rewards.currentXP, 20);

    reviewSchedule.dueLessonCount = async () => 3;
    const reviewer = await newLearner(t);
    const challenge = await today(reviewer);
    assert.equal(task(challenge, 'review_mission').totalRequired, 2);
    const review = (lessonId: number) =>
      inTransaction(t.db, (trx) => creditLessonReview(trx, reviewer.id, lessonId));
    await review(4);
    await review(4); // the same lesson counts once
    assert.equal(task(await today(reviewer), 'review_mission').currentProgress, 1);
    await review(5);
    assert.equal(task(await today(reviewer), 'review_mission').completed, true);
  });

  it('refuses completion while a task is open and pays once under 20 concurrent completions', async () => {
    const learner = await newLearner(t);
    const challenge = await today(learner);
    const open = await learner.post('/daily-challenge/complete', { challengeId: challenge.id });
    assert.equal(open.statusCode, 400);
    assert.deepEqual(
      { incompleteTasks: open.json().incompleteTasks, message: open.json().message },
      { incompleteTasks: true, message: 'Complete all tasks before finishing the challenge' },
    );
    // Without a body it means today's challenge, checked the same way.
    assert.equal((await learner.post('/daily-challenge/complete')).json().incompleteTasks, true);

    for (let run = 1; run <= 3; run += 1) await progress(learner, challenge, 'quiz_marathon', run);
    await huntWithFinds(learner, 3);
    await progress(learner, challenge, 'pattern_hunter', 3);
    await learner.post('/lessons/1/complete', {});
    const gemsBefore = (
      await t.db.selectFrom('users').select('gems').where('id', '=', learner.id).executeTakeFirstOrThrow()
    ).gems;

    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        learner.post('/daily-challenge/complete', { challengeId: challenge.id }),
      ),
    );
    const bodies = new Set(replies.map((reply) => JSON.stringify(reply.json().data)));
    assert.ok(replies.every((reply) => reply.statusCode === 200));
    assert.equal(bodies.size, 1);
    const result = replies[0]!.json().data;
    // Before 12:00 UTC the base XP is doubled; the tasks' 120 XP were paid as each task finished.
    assert.equal(result.rewards.grandTotal, 120 + 100);
    assert.equal(result.rewards.bonusMultiplier, 2);
    assert.deepEqual(result.streak, { current: 1, longest: 1, nextMilestone: { days: 3, daysRemaining: 2 } });

    const completionGrants = await t.db
      .selectFrom('xp_ledger')
      .select('amount')
      .where('user_id', '=', learner.id)
      .where('source', '=', 'challenge')
      .execute();
    assert.deepEqual(completionGrants, [{ amount: 100 }]);
    const user = await t.db
      .selectFrom('users')
      .select(['xp', 'gems'])
      .where('id', '=', learner.id)
      .executeTakeFirstOrThrow();
    assert.equal(user.xp, await ledgerTotal(t.db, learner.id));
    assert.equal(user.gems, gemsBefore + 5);
    const shown = await today(learner);
    assert.deepEqual([shown.status, shown.rewards.currentXP], ['completed', 220]);
  });

  it('adds the lucky bonus and no time bonus after 12:00 UTC', async () => {
    setClock(Date.parse('2025-03-07T12:00:00.000Z'));
    luck.roll = () => 0.1;
    const learner = await newLearner(t);
    const result = (await finishToday(learner)) as unknown as {
      rewards: { grandTotal: number; bonusMultiplier: number };
      randomBonus: { received: boolean; description: string };
    };
    assert.deepEqual(result.rewards, { grandTotal: 120 + 50 + 25, bonusMultiplier: 1 });
    assert.deepEqual(result.randomBonus, { received: true, description: 'Lucky bonus: +25 XP' });
  });

  it('counts UTC days across midnight, spends an earned freeze for a missed day, and reads one number everywhere', async () => {
    const learner = await newLearner(t);
    // Day 1 at 23:59:59 and day 2 at 00:00:00 are two days.
    setClock(Date.parse('2025-03-01T23:59:59.000Z'));
    await finishToday(learner);
    setClock(Date.parse('2025-03-02T00:00:00.000Z'));
    assert.equal((await finishToday(learner)).streak.current, 2);
    for (let day = 3; day <= 7; day += 1) {
      setClock(Date.parse(`2025-03-0${day}T10:00:00.000Z`));
      await finishToday(learner);
    }
    let info = (await learner.get('/daily-challenge/streak-info')).json().data as StreakInfo;
    assert.deepEqual([info.currentStreak, info.longestStreak, info.streakFreeze.count], [7, 7, 1]);
    assert.deepEqual(info.milestones.achieved, [
      { days: 3, achievedCount: 1 },
      { days: 7, achievedCount: 1 },
    ]);
    assert.deepEqual(info.milestones.next, {
      days: 14,
      daysRemaining: 7,
      progress: 0.5,
      reward: { xp: 100, badge: 'Fortnight Focus', streakFreezes: 1 },
    });
    assert.equal(info.lastCompletedDate, '2025-03-07T10:00:00.000Z');

    // 8 March is missed: on the 9th the freeze covers it.
    setClock(Date.parse('2025-03-09T08:00:00.000Z'));
    assert.deepEqual(await streakEverywhere(t, learner), [7, 7, 7]);
    info = (await learner.get('/daily-challenge/streak-info')).json().data as StreakInfo;
    assert.equal(info.streakFreeze.count, 0);
    assert.equal((await finishToday(learner)).streak.current, 8);

    // 10 March is missed with no freeze left: on the 11th the streak is gone, in all three places.
    setClock(Date.parse('2025-03-11T08:00:00.000Z'));
    assert.deepEqual(await streakEverywhere(t, learner), [0, 0, 0]);
    assert.equal((await learner.get('/daily-challenge/streak-info')).json().data.longestStreak, 8);

    const history = (await learner.get('/daily-challenge/history?month=2025-03')).json()
      .data as ChallengeHistory;
    const row = (date: string) => history.challenges.find((day) => day.date === date);
    assert.deepEqual(row('2025-03-08'), {
      date: '2025-03-08',
      completed: false,
      inProgress: false,
      streakFreezeUsed: true,
    });
    assert.equal(row('2025-03-10'), undefined); // no challenge was made that day
    assert.equal(row('2025-03-09')!.completed, true);
    assert.deepEqual(
      history.challenges.map((day) => day.date),
      [...history.challenges.map((day) => day.date)].sort(),
    );
    // 8 completed days and the frozen one; today's challenge is made by the reads above.
    const todayRow = row('2025-03-11');
    const rows = 9 + (todayRow ? 1 : 0);
    assert.equal(history.challenges.length, rows);
    assert.equal(history.stats.completed, 8);
    assert.equal(history.stats.completionRate, 8 / rows);
    const xp = await t.db
      .selectFrom('challenges')
      .select('xp_earned')
      .where('user_id', '=', learner.id)
      .execute();
    assert.equal(
      history.stats.totalXP,
      xp.reduce((sum, r) => sum + r.xp_earned, 0),
    );
  });

  it('reads a past day as missed, today with progress as in progress, and refuses a malformed month', async () => {
    const learner = await newLearner(t);
    const first = await today(learner);
    await huntWithFinds(learner, 1);
    await progress(learner, first, 'pattern_hunter', 1);
    let history = (await learner.get('/daily-challenge/history')).json().data as ChallengeHistory;
    assert.equal(history.month, '2025-03');
    assert.deepEqual(history.challenges, [
      { date: '2025-03-07', completed: false, inProgress: true, streakFreezeUsed: false },
    ]);
    setClock(T0 + DAY);
    history = (await learner.get('/daily-challenge/history?month=2025-03')).json().data as ChallengeHistory;
    assert.deepEqual(history.challenges[0], {
      date: '2025-03-07',
      completed: false,
      inProgress: false,
      streakFreezeUsed: false,
    });
    assert.deepEqual((await learner.get('/daily-challenge/history?month=2025-04')).json().data, {
      month: '2025-04',
      challenges: [],
      stats: { completed: 0, completionRate: 0, totalXP: 0 },
    });
    for (const month of ['2025-13', '2025-3', 'march']) {
      assert.equal((await learner.get(`/daily-challenge/history?month=${month}`)).statusCode, 400, month);
    }
  });
});
