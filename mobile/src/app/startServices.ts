import { challengeSyncManager } from '../challenge/challengeSyncManager';
import { attemptSync } from '../data/pendingSync';
import { configureReachability, countsAsOnline, subscribeToNetwork } from '../net/network';
import { networkMonitor } from '../net/networkMonitor';

/**
 * The app-wide background work that starts once at the root's first mount, signed in or not:
 * the network monitor, the background challenge sync, and the replay of offline actions when the
 * device comes back online.
 * Returns the teardown.
 */
export function startServices(): () => void {
  console.log('🌐 Setting up network change listener...');
  configureReachability();
  console.log('🎯 Initializing Daily Challenge system...');
  networkMonitor.initialize();
  // Not waited for: the app goes on without the challenge sync if it cannot start.
  challengeSyncManager
    .initialize()
    .catch((error: unknown) => console.error('❌ Failed to initialize Challenge Sync Manager:', error));
  console.log('✅ Daily Challenge system initialized');

  let wasOffline = false;
  let replayRunning = false;
  const unsubscribe = subscribeToNetwork((state) => {
    const online = countsAsOnline(state);
    console.log(`🌐 Network state changed: ${online ? 'ONLINE' : 'OFFLINE'}`);
    if (wasOffline && online && !replayRunning) {
      console.log('✅ Network recovered! Auto-syncing pending actions...');
      replayRunning = true;
      attemptSync()
        .then(() => console.log('✅ Auto-sync completed'))
        .catch((error: unknown) => console.error('❌ Auto-sync failed:', error))
        .finally(() => {
          replayRunning = false;
        });
    }
    wasOffline = !online;
  });

  return () => {
    console.log('🌐 Removing network change listener');
    unsubscribe();
    networkMonitor.destroy();
    challengeSyncManager.destroy();
  };
}
