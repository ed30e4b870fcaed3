// Reading a failed hearts request: its reply status and body text, and whether the refusal ended the session.
import { ApiError } from '../net/apiClient';
import { tokenStore } from '../session/tokenStore';

/** The HTTP status of the reply, or undefined when no readable reply came (offline, time-out). */
export function replyStatus(error: unknown): number | undefined {
  return error instanceof ApiError && typeof error.status === 'number' ? error.status : undefined;
}

/** The reply body's own `message`, when the server sent a non-empty one. */
export function replyMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const body = error.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

export function errorMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message.length > 0 ? error.message : undefined;
}

export const isAuthRefusal = (status: number | undefined): boolean => status === 401 || status === 403;

/**
 * Whether a 401/403 signed the user out. apiClient signs out only when the refused token is still
 * the stored one, and then removes it before the error reaches us; a refusal of a stale token leaves
 * the current one in place. So "the stored token is gone" tells the two apart without a hook into
 * apiClient.
 */
export async function refusalSignedOut(error: unknown): Promise<boolean> {
  if (!isAuthRefusal(replyStatus(error))) return false;
  try {
    return (await tokenStore.get()) === null;
  } catch {
    // apiClient reads an unreadable store as "no token" and then signs no one out.
    return false;
  }
}
