// Daily challenge family: GET /api/daily-challenge/today, POST /progress, POST /complete,
// GET /streak-info, GET /history, POST /task/:taskId/complete and GET /leaderboard. The background sync reads /today and /streak-info every minute
// on every device, so both are a few indexed reads once the day's challenge exists.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  CHALLENGE_LEADERBOARD_PERIODS,
  CHALLENGE_MESSAGES,
  CHALLENGE_TASK_TYPES,
  GAME_DIFFICULTIES,
  type Challenge,
  type ChallengeCompleteRequest,
  type ChallengeCompletionResult,
  type ChallengeHistory,
  type ChallengeHistoryQuery,
  type ChallengeLeaderboardEntry,
  type ChallengeLeaderboardQuery,
  type StreakInfo,
  type TaskCompleteReply,
  type TaskProgressReply,
  type TaskProgressUpdate,
  TASK_MESSAGES,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import { inTransaction } from '../db/transaction';
import { fail, failure, ok } from '../http/envelope';
import { Envelope, Id, LimitQuery, Type, type Assert, type Equals, type Static } from '../http/schema';
import {
  challengeHistory,
  challengeLeaderboard,
  completeChallenge,
  confirmTask,
  getTodayChallenge,
  reportProgress,
} from '../learning/challenge';
import { streakInfo } from '../learning/streak';
import { utcDate } from '../domain/challenge';
import { PatternKeySchema } from './lessons';

/**
 * The handlers below read or change a learner's daily challenge by calling learning/challenge and
 * learning/streak, passing the token's user so that no request names a learner itself. Progress
 * and completion run in a transaction opened here, while the other routes pass the plain
 * connection on. Replies are wrapped with ok, and completion also turns the outcome it gets back
 * into a 404 or 400 refusal. The schemas are shared pieces: one task shape serves the challenge,
 * the progress reply and the task confirmation.
 */
const NullableIso = Type.Union([Type.String(), Type.Null()]);
const StatusSchema = Type.Union([
  Type.Literal('not_started'),
  Type.Literal('in_progress'),
  Type.Literal('completed'),
  Type.Literal('expired'),
]);

/**
 * Has no contract check of its own; it is compared as part of the replies that contain it.
 * completedAt must be present and is null when there is no time to give, whereas config may be
 * left out altogether.
 */
const TaskSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Enum(CHALLENGE_TASK_TYPES),
  title: Type.String(),
  description: Type.String(),
  currentProgress: Type.Integer(),
  totalRequired: Type.Integer(),
  completed: Type.Boolean(),
  completedAt: NullableIso,
  xpReward: Type.Integer(),
  config: Type.Optional(
    Type.Object({
      patterns: Type.Optional(Type.Array(PatternKeySchema)),
      chartIds: Type.Optional(Type.Array(Type.Integer())),
    }),
  ),
});

const ChallengeSchema = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  theme: Type.String(),
  themeEmoji: Type.String(),
  description: Type.String(),
  difficulty: Type.Enum(GAME_DIFFICULTIES),
  status: StatusSchema,
  tasks: Type.Array(TaskSchema),
  rewards: Type.Object({
    baseXP: Type.Integer(),
    currentXP: Type.Integer(),
    possibleTotalXP: Type.Integer(),
  }),
  timeBonus: Type.Object({ currentMultiplier: Type.Number(), expiresAt: Type.String() }),
  completedAt: NullableIso,
  totalXp: Type.Integer(),
  xpEarned: Type.Integer(),
});
type _Challenge = Assert<Equals<Static<typeof ChallengeSchema>, Challenge>>;

/**
 * Progress of 0 is valid, while negative, fractional or over a million is refused. The schema
 * cannot tell whether the number fits the task's totalRequired, so that is left to reportProgress.
 */
const ProgressBody = Type.Object({
  challengeId: Id,
  taskId: Id,
  progress: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  metadata: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
type _ProgressBody = Assert<Equals<Static<typeof ProgressBody>, TaskProgressUpdate>>;

const ProgressReplySchema = Type.Object({
  task: TaskSchema,
  challengeStatus: StatusSchema,
  currentXP: Type.Integer(),
});
type _ProgressReply = Assert<Equals<Static<typeof ProgressReplySchema>, TaskProgressReply>>;

/**
 * The id may be left out, so an empty object is a valid body.
 */
const CompleteBody = Type.Object({ challengeId: Type.Optional(Id) });
type _CompleteBody = Assert<Equals<Static<typeof CompleteBody>, ChallengeCompleteRequest>>;

/**
 * nextMilestone and randomBonus are omitted when there is nothing to report, not sent as null, so
 * the client has to test for their presence.
 */
const CompletionSchema = Type.Object({
  message: Type.String(),
  rewards: Type.Object({ grandTotal: Type.Integer(), bonusMultiplier: Type.Number() }),
  streak: Type.Object({
    current: Type.Integer(),
    longest: Type.Integer(),
    nextMilestone: Type.Optional(Type.Object({ days: Type.Integer(), daysRemaining: Type.Integer() })),
  }),
  randomBonus: Type.Optional(Type.Object({ received: Type.Boolean(), description: Type.String() })),
});
type _Completion = Assert<Equals<Static<typeof CompletionSchema>, ChallengeCompletionResult>>;

export const StreakInfoSchema = Type.Object({
  currentStreak: Type.Integer(),
  longestStreak: Type.Integer(),
  lastCompletedDate: NullableIso,
  streakFreeze: Type.Object({ count: Type.Integer() }),
  milestones: Type.Object({
    next: Type.Optional(
      Type.Object({
        days: Type.Integer(),
        daysRemaining: Type.Integer(),
        progress: Type.Number(),
        reward: Type.Object({ xp: Type.Integer(), badge: Type.String(), streakFreezes: Type.Integer() }),
      }),
    ),
    achieved: Type.Array(Type.Object({ days: Type.Integer(), achievedCount: Type.Integer() })),
  }),
});
type _StreakInfo = Assert<Equals<Static<typeof StreakInfoSchema>, StreakInfo>>;

/**
 * Accepts "2024-07" but refuses "2024-7", "2024-00" and "2024-13". A month given by the client
 * therefore has the same shape as the default the handler cuts from a date.
 */
const HistoryQuery = Type.Object({
  month: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })),
});
type _HistoryQuery = Assert<Equals<Static<typeof HistoryQuery>, ChallengeHistoryQuery>>;

const HistorySchema = Type.Object({
  month: Type.String(),
  challenges: Type.Array(
    Type.Object({
      date: Type.String(),
      completed: Type.Boolean(),
      inProgress: Type.Boolean(),
      streakFreezeUsed: Type.Boolean(),
    }),
  ),
  stats: Type.Object({ completed: Type.Integer(), completionRate: Type.Number(), totalXP: Type.Integer() }),
});
type _History = Assert<Equals<Static<typeof HistorySchema>, ChallengeHistory>>;

/**
 * The id stays text until the handler converts it, so forms such as "1.5" or "1e3" are refused
 * first. Ten digits convert to a number exactly.
 */
const TaskParams = Type.Object({ taskId: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

const TaskCompleteSchema = Type.Object({ task: TaskSchema });
type _TaskComplete = Assert<Equals<Static<typeof TaskCompleteSchema>, TaskCompleteReply>>;

/**
 * Neither field gets a default here; the handler fills both in.
 */
const LeaderboardQuery = Type.Object({
  limit: Type.Optional(LimitQuery),
  period: Type.Optional(Type.Enum(CHALLENGE_LEADERBOARD_PERIODS)),
});
type _LeaderboardQuery = Assert<Equals<Static<typeof LeaderboardQuery>, ChallengeLeaderboardQuery>>;

const LeaderboardSchema = Type.Array(
  Type.Object({
    rank: Type.Integer(),
    userId: Type.Integer(),
    username: Type.String(),
    currentStreak: Type.Integer(),
    challengesCompleted: Type.Integer(),
    totalXP: Type.Integer(),
    isMe: Type.Boolean(),
  }),
);
/**
 * The contract type describes one row, so the array schema is indexed with [number] to compare its
 * element.
 */
type _Leaderboard = Assert<Equals<Static<typeof LeaderboardSchema>[number], ChallengeLeaderboardEntry>>;

export const DEFAULT_LEADERBOARD_LIMIT = 50;

export const dailyChallengeRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get(
    '/daily-challenge/today',
    { schema: { response: { 200: Envelope(ChallengeSchema) } } },
    async (request) => ok(await getTodayChallenge(db, request.userId)),
  );

  // The success message is built only after the transaction has resolved. If reportProgress
  // throws, the client is not told that its progress was saved.
  api.post(
    '/daily-challenge/progress',
    { schema: { body: ProgressBody, response: { 200: Envelope(ProgressReplySchema) } } },
    async (request) =>
      ok(
        await inTransaction(db, (trx) => reportProgress(trx, request.userId, request.body)),
        CHALLENGE_MESSAGES.progressSaved,
      ),
  );

  api.post(
    '/daily-challenge/complete',
    { schema: { body: CompleteBody, response: { 200: Envelope(CompletionSchema) } } },
    async (request, reply) => {
      // Undefined when the body lacks the id and also when there is no body object;
      // completeChallenge has to handle that case.
      const challengeId = request.body?.challengeId;
      // Refusals come back as values, not as thrown errors, so to inTransaction they look like a
      // normal finish. completeChallenge should therefore make no writes it would want undone
      // before returning one.
      const outcome = await inTransaction(db, (trx) => completeChallenge(trx, request.userId, challengeId));
      if (outcome.kind === 'notFound') return fail(reply, 404, outcome.message);
      if (outcome.kind === 'incomplete') {
        // The app tells this refusal from the others by `incompleteTasks`.
        return (reply as FastifyReply)
          .code(400)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ ...failure(CHALLENGE_MESSAGES.incompleteTasks), incompleteTasks: true }));
      }
      // Both refusals have returned by now, which is what lets the type checker see
      // outcome.result. The same message goes into the envelope and stays in the data.
      return ok(outcome.result, outcome.result.message);
    },
  );

  api.get(
    '/daily-challenge/streak-info',
    { schema: { response: { 200: Envelope(StreakInfoSchema) } } },
    async (request) => ok(await streakInfo(db, request.userId, nowMs())),
  );

  // Without a month the current UTC month is used: at 00:30 UTC on 1 July 2024 the date
  // "2024-07-01" is cut to "2024-07", even for a learner whose local calendar still shows June.
  api.get(
    '/daily-challenge/history',
    { schema: { querystring: HistoryQuery, response: { 200: Envelope(HistorySchema) } } },
    async (request) =>
      ok(await challengeHistory(db, request.userId, request.query.month ?? utcDate(nowMs()).slice(0, 7))),
  );

  // Unlike progress and completion, this passes db itself, so any transaction the confirmation
  // needs must be opened inside confirmTask. Whether the task belongs to this user is also for
  // confirmTask to settle.
  api.post(
    '/daily-challenge/task/:taskId/complete',
    { schema: { params: TaskParams, response: { 200: Envelope(TaskCompleteSchema) } } },
    async (request) =>
      ok(await confirmTask(db, request.userId, Number(request.params.taskId)), TASK_MESSAGES.confirmed),
  );

  // A limit of "20" becomes the number 20, and a missing one becomes DEFAULT_LEADERBOARD_LIMIT.
  // The user id is passed so that rows can carry isMe.
  api.get(
    '/daily-challenge/leaderboard',
    { schema: { querystring: LeaderboardQuery, response: { 200: Envelope(LeaderboardSchema) } } },
    async (request) =>
      ok(
        await challengeLeaderboard(
          db,
          request.userId,
          Number(request.query.limit ?? DEFAULT_LEADERBOARD_LIMIT),
          request.query.period ?? 'all',
        ),
      ),
  );
};
