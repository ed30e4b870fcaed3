/*
 * Checks the challenge's device storage against the real key-value layer: the clearing tied to the
 * cache version, the limits on progress and history records, and the queue of unsent writes. Each
 * test starts from a reset device and a silenced console, then looks at the results through the
 * storage's own getters or at the raw keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { keyValue } from '../storage/keyValue';
import { dailyChallengeStorage as storage, STORAGE_KEYS } from './dailyChallengeStorage';

beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

const stored = async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())].sort();

it('clears the cached copies on a first start or another version, but never the unsent writes', async () => {
  // Writes four cached copies and one queued write, so each call adds one more entry to the queue.
  const fill = async () => {
    await storage.setTodayChallenge({ id: 1 });
    await storage.setStreakInfo({ currentStreak: 2 });
    await storage.addTaskProgress({ challengeId: 1, taskId: 2, progress: 1, timestamp: 'x' });
    await storage.setLastSyncTime(new Date('2025-03-07T10:00:00.000Z'));
    await storage.addToSyncQueue({ type: 'progress_update', endpoint: '/p', method: 'POST', maxRetries: 5 });
  };
  const log = quietConsole().log;

  await fill();
  await storage.initialize();
  expect(log).toHaveBeenCalledWith('Cache version mismatch: null → 1.0.0');
  expect(await stored()).toEqual([STORAGE_KEYS.CACHE_VERSION, STORAGE_KEYS.PENDING_SYNC_QUEUE]);
  // Values are stored as JSON, hence the quotes inside the text.
  expect(await keyValue.get(STORAGE_KEYS.CACHE_VERSION)).toBe('"1.0.0"');

  await fill();
  await storage.initialize();
  // With a matching version nothing is cleared: the version, the queue and the four copies make
  // six keys.
  expect((await stored()).length).toBe(6);

  await storage.setCacheVersion('0.9.0');
  await storage.initialize();
  expect(await stored()).toEqual([STORAGE_KEYS.CACHE_VERSION, STORAGE_KEYS.PENDING_SYNC_QUEUE]);
  // One entry from each fill: the queue came through both clearings.
  expect(await storage.getSyncQueue()).toHaveLength(2);
});

it('keeps one progress record per challenge and task, and at most 90 day records, newest first', async () => {
  const progress = (challengeId: number, taskId: number, value: number) =>
    storage.addTaskProgress({ challengeId, taskId, progress: value, timestamp: 't' });
  await progress(1, 2, 1);
  await progress(1, 3, 1);
  // A repeated challenge and task replaces the old record and moves to the end, behind task 3.
  // Task 2 of challenge 9 is a separate record.
  await progress(1, 2, 2);
  await progress(9, 2, 5);
  expect((await storage.getTaskProgress()).map((r) => [r.challengeId, r.taskId, r.progress])).toEqual([
    [1, 3, 1],
    [1, 2, 2],
    [9, 2, 5],
  ]);

  // Uses months of 28 days, so every date exists and the text order is the time order: day(0) is
  // 2025-01-01, day(28) is 2025-02-01 and day(91) is 2025-04-08.
  const day = (n: number) =>
    `2025-${String(Math.floor(n / 28) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`;
  // Fills the history exactly to its limit with day(1) to day(90), so that the next new date
  // forces one out.
  for (let n = 1; n <= 90; n += 1) await storage.addChallengeHistory({ date: day(n) });
  await storage.addChallengeHistory({ date: day(0) }); // older than all: dropped itself
  expect((await storage.getChallengeHistory()).at(-1)!.date).toBe(day(1));
  await storage.addChallengeHistory({ date: day(91) }); // newer: the oldest goes
  const history = await storage.getChallengeHistory();
  expect([history.length, history[0]!.date, history.at(-1)!.date]).toEqual([90, day(91), day(2)]);
  // day(50) is 2025-02-23, so the record with the note must turn up under 2025-02.
  await storage.addChallengeHistory({ date: day(50), note: 'again' });
  expect(await storage.getChallengeHistoryByMonth(day(50).slice(0, 7))).toContainEqual({
    date: day(50),
    note: 'again',
  });
});

it('reads an unreadable value as absent, and raising the retry of an unknown id writes nothing', async () => {
  await keyValue.set(STORAGE_KEYS.TODAY_CHALLENGE, '{not json');
  expect(await storage.getTodayChallenge()).toBeNull();
  expect(await storage.getLastSyncTime()).toBeNull();
  const queued = await storage.addToSyncQueue({
    type: 'challenge_complete',
    endpoint: '/daily-challenge/complete',
    method: 'POST',
    maxRetries: 5,
    id: 'mine',
    retryCount: 4,
  });
  // The caller's id and retry count are both overridden: a new entry gets a generated id and
  // starts at 0.
  expect(queued.id).toMatch(/^sync_\d+_[a-z0-9]{1,9}$/);
  expect(queued.retryCount).toBe(0);
  // The spy starts after the entry was queued, so it sees only writes made from here on. It still
  // passes calls through, which lets the second raise be stored.
  const set = jest.spyOn(keyValue, 'set');
  await storage.incrementSyncRetry('nobody');
  expect(set).not.toHaveBeenCalled();
  await storage.incrementSyncRetry(queued.id);
  expect((await storage.getSyncQueue())[0]!.retryCount).toBe(1);
});
