// The client of the "/lightning" family. No state, no cache, no retries: every reply comes back
// whole (its body is the envelope the caller reads) and every failure as apiClient's ApiError.
import type {
  ApiEnvelope,
  GameDifficulty,
  LightningDailyChallenge,
  LightningLeaderboardEntry,
  LightningResultReply,
  LightningResultRequest,
  LightningResultSummary,
  LightningRound,
  LightningRoundSummary,
  LightningStartReply,
  LightningStats,
} from '@zemtra/contract';
import apiClient, { type ApiReply } from '../net/apiClient';
import { boardQuery, userPath } from './gamePaths';

/**
 * `T` is the payload type inside the envelope, which itself sits in the reply's body; callers
 * unwrap two layers to reach it.
 */
export type LightningReply<T> = ApiReply<ApiEnvelope<T>>;

/** The result post's fields after `userId`, which the wrapper puts first. */
export type LightningResult = Omit<LightningResultRequest, 'userId'>;

export const lightningApi = {
  // Defaults apply only when an argument is undefined, so `generateRound(7)` posts `medium` and
  // 10. The type also admits any other string, which is sent on unchecked.
  generateRound(
    userId: number,
    difficulty: GameDifficulty | string = 'medium',
    questionCount = 10,
  ): Promise<LightningReply<LightningRound>> {
    return apiClient.post('/lightning/generate', { userId, difficulty, questionCount });
  },

  getLightningRound(roundId: number): Promise<LightningReply<LightningRound>> {
    return apiClient.get(`/lightning/rounds/${encodeURIComponent(roundId)}`);
  },

  getUserRounds(userId: number, limit = 10, offset = 0): Promise<LightningReply<LightningRoundSummary[]>> {
    // With the defaults, user 7 gives `/lightning/users/7/rounds?limit=10&offset=0`; the next page
    // of that size starts at offset 10.
    return apiClient.get(userPath('/lightning', userId, 'rounds', limit, offset));
  },

  startRound(roundId: number): Promise<LightningReply<LightningStartReply>> {
    // The round is identified by the path alone, and the body is an empty object.
    return apiClient.post(`/lightning/rounds/${encodeURIComponent(roundId)}/start`, {});
  },

  submitResult(userId: number, result: LightningResult): Promise<LightningReply<LightningResultReply>> {
    // `userId` comes first in the body, an order the test checks. The spread follows it, so a
    // `userId` inside `result` would replace the argument.
    return apiClient.post('/lightning/results', { userId, ...result });
  },

  getUserResults(userId: number, limit = 10, offset = 0): Promise<LightningReply<LightningResultSummary[]>> {
    return apiClient.get(userPath('/lightning', userId, 'results', limit, offset));
  },

  getLeaderboard(
    difficulty?: GameDifficulty,
    timeframe = 'weekly',
    limit = 10,
  ): Promise<LightningReply<LightningLeaderboardEntry[]>> {
    // Leaving out `difficulty` drops it from the query altogether: `getLeaderboard()` asks for
    // `timeframe=weekly&limit=10`.
    return apiClient.get(`/lightning/leaderboard?${boardQuery(difficulty, timeframe, limit)}`);
  },

  getUserStats(userId: number): Promise<LightningReply<LightningStats>> {
    return apiClient.get(`/lightning/users/${encodeURIComponent(userId)}/stats`);
  },

  getDailyChallenge(): Promise<LightningReply<LightningDailyChallenge>> {
    return apiClient.get('/lightning/daily-challenge');
  },
};

export default lightningApi;
