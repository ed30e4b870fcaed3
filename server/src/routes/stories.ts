// Stories family: GET /api/stories, GET /api/stories/featured, GET /api/stories/:id,
// POST /api/stories/:id/answer and POST /api/stories/:id/complete. The server judges every choice:
// the reply schemas carry no correct flag, so none can leave by mistake.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  LESSON_DIFFICULTIES,
  STORY_STEP_TYPES,
  type Story,
  type StoryAnswerRequest,
  type StoryAnswerResult,
  type StoryCompletionResult,
} from '@zemtra/contract';
import { inTransaction } from '../db/transaction';
import { ok } from '../http/envelope';
import { Envelope, Id, IdParams, Type, type Assert, type Equals, type Static } from '../http/schema';
import { answerStep, completeStory, getStories, getStory } from '../learning/stories';

/**
 * Serves the stories and takes a learner's answers and completions, with the judging left to
 * `learning/stories`. The reads all reply with the same story shape, steps included, so the lists
 * carry whole stories rather than summaries. Answering and completing each run in a transaction of
 * their own and reply with just the outcome, not the updated story. As elsewhere in the routes,
 * the learner comes from `request.userId` and the schemas are tied to the contract at compile
 * time.
 */
const StepSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Optional(Type.Enum(STORY_STEP_TYPES)),
  title: Type.String(),
  content: Type.String(),
  question: Type.Optional(Type.String()),
  choices: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), text: Type.String() }))),
  chartData: Type.Optional(
    Type.Array(Type.Object({ price: Type.Number(), timestamp: Type.String(), volume: Type.Number() })),
  ),
  chartRange: Type.Optional(Type.Object({ start: Type.Integer(), end: Type.Integer() })),
});

/**
 * `userProgress` may be left out, but when it is present all four of its fields are required. The
 * story's `chartData` is an object holding `candles`, unlike a step's `chartData`, which is a bare
 * array of price points.
 */
const StorySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.Optional(Type.String()),
  description: Type.String(),
  difficulty: Type.Enum(LESSON_DIFFICULTIES),
  assetSymbol: Type.Optional(Type.String()),
  isFeatured: Type.Boolean(),
  estimatedTime: Type.Integer(),
  totalXpReward: Type.Integer(),
  steps: Type.Array(StepSchema),
  storyDateStart: Type.Optional(Type.String()),
  storyDateEnd: Type.Optional(Type.String()),
  chartData: Type.Optional(
    Type.Object({
      candles: Type.Array(
        Type.Object({
          open: Type.Number(),
          close: Type.Number(),
          high: Type.Optional(Type.Number()),
          low: Type.Optional(Type.Number()),
          date: Type.Optional(Type.String()),
        }),
      ),
    }),
  ),
  userProgress: Type.Optional(
    Type.Object({
      currentStep: Type.Integer(),
      isCompleted: Type.Boolean(),
      totalXpEarned: Type.Integer(),
      totalHeartsLost: Type.Integer(),
    }),
  ),
});
/**
 * Checks `StepSchema` as well, through `steps`; that schema has no assertion of its own.
 */
type _StoryMatchesContract = Assert<Equals<Static<typeof StorySchema>, Story>>;

/**
 * The story id comes from the path, so choosing 2 at step 3 of story 5 is a post to
 * `/stories/5/answer` with `stepId` 3 and `choiceId` 2.
 */
const AnswerBody = Type.Object({ stepId: Id, choiceId: Id });
type _BodyMatchesContract = Assert<Equals<Static<typeof AnswerBody>, StoryAnswerRequest>>;

/**
 * Hearts lost are a count of zero or more, so losing one is 1, not -1. This reply is where the
 * learner is told whether the choice was right.
 */
const AnswerResultSchema = Type.Object({
  isCorrect: Type.Boolean(),
  consequence: Type.String(),
  explanation: Type.Optional(Type.String()),
  xpGained: Type.Integer(),
  heartsLost: Type.Integer({ minimum: 0 }),
});
type _AnswerMatchesContract = Assert<Equals<Static<typeof AnswerResultSchema>, StoryAnswerResult>>;

/**
 * `characterUnlocked` must be present even when there is no character, as null, whereas
 * `conclusionText` may be left out altogether.
 */
const CompletionSchema = Type.Object({
  totalXP: Type.Integer(),
  characterUnlocked: Type.Union([Type.Integer(), Type.Null()]),
  conclusionText: Type.Optional(Type.String()),
});
type _CompletionMatchesContract = Assert<Equals<Static<typeof CompletionSchema>, StoryCompletionResult>>;

export const storyRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get('/stories', { schema: { response: { 200: Envelope(Type.Array(StorySchema)) } } }, async (request) =>
    ok(await getStories(db, request.userId)),
  );

  // Fastify prefers a fixed segment to a parameter, so `featured` is never read as an `:id`,
  // whatever the order of registration. The third argument is what sets this call apart from the
  // full list.
  api.get(
    '/stories/featured',
    { schema: { response: { 200: Envelope(Type.Array(StorySchema)) } } },
    async (request) => ok(await getStories(db, request.userId, true)),
  );

  // Has no not-found branch: whatever `getStory` returns is wrapped as a success, so that case is
  // left to `getStory`.
  api.get(
    '/stories/:id',
    { schema: { params: IdParams, response: { 200: Envelope(StorySchema) } } },
    async (request) => ok(await getStory(db, request.userId, Number(request.params.id))),
  );

  // `answerStep` gets `trx` so that its work belongs to one transaction; the result is wrapped
  // only once that has finished.
  api.post(
    '/stories/:id/answer',
    { schema: { params: IdParams, body: AnswerBody, response: { 200: Envelope(AnswerResultSchema) } } },
    async (request) =>
      ok(
        await inTransaction(db, (trx) =>
          answerStep(trx, request.userId, Number(request.params.id), request.body),
        ),
      ),
  );

  // The app posts without a body.
  api.post(
    '/stories/:id/complete',
    { schema: { params: IdParams, response: { 200: Envelope(CompletionSchema) } } },
    async (request) =>
      ok(await inTransaction(db, (trx) => completeStory(trx, request.userId, Number(request.params.id)))),
  );
};
