// The background client of /daily-challenge, used by the challenge sync and the offline queue: every
// request is tried up to 3 times, reads are shared for 5 s, failures become fixed English texts, and
// nothing is stored.
import apiClient, { type ApiEnvelope, type ApiReply } from '../net/apiClient';
import { encodePathValue } from '../data/serviceSupport';
import { SharedReads, withRetry } from '../net/retryingRequests';
import type { ChallengeLeaderboardEntry } from '@zemtra/contract';
import type { Challenge, ChallengeHistory, StreakInfo } from './types';

export type ChallengeReply<T> = ApiEnvelope<T>;

/**
 * Each key names one shared result in reads; a write passes the same key to forget, so a read and
 * the write that outdates it must use the same constant.
 */
const TODAY_KEY = 'daily-challenge-today';
const STREAK_KEY = 'daily-challenge-streak';
const HISTORY_KEY = 'daily-challenge-history';

/**
 * One instance serves the whole module, so callers in different places share results, and
 * clearCache empties them for everyone.
 */
const reads = new SharedReads();

const body = async <T>(request: Promise<ApiReply<T>>): Promise<T> => (await request).data;

/**
 * The retries run inside the shared run, so callers that join a read wait for the same series of
 * attempts instead of starting their own. A failure is shared as well: a second call soon after a
 * 404 rejects without a new request.
 */
function read<T>(key: string, context: string, path: string, params?: Record<string, string | number>) {
  return reads.run(key, () =>
    withRetry(() => body(apiClient.get<ApiEnvelope<T>>(path, params ? { params } : {})), context),
  );
}

/** Headers of a write that may be sent again: the same key every time, so the server applies it once. */
export const idempotencyHeaders = (key?: string): { headers: Record<string, string> } | undefined =>
  key ? { headers: { 'Idempotency-Key': key } } : undefined;

export const dailyChallengeApi = {
  getTodayChallenge(): Promise<ChallengeReply<Challenge>> {
    return read<Challenge>(TODAY_KEY, 'getTodayChallenge', '/daily-challenge/today');
  },

  /** Confirms a task the server already counts as finished; it never moves progress by itself. */
  async updateTaskProgress(
    taskId: number | string,
    idempotencyKey?: string,
  ): Promise<ChallengeReply<unknown>> {
    // withRetry gets a function rather than a promise, because each attempt has to start a new
    // request. The idempotency key is fixed outside it, so all attempts carry the same one;
    // without a key no header is added.
    const reply = await withRetry(
      () =>
        body(
          apiClient.post<ApiEnvelope<unknown>>(
            `/daily-challenge/task/${encodePathValue(taskId)}/complete`,
            undefined,
            idempotencyHeaders(idempotencyKey),
          ),
        ),
      'updateTaskProgress',
    );
    // Reached only when the write succeeded; a failed one throws above and leaves the shared reads
    // as they were.
    reads.forget(TODAY_KEY);
    return reply;
  },

  async completeChallenge(idempotencyKey?: string): Promise<ChallengeReply<unknown>> {
    const reply = await withRetry(
      () =>
        body(
          apiClient.post<ApiEnvelope<unknown>>(
            '/daily-challenge/complete',
            undefined,
            idempotencyHeaders(idempotencyKey),
          ),
        ),
      'completeChallenge',
    );
    // Completing the day changes the streak as well as the challenge, so both are read anew next
    // time. History and leaderboard results stay shared until they run out.
    reads.forget(TODAY_KEY);
    reads.forget(STREAK_KEY);
    return reply;
  },

  getStreakInfo(): Promise<ChallengeReply<StreakInfo>> {
    return read<StreakInfo>(STREAK_KEY, 'getStreakInfo', '/daily-challenge/streak-info');
  },

  getChallengeHistory(): Promise<ChallengeReply<ChallengeHistory>> {
    return read<ChallengeHistory>(HISTORY_KEY, 'getChallengeHistory', '/daily-challenge/history');
  },

  // The limit and the period are part of the key, so the default call (50, all) and the prefetch
  // (10, week) never receive each other's list.
  getLeaderboard(limit = 50, period = 'all'): Promise<ChallengeReply<ChallengeLeaderboardEntry[]>> {
    return read<ChallengeLeaderboardEntry[]>(
      `daily-challenge-leaderboard-${limit}-${period}`,
      'getLeaderboard',
      '/daily-challenge/leaderboard',
      { limit, period },
    );
  },

  clearCache(): void {
    reads.clear();
    console.log('[DailyChallengeAPI] Cache cleared');
  },
};

/**
 * Goes through the shared read, so a call shortly after another read of today sends nothing. False
 * means either not completed or not known, since a failed read ends here too.
 */
export async function hasTodayChallengeCompleted(): Promise<boolean> {
  try {
    const reply = await dailyChallengeApi.getTodayChallenge();
    return reply?.data?.status === 'completed';
  } catch {
    return false;
  }
}

/**
 * A streak of 5 with a milestone of 7 gives 2; a streak of 9 gives 0 instead of -2.
 */
export const daysToNextMilestone = (currentStreak: number, milestoneDays: number): number =>
  Math.max(0, milestoneDays - currentStreak);

/** True when the last completion's local calendar day lies before yesterday. */
export function isStreakAtRisk(lastCompletedDate: string | number | Date): boolean {
  const last = new Date(lastCompletedDate);
  // A date that cannot be read counts as not at risk.
  if (Number.isNaN(last.getTime())) return false;
  const yesterday = new Date();
  yesterday.setHours(0, 0, 0, 0);
  // Stepping back by date keeps local midnight even when the clocks change, which subtracting 24
  // hours would not. On 7 March the limit is 6 March 00:00: a completion on 6 March at 23:59
  // becomes 6 March 00:00, which is not earlier, so false; one on 5 March gives true.
  yesterday.setDate(yesterday.getDate() - 1);
  const lastDay = new Date(last);
  lastDay.setHours(0, 0, 0, 0);
  return lastDay.getTime() < yesterday.getTime();
}

/**
 * The replies are dropped here; the gain is that they stay in the shared reads for callers that
 * follow closely. The first failure is logged and ends the wait, but the other reads carry on. It
 * never rejects, so a caller need not handle errors.
 */
export async function prefetchDailyChallengeData(): Promise<void> {
  console.log('[DailyChallengeAPI] Prefetching data...');
  try {
    await Promise.all([
      dailyChallengeApi.getTodayChallenge(),
      dailyChallengeApi.getStreakInfo(),
      dailyChallengeApi.getLeaderboard(10, 'week'),
    ]);
    console.log('[DailyChallengeAPI] Prefetch complete');
  } catch (error) {
    console.error('[DailyChallengeAPI] Prefetch failed:', error);
  }
}

export default dailyChallengeApi;
