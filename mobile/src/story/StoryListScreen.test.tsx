// Drives the story list through real requests to a fake server and checks the sections, the cards,
// the navigation parameters and the empty, failed and refreshed states. The variable `respond`
// decides each reply: it is reset to the five sample stories before every test, and a test that
// needs another answer replaces it before triggering the load. The helpers find cards by test ID,
// since a featured story is drawn twice and its texts alone would be ambiguous.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { renderStoryTab } from '../../test/renderStoryTab';
import { storyFixture } from '../../test/storyFixtures';
import type { Story } from './storyService';

// Five stories, two featured: never started, in progress, completed, started at 0, no asset.
const STORIES: Story[] = [
  storyFixture(1, { isFeatured: true, storyDateStart: '2017-12-08', storyDateEnd: '2018-02-05' }),
  storyFixture(2, {
    userProgress: { currentStep: 2, isCompleted: false, totalXpEarned: 15, totalHeartsLost: 1 },
    estimatedTime: 90,
  }),
  storyFixture(3, {
    isFeatured: true,
    difficulty: 'advanced',
    userProgress: { currentStep: 5, isCompleted: true, totalXpEarned: 120, totalHeartsLost: 0 },
  }),
  storyFixture(4, {
    userProgress: { currentStep: 0, isCompleted: false, totalXpEarned: 0, totalHeartsLost: 0 },
  }),
  storyFixture(5, {
    assetSymbol: '',
    steps: undefined as unknown as Story['steps'],
    storyDateStart: '2010-05-06',
  }),
];

let server: Awaited<ReturnType<typeof startFakeServer>>;
let respond: (request: FakeRequest) => FakeReply;

/**
 * Returns a function rather than a reply, so the result can be assigned straight to `respond`.
 */
const listReply = (stories: Story[]) => () => ({ body: { success: true, data: stories } });

beforeAll(async () => {
  // The wrapper looks up `respond` at each request. Passing the variable itself would hand over
  // its value at this moment, before any test has set it.
  server = await startFakeServer((request) => respond(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  // Emptied in place, so the server and the tests keep sharing the same array.
  server.requests.length = 0;
  respond = listReply(STORIES);
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits until the loading view is gone, which happens after a success and after a failure alike.
 * Set `respond` before calling it.
 */
async function open() {
  const harness = await renderStoryTab();
  await waitFor(() => expect(screen.queryByTestId('story-list-loading')).toBeNull());
  return harness;
}

/**
 * Gives the story ids of one section in rendered order, so a comparison also checks the sorting.
 * The anchored pattern accepts only a section followed by digits, which keeps out inner IDs such
 * as `story-card-progress`; 'story-card-all-3' yields 3.
 */
const cardIds = (section: string): number[] =>
  screen
    .queryAllByTestId(new RegExp(`^story-card-${section}-\\d+$`))
    .map((card) => Number(card.props.testID.split('-').pop()));

/**
 * Limits queries to one card, because texts such as a difficulty or a step count can occur on
 * several.
 */
const card = (section: string, id: number) => within(screen.getByTestId(`story-card-${section}-${id}`));

it('shows the featured stories first, then every story, in the server order', async () => {
  // Rendered without `open`, which would wait past the loading text checked next.
  await renderStoryTab();
  expect(screen.getByText('Loading stories...')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('story-list-loading')).toBeNull());
  expect(screen.getByText('📖 Story Mode')).toBeOnTheScreen();
  expect(screen.getByText('⭐ Featured')).toBeOnTheScreen();
  expect(cardIds('featured')).toEqual([1, 3]);
  // Stories 1 and 3 appear here again: being featured adds a card and does not move the story.
  expect(cardIds('all')).toEqual([1, 2, 3, 4, 5]);
  expect(screen.getByText('💡 Tip: Complete stories to earn XP and unlock characters!')).toBeOnTheScreen();
  expect(card('featured', 1).getByTestId('icon-star')).toHaveStyle({ color: '#FFD700' });
  expect(card('all', 2).getByTestId('icon-book-outline')).toHaveStyle({ color: '#6A49F2' });
});

it('shows each story its progress and status, and a never-started story as such', async () => {
  await open();
  // Never started: no bar, "Not Started", both dates.
  const fresh = card('all', 1);
  expect(fresh.queryByTestId('story-card-progress')).toBeNull();
  expect(fresh.getByText('Not Started')).toHaveStyle({ color: '#8B7EE5' });
  expect(fresh.getByText(/^📅 .+ - .+$/)).toBeOnTheScreen();
  expect(fresh.getByText('BEGINNER')).toBeOnTheScreen();
  expect(fresh.getByText('5 steps')).toBeOnTheScreen();

  const halfway = card('all', 2);
  // Two of the five steps are done: 2 / 5 = 40%.
  expect(halfway.getByTestId('story-card-progress-fill')).toHaveStyle({ width: '40%' });
  // Once under the bar and once in the status line.
  expect(halfway.getAllByText('40% Complete')).toHaveLength(2);
  expect(halfway.getByTestId('story-card-status').children).toBeTruthy();
  expect(within(halfway.getByTestId('story-card-status')).getByText('40% Complete')).toHaveStyle({
    color: '#FF9500',
  });
  // 90 minutes are one hour and 30 minutes.
  expect(halfway.getByText('1h 30m')).toBeOnTheScreen();

  const done = card('all', 3);
  expect(done.queryByTestId('story-card-progress')).toBeNull();
  expect(done.getByText('Completed - 120 XP')).toHaveStyle({ color: '#6A49F2' });
  expect(done.getByTestId('story-card-difficulty')).toHaveStyle({ backgroundColor: '#FF5252' });

  const atZero = card('all', 4);
  expect(atZero.queryByTestId('story-card-progress')).toBeNull();
  // A progress record at step 0 already counts as started, unlike story 1, which has no record;
  // only the bar is missing in both.
  expect(atZero.getByText('0% Complete')).toBeOnTheScreen();

  // No asset, no step list, one date only.
  const bare = card('all', 5);
  expect(bare.getByText('STORY')).toBeOnTheScreen();
  expect(bare.getByText('0 steps')).toBeOnTheScreen();
  // The date line needs both ends of the period, so a start date alone shows nothing.
  expect(bare.queryByText(/^📅/)).toBeNull();
});

it('opens a completed story in review mode and any other for play', async () => {
  const harness = await open();
  fireEvent.press(screen.getByTestId('story-card-all-3'));
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryPlayer'));
  expect(harness.currentParams()).toEqual({ storyId: 3, reviewMode: true });
  await harness.goBack();
  fireEvent.press(screen.getByTestId('story-card-all-1'));
  // `toEqual` treats a key that holds undefined like a missing one, so this also passes when
  // `reviewMode` is present but undefined.
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryPlayer'));
  // No progress: reviewMode is left out, and the player reads that as play.
  expect(harness.currentParams()).toEqual({ storyId: 1 });
  expect((harness.currentParams() as { reviewMode?: boolean }).reviewMode).toBeUndefined();
});

it('shows the empty state without sections, and a failed refresh hides the list until a retry works', async () => {
  respond = listReply([]);
  await open();
  expect(screen.getByText('No stories yet')).toBeOnTheScreen();
  expect(screen.queryByText('⭐ Featured')).toBeNull();
  expect(screen.queryByText('📚 All Stories')).toBeNull();
  expect(screen.getByText(/Tip: Complete stories/)).toBeOnTheScreen();

  respond = listReply(STORIES.slice(1, 2));
  // The handler is called directly in place of a pull gesture, inside `act` so that the state
  // updates it causes are applied.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(cardIds('all')).toEqual([2]));
  expect(screen.queryByText('⭐ Featured')).toBeNull();

  respond = () => ({ body: { success: false } });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(screen.getByText('Failed to fetch stories')).toBeOnTheScreen());
  expect(screen.getByTestId('icon-alert-circle-outline')).toHaveStyle({ color: '#FF5252' });
  // The error view takes the place of the whole screen, including the story loaded before.
  expect(cardIds('all')).toEqual([]);

  respond = listReply(STORIES);
  fireEvent.press(screen.getByText('Retry'));
  // Retrying clears the error at once and shows the earlier list until the reply arrives, so the
  // check has to wait for all five ids.
  await waitFor(() => expect(cardIds('all')).toEqual([1, 2, 3, 4, 5]));
});
