// Spaced-repetition family: GET /api/spaced-repetition/lessons-due, GET /due, GET /stats and
// POST /review/:id. Every record is the token learner's own; another learner's lesson is simply not
// on their ladder (404).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  REVIEW_PERFORMANCES,
  type LessonsDueSummary,
  type LessonReviewDue,
  type ReviewRecord,
  type ReviewRequest,
  type LessonReviewsDueQuery,
  type SpacedRepetitionStats,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import { inTransaction } from '../db/transaction';
import { ok } from '../http/envelope';
import { Envelope, IdParams, LimitQuery, Type, type Assert, type Equals, type Static } from '../http/schema';
import { lessonsDue, recordReview, reviewsDue, reviewStats } from '../learning/spacedRepetition';

/**
 * Serves a learner's lesson reviews: a summary, a limited list of due lessons, statistics, and the
 * recording of one review. The three reads take the time from `nowMs()` once per request and pass
 * it down, so one reply is worked out against a single instant. Recording a review goes through
 * `inTransaction` instead and passes no time from here. The schemas shape input and replies, and
 * the aliases beside them hold their types to the contract.
 */
const UrgencySchema = Type.Union([
  Type.Literal('overdue'),
  Type.Literal('due_today'),
  Type.Literal('upcoming'),
  Type.Literal('not_due'),
]);

/**
 * `breakdown` has three counters for the four urgency values: `not_due` has no counter here.
 */
const SummarySchema = Type.Object({
  lessonIds: Type.Array(Type.Integer()),
  count: Type.Integer(),
  breakdown: Type.Object({ overdue: Type.Integer(), dueToday: Type.Integer(), upcoming: Type.Integer() }),
});
type _Summary = Assert<Equals<Static<typeof SummarySchema>, LessonsDueSummary>>;

const RecordSchema = Type.Object({
  lessonId: Type.Integer(),
  reviewCount: Type.Integer(),
  lastReviewDate: Type.String(),
  nextReviewDate: Type.String(),
});
type _Record = Assert<Equals<Static<typeof RecordSchema>, ReviewRecord>>;

/**
 * Has the fields of `RecordSchema` plus `title` and `urgency`. The dates are plain strings, with
 * no format checked by the schema.
 */
const DueSchema = Type.Object({
  lessonId: Type.Integer(),
  title: Type.String(),
  reviewCount: Type.Integer(),
  lastReviewDate: Type.String(),
  nextReviewDate: Type.String(),
  urgency: UrgencySchema,
});
/**
 * Covers `UrgencySchema` too, as it is nested in `DueSchema`: a new urgency value must be added
 * both there and in the contract.
 */
type _Due = Assert<Equals<Static<typeof DueSchema>, LessonReviewDue>>;

const DueQuery = Type.Object({ limit: Type.Optional(LimitQuery) });
type _DueQuery = Assert<Equals<Static<typeof DueQuery>, LessonReviewsDueQuery>>;

/**
 * The counts are whole, but an average need not be: intervals of 1, 3 and 7 average about 3.67,
 * hence `Type.Number` for `averageInterval`.
 */
const StatsSchema = Type.Object({
  totalTracked: Type.Integer(),
  dueNow: Type.Integer(),
  overdue: Type.Integer(),
  reviewedToday: Type.Integer(),
  averageInterval: Type.Number(),
});
type _Stats = Assert<Equals<Static<typeof StatsSchema>, SpacedRepetitionStats>>;

/**
 * Both fields are required. A `responseTime` of 0 passes; a negative one, or a performance outside
 * the list, is refused before the handler runs.
 */
const ReviewBody = Type.Object({
  performance: Type.Enum(REVIEW_PERFORMANCES),
  responseTime: Type.Number({ minimum: 0 }),
});
type _ReviewBody = Assert<Equals<Static<typeof ReviewBody>, ReviewRequest>>;

export const DEFAULT_REVIEWS_DUE_LIMIT = 20;

export const spacedRepetitionRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get(
    '/spaced-repetition/lessons-due',
    { schema: { response: { 200: Envelope(SummarySchema) } } },
    async (request) => ok(await lessonsDue(db, request.userId, nowMs())),
  );

  // The default steps in only when `limit` is absent: no limit gives 20, `?limit=5` gives 5.
  // `Number` turns a limit that arrives as text into the number passed to `reviewsDue`.
  api.get(
    '/spaced-repetition/due',
    { schema: { querystring: DueQuery, response: { 200: Envelope(Type.Array(DueSchema)) } } },
    async (request) =>
      ok(
        await reviewsDue(
          db,
          request.userId,
          Number(request.query.limit ?? DEFAULT_REVIEWS_DUE_LIMIT),
          nowMs(),
        ),
      ),
  );

  api.get(
    '/spaced-repetition/stats',
    { schema: { response: { 200: Envelope(StatsSchema) } } },
    async (request) => ok(await reviewStats(db, request.userId, nowMs())),
  );

  // `:id` is a lesson id, not the id of a review record. `ok` is applied after the transaction has
  // been awaited, so if `recordReview` throws, no success envelope is built.
  api.post(
    '/spaced-repetition/review/:id',
    { schema: { params: IdParams, body: ReviewBody, response: { 200: Envelope(RecordSchema) } } },
    async (request) =>
      ok(
        await inTransaction(db, (trx) =>
          recordReview(trx, request.userId, Number(request.params.id), request.body.performance),
        ),
      ),
  );
};
