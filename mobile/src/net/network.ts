import NetInfo from '@react-native-community/netinfo';
import { getApiBaseUrl } from '../app/config';

/** What the app reads of one report of the platform's network-state service. */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
  type: string;
}

/**
 * Reachability means our own backend answers, not some third-party host: a learner on a network
 * that reaches the internet but not the backend is offline as far as the app is concerned.
 */
export function configureReachability(): void {
  NetInfo.configure({
    reachabilityUrl: `${getApiBaseUrl()}/api/health`,
    reachabilityTest: async (response) => response.status === 200,
    useNativeReachability: false,
  });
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
