// The quiz player against the real backend: the heart it spends, the countdown, online and offline
// submission, loading by lesson id, and the challenge marathon with its mastery reports.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withBackend } from '../../test/backend';
import { quietConsole, quizFixture, withTestDatabase } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import * as store from '../data/offlineStore';
import { useHearts } from '../hearts';
import QuizDetailScreen from './QuizDetailScreen';
import dailyChallengeService from '../challenge/dailyChallengeService';

// Jest hoists this call above the imports, so the service object has to be created inside the
// factory. The default and the named export are the same object, so code using either import
// reaches the same mock.
jest.mock('../challenge/dailyChallengeService', () => {
  const service = { updateProgress: jest.fn(async () => ({})) };
  return { __esModule: true, default: service, dailyChallengeService: service };
});
/**
 * The typed handle to the mock, through which the marathon tests read the reported runs and make
 * one of them fail.
 */
const progress = jest.mocked(dailyChallengeService.updateProgress);

const backend = withBackend();
withTestDatabase();

/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Talks to the backend directly as the learner, past the app's own services. Leaving body out
 * makes a GET; any body, even {}, makes a POST. The HTTP status is not checked, so an error reply
 * is returned as parsed JSON too.
 */
async function api<T = { data: unknown }>(learner: Learner, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${backend.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${learner.token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as T;
}

/**
 * Reads the count the server holds, not the one the app displays, so it proves what was really
 * spent.
 */
const heartsOf = async (learner: Learner): Promise<number> =>
  (await api<{ data: { currentHearts: number } }>(learner, '/hearts')).data.currentHearts;
const attemptsOf = async (learner: Learner): Promise<{ quizId: number }[]> =>
  (await api<{ data: { quizId: number }[] }>(learner, '/quizzes/user/results')).data;
/**
 * The correct option indexes in question order, so right[0] answers the first question shown. The
 * tests take them from the server instead of fixing them here.
 */
const correctAnswersOf = async (learner: Learner, quizId: number): Promise<number[]> =>
  (
    await api<{ data: { questions: { correctAnswer: number }[] } }>(learner, `/quizzes/${quizId}`)
  ).data.questions.map((question) => question.correctAnswer);

/**
 * getByTestId throws if the result route is not on screen, so the part after && runs only once it
 * is. The route's text is its params as JSON.
 */
const resultParams = () =>
  screen.getByTestId('route-QuizResult') &&
  (JSON.parse(String(screen.getByTestId('route-QuizResult').props.children)) as {
    quizId: number;
    result: { correctCount: number; results: { userAnswer: number }[] };
  });

/**
 * Places QuizList beneath the player, which gives goBack somewhere to land; tests then look for
 * route-QuizList.
 */
async function openPlayer(params: object) {
  const harness = await renderQuizStack({
    screens: { QuizDetail: QuizDetailScreen },
    first: 'QuizDetail',
    below: ['QuizList'],
    params,
  });
  return harness;
}

/**
 * Waits for the button to be enabled because a press on a disabled one is ignored. The first
 * question appears only after the heart was consumed, so a test that awaits this can check the
 * heart count straight away.
 */
async function start(): Promise<void> {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start Quiz' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Start Quiz' }));
  await screen.findByText(/^Question 1 of/);
}

const choose = (index: number) => fireEvent.press(screen.getByTestId(`quiz-option-${index}`));
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next →' }));

let learner: Learner;
// A new learner for each test keeps hearts, attempts and mastery counts from carrying over.
// mockClear forgets recorded calls but keeps the mock's implementation.
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  progress.mockClear();
  learner = await signInNewLearner(backend.url);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A new learner has 5 hearts, so 4 after the start means exactly one was spent. It is read again
// at the end to show that submitting costs none.
it('spends one heart for a double-tapped Start, asks before leaving answers out, and submits once', async () => {
  const right = await correctAnswersOf(learner, 2);
  await openPlayer({ quizId: 2 });
  await screen.findByText('❤️ Starting this quiz uses 1 heart');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start Quiz' })).toBeEnabled());
  const startButton = screen.getByRole('button', { name: 'Start Quiz' });
  // Both presses hit the same captured element with nothing awaited between them, so the second
  // arrives while the first is still consuming the heart.
  fireEvent.press(startButton);
  fireEvent.press(startButton);
  await screen.findByText(`Question 1 of ${right.length}`);
  expect(await heartsOf(learner)).toBe(4);

  // Every question but the last, then an early submit is questioned with the count left.
  for (let index = 0; index < right.length - 1; index += 1) {
    choose(right[index]);
    next();
  }
  // The loop moved on after each answer, so the player now stands on the last question with that
  // one unanswered, and the submit button is visible.
  fireEvent.press(screen.getByTestId('quiz-submit'));
  await screen.findByText('You have 1 unanswered question(s). Submit anyway?');
  fireEvent.press(screen.getByText('Cancel'));
  choose(right[right.length - 1]);
  expect(screen.getByText(`Answered: ${right.length} / ${right.length}`)).toBeTruthy();

  // Again two presses without a wait; the server's list of one attempt shows that the second sent
  // nothing.
  fireEvent.press(screen.getByTestId('quiz-submit'));
  fireEvent.press(screen.getByTestId('quiz-submit'));
  await screen.findByTestId('route-QuizResult');
  expect(resultParams()).toMatchObject({ quizId: 2, result: { correctCount: right.length } });
  expect(await attemptsOf(learner)).toHaveLength(1);
  expect(await heartsOf(learner)).toBe(4);
});

// 9999 matches neither a quiz nor a lesson, so both lookups fail and the start card is never
// drawn.
it('a quiz that neither lookup finds is refused in the alert, spends no heart, and goes back', async () => {
  await openPlayer({ quizId: 9999 });
  await screen.findByText('Quiz Not Found');
  expect(screen.queryByText('Start Quiz')).toBeNull();
  fireEvent.press(screen.getByText('Go Back'));
  await screen.findByTestId('route-QuizList');
  expect(await heartsOf(learner)).toBe(5);
});

// The limit is 3 seconds and the test waits 2 before pressing Start, so about one second is left
// for the questions. It uses real time, and the wait runs inside act so the ticks' state changes
// are applied.
it('the countdown runs from the load; its OK submits the answers given and -1 for the rest', async () => {
  await store.saveQuizzes([
    quizFixture(60, {
      timeLimit: 3,
      questions: [1, 2, 3].map((n) => ({
        id: n,
        question: `Q${n}?`,
        options: ['a', 'b'],
        correctAnswer: 0,
        points: 10,
      })),
    }),
  ]);
  netInfoFake.goOffline();
  await openPlayer({ quizId: 60 });
  await screen.findByText('Start Quiz');
  const loadedAt = Date.now();
  await act(() => new Promise((resolve) => setTimeout(resolve, 2_000)));
  await start();
  const startedAt = Date.now();
  choose(1);
  // Given 5 seconds because the default wait of the find queries is too tight for a real
  // countdown.
  await screen.findByText("Time's Up!", {}, { timeout: 5_000 });
  // Three seconds after the load, not after Start.
  expect(Date.now() - startedAt).toBeLessThan(Date.now() - loadedAt - 1_000);
  expect(screen.getByText('⏱️ 0:00')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));

  await screen.findByTestId('route-QuizResult');
  // Option 1 was chosen for the first question alone; the two untouched ones go out as -1, in the
  // result as in the queued action.
  expect(resultParams().result.results.map((entry) => entry.userAnswer)).toEqual([1, -1, -1]);
  const queued = await store.getPendingActions();
  expect(queued.map((action) => action.data.answers)).toEqual([[1, -1, -1]]);
});

// 7 is the lesson and 50 the quiz, so the lookup by quiz id misses and the one by lesson id
// answers. The queued action must carry 50, since 7 would point the server at another quiz.
it('offline, a lesson id opens that lesson’s quiz from the copy and the submission is queued under the quiz’s own id', async () => {
  await store.saveQuizzes([
    quizFixture(50, {
      lessonId: 7,
      timeLimit: null,
      questions: [
        { id: 501, question: 'First?', options: ['a', 'b'], correctAnswer: 1, points: 10 },
        { id: 502, question: 'Second?', options: ['a', 'b', 'c'], correctAnswer: 2, points: 10 },
      ],
    }),
  ]);
  netInfoFake.goOffline();
  await openPlayer({ quizId: 7 });
  await start();
  // A null time limit means no countdown, so the timer is not drawn at all.
  expect(screen.queryByTestId('quiz-timer')).toBeNull();
  choose(0);
  next();
  choose(2);
  fireEvent.press(screen.getByTestId('quiz-submit'));

  await screen.findByTestId('route-QuizResult');
  // Nothing has been graded yet, and the offline result says so with a correctCount of -1, which
  // differs from a real score of 0.
  expect(resultParams()).toMatchObject({ quizId: 50, result: { correctCount: -1 } });
  const queued = await store.getPendingActions();
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({
    type: 'quiz_submit',
    data: { quizId: 50, answers: [0, 2], userId: learner.user.id },
  });
  expect(queued[0].data.clientActionId).toMatch(UUID);
  expect(await attemptsOf(learner)).toHaveLength(0);
});

// Four of the five hearts are consumed through the API first, so Start spends the fifth.
it('the last heart starts the quiz and asks for the recharge sheet; with none left Start is disabled', async () => {
  for (let spent = 0; spent < 4; spent += 1) await api(learner, '/hearts/consume', {});
  // Prints the hearts context's flag as text beside the player, so the test can see the request
  // for the sheet without depending on how the sheet looks.
  function RechargeFlag(): React.JSX.Element {
    const { showRechargeModal } = useHearts();
    return <Text testID="recharge-flag">{String(showRechargeModal)}</Text>;
  }
  const harness = await renderQuizStack({
    screens: { QuizDetail: QuizDetailScreen },
    first: 'QuizDetail',
    below: ['QuizList'],
    params: { quizId: 2 },
    beside: <RechargeFlag />,
  });
  await start();
  expect(await heartsOf(learner)).toBe(0);
  await waitFor(() => expect(screen.getByTestId('recharge-flag')).toHaveTextContent('true'));
  // The first player is removed so that the second opens afresh with zero hearts.
  harness.unmount();

  await openPlayer({ quizId: 2 });
  await screen.findByText('Need Hearts to Play');
  expect(screen.getByRole('button', { name: 'Need Hearts to Play' })).toBeDisabled();
  expect(screen.getByText(/You're out of hearts/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Need Hearts to Play' }));
  expect(screen.queryByText(/^Question 1 of/)).toBeNull();
  expect(await heartsOf(learner)).toBe(0);
});

it('a refused submission shows its message and leaves the quiz open to submit again', async () => {
  // Only the copy knows quiz 77: the server refuses it for good.
  await store.saveQuizzes([quizFixture(77, { lessonId: 77 })]);
  await openPlayer({ quizId: 77 });
  await start();
  choose(1);
  fireEvent.press(screen.getByTestId('quiz-submit'));
  await screen.findByText('Submission Failed');
  expect(screen.getByText('Quiz not found')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  // Waits for the first alert to go, otherwise the later search for the same title could match the
  // old one.
  await waitFor(() => expect(screen.queryByText('Submission Failed')).toBeNull());
  expect(screen.getByText('Answered: 1 / 1')).toBeTruthy();
  // A second alert proves that the failed attempt released the submit guard; the answer was kept,
  // as the count above shows.
  fireEvent.press(screen.getByTestId('quiz-submit'));
  await screen.findByText('Submission Failed');
  expect(screen.queryByTestId('route-QuizResult')).toBeNull();
});

describe('the challenge marathon', () => {
  // Both marathonMode and mode 'challenge' are present here; the cases further down each drop one
  // of them.
  const marathon = {
    quizId: 1,
    marathonMode: true,
    mode: 'challenge',
    taskId: 5,
    challengeId: 9,
    required: 3,
  };

  it('reports the run after each answer, resets on a wrong one, completes at the required run and goes back', async () => {
    const right = await correctAnswersOf(learner, 1);
    // The option after the correct one, wrapping round: 3 becomes 0. With four options it always
    // differs from the right answer.
    const wrong = (index: number) => (right[index] + 1) % 4;
    await openPlayer({ ...marathon, patterns: ['doji', 'three_white_soldiers'] });
    await start();
    expect(screen.getByText('Marathon Challenge')).toBeTruthy();
    expect(screen.getByText('Three White Soldiers')).toBeTruthy();
    expect(screen.getByText('0/3')).toBeTruthy();

    choose(right[0]); // basic candles: no mastery record exists for it
    await waitFor(() => expect(progress).toHaveBeenCalledTimes(1));
    next();
    choose(wrong(1));
    await screen.findByText('Wrong answer! Your streak of 1 has been reset.');
    fireEvent.press(screen.getByText('Continue'));
    next();
    choose(right[2]); // doji
    await waitFor(() => expect(screen.getByText('1/3')).toBeTruthy());
    choose(right[2]); // the same choice again: no new report of the run
    next();
    choose(right[3]); // hammer
    await waitFor(() => expect(screen.getByText('2/3')).toBeTruthy());
    next();
    choose(right[4]); // shooting star: the run completes
    await screen.findByText('Marathon Complete!');

    // The arguments are challenge id, task id, run and detail. Comparing the full list also proves
    // that the repeated doji tap sent no sixth report.
    expect(progress.mock.calls).toEqual([
      [9, 5, 1, { lastCorrectPattern: 'basic_candles' }],
      [9, 5, 0, { resetReason: 'wrong_answer' }],
      [9, 5, 1, { lastCorrectPattern: 'doji' }],
      [9, 5, 2, { lastCorrectPattern: 'hammer' }],
      [9, 5, 3, { lastCorrectPattern: 'shooting_star' }],
    ]);
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByTestId('route-QuizList');

    // Mastery went out under the catalogue numbers: doji twice (1), hammer once (2); none after completion.
    const mastery = async (patternId: number) =>
      api<{ data?: { totalAttempts: number } }>(learner, `/adaptive/mastery/${learner.user.id}/${patternId}`);
    // Mastery is sent without holding up the player, so the count may reach the server after the
    // screen has closed; hence the wait.
    await waitFor(async () => expect((await mastery(1)).data?.totalAttempts).toBe(2));
    expect((await mastery(2)).data?.totalAttempts).toBe(1);
    expect((await mastery(3)).data).toBeUndefined();
    // Completing a marathon goes back without submitting the quiz, so no attempt is recorded.
    expect(await attemptsOf(learner)).toHaveLength(0);
  });

  // Each case lacks one of the two switches; a right and a wrong answer must then leave no badge,
  // no banner and no report.
  it.each([
    ['marathonMode without mode "challenge"', { quizId: 1, marathonMode: true, taskId: 5, challengeId: 9 }],
    ['mode "challenge" without marathonMode', { quizId: 1, mode: 'challenge', taskId: 5, challengeId: 9 }],
  ])('%s runs no marathon', async (_name, params) => {
    const right = await correctAnswersOf(learner, 1);
    await openPlayer(params);
    await start();
    choose(right[0]);
    next();
    choose((right[1] + 1) % 4);
    expect(screen.queryByTestId('marathon-badge')).toBeNull();
    expect(screen.queryByText('Marathon Challenge')).toBeNull();
    expect(progress).not.toHaveBeenCalled();
  });

  it('a failed report of the completing run shows no completion; the next reported run completes', async () => {
    const right = await correctAnswersOf(learner, 1);
    // Runs 1 and 2 succeed and run 3 is rejected. Run 4 succeeds again, and being past the
    // required 3 it still completes the marathon.
    progress.mockImplementation(async (_c, _t, run) => {
      if (run === 3) throw new Error('offline');
      return {};
    });
    await openPlayer(marathon);
    await start();
    for (let index = 0; index < 3; index += 1) {
      choose(right[index]);
      await waitFor(() => expect(progress).toHaveBeenCalledTimes(index + 1));
      next();
    }
    expect(screen.queryByText('Marathon Complete!')).toBeNull();
    // The badge counts the run even though its report failed; only the completion alert is held
    // back.
    expect(screen.getByText('3/3')).toBeTruthy();
    choose(right[3]);
    await screen.findByText('Marathon Complete!');
    expect(progress).toHaveBeenLastCalledWith(9, 5, 4, { lastCorrectPattern: 'hammer' });
    // The mock is shared by the whole file and mockClear would keep the failing implementation, so
    // the resolving one is put back here.
    progress.mockReset();
    progress.mockImplementation(async () => ({}));
  });
});
