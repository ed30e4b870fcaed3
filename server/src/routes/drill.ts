// Drill family: the five /api/drill endpoints. Refusals the app must tell apart come as non-2xx,
// because the app turns `success: false` into fixed texts: a finished day answers 409 "already
// completed". Each handler reads "now" once and runs in one transaction.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DRILL_MESSAGES,
  DRILL_OPTION_KEYS,
  DRILL_PATTERN_IDS,
  type DailyDrillCards,
  type DrillCompletionResult,
  type DrillCompletionStats,
  type DrillContext,
  type DrillContextLevel,
  type DrillOptionKey,
  type DrillPatternId,
  type DrillQuestion,
  type DrillStats,
  type DrillSwipeRequest,
  type DrillSwipeResult,
  type StartDrillSessionRequest,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import type { Db } from '../db/connection';
import {
  activeBank,
  addSessionXp,
  closeSession,
  findDailySet,
  findOwnSession,
  findQuestion,
  findSessionByDate,
  findSwipe,
  holdOpenSession,
  insertSwipe,
  openSession,
  playedSince,
  putDailySet,
  questionsByIds,
  sessionSwipes,
  userSessions,
  verdictOf,
} from '../db/drill';
import type { DrillQuestionRow, DrillSessionRow } from '../db/schema';
import { inTransaction, type Trx } from '../db/transaction';
import { grantXp } from '../db/xp';
import {
  chooseDailySet,
  clampTime,
  DAILY_DRILL_LIMIT,
  judge,
  percent,
  RECENT_DAYS,
  sessionStats,
  utcDay,
} from '../domain/drill';
import { HttpError, ok } from '../http/envelope';
import { NOT_FOUND_MESSAGE } from '../http/errors';
import { Envelope, Id, IdParams, Type, type Assert, type Equals, type Static } from '../http/schema';

const Count = Type.Integer({ minimum: 0 });
const LevelFigures = Type.Object({ correct: Count, total: Count });
const SessionSchema = Type.Object({ id: Type.Integer(), xpEarned: Type.Integer() });
/**
 * The literal unions are built by mapping arrays, which loses the exact literal types, so
 * Type.Unsafe states the contract's type again and the Equals check on the cards can hold. At run
 * time the schema still comes from the same arrays.
 */
const QuestionSchema = Type.Object({
  id: Type.Integer(),
  contextLevel: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  patternId: Type.Unsafe<DrillPatternId>(Type.Union(DRILL_PATTERN_IDS.map((id) => Type.Literal(id)))),
  questionText: Type.String(),
  context: Type.Optional(
    Type.Object({ marketCondition: Type.Optional(Type.String()), timeframe: Type.Optional(Type.String()) }),
  ),
  options: Type.Object({ a: Type.String(), b: Type.String(), c: Type.String(), d: Type.String() }),
  correctAnswer: Type.Unsafe<DrillOptionKey>(Type.Union(DRILL_OPTION_KEYS.map((key) => Type.Literal(key)))),
});
const DailyCardsSchema = Type.Object({
  limitReached: Type.Boolean(),
  dailyLimit: Type.Integer(),
  cardsCompleted: Count,
  questions: Type.Array(QuestionSchema),
  session: Type.Union([SessionSchema, Type.Null()]),
});
const StartBody = Type.Object({ sessionType: Type.Literal('daily_drill') });
/**
 * userAnswer is limited in length but not to the option keys, so a text such as "x" passes the
 * schema and reaches judge. timeTaken has no range here because recordSwipe clamps it.
 */
const SwipeBody = Type.Object({
  questionId: Id,
  userAnswer: Type.Optional(Type.String({ maxLength: 16 })),
  timeTaken: Type.Number(),
  hintUsed: Type.Boolean(),
});
/**
 * A null isCorrect is a third verdict beside right and wrong; it must stay distinct from false on
 * its way through the database and back.
 */
const SwipeResultSchema = Type.Object({
  isCorrect: Type.Union([Type.Boolean(), Type.Null()]),
  xpEarned: Count,
  correctAnswer: QuestionSchema.properties.correctAnswer,
});
const CompletionStatsSchema = Type.Object({
  totalCards: Count,
  correctSwipes: Count,
  wrongSwipes: Count,
  skippedSwipes: Count,
  accuracy: Type.Number(),
  xpEarned: Count,
  averageTimePerCard: Type.Number(),
  speedBonus: Count,
  contextBreakdown: Type.Object({
    patternOnly: LevelFigures,
    basicContext: LevelFigures,
    fullContext: LevelFigures,
  }),
});
const CompletionSchema = Type.Object({ stats: CompletionStatsSchema });
const StatsSchema = Type.Object({
  today: Type.Object({
    cardsCompleted: Count,
    completed: Type.Boolean(),
    xpEarned: Count,
    accuracy: Type.Number(),
  }),
  overall: Type.Object({
    totalSessions: Count,
    totalCards: Count,
    overallAccuracy: Type.Number(),
    totalXP: Count,
    fastestTime: Type.Union([Type.Number(), Type.Null()]),
  }),
  recentSessions: Type.Array(
    Type.Object({ date: Type.String(), cards: Count, correct: Count, accuracy: Type.Number(), xp: Count }),
  ),
});
// The completion is sent without a body; whatever comes is ignored.
const AnyBody = Type.Optional(Type.Object({}));

/**
 * These aliases have no run-time effect. They tie each schema to its contract type, so changing
 * one side alone stops the type check here.
 */
type _Cards = Assert<Equals<Static<typeof DailyCardsSchema>, DailyDrillCards>>;
type _Start = Assert<Equals<Static<typeof StartBody>, StartDrillSessionRequest>>;
type _Swipe = Assert<Equals<Static<typeof SwipeBody>, DrillSwipeRequest>>;
type _SwipeResult = Assert<Equals<Static<typeof SwipeResultSchema>, DrillSwipeResult>>;
type _Completion = Assert<Equals<Static<typeof CompletionSchema>, DrillCompletionResult>>;
type _Stats = Assert<Equals<Static<typeof StatsSchema>, DrillStats>>;

const RECENT_SESSIONS = 10;
/**
 * 24 × 60 × 60 × 1000 milliseconds; dailySet multiplies it by RECENT_DAYS to step back whole days.
 */
const DAY_MS = 86_400_000;

/**
 * Options and context are stored as JSON text and parsed here, so a malformed row throws and fails
 * the whole reply. The casts check nothing: level, pattern and answer key must already be valid in
 * the row.
 */
function toQuestion(row: DrillQuestionRow): DrillQuestion {
  const question: DrillQuestion = {
    id: row.id,
    contextLevel: row.context_level as DrillContextLevel,
    patternId: row.pattern_id as DrillPatternId,
    questionText: row.question_text,
    options: JSON.parse(row.options) as Record<DrillOptionKey, string>,
    correctAnswer: row.correct_answer as DrillOptionKey,
  };
  // A level 1 card goes out without its context even if the row holds one; levels 2 and 3 carry it
  // when present.
  if (row.context !== null && row.context_level > 1)
    question.context = JSON.parse(row.context) as DrillContext;
  return question;
}

/** The learner's cards of a day, chosen and stored at the first read of that day. */
async function dailySet(trx: Trx, userId: number, now: number): Promise<number[]> {
  const date = utcDay(now);
  const stored = await findDailySet(trx, userId, date);
  // The stored set wins, so later changes to the bank or to the play history do not reshuffle a
  // day already begun. An empty stored array is truthy and counts as a set too.
  if (stored) return stored;
  const recent = await playedSince(trx, userId, utcDay(now - RECENT_DAYS * DAY_MS));
  // The last argument joins learner and day, so it is the same for each call on that day and
  // differs between learners.
  const ids = chooseDailySet(await activeBank(trx), recent, `${userId}:${date}`);
  // The set handed back by the store is used, not the local `ids`, so the caller works with what
  // the store reports for the day.
  return putDailySet(trx, userId, date, ids);
}

/** The session's cards: the set of the day it was opened on. */
async function sessionCards(trx: Trx, session: DrillSessionRow): Promise<number[]> {
  // Looked up by the session's own date, not today's, so a session opened before midnight UTC
  // still accepts its cards afterwards. With no stored set the list is empty and recordSwipe
  // refuses each card.
  return (await findDailySet(trx, session.user_id, session.date)) ?? [];
}

/** Completes an open session with the figures of its records; a closed one answers its stored figures. */
async function complete(trx: Trx, session: DrillSessionRow, now: number): Promise<DrillCompletionStats> {
  // The session's row is taken first, so no swipe can land between the count and the close.
  if (session.status === 'open' && (await holdOpenSession(trx, session.id))) {
    const stats = sessionStats(await sessionSwipes(trx, [session.id]));
    // The figures computed above are returned only if this call closed the session; otherwise they
    // are dropped and the stored ones are read below.
    if (await closeSession(trx, session.id, stats, new Date(now).toISOString())) return stats;
  }
  // Read again because the `session` argument may date from before another request closed it and
  // wrote its figures.
  const stored = await findOwnSession(trx, session.user_id, session.id);
  return JSON.parse(stored?.stats ?? 'null') as DrillCompletionStats;
}

/**
 * Works without a session too: the day's cards are then returned with `session: null`. Although it
 * serves a GET, it can write, by storing the day's set or by closing a session whose cards are all
 * recorded.
 */
async function dailyCards(trx: Trx, userId: number, now: number): Promise<DailyDrillCards> {
  const session = await findSessionByDate(trx, userId, utcDay(now));
  const done = session ? await sessionSwipes(trx, [session.id]) : [];
  const base = { dailyLimit: DAILY_DRILL_LIMIT, cardsCompleted: done.length };
  // Returns before dailySet is called, so a finished day neither reads nor chooses cards.
  if (session?.status === 'completed') return { ...base, limitReached: true, questions: [], session: null };
  const recorded = new Set(done.map((swipe) => swipe.questionId));
  // Filtering keeps the order of the stored set: with cards 4, 9, 2 and 9 already recorded, 4 and
  // 2 remain in that order.
  const remaining = (await dailySet(trx, userId, now)).filter((id) => !recorded.has(id));
  // The session test matters: with no session there is nothing to close, and an empty set then
  // falls through to a normal reply with no questions.
  if (session && (remaining.length === 0 || done.length >= DAILY_DRILL_LIMIT)) {
    // Every card recorded but the completion never came: finish it here.
    await complete(trx, session, now);
    return { ...base, limitReached: true, questions: [], session: null };
  }
  // Keyed by id so that the order of the query's rows does not matter; the reply follows
  // `remaining`.
  const rows = new Map((await questionsByIds(trx, remaining)).map((row) => [row.id, row]));
  return {
    ...base,
    limitReached: done.length >= DAILY_DRILL_LIMIT,
    questions: remaining.flatMap((id) => {
      // A card of the set whose question row is not found is left out of the reply instead of
      // failing it.
      const row = rows.get(id);
      return row ? [toQuestion(row)] : [];
    }),
    session: session ? { id: session.id, xpEarned: session.xp_earned } : null,
  };
}

/**
 * The order of the checks is deliberate: ownership, card in the set, earlier answer, open session,
 * then the insert and the XP. A card's first recorded answer is final; later ones only get its
 * verdict back.
 */
async function recordSwipe(
  trx: Trx,
  userId: number,
  sessionId: number,
  body: DrillSwipeRequest,
  now: number,
): Promise<DrillSwipeResult> {
  const session = await findOwnSession(trx, userId, sessionId);
  if (!session) throw new HttpError(404, NOT_FOUND_MESSAGE);
  // Limits a swipe to the cards of the session's own day, so XP cannot be earned on other
  // questions of the bank.
  if (!(await sessionCards(trx, session)).includes(body.questionId)) {
    throw new HttpError(404, DRILL_MESSAGES.notInSession);
  }
  const question = await findQuestion(trx, body.questionId);
  if (!question) throw new HttpError(404, DRILL_MESSAGES.notInSession);
  const correctAnswer = question.correct_answer as DrillOptionKey;
  const stored = await findSwipe(trx, sessionId, body.questionId);
  // A resend gets the first verdict with 0 XP, and the answer it carries is ignored.
  if (stored) return { isCorrect: verdictOf(stored.is_correct), xpEarned: 0, correctAnswer };
  // Placed after the lookup of an earlier swipe, so a resend to a closed session still gets its
  // verdict while a new card is refused with 409.
  if (!(await holdOpenSession(trx, sessionId))) throw new HttpError(409, DRILL_MESSAGES.sessionClosed);

  // The clamped time is both judged and stored, so the verdict and the later time figures rest on
  // the same value.
  const timeTaken = clampTime(body.timeTaken);
  const verdict = judge(body.userAnswer, correctAnswer, timeTaken, body.hintUsed);
  const at = new Date(now).toISOString();
  // is_correct keeps three states: true becomes 1, false becomes 0 and a null verdict stays null.
  // A missing answer is stored as null.
  const inserted = await insertSwipe(trx, {
    session_id: sessionId,
    question_id: body.questionId,
    user_answer: body.userAnswer ?? null,
    is_correct: verdict.isCorrect === null ? null : verdict.isCorrect ? 1 : 0,
    time_taken: timeTaken,
    hint_used: body.hintUsed ? 1 : 0,
    xp_earned: verdict.xp,
    created_at: at,
  });
  if (!inserted) {
    // A concurrent copy of this swipe won the key: answer its verdict, award nothing.
    const winner = await findSwipe(trx, sessionId, body.questionId);
    return { isCorrect: verdictOf(winner?.is_correct ?? null), xpEarned: 0, correctAnswer };
  }
  // The reference names one swipe: session 12 and card 7 give "12:7". This runs only after a
  // successful insert, so a losing copy never reaches it.
  const granted = await grantXp(trx, {
    userId,
    source: 'drill',
    sourceRef: `${sessionId}:${body.questionId}`,
    amount: verdict.xp,
    at,
  });
  // Adds the amount grantXp reports, not verdict.xp, so the session's total and the reply show
  // what was credited.
  await addSessionXp(trx, sessionId, granted);
  return { isCorrect: verdict.isCorrect, xpEarned: granted, correctAnswer };
}

/**
 * Card figures cover swipes of open and completed sessions alike, while the session count and the
 * recent list take completed ones only. XP is summed over all sessions, so an open one already
 * counts.
 */
async function drillStats(db: Db, userId: number, now: number): Promise<DrillStats> {
  const sessions = await userSessions(db, userId);
  const swipes = await sessionSwipes(
    db,
    sessions.map((session) => session.id),
  );
  const today = sessions.find((session) => session.date === utcDay(now));
  const todaySwipes = today ? await sessionSwipes(db, [today.id]) : [];
  // Newest first. completed_at is written with toISOString, whose texts sort in time order; equal
  // times fall back to the higher id. The filter makes the non-null assertions hold and yields a
  // new array, so sorting leaves `sessions` as it was.
  const completed = sessions
    .filter((session) => session.status === 'completed' && session.completed_at !== null)
    .sort((a, b) =>
      a.completed_at! < b.completed_at! ? 1 : a.completed_at! > b.completed_at! ? -1 : b.id - a.id,
    );
  // Only right answers compete for the fastest time, so a quick wrong guess does not set a record.
  const correctTimes = swipes.filter((swipe) => swipe.isCorrect === true).map((swipe) => swipe.timeTaken);
  // Null verdicts are not counted as correct but stay in the denominator: 3 right, 1 wrong and 1
  // null give percent(3, 5).
  const correctCount = (list: typeof swipes) => list.filter((swipe) => swipe.isCorrect === true).length;
  // Math.min of no arguments is Infinity, so without a correct answer fastestTime is set to null
  // explicitly.
  return {
    today: {
      cardsCompleted: todaySwipes.length,
      completed: today?.status === 'completed',
      xpEarned: today?.xp_earned ?? 0,
      accuracy: percent(correctCount(todaySwipes), todaySwipes.length),
    },
    overall: {
      totalSessions: completed.length,
      totalCards: swipes.length,
      overallAccuracy: percent(correctCount(swipes), swipes.length),
      totalXP: sessions.reduce((sum, session) => sum + session.xp_earned, 0),
      fastestTime: correctTimes.length > 0 ? Math.min(...correctTimes) : null,
    },
    recentSessions: completed.slice(0, RECENT_SESSIONS).map((session) => {
      // Card figures come from the summary stored at completion and are not counted again. A
      // session without a summary parses to null and shows zeros, but its XP still comes from the
      // row.
      const stats = JSON.parse(session.stats ?? 'null') as DrillCompletionStats | null;
      return {
        date: session.completed_at!,
        cards: stats?.totalCards ?? 0,
        correct: stats?.correctSwipes ?? 0,
        accuracy: stats?.accuracy ?? 0,
        xp: session.xp_earned,
      };
    }),
  };
}

export const drillRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get(
    '/drill/daily-cards',
    { schema: { response: { 200: Envelope(DailyCardsSchema) } } },
    async (request) => {
      const now = nowMs();
      return ok(await inTransaction(db, (trx) => dailyCards(trx, request.userId, now)));
    },
  );

  api.get('/drill/stats', { schema: { response: { 200: Envelope(StatsSchema) } } }, async (request) =>
    ok(await drillStats(db, request.userId, nowMs())),
  );

  api.post(
    '/drill/sessions',
    {
      schema: { body: StartBody, response: { 200: Envelope(SessionSchema) } },
      config: { invalidInput: { message: DRILL_MESSAGES.sessionTypeInvalid } },
    },
    async (request) => {
      const now = nowMs();
      return ok(
        await inTransaction(db, async (trx) => {
          const date = utcDay(now);
          const existing = await findSessionByDate(trx, request.userId, date);
          if (existing?.status === 'completed') throw new HttpError(409, DRILL_MESSAGES.alreadyCompleted);
          // Starting again on the same day resumes the open session under the same id, so a
          // repeated request is harmless.
          if (existing) return { id: existing.id, xpEarned: existing.xp_earned };
          // The set must exist before the session is used: sessionCards looks it up by the
          // session's date, and without it each swipe would be refused as not in the session.
          await dailySet(trx, request.userId, now);
          const session = await openSession(
            trx,
            request.userId,
            date,
            request.body.sessionType,
            new Date(now).toISOString(),
          );
          // Checked again on the returned row, which may belong to a session that a parallel
          // request opened and finished after the read above.
          if (session.status === 'completed') throw new HttpError(409, DRILL_MESSAGES.alreadyCompleted);
          return { id: session.id, xpEarned: session.xp_earned };
        }),
      );
    },
  );

  api.post(
    '/drill/sessions/:id/swipe',
    { schema: { params: IdParams, body: SwipeBody, response: { 200: Envelope(SwipeResultSchema) } } },
    async (request) => {
      const now = nowMs();
      return ok(
        await inTransaction(db, (trx) =>
          recordSwipe(trx, request.userId, Number(request.params.id), request.body, now),
        ),
      );
    },
  );

  api.post(
    '/drill/sessions/:id/complete',
    { schema: { params: IdParams, body: AnyBody, response: { 200: Envelope(CompletionSchema) } } },
    async (request) => {
      const now = nowMs();
      return ok(
        await inTransaction(db, async (trx) => {
          // A session that is already closed is not refused here, so repeating the completion
          // returns the stored figures.
          const session = await findOwnSession(trx, request.userId, Number(request.params.id));
          if (!session) throw new HttpError(404, NOT_FOUND_MESSAGE);
          return { stats: await complete(trx, session, now) };
        }),
      );
    },
  );
};
