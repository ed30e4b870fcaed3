import { Platform } from 'react-native';
import type { User } from '@zemtra/contract';
import { getApiBaseUrl } from '../app/config';

export const AUTH_TIMEOUT_MS = 10_000;
const JSON_HEADER = 'application/json; charset=utf-8';

export interface AuthReply {
  token: string;
  user: User;
}

// Browsers report a refused connection in their own words, not as "Network request failed".
const BROWSER_NETWORK_ERRORS = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'Network Error',
];

/** Maps a failed sign-in or sign-up to the text the learner is shown. */
export function authFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const isBrowserNetworkError =
    Platform.OS === 'web' && BROWSER_NETWORK_ERRORS.some((text) => message.includes(text));
  if (message.includes('Network request failed') || isBrowserNetworkError) {
    return 'Unable to connect. Please check your internet connection.';
  }
  if (message.includes('timeout')) return 'Server is not responding. Please try again later.';
  return message;
}

/**
 * POSTs to one of the two authentication endpoints with its own abort timer. The body is read as
 * JSON before the status is looked at, so a non-JSON error page fails with the parser's message.
 */
export async function postAuth(
  path: '/api/auth/login' | '/api/auth/signup',
  body: Record<string, string>,
  fallbackError: string,
): Promise<AuthReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AUTH_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`${getApiBaseUrl()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': JSON_HEADER, Accept: JSON_HEADER },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted) throw new Error('Request timeout - Server is not responding');
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const data = (await response.json()) as Partial<AuthReply> & { error?: unknown };
  if (response.status < 200 || response.status > 299) {
    throw new Error(typeof data?.error === 'string' && data.error.length > 0 ? data.error : fallbackError);
  }
  return data as AuthReply;
}
