import NetInfo from '@react-native-community/netinfo';
import { getApiBaseUrl } from '../app/config';
import type { NetworkState } from './networkState';

export { countsAsOnline, type NetworkState } from './networkState';

/**
 * The browser's network state with one reachability check of our own backend at a time.
 *
 * The platform library starts a new check, and aborts the running one, on every query made before
 * its first answer, so a page load sent several probes of which most ended aborted. Here the
 * library only reports the connection, and the check of the backend is shared by every caller.
 */

const CHECK_TIMEOUT_MS = 15_000;
const RECHECK_WHEN_REACHABLE_MS = 60_000;
const RECHECK_WHEN_UNREACHABLE_MS = 5_000;

let configured = false;
let reachable: boolean | null = null;
let running: Promise<boolean> | null = null;
let recheckTimer: ReturnType<typeof setTimeout> | null = null;
let lastConnected: boolean | null = null;
const reachabilityListeners = new Set<() => void>();

/**
 * Configures the platform library once. Configuring it again would drop the listeners already
 * subscribed, so every later call is a no-op.
 */
export function configureReachability(): void {
  if (configured) return;
  // The library's own checks stay off: it would probe a third-party host or race with ours.
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  configured = true;
}

async function probe(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(`${getApiBaseUrl()}/api/health`, {
      cache: 'no-store',
      signal: controller.signal,
    });
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function scheduleRecheck(): void {
  if (recheckTimer) clearTimeout(recheckTimer);
  recheckTimer = null;
  if (reachabilityListeners.size === 0 || lastConnected !== true) return;
  recheckTimer = setTimeout(
    () => {
      recheckTimer = null;
      void checkBackend();
    },
    reachable ? RECHECK_WHEN_REACHABLE_MS : RECHECK_WHEN_UNREACHABLE_MS,
  );
}

/** Checks that the backend answers; concurrent callers share the check that is running. */
export function checkBackend(): Promise<boolean> {
  if (running) return running;
  running = probe().then((result) => {
    running = null;
    const changed = result !== reachable;
    reachable = result;
    if (changed) for (const notify of [...reachabilityListeners]) notify();
    scheduleRecheck();
    return result;
  });
  return running;
}

function noteConnection(state: NetworkState): void {
  const connected = state.isConnected === true;
  // A connection that comes back says nothing yet about the backend: check it anew.
  if (connected && lastConnected !== true) {
    reachable = null;
    void checkBackend();
  }
  lastConnected = connected;
  if (!connected && recheckTimer) {
    clearTimeout(recheckTimer);
    recheckTimer = null;
  }
}

function withReachability(state: NetworkState): NetworkState {
  if (!configured) return state;
  return { ...state, isInternetReachable: state.isConnected === true ? reachable : false };
}

/** One query of the current state; while the backend's reachability is unknown it waits for the check. */
export async function fetchNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch();
  if (!configured) return state;
  noteConnection(state);
  if (state.isConnected === true && reachable === null) await checkBackend();
  return withReachability(state);
}

/** Subscribes to changes of the connection and of the backend's reachability. */
export function subscribeToNetwork(listener: (state: NetworkState) => void): () => void {
  let latest: NetworkState | null = null;
  const notify = (): void => {
    if (latest) listener(withReachability(latest));
  };
  reachabilityListeners.add(notify);
  const unsubscribe = NetInfo.addEventListener((state) => {
    latest = state;
    if (configured) noteConnection(state);
    notify();
  });
  return () => {
    unsubscribe();
    reachabilityListeners.delete(notify);
    if (reachabilityListeners.size === 0 && recheckTimer) {
      clearTimeout(recheckTimer);
      recheckTimer = null;
    }
  };
}

/** Forgets what is known, for tests. */
export function resetReachabilityForTests(): void {
  configured = false;
  reachable = null;
  running = null;
  lastConnected = null;
  if (recheckTimer) clearTimeout(recheckTimer);
  recheckTimer = null;
  reachabilityListeners.clear();
}
