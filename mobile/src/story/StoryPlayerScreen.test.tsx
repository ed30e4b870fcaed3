// Runs the story player inside its navigator against a fake HTTP server, from the server's reply
// to the drawn step and on to the request a press sends. The server passes requests to `respond`,
// whose default version reads `story`, `answers` and `completion` as each request arrives, so a
// test changes them before `play` or before the press that needs them. `beforeEach` rebuilds this
// state and empties the request log, which keeps request counts within one test. Assertions read
// the screen by text or test id, the current route and that log.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { StoryAnswerResult } from '@zemtra/contract';
import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { renderStoryTab } from '../../test/renderStoryTab';
import { decisionFixture, stepFixture, storyFixture } from '../../test/storyFixtures';
import type { Story, StoryStep } from './storyService';

// Five steps: own prices, a decision on candles 2-4, a step without prices, a second decision and
// a last narrative step.
const CANDLES = [10, 11, 12, 13, 14, 15].map((close) => ({ open: close - 1, close }));
/**
 * Each candle opens one below its close, so the six run from an open of 9 to a close of 15. The
 * range 2 to 4 counts from zero and includes both ends: closes 12, 13 and 14, with a first open of
 * 11. 'surprise' needs the cast to pass as a step type and serves the badge colour check on step
 * 4. Tests share this object, so they spread it into a copy when they add progress.
 */
const STORY: Story = storyFixture(7, {
  title: 'The Test Crash',
  chartData: { candles: CANDLES },
  steps: [
    stepFixture(1, {
      type: 'introduction',
      chartData: [100, 102, 99].map((price, i) => ({ price, timestamp: `2020-01-0${i + 1}`, volume: 1 })),
    }),
    decisionFixture(2, { type: 'climax', chartRange: { start: 2, end: 4 } }),
    stepFixture(3, { type: 'consequence' }),
    decisionFixture(4, { type: 'surprise' as StoryStep['type'] }),
    stepFixture(5, { type: 'conclusion' }),
  ],
});

/**
 * Carries an explanation and a lost heart, so the judgement card shows both optional parts.
 */
const WRONG: StoryAnswerResult = {
  isCorrect: false,
  consequence: 'Prices kept falling.',
  explanation: 'One candle is not a reversal.',
  xpGained: 0,
  heartsLost: 1,
};
/**
 * Has no explanation and loses no heart, which lets the first test check that both optional parts
 * of the card are left out.
 */
const RIGHT: StoryAnswerResult = {
  isCorrect: true,
  consequence: 'The reading held.',
  xpGained: 10,
  heartsLost: 0,
};

let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Typed to allow a promise, because one test holds its reply back to keep an answer pending.
 */
let respond: (request: FakeRequest) => FakeReply | Promise<FakeReply>;
let story: Story;
let answers: Record<number, StoryAnswerResult>;
let completion: FakeReply;
let console_: ReturnType<typeof quietConsole>;

beforeAll(async () => {
  // The arrow looks `respond` up on every request. Passing `respond` itself would hand over the
  // value it has now, before any `beforeEach` has set it, and later replacements would not be
  // seen.
  server = await startFakeServer((request) => respond(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  // Emptied in place, since the one server and its log serve all the tests; otherwise a count such
  // as "one completion" would include earlier tests.
  server.requests.length = 0;
  story = STORY;
  // The verdict is keyed by step id alone: any choice on step 2 is judged wrong and any on step 4
  // right. The object is built anew here, so a test may overwrite an entry without affecting the
  // next one.
  answers = { 2: WRONG, 4: RIGHT };
  completion = {
    body: { success: true, data: { totalXP: 45, characterUnlocked: 43, conclusionText: 'The end.' } },
  };
  respond = (request) => {
    if (request.url === '/api/stories/7') return { body: { success: true, data: story } };
    if (request.url.endsWith('/answer')) {
      const { stepId } = JSON.parse(request.body) as { stepId: number };
      return { body: { success: true, data: answers[stepId] } };
    }
    if (request.url.endsWith('/complete')) return completion;
    return { status: 404, body: { success: false, message: 'Not found' } };
  };
  console_ = quietConsole();
});
afterEach(() => jest.restoreAllMocks());

async function play(reviewMode?: boolean) {
  const harness = await renderStoryTab('StoryPlayer', { storyId: 7, reviewMode });
  // Waits for the loading view to go, not for a step to appear, because failed reads and invalid
  // stories pass through here too.
  await waitFor(() => expect(screen.queryByTestId('story-player-loading')).toBeNull());
  return harness;
}

const text = (testID: string): string => {
  const node = screen.getByTestId(testID);
  // Children may be one string or an array of pieces; `concat` turns both into a flat array, so
  // ['$', '11.00'] and '$11.00' read the same.
  return ([] as unknown[]).concat(node.props.children).join('');
};
const figures = () => [text('story-hearts'), text('story-xp')];
const barHeights = () =>
  screen.queryAllByTestId(/^story-bar-\d+$/).map((bar) => {
    // Flattens nested style arrays and merges them from left to right, so a later entry wins as it
    // does in React Native. Heights are then rounded to one decimal to make thirds comparable.
    const style = [bar.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    return [Math.round(style.height * 10) / 10, style.backgroundColor];
  });
const requests = (suffix: string) => server.requests.filter((request) => request.url.endsWith(suffix));
const next = () => fireEvent.press(screen.getByTestId('story-continue'));

it('plays a story: a wrong and a right choice with their consequences, the panels, and the completion', async () => {
  const harness = await play();
  expect(screen.getByText('Step 1 of 5')).toBeOnTheScreen();
  // A story without progress starts with the full five hearts and no XP.
  expect(figures()).toEqual(['5', '0']);
  expect(screen.getByText('INTRODUCTION')).toBeOnTheScreen();
  // The first step's own prices 100, 102, 99: three bars, the last one falling.
  expect([text('story-chart-open'), text('story-chart-close'), text('story-chart-change')]).toEqual([
    '$100.00',
    '$99.00',
    '-1.00%',
  ]);
  expect(screen.getByTestId('story-chart-change')).toHaveStyle({ color: '#FF5252' });
  // These heights fit a scale from 15 for the lowest price to 70 for the highest: 100 lies a third
  // of the way from 99 to 102, so 15 + 55 / 3 = 33.3. The first bar has no earlier price to fall
  // from and is expected green.
  expect(barHeights()).toEqual([
    [33.3, '#4CAF50'],
    [70, '#4CAF50'],
    [15, '#FF5252'],
  ]);
  expect(screen.queryByTestId(/^story-choice-/)).toBeNull();
  next();

  // A decision step offers no way on until it is judged; its panel shows candles 2 to 4.
  await waitFor(() => expect(screen.getByText('Step 2 of 5')).toBeOnTheScreen());
  expect(screen.queryByTestId('story-continue')).toBeNull();
  expect(barHeights()).toHaveLength(3);
  expect(text('story-chart-open')).toBe('$11.00');
  // From the first open of 11 to the last close of 14: 3 / 11 = 27.27%.
  expect(text('story-chart-change')).toBe('+27.27%');
  expect(screen.getByText('Question 2?')).toBeOnTheScreen();
  expect(['A', 'B', 'C'].map((letter) => screen.getByText(letter))).toHaveLength(3);
  fireEvent.press(screen.getByTestId('story-choice-22'));
  await waitFor(() => expect(screen.getByTestId('story-judgement')).toBeOnTheScreen());
  const wrong = within(screen.getByTestId('story-judgement'));
  expect(wrong.getByText('Incorrect')).toHaveStyle({ color: '#FF5252' });
  expect(wrong.getByText('Prices kept falling.')).toBeOnTheScreen();
  expect(wrong.getByText('Explanation:')).toBeOnTheScreen();
  expect(wrong.getByText('+0 XP')).toBeOnTheScreen();
  expect(wrong.getByText('-1 Hearts')).toBeOnTheScreen();
  // One heart is taken from five as soon as the verdict arrives, before the player moves on.
  expect(figures()).toEqual(['4', '0']);
  expect(JSON.parse(requests('/answer')[0].body)).toEqual({ stepId: 2, choiceId: 22 });
  expect(wrong.getByText('Continue')).toBeOnTheScreen();
  next();

  // No prices and no range of its own: the panel shows all the story's candles.
  await waitFor(() => expect(screen.getByText('Step 3 of 5')).toBeOnTheScreen());
  expect(barHeights()).toHaveLength(6);
  // The first candle closes at 10 and so opens at 9.
  expect(text('story-chart-open')).toBe('$9.00');
  next();

  await waitFor(() => expect(screen.getByText('Step 4 of 5')).toBeOnTheScreen());
  expect(screen.getByTestId('story-step-badge')).toHaveStyle({ backgroundColor: '#8B7EE5' });
  fireEvent.press(screen.getByTestId('story-choice-41'));
  await waitFor(() => expect(screen.getByText('Correct!')).toBeOnTheScreen());
  expect(screen.getByText('Correct!')).toHaveStyle({ color: '#4CAF50' });
  expect(screen.queryByTestId('story-explanation')).toBeNull();
  expect(screen.queryByTestId('story-hearts-lost')).toBeNull();
  // The heart lost on step 2 stays lost while the 10 XP are added, so both figures carry over
  // between steps.
  expect(figures()).toEqual(['4', '10']);
  next();

  await waitFor(() => expect(screen.getByText('Step 5 of 5')).toBeOnTheScreen());
  expect(screen.getByText('Complete Story')).toBeOnTheScreen();
  next();
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryComplete'));
  // The reply's data travels to the next screen as route params, together with the story id.
  expect(harness.currentParams()).toEqual({
    storyId: 7,
    totalXP: 45,
    characterUnlocked: 43,
    conclusionText: 'The end.',
  });
  expect(requests('/complete')).toHaveLength(1);
});

it('resumes where the server says, with the story hearts floored at 0', async () => {
  // `currentStep` acts as a zero-based index: 3 opens the fourth step, and 4 / 5 gives the 80%
  // bar. Five lost hearts leave 5 - 5 = 0.
  story = {
    ...STORY,
    userProgress: { currentStep: 3, isCompleted: false, totalXpEarned: 30, totalHeartsLost: 5 },
  };
  await play();
  expect(screen.getByText('Step 4 of 5')).toBeOnTheScreen();
  expect(screen.getByTestId('story-progress-fill')).toHaveStyle({ width: '80%' });
  expect(figures()).toEqual(['0', '30']);
  // Step 4 has no prices of its own: the panel shows all the story's candles.
  expect(barHeights()).toHaveLength(6);
  // A further wrong answer takes the stored hearts to -1, while the header must still read 0.
  answers[4] = WRONG;
  fireEvent.press(screen.getByTestId('story-choice-43'));
  await waitFor(() => expect(screen.getByText('Incorrect')).toBeOnTheScreen());
  expect(figures()).toEqual(['0', '30']);
});

it('sends one answer for two quick presses on two choices', async () => {
  // The current `respond` is passed in as `inner` before the variable is replaced; calling
  // `respond` by name inside would make the wrapper call itself without end. The 100 ms delay
  // keeps the first answer pending during the second press.
  respond = ((inner) => async (request: FakeRequest) => {
    if (request.url.endsWith('/answer')) await new Promise((resolve) => setTimeout(resolve, 100));
    return inner(request);
  })(respond);
  story = {
    ...STORY,
    userProgress: { currentStep: 1, isCompleted: false, totalXpEarned: 0, totalHeartsLost: 0 },
  };
  await play();
  fireEvent.press(screen.getByTestId('story-choice-21'));
  fireEvent.press(screen.getByTestId('story-choice-23'));
  // Checked without waiting, because the choice is marked before the request is sent.
  expect(screen.getByTestId('story-choice-21').props.accessibilityState.selected).toBe(true);
  await waitFor(() => expect(screen.getByTestId('story-judgement')).toBeOnTheScreen());
  expect(requests('/answer').map((request) => JSON.parse(request.body).choiceId)).toEqual([21]);
});

it('replays a completed story read-only in review mode, and Done goes back without a request', async () => {
  // The stored `currentStep` of 5 is ignored in review, which starts at the first step.
  story = {
    ...STORY,
    userProgress: { currentStep: 5, isCompleted: true, totalXpEarned: 60, totalHeartsLost: 1 },
  };
  const harness = await play(true);
  expect(screen.getByText('The Test Crash (Review)')).toBeOnTheScreen();
  expect(screen.getByText('Step 1 of 5')).toBeOnTheScreen();
  expect(screen.getByText('REVIEW MODE')).toBeOnTheScreen();
  expect(screen.queryByTestId('story-hearts')).toBeNull();
  expect(screen.getByText('Next')).toBeOnTheScreen();
  next();
  await waitFor(() => expect(screen.getByText('Step 2 of 5')).toBeOnTheScreen());
  const choice = screen.getByTestId('story-choice-21');
  expect(choice).toHaveStyle({ opacity: 0.7 });
  // The choice is disabled in review, so this press must neither send an answer nor show a
  // verdict; the next presses still find the plain button.
  fireEvent.press(choice);
  // Three presses lead from step 2 to step 5, each one rendered before the next, and the button
  // then reads Done.
  for (let i = 0; i < 3; i++) next();
  await waitFor(() => expect(screen.getByText('Done')).toBeOnTheScreen());
  next();
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryList'));
  expect(requests('/answer')).toEqual([]);
  expect(requests('/complete')).toEqual([]);
});

it('sends the completion once under a double tap, with a spinner while it runs', async () => {
  story = {
    ...STORY,
    userProgress: { currentStep: 4, isCompleted: false, totalXpEarned: 10, totalHeartsLost: 1 },
  };
  // The 300 ms delay leaves time to see the spinner and to press again before the route changes.
  completion = { ...completion, delayMs: 300 };
  const harness = await play();
  next();
  await waitFor(() => expect(screen.getByTestId('story-completing')).toBeOnTheScreen());
  // The button is replaced while the request runs, so a second tap lands on a view without a press
  // handler.
  expect(screen.queryByTestId('story-continue')).toBeNull();
  fireEvent.press(screen.getByTestId('story-completing'));
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryComplete'));
  expect(requests('/complete')).toHaveLength(1);
});

it('goes back without a message when the completion fails', async () => {
  story = {
    ...STORY,
    userProgress: { currentStep: 4, isCompleted: false, totalXpEarned: 10, totalHeartsLost: 1 },
  };
  // The server's message is not shown: the player returns to the list and the failure is left in
  // the console.
  completion = { status: 400, body: { success: false, message: 'Story not finished' } };
  const harness = await play();
  next();
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryList'));
  expect(loggedLines(console_.error).some((line) => line.startsWith('Failed to complete story:'))).toBe(true);
});

it('shows a failed read and a failed answer in the error view, whose button goes back', async () => {
  story = undefined as unknown as Story;
  respond = () => ({ status: 404, body: { success: false, message: 'Story not found' } });
  const harness = await play();
  expect(screen.getByText('Story not found')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Back'));
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryList'));
});

it('turns to the error view when an answer fails, and shows invalid data for a resume point past the end', async () => {
  story = {
    ...STORY,
    userProgress: { currentStep: 1, isCompleted: false, totalXpEarned: 0, totalHeartsLost: 0 },
  };
  // Keeps the default replies for everything but the answer, so the story itself still loads.
  const serve = respond;
  respond = (request) =>
    request.url.endsWith('/answer')
      ? { status: 500, body: { success: false, message: 'Server trouble' } }
      : serve(request);
  await play();
  fireEvent.press(screen.getByTestId('story-choice-21'));
  await waitFor(() => expect(screen.getByText('Server trouble')).toBeOnTheScreen());
  expect(screen.getByTestId('story-player-error')).toBeOnTheScreen();
  // The first screen must go before the second `play`, or queries by test id could match both.
  screen.unmount();

  // Index 5 is one past the last of five steps. The header and counter are still drawn, hence
  // "Step 6 of 5", but there is no step to continue from.
  story = {
    ...STORY,
    userProgress: { currentStep: 5, isCompleted: false, totalXpEarned: 0, totalHeartsLost: 0 },
  };
  await play();
  expect(screen.getByText('Invalid story data. Please try again.')).toHaveStyle({ color: '#EF4444' });
  expect(screen.getByText('Step 6 of 5')).toBeOnTheScreen();
  expect(screen.queryByTestId('story-continue')).toBeNull();
});
