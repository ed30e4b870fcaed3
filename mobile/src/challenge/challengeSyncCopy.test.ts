/*
 * Checks how server replies become the copies kept on the device: defaults for absent fields, the
 * merge with local progress, and the streak record. A fake server answers the path of today's
 * challenge with `todayReply` and other requests with `streakReply`, so a test sets the reply
 * first and then fetches. Device state is reset before each test, while the server lives for the
 * whole file.
 */
import { setApiBaseUrl } from '../app/config';
import { tokenStore } from '../session/tokenStore';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { ChallengeSyncManager, type StoredChallenge } from './challengeSyncManager';
import { dailyChallengeApi } from './dailyChallengeApi';
import { dailyChallengeStorage as storage } from './dailyChallengeStorage';
import { taskFixture } from './fixtures';
import type { ChallengeTask } from './types';

let server: Awaited<ReturnType<typeof startFakeServer>>;
let todayReply: FakeReply;
let streakReply: FakeReply;
const ok = (data: unknown): FakeReply => ({ body: { success: true, data } });

// The handler reads the two reply variables at request time, so assigning a new reply takes effect
// without restarting the server.
beforeAll(async () => {
  server = await startFakeServer((request: FakeRequest) =>
    request.url.startsWith('/api/daily-challenge/today') ? todayReply : streakReply,
  );
});
afterAll(() => server.close());
// The reset comes first, so that whatever it wipes cannot take away the address and token set
// after it.
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  setApiBaseUrl(server.url);
  await tokenStore.set('tok');
  streakReply = ok({ currentStreak: 6, longestStreak: 8 });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Clears the API cache and builds a new manager, so the result comes from `data` and what is in
 * storage, not from an earlier call's memory.
 */
async function fetchCopy(data: unknown): Promise<StoredChallenge | null> {
  dailyChallengeApi.clearCache();
  todayReply = ok(data);
  return new ChallengeSyncManager().fetchTodayChallenge();
}

it('stores the challenge with its defaults, from tasksData when tasks are missing', async () => {
  // The task's numeric id has to come back as the string '7', its null progress as 0 and its total
  // of 0 as 1, which also keeps later divisions by the total valid.
  const copy = await fetchCopy({
    id: 5,
    status: 'not_started',
    totalXp: 0,
    xpEarned: 40,
    tasksData: [{ id: 7, totalRequired: 0, currentProgress: null }],
  });
  expect(copy).toMatchObject({
    id: 5,
    theme: 'Daily Challenge',
    themeEmoji: '📚',
    description: '',
    difficulty: 'medium',
    startedAt: null,
    completedAt: null,
    rewards: { baseXP: 40, bonusMultiplier: 1, possibleTotalXP: 100, currentXP: 40 },
    tasks: [
      {
        id: '7',
        type: 'quiz_marathon',
        title: '',
        currentProgress: 0,
        totalRequired: 1,
        completed: false,
        completedAt: null,
        xpReward: 0,
      },
    ],
  });
  // 86,000,000 ms is a little under 23 hours 54 minutes, so the expiry has to lie almost a full
  // day ahead, with some minutes of slack.
  expect(Date.parse(copy!.timeBonus.expiresAt) - Date.now()).toBeGreaterThan(86_000_000);
  // A challenge already in progress gets a start time even though the reply has none; the
  // unstarted one above keeps null.
  expect((await fetchCopy({ id: 5, status: 'in_progress', tasks: [] }))!.startedAt).toEqual(
    expect.any(String),
  );

  // Nothing is stored from a reply without data, one that failed, or tasks that are not a list.
  const stored = await storage.getTodayChallenge();
  for (const reply of [{ body: { success: true } }, { body: { success: false } }]) {
    dailyChallengeApi.clearCache();
    todayReply = reply;
    expect(await new ChallengeSyncManager().fetchTodayChallenge()).toBeNull();
  }
  expect(await fetchCopy({ id: 5, tasks: 'many' })).toBeNull();
  expect(await storage.getTodayChallenge()).toEqual(stored);
});

it('keeps local progress only where it is ahead, and never from another challenge', async () => {
  // Stored tasks carry string ids and the server's carry numbers, so the merge has to match '1'
  // with 1.
  const local = (fields: Partial<ChallengeTask>) => ({ ...taskFixture(fields), id: String(fields.id) });
  // This fetch puts a complete copy of challenge 5 into storage; the test then swaps just its
  // tasks.
  await fetchCopy({ id: 5, status: 'in_progress', tasks: [] });
  const copy = (await storage.getTodayChallenge<StoredChallenge>())!;
  copy.tasks = [
    local({ id: 1, completed: true, currentProgress: 3 }),
    local({ id: 2, currentProgress: 3 }),
    local({ id: 3, completed: true, currentProgress: 3, completedAt: '2025-03-07T10:00:00.000Z' }),
  ] as unknown as ChallengeTask[];
  await storage.setTodayChallenge(copy);

  // Hides the file's `server` inside this test: here it is the task list of the reply.
  const server = [
    taskFixture({ id: 1, currentProgress: 2 }),
    taskFixture({ id: 2, currentProgress: 5 }),
    taskFixture({ id: 3, completed: true, currentProgress: 3, completedAt: '2025-03-07T09:00:00.000Z' }),
  ];
  const merged = await fetchCopy({ id: 5, status: 'in_progress', tasks: server });
  expect(merged!.tasks.map((task) => [task.id, task.currentProgress, task.completed])).toEqual([
    ['1', 3, true], // completed here, not there: ours
    ['2', 5, false], // the server is ahead
    ['3', 3, true], // both done, ours later
  ]);
  expect(merged!.tasks[2]!.completedAt).toBe('2025-03-07T10:00:00.000Z');

  // The same tasks under challenge 6 keep the server's 2 for the first task, not the 3 stored
  // under challenge 5.
  const other = await fetchCopy({ id: 6, status: 'in_progress', tasks: server });
  expect(other!.tasks[0]!.currentProgress).toBe(2);
});

it('stores the streak with its milestone flags as numbers', async () => {
  // `Object.values` follows property order, so the flags are compared by position: 6 days sets
  // none, 30 the first two, 100 all three.
  for (const [current, flags] of [
    [6, [0, 0, 0]],
    [30, [1, 1, 0]],
    [100, [1, 1, 1]],
  ] as const) {
    dailyChallengeApi.clearCache();
    streakReply = ok({ currentStreak: current, longestStreak: current });
    const info = await new ChallengeSyncManager().fetchStreakInfo();
    expect(Object.values(info!.milestones)).toEqual(flags);
    expect(info).toMatchObject({ lastCompletedDate: null, freezeCount: 0, freezeUsedDates: [] });
  }
});
