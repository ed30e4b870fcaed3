// The client of the "/leagues" family. The server decides every rank; the app only reads. Three reads
// keep their last good reply body so the League tab still shows a standing offline. Each copy carries
// the id of the learner it belongs to: the keys are shared by everyone who signs in on the device, and
// another learner's copy, or one that does not parse, is a miss.
import type {
  ApiEnvelope,
  LeaderboardEntry,
  LeaderboardType,
  LeagueGroupMember,
  LeagueHistoryEntry,
  LeagueStatus,
} from '@zemtra/contract';
import apiClient from '../net/apiClient';
import { userStore } from '../session/userStore';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';

export type { LeaderboardEntry, LeaderboardType, LeagueGroupMember, LeagueStatus };

interface CachedCopy {
  userId: number;
  value: unknown;
}

interface ReadSpec {
  path: string;
  key: string;
  unsuccessful: string;
  failed: string;
  /** The "login" and bad-token failures skip the copy of the learner's own records. */
  skipCopyOnAuthFailure: boolean;
  logs: { written: string; notWritten: string; error: string; used: string; unreadable: string };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

async function signedInUserId(): Promise<number | null> {
  const text = await userStore.getRaw();
  if (text === null) return null;
  const user = JSON.parse(text) as { id?: unknown } | null;
  return typeof user?.id === 'number' ? user.id : null;
}

async function writeCopy(spec: ReadSpec, userId: number | null, body: ApiEnvelope): Promise<void> {
  if (userId === null) return;
  try {
    await keyValue.set(spec.key, JSON.stringify({ userId, value: body } satisfies CachedCopy));
    console.log(spec.logs.written);
  } catch (error) {
    console.warn(spec.logs.notWritten, error);
  }
}

async function readCopy(spec: ReadSpec, userId: number | null): Promise<ApiEnvelope | null> {
  if (userId === null) return null;
  try {
    const text = await keyValue.get(spec.key);
    if (text === null) return null;
    const copy = JSON.parse(text) as Partial<CachedCopy> | null;
    if (copy?.userId !== userId || copy.value === null || typeof copy.value !== 'object') return null;
    console.log(spec.logs.used);
    return copy.value as ApiEnvelope;
  } catch (error) {
    console.warn(spec.logs.unreadable, error);
    return null;
  }
}

/** A stored user record that cannot be read names nobody. */
const requestingUserId = (): Promise<number | null> => signedInUserId().catch(() => null);

async function cachedRead<T>(spec: ReadSpec): Promise<ApiEnvelope<T>> {
  // The learner who asks, read before the request: a 401 reply removes the stored user on its way.
  const userId = await requestingUserId();
  try {
    const { data: body } = await apiClient.get<ApiEnvelope<T>>(spec.path);
    if (body?.success !== true) throw new Error(body?.message || spec.unsuccessful);
    await writeCopy(spec, userId, body);
    return body;
  } catch (error) {
    console.error(spec.logs.error, error);
    const message = messageOf(error);
    const skip =
      spec.skipCopyOnAuthFailure &&
      (message.includes('login') || message.includes('Invalid or expired token'));
    if (!skip) {
      const copy = await readCopy(spec, userId);
      if (copy) return copy as ApiEnvelope<T>;
    }
    throw message ? error : new Error(spec.failed);
  }
}

export function getMyLeague(): Promise<ApiEnvelope<LeagueStatus>> {
  return cachedRead<LeagueStatus>({
    path: '/leagues/me',
    key: STORAGE_KEYS.leagueMine,
    unsuccessful: 'Failed to fetch league',
    failed: 'Failed to load league',
    skipCopyOnAuthFailure: true,
    logs: {
      written: '✅ Cached league data',
      notWritten: 'Failed to cache league:',
      error: 'Get my league error:',
      used: '📦 Using cached league data (offline mode)',
      unreadable: 'Failed to read cached league:',
    },
  });
}

export function getMyGroup(): Promise<ApiEnvelope<LeagueGroupMember[]>> {
  return cachedRead<LeagueGroupMember[]>({
    path: '/leagues/my-group',
    key: STORAGE_KEYS.leagueGroup,
    unsuccessful: 'Failed to fetch group',
    failed: 'Failed to load group',
    skipCopyOnAuthFailure: true,
    logs: {
      written: '✅ Cached group data',
      notWritten: 'Failed to cache group:',
      error: 'Get my group error:',
      used: '📦 Using cached group data (offline mode)',
      unreadable: 'Failed to read cached group:',
    },
  });
}

/** The type and the limit go into the query as given; the server checks them. */
export function getLeaderboard(
  type: LeaderboardType = 'weekly',
  limit = 50,
): Promise<ApiEnvelope<LeaderboardEntry[]>> {
  return cachedRead<LeaderboardEntry[]>({
    path: `/leagues/leaderboard?type=${type}&limit=${limit}`,
    key: `${STORAGE_KEYS.leaderboardPrefix}${type}`,
    unsuccessful: 'Failed to fetch leaderboard',
    failed: 'Failed to load leaderboard',
    skipCopyOnAuthFailure: false,
    logs: {
      written: `✅ Cached ${type} leaderboard data`,
      notWritten: 'Failed to cache leaderboard:',
      error: 'Get leaderboard error:',
      used: `📦 Using cached ${type} leaderboard (offline mode)`,
      unreadable: 'Failed to read cached leaderboard:',
    },
  });
}

/** No copy: sends, checks `success` and resolves, or logs and fails. */
export async function getLeagueHistory(): Promise<ApiEnvelope<LeagueHistoryEntry[]>> {
  try {
    const { data: body } = await apiClient.get<ApiEnvelope<LeagueHistoryEntry[]>>('/leagues/history');
    if (body?.success !== true) throw new Error(body?.message || 'Failed to fetch history');
    return body;
  } catch (error) {
    console.error('Get league history error:', error);
    throw messageOf(error) ? error : new Error('Failed to load league history');
  }
}
