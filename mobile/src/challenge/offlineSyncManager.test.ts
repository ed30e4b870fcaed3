/*
 * Runs OfflineSyncManager against a fake network and the key-value store, with the two API calls
 * replaced by spies. The tests build their own managers, because the constructor is what reads the
 * stored queue and the network state. Going from offline to online through netInfoFake starts a
 * replay in the background, so the tests wait for the queue status to settle before they look.
 * Results are checked in the status, in the stored JSON and in the calls the spies received.
 */
import { keyValue } from '../storage/keyValue';
import { quietConsole } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import { eventually, resetDeviceState, storeSession } from '../../test/serviceHarness';
import { dailyChallengeApi } from './dailyChallengeApi';
import { OFFLINE_QUEUE_KEY } from './dailyChallengeService';
import {
  OfflineSyncManager,
  QUEUED_FOR_SYNC_MESSAGE,
  UNREADABLE_QUEUE_KEY,
  type QueuedAction,
} from './offlineSyncManager';

/**
 * The wording matters: isNetworkError recognises the failure by the word "Network" in the message.
 */
const NETWORK = 'Network error. Please check your internet connection.';
/**
 * The id ends up as userId on queued actions, which decides whose session may send them.
 */
const learner = (id: number) => ({
  token: `tok-${id}`,
  user: { id, name: 'L', email: `l${id}@example.com`, xp: 0, level: 1, streak: 0, gems: 0 },
});

/**
 * Made anew before each test, so a test can change how a call answers without affecting the next
 * one.
 */
let progress: jest.SpyInstance;
let complete: jest.SpyInstance;

beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  // Learner 1 is signed in throughout, so actions queued here carry userId 1.
  await storeSession(learner(1));
  progress = jest
    .spyOn(dailyChallengeApi, 'updateTaskProgress')
    .mockResolvedValue({ success: true, data: {} });
  complete = jest
    .spyOn(dailyChallengeApi, 'completeChallenge')
    .mockResolvedValue({ success: true, data: {} });
});
afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate fires after the promise callbacks already waiting, which gives the constructor's
 * unawaited work a chance to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A new manager takes itself for online until the network state arrives. Without the flush, the
 * first write of a test would go to the API instead of the queue.
 */
async function offlineQueue(): Promise<OfflineSyncManager> {
  netInfoFake.goOffline({ notify: false });
  const queue = new OfflineSyncManager();
  await flush();
  return queue;
}

/**
 * A key that is not set reads as an empty list.
 */
const stored = async (): Promise<QueuedAction[]> =>
  JSON.parse((await keyValue.get(OFFLINE_QUEUE_KEY)) ?? '[]');

it('counts connected as online whatever the reachability, and an undetermined state as offline', async () => {
  const queue = new OfflineSyncManager();
  expect(queue.getQueueStatus().isOnline).toBe(true); // before the network answers
  // Connected, reachable, expected online. Only a connected value of true counts, so null is
  // offline, and true with reachability false is still online.
  const cases: Array<[boolean | null, boolean | null, boolean]> = [
    [true, false, true],
    [null, null, false],
    [false, true, false],
    [true, null, true],
  ];
  for (const [isConnected, isInternetReachable, online] of cases) {
    netInfoFake.setState({ isConnected, isInternetReachable });
    // The inputs are repeated on both sides so that a failure shows which case it was.
    expect([isConnected, isInternetReachable, queue.getQueueStatus().isOnline]).toEqual([
      isConnected,
      isInternetReachable,
      online,
    ]);
  }
});

it('queues offline writes in order, with their learner and key, and replays them in order on return', async () => {
  const queue = await offlineQueue();
  await queue.updateTaskProgress(11, 1);
  await queue.updateTaskProgress(12, 2);
  // Rejects although the action is queued, whereas the two progress updates above resolve.
  await expect(queue.completeChallenge()).rejects.toThrow(QUEUED_FOR_SYNC_MESSAGE);
  const actions = await stored();
  expect(actions.map((action) => [action.type, action.payload, action.userId])).toEqual([
    ['task_progress', { taskId: 11, progress: 1 }, 1],
    ['task_progress', { taskId: 12, progress: 2 }, 1],
    ['complete_challenge', {}, 1],
  ]);
  // Three different keys: each action has its own, made when it was queued.
  expect(new Set(actions.map((action) => action.clientActionId)).size).toBe(3);
  expect(progress).not.toHaveBeenCalled();

  const order: string[] = [];
  progress.mockImplementation(async (taskId: number) => void order.push(`task ${taskId}`));
  complete.mockImplementation(async () => void order.push('complete'));
  netInfoFake.goOnline();
  // The length drops before the remaining list is saved and isSyncing turns false after it, so
  // waiting for both means the store is up to date.
  await eventually(() => expect(queue.getQueueStatus()).toMatchObject({ queueLength: 0, isSyncing: false }));
  expect(order).toEqual(['task 11', 'task 12', 'complete']);
  // The replay sends the task id and the stored key; the progress number stays in the queue entry.
  expect(progress).toHaveBeenCalledWith(11, actions[0]!.clientActionId);
  expect(await stored()).toEqual([]);
});

it('drops an action after its third refusal, but keeps one that only lacked a network', async () => {
  const queue = await offlineQueue();
  await queue.updateTaskProgress(11, 1);
  await queue.updateTaskProgress(12, 1);
  // Task 11 gets a refusal and task 12 a network failure, so one replay takes both paths.
  progress.mockImplementation(async (taskId: number) => {
    throw new Error(taskId === 11 ? 'Task not finished yet' : NETWORK);
  });
  for (let replay = 1; replay <= 5; replay += 1) {
    // A replay starts on the change from offline to online, so each round has to go offline first.
    netInfoFake.goOffline();
    netInfoFake.goOnline();
    await eventually(() => expect(queue.getQueueStatus().isSyncing).toBe(false));
    await flush();
    const left = (await stored()).map((action) => [action.payload.taskId, action.retryCount]);
    // Task 11 is left with count 1, then 2, and is gone once the third refusal reaches
    // MAX_REFUSALS. Task 12 keeps count 0 through all five rounds.
    expect([replay, left]).toEqual([
      replay,
      replay < 3
        ? [
            [11, replay],
            [12, 0],
          ]
        : [[12, 0]],
    ]);
  }
});

it('online, queues only a write that got no reply and passes every failure on', async () => {
  netInfoFake.goOnline({ notify: false });
  const queue = new OfflineSyncManager();
  await flush();
  // This message does not contain "network", so it counts as an answer from the backend and
  // nothing is queued.
  progress.mockRejectedValueOnce(new Error('Resource not found.'));
  await expect(queue.updateTaskProgress(11, 1)).rejects.toThrow('Resource not found.');
  expect(queue.getQueueStatus().queueLength).toBe(0);
  progress.mockRejectedValueOnce(new Error(NETWORK));
  complete.mockRejectedValueOnce(new Error(NETWORK));
  await expect(queue.completeChallenge()).rejects.toThrow(NETWORK);
  // Read straight after the rejection: the manager is online, so queueing has already started a
  // replay that will send the action again.
  expect((await stored()).map((action) => action.type)).toEqual(['complete_challenge']);
});

it('sets unreadable entries aside and loads the rest; holds another learner’s actions back', async () => {
  // Has neither userId nor clientActionId. Such an entry is sent under whichever session is
  // active, and without a key, hence the undefined expected below.
  const good = {
    type: 'task_progress',
    payload: { taskId: 11, progress: 1 },
    id: 'a',
    timestamp: 1,
    retryCount: 0,
  };
  const theirs = { ...good, id: 'b', userId: 2, payload: { taskId: 12, progress: 1 } };
  // null is not a record and a type of 7 is not text, so these two fail the check, while the
  // entries around them load.
  await keyValue.set(OFFLINE_QUEUE_KEY, JSON.stringify([good, null, { type: 7 }, theirs]));
  const queue = await offlineQueue();
  expect(queue.getQueueStatus().queueLength).toBe(2);
  expect(JSON.parse((await keyValue.get(UNREADABLE_QUEUE_KEY))!)).toEqual([null, { type: 7 }]);

  netInfoFake.goOnline();
  // One action remains, because learner 2's entry is held while learner 1 is signed in.
  await eventually(() => expect(queue.getQueueStatus()).toMatchObject({ queueLength: 1, isSyncing: false }));
  expect(progress).toHaveBeenCalledTimes(1);
  expect(progress).toHaveBeenCalledWith(11, undefined);
  expect((await stored()).map((action) => action.id)).toEqual(['b']);

  // A stored text that is not JSON at all is kept aside too, not overwritten by the next save.
  await keyValue.set(OFFLINE_QUEUE_KEY, '{broken');
  // Emptied first, so that the list checked below can only come from the broken text.
  await keyValue.remove(UNREADABLE_QUEUE_KEY);
  const fresh = await offlineQueue();
  expect(fresh.getQueueStatus().queueLength).toBe(0);
  // The whole text is kept as one string inside a list.
  expect(JSON.parse((await keyValue.get(UNREADABLE_QUEUE_KEY))!)).toEqual(['{broken']);
});
