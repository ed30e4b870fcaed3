// GET /api/streak: the learner's challenge streak, the same number as the streak-info and `User.streak`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { StreakSummary } from '@zemtra/contract';
import { nowMs } from '../clock';
import { ok } from '../http/envelope';
import { Envelope, Type, type Assert, type Equals, type Static } from '../http/schema';
import { effectiveStreak } from '../learning/streak';

/**
 * Answers with the learner's current and longest streak, worked out by `effectiveStreak` for the
 * moment of the request.
 */
const StreakSchema = Type.Object({ currentStreak: Type.Integer(), longestStreak: Type.Integer() });
type _Streak = Assert<Equals<Static<typeof StreakSchema>, StreakSummary>>;

export const streakRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/streak', { schema: { response: { 200: Envelope(StreakSchema) } } }, async (request) => {
    // The time is passed in because the result depends on when it is asked for, not only on what
    // is stored.
    const streak = await effectiveStreak(api.db, request.userId, nowMs());
    // Renames the fields to the contract's: `current` 3 and `longest` 9 leave as `currentStreak` 3
    // and `longestStreak` 9.
    return ok({ currentStreak: streak.current, longestStreak: streak.longest });
  });
};
