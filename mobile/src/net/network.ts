import NetInfo from '@react-native-community/netinfo';

/** What the app reads of one report of the platform's network-state service. */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
  type: string;
}

/** One query of the platform's current network state. */
export function fetchNetworkState(): Promise<NetworkState> {
  return NetInfo.fetch();
}

/** Subscribes to the platform's change notifications; returns the unsubscribe function. */
export function subscribeToNetwork(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener(listener);
}

/**
 * The lenient online rule shared by the root's listener, the replay and the content services:
 * connected, and reachability anything but false (not yet determined counts as online).
 */
export function countsAsOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}
