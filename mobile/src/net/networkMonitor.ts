/*
 * Turns the platform's network reports into a strict, normalised status, passes changes on to
 * listeners and lets callers wait for the network. Pushed reports and the initial query both end
 * in handleNetworkChange, which drops a status equal to the last one. The status methods query the
 * platform on each call and leave that last status alone. A wait that starts offline hears of
 * changes through the same listeners, so it needs initialize() to have subscribed, or it runs into
 * its time limit.
 */
import { fetchNetworkState, subscribeToNetwork, type NetworkState } from './network';

/** The normalised network state; a value the platform has not yet determined counts as false. */
export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean;
  type: string;
  isWifi: boolean;
  isCellular: boolean;
}

export type NetworkListener = (status: NetworkStatus) => void;

export const DEFAULT_WAIT_TIMEOUT_MS = 30_000;
export const CONNECTION_TIMEOUT_MESSAGE = 'Network connection timeout';

function normalise(state: NetworkState): NetworkStatus {
  const type = String(state.type);
  return {
    isConnected: state.isConnected === true,
    isInternetReachable: state.isInternetReachable === true,
    type,
    isWifi: type === 'wifi',
    isCellular: type === 'cellular',
  };
}

const sameStatus = (a: NetworkStatus, b: NetworkStatus): boolean =>
  a.isConnected === b.isConnected &&
  a.isInternetReachable === b.isInternetReachable &&
  a.type === b.type &&
  a.isWifi === b.isWifi &&
  a.isCellular === b.isCellular;

const isFullyOnline = (status: NetworkStatus): boolean => status.isConnected && status.isInternetReachable;

/** A strict view of the platform's network state: online only when connected and known reachable. */
export class NetworkMonitor {
  private listeners = new Set<NetworkListener>();
  private lastStatus: NetworkStatus | null = null;
  private unsubscribe: (() => void) | null = null;

  /**
   * Subscribes before it queries, so a change during the query is not missed. If both deliver the
   * same status, the later one is dropped as a duplicate.
   */
  initialize(): void {
    const unsubscribe = subscribeToNetwork((state) => this.handleNetworkChange(state));
    this.unsubscribe = unsubscribe;
    fetchNetworkState()
      .then((state) => {
        // A reply that arrives after destroy() must not reach listeners added later.
        if (this.unsubscribe === unsubscribe) this.handleNetworkChange(state);
      })
      .catch((error: unknown) => console.error('Failed to fetch the network state:', error));
  }

  /**
   * Clearing the last status makes the first report after a new start count as a change, even if
   * it equals the last one before.
   */
  destroy(): void {
    if (this.unsubscribe) {
      this.unsubscribe();
      this.unsubscribe = null;
    }
    this.listeners.clear();
    this.lastStatus = null;
  }

  handleNetworkChange(state: NetworkState): void {
    const status = normalise(state);
    if (this.lastStatus && sameStatus(this.lastStatus, status)) return;
    console.log('Network status changed:', status);
    this.lastStatus = status;
    // Loops over a copy, so listeners added or removed by a listener take effect from the next
    // change on.
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        console.error('Error in network listener:', error);
      }
    }
  }

  async getStatus(): Promise<NetworkStatus> {
    return normalise(await fetchNetworkState());
  }

  async isOnline(): Promise<boolean> {
    return isFullyOnline(await this.getStatus());
  }

  async isOffline(): Promise<boolean> {
    return !(await this.isOnline());
  }

  addListener(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    let removed = false;
    return () => {
      // One-shot, so a second call cannot remove the same function added again later.
      if (removed) return;
      removed = true;
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: NetworkListener): void {
    this.listeners.delete(listener);
  }

  /**
   * The timer starts before the query, so a slow query uses up part of the limit. Whichever of
   * timer and connection comes first sets settled; the other then does nothing.
   */
  waitForConnection(timeoutMs: number = DEFAULT_WAIT_TIMEOUT_MS): Promise<true> {
    return new Promise<true>((resolve, reject) => {
      let settled = false;
      let removeListener: (() => void) | null = null;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        removeListener?.();
        reject(new Error(CONNECTION_TIMEOUT_MESSAGE));
      }, timeoutMs);
      const connected = (): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        removeListener?.();
        resolve(true);
      };
      const listenForChanges = (): void => {
        // The timer may have fired while the query was running. A listener added now would never
        // be removed.
        if (settled) return;
        removeListener = this.addListener((status) => {
          if (isFullyOnline(status)) connected();
        });
      };
      this.getStatus().then(
        (status) => (isFullyOnline(status) ? connected() : listenForChanges()),
        // A failed query leaves the wait to later changes and the timer.
        () => listenForChanges(),
      );
    });
  }

  async executeWhenOnline<T>(
    action: () => T | Promise<T>,
    timeoutMs: number = DEFAULT_WAIT_TIMEOUT_MS,
  ): Promise<T> {
    // The limit covers only the wait, not this first query or the action. When it passes, the
    // rejection reaches the caller and the action does not run.
    if (!(await this.isOnline())) await this.waitForConnection(timeoutMs);
    return action();
  }
}

export const networkMonitor = new NetworkMonitor();
export default networkMonitor;
