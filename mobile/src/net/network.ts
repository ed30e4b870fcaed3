import NetInfo from '@react-native-community/netinfo';
import { getApiBaseUrl } from '../app/config';
import type { NetworkState } from './networkState';

export { countsAsOnline, type NetworkState } from './networkState';

/**
 * Reachability means our own backend answers, not some third-party host: a learner on a network
 * that reaches the internet but not the backend is offline as far as the app is concerned.
 */
let configured = false;

/** Configures the platform library once: configuring it again would drop the listeners subscribed. */
export function configureReachability(): void {
  if (configured) return;
  configured = true;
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
