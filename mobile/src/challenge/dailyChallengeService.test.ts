/*
 * Checks the screens' challenge service against a local fake server and the device's key-value
 * store. The clock is frozen at one instant, because both the cache key of the day and the age of
 * a cached copy are computed from it. Tests put records straight into the store, or swap the
 * function that builds the server's reply, and then look at the value returned, the number of
 * requests sent and what is left in the store. The store, the signed-in learner, the clock and the
 * reply are set up anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setApiBaseUrl } from '../app/config';
import { NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { userStore } from '../session/userStore';
import { keyValue } from '../storage/keyValue';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { freezeDate, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState, startDroppingServer } from '../../test/serviceHarness';
import { challengeFixture, streakFixture } from './fixtures';
import {
  dailyChallengeService as service,
  INCOMPLETE_TASKS_MESSAGE,
  NO_CHALLENGE_MESSAGE,
  utcDateKey,
} from './dailyChallengeService';

const NOW = Date.parse('2025-03-07T10:00:00.000Z');
const USER = { id: 7, name: 'Ann', email: 'ann@example.com', xp: 0, level: 1, streak: 0, gems: 0 };

let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Looked up at each request, so a test can replace it after the server has started.
 */
let reply: (request: FakeRequest) => FakeReply;

beforeAll(async () => {
  server = await startFakeServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  await userStore.set(USER);
  setApiBaseUrl(server.url);
  server.requests.length = 0;
  quietConsole();
  freezeDate(NOW);
  // By default the streak address gets the streak fixture, and any other address a challenge whose
  // theme shows that it came from the server and not from the cache.
  reply = (request) =>
    request.url.startsWith('/api/daily-challenge/streak-info')
      ? { body: { success: true, data: streakFixture() } }
      : { body: { success: true, data: challengeFixture({ theme: 'From server' }) } };
});
afterEach(() => {
  // Undoes the frozen clock, which would otherwise reach into later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes a record in the form the service itself stores. The owner defaults to the signed-in
 * learner, so a test that does not name one gets a copy that may be served.
 */
const store = (key: string, data: unknown, timestamp: number, userId: number | null = USER.id) =>
  keyValue.set(key, JSON.stringify({ data, timestamp, userId }));

describe('reads through the one-hour cache', () => {
  // The limit is exclusive: one millisecond under an hour is served without a request, and exactly
  // an hour sends one.
  it.each([
    ['fresh at 3,599,999 ms', 3_599_999, 'Cached', 0],
    ['stale at 3,600,000 ms', 3_600_000, 'From server', 1],
  ])('today, %s', async (_name, age, theme, requests) => {
    await store(utcDateKey(NOW), challengeFixture({ theme: 'Cached' }), NOW - age);
    expect((await service.getTodayChallenge()).theme).toBe(theme);
    expect(server.requests).toHaveLength(requests);
  });

  it('misses on another learner’s copy or one that does not parse, and overwrites it', async () => {
    // The copy is brand new, so its owner, 99 instead of 7, is the one reason for the miss.
    await store(utcDateKey(NOW), challengeFixture({ theme: 'Theirs' }), NOW, 99);
    expect((await service.getTodayChallenge()).theme).toBe('From server');
    await keyValue.set('daily_challenge_streak', '{not json');
    expect((await service.getStreakInfo()).currentStreak).toBe(4);
    // The unreadable text has been replaced by a full record carrying the frozen time and the
    // learner's id.
    expect(JSON.parse((await keyValue.get('daily_challenge_streak'))!)).toEqual({
      data: streakFixture(),
      timestamp: NOW,
      userId: USER.id,
    });
  });

  it('keys today by the UTC date, also just after local midnight east of UTC', async () => {
    // 00:05 on 8 March in Seoul is still 7 March in UTC.
    freezeDate(Date.parse('2025-03-08T00:05:00+09:00'));
    await service.getTodayChallenge();
    expect(await keyValue.get('daily_challenge_2025-03-07')).not.toBeNull();
    expect(await keyValue.get('daily_challenge_2025-03-08')).toBeNull();
  });

  it('leaves an older record in place when the reply is not a success, and asks again next time', async () => {
    // At 4,000,000 ms the copy is past the hour, so it cannot be served and the service has to
    // ask.
    await store(utcDateKey(NOW), challengeFixture({ theme: 'Old' }), NOW - 4_000_000);
    reply = () => ({ body: { success: false } });
    await expect(service.getTodayChallenge()).rejects.toThrow('Failed to fetch daily challenge');
    expect(JSON.parse((await keyValue.get(utcDateKey(NOW)))!).data.theme).toBe('Old');
    await expect(service.getTodayChallenge()).rejects.toThrow();
    // Two calls, two requests: the refusal was not cached, and the old copy was not used in its
    // place.
    expect(server.requests).toHaveLength(2);
  });
});

it('after a progress report removes every cached "daily_challenge_" key but keeps the offline queue', async () => {
  // The list mixes a past day, today and fixed names under the prefix with three keys outside it.
  // The past day shows that removal goes by prefix and not by the current date.
  const keys = [
    'daily_challenge_2025-03-01',
    utcDateKey(NOW),
    'daily_challenge_streak',
    'daily_challenge_today',
    'daily_challenge_progress',
    'daily_challenge_history',
    'daily_challenge_offline_queue',
    'streak_info',
    'cache_version',
    'pending_sync_queue',
  ];
  for (const key of keys) await keyValue.set(key, '{}');
  reply = () => ({ body: { success: true, data: { ok: 1 } } });
  await expect(service.updateProgress(1, 2, 3)).resolves.toEqual({ ok: 1 });
  // No metadata was passed, so the body has no such field.
  expect(JSON.parse(server.requests[0]!.body)).toEqual({ challengeId: 1, taskId: 2, progress: 3 });
  // The learner's own record lives in the same storage and is filtered out here. Both sides are
  // sorted because the order of the stored keys does not matter.
  expect((await AsyncStorage.getAllKeys()).filter((key) => key !== 'user').sort()).toEqual(
    ['cache_version', 'daily_challenge_offline_queue', 'pending_sync_queue', 'streak_info'].sort(),
  );
});

// Several bodies carry a competing text on purpose: the 404 and the open-tasks refusal both have a
// message, and the special text must win over it. In the 500 case the body has no message field,
// so "Boom" arrives as the error's own message.
describe('failure texts, in their order', () => {
  const cases: Array<[string, () => Promise<unknown>, FakeReply, string]> = [
    [
      'today refused with 404',
      () => service.getTodayChallenge(),
      { status: 404, body: { success: false, message: 'No challenge available yet' } },
      NO_CHALLENGE_MESSAGE,
    ],
    [
      'completion with open tasks',
      () => service.completeChallenge(1),
      { status: 400, body: { success: false, incompleteTasks: true, message: 'x' } },
      INCOMPLETE_TASKS_MESSAGE,
    ],
    [
      'completion refused with a body message',
      () => service.completeChallenge(1),
      { status: 400, body: { success: false, message: 'Challenge not found' } },
      'Challenge not found',
    ],
    [
      'a refusal without a message',
      () => service.getStreakInfo(),
      { status: 500, body: { error: 'Boom' } },
      'Boom',
    ],
    [
      'a reply with success false',
      () => service.getHistory('2025-03'),
      { body: { success: false } },
      'Failed to fetch challenge history',
    ],
    [
      'a progress reply with success false',
      () => service.updateProgress(1, 2, 0, { resetReason: 'wrong_answer' }),
      { body: {} },
      'Failed to update progress',
    ],
  ];
  it.each(cases)('%s', async (_name, call, answer, text) => {
    reply = () => answer;
    // Given an Error, toThrow compares the whole message; given a string it would accept a mere
    // part of it.
    await expect(call()).rejects.toThrow(new Error(text));
  });

  it('falls back to the operation’s text when the failure has none', async () => {
    // An empty message counts as no text, so the last step, the operation's fallback, is reached.
    // The failure comes from the store, before any request.
    jest.spyOn(keyValue, 'get').mockRejectedValue(new Error(''));
    await expect(service.getTodayChallenge()).rejects.toThrow(new Error('Failed to load challenge'));
    await expect(service.getStreakInfo()).rejects.toThrow(new Error('Failed to load streak info'));
  });

  it('without any reply every call reads the connection text', async () => {
    const dropping = await startDroppingServer();
    setApiBaseUrl(dropping.url);
    try {
      // These five calls cover both cached reads, both writes and the uncached history, so each
      // way to the network is tried.
      for (const call of [
        () => service.getTodayChallenge(),
        () => service.updateProgress(1, 1, 1),
        () => service.completeChallenge(1),
        () => service.getStreakInfo(),
        () => service.getHistory('2025-03'),
      ]) {
        await expect(call()).rejects.toThrow(new Error(NO_CONNECTION_MESSAGE));
      }
    } finally {
      // Closed in finally, so a failed assertion does not leave the server running.
      await dropping.close();
    }
  });
});

describe('the synchronous helpers', () => {
  // Seconds are cut off, not rounded: 2 h 5 min 59 s reads 2h 5m, and 30 s reads 0h 0m, which is
  // still not expired. Exactly 0 ms already is.
  it.each([
    [90 * 60_000, '1h 30m'],
    [0, 'Expired'],
    [-1, 'Expired'],
    [30_000, '0h 0m'],
    [2 * 3_600_000 + 5 * 60_000 + 59_000, '2h 5m'],
  ])('time left for %d ms reads %s', (ahead, text) => {
    expect(service.getTimeRemainingForBonus(new Date(NOW + ahead).toISOString())).toBe(text);
  });

  it('reads an expiry that is not a time as expired', () => {
    expect(service.getTimeRemainingForBonus('soon')).toBe('Expired');
  });

  // One of three is 33.3 and rounds down to 33, two of three is 66.7 and rounds up to 67. No tasks
  // gives 0, not NaN.
  it.each([
    [[], 0],
    [[true, false, false], 33],
    [[true, false], 50],
    [[true, true, false], 67],
  ])('completion of %j is %d%%', (done, percent) => {
    const tasks = (done as boolean[]).map((completed, i) => ({
      ...challengeFixture().tasks[0]!,
      id: i,
      completed,
    }));
    expect(service.getCompletionPercentage(tasks)).toBe(percent);
  });

  it('opens the day at 9:00 local time', () => {
    // The dates are built from local parts (month 2 is March), so the test holds in any time zone.
    // One second before nine the next opening is the same day; at nine sharp it is the following
    // day.
    freezeDate(new Date(2025, 2, 7, 8, 59, 59));
    expect(service.isChallengeAvailable()).toBe(false);
    expect(service.getNextChallengeTime()).toEqual(new Date(2025, 2, 7, 9, 0, 0, 0));
    freezeDate(new Date(2025, 2, 7, 9, 0, 0));
    expect(service.isChallengeAvailable()).toBe(true);
    expect(service.getNextChallengeTime()).toEqual(new Date(2025, 2, 8, 9, 0, 0, 0));
  });
});
