// Reads the state of the offline machinery for the developer status panel. Reads only: it never
// writes to the store or the key-value entries. No token or credential is part of the record.
import { countsAsOnline, fetchNetworkState } from '../net/network';
import {
  getLessons,
  getLocalQuizzes,
  getPendingActions,
  getSyncMetadata,
  LESSONS_LAST_SYNC,
} from '../data/offlineStore';
import { readDebugInfo } from '../data/debugInfo';

export interface DebugInfo {
  isOnline: boolean;
  pendingActionsCount: number;
  localLessonsCount: number;
  localQuizzesCount: number;
  lastSync: string | null;
  lastApiCall: string;
  lastApiStatus: string;
  lastApiTimestamp: string;
  sqliteError: string;
}

export const INITIAL_DEBUG_INFO: DebugInfo = {
  isOnline: false,
  pendingActionsCount: 0,
  localLessonsCount: 0,
  localQuizzesCount: 0,
  lastSync: null,
  lastApiCall: '',
  lastApiStatus: '',
  lastApiTimestamp: '',
  sqliteError: '',
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One refresh, as the change it makes to the shown record. A failed lesson or quiz read is
 * reported in `sqliteError` and counts 0; any other failure keeps the figures shown when the
 * refresh ends and replaces only the error.
 */
export async function loadDebugInfo(): Promise<(shown: DebugInfo) => DebugInfo> {
  try {
    const isOnline = countsAsOnline(await fetchNetworkState());
    const pendingActionsCount = (await getPendingActions()).length;
    const errors: string[] = [];

    let localLessonsCount = 0;
    try {
      localLessonsCount = (await getLessons()).length;
      console.log(`DebugPanel: Got ${localLessonsCount} lessons from SQLite`);
    } catch (error) {
      errors.push(`Lessons read error: ${messageOf(error)}`);
      console.error('DebugPanel: Failed to read lessons:', error);
    }

    let localQuizzesCount = 0;
    try {
      localQuizzesCount = (await getLocalQuizzes()).length;
      console.log(`DebugPanel: Got ${localQuizzesCount} quizzes from SQLite`);
    } catch (error) {
      errors.push(`Quizzes read error: ${messageOf(error)}`);
      console.error('DebugPanel: Failed to read quizzes:', error);
    }

    const lastSync = await getSyncMetadata(LESSONS_LAST_SYNC);
    const { call, status, timestamp } = await readDebugInfo();
    const next: DebugInfo = {
      isOnline,
      pendingActionsCount,
      localLessonsCount,
      localQuizzesCount,
      lastSync,
      lastApiCall: call ?? '',
      lastApiStatus: status ?? '',
      lastApiTimestamp: timestamp ?? '',
      sqliteError: errors.join(' | '),
    };
    return () => next;
  } catch (error) {
    console.error('Failed to load debug info:', error);
    const sqliteError = `General error: ${messageOf(error)}`;
    return (shown) => ({ ...shown, sqliteError });
  }
}

export const STATUS_COLOURS = {
  online: '#51CF66',
  pending: '#FFA500',
  local: '#4DABF7',
  offline: '#FF6B6B',
} as const;

/** The colour of a recorded call status, first match wins. */
export function apiStatusColour(status: string): string {
  if (status.includes('SUCCESS')) return STATUS_COLOURS.online;
  if (status.includes('TIMEOUT')) return STATUS_COLOURS.pending;
  if (status.includes('Fallback')) return STATUS_COLOURS.local;
  return STATUS_COLOURS.offline;
}

export function badgeLook(info: DebugInfo): { text: string; colour: string } {
  if (!info.isOnline) return { text: 'OFFLINE', colour: STATUS_COLOURS.offline };
  if (info.pendingActionsCount > 0) {
    return { text: `SYNC(${info.pendingActionsCount})`, colour: STATUS_COLOURS.pending };
  }
  return { text: 'ONLINE', colour: STATUS_COLOURS.online };
}
