// Helpers of the daily-challenge tests: today's challenge as the learner reads it, and a whole day
// finished through the routes the way the app and the games report it.
import assert from 'node:assert/strict';
import type { Challenge, ChallengeCompletionResult } from '@zemtra/contract';
import { huntWithFinds } from './gameHelpers';
import type { Learner } from './learningHelpers';

export async function today(learner: Learner): Promise<Challenge> {
  const response = await learner.get('/daily-challenge/today');
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data as Challenge;
}

export const taskOf = (challenge: Challenge, type: string) => challenge.tasks.find((t) => t.type === type)!;

/** Does every task of today's challenge the way the app and the server would, then completes it. */
export async function finishToday(learner: Learner): Promise<ChallengeCompletionResult> {
  const challenge = await today(learner);
  const report = async (type: string, progress: number) => {
    const reply = await learner.post('/daily-challenge/progress', {
      challengeId: challenge.id,
      taskId: taskOf(challenge, type).id,
      progress,
    });
    assert.equal(reply.statusCode, 200, reply.body);
  };
  // The marathon is reported one run at a time, as the quiz player does.
  for (let run = 1; run <= taskOf(challenge, 'quiz_marathon').totalRequired; run += 1)
    await report('quiz_marathon', run);
  // Reported hunt finds count only as far as the server judged them in a hunt played today.
  const finds = taskOf(challenge, 'pattern_hunter').totalRequired;
  await huntWithFinds(learner, finds);
  await report('pattern_hunter', finds);
  // A lesson completion advances the streak task, which the server tracks itself.
  await learner.post('/lessons/1/complete', {});
  const response = await learner.post('/daily-challenge/complete', { challengeId: challenge.id });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data as ChallengeCompletionResult;
}
