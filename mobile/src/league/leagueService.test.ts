/*
 * Exercises the league reads end to end: real calls go through the API client to a fake server,
 * and the copies land in the device's key-value store. A test sets `reply` to choose the next
 * answers, usually a success first to fill a copy and then a failure to see whether that copy is
 * used. The outcome depends on whose session is stored, on the text of the failure and on the kind
 * of read. Setup stores learner 1 before a test begins, because without a user id the service
 * neither writes nor reads copies.
 */
import { setApiBaseUrl } from '../app/config';
import { NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { keyValue } from '../storage/keyValue';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState, startDroppingServer, storeSession } from '../../test/serviceHarness';
import { getLeaderboard, getLeagueHistory, getMyGroup, getMyLeague } from './leagueService';

let server: Awaited<ReturnType<typeof startFakeServer>>;
let reply: (request: FakeRequest) => FakeReply;
let console_: ReturnType<typeof quietConsole>;

const learner = (id: number) => ({
  token: `token-${id}`,
  user: { id, name: `Learner ${id}`, email: `l${id}@example.com`, xp: 0, level: 1, streak: 0, gems: 0 },
});
/**
 * One body serves the group and leaderboard reads too, since the service checks only `success` and
 * passes `data` through without looking at its shape.
 */
const league = { success: true, data: { currentTier: 'gold', currentTierName: 'Gold League', weeklyXp: 40 } };
const down: FakeReply = { status: 500, body: { success: false, message: 'Database unavailable' } };

// The arrow looks `reply` up at request time. Passing `reply` itself would hand over undefined
// here, and later reassignments would not reach the server.
beforeAll(async () => {
  server = await startFakeServer((request) => reply(request));
});
afterAll(() => server.close());
// The base URL is set again for each test because the offline test points it at another server.
// The request list is emptied in place, so the URL assertion below sees only its own test's calls.
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  server.requests.length = 0;
  console_ = quietConsole();
  await storeSession(learner(1));
});
afterEach(() => jest.restoreAllMocks());

describe('the stored copies', () => {
  it.each([
    ['getMyLeague', getMyLeague, 'cached_my_league'],
    ['getMyGroup', getMyGroup, 'cached_my_group'],
    ['getLeaderboard', () => getLeaderboard('alltime', 20), 'cached_leaderboard_alltime'],
  ] as const)(
    '%s falls back to its own learner’s copy, whole, when a later read fails',
    async (_, read, key) => {
      reply = () => ({ body: league });
      await read();
      // The copy holds the whole envelope, `success` included, next to the owner's id, so a
      // fallback resolves to the same shape as a live reply.
      expect(JSON.parse((await keyValue.get(key))!)).toEqual({ userId: 1, value: league });
      reply = () => down;
      await expect(read()).resolves.toEqual(league);
    },
  );

  it('never shows another learner’s copy, nor one that does not parse', async () => {
    reply = () => ({ body: league });
    await getMyLeague();
    await getLeaderboard();
    // The copies stay under the shared keys with userId 1. The next reads ask as user 2, so the
    // ids differ, the copy counts as a miss and the server's own error comes through.
    await storeSession(learner(2));
    reply = () => down;
    await expect(getMyLeague()).rejects.toThrow('Database unavailable');
    await expect(getLeaderboard()).rejects.toThrow('Database unavailable');

    // Parsing this text throws inside the copy reader, which warns and reports a miss. The caller
    // therefore sees the server's message, not a syntax error.
    await keyValue.set('cached_my_group', '{not json');
    await expect(getMyGroup()).rejects.toThrow('Database unavailable');
    expect(loggedLines(console_.warn).some((line) => line.startsWith('Failed to read cached group:'))).toBe(
      true,
    );
  });

  it('offline with no copy fails with the connection text', async () => {
    const dropping = await startDroppingServer();
    setApiBaseUrl(dropping.url);
    await expect(getLeaderboard('alltime', 50)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    await dropping.close();
  });

  it('"Invalid or expired token" skips the league copy but not the leaderboard copy', async () => {
    reply = () => ({ body: league });
    await getMyLeague();
    await getLeaderboard();
    // Status 200 lets the body reach the service's own `success` check, so this tests the message
    // match apart from the client's handling of a 401.
    reply = () => ({ status: 200, body: { success: false, message: 'Invalid or expired token' } });
    await expect(getMyLeague()).rejects.toThrow('Invalid or expired token');
    await expect(getLeaderboard()).resolves.toEqual(league);
  });

  it('a 401 fails the league read at once and signs the session out', async () => {
    reply = () => ({ body: league });
    await getMyLeague();
    reply = () => ({ status: 401, body: { success: false, message: 'Invalid or expired token' } });
    await expect(getMyLeague()).rejects.toThrow('Invalid or expired token');
    // The reply removes the stored user, which is why the service reads the user id before it
    // sends the request.
    expect(await keyValue.get('user')).toBeNull();
  });

  // The match on "login" is case-sensitive: "Please login again" contains it and rejects, while
  // "Login required" does not and resolves to the copy.
  it.each([
    ['"login" skips the copy', 'Please login again', false],
    ['"Login" with a capital does not', 'Login required', true],
  ])('%s', async (_, message, falls) => {
    reply = () => ({ body: league });
    await getMyGroup();
    reply = () => ({ status: 400, body: { success: false, message } });
    if (falls) await expect(getMyGroup()).resolves.toEqual(league);
    else await expect(getMyGroup()).rejects.toThrow(message);
  });
});

describe('requests and refusals', () => {
  it('getLeaderboard without arguments asks for the weekly top 50 and stores it by type', async () => {
    reply = () => ({ body: { success: true, data: [] } });
    await getLeaderboard();
    // Comparing the full list also proves that a single request was sent.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/leagues/leaderboard?type=weekly&limit=50',
    ]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer token-1');
    expect(await keyValue.get('cached_leaderboard_weekly')).not.toBeNull();
  });

  it('success false without a message falls back, or fails with the family’s text', async () => {
    // No group copy exists yet, so the fallback finds nothing and the `unsuccessful` text is what
    // gets thrown.
    reply = () => ({ body: { success: false } });
    await expect(getMyGroup()).rejects.toThrow('Failed to fetch group');
    await expect(getLeagueHistory()).rejects.toThrow('Failed to fetch history');
    reply = () => ({ body: { success: true, data: [{ userId: 1 }] } });
    await getMyGroup();
    // Now a copy exists, and "Failed to fetch group" contains neither phrase that skips it.
    reply = () => ({ body: { success: false } });
    await expect(getMyGroup()).resolves.toEqual({ success: true, data: [{ userId: 1 }] });
  });

  it('the history keeps no copy', async () => {
    reply = () => ({ body: { success: true, data: [] } });
    await expect(getLeagueHistory()).resolves.toEqual({ success: true, data: [] });
    // Filtering by prefix leaves out other stored entries, such as the signed-in user.
    expect((await keyValue.allKeys()).filter((key) => key.startsWith('cached_'))).toEqual([]);
  });
});
