/*
 * Renders the Collection screen inside a tab harness and checks what a learner sees, with a fake
 * server answering its two list requests. The server passes each request to the shared respond
 * variable, so a test changes what the next load brings by assigning a new responder before it
 * triggers that load. Before each test the responder, the request log, the device state and the
 * console are set up afresh. Small helpers open the screen, pull to refresh, and read back the
 * mounted card ids, the header figures and the chosen chip. The groups cover the grid, loading,
 * filtering, the details sheet, failures and overlapping loads.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { quietConsole, loggedLines } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { characterFixture, userList } from '../../test/characterFixtures';
import { renderInTabs } from '../../test/renderInTabs';
import CollectionScreen from './CollectionScreen';
import type { Character } from './types';

const OWNED_AT = '2024-03-05T12:00:00.000Z';

// Eight characters, three owned: 3 / 8 = 37.5 %, shown as 38.
const ROSTER: Character[] = [
  characterFixture(1, {
    name: 'Dojo',
    nickname: 'The Undecided',
    rarity: 'COMMON',
    isUnlocked: true,
    unlockedAt: OWNED_AT,
  }),
  characterFixture(2, { name: 'Hamm', rarity: 'RARE' }),
  characterFixture(3, {
    name: 'Starla',
    nickname: 'Sky Watcher',
    rarity: 'RARE',
    isUnlocked: true,
    unlockedAt: OWNED_AT,
  }),
  characterFixture(4, { name: 'Engulf', rarity: 'EPIC' }),
  characterFixture(5, { name: 'Morning', rarity: 'EPIC', isUnlocked: true, unlockedAt: OWNED_AT }),
  characterFixture(6, { name: 'Crow', rarity: 'COMMON' }),
  characterFixture(7, { name: 'Wedge', rarity: 'RARE' }),
  characterFixture(8, { name: 'Tweezer', rarity: 'COMMON' }),
];

/**
 * One server serves the whole file; it is started once, and its request log is emptied before each
 * test.
 */
let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * May return a promise, which lets a test hold a reply back and decide when it arrives.
 */
let respond: (request: FakeRequest) => FakeReply | Promise<FakeReply>;
/**
 * Kept so that a test can read the logged lines. The underscore avoids hiding the global console.
 */
let console_: ReturnType<typeof quietConsole>;

/** Answers both list reads from one roster. */
function serve(roster: Character[]): (request: FakeRequest) => FakeReply {
  // Matches the user's list by its exact URL; whatever else is asked gets the full list with its
  // count.
  return (request) =>
    request.url === '/api/characters/user/me'
      ? { body: userList(roster) }
      : { body: { count: roster.length, data: roster } };
}

/**
 * Breaks a single endpoint and leaves the other answering from ROSTER, so a test can show that one
 * failed half is enough to fail the whole load.
 */
const failing = (url: string) => (request: FakeRequest) =>
  request.url === url
    ? { status: 500, body: { success: false, message: 'Internal server error' } }
    : serve(ROSTER)(request);

// The arrow function looks respond up on each request. Passing respond itself would hand over its
// value at this moment, before beforeEach has assigned one.
beforeAll(async () => {
  server = await startFakeServer((request) => respond(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  // Empties the array in place, since the server goes on recording into the same one.
  server.requests.length = 0;
  respond = serve(ROSTER);
  console_ = quietConsole();
});
// Undoes the spies, so each test's quietConsole starts from the real console.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the ids from the test ids in tree order: "character-card-12" splits into three parts, and
 * the last gives 12. Only mounted cards are found, so in a long list this is the rendered part and
 * not the whole roster.
 */
const shownIds = (): number[] =>
  screen.queryAllByTestId(/^character-card-\d+$/).map((card) => Number(card.props.testID.split('-')[2]));

/**
 * Reads unlocked, total and progress, in that order. Each figure draws its value before its label,
 * so the first non-empty text is the value.
 */
const figures = (): string[] =>
  ['stat-unlocked', 'stat-total', 'stat-progress'].map(
    (id) => within(screen.getByTestId(id)).getAllByText(/.+/)[0].props.children as string,
  );

/**
 * Set respond before calling this, because the first load starts as soon as the screen is focused.
 * The wait cannot pass too early, as the screen starts out in its loading state, and it also ends
 * after a failed load.
 */
async function open(): Promise<Awaited<ReturnType<typeof renderInTabs>>> {
  const harness = await renderInTabs(CollectionScreen);
  await waitFor(() => expect(screen.queryByTestId('collection-loading')).toBeNull());
  return harness;
}

/**
 * Calls the handler in place of a gesture. The handler returns nothing to await, so the end of the
 * load is seen by the loading view going away. Running it in act puts that view up first;
 * otherwise the wait could pass at once on the old list.
 */
async function pullToRefresh(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
  await waitFor(() => expect(screen.queryByTestId('collection-loading')).toBeNull());
}

/**
 * Reads the state announced to assistive technology, not the chip's colour.
 */
const chosen = (filter: string): boolean =>
  screen.getByTestId(`filter-${filter}`).props.accessibilityState.selected;

describe('the grid and its header', () => {
  it('shows the loading view, then the figures, the chips and every card in the order received', async () => {
    // Does not use open(), which would wait until the loading view is gone.
    await renderInTabs(CollectionScreen);
    expect(screen.getByText('Loading collection...')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('collection-loading')).toBeNull());

    expect(screen.getByText('Collection Progress')).toBeOnTheScreen();
    expect(figures()).toEqual(['3', '8', '38%']);
    for (const label of ['Unlocked', 'Total', 'Complete']) expect(screen.getByText(label)).toBeOnTheScreen();
    // getByText throws when a label is missing or appears twice, so this also proves each one
    // unique. The match is case-sensitive: the chip "Epic" does not collide with "EPIC" on a card.
    expect(
      ['All', 'Common', 'Rare', 'Epic', 'Legendary'].map((label) => screen.getByText(label)),
    ).toHaveLength(5);
    expect(chosen('ALL')).toBe(true);
    expect(screen.getByTestId('filter-ALL')).toHaveStyle({ backgroundColor: '#6A49F2' });
    // All eight are mounted without scrolling because the list starts with four rows of two.
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    // An owned card shows its names; a locked one only "???" and its rarity.
    const owned = within(screen.getByTestId('character-card-3'));
    expect(owned.getByText('"Sky Watcher"')).toBeOnTheScreen();
    expect(owned.getByText('📊 Pattern 3')).toBeOnTheScreen();
    const locked = within(screen.getByTestId('character-card-4'));
    expect(locked.getByText('???')).toBeOnTheScreen();
    expect(locked.getByText('EPIC')).toBeOnTheScreen();
    expect(locked.getByText('Locked')).toBeOnTheScreen();
    expect(locked.queryByText('Engulf')).toBeNull();
  });

  it('rounds the progress as the statistics do: 1 owned of 8 shows 13%', async () => {
    // Leaves only character 1 unlocked: 1 / 8 = 12.5 %, a half that is rounded up to 13.
    respond = serve(ROSTER.map((character) => ({ ...character, isUnlocked: character.id === 1 })));
    await open();
    expect(figures()).toEqual(['1', '8', '13%']);
  });
});

describe('loading', () => {
  // Sorted because the two requests of a load go out together and may arrive in either order.
  const asked = (): string[] => server.requests.map((request) => request.url).sort();

  it('reads each list once per focus', async () => {
    const harness = await open();
    expect(asked()).toEqual(['/api/characters', '/api/characters/user/me']);
    await harness.leave();
    await harness.comeBack();
    // Two requests from the first focus and two from the second make four. More than two per focus
    // would show up in the exact comparison that follows.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(asked()).toEqual([
      '/api/characters',
      '/api/characters',
      '/api/characters/user/me',
      '/api/characters/user/me',
    ]);
  });

  it('mounts the cards of a long collection as they scroll into view', async () => {
    // 45 cards in two columns make 23 rows, the last with a single card.
    const many = Array.from({ length: 45 }, (_, i) => characterFixture(i + 1, { rarity: 'COMMON' }));
    respond = serve(many);
    await open();
    const mountedAtFirst = shownIds().length;
    expect(mountedAtFirst).toBeGreaterThan(0);
    // Four initial rows are eight cards; the bound leaves some room but still fails if the whole
    // list is mounted.
    expect(mountedAtFirst).toBeLessThan(20);

    const list = screen.getByTestId('collection-list');
    // Nothing is really laid out in a test, so the list is told its viewport and content height by
    // hand. The offset of 5200 plus the 800 visible reaches the content's end at 6000, which
    // brings card 45 into the window.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 390, 6000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 5200 },
        contentSize: { width: 390, height: 6000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await waitFor(() => expect(shownIds()).toContain(45));
  });
});

describe('the rarity filter', () => {
  it('filters at once without a request, and keeps the chosen rarity across a return to the tab', async () => {
    const harness = await open();
    // Counted after the first load has finished, so an unchanged number after the press means that
    // filtering sent nothing.
    const asked = server.requests.length;
    fireEvent.press(screen.getByTestId('filter-RARE'));
    expect(shownIds()).toEqual([2, 3, 7]);
    expect(chosen('RARE')).toBe(true);
    expect(chosen('ALL')).toBe(false);
    expect(server.requests).toHaveLength(asked);

    // The reload on return brings a new rare character; the filter still applies to it.
    respond = serve([...ROSTER, characterFixture(9, { rarity: 'RARE' })]);
    await harness.leave();
    await harness.comeBack();
    // Character 9 exists only in the second roster, so its appearance proves the reload, and the
    // absence of the other rarities proves the filter.
    await waitFor(() => expect(shownIds()).toEqual([2, 3, 7, 9]));
    expect(server.requests.length).toBeGreaterThan(asked);
    expect(chosen('RARE')).toBe(true);
    // The figures ignore the filter: 3 owned of all 9 is 33.3 %, shown as 33, although four cards
    // are visible.
    expect(figures()).toEqual(['3', '9', '33%']);
  });

  it('applies the chosen rarity to the list that a pull-to-refresh brings', async () => {
    await open();
    fireEvent.press(screen.getByTestId('filter-EPIC'));
    expect(shownIds()).toEqual([4, 5]);
    respond = serve([characterFixture(20, { rarity: 'EPIC' }), characterFixture(21, { rarity: 'RARE' })]);
    await pullToRefresh();
    // Cards 4 and 5 are gone because a load replaces the list and does not merge into it; 21 is
    // loaded but has another rarity.
    expect(shownIds()).toEqual([20]);
    expect(chosen('EPIC')).toBe(true);
  });

  it('tells a filter that matches nothing from an empty game', async () => {
    await open();
    // ROSTER has no legendary character, so this filter is empty while the collection is not.
    fireEvent.press(screen.getByTestId('filter-LEGENDARY'));
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No characters found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different filter')).toBeOnTheScreen();

    respond = serve([]);
    // Back to ALL before the refresh, since the hint in an empty list is chosen by the filter.
    fireEvent.press(screen.getByTestId('filter-ALL'));
    await pullToRefresh();
    expect(screen.getByText('No characters found')).toBeOnTheScreen();
    expect(screen.getByText('Complete lessons to unlock characters!')).toBeOnTheScreen();
    // With a total of zero the progress is 0%, not the result of dividing by zero.
    expect(figures()).toEqual(['0', '0', '0%']);
  });
});

describe('the details sheet', () => {
  it('opens for an owned character only, with all its details, and closes by ✕ or back', async () => {
    await open();
    // Character 2 is locked, so the press must leave the sheet closed.
    fireEvent.press(screen.getByTestId('character-card-2'));
    expect(screen.queryByTestId('character-details')).toBeNull();

    fireEvent.press(screen.getByTestId('character-card-3'));
    // Queries are limited to the sheet because the grid stays mounted behind it and shows the same
    // name and nickname.
    const sheet = within(screen.getByTestId('character-details'));
    expect(sheet.getByText('Character Details')).toBeOnTheScreen();
    expect(sheet.getByText('Starla')).toBeOnTheScreen();
    expect(sheet.getByText('"Sky Watcher"')).toBeOnTheScreen();
    expect(sheet.getByText('RARE')).toBeOnTheScreen();
    expect(screen.getByTestId('character-details-banner')).toHaveStyle({ backgroundColor: '#123456' });
    // The expected date is formatted by the same call as on the screen, so the test holds in
    // whatever locale and time zone it runs.
    for (const text of [
      '📊 Pattern',
      'Pattern 3',
      'What pattern 3 means',
      '✨ Special Ability',
      'Ability 3',
      '🎭 Personality',
      'Personality 3',
      '📖 Backstory',
      'Backstory 3',
      '🔓 Unlocked',
      new Date(OWNED_AT).toLocaleDateString(),
    ]) {
      expect(sheet.getByText(text)).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByTestId('character-details-close'));
    expect(screen.queryByTestId('character-details')).toBeNull();

    fireEvent.press(screen.getByTestId('character-card-1'));
    expect(within(screen.getByTestId('character-details')).getByText('Dojo')).toBeOnTheScreen();
    // The event a Modal sends for the system's back action.
    fireEvent(screen.getByTestId('character-details'), 'requestClose');
    expect(screen.queryByTestId('character-details')).toBeNull();
  });

  // Each row gives the end of the test's title, the fields to override and the check to run on the
  // open sheet.
  it.each<[string, Partial<Character>, (sheet: ReturnType<typeof within>) => void]>([
    [
      'without unlockedAt has no "Unlocked" section',
      { unlockedAt: undefined },
      (sheet) => expect(sheet.queryByText('🔓 Unlocked')).toBeNull(),
    ],
    [
      'without pattern has no pattern section',
      { pattern: undefined },
      (sheet) => expect(sheet.queryByText('📊 Pattern')).toBeNull(),
    ],
    [
      'whose pattern has no description shows its name alone',
      { pattern: { name: 'Lonely' } },
      (sheet) => {
        // Compares the complete list of texts in the section, so an extra line for the missing
        // description would fail as well.
        const section = within(sheet.getByTestId('character-details-pattern'));
        expect(section.getAllByText(/.+/).map((text) => text.props.children)).toEqual([
          '📊 Pattern',
          'Lonely',
        ]);
      },
    ],
    [
      'without a colour has a banner without fill',
      { colorPrimary: undefined },
      () =>
        expect(screen.getByTestId('character-details-banner')).not.toHaveStyle({
          backgroundColor: '#123456',
        }),
    ],
  ])('for a character %s', async (_, fields, check) => {
    // The overrides are spread last, so an explicit undefined wipes out a value set before it.
    respond = serve([characterFixture(1, { isUnlocked: true, unlockedAt: OWNED_AT, ...fields })]);
    await open();
    fireEvent.press(screen.getByTestId('character-card-1'));
    const sheet = within(screen.getByTestId('character-details'));
    // Proves that the sheet has its content; without this the checks for an absent section would
    // pass on an empty sheet.
    expect(sheet.getByText('Backstory 1')).toBeOnTheScreen();
    check(sheet);
  });
});

describe('failed loads', () => {
  it('shows the alert and the empty header when the very first load fails', async () => {
    respond = failing('/api/characters/user/me');
    // Works for a failing load too, because the loading view also goes away after an error.
    await open();
    expect(screen.getByText('Load Failed')).toBeOnTheScreen();
    expect(screen.getByText('Failed to load characters. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('❌')).toHaveStyle({ color: '#FF3B30' });
    // No earlier load has filled the state, so the header still shows its starting zeros.
    expect(figures()).toEqual(['0', '0', '0%']);
    expect(screen.getByText('Complete lessons to unlock characters!')).toBeOnTheScreen();
    expect(loggedLines(console_.error)).toContain('Error fetching characters: Internal server error');

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  // Run once for each endpoint: whichever of the two fails, neither the list nor the figures may
  // change.
  it.each(['/api/characters/user/me', '/api/characters'])(
    'keeps the list and the figures when %s fails on a later load',
    async (url) => {
      const harness = await open();
      respond = failing(url);
      await harness.leave();
      await harness.comeBack();
      await waitFor(() => expect(screen.getByText('Load Failed')).toBeOnTheScreen());
      expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(figures()).toEqual(['3', '8', '38%']);
    },
  );
});

describe('overlapping loads', () => {
  it('shows the load started last, whatever order the replies come in', async () => {
    // One release function for each unanswered request; calling it sends the older reply.
    const held: (() => void)[] = [];
    const older = [characterFixture(30, { name: 'Older', rarity: 'RARE' })];
    const newer = [characterFixture(40, { name: 'Newer', rarity: 'RARE', isUnlocked: true })];
    let phase: 'first' | 'second' = 'first';
    respond = (request) => {
      // The phase is checked when a request arrives, so the first load's requests stay held even
      // after the switch, while those of the second are answered at once.
      if (phase === 'second') return serve(newer)(request);
      return new Promise<FakeReply>((resolve) => held.push(() => resolve(serve(older)(request))));
    };

    const harness = await renderInTabs(CollectionScreen);
    // The first load's two requests are in, none answered.
    await waitFor(() => expect(held).toHaveLength(2));
    // Switched before the return to the tab, as coming back starts the second load immediately.
    phase = 'second';
    await harness.leave();
    await harness.comeBack();
    await waitFor(() => expect(shownIds()).toEqual([40]));
    // The older roster has one locked character and would read 0, 1 and 0%, so these figures tell
    // the two loads apart.
    expect(figures()).toEqual(['1', '1', '100%']);

    // The older replies land afterwards and change nothing.
    await act(async () => {
      // Late replies should have no visible effect, so there is nothing to wait for. A fixed pause
      // gives them time to arrive and be handled before the checks.
      held.forEach((release) => release());
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(shownIds()).toEqual([40]);
    expect(figures()).toEqual(['1', '1', '100%']);
    expect(screen.queryByTestId('collection-loading')).toBeNull();
  });
});
