// Lightning family: the nine /api/lightning endpoints. Rounds are generated and stored here, so a
// posted result is checked against the round it belongs to; the learner is always the token's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GAME_MESSAGES,
  type GameDifficulty,
  type GenerateLightningRequest,
  type LightningDailyChallenge,
  type LightningLeaderboardEntry,
  type LightningQuestion,
  type LightningResultReply,
  type LightningResultRequest,
  type LightningResultSummary,
  type LightningRound,
  type LightningRoundStatus,
  type LightningRoundSummary,
  type LightningStartReply,
  type LightningStats,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import {
  finishRound,
  findOwnRound,
  insertLightningResult,
  insertRound,
  latestRound,
  resultOfRound,
  setLightningXp,
  startRound,
  userLightningResults,
  userRounds,
} from '../db/games';
import { inTransaction } from '../db/transaction';
import { grantXp } from '../db/xp';
import {
  clampQuestionCount,
  dailyDifficulty,
  generateLightningQuestions,
  LINK_WINDOW_MS,
  lightningResultValid,
  lightningXp,
  maxLightningScore,
  DEFAULT_QUESTION_COUNT,
  utcDate,
} from '../domain/games';
import { HttpError, ok } from '../http/envelope';
import { NOT_FOUND_MESSAGE } from '../http/errors';
import { Envelope, IdParams, Type, type Assert, type Equals, type Static } from '../http/schema';
import {
  AnyBody,
  BoardQuery,
  Count,
  Difficulty,
  ownPath,
  PageQuery,
  rankedBoard,
  Score,
  scoreFigures,
  share,
  UserParams,
} from './gameSchemas';

/**
 * The correct answer travels with each question. The same list is stored as JSON with the round,
 * and the results route checks a posted result against that stored copy.
 */
const QuestionSchema = Type.Object({
  id: Type.Integer(),
  patternName: Type.String(),
  options: Type.Array(Type.String()),
  correctAnswer: Type.String(),
  difficulty: Difficulty,
  timeLimit: Type.Integer(),
});
const RoundSchema = Type.Object({
  id: Type.Integer(),
  difficulty: Difficulty,
  questionCount: Type.Integer(),
  questions: Type.Array(QuestionSchema),
  createdAt: Type.String(),
});
/**
 * A userId is accepted because the contract has it, but the generate handler never reads it; the
 * round is stored for request.userId. The wide questionCount bounds let odd values through to
 * clampQuestionCount, so only numbers beyond a million either way are refused.
 */
const GenerateBody = Type.Object({
  userId: Type.Optional(Type.Integer()),
  difficulty: Type.Optional(Difficulty),
  questionCount: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
});
/**
 * Type.Unsafe sets the static type to the contract's status while the run-time check stays the
 * three literals. The compiler does not compare the two, so a status added to the contract must
 * also be added here by hand.
 */
const Status = Type.Unsafe<LightningRoundStatus>(
  Type.Union([Type.Literal('created'), Type.Literal('started'), Type.Literal('finished')]),
);
const SummarySchema = Type.Object({
  id: Type.Integer(),
  difficulty: Difficulty,
  questionCount: Type.Integer(),
  status: Status,
  score: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.String(),
});
const StartSchema = Type.Object({
  id: Type.Integer(),
  status: Type.Literal('started'),
  startedAt: Type.String(),
});
/**
 * roundId may be 0 because the results handler reads it as "the learner's newest round"; a real id
 * is looked up directly.
 */
const ResultBody = Type.Object({
  userId: Type.Optional(Type.Integer()),
  roundId: Type.Integer({ minimum: 0, maximum: 9_999_999_999 }),
  score: Score,
  questionsAnswered: Count,
  correctAnswers: Count,
  timeBonus: Score,
});
/**
 * The contract allows a null roundId, though the results handler fills it with the id of the round
 * it resolved.
 */
const ResultReplySchema = Type.Object({
  id: Type.Integer(),
  roundId: Type.Union([Type.Integer(), Type.Null()]),
  score: Type.Integer(),
  xpEarned: Type.Integer(),
});
const ResultSummarySchema = Type.Object({
  id: Type.Integer(),
  roundId: Type.Union([Type.Integer(), Type.Null()]),
  score: Type.Integer(),
  questionsAnswered: Type.Integer(),
  correctAnswers: Type.Integer(),
  timeBonus: Type.Integer(),
  xpEarned: Type.Integer(),
  createdAt: Type.String(),
});
const BoardEntrySchema = Type.Object({
  rank: Type.Integer(),
  userId: Type.Integer(),
  username: Type.String(),
  bestScore: Type.Integer(),
  roundsPlayed: Type.Integer(),
  isMe: Type.Boolean(),
});
const StatsSchema = Type.Object({
  roundsPlayed: Type.Integer(),
  bestScore: Type.Integer(),
  averageScore: Type.Number(),
  totalCorrect: Type.Integer(),
  totalAnswered: Type.Integer(),
  accuracy: Type.Number(),
});
const DailySchema = Type.Object({
  date: Type.String(),
  difficulty: Difficulty,
  questionCount: Type.Integer(),
  targetScore: Type.Integer(),
});

/**
 * These aliases compare each schema with its contract type at compile time and vanish at run time.
 * Changing a field means changing the contract, the schema and the handler's mapping together.
 */
type _Round = Assert<Equals<Static<typeof RoundSchema>, LightningRound>>;
type _Question = Assert<Equals<Static<typeof QuestionSchema>, LightningQuestion>>;
type _Generate = Assert<Equals<Static<typeof GenerateBody>, GenerateLightningRequest>>;
type _Summary = Assert<Equals<Static<typeof SummarySchema>, LightningRoundSummary>>;
type _Start = Assert<Equals<Static<typeof StartSchema>, LightningStartReply>>;
type _Result = Assert<Equals<Static<typeof ResultBody>, LightningResultRequest>>;
type _ResultReply = Assert<Equals<Static<typeof ResultReplySchema>, LightningResultReply>>;
type _ResultSummary = Assert<Equals<Static<typeof ResultSummarySchema>, LightningResultSummary>>;
type _Board = Assert<Equals<Static<typeof BoardEntrySchema>, LightningLeaderboardEntry>>;
type _Stats = Assert<Equals<Static<typeof StatsSchema>, LightningStats>>;
type _Daily = Assert<Equals<Static<typeof DailySchema>, LightningDailyChallenge>>;

/**
 * Turns a stored row into the reply shape. The questions are kept as JSON text, so a malformed
 * value throws here, and the casts check nothing at run time.
 */
function toRound(row: {
  id: number;
  difficulty: string;
  question_count: number;
  questions: string;
  created_at: string;
}): LightningRound {
  return {
    id: row.id,
    difficulty: row.difficulty as GameDifficulty,
    questionCount: row.question_count,
    questions: JSON.parse(row.questions) as LightningQuestion[],
    createdAt: row.created_at,
  };
}

export const lightningRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.post(
    '/lightning/generate',
    { schema: { body: GenerateBody, response: { 200: Envelope(RoundSchema) } } },
    async (request) => {
      const difficulty = request.body.difficulty ?? 'medium';
      // The requested count is clamped before generation, and the reply below reports
      // questions.length, so the app sees how many questions it really got, not how many it asked
      // for.
      const questions = generateLightningQuestions(
        difficulty,
        clampQuestionCount(request.body.questionCount),
      );
      // One timestamp goes both to the insert and into the reply, so createdAt matches what is
      // handed to storage.
      const at = new Date(nowMs()).toISOString();
      const id = await insertRound(db, { userId: request.userId, difficulty, questions, at });
      return ok({ id, difficulty, questionCount: questions.length, questions, createdAt: at });
    },
  );

  api.get(
    '/lightning/rounds/:id',
    { schema: { params: IdParams, response: { 200: Envelope(RoundSchema) } } },
    async (request) => {
      // The lookup is given the user's id as well as the round's, so another learner's round gets
      // the same 404 as a round that does not exist.
      const row = await findOwnRound(db, request.userId, Number(request.params.id));
      if (!row) throw new HttpError(404, NOT_FOUND_MESSAGE);
      return ok(toRound(row));
    },
  );

  api.get(
    '/lightning/users/:userId/rounds',
    {
      schema: {
        params: UserParams,
        querystring: PageQuery,
        response: { 200: Envelope(Type.Array(SummarySchema)) },
      },
    },
    async (request) => {
      // The return value is unused, so ownPath can stop the request only by throwing; it must
      // therefore stay ahead of the query. The query then uses the token's id, not the one in the
      // path.
      ownPath(request.userId, request.params.userId);
      // Without paging values the list is the first ten rows. The ?? operator replaces only
      // missing values, so an offset of 0 is kept as given.
      const rows = await userRounds(db, request.userId, request.query.limit ?? 10, request.query.offset ?? 0);
      return ok(
        rows.map((row) => ({
          id: row.id,
          difficulty: row.difficulty as GameDifficulty,
          questionCount: row.question_count,
          status: row.status as LightningRoundStatus,
          score: row.score ?? null,
          createdAt: row.created_at,
        })),
      );
    },
  );

  api.post(
    '/lightning/rounds/:id/start',
    { schema: { params: IdParams, body: AnyBody, response: { 200: Envelope(StartSchema) } } },
    async (request) => {
      const id = Number(request.params.id);
      const at = new Date(nowMs()).toISOString();
      return ok(
        await inTransaction(db, async (trx) => {
          // The existence and status checks run on the same transaction as the update, and they
          // come first so that an unknown round answers 404 and a finished one 409.
          const round = await findOwnRound(trx, request.userId, id);
          if (!round) throw new HttpError(404, NOT_FOUND_MESSAGE);
          if (round.status === 'finished') throw new HttpError(409, GAME_MESSAGES.roundFinished);
          await startRound(trx, id, at);
          // startRound's own result is not looked at, so the row is read again to learn whether
          // the round really is started. If a result finished it in the meantime, the answer is
          // 409 instead of a false "started".
          const after = await findOwnRound(trx, request.userId, id);
          if (after?.status !== 'started') throw new HttpError(409, GAME_MESSAGES.roundFinished);
          // The stored start time is reported in preference to this request's, so the app learns
          // the time the row actually holds; at is used only if the column is null.
          return { id, status: 'started' as const, startedAt: after.started_at ?? at };
        }),
      );
    },
  );

  api.post(
    '/lightning/results',
    { schema: { body: ResultBody, response: { 200: Envelope(ResultReplySchema) } } },
    async (request) => {
      // Read once, so the stored timestamp and the window for finding the newest round are
      // measured from the same instant.
      const now = nowMs();
      const at = new Date(now).toISOString();
      const { userId } = request;
      const body = request.body;
      // A different userId in the body is logged but not refused, and the rest of the handler uses
      // the token's id.
      if (body.userId !== undefined && body.userId !== userId) {
        request.log.warn('lightning result names another user; the token user is used');
      }
      return ok(
        await inTransaction(db, async (trx) => {
          // The app posts roundId 0 for the round it generated: that is the learner's newest one.
          // Without a round there is nothing the score could have been played on.
          const round =
            body.roundId === 0
              ? await latestRound(trx, userId, new Date(now - LINK_WINDOW_MS).toISOString())
              : await findOwnRound(trx, userId, body.roundId);
          if (!round) throw new HttpError(404, NOT_FOUND_MESSAGE);
          // This comes before validation so that a repeated post gets the figures stored the first
          // time, with no second award, even if the new body holds other numbers.
          const stored = await resultOfRound(trx, round.id);
          if (stored)
            return { id: stored.id, roundId: round.id, score: stored.score, xpEarned: stored.xp_earned };
          // The posted figures are checked against the questions stored with the round, not
          // against anything the app sends back.
          const questions = JSON.parse(round.questions) as LightningQuestion[];
          if (!lightningResultValid(body, questions)) throw new HttpError(400, GAME_MESSAGES.invalidResult);
          // xp_earned starts at 0 because the award must wait until this insert has succeeded: an
          // undefined id means another post already holds the round's result. Granting first could
          // award both posts.
          const id = await insertLightningResult(trx, {
            user_id: userId,
            round_id: round.id,
            difficulty: round.difficulty,
            score: body.score,
            questions_answered: body.questionsAnswered,
            correct_answers: body.correctAnswers,
            time_bonus: body.timeBonus,
            xp_earned: 0,
            created_at: at,
          });
          if (id === undefined) {
            // A concurrent post of this round's result won the key: answer it, award nothing.
            const winner = await resultOfRound(trx, round.id);
            return { id: winner!.id, roundId: round.id, score: winner!.score, xpEarned: winner!.xp_earned };
          }
          // The amount that grantXp returns, not the one lightningXp computed, is what gets stored
          // and answered. The round id serves as the source reference, tying the award to this
          // round.
          const xpEarned = await grantXp(trx, {
            userId,
            source: 'lightning',
            sourceRef: round.id,
            amount: lightningXp(body.score),
            at,
          });
          await setLightningXp(trx, id, xpEarned);
          // Closing the round is part of the same transaction as the result and the award, so a
          // failure in any step does not leave only some of them done.
          await finishRound(trx, round.id);
          return { id, roundId: round.id, score: body.score, xpEarned };
        }),
      );
    },
  );

  api.get(
    '/lightning/users/:userId/results',
    {
      schema: {
        params: UserParams,
        querystring: PageQuery,
        response: { 200: Envelope(Type.Array(ResultSummarySchema)) },
      },
    },
    async (request) => {
      ownPath(request.userId, request.params.userId);
      // The same row set feeds the stats route below, but here it is cut to a page, ten rows by
      // default.
      const rows = await userLightningResults(
        db,
        request.userId,
        request.query.limit ?? 10,
        request.query.offset ?? 0,
      );
      return ok(
        rows.map((row) => ({
          id: row.id,
          roundId: row.round_id,
          score: row.score,
          questionsAnswered: row.questions_answered,
          correctAnswers: row.correct_answers,
          timeBonus: row.time_bonus,
          xpEarned: row.xp_earned,
          createdAt: row.created_at,
        })),
      );
    },
  );

  api.get(
    '/lightning/leaderboard',
    { schema: { querystring: BoardQuery, response: { 200: Envelope(Type.Array(BoardEntrySchema)) } } },
    async (request) => {
      // The table name selects which game's results are ranked. The shared helper calls the number
      // of games "played", which is renamed here to the field this contract uses.
      const rows = await rankedBoard(db, 'lightning_results', request.query, request.userId);
      return ok(
        rows.map(({ rank, userId, username, bestScore, played, isMe }) => ({
          rank,
          userId,
          username,
          bestScore,
          roundsPlayed: played,
          isMe,
        })),
      );
    },
  );

  api.get(
    '/lightning/users/:userId/stats',
    { schema: { params: UserParams, response: { 200: Envelope(StatsSchema) } } },
    async (request) => {
      ownPath(request.userId, request.params.userId);
      // Called without limit or offset, unlike the results list, because the totals are meant to
      // cover the learner's history and not one page of it.
      const rows = await userLightningResults(db, request.userId);
      const totalCorrect = rows.reduce((sum, row) => sum + row.correct_answers, 0);
      const totalAnswered = rows.reduce((sum, row) => sum + row.questions_answered, 0);
      // roundsPlayed counts posted results: three generated rounds with one result give 1.
      // Accuracy is pooled over all answers, not averaged per round: results of 9 out of 10 and 1
      // out of 2 pass 10 and 12 to share. With no results the sums start from 0, so share receives
      // 0 and 0.
      return ok({
        roundsPlayed: rows.length,
        ...scoreFigures(rows.map((row) => row.score)),
        totalCorrect,
        totalAnswered,
        accuracy: share(totalCorrect, totalAnswered),
      });
    },
  );

  api.get(
    '/lightning/daily-challenge',
    { schema: { response: { 200: Envelope(DailySchema) } } },
    async () => {
      // The date and the difficulty come from a single clock reading, so a request at midnight
      // cannot pair one day's date with the next day's difficulty.
      const now = nowMs();
      const difficulty = dailyDifficulty(now);
      // This question set is never stored or sent; it exists only to find the highest score a
      // default-length round can reach. The target is 60 percent of that, rounded to satisfy the
      // integer schema: a best of 1001 gives 600.6, so 601.
      const best = maxLightningScore(generateLightningQuestions(difficulty, DEFAULT_QUESTION_COUNT));
      return ok({
        date: utcDate(now),
        difficulty,
        questionCount: DEFAULT_QUESTION_COUNT,
        targetScore: Math.round(best * 0.6),
      });
    },
  );
};
