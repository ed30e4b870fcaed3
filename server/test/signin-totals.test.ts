// The sign-in record is the app's only copy of the learner's totals, so it must carry what the
// other families granted and spent since the account was made.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { User } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { GEMS_PER_CHALLENGE } from '../src/domain/challenge';
import { ledgerTotal } from '../src/db/xp';
import { seedLoaders } from '../src/seed';
import { finishToday } from './challengeHelpers';
import type { TestApp } from './helpers';
import { newLearner, rightAnswers, startSeededApp, type Learner } from './learningHelpers';

/**
 * Logs in with the learner's own password and returns the user object from the reply. The test
 * calls it before and after the learner's activity, so both snapshots come through the public
 * route. The response body is the assertion message, so a refused login shows its reason.
 */
async function signIn(t: TestApp, learner: Learner): Promise<User> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: learner.email, password: learner.password },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().user as User;
}

describe('the sign-in record', () => {
  let t: TestApp;
  before(async () => (t = await startSeededApp({}, seedLoaders)));
  after(() => t.close());
  afterEach(() => resetClock());

  it('carries the XP, level, streak and gems earned and spent through the API', async () => {
    setClock(Date.parse('2025-03-07T15:00:00.000Z'));
    const learner = await newLearner(t);
    const fresh = await signIn(t, learner);
    // Gems are left out here because the starting balance serves as a baseline: the final check
    // adds to fresh.gems instead of assuming a number.
    assert.deepEqual([fresh.xp, fresh.level, fresh.streak], [0, 1, 0]);

    await finishToday(learner);
    const quizAnswers = await rightAnswers(learner, 1);
    const quiz = await learner.post('/quizzes/1/submit', { answers: quizAnswers });
    assert.equal(quiz.statusCode, 200, quiz.body);
    assert.equal((await learner.post('/hearts/consume', {})).statusCode, 200);
    const bought = await learner.post('/hearts/use-gems', { gemAmount: 10 });
    assert.equal(bought.statusCode, 200, bought.body);

    const user = await signIn(t, learner);
    const xp = await ledgerTotal(t.db, learner.id);
    // Above 100 XP the expected level is at least 2, so a record stuck at the starting level 1
    // cannot pass.
    assert.ok(xp > 100, `earned ${xp} XP`);
    // The level is one more than the full hundreds of XP: 150 XP would give floor(1.5) + 1 = 2.
    // Gems are the baseline plus the finished challenge's reward, less the 10 spent on hearts.
    assert.deepEqual(
      { xp: user.xp, level: user.level, streak: user.streak, gems: user.gems },
      { xp, level: Math.floor(xp / 100) + 1, streak: 1, gems: fresh.gems + GEMS_PER_CHALLENGE - 10 },
    );
  });
});
