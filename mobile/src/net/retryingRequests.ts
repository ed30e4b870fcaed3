// Requests tried up to 3 times with a growing wait, reads shared while one is recent, and failures
// turned into fixed English texts: the mastery and challenge clients both work this way.
import { ApiError } from './apiClient';

export const RETRY_CONFIG = { maxAttempts: 3, delayMs: 1_000, backoffMultiplier: 2 } as const;
export const DEDUP_WINDOW_MS = 5_000;

export const FAILURE_MESSAGES = {
  401: 'Authentication failed. Please log in again.',
  403: 'You do not have permission to access this resource.',
  404: 'Resource not found.',
  server: 'Server error. Please try again later.',
  network: 'Network error. Please check your internet connection.',
  unknown: 'Unknown error',
} as const;

const textField = (body: unknown, field: 'error' | 'message'): string | undefined => {
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
};

const replyText = (body: unknown): string =>
  textField(body, 'error') ?? textField(body, 'message') ?? FAILURE_MESSAGES.unknown;

const statusOf = (error: unknown): number | undefined =>
  error instanceof ApiError && typeof error.status === 'number' ? error.status : undefined;

export function mapFailure(error: unknown, context: string): Error {
  if (error instanceof ApiError) {
    const status = statusOf(error);
    if (status === undefined) {
      console.error(`[${context}] Network error - no response received`);
      return new Error(FAILURE_MESSAGES.network);
    }
    console.error(`[${context}] Server error (${status}):`, replyText(error.body));
    if (status === 401 || status === 403 || status === 404) return new Error(FAILURE_MESSAGES[status]);
    if (status >= 500) return new Error(FAILURE_MESSAGES.server);
    return new Error(replyText(error.body));
  }
  const message = error instanceof Error && error.message ? error.message : FAILURE_MESSAGES.unknown;
  console.error(`[${context}] Request error:`, message);
  return error instanceof Error ? error : new Error(message);
}

// Only a missing reply or a 5xx can come out differently next time.
const worthRetrying = (error: unknown): boolean => {
  if (!(error instanceof ApiError)) return false;
  const status = statusOf(error);
  return status === undefined || status >= 500;
};

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function withRetry<T>(send: () => Promise<T>, context: string): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await send();
    } catch (error) {
      if (attempt >= RETRY_CONFIG.maxAttempts || !worthRetrying(error)) throw mapFailure(error, context);
      const delay = RETRY_CONFIG.delayMs * RETRY_CONFIG.backoffMultiplier ** (attempt - 1);
      console.warn(`[${context}] Retry attempt ${attempt}/${RETRY_CONFIG.maxAttempts} after ${delay}ms`);
      await wait(delay);
    }
  }
}

interface DedupEntry {
  result: Promise<unknown>;
  startedAt: number;
  /** Set when the request settles: the entry leaves the table 5 s after that. */
  expiresAt?: number;
}

/** A table of reads in flight or just settled: a read under a key started less than 5 s ago is shared. */
export class SharedReads {
  private pending = new Map<string, DedupEntry>();

  // Swept on use rather than by timers, so that no timer outlives the reads that made it.
  private sweep(now: number): void {
    for (const [key, entry] of this.pending) {
      if (entry.expiresAt !== undefined && entry.expiresAt <= now) this.pending.delete(key);
    }
  }

  run<T>(key: string, start: () => Promise<T>): Promise<T> {
    const now = Date.now();
    this.sweep(now);
    const existing = this.pending.get(key);
    if (existing && now - existing.startedAt < DEDUP_WINDOW_MS) {
      console.log(`[Dedup] Using cached request: ${key}`);
      return existing.result as Promise<T>;
    }
    const entry: DedupEntry = { result: start(), startedAt: now };
    this.pending.set(key, entry);
    const settled = (): void => {
      entry.expiresAt = Date.now() + DEDUP_WINDOW_MS;
    };
    entry.result.then(settled, settled);
    return entry.result as Promise<T>;
  }

  forget(key: string): void {
    this.pending.delete(key);
  }

  clear(): void {
    this.pending.clear();
  }
}
