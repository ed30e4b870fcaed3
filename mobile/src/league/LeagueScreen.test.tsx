/*
 * Renders the league screen against a local fake server and checks its tabs, its requests and what
 * it shows when reads fail. The server answers from the shared routes map, which serve fills and
 * single tests overwrite, so replies can change while the screen is mounted. One server lasts for
 * the whole file, while device state, request log, console and session are set up anew before each
 * test. The routes are not, so a test calls serve before it renders. The pure helpers for tiers,
 * ranks and the bar are checked without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState, storeSession } from '../../test/serviceHarness';
import { renderInTabs } from '../../test/renderInTabs';
import LeagueScreen, { boardRankMark, getTierLook, nextTierFill } from './LeagueScreen';
import type { LeaderboardEntry, LeagueGroupMember, LeagueStatus } from './leagueService';

/**
 * Written out instead of taken from the tokens, so a changed brand colour shows up here.
 */
const BRAND = '#6A49F2';

let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Keyed by the exact URL with its query; a different limit would miss and get the 404 reply.
 */
let routes: Record<string, () => FakeReply>;
let console_: ReturnType<typeof quietConsole>;

/**
 * The defaults describe a learner ranked third in group 7. Overrides are spread last, so an
 * explicit undefined removes a default, which the tests without a rank or group use.
 */
const status = (overrides: Partial<LeagueStatus> = {}): LeagueStatus => ({
  currentTier: 'gold',
  currentTierName: 'Gold League',
  totalXp: 12345,
  weeklyXp: 240,
  weeklyRank: 3,
  nextTier: 'Platinum League',
  xpToNextTier: 0,
  weekEndsIn: '2d 5h',
  promotions: 2,
  demotions: 1,
  groupId: 7,
  ...overrides,
});
/**
 * The flags follow the same borders as zoneFor: promotion up to 15, demotion from 36. Ids start
 * from 100 here and from 200 for board entries, which keeps the two kinds apart.
 */
const member = (rank: number, overrides: Partial<LeagueGroupMember> = {}): LeagueGroupMember => ({
  userId: 100 + rank,
  rank,
  username: `Member ${rank}`,
  currentTier: 'gold',
  weeklyXp: 1000 - rank,
  isMe: false,
  promotion: rank <= 15,
  demotion: rank >= 36,
  ...overrides,
});
const entry = (rank: number, overrides: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  userId: 200 + rank,
  rank,
  username: `Player ${rank}`,
  currentTier: 'silver',
  currentTierName: 'Silver League',
  weeklyXp: 500 - rank,
  totalXp: 9000 - rank,
  isMe: false,
  ...overrides,
});
const ok = (data: unknown): FakeReply => ({ body: { success: true, data } });

function serve(
  league: LeagueStatus,
  group: LeagueGroupMember[],
  weekly: LeaderboardEntry[] = [entry(1)],
  allTime: LeaderboardEntry[] = [entry(1, { username: 'Veteran' })],
): void {
  routes = {
    '/api/leagues/me': () => ok(league),
    '/api/leagues/my-group': () => ok(group),
    '/api/leagues/leaderboard?type=weekly&limit=50': () => ok(weekly),
    '/api/leagues/leaderboard?type=alltime&limit=50': () => ok(allTime),
  };
}
const hits = (url: string) => server.requests.filter((request) => request.url === url).length;

beforeAll(async () => {
  server = await startFakeServer(
    (request: FakeRequest) =>
      routes[request.url]?.() ?? { status: 404, body: { success: false, message: 'Not found' } },
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  // Emptied in place, so hits counts only the requests of the current test.
  server.requests.length = 0;
  console_ = quietConsole();
  await storeSession({
    token: 'token-1',
    user: { id: 1, name: 'Me', email: 'me@example.com', xp: 0, level: 1, streak: 0, gems: 0 },
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The screen draws its header only after loading and outside the error view, so the test that
 * expects an error renders without this helper.
 */
async function open(): Promise<void> {
  await renderInTabs(LeagueScreen);
  await screen.findByText('League');
}

describe('the tier look', () => {
  it.each([
    ['bronze', '🥉', '#CD7F32'],
    ['silver_3', '🥈', '#C0C0C0'],
    ['gold_2', '🥇', '#FFD700'],
    ['platinum', '💎', '#E5E4E2'],
    ['diamond', '💠', '#B9F2FF'],
    ['diamond_1', '🏆', BRAND],
    ['Bronze', '🏆', BRAND],
    [undefined, '🏆', BRAND],
  ])('%s shows %s', (tier, emoji, color) => {
    // "silver_3" matches by substring, but "diamond" must match in full, so "diamond_1" falls to
    // the trophy. "Bronze" does too, because case counts.
    expect(getTierLook(tier)).toEqual({ emoji, color });
  });

  it('medals and the bar toward the next tier', () => {
    // Ranks 0 and -4 take the bronze medal, since only the upper limit of 3 is tested there.
    expect([1, 2, 3, 0, -4, 4, 12].map(boardRankMark)).toEqual(['🥇', '🥈', '🥉', '🥉', '🥉', '#4', '#12']);
    // 30 earned with 10 to go is 30 / 40, or 75. Nothing earned and nothing to go gives 0 rather
    // than a division by zero.
    expect([nextTierFill(30, 10), nextTierFill(0, 0), nextTierFill(50, 0), nextTierFill(0, 80)]).toEqual([
      75, 0, 100, 0,
    ]);
  });
});

describe('the stats tab', () => {
  it('shows the tier card, the week and the career, with the header tier', async () => {
    serve(status({ xpToNextTier: 1500 }), [member(1)]);
    await open();
    expect(await screen.findByText('🥇 Gold League')).toBeTruthy();
    // Formatted by the same call as on the screen, so the test holds whatever separator the
    // machine uses.
    expect(screen.getByText((12345).toLocaleString())).toBeTruthy();
    expect(screen.getByText('Next: Platinum League')).toBeTruthy();
    expect(screen.getByText(`${(1500).toLocaleString()} XP to go`)).toBeTruthy();
    expect(screen.getByText('Ends in 2d 5h')).toBeTruthy();
    // The rank stands once on the tier card and once on the card of the week.
    expect(screen.getAllByText('#3')).toHaveLength(2);
    // 240 weekly XP with 1500 to go is 240 / 1740, or 13.79 percent.
    expect(screen.getByTestId('league-next-tier-bar')).toHaveStyle({
      backgroundColor: '#FFD700',
      width: '13.793103448275861%',
    });
  });

  it.each([
    [15, 1, '⬆️ Promotion Zone'],
    [16, 1, '➡️ Safe Zone'],
    [35, 1, '➡️ Safe Zone'],
    [36, 1, '⬇️ Demotion Zone'],
    [1, 0, null],
    [undefined, 1, null],
  ])('rank %s with %s members shows %s', async (weeklyRank, members, badge) => {
    const group = members ? [member(1)] : [];
    // The rows sit on both sides of each border: 15 and 16, 35 and 36. Rank 1 with no members
    // shows that a rank alone gives no badge.
    serve(status({ weeklyRank, groupId: group.length ? 7 : undefined }), group);
    await open();
    await screen.findByText('Career Stats');
    if (badge) expect(screen.getByTestId('league-zone')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('league-zone')).toBeNull();
    if (weeklyRank === undefined) expect(screen.getAllByText('#-')).toHaveLength(2);
  });

  it('"Max Tier" hides the next-tier line', async () => {
    serve(status({ currentTier: 'diamond', currentTierName: 'Diamond League', nextTier: 'Max Tier' }), []);
    await open();
    expect(await screen.findByText('💠 Diamond League')).toBeTruthy();
    expect(screen.queryByTestId('league-next-tier')).toBeNull();
  });
});

describe('the group tab', () => {
  it('without a group asks for no group and shows the invitation', async () => {
    // The server does have a member to offer, so the zero count below shows that the missing
    // groupId kept the screen from asking.
    serve(status({ groupId: undefined, weeklyRank: undefined }), [member(1)]);
    await open();
    fireEvent.press(await screen.findByRole('tab', { name: 'My Group' }));
    expect(screen.getByText(/You're not in a league group yet\./)).toBeTruthy();
    expect(screen.getByText(/Complete lessons to earn XP and join one!/)).toBeTruthy();
    expect(hits('/api/leagues/my-group')).toBe(0);
  });

  it('lists the members in order with the learner marked and the zone badges', async () => {
    // Ranks 1 and 2 carry the promotion flag and rank 36 the demotion flag, hence two arrows up
    // and one down.
    serve(status(), [member(1), member(2, { isMe: true, username: 'Me' }), member(36, { promotion: false })]);
    await open();
    fireEvent.press(await screen.findByRole('tab', { name: 'My Group' }));
    const mine = screen.getByTestId('league-row-me');
    expect(within(mine).getByText('Me')).toHaveStyle({ color: BRAND });
    expect(mine).toHaveStyle({ backgroundColor: '#F0F9FF', borderColor: BRAND });
    expect(screen.getAllByText('⬆️')).toHaveLength(2);
    expect(screen.getAllByText('⬇️')).toHaveLength(1);
    expect(screen.getByText('#36')).toBeTruthy();
  });
});

describe('the global tab', () => {
  it.each([
    ['a filled first reply', [entry(1, { username: 'Veteran' })], 1],
    ['an empty first reply', [], 2],
  ])('loads the all-time board only when chosen, again while empty (%s)', async (_, allTime, requests) => {
    // The last column is the number of all-time requests after switching there twice: a filled
    // board is kept, an empty one is asked for again.
    serve(status(), [], [entry(1), entry(4, { isMe: true, username: 'Me' })], allTime);
    await open();
    fireEvent.press(await screen.findByRole('tab', { name: 'Global' }));
    expect(screen.getByText('🥇')).toBeTruthy();
    expect(screen.getByText('#4')).toBeTruthy();
    expect(within(screen.getByTestId('league-row-me')).getByText('Me')).toBeTruthy();
    // Opening the tab shows the weekly board, which came with the first load, and asks for nothing
    // more.
    expect(hits('/api/leagues/leaderboard?type=alltime&limit=50')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'All Time' }));
    await waitFor(() => expect(hits('/api/leagues/leaderboard?type=alltime&limit=50')).toBe(1));
    if (allTime.length) expect(await screen.findByText('Veteran')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Weekly' }));
    fireEvent.press(screen.getByRole('button', { name: 'All Time' }));
    await waitFor(() => expect(hits('/api/leagues/leaderboard?type=alltime&limit=50')).toBe(requests));
  });
});

describe('failures', () => {
  it('a failed weekly board shows the error view, and retry recovers', async () => {
    serve(status(), [member(1)]);
    routes['/api/leagues/leaderboard?type=weekly&limit=50'] = () => ({
      status: 500,
      body: { success: false, message: 'Database unavailable' },
    });
    await renderInTabs(LeagueScreen);
    expect(await screen.findByText('⚠️ Database unavailable')).toBeTruthy();
    expect(loggedLines(console_.error).some((line) => line.startsWith('Failed to fetch league data:'))).toBe(
      true,
    );

    // serve replaces the whole map, so the failing route is gone before Retry is pressed.
    serve(status(), [member(1)]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Career Stats')).toBeTruthy();
    expect(screen.queryByText(/Database unavailable/)).toBeNull();
  });

  it('a failed league read only leaves the stats blank', async () => {
    serve(status(), [member(1)]);
    routes['/api/leagues/me'] = () => ({ status: 500, body: { success: false, message: 'Boom' } });
    await open();
    // The league failure is caught on its own and only logged; the weekly board still loads, so no
    // error view appears.
    await waitFor(() => expect(loggedLines(console_.log)).toContain('League error: Boom'));
    expect(screen.queryByText('Career Stats')).toBeNull();
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });

  it('with every read failing, the stored copies show as if current', async () => {
    // The first visit succeeds so that the service has copies to fall back on; then every known
    // URL answers 503 and the screen is opened again.
    serve(status(), [member(1, { username: 'Stored member' })], [entry(1, { username: 'Stored player' })]);
    const first = await renderInTabs(LeagueScreen);
    await screen.findByText('Career Stats');
    first.unmount();

    const down = (): FakeReply => ({ status: 503, body: { success: false, message: 'Down' } });
    routes = Object.fromEntries(Object.keys(routes).map((url) => [url, down]));
    await open();
    expect(await screen.findByText('🥇 Gold League')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'My Group' }));
    expect(screen.getByText('Stored member')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Global' }));
    expect(screen.getByText('Stored player')).toBeTruthy();
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });
});
