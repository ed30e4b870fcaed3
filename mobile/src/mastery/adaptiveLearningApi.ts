// The client of the "/adaptive" family: each request is tried up to 3 times, reads are shared for
// 5 s, and failures become fixed English texts. Nothing is stored.
import apiClient, { ApiError, type ApiEnvelope, type ApiReply } from '../net/apiClient';
import { encodePathValue, newClientActionId } from '../data/serviceSupport';
import type {
  AdaptiveAnalytics,
  DifficultyRecommendation,
  PatternMastery,
  QuizResponse,
  QuizResponseBatchResult,
  ReviewStats,
  ReviewsDue,
  Weaknesses,
} from './types';

export type AdaptiveReply<T> = ApiReply<ApiEnvelope<T>>;

export const RETRY_CONFIG = { maxAttempts: 3, delayMs: 1_000, backoffMultiplier: 2 } as const;
export const DEDUP_WINDOW_MS = 5_000;
export const HEALTH_TIMEOUT_MS = 3_000;
export const MAX_BATCH_SIZE = 100;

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

function mapFailure(error: unknown, context: string): Error {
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

async function withRetry<T>(send: () => Promise<T>, context: string): Promise<T> {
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

const pending = new Map<string, DedupEntry>();

// Swept on use rather than by timers, so that no timer outlives the reads that made it.
function sweep(now: number): void {
  for (const [key, entry] of pending) {
    if (entry.expiresAt !== undefined && entry.expiresAt <= now) pending.delete(key);
  }
}

function dedupe<T>(key: string, start: () => Promise<T>): Promise<T> {
  const now = Date.now();
  sweep(now);
  const existing = pending.get(key);
  if (existing && now - existing.startedAt < DEDUP_WINDOW_MS) {
    console.log(`[Dedup] Using cached request: ${key}`);
    return existing.result as Promise<T>;
  }
  const entry: DedupEntry = { result: start(), startedAt: now };
  pending.set(key, entry);
  const settled = (): void => {
    entry.expiresAt = Date.now() + DEDUP_WINDOW_MS;
  };
  entry.result.then(settled, settled);
  return entry.result as Promise<T>;
}

const path = (...parts: (string | number)[]): string =>
  `/adaptive/${parts.map((part, index) => (index === 0 ? part : encodePathValue(part))).join('/')}`;

const todayUtc = (): string => new Date().toISOString().slice(0, 10);

// One key per report, kept for every attempt, so a retried report is recorded once.
const idempotent = (): { headers: Record<string, string> } => ({
  headers: { 'Idempotency-Key': newClientActionId() },
});

function read<T>(key: string, context: string, url: string, query?: Record<string, string>) {
  return dedupe(key, () =>
    withRetry(() => apiClient.get<ApiEnvelope<T>>(url, query ? { params: query } : {}), context),
  );
}

export const adaptiveLearningApi = {
  recordQuizResponse(response: QuizResponse): Promise<AdaptiveReply<PatternMastery>> {
    const options = idempotent();
    return withRetry(
      () => apiClient.post<ApiEnvelope<PatternMastery>>('/adaptive/responses', response, options),
      'recordQuizResponse',
    );
  },

  getAdaptiveDifficulty(userId: number, patternId: number): Promise<AdaptiveReply<DifficultyRecommendation>> {
    return read(
      `difficulty-${userId}-${patternId}`,
      'getAdaptiveDifficulty',
      path('difficulty', userId, patternId),
    );
  },

  getPatternMastery(userId: number, patternId: number): Promise<AdaptiveReply<PatternMastery>> {
    return read(`mastery-${userId}-${patternId}`, 'getPatternMastery', path('mastery', userId, patternId));
  },

  getWeaknesses(userId: number): Promise<AdaptiveReply<Weaknesses>> {
    return read(`weaknesses-${userId}`, 'getWeaknesses', path('weaknesses', userId));
  },

  getAnalytics(userId: number): Promise<AdaptiveReply<AdaptiveAnalytics>> {
    return read(`analytics-${userId}`, 'getAnalytics', path('analytics', userId));
  },

  /** `date` is YYYY-MM-DD; without it the server takes today (UTC), and so does the sharing key. */
  getReviewsDue(userId: number, date?: string): Promise<AdaptiveReply<ReviewsDue>> {
    return read(
      `reviews-${userId}-${date ?? todayUtc()}`,
      'getReviewsDue',
      path('reviews', userId),
      date === undefined ? undefined : { date },
    );
  },

  getReviewStats(userId: number): Promise<AdaptiveReply<ReviewStats>> {
    return read(`stats-${userId}`, 'getReviewStats', path('stats', userId));
  },

  clearCache(): void {
    pending.clear();
    console.log('[AdaptiveLearningAPI] Cache cleared');
  },
};

/** True only for a reply whose `success` is exactly true within 3 s; never rejects. */
export async function checkApiHealth(): Promise<boolean> {
  try {
    const reply = await apiClient.get<ApiEnvelope>('/adaptive/health', { timeout: HEALTH_TIMEOUT_MS });
    return reply.data?.success === true;
  } catch {
    return false;
  }
}

export async function batchRecordResponses(
  responses: QuizResponse[],
): Promise<AdaptiveReply<QuizResponseBatchResult>> {
  if (responses.length === 0) throw new Error('Cannot send empty batch of responses');
  if (responses.length > MAX_BATCH_SIZE) {
    throw new Error(`Batch size exceeds maximum limit of ${MAX_BATCH_SIZE} responses`);
  }
  const options = idempotent();
  return withRetry(
    () =>
      apiClient.post<ApiEnvelope<QuizResponseBatchResult>>(
        '/adaptive/responses/batch',
        { responses },
        options,
      ),
    'batchRecordResponses',
  );
}

/** Warms the shared reads for a learner; never rejects. */
export async function prefetchUserData(userId: number): Promise<void> {
  console.log('[AdaptiveLearningAPI] Prefetching user data...');
  try {
    await Promise.all([
      adaptiveLearningApi.getAnalytics(userId),
      adaptiveLearningApi.getWeaknesses(userId),
      adaptiveLearningApi.getReviewStats(userId),
      adaptiveLearningApi.getReviewsDue(userId),
    ]);
    console.log('[AdaptiveLearningAPI] Prefetch complete');
  } catch (error) {
    console.error('[AdaptiveLearningAPI] Prefetch failed:', error);
  }
}

export default adaptiveLearningApi;
