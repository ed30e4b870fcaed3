import { randomUUID } from 'expo-crypto';
import { ApiError, type ApiEnvelope } from '../net/apiClient';
import { countsAsOnline, fetchNetworkState } from '../net/network';
import { userStore } from '../session/userStore';

/** The content services' online test: the lenient rule; a failed query counts as offline. */
export async function isOnline(): Promise<boolean> {
  try {
    return countsAsOnline(await fetchNetworkState());
  } catch (error) {
    console.error('Failed to check network status:', error);
    return false;
  }
}

/** The signed-in learner's id from the stored user, or undefined when none can be read. */
export async function storedUserId(): Promise<number | undefined> {
  try {
    const raw = await userStore.getRaw();
    if (!raw) return undefined;
    const user = JSON.parse(raw) as { id?: unknown } | null;
    return typeof user?.id === 'number' ? user.id : undefined;
  } catch (error) {
    console.warn('Failed to read the stored user:', error);
    return undefined;
  }
}

/** One key per attempted write, so a resent completion or submission is applied once. */
export const newClientActionId = (): string => randomUUID();

/** True when the request went out (or could not) and no reply came: no HTTP status. */
export const gotNoReply = (error: unknown): boolean =>
  !(error instanceof ApiError && typeof error.status === 'number');

export const timedOut = (error: unknown): boolean =>
  error instanceof ApiError && error.code === 'ECONNABORTED';

/** A reply that came but was not a success (`success` not true), for the fallback paths. */
export class RefusedReply extends Error {
  constructor(readonly body: unknown) {
    super('The reply was not a success');
    this.name = 'RefusedReply';
  }
}

export function envelope<T>(body: unknown): ApiEnvelope<T> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope<T>) : null;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? textOf(error.message) : undefined;
}

export const encodePathValue = (value: string | number): string => encodeURIComponent(String(value));
