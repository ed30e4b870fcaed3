/*
 * Tests reading, grading and rewarding quizzes over HTTP, on one seeded app shared by the tests.
 * Tests that submit answers create fresh learners, because attempts, rewards and results
 * accumulate per learner. Expected values come from several sides: the right answers through a
 * helper, the explanations from the seed files on disk, and the XP totals from the database, so a
 * reply is not just compared with itself.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Quiz, QuizResultRecord, QuizSubmitResult } from '@zemtra/contract';
import { ledgerTotal, userXp } from '../src/db/xp';
import { LESSONS_DIR } from '../src/seed/lessons';
import type { TestApp } from './helpers';
import { answersWith, newLearner, rightAnswers, startSeededApp, type Learner } from './learningHelpers';

/**
 * Reads the quiz straight from its lesson's seed file, with the number padded to two digits: id 2
 * opens `lesson-02.json`. Passing a quiz id works because quiz and lesson ids are the same, which
 * the listing test checks.
 */
const seedQuiz = (id: number) =>
  (
    JSON.parse(readFileSync(join(LESSONS_DIR, `lesson-${String(id).padStart(2, '0')}.json`), 'utf8')) as {
      quiz: { questions: { id: number; explanation: string }[] };
    }
  ).quiz;

describe('the quizzes family', () => {
  let t: TestApp;
  let learner: Learner;
  before(async () => {
    t = await startSeededApp();
    learner = await newLearner(t);
  });
  after(() => t.close());

  // Checks `success` as well as the status, since a refused submission is also answered with 200.
  const submit = async (who: Learner, quizId: number, answers: number[], timeSpent = 60) => {
    const response = await who.post(`/quizzes/${quizId}/submit`, { answers, timeSpent });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().success, true, response.body);
    return response.json().data as QuizSubmitResult;
  };

  describe('reading quizzes', () => {
    it('GET /quizzes lists all 25 by id with the full questions, but no explanations', async () => {
      const response = await learner.get('/quizzes');
      assert.equal(response.statusCode, 200);
      const quizzes = response.json().data as Quiz[];
      assert.deepEqual(
        quizzes.map((quiz) => quiz.id),
        Array.from({ length: 25 }, (_, i) => i + 1),
      );
      let questions = 0;
      for (const quiz of quizzes) {
        assert.equal(quiz.lessonId, quiz.id, 'a lesson’s quiz shares its id');
        assert.equal(quiz.questionCount, quiz.questions.length);
        assert.equal(quiz.userResult, undefined);
        for (const question of quiz.questions) {
          assert.ok(!('explanation' in question), `question ${question.id} leaks its explanation`);
          // The strict comparison lets `undefined` through and fails on `null`, so a missing
          // picture has to be left out instead of being sent as null.
          assert.notEqual(question.chartPattern, null, 'a question without a picture omits chartPattern');
        }
        questions += quiz.questions.length;
      }
      assert.equal(questions, 154);
      // Question ids are not positions: the first quiz's ten questions are 101 to 110.
      assert.deepEqual(
        quizzes[0].questions.map((question) => question.id),
        Array.from({ length: 10 }, (_, i) => 101 + i),
      );
      assert.deepEqual([quizzes[0].passingScore, quizzes[0].timeLimit, quizzes[0].xpReward], [70, 600, 30]);
    });

    it('GET /quizzes/:id answers one quiz, 404 for an unknown one and 400 for a malformed id', async () => {
      const one = await learner.get('/quizzes/12');
      assert.equal(one.statusCode, 200);
      assert.equal((one.json().data as Quiz).title, 'The Marubozu Quiz');

      const unknown = await learner.get('/quizzes/999');
      assert.equal(unknown.statusCode, 404);
      assert.deepEqual(unknown.json(), {
        success: false,
        message: 'Quiz not found',
        error: 'Quiz not found',
      });

      // These are malformed rather than unknown, so they get 400 where 999 gets 404. The last one
      // is all digits but has eleven of them, more than a signed 32-bit integer can hold.
      for (const id of ['abc', '0', '1.5', '-3', '12345678901']) {
        const bad = await learner.get(`/quizzes/${id}`);
        assert.equal(bad.statusCode, 400, id);
        assert.equal(bad.json().success, false, id);
      }
    });

    it('?byLesson=true reads the id as a lesson id, and answers a lesson without a quiz with 200 success:false', async () => {
      const found = await learner.get('/quizzes/5?byLesson=true');
      assert.equal(found.statusCode, 200);
      assert.deepEqual([found.json().data.id, found.json().data.lessonId], [5, 5]);

      const none = await learner.get('/quizzes/999?byLesson=true');
      assert.equal(none.statusCode, 200);
      assert.deepEqual(none.json(), {
        success: false,
        message: 'No quiz available for this lesson yet',
        error: 'No quiz available for this lesson yet',
      });

      // None of these values switches to the lesson lookup, not even `TRUE` or `1`. The 999 is
      // then read as a quiz id, so the answer is the 404 of an unknown quiz rather than the 200 of
      // a lesson without one.
      for (const other of ['false', '1', 'TRUE', '']) {
        assert.equal(
          (await learner.get(`/quizzes/999?byLesson=${other}`)).statusCode,
          404,
          `byLesson=${other}`,
        );
      }
      assert.equal((await learner.get('/quizzes/abc?byLesson=true')).statusCode, 400);
    });
  });

  describe('POST /quizzes/:id/submit', () => {
    it('grades on the server, in question order, with the real ids and the stored explanations', async () => {
      const who = await newLearner(t);
      const right = await rightAnswers(who, 2);
      // The second question is left unanswered and the third gets an answer out of range, leaving
      // 4 of 6 right. That is 66.7 %, which rounds to 67 and does not pass.
      const result = await submit(who, 2, [right[0], -1, 99, ...right.slice(3)]);
      assert.deepEqual(
        [result.score, result.passed, result.correctCount, result.totalQuestions],
        [67, false, 4, 6],
      );
      const seeded = seedQuiz(2).questions;
      // An out-of-range answer is reported back as -1, the same as no answer, so the 99 does not
      // appear in `userAnswer`.
      assert.deepEqual(
        result.results.map((r) => [r.questionId, r.correct, r.userAnswer, r.correctAnswer, r.explanation]),
        seeded.map((q, i) => [
          q.id,
          i !== 1 && i !== 2,
          i === 1 || i === 2 ? -1 : right[i],
          right[i],
          q.explanation,
        ]),
      );
    });

    it('awards the quiz’s XP on the first passing attempt only; userResult is the newest attempt', async () => {
      const who = await newLearner(t);
      const right = await rightAnswers(who, 3);
      const failed = await submit(who, 3, answersWith(right, 4)); // 4 of 6 = 67 %, below 70
      assert.deepEqual([failed.score, failed.passed, failed.xpEarned], [67, false, 0]);

      const passed = await submit(who, 3, answersWith(right, 5)); // 83 %
      assert.deepEqual([passed.passed, passed.xpEarned], [true, 30]);
      // A better score after the first pass still earns nothing: the reward depends on not having
      // passed before, not on improvement.
      const again = await submit(who, 3, right);
      assert.deepEqual([again.score, again.xpEarned], [100, 0]);

      // A time-up submits all -1 with no heart spent; it is graded like any other attempt.
      const timedOut = await submit(
        who,
        3,
        right.map(() => -1),
      );
      assert.deepEqual([timedOut.score, timedOut.correctCount, timedOut.xpEarned], [0, 0, 0]);

      // The timed-out attempt is the newest, so it replaces the earlier 100 % pass in
      // `userResult`, both in the single read and in the list.
      assert.deepEqual((await who.get('/quizzes/3')).json().data.userResult, { passed: false, score: 0 });
      const listed = ((await who.get('/quizzes')).json().data as Quiz[]).find((quiz) => quiz.id === 3);
      assert.deepEqual(listed?.userResult, { passed: false, score: 0 });
      // The four attempts paid 0, 30, 0 and 0, and the learner's XP and the ledger must both come
      // to that 30.
      assert.equal(await userXp(t.db, who.id), 30);
      assert.equal(await ledgerTotal(t.db, who.id), 30);
    });

    it('refuses for good with 200 success:false, so the replay drops the action, and stores nothing', async () => {
      const who = await newLearner(t);
      // The malformed id `abc` gives 400 when reading a quiz but 200 here, because a submission
      // reports its refusal in the body.
      const cases: Array<[url: string, body: unknown, message: string]> = [
        ['/quizzes/999/submit', { answers: [0], timeSpent: 5 }, 'Quiz not found'],
        ['/quizzes/abc/submit', { answers: [0], timeSpent: 5 }, 'Invalid submission'],
        ['/quizzes/1/submit', { answers: 'all', timeSpent: 5 }, 'Invalid submission'],
        ['/quizzes/1/submit', { answers: [0, 'b'], timeSpent: 5 }, 'Invalid submission'],
        ['/quizzes/1/submit', { answers: [0.5], timeSpent: 5 }, 'Invalid submission'],
        ['/quizzes/1/submit', { answers: [0], timeSpent: 'long' }, 'Invalid submission'],
        ['/quizzes/1/submit', { answers: [0] }, 'Invalid submission'],
        ['/quizzes/1/submit', {}, 'Invalid submission'],
      ];
      for (const [url, body, message] of cases) {
        const response = await who.post(url, body);
        assert.equal(response.statusCode, 200, `${url} ${JSON.stringify(body)}`);
        assert.deepEqual(response.json(), { success: false, message, error: message });
      }
      // Six of the cases name quiz 1, which exists, so the empty list shows that a body failing
      // validation leaves no attempt behind.
      assert.deepEqual((await who.get('/quizzes/user/results')).json().data, []);
    });

    it('keeps each learner’s attempts and results their own', async () => {
      const [ann, bob] = [await newLearner(t), await newLearner(t)];
      await submit(ann, 4, await rightAnswers(ann, 4), 100_000);
      // An empty answer list is accepted and graded as six unanswered questions, and a negative
      // time becomes 0 instead of causing a refusal. The 100,000 in the call before is cut to
      // 86,400.
      await submit(ann, 5, [], -5);

      const results = (await ann.get('/quizzes/user/results')).json().data as QuizResultRecord[];
      assert.deepEqual(
        results.map((r) => [
          r.quizId,
          r.passed,
          r.score,
          r.correctCount,
          r.totalQuestions,
          r.xpEarned,
          r.timeSpent,
        ]),
        [
          [5, false, 0, 0, 6, 0, 0],
          [4, true, 100, 6, 6, 30, 86_400],
        ],
        'newest first, time spent clamped to 0..86400',
      );
      assert.ok(results.every((r) => !Number.isNaN(Date.parse(r.submittedAt))));

      assert.deepEqual((await bob.get('/quizzes/user/results')).json().data, []);
      assert.equal((await bob.get('/quizzes/4')).json().data.userResult, undefined);
      const bobs = await submit(bob, 4, await rightAnswers(bob, 4));
      assert.equal(bobs.xpEarned, 30, 'another learner’s pass does not use up this one’s reward');
      assert.deepEqual((await ann.get('/quizzes/4')).json().data.userResult, { passed: true, score: 100 });
    });
  });
});
