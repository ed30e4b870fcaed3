// Quizzes family: GET /api/quizzes, GET /api/quizzes/user/results, GET /api/quizzes/:id (also
// ?byLesson=true) and POST /api/quizzes/:id/submit. The submission is replayed
// from the app's offline queue: it takes an Idempotency-Key, and a permanent refusal answers 200
// `success: false`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  QUIZ_MESSAGES,
  type Quiz,
  type QuizLookupQuery,
  type QuizResultRecord,
  type QuizSubmitRequest,
  type QuizSubmitResult,
} from '@zemtra/contract';
import { fail, HttpError, ok } from '../http/envelope';
import { idempotentWrite } from '../http/idempotency';
import { sendValidated } from '../http/validated';
import { Envelope, Type, type Assert, type Equals, type Static, IdParams } from '../http/schema';
import { getQuiz, getUserResults, quizListReply, submitQuiz } from '../learning/quizzes';
import { PatternKeySchema } from './lessons';

/**
 * Serves the quiz reads and takes submissions, leaving lookup and grading to the functions in
 * `learning/quizzes`. The TypeBox schemas describe input and replies to Fastify, and the `Assert`
 * aliases tie their static types to the shared contract. Handlers take the learner from
 * `request.userId`, not from the path or body, and pass it on with the database handle. A
 * submission runs through `idempotentWrite`, which supplies the `trx` that `submitQuiz` works
 * with.
 */
const QuizSchema = Type.Object({
  id: Type.Integer(),
  lessonId: Type.Integer(),
  title: Type.String(),
  description: Type.Union([Type.String(), Type.Null()]),
  difficulty: Type.String(),
  questionCount: Type.Integer(),
  questions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      question: Type.String(),
      options: Type.Array(Type.String()),
      correctAnswer: Type.Integer(),
      points: Type.Integer(),
      chartPattern: Type.Optional(PatternKeySchema),
    }),
  ),
  passingScore: Type.Integer(),
  timeLimit: Type.Union([Type.Integer(), Type.Null()]),
  xpReward: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  userResult: Type.Optional(Type.Object({ passed: Type.Boolean(), score: Type.Integer() })),
});
/**
 * Exists at compile time only. A field has to change here and in the contract together, down to
 * the difference between a nullable `timeLimit` and an optional `userResult`.
 */
type _QuizMatchesContract = Assert<Equals<Static<typeof QuizSchema>, Quiz>>;

/**
 * `userAnswer` is a plain integer, neither optional nor nullable, so an unanswered question still
 * needs a number in its result row.
 */
const SubmitResultSchema = Type.Object({
  score: Type.Integer(),
  passed: Type.Boolean(),
  correctCount: Type.Integer(),
  totalQuestions: Type.Integer(),
  xpEarned: Type.Integer(),
  results: Type.Array(
    Type.Object({
      questionId: Type.Integer(),
      correct: Type.Boolean(),
      userAnswer: Type.Integer(),
      correctAnswer: Type.Integer(),
      explanation: Type.String(),
    }),
  ),
});
type _ResultMatchesContract = Assert<Equals<Static<typeof SubmitResultSchema>, QuizSubmitResult>>;

/**
 * `timeSpent` is whole here while the submitted one may be any number, so a sent 12.5 does not fit
 * this shape as it stands.
 */
const ResultRecordSchema = Type.Object({
  quizId: Type.Integer(),
  score: Type.Integer(),
  passed: Type.Boolean(),
  correctCount: Type.Integer(),
  totalQuestions: Type.Integer(),
  xpEarned: Type.Integer(),
  timeSpent: Type.Integer(),
  submittedAt: Type.String(),
});
type _RecordMatchesContract = Assert<Equals<Static<typeof ResultRecordSchema>, QuizResultRecord>>;

/**
 * The flag is text, not a boolean: `?byLesson=1` passes this check but does not switch the lookup
 * below.
 */
const LookupQuery = Type.Object({ byLesson: Type.Optional(Type.String()) });
type _LookupMatchesContract = Assert<Equals<Static<typeof LookupQuery>, QuizLookupQuery>>;

// Out-of-range indexes are graded as unanswered, not refused; only the types are checked here.
const SubmitBody = Type.Object({ answers: Type.Array(Type.Integer()), timeSpent: Type.Number() });
type _BodyMatchesContract = Assert<Equals<Static<typeof SubmitBody>, QuizSubmitRequest>>;

export const quizRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Read once, when the plugin is registered, so `db` must already be on the Fastify instance by
  // then.
  const { db } = api;

  api.get(
    '/quizzes',
    { schema: { response: { 200: Envelope(Type.Array(QuizSchema)) } } },
    async (request, reply) => sendValidated(request, reply, await quizListReply(db, request.userId)),
  );

  // Cannot be mistaken for `/quizzes/:id`: a parameter matches one path segment, and this path has
  // two after `/quizzes`.
  api.get(
    '/quizzes/user/results',
    { schema: { response: { 200: Envelope(Type.Array(ResultRecordSchema)) } } },
    async (request) => ok(await getUserResults(db, request.userId)),
  );

  api.get(
    '/quizzes/:id',
    { schema: { params: IdParams, querystring: LookupQuery, response: { 200: Envelope(QuizSchema) } } },
    async (request, reply) => {
      // Decides what the id means: `/quizzes/7` asks for quiz 7, `/quizzes/7?byLesson=true` for
      // the quiz of lesson 7.
      const byLesson = request.query.byLesson === 'true';
      const quiz = await getQuiz(db, request.userId, Number(request.params.id), byLesson);
      if (quiz) return ok(quiz);
      // By lesson, the app reads `success: false` as a final "no quiz"; a 404 would send it to its copy.
      if (byLesson) return fail(reply, 200, QUIZ_MESSAGES.noQuizForLesson);
      // Reached only when looking up by quiz id, since the lesson case has already returned.
      throw new HttpError(404, QUIZ_MESSAGES.notFound);
    },
  );

  // A body that breaks the schema is stopped before the handler runs, so `idempotentWrite` never
  // sees it; `invalidInput` carries the status and message for that case. `submitQuiz` must work
  // through the `trx` it is given, not `db`, to stay inside the write that `idempotentWrite`
  // controls.
  api.post(
    '/quizzes/:id/submit',
    {
      schema: { params: IdParams, body: SubmitBody, response: { 200: Envelope(SubmitResultSchema) } },
      config: { invalidInput: { status: 200, message: QUIZ_MESSAGES.invalidSubmission } },
    },
    async (request, reply) =>
      idempotentWrite(
        db,
        request,
        reply,
        (trx) => submitQuiz(trx, request.userId, Number(request.params.id), request.body),
        {
          malformedKey: 'ignore',
        },
      ),
  );
};
