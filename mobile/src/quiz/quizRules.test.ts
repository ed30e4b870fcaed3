/*
 * Checks the display rules against tables of inputs and expected results, with the weight on the
 * edges where a colour, label or level changes. The rules are plain functions, so no case needs
 * rendering, setup or a particular order.
 */
import {
  characterForLesson,
  formatChange,
  formatClock,
  getQuizStatus,
  getScoreColor,
  isLevelUp,
  optionLetter,
  patternHeading,
  patternTitle,
} from './quizRules';

// The pairs 80/79 and 60/59 pin both thresholds as inclusive.
it.each([
  [100, '#6A49F2'],
  [80, '#6A49F2'],
  [79, '#8B7EE5'],
  [60, '#8B7EE5'],
  [59, '#EF4444'],
  [0, '#EF4444'],
])('a score of %d is drawn in %s', (score, colour) => {
  expect(getScoreColor(score)).toBe(colour);
});

it.each([
  [undefined, 'quiz.notAttempted', undefined, 'help-circle', '#8B7EE5'],
  [{ passed: true, score: 85 }, 'quiz.bestScore', 85, 'checkmark-circle', '#6A49F2'],
  [{ passed: false, score: 40 }, 'quiz.lastScore', 40, 'close-circle', '#FF5252'],
])('the status of a quiz with result %j', (userResult, key, score, icon, color) => {
  // `toEqual` treats an absent `score` like an undefined one, so the first row matches a status
  // without that key.
  expect(getQuizStatus({ userResult })).toEqual({ key, score, icon, color });
});

it('each lesson with a quiz character unlocks its own one; lesson 1 and lessons above 15 none', () => {
  expect([7, 2, 15, 14].map(characterForLesson)).toEqual([13, 1, 14, 7]);
  expect([1, 16, 25, null, undefined].map(characterForLesson)).toEqual([null, null, null, null, null]);
});

it('formats clocks, letters, pattern names and mastery changes', () => {
  expect([90, 59, 5, 0].map(formatClock)).toEqual(['1:30', '0:59', '0:05', '0:00']);
  expect([0, 1, 3].map(optionLetter)).toEqual(['A', 'B', 'D']);
  expect(patternTitle('three_white_soldiers')).toBe('Three White Soldiers');
  expect(patternHeading('bullish_engulfing')).toBe('BULLISH ENGULFING');
  // A change of 0.05 rounds up to +0.1.
  expect([2.34, -1.5, 0.05].map(formatChange)).toEqual(['+2.3', '-1.5', '+0.1']);
});

// Covers a rise, a fall, no change and a jump over several levels.
it.each([
  ['INTERMEDIATE', 'ADVANCED', true],
  ['ADVANCED', 'INTERMEDIATE', false],
  ['EXPERT', 'EXPERT', false],
  ['BEGINNER', 'MASTER', true],
])('%s → %s is a level-up: %s', (before, after, up) => {
  expect(isLevelUp(before, after)).toBe(up);
});
