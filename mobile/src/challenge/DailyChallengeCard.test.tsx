/*
 * Renders the daily challenge card inside a real tab navigator and checks what it shows for each
 * challenge status and for failed loads. The card's requests go over HTTP to a local fake server
 * that replies with whatever the shared answer variable holds. A test therefore sets the answer
 * first and then calls showCard, which returns once the loading text is gone. Device state is
 * reset before every test, because a cached challenge would otherwise be shown in place of the new
 * answer.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import { quietConsole } from '../../test/contentFixtures';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { resetDeviceState, startDroppingServer } from '../../test/serviceHarness';
import DailyChallengeCard from './DailyChallengeCard';
import { NO_CHALLENGE_MESSAGE } from './dailyChallengeService';
import { challengeFixture, taskFixture } from './fixtures';
import type { Challenge } from './types';

// Jest lifts this call above the imports, so the factory loads its module itself and does not
// refer to an imported name.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

/**
 * The tab name and its challengeId parameter have to match what the card passes to navigate, or
 * the press test would never reach the second tab.
 */
type Tabs = { Home: undefined; DailyChallenge: { challengeId?: number } | undefined };
const Tab = createBottomTabNavigator<Tabs>();

/**
 * Prints the id it was opened with, which lets a test check the navigation parameter through the
 * screen's text.
 */
function ChallengeTab({ route }: { route: { params?: { challengeId?: number } } }): React.JSX.Element {
  return <Text>{`Challenge tab for ${route.params?.challengeId}`}</Text>;
}

/**
 * Needs the reply to be set beforehand, as the card sends its request on mount.
 */
async function showCard(): Promise<void> {
  await setUpTestI18n('en');
  const ref = createNavigationContainerRef<Tabs>();
  render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={DailyChallengeCard} />
        <Tab.Screen name="DailyChallenge" component={ChallengeTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  // Passes for a failed load as well, since the card drops its loading view on both outcomes.
  await waitFor(() => expect(screen.queryByText('Loading challenge...')).toBeNull());
}

let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Read anew for every request, so a test can change it while the one server keeps running.
 */
let answer: FakeReply;

beforeAll(async () => {
  server = await startFakeServer(() => answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  // Set before every test because the last test points the app at a different server.
  setApiBaseUrl(server.url);
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

const serve = (challenge: Challenge) => (answer = { body: { success: true, data: challenge } });
/**
 * The fill's style is an array of the sheet's entry and an inline width, so it is flattened before
 * the width is read.
 */
const fill = () => StyleSheet.flatten(screen.getByTestId('card-progress-fill').props.style).width;

it('shows the active card with its progress and opens the Challenge tab with the id', async () => {
  serve(
    challengeFixture({
      tasks: [taskFixture({ completed: true }), taskFixture({ id: 12 }), taskFixture({ id: 13 })],
    }),
  );
  await showCard();
  expect(screen.getByText('NEW')).toBeOnTheScreen();
  expect(screen.getByText('1/3 tasks done')).toBeOnTheScreen();
  expect(screen.getByText('33%')).toBeOnTheScreen();
  // The bar keeps the exact fraction, 33.33…%, while the label above it is rounded to 33%.
  expect(fill()).toBe(`${(1 / 3) * 100}%`);
  fireEvent.press(screen.getByRole('button', { name: /Start Challenge/ }));
  expect(await screen.findByText('Challenge tab for 5')).toBeOnTheScreen();
});

// A multiplier of 1 means no bonus, so null stands for a line that must be absent.
it.each([
  [1, null],
  [1.5, /for 1\.5x XP!$/],
])('with a multiplier of %d shows the bonus line %p', async (multiplier, line) => {
  serve(
    challengeFixture({
      status: 'in_progress',
      timeBonus: { currentMultiplier: multiplier, expiresAt: '2025-03-07T15:05:00.000Z' },
    }),
  );
  await showCard();
  expect(screen.getByText('Continue')).toBeOnTheScreen();
  expect(screen.queryByText('NEW')).toBeNull();
  // The hour depends on the time zone of the machine running the test, so the pattern checks the
  // shape of the time and not its value.
  if (line) expect(screen.getByText(line).props.children).toMatch(/^Complete before \d{1,2}:\d{2} [AP]M for/);
  else expect(screen.queryByText(/Complete before/)).toBeNull();
});

// Guards the division by the number of tasks: 0 of 0 has to give 0%, not NaN.
it('shows 0 of 0 and an empty bar for a challenge without tasks', async () => {
  serve(challengeFixture({ status: 'in_progress', tasks: [] }));
  await showCard();
  expect(screen.getByText('0/0 tasks done')).toBeOnTheScreen();
  expect(fill()).toBe('0%');
});

it('shows the completed card, pressable, and the expired one, inert and without progress', async () => {
  serve(
    challengeFixture({ status: 'completed', rewards: { baseXP: 50, currentXP: 220, possibleTotalXP: 220 } }),
  );
  await showCard();
  expect(screen.getByText('+220 XP Earned')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /Completed/ })).toBeOnTheScreen();
  // The first card has to go before the second is rendered, or the queries below could still find
  // its text.
  screen.unmount();
  await resetDeviceState(); // the card read through the one-hour cache

  serve(challengeFixture({ status: 'expired' }));
  await showCard();
  expect(screen.getByText('Expired')).toBeOnTheScreen();
  expect(screen.getByText('A new challenge arrives tomorrow')).toBeOnTheScreen();
  // The active and completed cards carry the theme in their button label, so finding no button
  // with that name shows the expired card cannot be pressed.
  expect(screen.queryByRole('button', { name: /Reversal Hunt/ })).toBeNull();
  expect(screen.queryByTestId('card-progress-fill')).toBeNull();
});

// Covers two failures: a 404 reply, then a server that drops the connection. In both, the
// service's message takes the place of the default text.
it('shows the failure’s text in place of the 9:00 text', async () => {
  answer = { status: 404, body: { success: false, message: 'No challenge available yet' } };
  await showCard();
  expect(screen.getByText('No Challenge Yet')).toBeOnTheScreen();
  expect(screen.getByText(NO_CHALLENGE_MESSAGE)).toBeOnTheScreen();
  screen.unmount();

  const dropping = await startDroppingServer();
  setApiBaseUrl(dropping.url);
  try {
    await showCard();
    expect(screen.getByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
  } finally {
    // In a finally block so that the extra server is closed even when an expectation fails.
    await dropping.close();
  }
});
