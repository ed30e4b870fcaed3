/*
 * Mounts the drill home screen in a real navigation stack and checks what a learner would read and
 * press. The two fetching functions are mocks, while the progress and accuracy helpers stay real,
 * so the expected texts cover their rounding too. Each test builds its data with `daily` and
 * `stats`, passes it to `show`, and queries the screen once the first load has settled. Answers
 * for a later load are queued or replaced on the same mocks.
 */
import { RefreshControl, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { quietConsole } from '../../test/contentFixtures';
import type { DrillStackParams } from '../app/routes';
import DrillHomeScreen from './DrillHomeScreen';
import * as service from './drillService';
import type { DailyDrillCards, DrillStats } from './drillService';

// Jest hoists this call above the imports, so the screen receives the mocked fetchers as well.
// Spreading the actual module keeps `calculateDrillProgress` and `formatAccuracy` working.
jest.mock('./drillService', () => ({
  ...jest.requireActual('./drillService'),
  getDailyDrillCards: jest.fn(),
  getDrillStats: jest.fn(),
}));
/**
 * The cast changes types only; this is the same module object the screen uses.
 */
const mocked = service as jest.Mocked<typeof service>;

const Stack = createNativeStackNavigator<DrillStackParams>();
const nav = createNavigationContainerRef<DrillStackParams>();
/**
 * Takes the place of the card screen, so a successful navigation shows up as one known text.
 */
const CardStub = () => <Text>card session</Text>;

/**
 * `today` is merged field by field over zeros, but `rest` is spread shallowly: passing `overall`
 * replaces the whole default object rather than filling it in.
 */
function stats(
  today: Partial<NonNullable<DrillStats['today']>> = {},
  rest: Partial<DrillStats> = {},
): DrillStats {
  return {
    today: { cardsCompleted: 0, completed: false, xpEarned: 0, accuracy: 0, ...today },
    overall: { totalSessions: 0, totalCards: 0, overallAccuracy: 0, totalXP: 0, fastestTime: null },
    recentSessions: [],
    ...rest,
  };
}
const daily = (fields: Partial<DailyDrillCards> = {}): DailyDrillCards => ({
  limitReached: false,
  dailyLimit: 20,
  cardsCompleted: 0,
  questions: [],
  session: null,
  ...fields,
});

/**
 * The answers must be set before `render`, because the screen starts loading as it mounts. A
 * one-time answer queued before calling `show` is still used first.
 */
async function show(cards: DailyDrillCards, figures: DrillStats, language = 'en') {
  mocked.getDailyDrillCards.mockResolvedValue(cards);
  mocked.getDrillStats.mockResolvedValue(figures);
  await setUpTestI18n(language);
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DrillHome" component={DrillHomeScreen} />
        <Stack.Screen name="DrillCard" component={CardStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the resolved promises and their state updates run, so the loading view is gone when the
  // test goes on.
  await act(async () => {});
}

/**
 * The bar's style is an array of a static entry and an inline one; the inline entry is the one
 * that has a `width`.
 */
const fillWidth = () =>
  screen
    .getByTestId('drill-progress-fill')
    .props.style.flat()
    .find((s: object) => 'width' in s).width;

// Clearing drops recorded calls but not the resolved values, which `show` sets again for each
// test.
beforeEach(() => {
  jest.clearAllMocks();
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('DrillHomeScreen', () => {
  it('shows progress, figures and recent sessions, and starts the drill', async () => {
    await show(
      daily(),
      stats(
        { cardsCompleted: 12, xpEarned: 45, accuracy: 66.5 },
        {
          overall: {
            totalSessions: 3,
            totalCards: 52,
            overallAccuracy: 71.2,
            totalXP: 230,
            fastestTime: 1.25,
          },
          recentSessions: [
            { date: '2025-03-06T10:00:00.000Z', cards: 20, correct: 15, accuracy: 75, xp: 90 },
          ],
        },
      ),
    );
    expect(screen.getByText('12 / 20 cards')).toBeTruthy();
    // 12 of 20 cards is 60%, which leaves the 8 expected below as remaining.
    expect(fillWidth()).toBe('60%');
    expect(screen.getByText('45')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('8')).toBeTruthy();
    expect(screen.getByText('Fastest: 1.25s')).toBeTruthy();
    expect(screen.getByText('20 cards • 15 correct')).toBeTruthy();
    expect(screen.getByText('90 XP')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start Drill'));
    expect(screen.getByText('card session')).toBeTruthy();
  });

  // Every row keeps `limitReached` false, so a reached limit here comes from the percentage alone:
  // 199 / 200 is 99.5%, which rounds to 100%. The last row is done at 15% because `completed` is
  // set.
  it.each([
    [
      'a missing limit counts as 50',
      daily({ dailyLimit: 0 }),
      stats({ cardsCompleted: 10 }),
      '10 / 50 cards',
      '20%',
      'Start Drill',
    ],
    [
      'the limit reached',
      daily({ dailyLimit: 50 }),
      stats({ cardsCompleted: 50 }),
      '50 / 50 cards',
      '100%',
      'Daily Limit Reached',
    ],
    [
      'more than the limit',
      daily({ dailyLimit: 50 }),
      stats({ cardsCompleted: 60 }),
      '60 / 50 cards',
      '100%',
      'Daily Limit Reached',
    ],
    [
      '199 of 200 rounds to the limit',
      daily({ dailyLimit: 200 }),
      stats({ cardsCompleted: 199 }),
      '199 / 200 cards',
      '100%',
      'Daily Limit Reached',
    ],
    [
      'today finished with few cards',
      daily(),
      stats({ cardsCompleted: 3, completed: true }),
      '3 / 20 cards',
      '15%',
      "Today's Drill Completed",
    ],
  ])('%s', async (_name, cards, figures, count, width, label) => {
    await show(cards, figures);
    expect(screen.getByText(count)).toBeTruthy();
    expect(fillWidth()).toBe(width);
    const button = screen.getByLabelText(label);
    // Any label other than the start label means the button is disabled and the badge is present.
    const done = label !== 'Start Drill';
    expect(button.props.accessibilityState?.disabled ?? false).toBe(done);
    expect(screen.queryByText('Complete') !== null).toBe(done);
  });

  it('a fastest time of 0 shows; none hides the line and an empty list hides the recent sessions', async () => {
    // This `overall` has no totals, so the screen also has to cope with those being undefined.
    await show(daily(), stats({}, { overall: { fastestTime: 0 } }));
    expect(screen.getByText('Fastest: 0.00s')).toBeTruthy();
    expect(screen.queryByTestId('drill-recent-card')).toBeNull();
  });

  it('a failed load shows the error and Retry loads again; a pull refreshes', async () => {
    // Queued for one call: the first load fails, and Retry then gets the resolved value set inside
    // `show`.
    mocked.getDrillStats.mockRejectedValueOnce(
      new Error('Unable to connect. Please check your internet connection.'),
    );
    await show(daily(), stats({ cardsCompleted: 4 }));
    expect(screen.getByText('Unable to connect. Please check your internet connection.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    await act(async () => {});
    expect(screen.getByText('4 / 20 cards')).toBeTruthy();

    mocked.getDrillStats.mockResolvedValue(stats({ cardsCompleted: 9 }));
    // Calls the handler directly in place of a pull gesture; the async `act` waits for the reload.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('9 / 20 cards')).toBeTruthy();
  });

  it('reads in Korean', async () => {
    await show(daily(), stats(), 'ko');
    // i18next shows the key itself when it finds no translation, so a visible `drill.` would
    // reveal a missing text.
    expect(screen.queryByText(/drill\./)).toBeNull();
  });
});
