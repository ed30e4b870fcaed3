// Pattern hunt family: the eleven /api/pattern-hunt endpoints. The server makes the chart, hides the
// targets and judges every tap; a posted result is rescored from those judgements. Refusals the app
// must not take as success (start, tap) are non-2xx, because it counts any 2xx start as started.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GAME_MESSAGES,
  type GameDifficulty,
  type GenerateHuntRequest,
  type HuntAbandonReply,
  type HuntChartPoint,
  type HuntDailyChallenge,
  type HuntLeaderboardEntry,
  type HuntProgressRequest,
  type HuntResultReply,
  type HuntResultRequest,
  type HuntResultSummary,
  type HuntSession,
  type HuntSessionStatus,
  type HuntSessionSummary,
  type HuntStartReply,
  type HuntStats,
  type TapVerdict,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import {
  claimTarget,
  findOwnHunt,
  foundCounts,
  huntResult,
  huntTargets,
  insertHuntResult,
  insertHuntSession,
  insertTap,
  moveHunt,
  sessionTaps,
  setHuntXp,
  userHuntResults,
  userHunts,
} from '../db/games';
import { inTransaction } from '../db/transaction';
import { grantXp } from '../db/xp';
import {
  dailyDifficulty,
  generateHunt,
  HUNT_GRACE_MS,
  HUNT_POINTS,
  HUNT_TIME_LIMIT,
  huntScore,
  huntXp,
  smallestTargetCount,
  tapAccuracy,
  utcDate,
} from '../domain/games';
import { HttpError, ok } from '../http/envelope';
import { NOT_FOUND_MESSAGE } from '../http/errors';
import { Envelope, Id, IdParams, Type, type Assert, type Equals, type Static } from '../http/schema';
import {
  AnyBody,
  BoardQuery,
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
 * The static type comes from the contract while the run-time check is this list of literals. The
 * compiler does not compare them, so a new status has to be added in both places.
 */
const Status = Type.Unsafe<HuntSessionStatus>(
  Type.Union([
    Type.Literal('created'),
    Type.Literal('started'),
    Type.Literal('completed'),
    Type.Literal('abandoned'),
  ]),
);
/**
 * Live taps are given on a 0 to 100 scale on both axes, and tapAccuracy compares them with the
 * target positions. The taps in a posted result use the separate Pixels range below.
 */
const Percent = Type.Number({ minimum: 0, maximum: 100 });
const PointSchema = Type.Object({
  x: Type.Number(),
  open: Type.Number(),
  high: Type.Number(),
  low: Type.Number(),
  close: Type.Number(),
});
const TargetSchema = Type.Object({
  position: Type.Object({ x: Type.Number(), y: Type.Number() }),
  patternType: Type.String(),
});
const SessionSchema = Type.Object({
  id: Type.Integer(),
  difficulty: Difficulty,
  status: Status,
  timeLimit: Type.Integer(),
  score: Type.Integer(),
  chartData: Type.Array(PointSchema),
  targets: Type.Array(TargetSchema),
});
const GenerateBody = Type.Object({
  userId: Type.Optional(Type.Integer()),
  difficulty: Type.Optional(Difficulty),
});
const StartSchema = Type.Object({
  id: Type.Integer(),
  status: Type.Literal('started'),
  startedAt: Type.String(),
});
/**
 * targetId is required by the contract but the handler does not read it: the target is chosen from
 * the tap position alone. The timestamp is only stored with the tap; whether the hunt is still
 * open is decided by the server's clock.
 */
const ProgressBody = Type.Object({
  sessionId: Id,
  targetId: Type.Integer({ minimum: 0, maximum: 1000 }),
  userX: Percent,
  userY: Percent,
  timestamp: Type.String({ maxLength: 64 }),
});
/**
 * A miss has correct false, zero accuracy and points, and a null targetIndex, because index 0
 * could be a real target.
 */
const VerdictSchema = Type.Object({
  correct: Type.Boolean(),
  accuracy: Type.Number(),
  points: Type.Integer(),
  targetIndex: Type.Union([Type.Integer(), Type.Null()]),
});
const Pixels = Type.Number({ minimum: -100_000, maximum: 100_000 });
/**
 * Of these fields the results handler uses only found, to count the finds the app claims. The rest
 * is kept just as part of the stored JSON body.
 */
const TapResultSchema = Type.Object({
  targetId: Type.Integer({ minimum: 0, maximum: 100_000 }),
  found: Type.Boolean(),
  userX: Pixels,
  userY: Pixels,
  accuracy: Type.Number({ minimum: 0, maximum: 1 }),
  timeToFind: Type.Number({ minimum: 0, maximum: 100_000 }),
});
const ResultBody = Type.Object({
  userId: Type.Optional(Type.Integer()),
  sessionId: Id,
  targets: Type.Array(TapResultSchema, { maxItems: 1000 }),
  totalTime: Type.Integer({ minimum: 0, maximum: 100_000 }),
  score: Score,
  timeBonus: Score,
  accuracyBonus: Score,
});
const ResultReplySchema = Type.Object({
  sessionId: Type.Integer(),
  score: Type.Integer(),
  timeBonus: Type.Integer(),
  accuracyBonus: Type.Integer(),
  xpEarned: Type.Integer(),
});
const SessionSummarySchema = Type.Object({
  id: Type.Integer(),
  difficulty: Difficulty,
  status: Status,
  targetCount: Type.Integer(),
  foundCount: Type.Integer(),
  createdAt: Type.String(),
});
const ResultSummarySchema = Type.Object({
  sessionId: Type.Integer(),
  score: Type.Integer(),
  timeBonus: Type.Integer(),
  accuracyBonus: Type.Integer(),
  foundCount: Type.Integer(),
  targetCount: Type.Integer(),
  totalTime: Type.Integer(),
  createdAt: Type.String(),
});
const BoardEntrySchema = Type.Object({
  rank: Type.Integer(),
  userId: Type.Integer(),
  username: Type.String(),
  bestScore: Type.Integer(),
  huntsPlayed: Type.Integer(),
  isMe: Type.Boolean(),
});
const StatsSchema = Type.Object({
  huntsPlayed: Type.Integer(),
  bestScore: Type.Integer(),
  averageScore: Type.Number(),
  totalFound: Type.Integer(),
  tapAccuracy: Type.Number(),
});
const DailySchema = Type.Object({ date: Type.String(), difficulty: Difficulty, targetFinds: Type.Integer() });
/**
 * The status is the full set and not the literal 'abandoned', because abandoning a session that is
 * already completed answers with its unchanged status.
 */
const AbandonSchema = Type.Object({ id: Type.Integer(), status: Status });

/**
 * Each alias makes the build fail when a schema and its contract type drift apart; none of them
 * exists at run time.
 */
type _Session = Assert<Equals<Static<typeof SessionSchema>, HuntSession>>;
type _Generate = Assert<Equals<Static<typeof GenerateBody>, GenerateHuntRequest>>;
type _Start = Assert<Equals<Static<typeof StartSchema>, HuntStartReply>>;
type _Progress = Assert<Equals<Static<typeof ProgressBody>, HuntProgressRequest>>;
type _Verdict = Assert<Equals<Static<typeof VerdictSchema>, TapVerdict>>;
type _Result = Assert<Equals<Static<typeof ResultBody>, HuntResultRequest>>;
type _ResultReply = Assert<Equals<Static<typeof ResultReplySchema>, HuntResultReply>>;
type _SessionSummary = Assert<Equals<Static<typeof SessionSummarySchema>, HuntSessionSummary>>;
type _ResultSummary = Assert<Equals<Static<typeof ResultSummarySchema>, HuntResultSummary>>;
type _Board = Assert<Equals<Static<typeof BoardEntrySchema>, HuntLeaderboardEntry>>;
type _Stats = Assert<Equals<Static<typeof StatsSchema>, HuntStats>>;
type _Daily = Assert<Equals<Static<typeof DailySchema>, HuntDailyChallenge>>;
type _Abandon = Assert<Equals<Static<typeof AbandonSchema>, HuntAbandonReply>>;

/**
 * Bounds the retry loop in the progress handler. A tap that loses this many claims in a row to
 * other taps is recorded as a miss instead of looping on.
 */
const MAX_CLAIM_ATTEMPTS = 10;

export const patternHuntRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  // Builds the session reply for both the generate and the lookup route, so the two always have
  // the same shape. It reads through db and not a transaction, so a new session must be committed
  // before this is called. The score is a constant 0; real scores come from the results routes.
  async function sessionOf(userId: number, id: number): Promise<HuntSession> {
    const row = await findOwnHunt(db, userId, id);
    if (!row) throw new HttpError(404, NOT_FOUND_MESSAGE);
    const targets = await huntTargets(db, id);
    return {
      id: row.id,
      difficulty: row.difficulty as GameDifficulty,
      status: row.status as HuntSessionStatus,
      timeLimit: row.time_limit,
      score: 0,
      chartData: JSON.parse(row.chart) as HuntChartPoint[],
      targets: targets.map((target) => ({
        position: { x: target.x, y: target.y },
        patternType: target.pattern_type,
      })),
    };
  }

  api.post(
    '/pattern-hunt/generate',
    { schema: { body: GenerateBody, response: { 200: Envelope(SessionSchema) } } },
    async (request) => {
      const difficulty = request.body.difficulty ?? 'medium';
      const hunt = generateHunt(difficulty);
      const at = new Date(nowMs()).toISOString();
      // The session and its targets are written in one transaction, so a failure part-way does not
      // leave a session with some of its targets missing.
      const id = await inTransaction(db, (trx) =>
        insertHuntSession(trx, {
          userId: request.userId,
          difficulty,
          timeLimit: HUNT_TIME_LIMIT[difficulty],
          chart: hunt.chart,
          targets: hunt.targets,
          at,
        }),
      );
      // The reply is read back from storage after the commit, not built from the generated hunt,
      // so the app receives what later lookups will return.
      return ok(await sessionOf(request.userId, id));
    },
  );

  api.get(
    '/pattern-hunt/sessions/:id',
    { schema: { params: IdParams, response: { 200: Envelope(SessionSchema) } } },
    async (request) => ok(await sessionOf(request.userId, Number(request.params.id))),
  );

  api.post(
    '/pattern-hunt/sessions/:id/start',
    { schema: { params: IdParams, body: AnyBody, response: { 200: Envelope(StartSchema) } } },
    async (request) => {
      const id = Number(request.params.id);
      const at = new Date(nowMs()).toISOString();
      // moveHunt is not given a user id, so this ownership check must come first; without it, one
      // learner could start another's session. It also separates the 404 for an unknown session
      // from the 409 for one that cannot start.
      if (!(await findOwnHunt(db, request.userId, id))) throw new HttpError(404, NOT_FOUND_MESSAGE);
      // The move succeeds only from 'created', so a second start is refused with 409 and the first
      // started_at stays. This is stricter than the lightning start, which refuses only finished
      // rounds.
      if (!(await moveHunt(db, id, 'created', 'started', { started_at: at }))) {
        throw new HttpError(409, GAME_MESSAGES.cannotStart);
      }
      return ok({ id, status: 'started' as const, startedAt: at });
    },
  );

  api.post(
    '/pattern-hunt/progress',
    { schema: { body: ProgressBody, response: { 200: Envelope(VerdictSchema) } } },
    async (request) => {
      const now = nowMs();
      const at = new Date(now).toISOString();
      const { sessionId, userX, userY, timestamp } = request.body;
      return ok(
        await inTransaction(db, async (trx) => {
          const session = await findOwnHunt(trx, request.userId, sessionId);
          if (!session) throw new HttpError(404, NOT_FOUND_MESSAGE);
          // A session that was never started gets NaN here, and the time check below is written to
          // refuse it.
          const startedAt = session.started_at === null ? NaN : Date.parse(session.started_at);
          // The time test is negated on purpose: any comparison with NaN is false, so !(now <=
          // end) refuses a missing start time, whereas now > end would let it through. With a 60
          // second limit, taps count up to and including 60,000 ms plus the grace period after the
          // start.
          if (
            session.status !== 'started' ||
            !(now <= startedAt + session.time_limit * 1000 + HUNT_GRACE_MS)
          ) {
            throw new HttpError(409, GAME_MESSAGES.notActive);
          }
          // The starting verdict is a miss. It stands when no open target is within reach or when
          // every claim attempt is lost.
          let verdict: TapVerdict = { correct: false, accuracy: 0, points: 0, targetIndex: null };
          // Claim the nearest open target; when a tap in flight took it first, try the next one.
          for (let attempt = 0; attempt < MAX_CLAIM_ATTEMPTS; attempt += 1) {
            // The targets are read again on each attempt so that one just claimed by another tap
            // drops out. A null accuracy means the tap is too far from that target; the type guard
            // removes those, and the rest are sorted with the most accurate first.
            const open = (await huntTargets(trx, sessionId))
              .filter((target) => target.found_at === null)
              .map((target) => ({ target, accuracy: tapAccuracy({ x: userX, y: userY }, target) }))
              .filter(
                (hit): hit is { target: (typeof hit)['target']; accuracy: number } => hit.accuracy !== null,
              )
              .sort((a, b) => b.accuracy - a.accuracy);
            const best = open[0];
            // Nothing open is within reach, so further attempts would not help and the miss
            // verdict stands.
            if (!best) break;
            // Reading a target as open is not enough, since another tap may take it in between.
            // Only a successful claim makes the tap correct, so one target cannot score twice.
            if (await claimTarget(trx, sessionId, best.target.target_index, at)) {
              // Accuracy is rounded to three decimals, so 0.87654 becomes 0.877, and this rounded
              // value is what is stored and later used for the accuracy bonus. The points are the
              // same for every hit, however precise.
              verdict = {
                correct: true,
                accuracy: Math.round(best.accuracy * 1000) / 1000,
                points: HUNT_POINTS,
                targetIndex: best.target.target_index,
              };
              break;
            }
          }
          // Misses are stored too: the stats divide correct taps by all taps, and the results
          // handler reads the accuracies of the correct ones. Sharing the transaction with the
          // claim keeps a found target and its tap together.
          await insertTap(trx, {
            session_id: sessionId,
            user_x: userX,
            user_y: userY,
            correct: verdict.correct ? 1 : 0,
            accuracy: verdict.accuracy,
            points: verdict.points,
            target_index: verdict.targetIndex,
            client_timestamp: timestamp,
            created_at: at,
          });
          return verdict;
        }),
      );
    },
  );

  api.post(
    '/pattern-hunt/results',
    { schema: { body: ResultBody, response: { 200: Envelope(ResultReplySchema) } } },
    async (request) => {
      const now = nowMs();
      const at = new Date(now).toISOString();
      const { userId } = request;
      const body = request.body;
      // A mismatch is logged and otherwise ignored; the session lookup and the XP award both use
      // the token's id.
      if (body.userId !== undefined && body.userId !== userId) {
        request.log.warn('hunt result names another user; the token user is used');
      }
      return ok(
        await inTransaction(db, async (trx) => {
          const session = await findOwnHunt(trx, userId, body.sessionId);
          if (!session) throw new HttpError(404, NOT_FOUND_MESSAGE);
          // Answers from a stored row. Both the repeated post and the post that loses the insert
          // go through it, so they report the same figures as the one that was recorded.
          const reply = (row: NonNullable<Awaited<ReturnType<typeof huntResult>>>) => ({
            sessionId: row.session_id,
            score: row.score,
            timeBonus: row.time_bonus,
            accuracyBonus: row.accuracy_bonus,
            xpEarned: row.xp_earned,
          });
          // This must precede the status check: once a result is recorded the session is
          // 'completed', and a repeated post would otherwise get 409 instead of its stored result.
          const stored = await huntResult(trx, session.id);
          if (stored) return reply(stored);
          // Sessions that were never started, or were abandoned, cannot be scored. The null test
          // also lets started_at be parsed below without a further check.
          if (session.status !== 'started' || session.started_at === null) {
            throw new HttpError(409, GAME_MESSAGES.notStarted);
          }
          const targets = await huntTargets(trx, session.id);
          // Finds are counted from the targets claimed through the progress route, not from the
          // posted list.
          const finds = targets.filter((target) => target.found_at !== null).length;
          const postedFinds = body.targets.filter((tap) => tap.found).length;
          // Claiming more than was judged is refused, claiming less is not. With 3 judged finds, a
          // post listing 4 fails, while a post listing 2 passes and is still scored on 3. The
          // posted score may equal HUNT_POINTS times the finds but not exceed it.
          if (postedFinds > finds || body.score > HUNT_POINTS * finds) {
            throw new HttpError(400, GAME_MESSAGES.invalidResult);
          }
          const taps = await sessionTaps(trx, [session.id]);
          // Measured from the stored start time to the server's clock. It can be negative, since a
          // late post is not refused here: a 60 second hunt posted after 75 seconds gives -15, and
          // huntScore receives that as it is.
          const secondsLeft = session.time_limit - (now - Date.parse(session.started_at)) / 1000;
          // The judged finds and stored tap accuracies drive the score; the app's own time bonus
          // is passed in as one input beside the seconds left.
          const figures = huntScore({
            finds,
            correctAccuracies: taps.filter((tap) => tap.correct === 1).map((tap) => tap.accuracy),
            timeLimit: session.time_limit,
            secondsLeft,
            postedTimeBonus: body.timeBonus,
          });
          // A difference is only logged. The computed figures are what is stored and answered, so
          // the app may show other numbers until it reads the reply.
          if (
            figures.score !== body.score ||
            figures.timeBonus !== body.timeBonus ||
            figures.accuracyBonus !== body.accuracyBonus
          ) {
            request.log.info(
              {
                posted: { score: body.score, timeBonus: body.timeBonus, accuracyBonus: body.accuracyBonus },
                figures,
              },
              'hunt result rescored',
            );
          }
          // The raw body is kept next to the computed figures, so a rescored result can be traced.
          // A total time of 75 in a 60 second hunt is stored as 60. xp_earned stays 0 until the
          // award below is known.
          const inserted = await insertHuntResult(trx, {
            session_id: session.id,
            user_id: userId,
            difficulty: session.difficulty,
            score: figures.score,
            time_bonus: figures.timeBonus,
            accuracy_bonus: figures.accuracyBonus,
            found_count: finds,
            target_count: targets.length,
            total_time: Math.min(body.totalTime, session.time_limit),
            posted: JSON.stringify(body),
            xp_earned: 0,
            created_at: at,
          });
          // No insert means a concurrent post recorded this session's result first. Its row is
          // returned and nothing is awarded, which is why this return must come before grantXp.
          if (!inserted) return reply((await huntResult(trx, session.id))!);
          // The amount depends on how many of the targets were found, not on the score. The
          // session id is the source reference, and the amount actually granted is what gets
          // stored and answered.
          const xpEarned = await grantXp(trx, {
            userId,
            source: 'hunt',
            sourceRef: session.id,
            amount: huntXp(finds, targets.length),
            at,
          });
          await setHuntXp(trx, session.id, xpEarned);
          // Completion comes last, in the same transaction as the result and the award. From then
          // on the progress route refuses taps, because it requires 'started'.
          await moveHunt(trx, session.id, 'started', 'completed', { ended_at: at });
          return { sessionId: session.id, ...figures, xpEarned };
        }),
      );
    },
  );

  api.get(
    '/pattern-hunt/users/:userId/sessions',
    {
      schema: {
        params: UserParams,
        querystring: PageQuery,
        response: { 200: Envelope(Type.Array(SessionSummarySchema)) },
      },
    },
    async (request) => {
      ownPath(request.userId, request.params.userId);
      const rows = await userHunts(db, request.userId, request.query.limit ?? 10, request.query.offset ?? 0);
      // The counts for the whole page are fetched in one call instead of one per session. A
      // session missing from the map is shown as 0 of 0.
      const counts = await foundCounts(
        db,
        rows.map((row) => row.id),
      );
      return ok(
        rows.map((row) => ({
          id: row.id,
          difficulty: row.difficulty as GameDifficulty,
          status: row.status as HuntSessionStatus,
          targetCount: counts.get(row.id)?.total ?? 0,
          foundCount: counts.get(row.id)?.found ?? 0,
          createdAt: row.created_at,
        })),
      );
    },
  );

  api.get(
    '/pattern-hunt/users/:userId/results',
    {
      schema: {
        params: UserParams,
        querystring: PageQuery,
        response: { 200: Envelope(Type.Array(ResultSummarySchema)) },
      },
    },
    async (request) => {
      ownPath(request.userId, request.params.userId);
      // The figures come from the stored result rows, so they show the recomputed scores and not
      // the ones the app posted.
      const rows = await userHuntResults(
        db,
        request.userId,
        request.query.limit ?? 10,
        request.query.offset ?? 0,
      );
      return ok(
        rows.map((row) => ({
          sessionId: row.session_id,
          score: row.score,
          timeBonus: row.time_bonus,
          accuracyBonus: row.accuracy_bonus,
          foundCount: row.found_count,
          targetCount: row.target_count,
          totalTime: row.total_time,
          createdAt: row.created_at,
        })),
      );
    },
  );

  api.get(
    '/pattern-hunt/leaderboard',
    { schema: { querystring: BoardQuery, response: { 200: Envelope(Type.Array(BoardEntrySchema)) } } },
    async (request) => {
      // Ranking is shared with the lightning game; only the table name and the renaming of played
      // to huntsPlayed differ.
      const rows = await rankedBoard(db, 'hunt_results', request.query, request.userId);
      return ok(
        rows.map(({ rank, userId, username, bestScore, played, isMe }) => ({
          rank,
          userId,
          username,
          bestScore,
          huntsPlayed: played,
          isMe,
        })),
      );
    },
  );

  api.get(
    '/pattern-hunt/users/:userId/stats',
    { schema: { params: UserParams, response: { 200: Envelope(StatsSchema) } } },
    async (request) => {
      ownPath(request.userId, request.params.userId);
      const rows = await userHuntResults(db, request.userId);
      // userHunts is called with a limit, so a million stands in for "no paging". Sessions are
      // used here instead of result rows so that taps made in hunts without a posted result also
      // count.
      const sessions = await userHunts(db, request.userId, 1_000_000, 0);
      const taps = await sessionTaps(
        db,
        sessions.map((session) => session.id),
      );
      // huntsPlayed counts results, while tapAccuracy covers every tap fetched above, so the two
      // rest on different sets. With 8 correct taps out of 20, share receives 8 and 20; with no
      // taps it receives 0 and 0.
      return ok({
        huntsPlayed: rows.length,
        ...scoreFigures(rows.map((row) => row.score)),
        totalFound: rows.reduce((sum, row) => sum + row.found_count, 0),
        tapAccuracy: share(taps.filter((tap) => tap.correct === 1).length, taps.length),
      });
    },
  );

  api.get(
    '/pattern-hunt/daily-challenge',
    { schema: { response: { 200: Envelope(DailySchema) } } },
    async () => {
      // One clock reading serves both the date and the difficulty, so they belong to the same day.
      const now = nowMs();
      const difficulty = dailyDifficulty(now);
      return ok({ date: utcDate(now), difficulty, targetFinds: smallestTargetCount(difficulty) });
    },
  );

  api.post(
    '/pattern-hunt/sessions/:id/abandon',
    { schema: { params: IdParams, body: AnyBody, response: { 200: Envelope(AbandonSchema) } } },
    async (request) => {
      const id = Number(request.params.id);
      const at = new Date(nowMs()).toISOString();
      // moveHunt takes no user id, so ownership has to be settled before either move below.
      if (!(await findOwnHunt(db, request.userId, id))) throw new HttpError(404, NOT_FOUND_MESSAGE);
      // Each move applies only from the state it names, so started and created sessions are tried
      // in turn. A completed or already abandoned session matches neither and is left untouched.
      if (!(await moveHunt(db, id, 'started', 'abandoned', { ended_at: at }))) {
        await moveHunt(db, id, 'created', 'abandoned', { ended_at: at });
      }
      // The status is read back because both moves may have changed nothing. Abandoning a
      // completed hunt answers 200 with 'completed', and repeating an abandon answers 'abandoned'
      // again.
      const after = await findOwnHunt(db, request.userId, id);
      return ok({ id, status: after!.status as HuntSessionStatus });
    },
  );
};
