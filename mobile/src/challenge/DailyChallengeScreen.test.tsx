/*
 * Runs the daily challenge page inside a stack within tabs and checks its sections against three
 * endpoints: today's challenge, the streak and the month's history. A local fake server answers
 * from the shared backend object, which starts each test with good data and which a test replaces
 * to change what the page receives. The server also records its requests, so counting URLs shows
 * what came from the cache and what was fetched. The clock is frozen, because the history's month
 * and the cache key depend on the date.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import type { DailyChallengeStackParams } from '../app/routes';
import { keyValue } from '../storage/keyValue';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { freezeDate, quietConsole } from '../../test/contentFixtures';
import { renderInTabs } from '../../test/renderInTabs';
import { resetDeviceState, startDroppingServer } from '../../test/serviceHarness';
import DailyChallengeScreen from './DailyChallengeScreen';
import { challengeFixture, historyFixture, streakFixture, taskFixture } from './fixtures';
import type { Challenge, ChallengeHistory, StreakInfo } from './types';

// The factory fetches its module with requireActual because Jest moves this call ahead of the
// imports.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

const Stack = createNativeStackNavigator<DailyChallengeStackParams>();

/**
 * Shows the id it received, so that a test can tell both that navigation happened and which
 * challenge it carried.
 */
function Detail({ route }: { route: { params: { challengeId: number } } }): React.JSX.Element {
  return <Text>{`Detail of ${route.params.challengeId}`}</Text>;
}

/**
 * Gives the page the two routes it needs: its own and the detail route that "View Details" opens.
 * The first one listed is the initial screen.
 */
function ChallengeStack(): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DailyChallengeList" component={DailyChallengeScreen} />
      <Stack.Screen name="ChallengeDetail" component={Detail} />
    </Stack.Navigator>
  );
}

/**
 * One reply per endpoint, so that a test can make each read succeed or fail independently of the
 * others.
 */
interface Backend {
  today: FakeReply;
  streak: FakeReply;
  history: FakeReply;
}
/**
 * Wraps data in the success envelope that the app's API client is given by the server.
 */
const ok = (data: unknown): FakeReply => ({ body: { success: true, data } });
/**
 * Replies for a page where everything loads. The arguments go from the most to the least often
 * changed, so a test about the challenge alone passes just the first.
 */
const content = (
  challenge: Challenge = challengeFixture(),
  streak: StreakInfo = streakFixture(),
  history: ChallengeHistory = historyFixture(),
): Backend => ({ today: ok(challenge), streak: ok(streak), history: ok(history) });

let server: Awaited<ReturnType<typeof startFakeServer>>;
let backend: Backend;

beforeAll(async () => {
  // Looks backend up at the time of the request, so replacing the object in the middle of a test
  // affects the next fetch.
  server = await startFakeServer((request: FakeRequest) => {
    if (request.url.startsWith('/api/daily-challenge/today')) return backend.today;
    if (request.url.startsWith('/api/daily-challenge/streak-info')) return backend.streak;
    // Every other path gets the history reply, including the history URL with its month parameter.
    return backend.history;
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  // Emptied in place, because the server is shared by the tests and the counts below must start
  // from zero.
  server.requests.length = 0;
  quietConsole();
  // Fixes the day as 7 March 2025, which the tests rely on for "March 2025", month=2025-03 and the
  // cache key. At 10:00 UTC the bonuses that end at 12:00 are still running.
  freezeDate(Date.parse('2025-03-07T10:00:00.000Z'));
  backend = content();
});
afterEach(() => {
  // Puts the real clock back so that the frozen date does not outlast the test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * True after a failed load as well, so it serves the error tests too. It says that loading has
 * ended, not that there is content.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('challenge-loading')).toBeNull());

/**
 * Returns the harness for the tests that leave the tab and come back; the others ignore it.
 */
async function open() {
  const harness = await renderInTabs(ChallengeStack);
  await loaded();
  return harness;
}

const urls = () => server.requests.map((request) => request.url);

describe('the challenge page', () => {
  it('shows the loading view, then today’s card, the streak, the month and the milestones', async () => {
    backend = content(
      challengeFixture({
        status: 'in_progress',
        tasks: [taskFixture({ completed: true }), taskFixture({ id: 12 }), taskFixture({ id: 13 })],
        timeBonus: { currentMultiplier: 2, expiresAt: '2025-03-07T12:00:00.000Z' },
      }),
    );
    await renderInTabs(ChallengeStack);
    // Checked before waiting, while the replies are still on their way; after loaded() this text
    // would be gone.
    expect(screen.getByText('Loading challenge...')).toBeOnTheScreen();
    await loaded();

    expect(screen.getByText('Daily Challenge')).toBeOnTheScreen();
    // Searches are limited to the card, so that equal text elsewhere on the page can neither
    // satisfy nor break them.
    const card = within(screen.getByTestId('today-card'));
    expect(card.getByText('Reversal Hunt')).toBeOnTheScreen();
    expect(card.getByText('1/3 tasks')).toBeOnTheScreen();
    expect(card.getByText('2x XP Bonus Active!')).toBeOnTheScreen();
    expect(card.queryByText('NEW')).toBeNull();
    expect(screen.getByText('Your Streak')).toBeOnTheScreen();
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByText('220')).toBeOnTheScreen();
    expect(screen.getByText('Next Goal')).toBeOnTheScreen();
    expect(urls()).toContain('/api/daily-challenge/history?month=2025-03');

    fireEvent.press(screen.getByRole('button', { name: /View Details/ }));
    expect(await screen.findByText('Detail of 5')).toBeOnTheScreen();
  });

  // In each row null means that the element must be absent. The row with no tasks expects "0/0
  // tasks", so an empty list still has a progress line.
  it.each([
    ['not started', challengeFixture(), { badge: 'NEW', progress: '0/3 tasks', xp: null }],
    [
      'completed',
      challengeFixture({
        status: 'completed',
        rewards: { baseXP: 50, currentXP: 220, possibleTotalXP: 220 },
      }),
      { badge: null, progress: null, xp: '+220 XP Earned' },
    ],
    [
      'expired, with a bonus',
      challengeFixture({
        status: 'expired',
        timeBonus: { currentMultiplier: 2, expiresAt: '2025-03-07T12:00:00.000Z' },
      }),
      { badge: null, progress: '0/3 tasks', xp: null },
    ],
    [
      'without tasks',
      challengeFixture({ status: 'in_progress', tasks: [] }),
      { badge: null, progress: '0/0 tasks', xp: null },
    ],
  ])('today’s card when %s', async (_name, challenge, shown) => {
    backend = content(challenge);
    await open();
    const card = within(screen.getByTestId('today-card'));
    // Compares presence with expectation in both directions, so one line covers the rows with the
    // badge and those without.
    expect(card.queryByText('NEW') !== null).toBe(shown.badge !== null);
    expect(card.queryByTestId('completed-badge') !== null).toBe(challenge.status === 'completed');
    if (shown.progress) expect(card.getByText(shown.progress)).toBeOnTheScreen();
    else expect(card.queryByText(/tasks$/)).toBeNull();
    if (shown.xp) expect(card.getByText(shown.xp)).toBeOnTheScreen();
    // The expired row is the one expected to show the bonus line: on this page the line follows
    // the multiplier and not the status.
    expect(card.queryByText('2x XP Bonus Active!') !== null).toBe(challenge.status === 'expired');
  });

  // The three reads fail in different ways, yet the page still renders. Each section that lacks
  // its data is left out, and the challenge card falls back to its 9:00 AM text.
  it('shows only the header and the no-challenge card when every read fails', async () => {
    backend = {
      today: { status: 404, body: { success: false, message: 'No challenge available yet' } },
      streak: { status: 500, body: { success: false, message: 'Internal server error' } },
      history: { status: 500, body: { success: false, message: 'Internal server error' } },
    };
    await open();
    expect(screen.getByText('No Challenge Yet')).toBeOnTheScreen();
    expect(screen.getByText('New challenge available at 9:00 AM daily')).toBeOnTheScreen();
    expect(screen.queryByText('Your Streak')).toBeNull();
    expect(screen.queryByText('Milestones')).toBeNull();
    expect(screen.queryByTestId('month-section')).toBeNull();
  });

  // The figures are deliberately not zero, which proves that the empty list decides whether the
  // month is shown and not the totals.
  it('hides the month when its list is empty, whatever the figures, and keeps a streak without a next milestone', async () => {
    backend = content(
      challengeFixture(),
      streakFixture({ milestones: { achieved: [{ days: 365, achievedCount: 1 }] } }),
      historyFixture({ challenges: [], stats: { completed: 3, completionRate: 1, totalXP: 90 } }),
    );
    await open();
    expect(screen.queryByTestId('month-section')).toBeNull();
    expect(screen.getByText('Your Streak')).toBeOnTheScreen();
    expect(screen.getAllByText('Milestones')).toHaveLength(2); // the section's title and the card's
    expect(screen.queryByText('Next Goal')).toBeNull();
    expect(screen.getByText('365d x1')).toBeOnTheScreen();
  });

  // Opening costs three requests, one per endpoint. After leaving and returning, the history has
  // been asked for twice but today's challenge still once, so the second showing of the challenge
  // came from the cache.
  it('loads again on every return to the tab, from the cache for today and the streak', async () => {
    const harness = await open();
    expect(urls()).toHaveLength(3);
    await harness.leave();
    await harness.comeBack();
    await loaded();
    expect(urls().filter((url) => url.includes('/history'))).toHaveLength(2);
    expect(urls().filter((url) => url.includes('/today'))).toHaveLength(1);
  });

  it('pull-to-refresh clears the cached copies and fetches everything again', async () => {
    await open();
    // Changed after the first load, so the new theme can appear only if the refresh really goes to
    // the server; a cached copy would still carry the old one.
    backend = content(challengeFixture({ theme: 'Star Patterns' }));
    const control = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly, since a pull gesture cannot be made here, and awaits it inside
    // act so that its state updates are applied before the checks.
    await act(async () => {
      await control.props.onRefresh();
    });
    await loaded();
    expect(screen.getByText('Star Patterns')).toBeOnTheScreen();
    expect(urls().filter((url) => url.includes('/today'))).toHaveLength(2);
    // The refresh also fills the cache again, under a key that ends in the frozen day.
    expect(await keyValue.get('daily_challenge_2025-03-07')).not.toBeNull();
  });

  // The first load succeeds and leaves cached copies behind. The refresh clears them before
  // fetching, so with the connection gone there is nothing to fall back on and the earlier content
  // disappears.
  it('without a connection after a refresh is left with the header and the no-challenge card', async () => {
    await open();
    const dropping = await startDroppingServer();
    setApiBaseUrl(dropping.url);
    try {
      const control = screen.UNSAFE_getByType(RefreshControl);
      await act(async () => {
        await control.props.onRefresh();
      });
      await loaded();
      expect(screen.getByText('No Challenge Yet')).toBeOnTheScreen();
      expect(screen.queryByText('Your Streak')).toBeNull();
    } finally {
      // Closed whatever the outcome, so that a failed expectation does not leave a server
      // listening.
      await dropping.close();
    }
  });
});
