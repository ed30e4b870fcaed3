// Renders the closing screen of a story inside the Story tab's navigation and checks what its
// route parameters make visible and where its two buttons lead. The parameters are the screen's
// only input; the fake server exists for the list screen beneath it and answers with no stories.
// Each test starts from a reset device state and the fake server's address. The last table calls
// the character rule directly, without rendering.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { startFakeServer } from '../../test/fakeServer';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { renderStoryTab } from '../../test/renderStoryTab';
import { unlockedCharacter } from './StoryCompleteScreen';

/**
 * Assigned in `beforeAll`, because starting the server is asynchronous; the later hooks rely on it
 * being set.
 */
let server: Awaited<ReturnType<typeof startFakeServer>>;

beforeAll(async () => {
  // Only the list beneath loads anything.
  server = await startFakeServer(() => ({ body: { success: true, data: [] } }));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  quietConsole();
});
// Puts spied functions back after each test, so that a replacement made in one does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

it('shows the XP, the character and the conclusion, and leads to the Collection tab', async () => {
  const harness = await renderStoryTab('StoryComplete', {
    storyId: 1,
    totalXP: 150,
    characterUnlocked: 7,
    conclusionText: 'Bitcoin fell for a year.',
  });
  expect(screen.getByText('Story Complete!')).toBeOnTheScreen();
  expect(screen.getByTestId('story-complete-xp')).toHaveTextContent('150 XP');
  expect(screen.getByText('NEW CHARACTER')).toBeOnTheScreen();
  expect(screen.getByText('Character #7')).toBeOnTheScreen();
  expect(screen.getByText('How the Story Ended')).toBeOnTheScreen();
  expect(screen.getByText('Bitcoin fell for a year.')).toBeOnTheScreen();
  expect(screen.getByText('Key Takeaways')).toBeOnTheScreen();
  expect(screen.getByText("What's Next?")).toBeOnTheScreen();
  fireEvent.press(screen.getByText('View Collection'));
  // The press only starts the navigation, so the route is polled until it has changed.
  await waitFor(() => expect(harness.currentRoute()).toBe('Collection'));
});

it('without a character or conclusion shows only the fixed cards, and Continue Learning opens the list', async () => {
  const harness = await renderStoryTab('StoryComplete', { storyId: 2, totalXP: 0, characterUnlocked: null });
  expect(screen.getByTestId('story-complete-xp')).toHaveTextContent('0 XP');
  // `queryBy` returns null for a missing element, where `getBy` would throw before the assertion
  // ran.
  expect(screen.queryByTestId('story-complete-character')).toBeNull();
  expect(screen.queryByTestId('story-complete-conclusion')).toBeNull();
  expect(screen.getByText('Daily Drill')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Continue Learning'));
  await waitFor(() => expect(harness.currentRoute()).toBe('StoryList'));
  // It returns to the list beneath rather than opening a second one on top.
  await harness.goBack();
  // Had the button pushed a new list, going back would have uncovered the completion screen
  // instead.
  expect(harness.currentRoute()).toBe('StoryList');
});

it.each([
  [undefined, null],
  [null, null],
  [0, null],
  ['', null],
  [45, '45'],
  ['44', '44'],
])('reads %p as character %p', (value, shown) => {
  // `toBe` also fixes the type: the number 45 must come out as the string '45', and 0 as null
  // rather than '0'.
  expect(unlockedCharacter(value)).toBe(shown);
});
