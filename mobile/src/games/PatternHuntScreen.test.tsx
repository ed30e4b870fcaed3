// The pattern hunt against the real backend: taps judged by the server, the markers they leave,
// the challenge report after each find, and Quit abandoning the session.
import { BackHandler, processColor } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HuntSession, HuntSessionSummary, TapVerdict } from '@zemtra/contract';
import { withBackend } from '../../test/backend';
import { quietConsole, withTestDatabase } from '../../test/contentFixtures';
import { learnerApi } from '../../test/learnerApi';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import dailyChallengeService from '../challenge/dailyChallengeService';
import PatternHuntScreen, { CHART_HEIGHT, CHART_WIDTH } from './PatternHuntScreen';
import patternHuntApi from './patternHuntApi';

// Plays hunts on the rendered screen and checks its markers, score and texts against what the
// server or a stubbed reply decided. The challenge service is replaced by one mock object, offered
// as both the default and the named export so that either import reaches it; Jest lifts this call
// above the imports, so the screen loads the mock. Other calls reach the backend unless a test
// stubs them. Taps are given in percent of the chart, and hardware back is simulated by collecting
// the registered handlers.
jest.mock('../challenge/dailyChallengeService', () => {
  const service = { updateProgress: jest.fn(async () => ({})) };
  return { __esModule: true, default: service, dailyChallengeService: service };
});
/**
 * The same mock function with its mock typing, so tests can read its recorded calls.
 */
const progress = jest.mocked(dailyChallengeService.updateProgress);

const backend = withBackend();
withTestDatabase();

const { api, heartsOf } = learnerApi(() => backend.url);

/** The fill a drawn shape was given, as the drawing surface holds it. */
const fillOf = (testID: string): unknown =>
  (screen.getByTestId(testID).props.fill as { payload: unknown }).payload;
/**
 * Converts a hex colour to the processed form held in a shape's payload, so the two can be
 * compared directly.
 */
const colour = (hex: string): unknown => processColor(hex);

let backHandlers: Array<() => boolean | null | undefined>;
// The screen's effects run before its container's, so its handler is the first one added.
const screenBack = (): boolean => backHandlers[0]!() === true;

const open = (params: object) =>
  renderQuizStack({
    screens: { PatternHunt: PatternHuntScreen },
    first: 'PatternHunt',
    below: ['SpecialQuizModes'],
    params,
    stack: 'Games',
  });

/**
 * Presses twice on purpose: the second press comes before the first has finished and must not
 * spend another heart.
 */
async function start(): Promise<void> {
  const button = await screen.findByRole('button', { name: 'Start' });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.press(button);
  fireEvent.press(button);
  await screen.findByText('Tap where you spot each pattern on the chart');
}

/** Presses the chart at a point given in percent of its size. */
function tapAt(x: number, y: number): void {
  // Target positions from the server use the same percent scale, so they can be passed straight
  // in; an x of 20 lands at a fifth of CHART_WIDTH.
  fireEvent.press(screen.getByTestId('hunt-chart'), {
    nativeEvent: { locationX: (x / 100) * CHART_WIDTH, locationY: (y / 100) * CHART_HEIGHT },
  });
}

let learner: Learner;
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  // The mock is created once for the whole file, so without this the calls of one test would count
  // in the next.
  progress.mockClear();
  backHandlers = [];
  // Keeps handlers in the order they were added, and remove takes out just its own, so the list
  // mirrors what is registered at that moment.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  learner = await signInNewLearner(backend.url);
});
afterEach(() => jest.restoreAllMocks());

it('spends one heart, shows the server’s verdicts, reports each find to the challenge, and Quit abandons', async () => {
  // Spied without a stub: the real request goes out, and the recorded result gives the test the
  // same session the screen received.
  const generate = jest.spyOn(patternHuntApi, 'generateSession');
  await open({ difficulty: 'hard', mode: 'challenge', challengeId: 41, taskId: 42, required: 7 });
  await screen.findByText('Challenge Mode');
  expect(screen.getByText('Find 7 patterns!')).toBeTruthy();
  // Hardware back before the hunt leaves without asking.
  expect(screenBack()).toBe(false);
  await start();
  await waitFor(async () => expect(await heartsOf(learner)).toBe(4));
  // The recorded value is the promise of the reply, so it has to be awaited before its targets can
  // be read.
  const session = (await generate.mock.results[0]!.value).data.data as HuntSession;
  expect(screen.getByText(`0 / 7 found`)).toBeTruthy();
  expect(screen.getByText('Challenge: 0/7 Required')).toBeTruthy();
  expect(screen.getByText(`Look for: ${session.targets.map((t) => t.patternType).join(', ')}`)).toBeTruthy();

  const [target] = session.targets;
  tapAt(target!.position.x, target!.position.y);
  await waitFor(() => expect(screen.getByTestId('hunt-tap-1')).toBeTruthy());
  expect(fillOf('hunt-tap-1')).toBe(colour('#10B981'));
  expect(screen.getByTestId('hunt-score')).toHaveTextContent('100');
  expect(screen.getByText('1 / 7 found')).toBeTruthy();
  // The arguments are the challenge id, the task id and the number found so far.
  await waitFor(() => expect(progress.mock.calls).toEqual([[41, 42, 1]]));

  tapAt(0.5, 0.5); // a corner: targets lie well inside the chart
  await waitFor(() => expect(screen.getByTestId('hunt-tap-2')).toBeTruthy());
  expect(fillOf('hunt-tap-2')).toBe(colour('#EF4444'));
  expect(screen.getByTestId('hunt-score')).toHaveTextContent('100');
  // Still the one call from the find: a miss is not reported to the challenge.
  expect(progress).toHaveBeenCalledTimes(1);

  // Once the hunt is running the handler returns true, which keeps the press from leaving, and
  // asks first.
  let consumed = false;
  act(() => {
    consumed = screenBack();
  });
  expect(consumed).toBe(true);
  await screen.findByText('Game in Progress');
  fireEvent.press(screen.getByText('Quit'));
  await screen.findByTestId('route-SpecialQuizModes');
  // Read back from the server, to show that Quit closed the session there and kept the one find.
  const sessions = await api<HuntSessionSummary[]>(
    learner,
    `/pattern-hunt/users/${learner.user.id}/sessions`,
  );
  expect(sessions[0]).toMatchObject({ id: session.id, status: 'abandoned', foundCount: 1 });
  // Quitting neither refunds the heart nor takes another.
  expect(await heartsOf(learner)).toBe(4);
});

it('paints a bar that rises on screen green and one that falls red', async () => {
  const session: HuntSession = {
    id: 999,
    difficulty: 'easy',
    status: 'created',
    timeLimit: 180,
    score: 0,
    chartData: [
      { x: 10, open: 60, high: 30, low: 70, close: 40 },
      { x: 20, open: 40, high: 30, low: 70, close: 60 },
    ],
    targets: [{ position: { x: 10, y: 50 }, patternType: 'Hammer' }],
  };
  jest
    .spyOn(patternHuntApi, 'generateSession')
    .mockResolvedValue({ status: 200, data: { success: true, data: session } });
  // The session is made up and the server has no record of it, so starting it has to be stubbed as
  // well.
  jest.spyOn(patternHuntApi, 'startSession').mockResolvedValue({
    status: 200,
    data: { success: true, data: { id: 999, status: 'started', startedAt: '' } },
  });
  await open({ difficulty: 'easy' });
  await start();
  expect(fillOf('hunt-bar-0')).toBe(colour('#10B981'));
  expect(fillOf('hunt-bar-1')).toBe(colour('#EF4444'));
  // The limit of 180 seconds is shown as minutes and seconds.
  expect(screen.getByText('3:00')).toBeTruthy();
});

it('two finds in flight together report the same count, and a failed tap leaves no marker', async () => {
  const generated = await api<HuntSession>(learner, '/pattern-hunt/generate', { difficulty: 'hard' });
  jest
    .spyOn(patternHuntApi, 'generateSession')
    .mockResolvedValue({ status: 200, data: { success: true, data: generated } });
  // Holds one function per submitted tap, so the test decides when and in what order the verdicts
  // arrive.
  const replies: Array<(verdict: TapVerdict | Error) => void> = [];
  jest
    .spyOn(patternHuntApi, 'submitProgress')
    .mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          replies.push((verdict) =>
            verdict instanceof Error
              ? reject(verdict)
              : resolve({ status: 200, data: { success: true, data: verdict } }),
          ),
        ),
    );
  await open({ difficulty: 'hard', mode: 'challenge', challengeId: 5, taskId: 6, required: 3 });
  await start();
  // All three taps go out before any reply, which is what puts the finds in flight together.
  tapAt(20, 20);
  tapAt(60, 60);
  tapAt(80, 80);
  expect(replies).toHaveLength(3);
  const found = { correct: true, accuracy: 0.9, points: 100, targetIndex: null };
  // The second tap is answered before the first and the third fails, all inside one act. Both
  // finds then report a count of 1, while the screen adds them up to 2 found and 200 points.
  await act(async () => {
    replies[1]!(found);
    replies[0]!(found);
    replies[2]!(new Error('Network request failed'));
  });
  await waitFor(() =>
    expect(progress.mock.calls).toEqual([
      [5, 6, 1],
      [5, 6, 1],
    ]),
  );
  expect(screen.getByText('2 / 3 found')).toBeTruthy();
  expect(screen.getByTestId('hunt-score')).toHaveTextContent('200');
  expect(screen.getByTestId('hunt-tap-1')).toBeTruthy();
  expect(screen.getByTestId('hunt-tap-2')).toBeTruthy();
  expect(screen.queryByTestId('hunt-tap-3')).toBeNull();
  // Neither find reached the three required: the hunt goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_200)));
  expect(screen.queryByText('Hunt Complete!')).toBeNull();
});

it('the required find ends the hunt a second later, posts it with its bonuses, and says the challenge is done', async () => {
  // Generated up front and then handed to the screen, so the test knows where the targets are.
  const generated = await api<HuntSession>(learner, '/pattern-hunt/generate', { difficulty: 'easy' });
  const submit = jest.spyOn(patternHuntApi, 'submitResult');
  jest
    .spyOn(patternHuntApi, 'generateSession')
    .mockResolvedValue({ status: 200, data: { success: true, data: generated } });
  await open({ difficulty: 'easy', mode: 'challenge', challengeId: 5, taskId: 6, required: 1 });
  await start();
  // A deliberate miss, so the posted result holds one failed tap as well as the find.
  tapAt(3, 50);
  const [target] = generated.targets;
  tapAt(target!.position.x, target!.position.y);
  await screen.findByText('1 / 1 found');
  // Taps in the last second are still judged.
  expect(screen.queryByText('Hunt Complete!')).toBeNull();
  // The end comes a second after the last find, so these waits need more than the default timeout.
  await screen.findByText('Hunt Complete!', {}, { timeout: 3_000 });
  await screen.findByText('Challenge Complete!', {}, { timeout: 3_000 });
  expect(screen.getByText('You found 1 patterns! Great work!')).toBeTruthy();
  expect(submit).toHaveBeenCalledTimes(1);
  const [userId, posted] = submit.mock.calls[0]!;
  expect(userId).toBe(learner.user.id);
  expect(posted.sessionId).toBe(generated.id);
  // The score holds just the 100 points of the find; the time and accuracy bonuses are posted in
  // their own fields.
  expect(posted.score).toBe(100);
  // Found with 180 or 179 s left: a tenth of them.
  expect([17, 18]).toContain(posted.timeBonus);
  // Each tap is listed in the order made, numbered from 0, whether or not it found a pattern.
  expect(posted.targets.map((tap) => [tap.targetId, tap.found])).toEqual([
    [0, false],
    [1, true],
  ]);
  expect(posted.targets[1]!.userX).toBeCloseTo((target!.position.x / 100) * CHART_WIDTH);
  // The bonus is the accuracy as a whole percentage, rounded down: 0.876 would give 87.
  expect(posted.accuracyBonus).toBe(Math.floor(posted.targets[1]!.accuracy * 100));
  // One find out of two taps.
  expect(screen.getByText('50%')).toBeTruthy();
  fireEvent.press(screen.getByText('Continue'));
  await screen.findByTestId('route-SpecialQuizModes');
});
