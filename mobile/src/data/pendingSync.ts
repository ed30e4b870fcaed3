/*
 * Replays actions queued on the device to the backend and removes those that are settled.
 * attemptSync decides whether a pass may start, then syncPendingActions reads the queue, token and
 * learner once and posts the actions in turn. An action leaves the queue only after a settling
 * reply or when its type is unknown, so a failed one is tried again by a later pass. The flag and
 * start time are shared by all callers of the module.
 */
import apiClient, { type ApiEnvelope } from '../net/apiClient';
import { countsAsOnline, fetchNetworkState } from '../net/network';
import { tokenStore } from '../session/tokenStore';
import { deletePendingAction, getPendingActions } from './offlineStore';
import { envelope, encodePathValue, storedUserId, textOf } from './serviceSupport';
import type { PendingAction } from './types';

/**
 * The comparison is strict, so a call exactly 5,000 ms after the last start may run.
 */
export const MIN_SYNC_INTERVAL_MS = 5_000;

/**
 * Held-back actions and those of unknown type enter neither count, so the sum can be smaller than
 * the queue.
 */
export interface SyncResult {
  success: number;
  failed: number;
}

let running = false;
/**
 * Zero lets the first call pass the interval check.
 */
let lastRunStartedAt = 0;

/** Forgets the running flag and the last start, so each test begins idle. */
export function resetSyncStateForTests(): void {
  running = false;
  lastRunStartedAt = 0;
}

interface ReplayRequest {
  path: string;
  body: Record<string, unknown>;
}

function requestFor(action: PendingAction): ReplayRequest | null {
  const { data } = action;
  switch (action.type) {
    case 'lesson_complete':
      return {
        path: `/lessons/${encodePathValue(String(data.lessonId))}/complete`,
        body: data.score !== undefined && data.score !== null ? { score: data.score } : {},
      };
    case 'quiz_submit':
      return {
        path: `/quizzes/${encodePathValue(String(data.quizId))}/submit`,
        body: { answers: data.answers, timeSpent: data.timeSpent },
      };
    default:
      return null;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const text = error === undefined || error === null ? '' : String(error);
  return text || 'Unknown error';
}

async function readToken(): Promise<string | null> {
  // A failed read is treated like having no token: nothing is sent and the queue stays as it is.
  try {
    return await tokenStore.get();
  } catch (error) {
    console.error('Failed to get auth token:', error);
    return null;
  }
}

/** One pass over the queue, oldest first, one action at a time. */
export async function syncPendingActions(): Promise<SyncResult> {
  console.log('🔄 Starting sync of pending actions...');
  const actions = await getPendingActions();
  if (actions.length === 0) {
    console.log('✅ No pending actions to sync');
    return { success: 0, failed: 0 };
  }
  console.log(`📤 Found ${actions.length} pending actions to sync`);

  const token = await readToken();
  if (!token) {
    console.log('❌ No auth token - cannot sync');
    return { success: 0, failed: actions.length };
  }
  const learnerId = await storedUserId();

  let success = 0;
  let failed = 0;
  for (const action of actions) {
    console.log(`🔄 Syncing action ${action.id}: ${action.type}`);
    // Sent only under its own learner's session; it waits until that learner signs in again.
    const owner = action.data.userId;
    // Actions without a recorded owner go out under whoever is signed in.
    if (owner !== undefined && owner !== learnerId) {
      console.log(`⏸️ Action ${action.id} belongs to another learner, keeping it queued`);
      continue;
    }
    try {
      const request = requestFor(action);
      if (!request) {
        console.warn(`⚠️ Unknown action type: ${action.type}`);
        await deletePendingAction(action.id);
        continue;
      }
      // The key is stored with the action, so a repeated post carries the same one.
      const key = textOf(action.data.clientActionId);
      const reply = await apiClient.post<ApiEnvelope>(
        request.path,
        request.body,
        key ? { headers: { 'Idempotency-Key': key } } : {},
      );
      const body = envelope(reply.data);
      // A 200 with success false also ends the action, since repeating it would not help; a 201
      // with success false keeps it.
      if (body?.success === true || reply.status === 200) {
        if (body?.success !== true) {
          console.warn(`⚠️ Action ${action.id} refused for good: ${textOf(body?.message) ?? 'no message'}`);
        }
        console.log(`✅ Synced action ${action.id} successfully`);
        // Deleted before it is counted: if the delete throws, the action counts as failed and is
        // sent again later.
        await deletePendingAction(action.id);
        success += 1;
      } else {
        console.log(`❌ Failed to sync action ${action.id}: ${reply.status}`);
        failed += 1;
      }
    } catch (error) {
      console.log(`❌ Error syncing action ${action.id}: ${errorText(error)}`);
      failed += 1;
    }
  }
  console.log(`🔄 Sync complete: ${success} success, ${failed} failed`);
  return { success, failed };
}

/** The guarded entry: one pass at a time, at most one start in 5 s, only when online. Never rejects. */
export async function attemptSync(): Promise<void> {
  if (running) {
    console.log('⏭️ Sync already in progress, skipping...');
    return;
  }
  // Set before the first await, so no second call can slip in during the network check.
  running = true;
  try {
    const now = Date.now();
    if (now - lastRunStartedAt < MIN_SYNC_INTERVAL_MS) {
      console.log('⏭️ Too soon to sync again (5s interval), skipping...');
      return;
    }
    let online = true;
    try {
      online = countsAsOnline(await fetchNetworkState());
    } catch (error) {
      console.warn('⚠️ Failed to check network state:', error);
    }
    if (!online) {
      console.log('📴 No network connection, skipping sync');
      return;
    }
    // Recorded only once the call is known to be online, so offline calls don't use up the
    // interval; a pass that then fails does.
    lastRunStartedAt = now;
    const result = await syncPendingActions();
    if (result.success > 0) console.log(`✅ Successfully synced ${result.success} pending actions`);
    if (result.failed > 0) console.log(`⚠️ ${result.failed} actions failed to sync (will retry later)`);
  } catch (error) {
    console.error('❌ Sync attempt failed:', error);
  } finally {
    // Also runs on the early returns above; without it one skipped call would block syncing from
    // then on.
    running = false;
  }
}
