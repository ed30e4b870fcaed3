/** What the app reads of one report of the platform's network-state service. */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
  type: string;
}

/**
 * The lenient online rule shared by the root's listener, the replay and the content services:
 * connected, and reachability anything but false (not yet determined counts as online).
 */
export function countsAsOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}
