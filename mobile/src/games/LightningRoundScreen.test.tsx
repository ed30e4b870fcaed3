// The lightning round against the real backend: the heart it spends, answers through the options,
// the scored result it posts once, time-outs and Play Again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LightningQuestion, LightningResultSummary, LightningRound } from '@zemtra/contract';
import { withBackend } from '../../test/backend';
import { quietConsole, withTestDatabase } from '../../test/contentFixtures';
import { learnerApi } from '../../test/learnerApi';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import LightningRoundScreen from './LightningRoundScreen';
import lightningApi from './lightningApi';

/**
 * These tests render the screen in a small navigation stack and let it talk to a running backend,
 * then check both what is drawn and what the server stored. A fresh learner is signed in before
 * each test, so heart counts and result lists start from a known state. The helpers open the
 * screen, pass its start view and pick a wrong option. Real timers run throughout, which is why
 * several waits are longer than usual.
 */
const backend = withBackend();
withTestDatabase();

const { api, heartsOf } = learnerApi(() => backend.url);
const resultsOf = (learner: Learner) =>
  api<LightningResultSummary[]>(learner, `/lightning/users/${learner.user.id}/results`);

const open = (params: object) =>
  renderQuizStack({
    screens: { LightningRound: LightningRoundScreen },
    first: 'LightningRound',
    below: ['SpecialQuizModes'],
    params,
    stack: 'Games',
  });

async function start(count: number): Promise<void> {
  // The count appears once the questions have arrived; pressing Start earlier would begin with an
  // empty list.
  await screen.findByText(`${count} Questions`);
  const button = screen.getByRole('button', { name: 'Start' });
  await waitFor(() => expect(button).toBeEnabled());
  // Two presses in a row: the second lands while the heart is still being spent and must not cost
  // another.
  fireEvent.press(button);
  fireEvent.press(button);
  await screen.findByText('Identify this pattern');
}

const wrongOption = (question: LightningQuestion) =>
  question.options.find((o) => o !== question.correctAnswer)!;

let learner: Learner;
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  learner = await signInNewLearner(backend.url);
});
// Puts the spied lightningApi methods back, so a stubbed round cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

it('spends one heart, scores the answers given through the options and posts the result once', async () => {
  // Creating the round first tells the test the right answers; the screen then loads that same
  // round by its id.
  const round = await api<LightningRound>(learner, '/lightning/generate', {
    difficulty: 'easy',
    questionCount: 2,
  });
  const [first, second] = round.questions;
  await open({ difficulty: 'easy', roundId: round.id });
  expect(screen.getByText('Easy')).toBeTruthy();
  await start(2);
  await waitFor(async () => expect(await heartsOf(learner)).toBe(4));
  expect(screen.getByText('1 / 2')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: first!.correctAnswer }));
  // A second press, on any option, changes nothing.
  fireEvent.press(screen.getByRole('button', { name: wrongOption(first!) }));
  const score = Number(screen.getByTestId('lightning-score').props.children);
  // The bonus follows the seconds left, so the range allows for a clock that has ticked before the
  // press.
  expect(score).toBeGreaterThanOrEqual(10 + 14);
  expect(score).toBeLessThanOrEqual(10 + 15);
  for (const option of first!.options) expect(screen.getByRole('button', { name: option })).toBeDisabled();

  // The 1.5 second answer pause outlasts the default one-second wait of findByText.
  await screen.findByText('2 / 2', {}, { timeout: 3_000 });
  fireEvent.press(screen.getByRole('button', { name: wrongOption(second!) }));
  await screen.findByText('Round Complete!', {}, { timeout: 3_000 });
  expect(screen.getByTestId('lightning-final-score')).toHaveTextContent(String(score));
  // The best total is taken as 30 points a question, so 60 here: a score of 24 shows 40% and 25
  // shows 42%.
  expect(screen.getByText(`${Math.round((score / 60) * 100)}%`)).toBeTruthy();

  await waitFor(async () => expect(await resultsOf(learner)).toHaveLength(1));
  const [posted] = await resultsOf(learner);
  expect(posted).toMatchObject({
    roundId: round.id,
    score,
    questionsAnswered: 2,
    correctAnswers: 2,
    timeBonus: 0,
  });
  expect(posted!.xpEarned).toBe(2);

  // Play Again loads the same round; its Start spends a new heart.
  fireEvent.press(screen.getByRole('button', { name: 'Play Again' }));
  await start(2);
  await waitFor(async () => expect(await heartsOf(learner)).toBe(3));
});

it('a question that times out scores nothing, takes no answer, and the last one posts the result', async () => {
  const question = (n: number): LightningQuestion => ({
    id: n,
    patternName: 'hammer',
    options: ['Hammer', 'Doji', 'Morning Star', 'Evening Star'],
    correctAnswer: 'Hammer',
    difficulty: 'hard',
    timeLimit: 2,
  });
  // The server's rounds give 20 s or more: a short one keeps the test quick.
  const generated = await api<LightningRound>(learner, '/lightning/generate', {
    difficulty: 'hard',
    questionCount: 2,
  });
  // The generated round keeps its id and only its questions are swapped for ones with a two-second
  // limit.
  jest.spyOn(lightningApi, 'generateRound').mockResolvedValue({
    status: 200,
    data: { success: true, data: { ...generated, questions: [question(1), question(2)] } },
  });
  const submit = jest.spyOn(lightningApi, 'submitResult');
  await open({ difficulty: 'hard' });
  await start(2);
  fireEvent.press(screen.getByRole('button', { name: 'Hammer' })); // 30 + floor(2 / 2)
  expect(screen.getByTestId('lightning-score')).toHaveTextContent('31');
  await screen.findByText('2 / 2', {}, { timeout: 3_000 });
  // Nobody answers the second question: the clock shows 1 after one second and 0 after two, which
  // locks the options before the press below.
  await screen.findByText('0s', {}, { timeout: 4_000 });
  fireEvent.press(screen.getByRole('button', { name: 'Hammer' }));
  expect(screen.getByTestId('lightning-score')).toHaveTextContent('31');
  await screen.findByText('Round Complete!', {}, { timeout: 3_000 });
  // Waits longer than one more answer pause, so a second post would have happened by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_600)));
  // The screen was opened without a round id, so it posts 0; the server still files the result
  // under the generated round, as the next check shows.
  expect(submit.mock.calls).toEqual([
    [learner.user.id, { roundId: 0, score: 31, questionsAnswered: 2, correctAnswers: 2, timeBonus: 0 }],
  ]);
  await waitFor(async () =>
    expect((await resultsOf(learner))[0]).toMatchObject({ roundId: generated.id, score: 31 }),
  );
});

it('with no heart left Start is disabled and spends nothing', async () => {
  // A new learner has five hearts, so five calls empty the balance before the screen opens.
  for (let i = 0; i < 5; i += 1) await api(learner, '/hearts/consume', {});
  await open({ difficulty: 'medium' });
  await screen.findByText('10 Questions');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start' })).toBeDisabled());
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  expect(screen.queryByText('Identify this pattern')).toBeNull();
  expect(await heartsOf(learner)).toBe(0);
});

it('a failed load says so in the alert, whose OK goes back', async () => {
  // The error carries a message, so the alert shows that text instead of the translated fallback.
  jest.spyOn(lightningApi, 'generateRound').mockRejectedValue(new Error('Server unavailable'));
  await open({});
  await screen.findByText('Failed to Load');
  expect(screen.getByText('Server unavailable')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await screen.findByTestId('route-SpecialQuizModes');
});
