// The client of the "/pattern-hunt" family. No state, no cache, no retries: every reply comes back
// whole and every failure as apiClient's ApiError. The server judges every tap.
import type {
  ApiEnvelope,
  GameDifficulty,
  HuntAbandonReply,
  HuntDailyChallenge,
  HuntLeaderboardEntry,
  HuntResultReply,
  HuntResultSummary,
  HuntSession,
  HuntSessionSummary,
  HuntStartReply,
  HuntStats,
  HuntProgressRequest,
  HuntResultRequest,
  TapVerdict,
} from '@zemtra/contract';
import apiClient, { type ApiReply } from '../net/apiClient';
import { boardQuery, userPath } from './gamePaths';

/**
 * Same nesting as the lightning replies: the payload `T` lies within the envelope, and the
 * envelope within the reply.
 */
export type HuntReply<T> = ApiReply<ApiEnvelope<T>>;

export type HuntProgress = HuntProgressRequest;
/** The result post's fields after `userId`, which the wrapper puts first. */
export type HuntResult = Omit<HuntResultRequest, 'userId'>;

/**
 * Builds the path for one session, with an optional action as last segment: `sessionPath(12)`
 * gives `/pattern-hunt/sessions/12`, and `sessionPath(12, 'start')` adds `/start`. Only the id is
 * encoded, so `action` should stay a plain literal.
 */
const sessionPath = (sessionId: number, action?: string) =>
  `/pattern-hunt/sessions/${encodeURIComponent(sessionId)}${action ? `/${action}` : ''}`;

export const patternHuntApi = {
  generateSession(
    userId: number,
    difficulty: GameDifficulty | string = 'medium',
  ): Promise<HuntReply<HuntSession>> {
    // Unlike the lightning round, no question count is sent; the body holds just the user and the
    // level.
    return apiClient.post('/pattern-hunt/generate', { userId, difficulty });
  },

  getSession(sessionId: number): Promise<HuntReply<HuntSession>> {
    return apiClient.get(sessionPath(sessionId));
  },

  startSession(sessionId: number): Promise<HuntReply<HuntStartReply>> {
    return apiClient.post(sessionPath(sessionId, 'start'), {});
  },

  submitProgress(progress: HuntProgress): Promise<HuntReply<TapVerdict>> {
    // The tap goes out exactly as given, with no `userId` added; `sessionId` inside it ties it to
    // a session. A `targetId` of 0 is passed through like any other.
    return apiClient.post('/pattern-hunt/progress', progress);
  },

  submitResult(userId: number, result: HuntResult): Promise<HuntReply<HuntResultReply>> {
    // Here the user does go into the body, ahead of the result's fields. As the spread comes last,
    // `result` must not bring its own `userId`.
    return apiClient.post('/pattern-hunt/results', { userId, ...result });
  },

  getUserSessions(userId: number, limit = 10, offset = 0): Promise<HuntReply<HuntSessionSummary[]>> {
    // Paging works by `limit` and `offset`: with limit 10, the third page needs offset 20.
    return apiClient.get(userPath('/pattern-hunt', userId, 'sessions', limit, offset));
  },

  getUserResults(userId: number, limit = 10, offset = 0): Promise<HuntReply<HuntResultSummary[]>> {
    return apiClient.get(userPath('/pattern-hunt', userId, 'results', limit, offset));
  },

  getLeaderboard(
    difficulty?: GameDifficulty,
    timeframe = 'weekly',
    limit = 10,
  ): Promise<HuntReply<HuntLeaderboardEntry[]>> {
    // `boardQuery` does the escaping, so the arguments are passed raw; encoding them here too
    // would escape them twice.
    return apiClient.get(`/pattern-hunt/leaderboard?${boardQuery(difficulty, timeframe, limit)}`);
  },

  getUserStats(userId: number): Promise<HuntReply<HuntStats>> {
    return apiClient.get(`/pattern-hunt/users/${encodeURIComponent(userId)}/stats`);
  },

  getDailyChallenge(): Promise<HuntReply<HuntDailyChallenge>> {
    return apiClient.get('/pattern-hunt/daily-challenge');
  },

  abandonSession(sessionId: number): Promise<HuntReply<HuntAbandonReply>> {
    // Posts an empty body, as `startSession` does; the two requests differ only in the last path
    // segment. Nothing is remembered locally, so the caller has to track that the session has
    // ended.
    return apiClient.post(sessionPath(sessionId, 'abandon'), {});
  },
};

export default patternHuntApi;
