// The result screen against the real backend: the graded review, the offline placeholder, the
// character a first pass unlocks (announced once), and the ways out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withBackend } from '../../test/backend';
import { quietConsole, quizFixture, withTestDatabase } from '../../test/contentFixtures';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, storeSession, type Learner } from '../../test/serviceHarness';
import { tokenStore } from '../session/tokenStore';
import * as store from '../data/offlineStore';
import type { QuizSubmitResult } from '../data/types';
import QuizResultScreen from './QuizResultScreen';

/**
 * The handle is taken at load time, but its url is read only inside hooks and tests, once they
 * run.
 */
const backend = withBackend();
withTestDatabase();

/**
 * Sends one request as the given learner. Leaving out the body makes it a GET; passing one makes
 * it a JSON POST. T is the caller's claim about the reply, not something verified at run time.
 */
async function api<T>(learner: Learner, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${backend.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${learner.token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as T;
}

/** Submits quiz 2 (lesson 2, character 1) through the API with `right` correct answers. */
async function gradedQuiz2(learner: Learner, right: number): Promise<QuizSubmitResult> {
  const quiz = await api<{ data: { questions: { correctAnswer: number }[] } }>(learner, '/quizzes/2');
  // Builds a predictable mix: the first `right` answers are correct, the next is left blank as -1,
  // and the others are one option off. With right = 2 of 6, questions 1 and 2 are right, 3 is
  // blank and 4 to 6 are wrong. The modulo wraps option 3 round to 0, so a wrong answer is still a
  // real option. With right = 6 no blank is left.
  const answers = quiz.data.questions.map((question, index) =>
    index < right ? question.correctAnswer : index === right ? -1 : (question.correctAnswer + 1) % 4,
  );
  return (await api<{ data: QuizSubmitResult }>(learner, '/quizzes/2/submit', { answers, timeSpent: 30 }))
    .data;
}

/**
 * Mounts the screen on top of the list that belongs to the chosen stack, so the ways out have a
 * route to return to.
 */
const openResult = (result: QuizSubmitResult, stack: 'Quiz' | 'Lessons' = 'Quiz') =>
  renderQuizStack({
    screens: { QuizResult: QuizResultScreen },
    stack,
    below: [stack === 'Quiz' ? 'QuizList' : 'LessonsList'],
    first: 'QuizResult',
    params: { quizId: 2, result },
  });

let learner: Learner;
let console_: ReturnType<typeof quietConsole>;
// The device is reset before the sign-in, so the new session is not wiped. A new learner for each
// test means no characters carried over from an earlier one.
beforeEach(async () => {
  await resetDeviceState();
  console_ = quietConsole();
  learner = await signInNewLearner(backend.url);
});
// Ends the console spies, so calls logged in one test cannot satisfy an assertion in the next.
afterEach(() => jest.restoreAllMocks());

it('a first pass reviews every answer and shows its character once; a repeat opening shows none', async () => {
  const result = await gradedQuiz2(learner, 5); // 5 of 6 right: 83 %, passed
  const first = await openResult(result);
  expect(screen.getByText('🎉')).toBeTruthy();
  expect(screen.getByText('Quiz Complete!')).toBeTruthy();
  expect(screen.getByTestId('score-figure')).toHaveTextContent('83%');
  expect(screen.getByTestId('score-figure')).toHaveStyle({ color: '#6A49F2' });
  expect(screen.getByText('Passed!')).toBeTruthy();
  // Without this check, a quiz that earned nothing would still match the next line as "+0".
  expect(result.xpEarned).toBeGreaterThan(0);
  expect(screen.getByText(`+${result.xpEarned}`)).toBeTruthy();

  // Right, then the unanswered sixth with its correct letter and explanation.
  expect(screen.getByTestId('review-0')).toHaveTextContent(/Question 1.*Correct!.*Your answer: [A-D]/);
  expect(screen.getByTestId('review-0')).not.toHaveTextContent(/Correct answer:/);
  // The trailing \S demands some explanation text after the label, not just the label itself.
  expect(screen.getByTestId('review-5')).toHaveTextContent(
    /Question 6.*Incorrect.*Your answer: Not answered.*Correct answer: [A-D].*💡 Explanation: \S/,
  );

  // The overlay comes a second after the unlock.
  await screen.findByText('Continue', {}, { timeout: 4_000 });
  fireEvent.press(screen.getByText('Continue'));
  await waitFor(() => expect(screen.queryByText('Continue')).toBeNull());
  // Asks the backend as well, because the overlay alone would not prove that the unlock was
  // stored.
  const mine = await api<{ count: number; data: { character: { id: number } }[] }>(
    learner,
    '/characters/user/me',
  );
  expect(mine.data.map((row) => row.character.id)).toContain(1);
  // Removes the first screen so that the queries below can only match the second one.
  first.unmount();

  // Six right passes again, so the unlock is requested a second time for a character the learner
  // already owns.
  await openResult(await gradedQuiz2(learner, 6));
  // Waits past the one-second overlay delay; checking sooner would succeed even if an overlay were
  // still to come.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
  expect(screen.queryByText('Continue')).toBeNull();
});

it('a failed result shows the keep-practising look and asks for no character', async () => {
  const result = await gradedQuiz2(learner, 2); // 2 of 6: 33 %
  await openResult(result);
  expect(screen.getByText('😔')).toBeTruthy();
  expect(screen.getByText('Keep Practicing!')).toBeTruthy();
  expect(screen.getByTestId('score-figure')).toHaveStyle({ color: '#EF4444' });
  expect(screen.getByText('Not Passed')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy(); // wrong, the unanswered one included
  // Index 3 lies after the blank at index 2, so it shows a wrong letter rather than "Not
  // answered".
  expect(screen.getByTestId('review-3')).toHaveTextContent(
    /Incorrect.*Your answer: [A-D].*Correct answer: [A-D]/,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_200)));
  expect(screen.queryByText('Continue')).toBeNull();
  const mine = await api<{ count: number }>(learner, '/characters/user/me');
  expect(mine.count).toBe(0);
});

it('the offline placeholder shows its pending look, the learner’s answers, no correct answer and no unlock', async () => {
  // The -1 in correctCount is what makes the screen treat this as offline, and the -1 in each
  // correctAnswer keeps that line out of the review.
  const placeholder: QuizSubmitResult = {
    score: 0,
    passed: false,
    correctCount: -1,
    totalQuestions: 4,
    xpEarned: 0,
    results: [0, 2, -1, 1].map((userAnswer, index) => ({
      questionId: index + 1,
      correct: false,
      userAnswer,
      correctAnswer: -1,
      explanation: 'This quiz will be graded when you connect to the internet',
    })),
  };
  await openResult(placeholder);
  expect(screen.getByText('📤')).toBeTruthy();
  expect(screen.getByText('Quiz Submitted Offline')).toBeTruthy();
  expect(screen.getByTestId('score-figure')).toHaveTextContent('?');
  expect(screen.getByTestId('score-ring')).toHaveStyle({ borderColor: '#9CA3AF' });
  expect(screen.getByText('Will be graded when you connect to the internet')).toBeTruthy();
  // One in the ring, one for correct and one for wrong answers; the XP figure reads "Pending"
  // instead.
  expect(screen.getAllByText('?')).toHaveLength(3);
  expect(screen.getByText('Pending')).toBeTruthy();
  expect(screen.getAllByText('Incorrect')).toHaveLength(4);
  expect(screen.getByTestId('review-1')).toHaveTextContent(/Your answer: C/);
  expect(screen.getByTestId('review-2')).toHaveTextContent(/Your answer: Not answered/);
  expect(screen.queryByText(/Correct answer/)).toBeNull();
  // Only the first argument of each log call is compared, since the second is an object with
  // details.
  expect(console_.log.mock.calls.map((call) => call[0])).toContain('⏭️ Skipping character unlock check:');
});

it('an expired token on the unlock is logged as such and leaves the result readable', async () => {
  const result = await gradedQuiz2(learner, 6);
  // The lookup falls back to the copy after the refusal; the unlock is then refused too.
  await store.saveQuizzes([quizFixture(2, { lessonId: 2 })]);
  // Only the stored session gets the bad token; the quiz above was already graded with the
  // learner's valid one.
  await storeSession({ ...learner, token: 'expired-token' });
  await openResult(result);
  await waitFor(() =>
    expect(console_.warn.mock.calls.map((call) => call[0])).toContain(
      '⚠️ User not authenticated - token expired',
    ),
  );
  // The screen has no code that touches the token, so the clearing happens in the layers below it.
  expect(await tokenStore.get()).toBeNull();
});

it.each([
  ['Quiz', 'Back to Quizzes', 'QuizList'],
  ['Lessons', 'Back to Lessons', 'LessonsList'],
] as const)('in the %s stack Back reads "%s" and resets the stack to %s', async (stack, label, list) => {
  // Two right answers fail the quiz, so no unlock or overlay can interfere with the navigation.
  const harness = await openResult(await gradedQuiz2(learner, 2), stack);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByTestId(`route-${list}`);
  const state = harness.navigation.getRootState();
  expect(state?.routes.map((route) => route.name)).toEqual([list]);
});

it('Retake replaces the result with the same quiz', async () => {
  const harness = await openResult(await gradedQuiz2(learner, 2));
  fireEvent.press(screen.getByRole('button', { name: 'Retake Quiz' }));
  await screen.findByTestId('route-QuizDetail');
  // Exact equality also proves that the old result is not passed on to the new attempt.
  expect(harness.paramsOf('QuizDetail')).toEqual({ quizId: 2 });
  // A push would have left QuizResult between these two routes.
  expect(harness.navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
    'QuizList',
    'QuizDetail',
  ]);
});
