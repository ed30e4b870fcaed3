/*
 * Runs gradeQuiz over a ten-question fixture and percentScore over a table of fractions. The table
 * cases share one quiz and a passing score of 70 and compare only the totals, while the later
 * tests look at the per-question results. Both functions get their whole input as arguments, so no
 * server or database is started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gradeQuiz, percentScore, type GradableQuestion } from '../src/domain/grading';

// Ten four-option questions whose right answers are 0,1,2,3,0,1,2,3,0,1.
const TEN: GradableQuestion[] = Array.from({ length: 10 }, (_, i) => ({
  id: 101 + i,
  optionCount: 4,
  correctAnswer: i % 4,
  explanation: `why ${101 + i}`,
}));
const RIGHT = TEN.map((q) => q.correctAnswer);
/**
 * Keeps the first from answers right and shifts the rest by one option. The modulo keeps a shifted
 * answer within 0 to 3, so it is a wrong choice and not an unanswered one: a right answer of 3
 * becomes 0.
 */
const wrongFrom = (from: number) => RIGHT.map((answer, i) => (i < from ? answer : (answer + 1) % 4));

describe('quiz grading', () => {
  const cases: Array<{ name: string; answers: unknown[]; score: number; passed: boolean; correct: number }> =
    [
      { name: 'all right', answers: RIGHT, score: 100, passed: true, correct: 10 },
      { name: 'all wrong', answers: wrongFrom(0), score: 0, passed: false, correct: 0 },
      { name: 'all unanswered (-1)', answers: RIGHT.map(() => -1), score: 0, passed: false, correct: 0 },
      { name: 'no answers at all', answers: [], score: 0, passed: false, correct: 0 },
      { name: 'exactly the passing score', answers: wrongFrom(7), score: 70, passed: true, correct: 7 },
      { name: 'one below the passing score', answers: wrongFrom(6), score: 60, passed: false, correct: 6 },
      {
        name: 'a short array: the rest are wrong',
        answers: RIGHT.slice(0, 8),
        score: 80,
        passed: true,
        correct: 8,
      },
      {
        name: 'extra answers are ignored',
        answers: [...RIGHT, 0, 1, 2],
        score: 100,
        passed: true,
        correct: 10,
      },
    ];
  for (const c of cases) {
    it(c.name, () => {
      const grade = gradeQuiz(TEN, c.answers, 70);
      assert.deepEqual(
        {
          score: grade.score,
          passed: grade.passed,
          correct: grade.correctCount,
          total: grade.totalQuestions,
        },
        { score: c.score, passed: c.passed, correct: c.correct, total: 10 },
      );
    });
  }

  it('gives one result per question, in order, with the real ids, answers and explanations', () => {
    // Two answers for three questions: the third must still get a result, with userAnswer -1.
    const grade = gradeQuiz(TEN.slice(0, 3), [0, 3], 70);
    assert.deepEqual(grade.results, [
      { questionId: 101, correct: true, userAnswer: 0, correctAnswer: 0, explanation: 'why 101' },
      { questionId: 102, correct: false, userAnswer: 3, correctAnswer: 1, explanation: 'why 102' },
      { questionId: 103, correct: false, userAnswer: -1, correctAnswer: 2, explanation: 'why 103' },
    ]);
  });

  it('counts an index that names no option as unanswered, echoed as -1', () => {
    const question = [{ id: 1, optionCount: 4, correctAnswer: 0, explanation: '' }];
    // The right answer is 0, so grading that coerced null or '0' to a number would mark them
    // correct.
    for (const answer of [4, -2, 1.5, null, '0', undefined]) {
      const [result] = gradeQuiz(question, [answer], 70).results;
      assert.deepEqual([result.userAnswer, result.correct], [-1, false], String(answer));
    }
  });

  it('rounds the percentage half up', () => {
    // The first two rows land on a half: 1/8 is 12.5 and gives 13, 3/8 is 37.5 and gives 38.
    const table: Array<[correct: number, total: number, score: number]> = [
      [1, 8, 13],
      [3, 8, 38],
      [1, 3, 33],
      [2, 3, 67],
      [1, 6, 17],
      [5, 6, 83],
      [0, 6, 0],
      [6, 6, 100],
    ];
    for (const [correct, total, score] of table)
      assert.equal(percentScore(correct, total), score, `${correct}/${total}`);
  });
});
