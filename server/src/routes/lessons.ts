// Lessons family: GET /api/lessons, GET /api/lessons/user/progress, GET /api/lessons/:id and
// POST /api/lessons/:id/complete. The completion is replayed from the app's
// offline queue: it takes an Idempotency-Key, and a permanent refusal answers 200 `success: false`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  LESSON_DIFFICULTIES,
  LESSON_MESSAGES,
  PATTERN_KEYS,
  type Lesson,
  type LessonCompletionRequest,
  type LessonCompletionResult,
  type LessonListQuery,
  type UserLessonProgress,
} from '@zemtra/contract';
import { ok } from '../http/envelope';
import { idempotentWrite } from '../http/idempotency';
import { sendValidated } from '../http/validated';
import { Envelope, IdParams, Type, type Assert, type Equals, type Static } from '../http/schema';
import { completeLesson, getUserProgress, lessonListReply, lessonReply } from '../learning/lessons';
import { CharacterSchema } from './characters';

export const PatternKeySchema = Type.Enum(PATTERN_KEYS);
/**
 * Only a label for the reader: any string passes, and the date format is not checked.
 */
const Iso = Type.String();
const NullableIso = Type.Union([Type.String(), Type.Null()]);

const SectionQuizSchema = Type.Object({
  question: Type.String(),
  options: Type.Array(Type.String()),
  correctAnswer: Type.Integer(),
  points: Type.Integer(),
  explanation: Type.String(),
});

/**
 * The learner's own progress is embedded in each lesson, so the same lesson gives different
 * replies to different users. That is why both the list and the single lookup are given
 * request.userId.
 */
const LessonSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  difficulty: Type.Enum(LESSON_DIFFICULTIES),
  category: Type.String(),
  orderIndex: Type.Integer(),
  xpReward: Type.Integer(),
  chartPattern: Type.Union([PatternKeySchema, Type.Null()]),
  content: Type.Object({
    sections: Type.Array(
      Type.Object({
        title: Type.String(),
        body: Type.String(),
        quiz: Type.Optional(SectionQuizSchema),
      }),
    ),
    keyPoints: Type.Array(Type.String()),
  }),
  createdAt: Iso,
  updatedAt: Iso,
  progress: Type.Object({ completed: Type.Boolean(), completedAt: NullableIso }),
});
type _LessonMatchesContract = Assert<Equals<Static<typeof LessonSchema>, Lesson>>;

/**
 * completed is the literal true, not a boolean as in LessonSchema, so a reply with this data can
 * never report an unfinished lesson.
 */
const CompletionSchema = Type.Object({
  xpEarned: Type.Integer(),
  totalXp: Type.Integer(),
  progress: Type.Object({
    completed: Type.Literal(true),
    completedAt: Iso,
    totalCompleted: Type.Integer(),
  }),
  charactersUnlocked: Type.Array(CharacterSchema),
});
type _CompletionMatchesContract = Assert<Equals<Static<typeof CompletionSchema>, LessonCompletionResult>>;

const UserProgressSchema = Type.Object({
  totalCompleted: Type.Integer(),
  lessons: Type.Array(
    Type.Object({ lessonId: Type.Integer(), completed: Type.Boolean(), completedAt: NullableIso }),
  ),
});
type _ProgressMatchesContract = Assert<Equals<Static<typeof UserProgressSchema>, UserLessonProgress>>;

/**
 * Difficulty is limited to the contract's values, but category is free text, so an unknown
 * category passes validation and reaches lessonListReply.
 */
const ListQuery = Type.Object({
  difficulty: Type.Optional(Type.Enum(LESSON_DIFFICULTIES)),
  category: Type.Optional(Type.String()),
});
type _QueryMatchesContract = Assert<Equals<Static<typeof ListQuery>, LessonListQuery>>;

// Any number is accepted: the score earns nothing and is only stored, clamped.
const CompletionBody = Type.Object({ score: Type.Optional(Type.Number()) });
type _BodyMatchesContract = Assert<Equals<Static<typeof CompletionBody>, LessonCompletionRequest>>;

export const lessonRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  // lessonListReply prepares the reply and sendValidated sends it, so ok() is not applied here as
  // it is for the progress route below.
  api.get(
    '/lessons',
    { schema: { querystring: ListQuery, response: { 200: Envelope(Type.Array(LessonSchema)) } } },
    async (request, reply) =>
      sendValidated(request, reply, await lessonListReply(db, request.userId, request.query)),
  );

  api.get(
    '/lessons/user/progress',
    { schema: { response: { 200: Envelope(UserProgressSchema) } } },
    async (request) => ok(await getUserProgress(db, request.userId)),
  );

  // The id arrives as path text that IdParams has already checked, hence the Number conversion
  // before the lookup.
  api.get(
    '/lessons/:id',
    { schema: { params: IdParams, response: { 200: Envelope(LessonSchema) } } },
    async (request, reply) =>
      sendValidated(request, reply, await lessonReply(db, request.userId, Number(request.params.id))),
  );

  // Input that fails the schema is configured to answer 200 with the invalidCompletion message, in
  // line with the family's rule for permanent refusals; a 4xx here would break that rule for the
  // offline queue. completeLesson must work on the trx that idempotentWrite hands it, not on db,
  // so that its writes belong to the same transaction as the idempotent write. The score may be
  // undefined, since the body field is optional.
  api.post(
    '/lessons/:id/complete',
    {
      schema: { params: IdParams, body: CompletionBody, response: { 200: Envelope(CompletionSchema) } },
      config: { invalidInput: { status: 200, message: LESSON_MESSAGES.invalidCompletion } },
    },
    async (request, reply) =>
      idempotentWrite(
        db,
        request,
        reply,
        (trx) => completeLesson(trx, request.userId, Number(request.params.id), request.body.score),
        { malformedKey: 'ignore' },
      ),
  );
};
