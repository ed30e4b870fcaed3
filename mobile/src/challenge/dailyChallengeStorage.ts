// The background challenge sync's own copy in the key-value store: today's challenge as it stores
// it, task progress records, day records, the streak, the queue of pending sync operations, the last
// sync time and a cache version. Every value is JSON text.
import { keyValue } from '../storage/keyValue';

/**
 * The texts are the names on the device, so changing one leaves the data saved under the old name
 * unread. A new key has to be added to OTHER_KEYS as well, or clearCache and clearAllData pass it
 * by; debugPrintAll walks this object and picks it up by itself.
 */
export const STORAGE_KEYS = {
  TODAY_CHALLENGE: 'daily_challenge_today',
  TASK_PROGRESS: 'daily_challenge_progress',
  CHALLENGE_HISTORY: 'daily_challenge_history',
  STREAK_INFO: 'streak_info',
  PENDING_SYNC_QUEUE: 'pending_sync_queue',
  LAST_SYNC: 'last_sync_timestamp',
  CACHE_VERSION: 'cache_version',
} as const;

/** Queue entries that could not be read, kept aside so that they neither block nor lose the rest. */
export const UNREADABLE_SYNC_KEY = 'pending_sync_queue_unreadable';
/**
 * Compared for plain inequality, so a change in either direction drops the cached copies at the
 * next initialize.
 */
export const CACHE_VERSION = '1.0.0';
/**
 * Counts records, not calendar days: with gaps between the days, 90 records reach back further
 * than 90 days.
 */
export const HISTORY_LIMIT = 90;

export type SyncOperationType = 'progress_update' | 'challenge_complete';
export type SyncMethod = 'POST' | 'PUT' | 'GET';

/**
 * An entry as it lies in the stored queue. The id, timestamp and retryCount come from
 * addToSyncQueue, not from the caller.
 */
export interface SyncOperation {
  type: SyncOperationType;
  endpoint: string;
  /**
   * The union with string accepts any text, so the three names in SyncMethod are a hint to the
   * reader and not a check.
   */
  method: SyncMethod | string;
  data?: unknown;
  maxRetries: number;
  id: string;
  timestamp: string;
  retryCount: number;
  /** The learner who made the write: it is sent only under their session. */
  userId?: number | null;
  /** Sent as the Idempotency-Key of every attempt, so a resent write is applied once. */
  clientActionId?: string;
}

/**
 * The three bookkeeping fields may be passed, for instance by spreading an older entry, but
 * addToSyncQueue overwrites them.
 */
export type NewSyncOperation = Omit<SyncOperation, 'id' | 'timestamp' | 'retryCount'> &
  Partial<Pick<SyncOperation, 'id' | 'timestamp' | 'retryCount'>>;

/**
 * Identified by challengeId and taskId together. They are compared strictly, so challenge 5 and
 * challenge '5' count as two different challenges.
 */
export interface StoredTaskProgress {
  challengeId: number | string;
  taskId: number | string;
  progress: number;
  metadata?: Record<string, unknown>;
  timestamp: string;
}

/**
 * The date is both the identity and the sort key, and it is compared as text. Newest-first order
 * therefore needs a year-first form such as 2025-03-07.
 */
export interface DayRecord {
  date: string;
  [field: string]: unknown;
}

/**
 * What clearAllData removes besides the version. UNREADABLE_SYNC_KEY is not in the list, so
 * entries set aside outlive both ways of clearing.
 */
const OTHER_KEYS = [
  STORAGE_KEYS.TODAY_CHALLENGE,
  STORAGE_KEYS.TASK_PROGRESS,
  STORAGE_KEYS.CHALLENGE_HISTORY,
  STORAGE_KEYS.STREAK_INFO,
  STORAGE_KEYS.PENDING_SYNC_QUEUE,
  STORAGE_KEYS.LAST_SYNC,
];

/**
 * Tests the fields a queue entry must have. The timestamp, data, userId and clientActionId are not
 * looked at, so an entry without them still counts as readable.
 */
const readableOperation = (value: unknown): value is SyncOperation => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.type === 'string' &&
    typeof entry.endpoint === 'string' &&
    typeof entry.method === 'string' &&
    typeof entry.retryCount === 'number' &&
    typeof entry.maxRetries === 'number'
  );
};

/**
 * The slice skips the leading "0." of the random number, leaving up to nine base-36 characters
 * that tell apart operations made in the same millisecond.
 */
const newOperationId = (): string => `sync_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;

/**
 * Holds no state of its own: each list change reads the whole list, alters it and writes it back.
 * Calls that change the same list must therefore be awaited one after another, or the later write
 * replaces the earlier one.
 */
export class DailyChallengeStorage {
  /**
   * On a first run the stored version is null, which also counts as a mismatch. A failure is
   * logged and not passed on, so the caller carries on with whatever is stored.
   */
  async initialize(): Promise<void> {
    try {
      const version = await this.getCacheVersion();
      if (version !== CACHE_VERSION) {
        console.log(
          `Cache version mismatch: ${version === null ? 'null' : String(version)} → ${CACHE_VERSION}`,
        );
        // Clearing comes before the new version is written: if it throws, the old version stays
        // and the next initialize tries again.
        await this.clearCache();
        await this.setCacheVersion(CACHE_VERSION);
      }
    } catch (error) {
      console.error('Failed to initialize storage:', error);
    }
  }

  /**
   * Gives null for a missing key, an empty text, broken JSON and a failed read alike. The type
   * parameter is a cast, so the shape of the value is not checked.
   */
  async getItem<T>(key: string): Promise<T | null> {
    try {
      const text = await keyValue.get(key);
      if (text === null || text === '') return null;
      return JSON.parse(text) as T;
    } catch (error) {
      console.error(`Error reading ${key}:`, error);
      return null;
    }
  }

  /**
   * Unlike getItem it throws again after logging, so the caller learns that nothing was saved.
   */
  async setItem(key: string, value: unknown): Promise<void> {
    try {
      await keyValue.set(key, JSON.stringify(value));
    } catch (error) {
      console.error(`Error writing ${key}:`, error);
      throw error;
    }
  }

  async removeItem(key: string): Promise<void> {
    try {
      await keyValue.remove(key);
    } catch (error) {
      console.error(`Error removing ${key}:`, error);
      throw error;
    }
  }

  /**
   * Anything stored that is not an array reads as an empty list. The entries themselves are passed
   * on unchecked.
   */
  private async getList<T>(key: string): Promise<T[]> {
    const value = await this.getItem<unknown>(key);
    return Array.isArray(value) ? (value as T[]) : [];
  }

  getTodayChallenge<T>(): Promise<T | null> {
    return this.getItem<T>(STORAGE_KEYS.TODAY_CHALLENGE);
  }

  setTodayChallenge(challenge: unknown): Promise<void> {
    return this.setItem(STORAGE_KEYS.TODAY_CHALLENGE, challenge);
  }

  clearTodayChallenge(): Promise<void> {
    return this.removeItem(STORAGE_KEYS.TODAY_CHALLENGE);
  }

  getTaskProgress(): Promise<StoredTaskProgress[]> {
    return this.getList<StoredTaskProgress>(STORAGE_KEYS.TASK_PROGRESS);
  }

  /**
   * Replaces the earlier record of the same task and moves it to the end. Saving progress 1 and
   * then 2 for challenge 5, task 11 leaves one record, with 2.
   */
  async addTaskProgress(record: StoredTaskProgress): Promise<void> {
    const others = (await this.getTaskProgress()).filter(
      (entry) => !(entry.challengeId === record.challengeId && entry.taskId === record.taskId),
    );
    await this.setItem(STORAGE_KEYS.TASK_PROGRESS, [...others, record]);
  }

  /**
   * Writes an empty list where clearTodayChallenge removes its key; getTaskProgress returns [] in
   * either case.
   */
  clearTaskProgress(): Promise<void> {
    return this.setItem(STORAGE_KEYS.TASK_PROGRESS, []);
  }

  getChallengeHistory(): Promise<DayRecord[]> {
    return this.getList<DayRecord>(STORAGE_KEYS.CHALLENGE_HISTORY);
  }

  /**
   * A day has one record: a second one for the same date replaces the first as a whole, without
   * merging fields.
   */
  async addChallengeHistory(record: DayRecord): Promise<void> {
    const list = (await this.getChallengeHistory()).filter((entry) => entry.date !== record.date);
    list.push(record);
    // The arguments are swapped to sort downwards, so 2025-03-07 comes before 2025-03-06.
    list.sort((a, b) => String(b.date).localeCompare(String(a.date)));
    // The cut has to follow the sort, so that the oldest dates fall off. A record older than 90
    // stored ones is dropped at once.
    await this.setItem(STORAGE_KEYS.CHALLENGE_HISTORY, list.slice(0, HISTORY_LIMIT));
  }

  /**
   * A plain prefix match, so the month needs two digits: 2025-03 finds 2025-03-07, while 2025-1
   * would find October to December.
   */
  async getChallengeHistoryByMonth(month: string): Promise<DayRecord[]> {
    return (await this.getChallengeHistory()).filter((entry) => String(entry.date).startsWith(month));
  }

  getStreakInfo<T>(): Promise<T | null> {
    return this.getItem<T>(STORAGE_KEYS.STREAK_INFO);
  }

  setStreakInfo(info: unknown): Promise<void> {
    return this.setItem(STORAGE_KEYS.STREAK_INFO, info);
  }

  /**
   * Oldest first, because addToSyncQueue appends.
   */
  getSyncQueue(): Promise<SyncOperation[]> {
    return this.getList<SyncOperation>(STORAGE_KEYS.PENDING_SYNC_QUEUE);
  }

  /**
   * Returns the entry as stored, which gives the caller the id that removeFromSyncQueue and
   * incrementSyncRetry ask for.
   */
  async addToSyncQueue(operation: NewSyncOperation): Promise<SyncOperation> {
    const entry: SyncOperation = {
      ...operation,
      id: newOperationId(),
      timestamp: new Date().toISOString(),
      retryCount: 0,
    };
    await this.setItem(STORAGE_KEYS.PENDING_SYNC_QUEUE, [...(await this.getSyncQueue()), entry]);
    return entry;
  }

  /** Moves entries of the stored queue that cannot be read to their own key; returns how many. */
  async setAsideUnreadableOperations(): Promise<number> {
    // Read with getItem so that a value that is no list can be told from an empty one; such a
    // value is left untouched and counts as 0.
    const stored = await this.getItem<unknown>(STORAGE_KEYS.PENDING_SYNC_QUEUE);
    if (!Array.isArray(stored)) return 0;
    const unreadable = stored.filter((entry) => !readableOperation(entry));
    if (unreadable.length === 0) return 0;
    const kept = await this.getList<unknown>(UNREADABLE_SYNC_KEY);
    // The copy is written before the queue is shortened. If the second write fails, the entries
    // are in both places instead of in neither.
    await this.setItem(UNREADABLE_SYNC_KEY, [...kept, ...unreadable]);
    await this.setItem(STORAGE_KEYS.PENDING_SYNC_QUEUE, stored.filter(readableOperation));
    console.error(`Set ${unreadable.length} unreadable sync operations aside`);
    return unreadable.length;
  }

  /**
   * Reads the id of each entry, so null entries must have been moved out by
   * setAsideUnreadableOperations first. An unknown id leaves the list as it was.
   */
  async removeFromSyncQueue(id: string): Promise<void> {
    const queue = await this.getSyncQueue();
    await this.setItem(
      STORAGE_KEYS.PENDING_SYNC_QUEUE,
      queue.filter((entry) => entry.id !== id),
    );
  }

  /**
   * Only counts. Comparing retryCount with maxRetries and removing the entry is up to the caller;
   * an unknown id writes nothing.
   */
  async incrementSyncRetry(id: string): Promise<void> {
    const queue = await this.getSyncQueue();
    const entry = queue.find((item) => item.id === id);
    if (!entry) return;
    entry.retryCount += 1;
    await this.setItem(STORAGE_KEYS.PENDING_SYNC_QUEUE, queue);
  }

  clearSyncQueue(): Promise<void> {
    return this.setItem(STORAGE_KEYS.PENDING_SYNC_QUEUE, []);
  }

  /**
   * A missing, non-text or unparsable value gives null, so a caller does not receive an invalid
   * Date.
   */
  async getLastSyncTime(): Promise<Date | null> {
    const value = await this.getItem<string>(STORAGE_KEYS.LAST_SYNC);
    if (typeof value !== 'string') return null;
    const time = new Date(value);
    return Number.isNaN(time.getTime()) ? null : time;
  }

  setLastSyncTime(time: Date = new Date()): Promise<void> {
    return this.setItem(STORAGE_KEYS.LAST_SYNC, time.toISOString());
  }

  getCacheVersion(): Promise<string | null> {
    return this.getItem<string>(STORAGE_KEYS.CACHE_VERSION);
  }

  setCacheVersion(version: string): Promise<void> {
    return this.setItem(STORAGE_KEYS.CACHE_VERSION, version);
  }

  /**
   * Removes the cached copies. The queue of unsent writes stays: a version change must not throw
   * away what a learner did offline.
   */
  async clearCache(): Promise<void> {
    console.log('Clearing Daily Challenge cache...');
    // The version key is not in OTHER_KEYS, so it stays too, until initialize writes the new one
    // over it.
    await keyValue.removeMany(OTHER_KEYS.filter((key) => key !== STORAGE_KEYS.PENDING_SYNC_QUEUE));
  }

  /**
   * Takes the unsent writes with it, unlike clearCache. With the version gone as well, the next
   * initialize clears again and stores the version anew.
   */
  async clearAllData(): Promise<void> {
    console.log('Clearing ALL Daily Challenge data...');
    await keyValue.removeMany([...OTHER_KEYS, STORAGE_KEYS.CACHE_VERSION]);
  }

  /**
   * Prints values as getItem reads them, so a broken text shows up as null after its own error
   * line.
   */
  async debugPrintAll(): Promise<void> {
    console.log('=== Daily Challenge Storage Debug ===');
    for (const [name, key] of Object.entries(STORAGE_KEYS)) {
      console.log(`${name}:`, await this.getItem<unknown>(key));
    }
    console.log('='.repeat(35));
  }
}

export const dailyChallengeStorage = new DailyChallengeStorage();
export default dailyChallengeStorage;
