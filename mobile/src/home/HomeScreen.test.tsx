import React from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { HeartsStatus } from '@zemtra/contract';
import { getUserCharacters } from '../characters/charactersService';
import { getAllLessons } from '../data/lessonsService';
import { attemptSync } from '../data/pendingSync';
import { heartsApi } from '../hearts/heartsApi';
import { HeartsProvider, useHearts } from '../hearts';
import type { MainTabParams } from '../app/routes';
import { freezeDate, lessonFixture, loggedLines, quietConsole } from '../../test/contentFixtures';
import { characterFixture } from '../../test/characterFixtures';
import { renderWithProviders } from '../../test/renderWithProviders';
import { resetDeviceState, storeSession } from '../../test/serviceHarness';
import HomeScreen from './HomeScreen';

// Jest hoists these mock calls above the imports, so HomeScreen and everything it pulls in receive
// the replacements from their first load.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));
jest.mock('../data/lessonsService', () => ({ getAllLessons: jest.fn() }));
jest.mock('../data/pendingSync', () => ({ attemptSync: jest.fn() }));
// Only the fetch is replaced; the module's other exports stay real for any code that imports them.
jest.mock('../characters/charactersService', () => ({
  ...jest.requireActual('../characters/charactersService'),
  getUserCharacters: jest.fn(),
}));
// The cut is made at the API and not at the hearts hook, so the provider's own logic, such as
// opening the sheet at zero hearts, runs for real in these tests.
jest.mock('../hearts/heartsApi', () => ({
  heartsApi: {
    getStatus: jest.fn(),
    consumeHeart: jest.fn(),
    useGems: jest.fn(),
    watchAd: jest.fn(),
    usePowerUp: jest.fn(),
  },
}));
// Both load and poll on their own and have their own tests; here they only need to be present.
jest.mock('../challenge/DailyChallengeCard', () => {
  // Required inside the factory because a hoisted mock factory may not refer to the file's
  // imports.
  const { Text: Label } = jest.requireActual('react-native');
  return { DailyChallengeCard: () => <Label>challenge card</Label> };
});
jest.mock('./DebugPanel', () => {
  const { Text: Label } = jest.requireActual('react-native');
  return { DebugPanel: () => <Label>status badge</Label> };
});

const lessons = jest.mocked(getAllLessons);
const characters = jest.mocked(getUserCharacters);
const sync = jest.mocked(attemptSync);
const getStatus = jest.mocked(heartsApi.getStatus);
const consume = jest.mocked(heartsApi.consumeHeart);

/**
 * All character ages are counted back from this instant, and beforeEach freezes the date at it.
 * That makes the 24-hour limit of the new badge exact instead of dependent on how fast the test
 * runs.
 */
const NOW = new Date('2025-03-10T12:00:00.000Z').getTime();
const HOUR = 3_600_000;
/**
 * With 250 XP at level 3 the learner is 50 XP into the level, because level 3 begins at 200.
 */
const learner = { id: 7, name: 'Mina', email: 'mina@example.com', xp: 250, level: 3, streak: 4, gems: 30 };

/**
 * Full, finite hearts by default; a test names just the fields it cares about, for example
 * currentHearts: 1 for a learner about to run out.
 */
const status = (fields: Partial<HeartsStatus> = {}): HeartsStatus => ({
  currentHearts: 5,
  maxHearts: 5,
  isInfinite: false,
  infiniteExpiresAt: null,
  chargeInterval: 30,
  ...fields,
});
/**
 * Wraps a status in the reply shape the API mocks must resolve with: the HTTP status outside, the
 * success flag and payload inside.
 */
const ok = (data: HeartsStatus) => ({ status: 200, data: { success: true as const, data } });
const done = (id: number) =>
  lessonFixture(id, { progress: { completed: true, completedAt: '2025-03-01T00:00:00Z' } });
const open = (id: number, fields = {}) =>
  lessonFixture(id, { progress: { completed: false, completedAt: null }, ...fields });
/**
 * owned(12, 23) is unlocked at 2025-03-09T13:00Z, 23 hours before NOW.
 */
const owned = (id: number, hoursAgo: number) => ({
  character: characterFixture(id, { isUnlocked: true }),
  unlockedAt: new Date(NOW - hoursAgo * HOUR).toISOString(),
});

type Tabs = MainTabParams;
/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and would remount its screens.
 */
const Tab = createBottomTabNavigator<Tabs>();

/**
 * Prints the route name and params as text, so a test can check where a press led and with which
 * params by looking for one string.
 */
function Shows(): React.JSX.Element {
  const route = useRoute<RouteProp<Tabs>>();
  return <Text>{`${route.name} tab ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Another tab that spends hearts and asks Home for the recharge sheet, as the games do. */
function Games({ navigation }: { navigation: { navigate: (name: 'Home', params: object) => void } }) {
  // Reads the same provider as HomeScreen, so a heart spent here changes the state that Home
  // shows.
  const { consumeHeart } = useHearts();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => void consumeHeart()}>
        <Text>spend</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Home', { showRecharge: true })}
      >
        <Text>ask for hearts</Text>
      </Pressable>
    </View>
  );
}

const ref = createNavigationContainerRef<Tabs>();

/**
 * Fields in `user` override the default learner; null renders without storing a session. The
 * session is stored before rendering so that it is there when the providers start, and the closing
 * empty act lets already resolved promises reach the screen.
 */
async function showHome(user: Partial<typeof learner> | null = learner): Promise<void> {
  if (user) await storeSession({ token: 'tok-7', user: { ...learner, ...user } });
  await renderWithProviders(
    <HeartsProvider>
      <NavigationContainer ref={ref}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={HomeScreen} />
          <Tab.Screen name="Story" component={Games as React.ComponentType} />
          <Tab.Screen name="Lessons" component={Shows} />
          <Tab.Screen name="Quiz" component={Shows} />
          <Tab.Screen name="Collection" component={Shows} />
        </Tab.Navigator>
      </NavigationContainer>
    </HeartsProvider>,
  );
  await act(async () => undefined);
}

/**
 * Reads the raw children, so counts compare as numbers and the percentage as a string, as in [1,
 * 3, '25%'].
 */
const figures = () =>
  ['home-completed', 'home-remaining', 'home-percent'].map((id) => screen.getByTestId(id).props.children);
/**
 * Flattens nested style arrays and merges them from left to right, so a later width wins as it
 * does in React Native. A style that is not an array has no flat method and gives undefined.
 */
const widthOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .props.style.flat?.(Infinity)
    .reduce((all: object, part: object) => ({ ...all, ...part }), {}).width;
const missionLabels = () =>
  screen.getAllByTestId('compact-mission-touch').map((tile) => tile.props.accessibilityLabel);

let logs: ReturnType<typeof quietConsole>;
// mockReset drops both recorded calls and earlier replies, which keeps the call counts per test.
// consumeHeart gets no default, so a test that spends a heart must provide its reply.
beforeEach(async () => {
  freezeDate(NOW);
  await resetDeviceState();
  logs = quietConsole();
  lessons.mockReset().mockResolvedValue([]);
  characters.mockReset().mockResolvedValue({ count: 0, data: [] });
  sync.mockReset().mockResolvedValue(undefined);
  getStatus.mockReset().mockResolvedValue(ok(status()));
  consume.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  // One of four lessons done gives 1 completed, 3 remaining and 25%. The finished lesson stands
  // first, which proves that the next lesson is the first open one and not simply the first in the
  // list.
  it('fills every section from the learner, the lessons and the characters', async () => {
    lessons.mockResolvedValue([
      done(1),
      open(2, { title: 'Hammer and hanging man', difficulty: 'beginner', xpReward: 40 }),
      open(3),
      open(4),
    ]);
    // Ages in hours are deliberately out of order: sorted by newest they run 12 (23), 13 (24), 15
    // (30), and the other two fall off the end.
    characters.mockResolvedValue({
      count: 5,
      data: [owned(11, 100), owned(12, 23), owned(13, 24), owned(14, 200), owned(15, 30)],
    });
    await showHome();

    expect(screen.getByText('Hey, Mina!')).toBeTruthy();
    expect(await screen.findByTestId('hearts-count')).toHaveTextContent('5');
    expect(screen.getByTestId('home-streak')).toHaveTextContent('4');
    expect(screen.getByTestId('home-level')).toHaveTextContent('3');
    expect(screen.getByText('50/100 XP')).toBeTruthy();
    expect(screen.getByText('challenge card')).toBeTruthy();
    expect(screen.getByText('status badge')).toBeTruthy();
    expect(screen.getByTestId('home-countdown')).toHaveTextContent(/^Resets in \d+h \d+m$/);

    await waitFor(() => expect(figures()).toEqual([1, 3, '25%']));
    expect(widthOf('home-progress-fill')).toBe('25%');
    // Three characters are on display, yet the last mission reads 1/1: progress stops at the
    // mission's target.
    expect(missionLabels()).toEqual([
      'Complete 1 Lesson, 1/1, +50',
      'Earn 100 XP, 50/100, +25',
      'Unlock Character, 1/1, +30',
    ]);

    const next = within(screen.getByTestId('home-next-lesson'));
    expect(next.getByText('Hammer and hanging man')).toBeTruthy();
    expect(next.getByText('Beginner')).toBeTruthy();
    expect(next.getByText('+40 XP')).toBeTruthy();

    // The three newest, newest first; only the one from 23 hours ago is new (24 hours is not).
    const recent = within(screen.getByTestId('home-recent-characters'));
    // The anchored pattern keeps out other test ids that merely begin with character-card.
    expect(recent.getAllByTestId(/^character-card-\d+$/).map((card) => card.props.testID)).toEqual([
      'character-card-12',
      'character-card-13',
      'character-card-15',
    ]);
    expect(recent.getAllByTestId('home-new-badge')).toHaveLength(1);
    expect(lessons).toHaveBeenCalledWith();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // A promise that never settles, an empty reply and a rejection must look the same to the
  // learner; the log is the one place where failure differs.
  it.each([
    ['still loading', () => new Promise<never>(() => undefined), () => new Promise<never>(() => undefined)],
    ['empty', () => Promise.resolve([]), () => Promise.resolve({ count: 0, data: [] })],
    [
      'failed',
      () => Promise.reject(new Error('offline and no copy')),
      () => Promise.reject(new Error('down')),
    ],
  ])(
    'with the loads %s the sections show nothing to continue and zero figures',
    async (state, lessonLoad, characterLoad) => {
      lessons.mockImplementation(lessonLoad as typeof getAllLessons);
      characters.mockImplementation(characterLoad as typeof getUserCharacters);
      await showHome({ xp: 0, level: 1, streak: 0 });

      // With no lessons the percentage must come out as 0, not as the NaN that dividing 0 by 0
      // would give.
      expect(figures()).toEqual([0, 0, '0%']);
      expect(widthOf('home-progress-fill')).toBe('0%');
      expect(screen.queryByTestId('home-next-lesson')).toBeNull();
      expect(screen.queryByTestId('home-recent-characters')).toBeNull();
      expect(missionLabels()).toEqual([
        'Complete 1 Lesson, 0/1, +50',
        'Earn 100 XP, 0/100, +25',
        'Unlock Character, 0/1, +30',
      ]);
      expect(screen.getByText('Special Challenges')).toBeTruthy();
      const errors = loggedLines(logs.error);
      if (state === 'failed') {
        // arrayContaining tolerates further error lines in the failed case, while the other two
        // cases demand an empty error log.
        expect(errors).toEqual(
          expect.arrayContaining([
            'Failed to fetch lessons: offline and no copy',
            'Failed to fetch recent characters: down',
          ]),
        );
      } else {
        expect(errors).toEqual([]);
      }
    },
  );

  it('lessons from the local copy, without progress, all count as open', async () => {
    lessons.mockResolvedValue([lessonFixture(1), lessonFixture(2)]);
    await showHome();
    await waitFor(() => expect(figures()).toEqual([0, 2, '0%']));
    expect(within(screen.getByTestId('home-next-lesson')).getByText('Lesson 1')).toBeTruthy();
    expect(missionLabels()[0]).toBe('Complete 1 Lesson, 0/1, +50');
  });

  // A level starts at (level - 1) × 100 XP: 250 - 0 = 250, 50 - 300 = -250, 199 - 100 = 99. The
  // text shows the difference as it is, while the bar's width is held between 0% and 100%.
  it.each([
    [{ xp: 250, level: 1 }, '250/100 XP', '100%'],
    [{ xp: 50, level: 4 }, '-250/100 XP', '0%'],
    [{ xp: 199, level: 2 }, '99/100 XP', '99%'],
  ])('the level bar for %j reads %s and is filled to %s', async (user, text, width) => {
    await showHome(user);
    expect(screen.getByText(text)).toBeTruthy();
    expect(widthOf('home-xp-fill')).toBe(width);
  });

  it('opens the lesson, the game modes, the collection and the lesson list', async () => {
    lessons.mockResolvedValue([done(1), open(2)]);
    characters.mockResolvedValue({ count: 1, data: [owned(11, 2)] });
    await showHome();
    // Each press is a function, so its element is looked up when the case runs and not from an
    // earlier render. The last case returns to the Lessons tab and expects empty params, so those
    // of the first case must not linger.
    const cases: [() => void, string][] = [
      [
        () => fireEvent.press(screen.getByRole('button', { name: /Next Lesson: Lesson 2/ })),
        'Lessons tab {"screen":"LessonDetail","params":{"lessonId":2}}',
      ],
      [
        () => fireEvent.press(screen.getByRole('button', { name: /Play Now/ })),
        'Quiz tab {"screen":"SpecialQuizModes"}',
      ],
      [
        () => fireEvent.press(screen.getByRole('button', { name: 'See All Collection' })),
        'Collection tab {}',
      ],
      [() => fireEvent.press(screen.getByTestId('character-card-11')), 'Collection tab {}'],
      [() => fireEvent.press(screen.getByRole('button', { name: 'View All Lessons' })), 'Lessons tab {}'],
    ];
    for (const [press, shown] of cases) {
      await screen.findByTestId('home-next-lesson');
      press();
      expect(await screen.findByText(shown)).toBeTruthy();
      await act(async () => ref.navigate('Home'));
    }
  });

  it('a mission tile only writes to the log', async () => {
    await showHome();
    fireEvent.press(screen.getAllByTestId('compact-mission-touch')[1]);
    expect(loggedLines(logs.log)).toContain('Mission tapped: Earn 100 XP');
    expect(screen.getByText('Hey, Mina!')).toBeTruthy();
  });

  // Nothing navigates with showRecharge here: the sheet opens through the provider's shared state
  // once the count drops from 1 to 0.
  it('opens the recharge sheet when the last heart is spent on another tab', async () => {
    getStatus.mockResolvedValue(ok(status({ currentHearts: 1 })));
    consume.mockResolvedValue(ok(status({ currentHearts: 0 })));
    await showHome();
    expect(screen.queryByTestId('hearts-recharge-modal')).toBeNull();
    await act(async () => ref.navigate('Story'));
    await act(async () => fireEvent.press(screen.getByText('spend')));
    await act(async () => ref.navigate('Home'));
    expect(screen.getByTestId('hearts-recharge-modal')).toBeTruthy();
    expect(screen.getByText('Your gems: 30')).toBeTruthy();

    fireEvent.press(screen.getByTestId('hearts-recharge-close'));
    await waitFor(() => expect(screen.queryByTestId('hearts-recharge-modal')).toBeNull());
  });

  it('opens the recharge sheet when another tab asks for it, once per request', async () => {
    await showHome();
    await act(async () => ref.navigate('Story'));
    await act(async () => fireEvent.press(screen.getByText('ask for hearts')));
    expect(await screen.findByTestId('hearts-recharge-modal')).toBeTruthy();
    // toEqual treats an undefined property like an absent one; what matters is that the true value
    // is gone.
    expect(ref.getCurrentRoute()?.params).toEqual({ showRecharge: undefined });

    fireEvent.press(screen.getByTestId('hearts-recharge-close'));
    await waitFor(() => expect(screen.queryByTestId('hearts-recharge-modal')).toBeNull());
    // A plain return to Home carries no request, so the sheet has to stay closed.
    await act(async () => ref.navigate('Story'));
    await act(async () => ref.navigate('Home'));
    expect(screen.queryByTestId('hearts-recharge-modal')).toBeNull();
  });

  it('pull-to-refresh replays the queue and re-reads the hearts, once each', async () => {
    await showHome();
    await waitFor(() => expect(getStatus).toHaveBeenCalled());
    // Mounting may read the hearts more than once, so the test compares the difference after the
    // refresh and not the total.
    const readsBefore = getStatus.mock.calls.length;
    expect(sync).toHaveBeenCalledTimes(1);

    // The pull gesture is replaced by calling the handler of the refresh control directly.
    const refresh = screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());

    expect(sync).toHaveBeenCalledTimes(2);
    expect(getStatus.mock.calls.length - readsBefore).toBe(1);
    // Still one call, the one from mounting: a pull does not load the lessons again.
    expect(lessons).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
