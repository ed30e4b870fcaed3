// The background challenge sync: keeps a copy of today's challenge and of the streak in step with
// the backend, replays queued challenge writes, and offers offline-first progress and completion
// writes. A pass runs at start-up when online, every minute while online and when the network
// returns. Every queued write records its learner and carries one idempotency key for all its sends.
import apiClient from '../net/apiClient';
import { networkMonitor, type NetworkStatus } from '../net/networkMonitor';
import { newClientActionId, storedUserId } from '../data/serviceSupport';
import { dailyChallengeApi, idempotencyHeaders } from './dailyChallengeApi';
import { dailyChallengeStorage, type SyncOperation, type SyncOperationType } from './dailyChallengeStorage';
import type { ChallengeTask } from './types';

/**
 * MAX_RETRIES is copied into each operation when it is queued, so a change here affects new writes
 * and leaves those already stored with the limit they were given. The two delays and the
 * multiplier shape calculateBackoffDelay.
 */
export const SYNC_CONFIG = {
  MAX_RETRIES: 5,
  INITIAL_RETRY_DELAY_MS: 1000,
  MAX_RETRY_DELAY_MS: 60000,
  BACKOFF_MULTIPLIER: 2,
  AUTO_SYNC_INTERVAL_MS: 60000,
} as const;

/**
 * The counts cover queued writes, not the two fetches of a pass. A write left waiting for another
 * learner is counted in neither synced nor failed, and a refused pass has success false with
 * failed 0.
 */
export interface SyncResult {
  success: boolean;
  synced: number;
  failed: number;
  errors: string[];
}

/**
 * A snapshot built by getSyncStatus. pendingOperations is the length of the whole queue, so it
 * includes writes that wait for another learner.
 */
export interface SyncStatus {
  isSyncing: boolean;
  lastSyncTime: Date | null;
  pendingOperations: number;
  isOnline: boolean;
}

export interface StoredChallenge {
  id: number | string;
  date?: string;
  theme: string;
  themeEmoji: string;
  description: string;
  difficulty: string;
  status: string;
  startedAt: string | null;
  completedAt: string | null;
  tasks: ChallengeTask[];
  rewards: { baseXP: number; bonusMultiplier: number; possibleTotalXP: number; currentXP: number };
  timeBonus: { currentMultiplier: number; expiresAt: string };
  /** The learner the copy belongs to; another learner's copy is never merged. */
  userId?: number | null;
}

/**
 * The milestone fields are 1 or 0 rather than booleans, and fetchStreakInfo derives them from the
 * current streak.
 */
export interface StoredStreakInfo {
  currentStreak: number;
  longestStreak: number;
  lastCompletedDate: string | null;
  freezeCount: number;
  freezeUsedDates: string[];
  milestones: { milestone_7_achieved: number; milestone_30_achieved: number; milestone_100_achieved: number };
  updatedAt: string;
  userId?: number | null;
}

type Listener = (status: SyncStatus) => void;
type Loose = Record<string, unknown>;

const DAY_MS = 86_400_000;

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand.
 * fetchTodayChallenge uses this to drop malformed entries from the task list before normaliseTask
 * reads their fields.
 */
const isRecord = (value: unknown): value is Loose =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * An Error with an empty message yields the fallback, as does a thrown value that is not an Error,
 * so the errors list never receives a blank entry from here.
 */
const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message || fallback : fallback;

// A default replaces a missing value and also null, false, 0 and the empty text.
const or = <T>(value: unknown, fallback: T): T => (value ? (value as T) : fallback);

/**
 * Turns the id into text, so 7 and '7' from the server end up the same. A totalRequired that is
 * missing or 0 becomes 1, while config passes through as it came. The cast at the end is needed
 * because the field values are not checked against ChallengeTask.
 */
function normaliseTask(task: Loose): ChallengeTask {
  const normalised = {
    id: String(task.id),
    type: or(task.type, 'quiz_marathon'),
    title: or(task.title, ''),
    description: or(task.description, ''),
    currentProgress: or(task.currentProgress, 0),
    totalRequired: or(task.totalRequired, 1),
    completed: or(task.completed, false),
    completedAt: or(task.completedAt, null),
    xpReward: or(task.xpReward, 0),
    config: task.config,
  };
  return normalised as unknown as ChallengeTask;
}

/**
 * Builds the local copy from the reply, with fetchedAt as the single clock reading for both
 * derived times. The XP defaults chain: with no totalXp and an xpEarned of 20, baseXP is 20,
 * possibleTotalXP is 100 and currentXP is 20.
 */
function normaliseChallenge(
  data: Loose,
  tasks: Loose[],
  fetchedAt: number,
  userId: number | null,
): StoredChallenge {
  const at = new Date(fetchedAt).toISOString();
  return {
    id: data.id as number,
    date: data.date as string | undefined,
    theme: or(data.theme, 'Daily Challenge'),
    themeEmoji: or(data.themeEmoji, '📚'),
    description: or(data.description, ''),
    difficulty: or(data.difficulty, 'medium'),
    status: data.status as string,
    startedAt: data.status === 'not_started' ? null : at,
    completedAt: or(data.completedAt, null),
    tasks: tasks.map(normaliseTask),
    rewards: {
      baseXP: or(data.totalXp, or(data.xpEarned, 0)),
      bonusMultiplier: 1,
      possibleTotalXP: or(data.totalXp, 100),
      currentXP: or(data.xpEarned, 0),
    },
    timeBonus: { currentMultiplier: 1, expiresAt: new Date(fetchedAt + DAY_MS).toISOString() },
    userId,
  };
}

/**
 * Turns undefined into null, so that ownership checks can compare with === and a signed-out state
 * has one form.
 */
async function learnerId(): Promise<number | null> {
  return (await storedUserId()) ?? null;
}

/**
 * Local storage is the meeting point: the write methods update the stored copy first, then send or
 * queue, and a pass replays the queue before refreshing that copy. The isSyncing flag keeps passes
 * from overlapping, whether the timer, the network listener or a direct call starts them.
 */
export class ChallengeSyncManager {
  private isSyncing = false;
  private listeners = new Set<Listener>();
  /**
   * Non-null means the timer is running; startAutoSync and stopAutoSync both decide by it.
   */
  private autoSyncTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * Storage must be ready first, because a network event or the first pass reads the queue. The
   * explicit pass at the end is needed since the interval first fires after a full minute.
   */
  async initialize(): Promise<void> {
    console.log('🔄 Initializing Challenge Sync Manager...');
    await dailyChallengeStorage.initialize();
    networkMonitor.addListener((status) => this.handleNetworkChange(status));
    this.startAutoSync();
    if (await networkMonitor.isOnline()) await this.syncAll();
    console.log('✅ Challenge Sync Manager initialized');
  }

  destroy(): void {
    this.stopAutoSync();
    this.listeners.clear();
  }

  /**
   * Failures come back as a result with success false rather than as a rejection, so callers must
   * look at the result.
   */
  async syncAll(): Promise<SyncResult> {
    if (this.isSyncing) {
      console.log('Sync already in progress, skipping...');
      return { success: false, synced: 0, failed: 0, errors: ['Sync already in progress'] };
    }
    // Set before the first await. If it were set after the network check, two calls could both
    // pass the test above and replay the same queue side by side.
    this.isSyncing = true;
    let online = false;
    try {
      online = await networkMonitor.isOnline();
    } catch (error) {
      console.error('Failed to check network status:', error);
    }
    // A network check that threw also ends here, since online is still false. This return comes
    // before the try with the finally block, so it must clear the flag itself; otherwise each
    // later pass would be refused as already in progress.
    if (!online) {
      this.isSyncing = false;
      console.log('Offline - skipping sync');
      return { success: false, synced: 0, failed: 0, errors: ['Device is offline'] };
    }
    try {
      this.notifySyncStatusChange();
      console.log('🔄 Starting full sync...');
      // The queue goes first so that the replies fetched next can already reflect the replayed
      // writes. Both fetches catch their own errors and return null, so a failed fetch does not
      // change this result or stop the pass.
      const result = await this.processSyncQueue();
      await this.fetchTodayChallenge();
      await this.fetchStreakInfo();
      await dailyChallengeStorage.setLastSyncTime();
      console.log('✅ Full sync completed:', result);
      return result;
    } catch (error) {
      console.error('❌ Sync failed:', error);
      return {
        success: false,
        synced: 0,
        failed: 1,
        errors: [error instanceof Error ? error.message : 'Unknown sync error'],
      };
    } finally {
      // Cleared before the notification, so that listeners are not told about a finished pass as
      // if it were still running.
      this.isSyncing = false;
      this.notifySyncStatusChange();
    }
  }

  /**
   * Works through the queue one operation at a time in stored order. A failure is recorded and the
   * loop moves on, so one bad write does not block those behind it. An empty queue counts as
   * success.
   */
  async processSyncQueue(): Promise<SyncResult> {
    await dailyChallengeStorage.setAsideUnreadableOperations();
    const queue = await dailyChallengeStorage.getSyncQueue();
    if (queue.length === 0) return { success: true, synced: 0, failed: 0, errors: [] };
    console.log(`📤 Processing ${queue.length} pending operations...`);
    // Read once, so the whole loop compares against the same learner. While nobody is signed in
    // this is null and matches operations queued with a null userId; an operation with no userId
    // at all is not held back.
    const me = await learnerId();
    let synced = 0;
    let failed = 0;
    const errors: string[] = [];
    for (const operation of queue) {
      // Another learner's write waits, untouched, until that learner signs in again.
      if (operation.userId !== undefined && operation.userId !== me) continue;
      try {
        // With a limit of 5, an operation is sent while its count is 0 to 4; at 5 it is dropped
        // without another send. The drop counts as a failure, so success becomes false.
        if (operation.retryCount >= operation.maxRetries) {
          console.warn(`Max retries exceeded for operation ${operation.id}, removing from queue`);
          await dailyChallengeStorage.removeFromSyncQueue(operation.id);
          failed += 1;
          errors.push(`Max retries exceeded: ${operation.type}`);
          continue;
        }
        await this.executeSyncOperation(operation);
        // Removal waits until the send has resolved. If the app stops between the two steps, the
        // operation is still queued and goes out again with the same clientActionId.
        await dailyChallengeStorage.removeFromSyncQueue(operation.id);
        synced += 1;
        console.log(`✅ Synced operation: ${operation.type}`);
      } catch (error) {
        console.error(`❌ Failed to sync operation ${operation.id}:`, error);
        // An error thrown here is not caught inside the loop: it ends the run, and syncAll reports
        // it as a failed pass.
        await dailyChallengeStorage.incrementSyncRetry(operation.id);
        failed += 1;
        errors.push(messageOf(error, 'Unknown error'));
        const delay = this.calculateBackoffDelay(operation.retryCount);
        console.log(
          `⏳ Will retry in ${delay}ms (attempt ${operation.retryCount + 1}/${operation.maxRetries})`,
        );
      }
    }
    return { success: failed === 0, synced, failed, errors };
  }

  /**
   * Resolves when the request does and lets its error through, which is how processSyncQueue tells
   * success from failure. An unknown method throws as well, so such an operation uses up its
   * retries and is then dropped.
   */
  async executeSyncOperation(
    operation: Pick<SyncOperation, 'endpoint' | 'method' | 'data' | 'clientActionId'>,
  ) {
    const options = idempotencyHeaders(operation.clientActionId);
    switch (operation.method) {
      case 'POST':
        await apiClient.post(operation.endpoint, operation.data, options);
        return;
      case 'PUT':
        await apiClient.put(operation.endpoint, operation.data);
        return;
      case 'GET':
        await apiClient.get(operation.endpoint);
        return;
      default:
        throw new Error(`Unsupported method: ${operation.method}`);
    }
  }

  /**
   * Doubles from one second per retry up to the cap: count 0 gives 1000 ms, 3 gives 8000 ms, and 6
   * would give 64000 ms but is cut to 60000 ms.
   */
  calculateBackoffDelay(retryCount: number): number {
    return Math.min(
      SYNC_CONFIG.INITIAL_RETRY_DELAY_MS * SYNC_CONFIG.BACKOFF_MULTIPLIER ** retryCount,
      SYNC_CONFIG.MAX_RETRY_DELAY_MS,
    );
  }

  /**
   * Fetches, normalises and merges, then stores the result. On a refused reply, an unusable task
   * list or an error it returns null without overwriting the stored copy.
   */
  async fetchTodayChallenge(): Promise<StoredChallenge | null> {
    try {
      const reply = await dailyChallengeApi.getTodayChallenge();
      if (reply?.success !== true || !reply.data) return null;
      const data = reply.data as unknown as Loose;
      // The list is accepted under either name, and a reply with neither counts as a challenge
      // without tasks.
      const tasks = data.tasks ?? data.tasksData ?? [];
      if (!Array.isArray(tasks)) {
        console.warn('Challenge tasks is not an array, skipping merge');
        return null;
      }
      const userId = await learnerId();
      const fresh = normaliseChallenge(data, tasks.filter(isRecord), Date.now(), userId);
      const stored = await dailyChallengeStorage.getTodayChallenge<StoredChallenge>();
      // Local tasks are considered only for the same challenge and the same learner; otherwise the
      // server's copy replaces the stored one whole. The array check protects the find below from
      // a damaged copy.
      if (
        stored &&
        stored.id === fresh.id &&
        (stored.userId ?? null) === userId &&
        Array.isArray(stored.tasks)
      ) {
        // Just the task list is merged; the remaining fields come from the reply. Ids are compared
        // as text because a stored copy may hold numbers, and a local task the server no longer
        // lists is dropped.
        fresh.tasks = fresh.tasks.map((task) => {
          const local = stored.tasks.find((candidate) => String(candidate.id) === String(task.id));
          if (local && this.isLocalProgressNewer(local, task)) {
            console.log(`Using local progress for task ${String(task.id)}`);
            return local;
          }
          return task;
        });
      }
      await dailyChallengeStorage.setTodayChallenge(fresh);
      console.log("✅ Fetched today's challenge:", fresh.theme);
      return fresh;
    } catch (error) {
      console.error("Failed to fetch today's challenge:", error);
      return null;
    }
  }

  /**
   * Keeps progress the server has not recorded yet: local 3 against server 2 wins, and so does a
   * local completion the server lacks. With both completed and progress no higher locally, the
   * later completedAt wins; a tie goes to the server.
   */
  isLocalProgressNewer(local: ChallengeTask, server: ChallengeTask): boolean {
    if (local.completed && !server.completed) return true;
    if (local.currentProgress > server.currentProgress) return true;
    if (local.completedAt && server.completedAt) {
      return new Date(local.completedAt).getTime() > new Date(server.completedAt).getTime();
    }
    return false;
  }

  async fetchStreakInfo(): Promise<StoredStreakInfo | null> {
    try {
      const reply = await dailyChallengeApi.getStreakInfo();
      if (reply?.success !== true || !reply.data) return null;
      const data = reply.data;
      const current = data.currentStreak;
      // A streak of 30 gives milestone flags 1, 1 and 0, since each threshold includes its own
      // day.
      const info: StoredStreakInfo = {
        currentStreak: current,
        longestStreak: data.longestStreak,
        lastCompletedDate: data.lastCompletedDate ?? null,
        freezeCount: 0,
        freezeUsedDates: [],
        milestones: {
          milestone_7_achieved: current >= 7 ? 1 : 0,
          milestone_30_achieved: current >= 30 ? 1 : 0,
          milestone_100_achieved: current >= 100 ? 1 : 0,
        },
        updatedAt: new Date().toISOString(),
        userId: await learnerId(),
      };
      await dailyChallengeStorage.setStreakInfo(info);
      console.log(`✅ Fetched streak info: ${current} days`);
      return info;
    } catch (error) {
      console.error('Failed to fetch streak info:', error);
      return null;
    }
  }

  /**
   * Records the progress, updates the stored challenge, then tries the server and falls back to
   * the queue. The progress value is the new total, not an increment.
   */
  async updateTaskProgress(
    challengeId: number | string,
    taskId: number | string,
    progress: number,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    await dailyChallengeStorage.addTaskProgress({
      challengeId,
      taskId,
      progress,
      metadata,
      timestamp: new Date().toISOString(),
    });
    const stored = await dailyChallengeStorage.getTodayChallenge<StoredChallenge>();
    const task = stored && stored.id === challengeId ? stored.tasks.find((t) => t.id === taskId) : undefined;
    // Without a matching challenge and task the stored copy stays as it is, but the report is
    // still sent or queued. For a task needing 3, progress 3 marks it completed and 2 does not.
    if (stored && task) {
      task.currentProgress = progress;
      task.completed = progress >= task.totalRequired;
      if (task.completed) task.completedAt = new Date().toISOString();
      await dailyChallengeStorage.setTodayChallenge(stored);
    }
    const queued = { challengeId, taskId, progress, metadata };
    if (await networkMonitor.isOnline()) {
      try {
        // The confirmation names only the task: the server answers 409 until its recorded progress
        // finishes it, and then the full report below goes through the queue.
        await dailyChallengeApi.updateTaskProgress(
          typeof taskId === 'string' ? parseInt(taskId, 10) : taskId,
        );
        console.log('✅ Task progress synced immediately');
        return;
      } catch (error) {
        console.warn('Failed to sync immediately, adding to queue:', error);
      }
    } else {
      console.log('📴 Offline - queuing progress update');
    }
    // Reached both when offline and after a failed immediate send, so in either case the report
    // waits for a later pass.
    await this.addToQueue('progress_update', '/daily-challenge/progress', 'POST', queued);
  }

  /**
   * Marks the stored copy completed before any network call, so the completion shows offline too.
   * The direct call carries no id, whereas the queued one names the challenge.
   */
  async completeChallenge(challengeId: number | string): Promise<void> {
    const stored = await dailyChallengeStorage.getTodayChallenge<StoredChallenge>();
    if (stored && stored.id === challengeId) {
      stored.status = 'completed';
      stored.completedAt = new Date().toISOString();
      await dailyChallengeStorage.setTodayChallenge(stored);
    }
    if (await networkMonitor.isOnline()) {
      try {
        await dailyChallengeApi.completeChallenge();
        console.log('✅ Challenge completion synced immediately');
        return;
      } catch (error) {
        console.warn('Failed to sync immediately, adding to queue:', error);
      }
    } else {
      console.log('📴 Offline - queuing challenge completion');
    }
    await this.addToQueue('challenge_complete', '/daily-challenge/complete', 'POST', { challengeId });
  }

  /**
   * Owner and idempotency key are fixed now, not at send time: processSyncQueue relies on the
   * first to hold back another learner's writes and on the second to repeat a send under one key.
   * Listeners are told after the write is stored, so their pending count includes it.
   */
  async addToQueue(type: SyncOperationType, endpoint: string, method: string, data: unknown): Promise<void> {
    await dailyChallengeStorage.addToSyncQueue({
      type,
      endpoint,
      method,
      data,
      maxRetries: SYNC_CONFIG.MAX_RETRIES,
      userId: await learnerId(),
      clientActionId: newClientActionId(),
    });
    this.notifySyncStatusChange();
  }

  /**
   * Being connected is not enough to start a pass: on a network without reachable internet,
   * listeners are informed but nothing is sent. A pass already under way makes syncAll return at
   * once, so repeated events do no harm.
   */
  handleNetworkChange(status: NetworkStatus): void {
    console.log('🌐 Network status changed:', status.isConnected ? 'Online' : 'Offline');
    this.notifySyncStatusChange();
    if (status.isConnected && status.isInternetReachable) {
      console.log('🔄 Network restored - triggering sync...');
      this.syncAll().catch((error: unknown) =>
        console.error('Auto-sync failed after network recovery:', error),
      );
    }
  }

  startAutoSync(): void {
    // A second timer would overwrite the handle of the first, which could then no longer be
    // stopped.
    if (this.autoSyncTimer) return;
    console.log(`🔄 Starting auto-sync (interval: ${SYNC_CONFIG.AUTO_SYNC_INTERVAL_MS}ms)`);
    this.autoSyncTimer = setInterval(() => {
      networkMonitor
        .isOnline()
        .then((online) => (online ? this.syncAll() : undefined))
        .catch((error: unknown) => console.error('Auto-sync failed:', error));
    }, SYNC_CONFIG.AUTO_SYNC_INTERVAL_MS);
  }

  stopAutoSync(): void {
    if (!this.autoSyncTimer) return;
    clearInterval(this.autoSyncTimer);
    // Resetting the handle lets startAutoSync start a new timer later.
    this.autoSyncTimer = null;
    console.log('🛑 Auto-sync stopped');
  }

  /**
   * A failing network check reads as offline so the status can still be delivered, while a storage
   * error rejects. isSyncing is read after the awaits and so reflects the end of the reads.
   */
  async getSyncStatus(): Promise<SyncStatus> {
    const [queue, lastSyncTime, isOnline] = await Promise.all([
      dailyChallengeStorage.getSyncQueue(),
      dailyChallengeStorage.getLastSyncTime(),
      networkMonitor.isOnline().catch(() => false),
    ]);
    return { isSyncing: this.isSyncing, lastSyncTime, pendingOperations: queue.length, isOnline };
  }

  /**
   * The listeners form a set, so adding the same function twice registers it once, and a single
   * call of the returned function removes it.
   */
  addSyncStatusListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Returns before the status is ready; listeners run later, once storage has been read. With no
   * listeners those reads are skipped.
   */
  notifySyncStatusChange(): void {
    if (this.listeners.size === 0) return;
    this.getSyncStatus()
      .then((status) => {
        // The loop runs over a copy, so a listener may unsubscribe itself or add another without
        // changing this round. Each call has its own try, so one that throws does not keep the
        // rest from being told.
        for (const listener of [...this.listeners]) {
          try {
            listener(status);
          } catch (error) {
            console.error('Error in sync status listener:', error);
          }
        }
      })
      .catch((error: unknown) => console.error('Error in sync status listener:', error));
  }

  async debugPrintStatus(): Promise<void> {
    const status = await this.getSyncStatus();
    console.log('=== Sync Manager Status ===');
    console.log('Is syncing:', status.isSyncing);
    console.log('Is online:', status.isOnline);
    console.log('Last sync:', status.lastSyncTime);
    console.log('Pending operations:', status.pendingOperations);
    console.log('Queue:', await dailyChallengeStorage.getSyncQueue());
    console.log('='.repeat(25));
  }
}

/**
 * Callers should share this instance: the overlap guard and the timer live in its fields, so a
 * second manager would run passes of its own over the same stored queue.
 */
export const challengeSyncManager = new ChallengeSyncManager();
export default challengeSyncManager;
