// The Lessons tab over stand-in services whose replies the tests time: the unlock rule, the pattern
// header, overlapping loads and the focus card.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { lessonFixture, quietConsole } from '../../test/contentFixtures';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState } from '../../test/serviceHarness';
import { getFocusCardEngagement } from '../analytics';
import { getAllLessons } from '../data/lessonsService';
import { getAllPatterns, PATTERN_IDS, type Pattern } from '../data/patternCatalogue';
import type { Lesson } from '../data/types';
import apiClient from '../net/apiClient';
import LessonsScreen from './LessonsScreen';

// The factory supplies getAllLessons alone, with no default reply, so a test has to queue its
// lessons before it renders the screen.
jest.mock('../data/lessonsService', () => ({ getAllLessons: jest.fn() }));
// Only the catalogue request is replaced. PATTERN_IDS and the lesson-pattern table stay real, so
// the pattern counts expected below change when that table changes.
jest.mock('../data/patternCatalogue', () => ({
  ...jest.requireActual('../data/patternCatalogue'),
  getAllPatterns: jest.fn(),
}));
// Jest hoists this call above the imports, so the factory fetches Text itself instead of using an
// imported binding.
jest.mock('../challenge/DailyChallengeCard', () => {
  const { Text } = jest.requireActual('react-native');
  return { DailyChallengeCard: () => <Text>challenge card</Text> };
});

const lessonsCall = jest.mocked(getAllLessons);
const patternsCall = jest.mocked(getAllPatterns);
/**
 * The screen matches patterns by id and counts them, so an id and a name are enough here. The
 * double cast covers the other Pattern fields, which are left out.
 */
const catalogue = PATTERN_IDS.map((id) => ({ id, name: id }) as unknown as Pattern);

const done = { completed: true, completedAt: '2026-01-01T00:00:00.000Z' };
const open = { completed: false, completedAt: null };
/**
 * With withProgress false the completed list is ignored and no progress is passed to the fixture.
 */
const course = (completed: number[], ids: number[], withProgress = true): Lesson[] =>
  ids.map((id) => lessonFixture(id, withProgress ? { progress: completed.includes(id) ? done : open } : {}));

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned, which is what makes the definite assignment mark valid. A test can then decide when,
 * and in which order, replies arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const card = (id: number) => screen.getByTestId(`lesson-card-${id}`);
/**
 * queryBy returns null for a missing overlay where getBy would throw, so one helper can assert
 * both the locked and the unlocked state.
 */
const locked = (id: number) => screen.queryByTestId(`lesson-locked-${id}`);

/**
 * The title is rendered only after loading has ended without an error. Tests that need a failed or
 * a pending load therefore render the stack themselves, because this wait would time out.
 */
async function openTab() {
  const harness = await renderQuizStack({
    screens: { LessonsList: LessonsScreen },
    first: 'LessonsList',
    stack: 'Lessons',
    providers: false,
  });
  await screen.findByText('Pattern Learning');
  return harness;
}

let streakGet: jest.SpyInstance;
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  // Resetting also drops call counts and unused one-time replies, so the call-count checks below
  // start from zero.
  lessonsCall.mockReset();
  patternsCall.mockReset().mockResolvedValue(catalogue);
  // The streak of 4 in this reply is what the focus card test later reads as "4-day streak".
  streakGet = jest
    .spyOn(apiClient, 'get')
    .mockResolvedValue({ status: 200, data: { success: true, data: { currentStreak: 4 } } } as never);
});
afterEach(() => jest.restoreAllMocks());

describe('the grid', () => {
  it('opens a lesson when the one before it is completed, keeps gaps locked and counts patterns', async () => {
    // 1–3 completed, 4 open, 5 missing, 6 and 7 behind the gap.
    lessonsCall.mockResolvedValue(course([1, 2, 3], [1, 2, 3, 4, 6, 7]));
    const harness = await openTab();
    for (const id of [1, 2, 3, 4]) expect(locked(id)).toBeNull();
    // The overlay names the level just below the card's own, so lesson 6 asks for level 5 even
    // though no lesson 5 was loaded.
    expect(within(locked(6)!).getByText('LVL 5 first')).toBeTruthy();
    expect(within(locked(7)!).getByText('LVL 6 first')).toBeTruthy();
    expect(screen.getAllByTestId(/^lesson-done-/).map((view) => view.props.testID)).toEqual([
      'lesson-done-1',
      'lesson-done-2',
      'lesson-done-3',
    ]);
    // Lessons 1–3 teach cs001, cs017, cs002 and cs016 (lesson 2 repeats cs001).
    expect(within(screen.getByTestId('pattern-count')).getByText('4/45')).toBeTruthy();
    // 4 of 45 patterns is 8.89 percent, which rounds to 9.
    expect(screen.getByText('9%')).toBeTruthy();
    // The total is the number of lessons loaded, so the missing lesson 5 makes it 6 and not 7.
    expect(screen.getByText('3/6 lessons completed')).toBeTruthy();

    // A locked card is a disabled Pressable, so the press never reaches the navigation call and
    // the route stays the same.
    fireEvent.press(card(7));
    expect(harness.navigation.getCurrentRoute()?.name).toBe('LessonsList');
    fireEvent.press(card(4));
    await waitFor(() => expect(harness.paramsOf('LessonDetail')).toEqual({ lessonId: 4 }));
  });

  it('with every lesson completed, all are open and the focus card has nothing to offer', async () => {
    lessonsCall.mockResolvedValue(course([1, 2, 3, 4], [1, 2, 3, 4]));
    await openTab();
    expect(screen.queryAllByTestId(/^lesson-locked-/)).toEqual([]);
    expect(screen.queryByTestId('focus-card')).toBeNull();
  });

  it('reads the offline copy, which keeps no progress, as nothing completed', async () => {
    lessonsCall.mockResolvedValue(course([1, 2, 3], [1, 2, 3, 4], false));
    patternsCall.mockRejectedValue(new Error('offline'));
    await openTab();
    // With nothing completed the first two lessons are still open, and the lock begins at lesson
    // 3.
    expect(locked(1)).toBeNull();
    expect(locked(2)).toBeNull();
    expect(locked(3)).not.toBeNull();
    expect(locked(4)).not.toBeNull();
    expect(screen.queryAllByTestId(/^lesson-done-/)).toEqual([]);
    // The rejected catalogue leaves the pattern list empty without hiding the lessons. A total of
    // zero gives 0 percent instead of a division by zero.
    expect(within(screen.getByTestId('pattern-count')).getByText('0/0')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('shows a failed load with a retry, which clears the error at once', async () => {
    // The rejection is persistent because showing the screen starts two loads, and both have to
    // fail.
    lessonsCall.mockRejectedValue(new Error('No lessons available offline.'));
    await renderQuizStack({
      screens: { LessonsList: LessonsScreen },
      first: 'LessonsList',
      stack: 'Lessons',
      providers: false,
    });
    expect(await screen.findByText('⚠️ No lessons available offline.')).toBeTruthy();
    // While this reply is held back, the error is already cleared and loading is not set again, so
    // the screen falls through to the empty grid message.
    const retry = deferred<Lesson[]>();
    lessonsCall.mockReturnValue(retry.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No lessons available yet')).toBeTruthy();
    await act(async () => retry.resolve(course([], [1])));
    expect(card(1)).toBeTruthy();
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('the load started last decides: %s', async (_name, order) => {
    // At first show the plain load of the mount and the forced load of the first focus both run.
    const loads = [deferred<Lesson[]>(), deferred<Lesson[]>()];
    // One-time replies are handed out in call order: loads[0] goes to the plain load and loads[1]
    // to the forced one.
    lessonsCall.mockReturnValueOnce(loads[0].promise).mockReturnValueOnce(loads[1].promise);
    await renderQuizStack({
      screens: { LessonsList: LessonsScreen },
      first: 'LessonsList',
      stack: 'Lessons',
      providers: false,
    });
    await waitFor(() => expect(lessonsCall).toHaveBeenCalledTimes(2));
    // The third argument is forceRefresh, so this pins which load is the older one.
    expect(lessonsCall.mock.calls.map((call) => call[2])).toEqual([false, true]);
    // The two replies are told apart by progress: the older would lock lesson 3 and show 0/3, the
    // newer opens it and shows 2/3.
    const replies = [course([], [1, 2, 3], false), course([1, 2], [1, 2, 3])];
    // Each reply gets its own act, so the first is fully applied before the second arrives. In the
    // order [1, 0] the late older reply must change nothing.
    for (const index of order) await act(async () => loads[index].resolve(replies[index]));
    await screen.findByText('Pattern Learning');
    expect(locked(3)).toBeNull();
    expect(screen.getByText('2/3 lessons completed')).toBeTruthy();
  });
});

describe('the focus card', () => {
  it('shows the next best lesson, opens it, and once dismissed stays away through a refresh', async () => {
    lessonsCall.mockResolvedValue(course([1], [1, 2, 3]));
    const harness = await openTab();
    const focus = await screen.findByTestId('focus-card');
    expect(within(focus).getByText('Lesson 2')).toBeTruthy();
    expect(within(focus).getByText('Next in sequence')).toBeTruthy();
    expect(await within(focus).findByText('4-day streak')).toBeTruthy();
    expect(streakGet).toHaveBeenCalledWith('/streak');

    fireEvent.press(within(focus).getByRole('button', { name: 'Start Lesson' }));
    await waitFor(() => expect(harness.paramsOf('LessonDetail')).toEqual({ lessonId: 2 }));
    act(() => harness.navigation.goBack());
    // Mount and first focus account for two loads. Coming back focuses the list again and adds the
    // third.
    await waitFor(() => expect(lessonsCall.mock.calls.length).toBeGreaterThanOrEqual(3));

    fireEvent.press(await screen.findByTestId('focus-dismiss'));
    expect(screen.queryByTestId('focus-card')).toBeNull();
    // The colour is the handle for reaching onRefresh, so this literal has to equal BRAND in the
    // screen.
    const scroll = screen.UNSAFE_getByProps({ tintColor: '#6A49F2' });
    await act(async () => scroll.props.onRefresh());
    // Focus loads pass true, so a last call with false shows that the refresh itself ran.
    await waitFor(() => expect(lessonsCall.mock.calls.at(-1)?.[2]).toBe(false));
    expect(screen.queryByTestId('focus-card')).toBeNull();
    // The screen does not await the dismissal record, so the count may arrive after the card is
    // gone.
    await waitFor(async () => expect((await getFocusCardEngagement()).dismissals).toBe(1));
    expect((await getFocusCardEngagement()).clicks).toBe(1);
  });
});
