// Leagues family: GET /api/leagues/me, /leagues/my-group, /leagues/leaderboard and /leagues/history.
// Read-only for the app; the user is always the token's, and nobody's e-mail appears in a list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  LEADERBOARD_TYPES,
  type LeaderboardEntry,
  type LeagueGroupMember,
  type LeagueHistoryEntry,
  type LeagueStatus,
} from '@zemtra/contract';
import { ok } from '../http/envelope';
import { Envelope, Type, type Assert, type Equals, type Static } from '../http/schema';
import { getLeaderboard, getLeagueHistory, getLeagueStatus, getMyGroup } from '../learning/leagues';

/**
 * Applies only when the query has no limit at all. A limit of "0" or below does not fall back to
 * this value; clampLimit turns it into 1.
 */
export const LEADERBOARD_DEFAULT_LIMIT = 50;
export const LEADERBOARD_MAX_LIMIT = 100;

const StatusSchema = Type.Object({
  currentTier: Type.String(),
  currentTierName: Type.String(),
  totalXp: Type.Integer(),
  weeklyXp: Type.Integer(),
  weeklyRank: Type.Optional(Type.Integer()),
  nextTier: Type.Optional(Type.String()),
  xpToNextTier: Type.Optional(Type.Integer()),
  weekEndsIn: Type.String(),
  promotions: Type.Integer(),
  demotions: Type.Integer(),
  groupId: Type.Optional(Type.Integer()),
});
/**
 * Ties the schema to the contract type at compile time: a field added, removed or made optional on
 * one side only fails the type check. It leaves nothing at run time. The same pattern follows each
 * reply schema in this family.
 */
type _Status = Assert<Equals<Static<typeof StatusSchema>, LeagueStatus>>;

const MemberSchema = Type.Object({
  userId: Type.Integer(),
  rank: Type.Integer(),
  username: Type.String(),
  currentTier: Type.String(),
  weeklyXp: Type.Integer(),
  isMe: Type.Boolean(),
  promotion: Type.Boolean(),
  demotion: Type.Boolean(),
});
type _Member = Assert<Equals<Static<typeof MemberSchema>, LeagueGroupMember>>;

const EntrySchema = Type.Object({
  userId: Type.Integer(),
  rank: Type.Integer(),
  username: Type.String(),
  currentTier: Type.String(),
  currentTierName: Type.String(),
  weeklyXp: Type.Integer(),
  totalXp: Type.Integer(),
  isMe: Type.Boolean(),
});
type _Entry = Assert<Equals<Static<typeof EntrySchema>, LeaderboardEntry>>;

// Any whole `limit` is accepted and clamped; anything else, like an unknown `type`, is refused. The
// limit is checked as text: as an integer schema, "2.5" would be converted instead of refused.
const BoardQuery = Type.Object({
  type: Type.Optional(Type.Enum(LEADERBOARD_TYPES)),
  limit: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,9}$' })),
});

/**
 * Here rank is always present and may be null, whereas weeklyRank in the status is left out when
 * there is none. Clients have to test the two differently.
 */
const HistorySchema = Type.Object({
  weekStart: Type.String(),
  weekEnd: Type.String(),
  tier: Type.String(),
  tierName: Type.String(),
  rank: Type.Union([Type.Integer(), Type.Null()]),
  weeklyXp: Type.Integer(),
  outcome: Type.Enum(['promoted', 'demoted', 'stayed'] as const),
});
type _History = Assert<Equals<Static<typeof HistorySchema>, LeagueHistoryEntry>>;

/**
 * Bounds the leaderboard size to 1..100: undefined gives 50, "20" gives 20, "500" gives 100, and
 * both "0" and "-5" give 1. It relies on the pattern in BoardQuery having run first, because
 * Number turns other text into NaN, and Math.min and Math.max pass NaN through.
 */
export const clampLimit = (limit: string | undefined): number =>
  limit === undefined
    ? LEADERBOARD_DEFAULT_LIMIT
    : Math.min(LEADERBOARD_MAX_LIMIT, Math.max(1, Number(limit)));

/**
 * The handlers share the db taken here at registration, and each reads request.userId, which must
 * be set before a handler runs.
 */
export const leagueRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get('/leagues/me', { schema: { response: { 200: Envelope(StatusSchema) } } }, async (request) =>
    ok(await getLeagueStatus(db, request.userId)),
  );

  api.get(
    '/leagues/my-group',
    { schema: { response: { 200: Envelope(Type.Array(MemberSchema)) } } },
    async (request) => ok(await getMyGroup(db, request.userId)),
  );

  // A missing type means the weekly board. The caller's id is passed along with the type and limit
  // because each entry carries isMe.
  api.get(
    '/leagues/leaderboard',
    { schema: { querystring: BoardQuery, response: { 200: Envelope(Type.Array(EntrySchema)) } } },
    async (request) =>
      ok(
        await getLeaderboard(
          db,
          request.userId,
          request.query.type ?? 'weekly',
          clampLimit(request.query.limit),
        ),
      ),
  );

  api.get(
    '/leagues/history',
    { schema: { response: { 200: Envelope(Type.Array(HistorySchema)) } } },
    async (request) => ok(await getLeagueHistory(db, request.userId)),
  );
};
