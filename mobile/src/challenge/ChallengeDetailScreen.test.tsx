/*
 * Runs the challenge page inside real navigation against a local fake server, from loading through
 * opening tasks to completing. Each test sets the `today` reply through `openDetail`, and the
 * completion test also sets `completion`; the server reads both variables at the moment a request
 * comes in. `openDetail` goes through a small list screen first, so the page has something to go
 * back to and "Challenge list" on screen proves that it was left. The clock is frozen at `NOW`,
 * which keeps the bonus countdown exact.
 */
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { storeSession, resetDeviceState } from '../../test/serviceHarness';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { freezeDate, quietConsole } from '../../test/contentFixtures';
import { renderWithTaskTabs } from '../../test/taskTabs';
import ChallengeDetailScreen from './ChallengeDetailScreen';
import { challengeFixture, taskFixture } from './fixtures';
import { dailyChallengeService } from './dailyChallengeService';
import { offlineSyncManager } from './offlineSyncManager';
import type { Challenge, ChallengeCompletionResult } from './types';

// Jest lifts this call above the imports, so the factory loads the icon mock itself instead of
// using an imported name.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

const NOW = Date.parse('2025-03-07T10:00:00.000Z');
const ChallengeStack = createNativeStackNavigator();

/**
 * Stands in for the list page. It always asks for challenge 5, so a reply with another id counts
 * as not found.
 */
function List(): React.JSX.Element {
  const navigation = useNavigation<{ navigate: (name: string, params: object) => void }>();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Open detail"
      onPress={() => navigation.navigate('ChallengeDetail', { challengeId: 5 })}
    >
      <Text>Challenge list</Text>
    </TouchableOpacity>
  );
}

function Challenges(): React.JSX.Element {
  return (
    <ChallengeStack.Navigator screenOptions={{ headerShown: false }}>
      <ChallengeStack.Screen name="DailyChallengeList" component={List} />
      <ChallengeStack.Screen name="ChallengeDetail" component={ChallengeDetailScreen} />
    </ChallengeStack.Navigator>
  );
}

let server: Awaited<ReturnType<typeof startFakeServer>>;
let today: FakeReply;
let completion: FakeReply;

beforeAll(async () => {
  // Any URL other than today's challenge gets `completion`. Returning the variables here, not
  // fixed replies, lets a test change them after the server has started.
  server = await startFakeServer((request: FakeRequest) =>
    request.url.startsWith('/api/daily-challenge/today') ? today : completion,
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  await storeSession({
    token: 'tok',
    user: { id: 1, name: 'L', email: 'l@example.com', xp: 0, level: 1, streak: 0, gems: 0 },
  });
  setApiBaseUrl(server.url);
  // One server serves the whole file, so the requests of earlier tests are cleared before any are
  // counted.
  server.requests.length = 0;
  quietConsole();
  freezeDate(NOW);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ok = (data: unknown): FakeReply => ({ body: { success: true, data } });
/**
 * A finished task, 3 steps done, with overrides applied last so that a test can change its id or
 * type.
 */
const done = (overrides = {}) => taskFixture({ completed: true, currentProgress: 3, ...overrides });
/**
 * Three finished tasks in a challenge still `in_progress`: the state in which the Complete button
 * is enabled.
 */
const allDone = (overrides: Partial<Challenge> = {}) =>
  challengeFixture({
    status: 'in_progress',
    tasks: [done(), done({ id: 12, type: 'pattern_hunter' }), done({ id: 13, type: 'streak_keeper' })],
    ...overrides,
  });
/**
 * The dialog shows three of these figures: 240 as total XP, 5 as the streak and 2 as `2x`.
 */
const result: ChallengeCompletionResult = {
  message: 'Challenge complete! +240 XP',
  rewards: { grandTotal: 240, bonusMultiplier: 2 },
  streak: { current: 5, longest: 9, nextMilestone: { days: 7, daysRemaining: 2 } },
  randomBonus: { received: false, description: '' },
};

/**
 * Takes a challenge, wrapped as a successful reply, or a ready-made reply for failures; only a
 * challenge has an `id`, which tells them apart. The cache is dropped before rendering so that a
 * challenge from an earlier case is not shown again. It returns once the loading text is gone.
 */
async function openDetail(challenge: Challenge | FakeReply): Promise<void> {
  today = 'id' in challenge ? ok(challenge) : challenge;
  await dailyChallengeService.invalidateCache();
  await renderWithTaskTabs(Challenges);
  fireEvent.press(await screen.findByRole('button', { name: 'Open detail' }));
  await waitFor(() => expect(screen.queryByText('Loading challenge...')).toBeNull());
}

/**
 * The completion requests sent so far, in order.
 */
const completes = () => server.requests.filter((request) => request.url === '/api/daily-challenge/complete');

it('keeps Complete disabled and grey while a task is open, and sends nothing', async () => {
  await openDetail(
    challengeFixture({ tasks: [done(), done({ id: 12 }), taskFixture({ id: 13, type: 'streak_keeper' })] }),
  );
  const button = screen.getByRole('button', { name: 'Complete (2/3 tasks)' });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  expect(completes()).toHaveLength(0);
  expect(screen.getByText('Remaining')).toBeOnTheScreen();
});

// Each row gives the server's reply, the online state read before sending, the dialog expected and
// whether closing it leaves the page. "Success read offline" gets the same reply as "success" and
// differs only in the message, as the page picks that by the online state. The "queued" row
// depends on the words "queued for sync" in the error message.
it('shows each completion outcome in its dialog', async () => {
  const cases: Array<
    [name: string, reply: FakeReply, online: boolean, title: string, message: string, leaves: boolean]
  > = [
    ['success', ok(result), true, 'Challenge Complete!', 'Challenge complete! +240 XP', true],
    [
      'success read offline',
      ok(result),
      false,
      'Challenge Complete!',
      'Challenge saved! Will sync when online.',
      true,
    ],
    [
      'open tasks',
      { status: 400, body: { success: false, incompleteTasks: true, message: 'x' } },
      true,
      'Error',
      'Complete all tasks before finishing the challenge',
      false,
    ],
    [
      'failure',
      { status: 500, body: { success: false, message: 'Server exploded' } },
      true,
      'Error',
      'Server exploded',
      false,
    ],
    [
      'queued',
      { status: 409, body: { success: false, message: 'Completion queued for sync later' } },
      true,
      'Saved for Later',
      "Your progress will sync when you're back online.",
      true,
    ],
  ];
  for (const [name, reply, online, title, message, leaves] of cases) {
    // Fixes the online state for this row, independent of the request, which reaches the fake
    // server in each case.
    jest
      .spyOn(offlineSyncManager, 'getQueueStatus')
      .mockReturnValue({ isOnline: online, queueLength: 0, isSyncing: false });
    completion = reply;
    await openDetail(allDone());
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    const dialog = within(await screen.findByTestId('custom-alert'));
    // The `getByText` calls do the checking, since they throw when a text is missing.
    expect([name, dialog.getByText(title), dialog.getByText(message)]).toBeTruthy();
    if (name === 'success') {
      for (const figure of ['240', '5', '2x', 'Total XP', 'Streak', 'Bonus'])
        expect(dialog.getByText(figure)).toBeOnTheScreen();
    }
    fireEvent.press(dialog.getByRole('button'));
    // When the page stays, the button must become enabled again so that the learner can retry.
    if (leaves) expect(await screen.findByText('Challenge list')).toBeOnTheScreen();
    else await waitFor(() => expect(screen.getByRole('button', { name: 'Complete' })).toBeEnabled());
    // Requests add up over the loop, so the last one belongs to this row.
    expect(JSON.parse(completes().at(-1)!.body)).toEqual({ challengeId: 5 });
    // Unmounted by hand because the next row renders the whole app tree again within the same
    // test.
    screen.unmount();
  }
});

// The end lies 150 s after `NOW`, and the text shows whole minutes rounded down: 150 s reads 2m,
// 90 s reads 1m, 30 s reads 0m, and at 180 s the end is 30 s past and reads Expired.
it('counts the bonus down every minute and reads Expired at its end, the card staying', async () => {
  // Must be in place before the page opens, because the interval is created as soon as the
  // challenge is loaded.
  const timers = jest.spyOn(global, 'setInterval');
  await openDetail(
    allDone({ timeBonus: { currentMultiplier: 2, expiresAt: new Date(NOW + 150_000).toISOString() } }),
  );
  const shown = () => within(screen.getByTestId('bonus-card')).getByText(/x XP/).props.children as string;
  expect(shown()).toBe('2x XP • Expires in 0h 2m');
  // Picks the countdown out of whatever other intervals were started by its period of 60 s, so a
  // change of `BONUS_REFRESH_MS` has to be made here too.
  const countdown = timers.mock.calls.find(([, ms]) => ms === 60_000);
  expect(countdown).toBeDefined();
  for (const [minutes, text] of [
    [1, '0h 1m'],
    [2, '0h 0m'], // 30 s left
    [3, 'Expired'],
  ] as const) {
    // Moving the clock alone changes nothing on screen; the captured callback is then run by hand
    // as the interval would run it.
    jest.setSystemTime(NOW + minutes * 60_000);
    act(() => (countdown![0] as () => void)());
    expect(shown()).toBe(`2x XP • Expires in ${text}`);
  }
  // The card hangs on the multiplier and not on the time left.
  expect(screen.getByText('2x')).toBeOnTheScreen();
});

it('sends each open task to its screen with the params that screen reads', async () => {
  const tasks = [
    taskFixture({ id: 21, config: { patterns: ['hammer', 'doji'] }, totalRequired: 5 }),
    taskFixture({ id: 22, type: 'pattern_hunter', title: 'Hunt', totalRequired: 3 }),
    taskFixture({ id: 23, type: 'review_mission', title: 'Review', totalRequired: 2 }),
    taskFixture({ id: 24, type: 'streak_keeper', title: 'Keep', totalRequired: 1 }),
  ];
  // Compared as JSON text, so the order of the keys counts as well as their values. The hunt takes
  // its difficulty from the challenge, and the streak task goes without `required` although its
  // total is 1.
  const expected = [
    `QuizDetail ${JSON.stringify({ quizId: 1, marathonMode: true, mode: 'challenge', taskId: 21, challengeId: 5, patterns: ['hammer', 'doji'], required: 5 })}`,
    `PatternHunt ${JSON.stringify({ difficulty: 'hard', mode: 'challenge', taskId: 22, challengeId: 5, required: 3 })}`,
    `Lessons ${JSON.stringify({ filter: 'due_for_review', mode: 'challenge', taskId: 23, challengeId: 5, required: 2 })}`,
    `Lessons ${JSON.stringify({ mode: 'challenge', taskId: 24, challengeId: 5 })}`,
  ];
  for (const [index, task] of tasks.entries()) {
    await openDetail(challengeFixture({ difficulty: 'hard', tasks }));
    // The button's accessible name starts with the task title and a comma, so anchoring the
    // pattern keeps it from matching other buttons.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${task.title},`) }));
    expect(await screen.findByText(expected[index]!)).toBeOnTheScreen();
    screen.unmount();
  }

  // A task type with no screen must answer with a dialog and not with a navigation.
  await openDetail(challengeFixture({ tasks: [taskFixture({ type: 'mystery' as never, title: 'Odd' })] }));
  fireEvent.press(screen.getByRole('button', { name: /^Odd,/ }));
  expect(within(await screen.findByTestId('custom-alert')).getByText('Coming Soon')).toBeOnTheScreen();
});

it('goes back from a challenge of another id or a failed load, and shows a completed one without a button', async () => {
  // Today's challenge is 6 while the route asks for 5.
  await openDetail(challengeFixture({ id: 6 }));
  const notFound = within(await screen.findByTestId('custom-alert'));
  expect(notFound.getByText('Challenge not found or has expired.')).toBeOnTheScreen();
  fireEvent.press(notFound.getByText('OK'));
  expect(await screen.findByText('Challenge list')).toBeOnTheScreen();
  screen.unmount();

  await openDetail({ status: 503, body: { success: false, message: 'Down for maintenance' } });
  expect(
    within(await screen.findByTestId('custom-alert')).getByText('Down for maintenance'),
  ).toBeOnTheScreen();
  screen.unmount();

  // The status alone decides here: the same finished tasks with `in_progress` would show the
  // button.
  await openDetail(allDone({ status: 'completed' }));
  expect(screen.getByText('Challenge Completed!')).toBeOnTheScreen();
  expect(screen.queryByTestId('complete-button')).toBeNull();
});
