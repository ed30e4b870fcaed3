import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Challenge, ChallengeLeaderboardEntry } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { luck } from '../src/learning/challenge';
import { seedLoaders } from '../src/seed';
import type { TestApp } from './helpers';
import { newLearner, startSeededApp, type Learner } from './learningHelpers';
import { finishToday, taskOf, today } from './challengeHelpers';
import { huntWithFinds } from './gameHelpers';

const DAY = 86_400_000;
const T0 = Date.parse('2025-03-05T09:00:00.000Z'); // a Wednesday

async function report(learner: Learner, challenge: Challenge, type: string, progress: number) {
  const reply = await learner.post('/daily-challenge/progress', {
    challengeId: challenge.id,
    taskId: taskOf(challenge, type).id,
    progress,
  });
  assert.equal(reply.statusCode, 200, reply.body);
}

describe('daily challenge task confirmation and leaderboard', () => {
  let t: TestApp;
  before(async () => (t = await startSeededApp({}, seedLoaders)));
  after(() => t.close());
  beforeEach(() => {
    setClock(T0);
    luck.roll = () => 0.9;
  });
  afterEach(() => resetClock());

  it('confirms only a task whose recorded progress reached its count, and only for its owner', async () => {
    const learner = await newLearner(t);
    const challenge = await today(learner);
    const hunt = taskOf(challenge, 'pattern_hunter');
    await huntWithFinds(learner, hunt.totalRequired - 1);
    await report(learner, challenge, 'pattern_hunter', hunt.totalRequired - 1);
    const xpBefore = (await today(learner)).rewards.currentXP;

    const short = await learner.post(`/daily-challenge/task/${hunt.id}/complete`);
    assert.equal(short.statusCode, 409, short.body);
    assert.equal(short.json().message, 'Task not finished yet');
    const unchanged = await today(learner);
    assert.deepEqual(
      [taskOf(unchanged, 'pattern_hunter').currentProgress, taskOf(unchanged, 'pattern_hunter').completed],
      [hunt.totalRequired - 1, false],
    );
    assert.equal(unchanged.rewards.currentXP, xpBefore);

    await huntWithFinds(learner, hunt.totalRequired);
    await report(learner, challenge, 'pattern_hunter', hunt.totalRequired);
    const confirmed = await learner.post(`/daily-challenge/task/${hunt.id}/complete`);
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.deepEqual([confirmed.json().data.task.id, confirmed.json().data.task.completed], [hunt.id, true]);
    // Confirming again pays nothing more.
    await learner.post(`/daily-challenge/task/${hunt.id}/complete`);
    assert.equal((await today(learner)).rewards.currentXP, xpBefore + hunt.xpReward);

    const intruder = await newLearner(t);
    for (const path of [
      `/daily-challenge/task/${hunt.id}/complete`,
      '/daily-challenge/task/99999999/complete',
    ]) {
      assert.equal((await intruder.post(path)).statusCode, 404, path);
    }
    assert.equal((await learner.post('/daily-challenge/task/abc/complete')).statusCode, 400);
    // Yesterday's task is no longer today's.
    setClock(T0 + DAY);
    assert.equal((await learner.post(`/daily-challenge/task/${hunt.id}/complete`)).statusCode, 404);
  });

  it('ranks learners by challenges completed in the period, then by streak, and checks its query', async () => {
    const [steady, newcomer, idle] = [await newLearner(t), await newLearner(t), await newLearner(t)];
    // steady: Monday to Wednesday; newcomer: Wednesday only; idle: nothing.
    for (const day of [-2, -1, 0]) {
      setClock(T0 + day * DAY);
      await finishToday(steady);
    }
    setClock(T0);
    await finishToday(newcomer);
    await today(idle);

    const board = async (query: string, learner = newcomer) => {
      const reply = await learner.get(`/daily-challenge/leaderboard${query}`);
      assert.equal(reply.statusCode, 200, reply.body);
      return (reply.json().data as ChallengeLeaderboardEntry[]).filter((row) =>
        [steady.id, newcomer.id, idle.id].includes(row.userId),
      );
    };
    const week = await board('?period=week&limit=100');
    assert.deepEqual(
      week.map((row) => [row.userId, row.challengesCompleted, row.currentStreak, row.isMe]),
      [
        [steady.id, 3, 3, false],
        [newcomer.id, 1, 1, true],
      ],
    );
    assert.ok(week[0]!.totalXP > week[1]!.totalXP);
    assert.ok(!JSON.stringify(week).includes('@'), 'no e-mail addresses');
    // On the day alone the two tie on one challenge; the longer streak goes first.
    assert.deepEqual(
      (await board('?period=day')).map((row) => row.userId),
      [steady.id, newcomer.id],
    );

    for (const query of ['?limit=0', '?limit=101', '?limit=2.5', '?limit=1e2', '?period=year']) {
      assert.equal((await newcomer.get(`/daily-challenge/leaderboard${query}`)).statusCode, 400, query);
    }
    const defaults = (await newcomer.get('/daily-challenge/leaderboard')).json().data as unknown[];
    assert.ok(defaults.length <= 50);
  });
});
