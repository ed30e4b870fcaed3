// Adaptive mastery family: the nine /api/adaptive endpoints. The learner is
// always the token's user: a path userId naming anyone else answers 404, and a body userId is ignored.
// The two writes take an Idempotency-Key, because the mastery client retries after time-outs and 5xx.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  LESSON_DIFFICULTIES,
  MASTERY_LEVELS,
  PATTERN_NUMBER_MAX,
  ADAPTIVE_MESSAGES,
  type AdaptiveAnalytics,
  type AdaptiveHealth,
  type DifficultyRecommendation,
  type PatternMastery,
  type QuizResponse,
  type QuizResponseBatch,
  type QuizResponseBatchResult,
  type ReviewsDue,
  type ReviewsDueQuery,
  type ReviewStats,
  type Weaknesses,
} from '@zemtra/contract';
import { HttpError, ok } from '../http/envelope';
import { NOT_FOUND_MESSAGE } from '../http/errors';
import { idempotentWrite } from '../http/idempotency';
import { Envelope, Id, Type, type Assert, type Equals, type Static } from '../http/schema';
import {
  finalPerPattern,
  getAnalytics,
  getDifficulty,
  getMastery,
  getReviewsDue,
  getReviewStats,
  getWeaknesses,
  recordResponses,
} from '../learning/adaptive';

/**
 * Each endpoint here pairs TypeBox schemas for its input and reply with a thin handler that leaves
 * the learning logic to learning/adaptive and wraps the result with ok. Input is refused by schema
 * before a handler runs; what a schema leaves open is checked in the handler or below it. The two
 * writes do their work inside the transaction that idempotentWrite hands them, while the reads use
 * the plain connection. Reads also turn the path's user text into the token's user id before any
 * query starts.
 */
export const MAX_BATCH_RESPONSES = 100;

const MasteryLevelSchema = Type.Enum(MASTERY_LEVELS);
const DifficultySchema = Type.Enum(LESSON_DIFFICULTIES);
const PatternNumber = Type.Integer({ minimum: 1, maximum: PATTERN_NUMBER_MAX });

/**
 * Shared by the single and the batch endpoint, so a change here alters both. userId may be sent
 * but decides nothing, as the handlers record request.userId. A confidence of 0 or 6, or a
 * patternId of 0, is refused before the handler runs, while a negative timeMs passes.
 */
const QuizResponseSchema = Type.Object({
  userId: Type.Optional(Type.Number()),
  lessonId: Id,
  questionId: Id,
  patternId: PatternNumber,
  isCorrect: Type.Boolean(),
  timeMs: Type.Integer(), // any whole number, clamped when applied
  difficultyPresented: DifficultySchema,
  hintUsed: Type.Boolean(),
  confidence: Type.Integer({ minimum: 1, maximum: 5 }),
});
/**
 * This and the similar aliases below exist only for the type checker. They set the schema's static
 * type against the contract's type, so a field added, renamed or made optional on one side has to
 * change on the other too.
 */
type _Response = Assert<Equals<Static<typeof QuizResponseSchema>, QuizResponse>>;

/**
 * An empty list is refused here, so the batch handler has at least one response to work on. A list
 * of 101 is refused whole, not cut down to the first 100.
 */
const BatchSchema = Type.Object({
  responses: Type.Array(QuizResponseSchema, { minItems: 1, maxItems: MAX_BATCH_RESPONSES }),
});
type _Batch = Assert<Equals<Static<typeof BatchSchema>, QuizResponseBatch>>;

const PatternMasterySchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  patternId: Type.Integer(),
  masteryScore: Type.Number(),
  masteryLevel: MasteryLevelSchema,
  totalAttempts: Type.Integer(),
  correctAttempts: Type.Integer(),
  averageResponseTime: Type.Number(),
  lastPracticeDate: Type.String(),
  nextReviewDate: Type.String(),
});
type _Mastery = Assert<Equals<Static<typeof PatternMasterySchema>, PatternMastery>>;

/**
 * The two fields can differ in size: recorded counts the responses sent, while masteries holds
 * what finalPerPattern keeps of the records. Do not pair them by index with the request's
 * responses.
 */
const BatchResultSchema = Type.Object({
  recorded: Type.Integer(),
  masteries: Type.Array(PatternMasterySchema),
});
type _BatchResult = Assert<Equals<Static<typeof BatchResultSchema>, QuizResponseBatchResult>>;

const PatternScoreSchema = Type.Object({ patternId: Type.Integer(), masteryScore: Type.Number() });
const AnalyticsSchema = Type.Object({
  overallMastery: Type.Number(),
  totalPatternsStudied: Type.Integer(),
  masteredPatterns: Type.Integer(),
  strongestPatterns: Type.Array(PatternScoreSchema),
  weakestPatterns: Type.Array(PatternScoreSchema),
  streakDays: Type.Integer(),
});
type _Analytics = Assert<Equals<Static<typeof AnalyticsSchema>, AdaptiveAnalytics>>;

const WeaknessesSchema = Type.Object({
  weakPatterns: Type.Array(
    Type.Object({
      patternId: Type.Integer(),
      masteryScore: Type.Number(),
      masteryLevel: MasteryLevelSchema,
      accuracy: Type.Number(),
      totalAttempts: Type.Integer(),
      priority: Type.Enum(['high', 'medium', 'low']),
      recommendedAction: Type.String(),
    }),
  ),
});
type _Weaknesses = Assert<Equals<Static<typeof WeaknessesSchema>, Weaknesses>>;

const ReviewsDueSchema = Type.Object({
  reviewsDue: Type.Array(
    Type.Object({
      patternId: Type.Integer(),
      masteryScore: Type.Number(),
      masteryLevel: MasteryLevelSchema,
      nextReviewDate: Type.String(),
    }),
  ),
  totalDue: Type.Integer(),
});
type _ReviewsDue = Assert<Equals<Static<typeof ReviewsDueSchema>, ReviewsDue>>;

// The date's form is checked by the handler, with the family's own message.
const ReviewsQuery = Type.Object({ date: Type.Optional(Type.String()) });
type _ReviewsQuery = Assert<Equals<Static<typeof ReviewsQuery>, ReviewsDueQuery>>;

const ReviewStatsSchema = Type.Object({
  totalResponses: Type.Integer(),
  correctResponses: Type.Integer(),
  accuracy: Type.Number(),
  averageResponseTime: Type.Number(),
  patternsPracticed: Type.Integer(),
  reviewsDueToday: Type.Integer(),
});
type _Stats = Assert<Equals<Static<typeof ReviewStatsSchema>, ReviewStats>>;

const DifficultyReplySchema = Type.Object({
  patternId: Type.Integer(),
  masteryScore: Type.Number(),
  recommendedDifficulty: DifficultySchema,
  reason: Type.String(),
});
type _Difficulty = Assert<Equals<Static<typeof DifficultyReplySchema>, DifficultyRecommendation>>;

const HealthSchema = Type.Object({ status: Type.Literal('ok') });
type _Health = Assert<Equals<Static<typeof HealthSchema>, AdaptiveHealth>>;

// Path ids are text checked by pattern, so "1.5" or "1e3" cannot turn into another id.
const PATH_ID = '^[1-9][0-9]{0,9}$';
/**
 * The pattern refuses "0", "007" and signs. Its ten digits allow at most 9999999999, far below the
 * largest exactly held integer, so Number() in the handlers loses nothing.
 */
const UserParams = Type.Object({ userId: Type.String({ pattern: PATH_ID }) });
const UserPatternParams = Type.Object({
  userId: Type.String({ pattern: PATH_ID }),
  patternId: Type.String({ pattern: PATH_ID }),
});

/** The token's user, when the path names them; anyone else is "Not found", never a refusal that signs out. */
function ownUserId(request: FastifyRequest, pathUserId: string): number {
  // The call sits in the argument list of the read, or on the line before it, so this throw comes
  // before the query starts. For token user 7, path "7" gives 7 and path "8" gives the 404.
  if (Number(pathUserId) !== request.userId) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return request.userId;
}

/**
 * Relies on UserPatternParams having matched the text: that gives a whole number from 1 up, so
 * only the upper end is tested. With unchecked text, NaN would slip through, because NaN >
 * PATTERN_NUMBER_MAX is false.
 */
function patternNumber(text: string): number {
  const value = Number(text);
  // PATTERN_NUMBER_MAX itself is accepted and the next number is refused, the same bound that
  // PatternNumber sets for request bodies.
  if (value > PATTERN_NUMBER_MAX) throw new HttpError(400, ADAPTIVE_MESSAGES.unknownPattern);
  return value;
}

/**
 * Only logs and never refuses, so the write goes on under the token's user. It runs before
 * idempotentWrite, so a repeated request is checked and logged again.
 */
function warnOnForeignUserId(request: FastifyRequest, responses: readonly QuizResponse[]): void {
  // An absent userId does not count as foreign. The search stops at the first mismatch, so a batch
  // with many foreign ids gives a single warning, naming just that one id.
  const foreign = responses.find((r) => r.userId !== undefined && r.userId !== request.userId);
  if (foreign) {
    request.log.warn(
      { bodyUserId: foreign.userId },
      'QuizResponse userId ignored: the token user is recorded',
    );
  }
}

/**
 * Every handler but the health check reads request.userId, so it must be set before they run. The
 * health route is marked public and does not touch it.
 */
export const adaptiveRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.post(
    '/adaptive/responses',
    { schema: { body: QuizResponseSchema, response: { 200: Envelope(PatternMasterySchema) } } },
    async (request, reply) => {
      warnOnForeignUserId(request, [request.body]);
      // The callback has to work through the trx it receives. A write made through the outer db
      // would stand outside that transaction and could stay behind when the rest is rolled back.
      return idempotentWrite(db, request, reply, async (trx) => {
        // The single answer goes in as a list of one, so both writes share recordResponses, and
        // the first record returned is the reply.
        const [mastery] = await recordResponses(trx, request.userId, [request.body]);
        return ok(mastery);
      });
    },
  );

  api.post(
    '/adaptive/responses/batch',
    { schema: { body: BatchSchema, response: { 200: Envelope(BatchResultSchema) } } },
    async (request, reply) => {
      const { responses } = request.body;
      warnOnForeignUserId(request, responses);
      return idempotentWrite(db, request, reply, async (trx) => {
        // The responses are passed in the order the client sent them, so keep that order if you
        // ever filter or group them first.
        const records = await recordResponses(trx, request.userId, responses);
        return ok({ recorded: responses.length, masteries: finalPerPattern(records) });
      });
    },
  );

  api.get(
    '/adaptive/analytics/:userId',
    { schema: { params: UserParams, response: { 200: Envelope(AnalyticsSchema) } } },
    async (request) => ok(await getAnalytics(db, ownUserId(request, request.params.userId))),
  );

  api.get(
    '/adaptive/weaknesses/:userId',
    { schema: { params: UserParams, response: { 200: Envelope(WeaknessesSchema) } } },
    async (request) => ok(await getWeaknesses(db, ownUserId(request, request.params.userId))),
  );

  api.get(
    '/adaptive/reviews/:userId',
    {
      schema: {
        params: UserParams,
        querystring: ReviewsQuery,
        response: { 200: Envelope(ReviewsDueSchema) },
      },
    },
    async (request) =>
      ok(await getReviewsDue(db, ownUserId(request, request.params.userId), request.query.date)),
  );

  api.get(
    '/adaptive/stats/:userId',
    { schema: { params: UserParams, response: { 200: Envelope(ReviewStatsSchema) } } },
    async (request) => ok(await getReviewStats(db, ownUserId(request, request.params.userId))),
  );

  api.get(
    '/adaptive/difficulty/:userId/:patternId',
    { schema: { params: UserPatternParams, response: { 200: Envelope(DifficultyReplySchema) } } },
    async (request) => {
      // The user is checked before the pattern, so a foreign user id combined with a pattern
      // number that is too large answers 404, not 400.
      const userId = ownUserId(request, request.params.userId);
      return ok(await getDifficulty(db, userId, patternNumber(request.params.patternId)));
    },
  );

  api.get(
    '/adaptive/mastery/:userId/:patternId',
    { schema: { params: UserPatternParams, response: { 200: Envelope(PatternMasterySchema) } } },
    async (request) => {
      const userId = ownUserId(request, request.params.userId);
      return ok(await getMastery(db, userId, patternNumber(request.params.patternId)));
    },
  );

  // No database work: a quick, honest answer that the service is up.
  api.get(
    '/adaptive/health',
    { schema: { response: { 200: Envelope(HealthSchema) } }, config: { public: true } },
    async () => ok({ status: 'ok' as const }),
  );
};
