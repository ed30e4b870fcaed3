/*
 * Renders the focus card with a stubbed API client and checks what it shows, which presses it
 * passes on and which analytics events it stores. Mounting the card triggers a streak request, so
 * the tests wait for that call or its result. Impressions and clicks are read back from device
 * storage, which setup resets so that counts start from zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { lessonFixture, loggedLines, quietConsole } from '../../test/contentFixtures';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { resetDeviceState } from '../../test/serviceHarness';
import { getFocusCardEngagement, type AnalyticsEvent } from '../analytics';
import apiClient from '../net/apiClient';
import FocusCard from './FocusCard';

const lesson = lessonFixture(5, { title: 'Engulfing Patterns', category: 'Reversal', xpReward: 40 });
/**
 * The cast to `never` lets this partial response stand where the client's full response type is
 * expected.
 */
const streakReply = (currentStreak: number) =>
  ({ status: 200, data: { success: true, data: { currentStreak } } }) as never;

let streakGet: jest.SpyInstance;
beforeAll(() => setUpTestI18n('en'));
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  // The default streak is 0, for which no streak row is expected. Tests that need another result
  // override this stub before they render.
  streakGet = jest.spyOn(apiClient, 'get').mockResolvedValue(streakReply(0));
});
afterEach(() => jest.restoreAllMocks());

// Both thresholds are exclusive: the glow needs more than 80 and the badge more than 70, so 80
// still earns the badge while 70 earns nothing. A missing priority behaves like a low one.
it.each([
  [81, true, true],
  [80, false, true],
  [71, false, true],
  [70, false, false],
  [undefined, false, false],
])('priority %s: glow %s, recommended badge %s', async (priority, glow, badge) => {
  render(<FocusCard lesson={lesson} priority={priority} />);
  expect(screen.queryByTestId('focus-glow') !== null).toBe(glow);
  expect(screen.queryByText('Highly Recommended') !== null).toBe(badge);
  await waitFor(() => expect(streakGet).toHaveBeenCalled());
});

// The rows pin the upper edges of two bands: 3 is still Easy, 6 is still Medium, and 7 is already
// Hard.
it.each([
  [1, 'Easy', '#10B981'],
  [3, 'Easy', '#10B981'],
  [6, 'Medium', '#F59E0B'],
  [7, 'Hard', '#EF4444'],
])('estimated difficulty %s reads %s', async (estimate, label, color) => {
  render(<FocusCard lesson={lesson} estimatedDifficulty={estimate} />);
  const chip = screen.getByTestId('focus-difficulty');
  // The style is an array, so the check looks for the colour entry among its members and ignores
  // the rest.
  expect(within(chip).getByText(label).props.style).toEqual(expect.arrayContaining([{ color }]));
  await waitFor(() => expect(streakGet).toHaveBeenCalled());
});

it('shows the streak, the reason and the XP, and reports a press and the impression', async () => {
  streakGet.mockResolvedValue(streakReply(6));
  const onPress = jest.fn();
  const onDismiss = jest.fn();
  render(<FocusCard lesson={lesson} reason="Next in sequence" onPress={onPress} onDismiss={onDismiss} />);
  expect(await screen.findByText('6-day streak')).toBeTruthy();
  expect(screen.getByText('+40 XP')).toBeTruthy();
  // The pattern is anchored at the start, which fixes the order title, category, reason in the
  // card's accessible name and leaves the remainder open.
  fireEvent.press(screen.getByRole('button', { name: /^Engulfing Patterns, Reversal, Next in sequence/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Checked after both presses, so a count of one also shows that Close does not trigger the
  // card's own press handler.
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // Events reach storage asynchronously, so the counts are polled until they match.
  await waitFor(async () =>
    expect(await getFocusCardEngagement()).toMatchObject({ impressions: 1, clicks: 1 }),
  );
});

it('without a reason, a dismiss action or a streak: no rows for them, and the click says "unknown"', async () => {
  render(<FocusCard lesson={lesson} />);
  await waitFor(() => expect(streakGet).toHaveBeenCalled());
  expect(screen.queryByText(/streak/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Start Lesson' }));
  await waitFor(async () => {
    // The raw events are read because the reason sits in their properties. Until something is
    // stored, the empty list gives no click, the assertion fails and `waitFor` tries again.
    const events = JSON.parse((await AsyncStorage.getItem('analytics_events')) ?? '[]') as AnalyticsEvent[];
    const click = events.find((event) => event.eventName === 'focus_card_click');
    expect(click?.properties).toMatchObject({ lessonId: 5, reason: 'unknown' });
  });
});

it('a failed streak request keeps the count; each new lesson record is a new impression', async () => {
  const console = quietConsole();
  streakGet.mockRejectedValue(new Error('offline'));
  const { rerender } = render(<FocusCard lesson={lesson} />);
  await waitFor(() => expect(loggedLines(console.warn)).toContain('Failed to load streak data: offline'));
  // The spread makes a new object with the same contents. A second request and a second impression
  // follow, so the card reacts to the record's identity and not to its id.
  rerender(<FocusCard lesson={{ ...lesson }} />);
  await waitFor(() => expect(streakGet).toHaveBeenCalledTimes(2));
  await waitFor(async () => expect((await getFocusCardEngagement()).impressions).toBe(2));
  expect(screen.queryByText(/streak/)).toBeNull();
});

it('without a lesson it shows nothing but still asks for the streak', async () => {
  render(<FocusCard />);
  expect(screen.toJSON()).toBeNull();
  // The request is made even though nothing is drawn, so loading the streak does not depend on
  // having a lesson.
  await waitFor(() => expect(streakGet).toHaveBeenCalledWith('/streak'));
});
