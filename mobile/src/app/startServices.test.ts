/*
 * Checks what `startServices` starts, when it replays offline actions and what its teardown stops.
 * A fake of the network library pushes online and offline notices by hand, while the challenge
 * sync and the replay are replaced by spies. The replay spy returns a promise that stays open
 * until a test calls `finishReplay`, which lets a test act in the middle of a running replay.
 */
import { netInfoFake } from '../../test/netInfoFake';
import { challengeSyncManager } from '../challenge/challengeSyncManager';
import * as pendingSync from '../data/pendingSync';
import { networkMonitor } from '../net/networkMonitor';
import { startServices } from './startServices';

let replay: jest.SpyInstance;
let syncStart: jest.SpyInstance;
/**
 * Set anew by each call of the mocked replay, so it ends the latest one and exists only after a
 * replay has started.
 */
let finishReplay: () => void;

beforeEach(() => {
  netInfoFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  syncStart = jest.spyOn(challengeSyncManager, 'initialize').mockResolvedValue(undefined);
  replay = jest.spyOn(pendingSync, 'attemptSync').mockImplementation(
    () =>
      new Promise((resolve) => {
        finishReplay = () => resolve({ success: 0, failed: 0 } as never);
      }),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * `setImmediate` fires after the pending promise callbacks, so the then, catch and finally steps
 * of the service have run once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('starts the monitor at once and stops it and its listener on teardown', () => {
  // These spies call through, so the real monitor adds its listener and the count below can drop
  // on teardown.
  const initialize = jest.spyOn(networkMonitor, 'initialize');
  const destroy = jest.spyOn(networkMonitor, 'destroy');
  const stop = startServices();
  expect(initialize).toHaveBeenCalledTimes(1);
  const listeners = netInfoFake.listenerCount();
  stop();
  expect(destroy).toHaveBeenCalledTimes(1);
  expect(netInfoFake.listenerCount()).toBeLessThan(listeners);
});

it('starts the challenge sync without waiting for it, logs a failed start and stops it on teardown', async () => {
  syncStart.mockRejectedValueOnce(new Error('storage broken'));
  const stopSync = jest.spyOn(challengeSyncManager, 'destroy');
  const stop = startServices();
  expect(syncStart).toHaveBeenCalledTimes(1);
  // Logged before the rejection is handled, which shows that the start was not awaited.
  expect(console.log).toHaveBeenCalledWith('✅ Daily Challenge system initialized');
  await flush();
  expect(console.error).toHaveBeenCalledWith(
    '❌ Failed to initialize Challenge Sync Manager:',
    expect.objectContaining({ message: 'storage broken' }),
  );
  stop();
  expect(stopSync).toHaveBeenCalledTimes(1);
});

it('replays once when the device comes back from offline, never on the first notice', async () => {
  const stop = startServices();
  netInfoFake.goOnline(); // first notice: online, nothing to recover from
  expect(replay).not.toHaveBeenCalled();
  netInfoFake.goOffline();
  // Reachability `null` means not yet known; together with a connection it still counts as online,
  // so this is the recovery.
  netInfoFake.setState({ type: 'cellular', isConnected: true, isInternetReachable: null });
  expect(replay).toHaveBeenCalledTimes(1);
  expect(console.log).toHaveBeenCalledWith('✅ Network recovered! Auto-syncing pending actions...');
  finishReplay();
  await flush();
  expect(console.log).toHaveBeenCalledWith('✅ Auto-sync completed');
  // Wi-Fi to cellular is online to online: no replay.
  netInfoFake.goOnline();
  expect(replay).toHaveBeenCalledTimes(1);
  stop();
});

it('a recovery while a replay runs starts none; after it ends only a new recovery does', async () => {
  const stop = startServices();
  netInfoFake.goOffline();
  netInfoFake.goOnline();
  // The first replay is still open here, so the second recovery is skipped rather than queued.
  netInfoFake.goOffline();
  netInfoFake.goOnline();
  expect(replay).toHaveBeenCalledTimes(1);
  finishReplay();
  await flush();
  // Online to online: the skipped recovery is not made up for once the replay has ended.
  netInfoFake.goOnline();
  expect(replay).toHaveBeenCalledTimes(1);
  netInfoFake.goOffline();
  netInfoFake.goOnline();
  expect(replay).toHaveBeenCalledTimes(2);
  stop();
});

it('a failed replay is logged and does not block the next one', async () => {
  // Only the first call rejects; the second gets the open promise from `beforeEach`.
  replay.mockRejectedValueOnce(new Error('boom'));
  const stop = startServices();
  netInfoFake.goOffline();
  netInfoFake.goOnline();
  await flush();
  expect(console.error).toHaveBeenCalledWith('❌ Auto-sync failed:', expect.any(Error));
  netInfoFake.goOffline();
  netInfoFake.goOnline();
  expect(replay).toHaveBeenCalledTimes(2);
  stop();
});
