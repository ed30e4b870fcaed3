// A small offline queue for challenge writes: kept under "daily_challenge_offline_queue" and replayed
// in order when the device reconnects. Online here means connected, whatever the reachability. Each
// action records its learner and one idempotency key for all its sends; an action is dropped after 3
// refusals, but never for want of a network.
import { newClientActionId, storedUserId } from '../data/serviceSupport';
import {
  configureReachability,
  fetchNetworkState,
  subscribeToNetwork,
  type NetworkState,
} from '../net/network';
import { keyValue } from '../storage/keyValue';
import { dailyChallengeApi } from './dailyChallengeApi';
import { OFFLINE_QUEUE_KEY } from './dailyChallengeService';

/** Entries that could not be read, kept aside (outside the cache prefix) instead of being lost. */
export const UNREADABLE_QUEUE_KEY = 'challenge_offline_queue_unreadable';
/**
 * Counts refusals during replays. A direct send that is refused is not queued and so does not
 * enter the count.
 */
export const MAX_REFUSALS = 3;
/**
 * The message of the error completeChallenge throws when offline; it is what tells "queued" from a
 * real failure.
 */
export const QUEUED_FOR_SYNC_MESSAGE = 'Challenge completion queued for sync when online';

export type QueuedActionType = 'task_progress' | 'complete_challenge';

/**
 * An action as it is stored in the queue. An undefined userId means no learner was recorded and
 * anyone's session may send it; null means it was queued without a stored user and is sent only
 * while there is none.
 */
export interface QueuedAction {
  type: QueuedActionType | string;
  payload: { taskId?: number | string; progress?: number };
  id: string;
  timestamp: number;
  retryCount: number;
  userId?: number | null;
  clientActionId?: string;
}

/**
 * The length includes actions held back for another learner, so it can stay above 0 after a
 * finished replay.
 */
export interface QueueStatus {
  isOnline: boolean;
  queueLength: number;
  isSyncing: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Leaves timestamp, userId and clientActionId unchecked, since a replay works without them. Any
 * text passes as type; executeAction deals with unknown ones.
 */
const readable = (value: unknown): value is QueuedAction =>
  isRecord(value) &&
  typeof value.type === 'string' &&
  typeof value.id === 'string' &&
  isRecord(value.payload) &&
  typeof value.retryCount === 'number';

/**
 * The list in memory leads once it is loaded, and each change saves it whole. Writes go straight
 * to the API when online and into the queue when offline or when no reply came; syncQueue replays
 * the queue and keeps what could not be sent.
 */
export class OfflineSyncManager {
  private queue: QueuedAction[] = [];
  private isSyncing = false;
  /**
   * Starts as true, so a write made before the first network answer is tried directly.
   */
  private isOnline = true;
  /**
   * Awaited before the queue is changed or replayed. An action pushed earlier would be lost when
   * loadQueue assigns the list. It does not reject, because loadQueue catches its own errors.
   */
  private readonly loaded: Promise<void>;

  constructor() {
    this.initializeNetworkListener();
    this.loaded = this.loadQueue();
  }

  initializeNetworkListener(): void {
    // The first fetched state only sets the flag, while events from the subscription may also
    // start a replay. Actions loaded while already online therefore wait for the next reconnect or
    // the next queued action.
    const apply = (state: NetworkState, replay: boolean): void => {
      const wasOffline = !this.isOnline;
      // A null state, not yet determined, counts as offline.
      this.isOnline = state.isConnected === true;
      if (replay && wasOffline && this.isOnline) {
        console.log('🌐 Connection restored - starting sync...');
        void this.syncQueue();
      }
    };
    // Configured before the first subscription, which a later configuration would drop.
    configureReachability();
    subscribeToNetwork((state) => apply(state, true));
    fetchNetworkState()
      .then((state) => apply(state, false))
      .catch((error: unknown) => console.error('Failed to fetch the network state:', error));
  }

  /**
   * Any failure ends with an empty queue and a log line, so the constructor's promise resolves in
   * every case.
   */
  async loadQueue(): Promise<void> {
    try {
      const text = await keyValue.get(OFFLINE_QUEUE_KEY);
      if (!text) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        // The raw text is saved as one entry before the error moves on, because the next saveQueue
        // writes over the stored queue.
        await this.setAside([text]);
        throw error;
      }
      // A single object that is not in a list is treated as a list of one.
      const entries: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
      const unreadable = entries.filter((entry) => !readable(entry));
      if (unreadable.length > 0) {
        console.error(`Error loading sync queue: ${unreadable.length} unreadable actions set aside`);
        await this.setAside(unreadable);
      }
      this.queue = entries.filter(readable);
      console.log(`📦 Loaded ${this.queue.length} queued actions`);
    } catch (error) {
      console.error('Error loading sync queue:', error);
      this.queue = [];
    }
  }

  /**
   * Adds to what was set aside before. A failure is only logged, so the readable actions still
   * load.
   */
  private async setAside(entries: unknown[]): Promise<void> {
    try {
      const previous = await keyValue.get(UNREADABLE_QUEUE_KEY);
      let kept: unknown[] = [];
      try {
        kept = previous ? (JSON.parse(previous) as unknown[]) : [];
      } catch {
        // If the earlier content is not JSON, it is kept as a single text entry.
        kept = [previous];
      }
      await keyValue.set(
        UNREADABLE_QUEUE_KEY,
        JSON.stringify([...(Array.isArray(kept) ? kept : []), ...entries]),
      );
    } catch (error) {
      console.error('Error setting unreadable queued actions aside:', error);
    }
  }

  /**
   * A failed save is logged and not thrown: the action stays in memory and goes out with a later
   * replay, but does not outlive the app.
   */
  async saveQueue(): Promise<void> {
    try {
      await keyValue.set(OFFLINE_QUEUE_KEY, JSON.stringify(this.queue));
    } catch (error) {
      console.error('Error saving sync queue:', error);
    }
  }

  async enqueueAction(action: Pick<QueuedAction, 'type' | 'payload'>): Promise<void> {
    await this.loaded;
    // The key is made once here, so later replays of the action repeat it. A missing user becomes
    // null rather than undefined, which would let any session send the action.
    const entry: QueuedAction = {
      ...action,
      id: `${Date.now()}-${Math.random()}`,
      timestamp: Date.now(),
      retryCount: 0,
      userId: (await storedUserId()) ?? null,
      clientActionId: newClientActionId(),
    };
    this.queue.push(entry);
    await this.saveQueue();
    console.log(`➕ Queued action: ${entry.type}`);
    // Reached online when a direct send got no reply. If a replay is already running, this call
    // returns at once and the running loop picks the new entry up.
    if (this.isOnline) void this.syncQueue();
  }

  /**
   * Resolves when the write was sent or queued offline. Online it rejects on any failure, even
   * when the action was queued, so a rejection does not mean that the write is lost.
   */
  async updateTaskProgress(taskId: number | string, progress: number): Promise<void> {
    const action = { type: 'task_progress', payload: { taskId, progress } };
    if (!this.isOnline) {
      console.log('📴 Offline - queuing task progress');
      await this.enqueueAction(action);
      return;
    }
    try {
      await dailyChallengeApi.updateTaskProgress(taskId);
      console.log('✅ Task progress updated');
    } catch (error) {
      console.error('Error updating task progress:', error);
      // A refusal is passed on without being queued; only a send that got no reply is worth
      // repeating.
      if (this.isNetworkError(error)) await this.enqueueAction(action);
      throw error;
    }
  }

  async completeChallenge(): Promise<unknown> {
    const action = { type: 'complete_challenge', payload: {} };
    if (!this.isOnline) {
      console.log('📴 Offline - queuing challenge completion');
      await this.enqueueAction(action);
      // There is no reply to return yet, so the caller is told by an error that the completion is
      // waiting.
      throw new Error(QUEUED_FOR_SYNC_MESSAGE);
    }
    try {
      const reply = await dailyChallengeApi.completeChallenge();
      console.log('✅ Challenge completed');
      return reply;
    } catch (error) {
      console.error('Error completing challenge:', error);
      if (this.isNetworkError(error)) await this.enqueueAction(action);
      throw error;
    }
  }

  /**
   * Goes once through the queue in order and collects what must stay. With A sent, B without
   * network and C refused for the third time, the list afterwards holds just B.
   */
  async syncQueue(): Promise<void> {
    await this.loaded;
    if (this.isSyncing || !this.isOnline || this.queue.length === 0) return;
    // Set with no await since the check above, so two calls cannot both get past it.
    this.isSyncing = true;
    console.log(`🔄 Syncing ${this.queue.length} queued actions...`);
    // Read once, so the whole replay is judged against the same learner.
    const me = (await storedUserId()) ?? null;
    const kept: QueuedAction[] = [];
    // The list may grow while it is replayed; actions queued meanwhile run in this same replay.
    for (let index = 0; index < this.queue.length; index += 1) {
      const action = this.queue[index]!;
      // Entries without a recorded learner pass. Another learner's action is kept as it is,
      // without touching its count.
      if (action.userId !== undefined && action.userId !== me) {
        kept.push(action);
        continue;
      }
      try {
        await this.executeAction(action);
        console.log(`✅ Synced: ${action.type}`);
      } catch (error) {
        console.error(`❌ Failed to sync: ${action.type}`, error);
        // The action stays with its count unchanged, and the loop goes on to the next one.
        if (this.isNetworkError(error)) {
          kept.push(action);
          continue;
        }
        action.retryCount += 1;
        // The count goes from 0 to 1 and 2, which are kept; at 3 the action is dropped.
        if (action.retryCount < MAX_REFUSALS) kept.push(action);
        else console.warn('🗑️ Discarding action after 3 attempts:', action);
      }
    }
    // Replaced at the end, not after each send. If the app stops halfway, the stored list still
    // holds the actions already sent, and they go out again under the same keys.
    this.queue = kept;
    await this.saveQueue();
    // Cleared after the save, so that no other replay starts before the remaining list is stored.
    this.isSyncing = false;
    console.log(`✅ Sync complete - ${this.queue.length} actions remaining`);
  }

  async executeAction(action: QueuedAction): Promise<void> {
    switch (action.type) {
      case 'task_progress':
        await dailyChallengeApi.updateTaskProgress(action.payload.taskId as number, action.clientActionId);
        return;
      case 'complete_challenge':
        await dailyChallengeApi.completeChallenge(action.clientActionId);
        return;
      // Returns normally, so syncQueue takes an action of unknown type as done and it leaves the
      // queue.
      default:
        console.warn('Unknown action type:', action.type);
    }
  }

  /**
   * Decides whether a write is queued and whether a failed replay counts as a refusal. It goes by
   * the message or by two error codes, so rewording a network message changes both.
   */
  isNetworkError(error: unknown): boolean {
    if (!isRecord(error) && !(error instanceof Error)) return false;
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && (message.includes('Network') || message.includes('network')))
      return true;
    return code === 'ECONNABORTED' || code === 'ENOTFOUND';
  }

  getQueueStatus(): QueueStatus {
    return { isOnline: this.isOnline, queueLength: this.queue.length, isSyncing: this.isSyncing };
  }

  /**
   * Waits for the load, which would otherwise fill the list again afterwards. Entries set aside
   * stay under their own key.
   */
  async clearQueue(): Promise<void> {
    await this.loaded;
    this.queue = [];
    await this.saveQueue();
    console.log('🗑️ Queue cleared');
  }
}

/** The one queue, made when this module is first loaded; it is never stopped. */
export const offlineSyncManager = new OfflineSyncManager();
export default offlineSyncManager;
