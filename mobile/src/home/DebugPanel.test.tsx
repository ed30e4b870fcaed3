/*
 * Renders the debug panel over a real offline store on a test database and a fake network source,
 * then reads what the badge and the sheet show. Tests arrange the stored data and the network
 * state first and wait for a refresh of the panel to pick them up. Real timers are used, so waits
 * that depend on a later poll have time-outs longer than its 2-second period. The table at the end
 * checks the status colours directly, without rendering.
 */
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as store from '../data/offlineStore';
import { lessonFixture, quizFixture, quietConsole, withTestDatabase } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import { resetDeviceState } from '../../test/serviceHarness';
import { DebugPanel } from './DebugPanel';
import { apiStatusColour } from './debugInfoLoader';

// The real store on a test database; single reads can be made to fail.
jest.mock('../data/offlineStore', () => {
  // The two wrapped reads call the real functions by default, so tests see real rows unless they
  // ask for a failure.
  const actual = jest.requireActual('../data/offlineStore');
  return {
    ...actual,
    getLessons: jest.fn(actual.getLessons),
    getLocalQuizzes: jest.fn(actual.getLocalQuizzes),
  };
});

withTestDatabase();

beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
});
afterEach(() => {
  // The wrappers are created once for the file, so a rejection set by one test would carry into
  // the next. Here they are pointed back at the real reads.
  const actual = jest.requireActual<typeof store>('../data/offlineStore');
  jest.mocked(store.getLessons).mockImplementation(actual.getLessons);
  jest.mocked(store.getLocalQuizzes).mockImplementation(actual.getLocalQuizzes);
  jest.restoreAllMocks();
});

const badge = () => screen.getByTestId('debug-badge');
/**
 * getByText throws unless exactly one text matches, so this also requires the badge to hold a
 * single text. Its children must be one string for the comparisons to work.
 */
const badgeText = () => within(badge()).getByText(/.+/).props.children as string;
const badgeColour = () => StyleSheet.flatten(badge().props.style).backgroundColor as string;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;

async function openSheet(): Promise<void> {
  fireEvent.press(badge());
  await screen.findByText('Developer Debug Info');
}

describe('the badge', () => {
  it('reads OFFLINE until the first refresh, then follows the network and the queue', async () => {
    // Three actions are queued while offline, and the badge still reads OFFLINE: a lost connection
    // takes precedence over the queue.
    netInfoFake.goOffline();
    for (const lessonId of [1, 2, 3])
      await store.addPendingAction('lesson_complete', { lessonId, timestamp: 't' });
    render(<DebugPanel />);
    // Read straight after render, before an asynchronous refresh can finish, so this is the
    // initial text. The same text after the flush below comes from the network state.
    expect(badgeText()).toBe('OFFLINE');
    await act(async () => undefined);
    expect(badgeText()).toBe('OFFLINE');
    expect(badgeColour()).toBe('#FF6B6B');

    netInfoFake.goOnline();
    // The change is noticed at the next poll, up to 2 seconds away, so waitFor's default of one
    // second would be too short. Three queued actions give SYNC(3).
    await waitFor(() => expect(badgeText()).toBe('SYNC(3)'), { timeout: 5_000 });
    expect(badgeColour()).toBe('#FFA500');

    await store.clearPendingActions();
    await waitFor(() => expect(badgeText()).toBe('ONLINE'), { timeout: 5_000 });
    expect(badgeColour()).toBe('#51CF66');
  });

  // Unknown reachability (null) counts as online while isConnected is true, but an unknown
  // connection counts as offline even when the internet is reported reachable.
  it.each([
    [{ isConnected: true, isInternetReachable: null }, 'ONLINE'],
    [{ isConnected: true, isInternetReachable: false }, 'OFFLINE'],
    [{ isConnected: null, isInternetReachable: true }, 'OFFLINE'],
  ])('network %j reads %s', async (state, text) => {
    netInfoFake.setState(state);
    render(<DebugPanel />);
    // The badge starts as OFFLINE, so the two OFFLINE rows would match at once; this gives the
    // first refresh a chance to run before the text is compared.
    await act(async () => undefined);
    await waitFor(() => expect(badgeText()).toBe(text));
  });
});

it('polls every 2 seconds while mounted and stops when unmounted', async () => {
  const { unmount } = render(<DebugPanel />);
  await waitFor(() => expect(netInfoFake.fetchCount()).toBeGreaterThanOrEqual(2), { timeout: 3_000 });
  unmount();
  // The count is taken after unmounting and compared 2.3 seconds later. That is longer than one
  // 2-second period, so an interval left running would have added a query.
  const queries = netInfoFake.fetchCount();
  await new Promise((resolve) => setTimeout(resolve, 2_300));
  expect(netInfoFake.fetchCount()).toBe(queries);
});

describe('the sheet', () => {
  it('on a fresh install shows empty figures', async () => {
    render(<DebugPanel />);
    await openSheet();
    await waitFor(() => expect(screen.getByText('ONLINE ✓')).toBeTruthy());
    // The three counts are the lessons, the quizzes and the queued actions, all zero here.
    expect(screen.getAllByText('0 items')).toHaveLength(3);
    expect(screen.getByText('Never')).toBeTruthy();
    expect(screen.getAllByText('None')).toHaveLength(2);
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(colourOf('ONLINE ✓')).toBe('#51CF66');
    expect(screen.queryByText('⚠️ SQLite Error')).toBeNull();
  });

  it('shows the copy, the queue and the last recorded call from the store', async () => {
    // Each figure gets a different size, 2 lessons, 3 quizzes and 1 queued action, so every
    // "items" text below matches one row and a mix-up would show.
    await store.saveLessons([lessonFixture(1), lessonFixture(2)]);
    await store.saveQuizzes([quizFixture(1), quizFixture(2), quizFixture(3)]);
    await store.addPendingAction('quiz_submit', { quizId: 1, answers: [], timestamp: 't' });
    // The sync time is read back from the store because the test cannot know it in advance. It is
    // later formatted with the same toLocaleString call as expected on screen, so the machine's
    // locale and time zone do not matter.
    const lastSync = await store.getSyncMetadata(store.LESSONS_LAST_SYNC);
    await AsyncStorage.multiSet([
      ['debug_last_api_call', 'GET /lessons'],
      ['debug_last_api_status', 'TIMEOUT - Fallback to SQLite'],
      ['debug_last_api_timestamp', '2025-03-10T08:15:00.000Z'],
    ]);
    render(<DebugPanel />);
    await openSheet();

    await waitFor(() => expect(screen.getByText('2 items')).toBeTruthy());
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(screen.getByText('1 items')).toBeTruthy();
    expect(colourOf('1 items')).toBe('#FFA500');
    expect(screen.getByText(new Date(lastSync!).toLocaleString())).toBeTruthy();
    expect(screen.getByText('GET /lessons')).toBeTruthy();
    expect(colourOf('TIMEOUT - Fallback to SQLite')).toBe('#FFA500');
    expect(screen.getByText(new Date('2025-03-10T08:15:00.000Z').toLocaleTimeString())).toBeTruthy();
    // The badge agrees with the sheet: the one queued action also appears as SYNC(1).
    expect(badgeText()).toBe('SYNC(1)');
  });

  it('reports failing lesson and quiz reads together, with zero counts', async () => {
    // One lesson is really stored, so the zero shown later comes from the failed read and not from
    // an empty table.
    await store.saveLessons([lessonFixture(1)]);
    // Both reads fail with different messages, and the expected text joins them with a bar. The
    // failure of the first must therefore not keep the second from being tried and reported.
    jest.mocked(store.getLessons).mockRejectedValue(new Error('lessons table gone'));
    jest.mocked(store.getLocalQuizzes).mockRejectedValue(new Error('quizzes table gone'));
    render(<DebugPanel />);
    await openSheet();
    await waitFor(() =>
      expect(
        screen.getByText('Lessons read error: lessons table gone | Quizzes read error: quizzes table gone'),
      ).toBeTruthy(),
    );
    expect(screen.getByText('⚠️ SQLite Error')).toBeTruthy();
    expect(screen.getAllByText('0 items')).toHaveLength(3);
    expect(colourOf('Lessons read error: lessons table gone | Quizzes read error: quizzes table gone')).toBe(
      '#FF6B6B',
    );
  });

  it('a failing network query keeps the last figures and shows the general error; Refresh recovers', async () => {
    await store.saveLessons([lessonFixture(1), lessonFixture(2)]);
    render(<DebugPanel />);
    await openSheet();
    await waitFor(() => expect(screen.getByText('2 items')).toBeTruthy());

    netInfoFake.failFetches(new Error('network service down'));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByText('General error: network service down')).toBeTruthy());
    // Unlike a failed lesson read, which shows zero, a failed network query leaves the earlier
    // count and network state on screen.
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(screen.getByText('ONLINE ✓')).toBeTruthy();

    netInfoFake.failFetches(null);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByText('⚠️ SQLite Error')).toBeNull());
  });

  it('closes with its close control and the back button', async () => {
    render(<DebugPanel />);
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '✕ Close' }));
    await waitFor(() => expect(screen.queryByText('Developer Debug Info')).toBeNull());
    await openSheet();
    // fireEvent maps this name to the onRequestClose handler, which React Native's Modal calls for
    // the Android back button. The lookup starts two parents above the sheet's content, so the
    // test depends on that nesting.
    fireEvent(screen.getByTestId('debug-sheet').parent!.parent!, 'requestClose');
    await waitFor(() => expect(screen.queryByText('Developer Debug Info')).toBeNull());
  });
});

// The start of the text decides the colour: the TIMEOUT and ERROR rows share their ending yet
// differ in colour, and a SUCCESS whose save failed is still green. SKIP and the empty text get
// the same red as OFFLINE.
it.each([
  ['SUCCESS - Saved 12 lessons to SQLite', '#51CF66'],
  ['SUCCESS but SQLite save failed: disk full', '#51CF66'],
  ['TIMEOUT - Fallback to SQLite', '#FFA500'],
  ['ERROR - Fallback to SQLite', '#4DABF7'],
  ['OFFLINE - Using SQLite', '#FF6B6B'],
  ['SKIP - No sync needed', '#FF6B6B'],
  ['', '#FF6B6B'],
])('status %j is drawn in %s', (status, colour) => {
  expect(apiStatusColour(status)).toBe(colour);
});
