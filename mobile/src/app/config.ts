import { Platform } from 'react-native';

function defaultBaseUrl(): string {
  // The web export is served by the backend itself, so its own origin is the backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

/**
 * The backend's base URL, shared by the sign-in calls and apiClient. Builds for real users
 * must set EXPO_PUBLIC_API_URL to an https:// address.
 */
let baseUrl = trimSlash(process.env.EXPO_PUBLIC_API_URL || defaultBaseUrl());

export const getApiBaseUrl = (): string => baseUrl;

/** Points the app at another backend; integration tests use it for their loopback server. */
export function setApiBaseUrl(url: string): void {
  baseUrl = trimSlash(url);
}

/**
 * The market-data service of the live price chart, a third-party service reached straight from the
 * device (no token, no backend in between).
 */
let marketDataBaseUrl = trimSlash(process.env.EXPO_PUBLIC_MARKET_DATA_URL || 'https://api.coingecko.com');

export const getMarketDataBaseUrl = (): string => marketDataBaseUrl;

/** Points the live price chart at another service; tests use it for their loopback server. */
export function setMarketDataBaseUrl(url: string): void {
  marketDataBaseUrl = trimSlash(url);
}
