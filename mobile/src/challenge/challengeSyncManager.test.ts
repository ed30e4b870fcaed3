/*
 * Runs the sync manager against a test backend and checks its queue: writes made offline are kept,
 * sent later in order, retried a limited number of times and tied to the learner who made them.
 * Each test signs in a new learner and builds a new manager. Network state is switched through
 * `netInfoFake`, and spies on `apiClient` watch what the manager sends. The helpers below reach
 * the backend by plain fetch, so they can set up or read server state without going through the
 * code under test.
 */
import apiClient from '../net/apiClient';
import { networkMonitor } from '../net/networkMonitor';
import { withBackend } from '../../test/backend';
import { quietConsole } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import {
  eventually,
  resetDeviceState,
  signInNewLearner,
  storeSession,
  type Learner,
} from '../../test/serviceHarness';
import { ChallengeSyncManager, type StoredChallenge } from './challengeSyncManager';
import { dailyChallengeApi } from './dailyChallengeApi';
import { dailyChallengeStorage as storage, STORAGE_KEYS, UNREADABLE_SYNC_KEY } from './dailyChallengeStorage';
import { keyValue } from '../storage/keyValue';
import type { Challenge } from './types';
import { huntWithFinds } from '../../test/hunt';

const backend = withBackend();
let learner: Learner;
let manager: ChallengeSyncManager;

// A new learner for each test means that progress and XP from earlier tests cannot count in this
// one. The API cache is cleared because `dailyChallengeApi` is one shared object that outlives a
// single test.
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  dailyChallengeApi.clearCache();
  learner = await signInNewLearner(backend.url);
  manager = new ChallengeSyncManager();
});
// Manager and monitor are both torn down so that nothing started by their `initialize` calls runs
// on into the next test.
afterEach(() => {
  manager.destroy();
  networkMonitor.destroy();
  jest.restoreAllMocks();
});

/**
 * Bypasses `apiClient`, so these requests do not show up in its spies, still go out while the
 * device counts as offline, and can act for any learner whose token is passed.
 */
async function call(who: Learner, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backend.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as { success: boolean; data: unknown };
}

const today = async (who: Learner = learner) =>
  (await call(who, 'GET', '/daily-challenge/today')).data as Challenge;
/**
 * The `!` assumes that the day's challenge contains the type; if it did not, the caller would fail
 * on reading the task's fields.
 */
const taskOf = (challenge: Challenge, type: string) => challenge.tasks.find((task) => task.type === type)!;

/**
 * Meets the tasks on the server directly, leaving the completion of the challenge itself to the
 * test. The returned challenge was read before the progress was made, so use it for ids and
 * totals, not for current progress.
 */
async function finishEveryTask(who: Learner): Promise<Challenge> {
  const challenge = await today(who);
  const marathon = taskOf(challenge, 'quiz_marathon');
  // For a total of 3 this sends 1, 2 and 3 in turn, not a single report of 3.
  for (let run = 1; run <= marathon.totalRequired; run += 1) {
    await call(who, 'POST', '/daily-challenge/progress', {
      challengeId: challenge.id,
      taskId: marathon.id,
      progress: run,
    });
  }
  const hunt = taskOf(challenge, 'pattern_hunter');
  // Reported finds count only as far as the server judged them in a hunt played today.
  await huntWithFinds(backend.url, who.token, hunt.totalRequired);
  await call(who, 'POST', '/daily-challenge/progress', {
    challengeId: challenge.id,
    taskId: hunt.id,
    progress: hunt.totalRequired,
  });
  await call(who, 'POST', '/lessons/1/complete', {});
  return challenge;
}

/**
 * Signs in again just to read the XP from the login reply. The password has to be the one that
 * `signInNewLearner` registers with.
 */
async function xpOf(who: Learner): Promise<number> {
  const reply = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: who.user.email, password: 'candles1' }),
  });
  return ((await reply.json()) as { user: { xp: number } }).user.xp;
}

it('does nothing while offline, and online stores the copies of its learner and stamps the time', async () => {
  netInfoFake.goOffline({ notify: false });
  const get = jest.spyOn(apiClient, 'get');
  // Being offline makes the result unsuccessful, yet no entry counts as failed, nothing is
  // requested and no sync time is stored.
  expect(await manager.syncAll()).toEqual({
    success: false,
    synced: 0,
    failed: 0,
    errors: ['Device is offline'],
  });
  expect(get).not.toHaveBeenCalled();
  expect(await storage.getLastSyncTime()).toBeNull();

  netInfoFake.goOnline({ notify: false });
  // `synced` counts queued writes, not downloads: it is 0 here although the challenge and the
  // streak are both stored.
  expect(await manager.syncAll()).toEqual({ success: true, synced: 0, failed: 0, errors: [] });
  const copy = await storage.getTodayChallenge<StoredChallenge>();
  const server = await today();
  expect(copy).toMatchObject({ id: server.id, userId: learner.user.id, theme: server.theme });
  expect(copy!.tasks.map((task) => task.id)).toEqual(server.tasks.map((task) => String(task.id)));
  expect(await storage.getStreakInfo()).toMatchObject({ currentStreak: 0, userId: learner.user.id });
  expect(await storage.getLastSyncTime()).toBeInstanceOf(Date);
});

it('replays a write queued offline once the network returns, and only once', async () => {
  const challenge = await today();
  const marathon = taskOf(challenge, 'quiz_marathon');
  netInfoFake.goOffline({ notify: false });
  // Monitor and manager are started here because the replay has to come from the network change;
  // the other tests call `syncAll` themselves.
  networkMonitor.initialize();
  await manager.initialize();
  await manager.updateTaskProgress(challenge.id, marathon.id, 1);
  const [queued] = await storage.getSyncQueue();
  expect(queued).toMatchObject({
    type: 'progress_update',
    endpoint: '/daily-challenge/progress',
    data: { challengeId: challenge.id, taskId: marathon.id, progress: 1 },
    userId: learner.user.id,
    retryCount: 0,
  });
  // Created when the write is queued and later sent as the idempotency key, which is how a repeat
  // can be recognised as the same action.
  expect(queued!.clientActionId).toEqual(expect.any(String));

  const post = jest.spyOn(apiClient, 'post');
  // No `syncAll` follows at once: the queue has to drain by itself, so the checks below poll until
  // it has.
  netInfoFake.goOnline();
  await eventually(async () => expect(await storage.getSyncQueue()).toEqual([]));
  await eventually(async () => expect(taskOf(await today(), 'quiz_marathon').currentProgress).toBe(1));
  expect(post).toHaveBeenCalledWith('/daily-challenge/progress', queued!.data, {
    headers: { 'Idempotency-Key': queued!.clientActionId },
  });
  // Waits for the background sync to end, so that the extra `syncAll` is a real second pass and
  // shows that the write is not sent again.
  await eventually(() => expect(manager.getSyncStatus()).resolves.toMatchObject({ isSyncing: false }));
  await manager.syncAll();
  expect(post.mock.calls.filter(([path]) => path === '/daily-challenge/progress')).toHaveLength(1);
});

it('resends a write whose local delete failed with the same key, and the server applies it once', async () => {
  const challenge = await finishEveryTask(learner);
  await manager.addToQueue('challenge_complete', '/daily-challenge/complete', 'POST', {
    challengeId: challenge.id,
  });
  // Just the first delete is rejected; later calls reach the real method. By then the POST has
  // gone through, so the server has applied a write that the device still holds.
  const remove = jest.spyOn(storage, 'removeFromSyncQueue').mockRejectedValueOnce(new Error('disk full'));
  const post = jest.spyOn(apiClient, 'post');

  expect(await manager.syncAll()).toMatchObject({
    success: false,
    synced: 0,
    failed: 1,
    errors: ['disk full'],
  });
  // Taken after the first pass, so that an equal value later shows that the resend earned nothing
  // more.
  const xpAfterFirst = await xpOf(learner);
  expect((await storage.getSyncQueue())[0]!.retryCount).toBe(1);

  expect(await manager.syncAll()).toMatchObject({ success: true, synced: 1 });
  expect(await storage.getSyncQueue()).toEqual([]);
  expect(remove).toHaveBeenCalledTimes(2);
  // The third argument of `post` holds the headers. Two equal keys show that the retry reuses the
  // stored one and does not make a new one.
  const keys = post.mock.calls.map(([, , options]) => options?.headers?.['Idempotency-Key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toEqual(expect.any(String));
  expect(keys[1]).toBe(keys[0]);
  expect(await xpOf(learner)).toBe(xpAfterFirst);
  expect((await call(learner, 'GET', '/daily-challenge/streak-info')).data).toMatchObject({
    currentStreak: 1,
  });
});

it("leaves another learner's queued write alone until that learner signs in again", async () => {
  const challenge = await today();
  netInfoFake.goOffline({ notify: false });
  // Queued under the first learner; the sign-in on the next line then makes the other learner the
  // current one.
  await manager.updateTaskProgress(challenge.id, taskOf(challenge, 'quiz_marathon').id, 1);
  const other = await signInNewLearner(backend.url, 'Other Learner');
  netInfoFake.goOnline({ notify: false });
  const post = jest.spyOn(apiClient, 'post');

  // A skipped entry is neither synced nor failed, so the pass still succeeds. The retry count
  // below stays 0, so waiting for the owner uses up no attempts.
  expect(await manager.syncAll()).toMatchObject({ success: true, synced: 0, failed: 0 });
  expect(post).not.toHaveBeenCalledWith('/daily-challenge/progress', expect.anything(), expect.anything());
  expect(await storage.getSyncQueue()).toMatchObject([{ retryCount: 0, userId: learner.user.id }]);
  expect(taskOf(await today(other), 'quiz_marathon').currentProgress).toBe(0);

  // Puts the first learner's session back, after which the entry that was waiting is sent.
  await storeSession(learner);
  expect(await manager.syncAll()).toMatchObject({ synced: 1 });
  expect(taskOf(await today(), 'quiz_marathon').currentProgress).toBe(1);
});

it('sends a write that keeps failing in five passes and drops it, unsent, in the sixth', async () => {
  // The manager rejects this method itself, so each attempt fails in the same way without relying
  // on a server error.
  await manager.addToQueue('progress_update', '/daily-challenge/progress', 'DELETE', {});
  // The spy still runs the real method; it is there to count the attempts.
  const send = jest.spyOn(manager, 'executeSyncOperation');
  for (let pass = 1; pass <= 5; pass += 1) {
    expect(await manager.syncAll()).toMatchObject({
      success: false,
      failed: 1,
      errors: ['Unsupported method: DELETE'],
    });
    expect((await storage.getSyncQueue())[0]!.retryCount).toBe(pass);
  }
  // The entry enters this pass with a count of 5 and is removed before any attempt, which is why
  // the spy stays at five calls. Dropping it is still reported as a failure.
  expect(await manager.syncAll()).toMatchObject({
    failed: 1,
    errors: ['Max retries exceeded: progress_update'],
  });
  expect(send).toHaveBeenCalledTimes(5);
  expect(await storage.getSyncQueue()).toEqual([]);
});

it('sends the queue in its stored order and sets an unreadable entry aside instead of stopping', async () => {
  const challenge = await today();
  const marathon = taskOf(challenge, 'quiz_marathon');
  const report = (progress: number) =>
    manager.addToQueue('progress_update', '/daily-challenge/progress', 'POST', {
      challengeId: challenge.id,
      taskId: marathon.id,
      progress,
    });
  await report(1);
  await report(2);
  const [first, second] = await storage.getSyncQueue();
  // Puts two broken entries between the valid ones: if the pass stopped at the first of them, the
  // report of 2 would never leave the queue.
  await keyValue.set(STORAGE_KEYS.PENDING_SYNC_QUEUE, JSON.stringify([first, null, { type: 'x' }, second]));

  // A run rises by one report at a time, so only the stored order reaches 2.
  expect(await manager.syncAll()).toMatchObject({ success: true, synced: 2, failed: 0 });
  expect(taskOf(await today(), 'quiz_marathon').currentProgress).toBe(2);
  expect(await storage.getSyncQueue()).toEqual([]);
  // The broken entries are kept under their own key, in their old order, and were not counted as
  // failures above.
  expect(JSON.parse((await keyValue.get(UNREADABLE_SYNC_KEY))!)).toEqual([null, { type: 'x' }]);
});
