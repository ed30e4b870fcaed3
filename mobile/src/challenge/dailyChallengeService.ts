// The screens' client of /daily-challenge: today's challenge and the streak through a one-hour cache
// in the key-value store, the month's history, progress reports and the day's completion. Each cached
// copy records the learner it belongs to; another learner's copy, or one that does not parse, is a miss.
import apiClient, { ApiError, type ApiEnvelope } from '../net/apiClient';
import { userStore } from '../session/userStore';
import { keyValue } from '../storage/keyValue';
import type {
  Challenge,
  ChallengeCompletionResult,
  ChallengeHistory,
  ChallengeTask,
  StreakInfo,
} from './types';

/**
 * The prefix decides what an invalidation removes, so a new key that starts with it is deleted
 * after every successful write unless invalidateCache exempts it.
 */
export const CACHE_PREFIX = 'daily_challenge_';
export const STREAK_CACHE_KEY = 'daily_challenge_streak';
/** The offline queue shares the prefix but holds unsent writes, which an invalidation must keep. */
export const OFFLINE_QUEUE_KEY = 'daily_challenge_offline_queue';
export const CACHE_TTL_MS = 3_600_000;
export const NO_CHALLENGE_MESSAGE = 'No challenge available yet. Check back at 9:00 AM!';
export const INCOMPLETE_TASKS_MESSAGE = 'Complete all tasks before finishing the challenge';
const DAILY_START_HOUR = 9;

interface CacheRecord<T> {
  data: T;
  timestamp: number;
  /**
   * Null when no learner id could be read at the time of the request.
   */
  userId: number | null;
}

/**
 * log precedes the error in the console, refused is thrown when a reply arrives without success
 * true, and fallback is shown when a failure carries no text of its own.
 */
interface OperationTexts {
  log: string;
  refused: string;
  fallback: string;
}

const TEXTS = {
  today: {
    log: 'Error fetching today challenge:',
    refused: 'Failed to fetch daily challenge',
    fallback: 'Failed to load challenge',
  },
  progress: {
    log: 'Error updating progress:',
    refused: 'Failed to update progress',
    fallback: 'Failed to update progress',
  },
  complete: {
    log: 'Error completing challenge:',
    refused: 'Failed to complete challenge',
    fallback: 'Failed to complete challenge',
  },
  streak: {
    log: 'Error fetching streak info:',
    refused: 'Failed to fetch streak info',
    fallback: 'Failed to load streak info',
  },
  history: {
    log: 'Error fetching challenge history:',
    refused: 'Failed to fetch challenge history',
    fallback: 'Failed to load history',
  },
} satisfies Record<string, OperationTexts>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out before fields are
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The UTC date of now as YYYY-MM-DD: the challenge day, whatever the device's time zone. */
export function utcDateKey(now: number = Date.now()): string {
  // The result includes the prefix: 10:00 UTC on 7 March 2025 gives daily_challenge_2025-03-07. A
  // new UTC day means a new key, so yesterday's copy is not served even when it is less than an
  // hour old.
  return `${CACHE_PREFIX}${new Date(now).toISOString().slice(0, 10)}`;
}

/** The text of a failure, tried in this order: the special refusals, the body's message, its own, the fallback. */
function failureText(
  error: unknown,
  texts: OperationTexts,
  special?: (error: ApiError) => string | undefined,
): string {
  if (error instanceof ApiError) {
    // Comes first, so that a special text wins even when the body has a message; undefined or an
    // empty text moves on to the next source.
    const chosen = special?.(error);
    if (chosen) return chosen;
    if (isRecord(error.body) && typeof error.body.message === 'string' && error.body.message) {
      return error.body.message;
    }
  }
  if (error instanceof Error && error.message) return error.message;
  return texts.fallback;
}

/**
 * Gives null when there is no learner, the stored text does not parse, or the id is not a number;
 * an id stored as "7" counts as none. A failing store read is not caught here and reaches the
 * caller.
 */
async function currentUserId(): Promise<number | null> {
  const raw = await userStore.getRaw();
  if (raw === null) return null;
  try {
    const user: unknown = JSON.parse(raw);
    return isRecord(user) && typeof user.id === 'number' ? user.id : null;
  } catch {
    return null;
  }
}

function freshRecord<T>(text: string | null, userId: number | null, now: number): T | undefined {
  if (text === null) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  // JSON leaves out undefined fields, so a reply without data is stored without one and is a miss
  // next time. Data that is null is kept and counts as a hit.
  if (!isRecord(record) || typeof record.timestamp !== 'number' || !('data' in record)) return undefined;
  // A record without an owner matches only when no learner id is known now.
  if ((record.userId ?? null) !== userId) return undefined;
  // The age must be below the limit: 3,599,999 ms is fresh, 3,600,000 ms is stale.
  return now - record.timestamp < CACHE_TTL_MS ? (record.data as T) : undefined;
}

/**
 * Holds no state of its own; cached copies live in the key-value store. Cached reads go through
 * readThrough and writes through write, which clears the copies after a success. Both log the
 * original error and throw a new one whose message is ready to show, so callers see neither status
 * nor body.
 */
export class DailyChallengeService {
  private async readThrough<T>(
    key: string,
    path: string,
    texts: OperationTexts,
    options: { cachedLog?: string; special?: (error: ApiError) => string | undefined } = {},
  ): Promise<T> {
    try {
      // Read once, before the request, and used both to check the copy and to mark the new one, so
      // the record belongs to the learner who asked.
      const userId = await currentUserId();
      const cached = freshRecord<T>(await keyValue.get(key), userId, Date.now());
      if (cached !== undefined) {
        if (options.cachedLog) console.log(options.cachedLog);
        return cached;
      }
      const reply = await apiClient.get<ApiEnvelope<T>>(path);
      // Thrown inside the try, so it is logged and passes through failureText like any other
      // failure. The store is not touched, and an older record stays where it was.
      if (reply.data?.success !== true) throw new Error(texts.refused);
      const data = reply.data.data as T;
      const record: CacheRecord<T> = { data, timestamp: Date.now(), userId };
      await keyValue.set(key, JSON.stringify(record));
      return data;
    } catch (error) {
      console.error(texts.log, error);
      throw new Error(failureText(error, texts, options.special));
    }
  }

  private async write<T>(
    path: string,
    body: unknown,
    texts: OperationTexts,
    special?: (error: ApiError) => string | undefined,
  ): Promise<T> {
    // Declared outside the try so that the invalidation can come after it. A failed write throws
    // before that point and keeps the cached copies.
    let data: T;
    try {
      const reply = await apiClient.post<ApiEnvelope<T>>(path, body);
      if (reply.data?.success !== true) throw new Error(texts.refused);
      data = reply.data.data as T;
    } catch (error) {
      console.error(texts.log, error);
      throw new Error(failureText(error, texts, special));
    }
    // Awaited before returning, so a read started after this write does not find a copy from
    // before it. Since invalidateCache catches its own errors, a problem in the store cannot make
    // a completed write look failed.
    await this.invalidateCache();
    return data;
  }

  getTodayChallenge(): Promise<Challenge> {
    return this.readThrough<Challenge>(utcDateKey(), '/daily-challenge/today', TEXTS.today, {
      cachedLog: '📦 Using cached challenge data',
      // A 404 here means that the day's challenge is not there yet, so the fixed text replaces
      // whatever message the body has.
      special: (error) => (error.status === 404 ? NO_CHALLENGE_MESSAGE : undefined),
    });
  }

  updateProgress(
    challengeId: number,
    taskId: number,
    progress: number,
    metadata?: Record<string, unknown>,
  ): Promise<unknown> {
    const body =
      metadata === undefined
        ? { challengeId, taskId, progress }
        : { challengeId, taskId, progress, metadata };
    return this.write<unknown>('/daily-challenge/progress', body, TEXTS.progress);
  }

  /**
   * A 400 gets the open-tasks text only if its body has incompleteTasks exactly true; any other
   * 400 shows the body's message.
   */
  completeChallenge(challengeId: number): Promise<ChallengeCompletionResult> {
    return this.write<ChallengeCompletionResult>(
      '/daily-challenge/complete',
      { challengeId },
      TEXTS.complete,
      (error) =>
        error.status === 400 && isRecord(error.body) && error.body.incompleteTasks === true
          ? INCOMPLETE_TASKS_MESSAGE
          : undefined,
    );
  }

  getStreakInfo(): Promise<StreakInfo> {
    return this.readThrough<StreakInfo>(STREAK_CACHE_KEY, '/daily-challenge/streak-info', TEXTS.streak);
  }

  /**
   * Not cached: each call sends a request. The month, such as 2025-03, is encoded because it goes
   * straight into the query string.
   */
  async getHistory(month: string): Promise<ChallengeHistory> {
    try {
      const reply = await apiClient.get<ApiEnvelope<ChallengeHistory>>(
        `/daily-challenge/history?month=${encodeURIComponent(month)}`,
      );
      if (reply.data?.success !== true) throw new Error(TEXTS.history.refused);
      return reply.data.data as ChallengeHistory;
    } catch (error) {
      console.error(TEXTS.history.log, error);
      throw new Error(failureText(error, TEXTS.history));
    }
  }

  /** Removes every cached "daily_challenge_" copy, of every day; the offline queue stays. Never fails. */
  async invalidateCache(): Promise<void> {
    try {
      // Going by prefix also finds copies of earlier days, whose keys could not be listed from
      // today's date. The streak key is caught the same way.
      const keys = (await keyValue.allKeys()).filter(
        (key) => key.startsWith(CACHE_PREFIX) && key !== OFFLINE_QUEUE_KEY,
      );
      await keyValue.removeMany(keys);
      console.log('🗑️ Cache invalidated');
    } catch (error) {
      console.error('Error invalidating cache:', error);
    }
  }

  /** "2h 5m" until `expiresAt`, seconds dropped; "Expired" once it has passed or when it is not a time. */
  getTimeRemainingForBonus(expiresAt: string): string {
    const ms = Date.parse(expiresAt) - Date.now();
    // Written as a negated test so that NaN, the result of an unreadable time, also lands here; ms
    // <= 0 would let it through.
    if (!(ms > 0)) return 'Expired';
    const hours = Math.floor(ms / 3_600_000);
    // 7,559,000 ms gives 2 hours with 359,000 ms left over, which is 5 full minutes.
    const minutes = Math.floor((ms % 3_600_000) / 60_000);
    return `${hours}h ${minutes}m`;
  }

  getCompletionPercentage(tasks: readonly ChallengeTask[]): number {
    // Without this, an empty list would divide 0 by 0 and give NaN.
    if (tasks.length === 0) return 0;
    return Math.round((tasks.filter((task) => task.completed).length / tasks.length) * 100);
  }

  isChallengeAvailable(): boolean {
    // Goes by the device's local hour, while the cache key of the day goes by UTC.
    return new Date().getHours() >= DAILY_START_HOUR;
  }

  getNextChallengeTime(): Date {
    const next = new Date();
    // Must be read before the hour is overwritten below; afterwards it would be 9 at all times,
    // and the result would always be tomorrow.
    const beforeStart = next.getHours() < DAILY_START_HOUR;
    next.setHours(DAILY_START_HOUR, 0, 0, 0);
    // setDate carries over the end of a month, so 31 March after nine gives 1 April at nine.
    if (!beforeStart) next.setDate(next.getDate() + 1);
    return next;
  }
}

export const dailyChallengeService = new DailyChallengeService();
export default dailyChallengeService;
