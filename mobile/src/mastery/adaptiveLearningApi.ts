// The client of the "/adaptive" family: each request is tried up to 3 times, reads are shared for
// 5 s, and failures become fixed English texts. Nothing is stored.
import apiClient, { type ApiEnvelope, type ApiReply } from '../net/apiClient';
import {
  DEDUP_WINDOW_MS,
  FAILURE_MESSAGES,
  RETRY_CONFIG,
  SharedReads,
  withRetry,
} from '../net/retryingRequests';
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

/**
 * The server's envelope sits inside the transport reply, so the payload is at `reply.data.data`
 * and the HTTP status at `reply.status`.
 */
export type AdaptiveReply<T> = ApiReply<ApiEnvelope<T>>;

export { RETRY_CONFIG, DEDUP_WINDOW_MS, FAILURE_MESSAGES };
export const HEALTH_TIMEOUT_MS = 3_000;
export const MAX_BATCH_SIZE = 100;

/**
 * One instance for the whole module, so callers share a read by key alone. A key must therefore
 * carry each argument that changes the answer.
 */
const pending = new SharedReads();
const dedupe = <T>(key: string, start: () => Promise<T>): Promise<T> => pending.run(key, start);

/**
 * The first part is a fixed route name and goes in as it is; the later parts are values and are
 * encoded. path('mastery', 7, 2) gives "/adaptive/mastery/7/2".
 */
const path = (...parts: (string | number)[]): string =>
  `/adaptive/${parts.map((part, index) => (index === 0 ? part : encodePathValue(part))).join('/')}`;

/**
 * toISOString works in UTC, so the date can differ from the device's: 23:30 on 1 March at UTC-5
 * gives the 2nd.
 */
const todayUtc = (): string => new Date().toISOString().slice(0, 10);

// One key per report, kept for every attempt, so a retried report is recorded once.
const idempotent = (): { headers: Record<string, string> } => ({
  headers: { 'Idempotency-Key': newClientActionId() },
});

/**
 * Sharing wraps the retries, not the other way round: callers with the same key wait for one run
 * of attempts and get its one outcome.
 */
function read<T>(key: string, context: string, url: string, query?: Record<string, string>) {
  return dedupe(key, () =>
    withRetry(() => apiClient.get<ApiEnvelope<T>>(url, query ? { params: query } : {}), context),
  );
}

export const adaptiveLearningApi = {
  recordQuizResponse(response: QuizResponse): Promise<AdaptiveReply<PatternMastery>> {
    // Built before the callback. Inside it each attempt would draw a new key, and a retry after a
    // lost reply could count one answer twice.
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
    // On 2025-03-01 a call without a date and one with that date both use `reviews-7-2025-03-01`
    // for learner 7, so they share whichever request started first.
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

  // Needed when a caller wants figures that include a report just sent, because a read within the
  // window would otherwise get the earlier reply.
  clearCache(): void {
    pending.clear();
    console.log('[AdaptiveLearningAPI] Cache cleared');
  },
};

/** True only for a reply whose `success` is exactly true within 3 s; never rejects. */
export async function checkApiHealth(): Promise<boolean> {
  try {
    // Goes straight to the client, without retries or sharing, so the answer comes from a single
    // new attempt.
    const reply = await apiClient.get<ApiEnvelope>('/adaptive/health', { timeout: HEALTH_TIMEOUT_MS });
    return reply.data?.success === true;
  } catch {
    return false;
  }
}

/**
 * Being async, it reports a bad size as a rejection, before anything is sent: 0 and 101 responses
 * are refused, 100 pass.
 */
export async function batchRecordResponses(
  responses: QuizResponse[],
): Promise<AdaptiveReply<QuizResponseBatchResult>> {
  if (responses.length === 0) throw new Error('Cannot send empty batch of responses');
  if (responses.length > MAX_BATCH_SIZE) {
    throw new Error(`Batch size exceeds maximum limit of ${MAX_BATCH_SIZE} responses`);
  }
  // One key covers the whole batch, so a retry resends the same list under the same key.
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
    // The replies are dropped; the gain is that later calls with the same keys find them within
    // the window. The first failure ends this wait, but the other requests carry on.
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
