/*
 * Tests the two games, lightning rounds and pattern hunts, first as pure generation and scoring
 * rules and then through their routes. A round or hunt is generated for a learner, played, and
 * closed by a posted result that the server checks against what it stored before granting XP.
 * Learners share a database within a suite, so each test makes new ones, and the routes suite pins
 * the clock because rounds expire, hunts have time limits and leaderboards have periods. The last
 * suite sends the same request several times at once to prove that results and XP are still stored
 * once.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type {
  HuntLeaderboardEntry,
  LightningLeaderboardEntry,
  LightningRound,
  TapVerdict,
} from '@zemtra/contract';
import { advanceClock, resetClock, setClock } from '../src/clock';
import { ledgerTotal } from '../src/db/xp';
import { generateHunt, huntScore, tapAccuracy } from '../src/domain/games';
import { seedLoaders } from '../src/seed';
import { huntWithFinds, startedHunt, tap } from './gameHelpers';
import { startInterleavedApp } from './hearts-helpers';
import type { TestApp } from './helpers';
import { newLearner, startSeededApp, type Learner } from './learningHelpers';

const T0 = Date.parse('2025-03-07T09:00:00.000Z');

/**
 * Fails at once with the reply's body if no round was generated, so that later assertions do not
 * fail for a misleading reason.
 */
async function round(learner: Learner, body: object): Promise<LightningRound> {
  const reply = await learner.post('/lightning/generate', body);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().data as LightningRound;
}

/**
 * Round id 0 stands for the learner's newest round, so a test can post a result without keeping
 * the id. The body is spread last and overrides any default.
 */
const result = (learner: Learner, body: object) =>
  learner.post('/lightning/results', {
    roundId: 0,
    questionsAnswered: 10,
    correctAnswers: 0,
    timeBonus: 0,
    ...body,
  });

describe('games: generation', () => {
  it('builds hunts within their bounds, with upright y values and targets apart', () => {
    for (const [difficulty, fewest, most] of [
      ['easy', 3, 4],
      ['medium', 5, 6],
      ['hard', 7, 8],
    ] as const) {
      // The rules are ranges, not exact values, so each difficulty is built 30 times to give a
      // value outside them a chance to show.
      for (let i = 0; i < 30; i += 1) {
        const { chart, targets } = generateHunt(difficulty);
        assert.ok(chart.length >= 30 && chart.length <= 40);
        assert.ok(targets.length >= fewest && targets.length <= most);
        for (const bar of chart) {
          assert.ok(bar.x >= 3 && bar.x <= 97);
          // From the top edge: the high is above (smaller than) the low.
          assert.ok(bar.high <= Math.min(bar.open, bar.close) && bar.low >= Math.max(bar.open, bar.close));
          // The small allowance absorbs floating-point error at the edges 5 and 95.
          assert.ok(bar.high >= 5 - 1e-9 && bar.low <= 95 + 1e-9);
        }
        // Once the x values are sorted, comparing neighbours is enough: if each gap is at least
        // 10, any two targets are that far apart.
        const xs = targets.map((target) => target.x).sort((a, b) => a - b);
        for (let k = 1; k < xs.length; k += 1) assert.ok(xs[k]! - xs[k - 1]! >= 10, `${difficulty} ${xs}`);
      }
    }
  });

  it('judges a tap by the non-square tolerance and scores with bounded bonuses', () => {
    const target = { x: 50, y: 40 };
    // The tolerance is an ellipse, 6 wide and 10 high from its centre. The tap at (53, 45) is off
    // by 3/6 and 5/10, so its accuracy is 1 - hypot(0.5, 0.5), about 0.29. On the edge, at x 56,
    // accuracy is 0 and still a hit; 10.5 down or 6.1 across is outside and gives null.
    const cases: Array<[{ x: number; y: number }, number | null]> = [
      [{ x: 50, y: 40 }, 1],
      [{ x: 56, y: 40 }, 0],
      [{ x: 53, y: 45 }, 1 - Math.hypot(0.5, 0.5)],
      [{ x: 50, y: 50.5 }, null],
      [{ x: 43.9, y: 40 }, null],
    ];
    for (const [tapAt, expected] of cases) {
      const accuracy = tapAccuracy(tapAt, target);
      // Null is compared apart because 0 is a valid accuracy; a truthiness test would confuse the
      // edge hit with a miss.
      if (expected === null) assert.equal(accuracy, null);
      else assert.ok(Math.abs(accuracy! - expected) < 1e-9, `${JSON.stringify(tapAt)} ${accuracy}`);
    }
    // Three finds give 300. The posted time bonus of 30 is held to 9, one point for each full ten
    // of the 95.5 seconds left. The mean accuracy of 0.825 gives 82.
    assert.deepEqual(
      huntScore({
        finds: 3,
        correctAccuracies: [0.9, 0.75],
        timeLimit: 150,
        secondsLeft: 95.5,
        postedTimeBonus: 30,
      }),
      { score: 300, timeBonus: 9, accuracyBonus: 82 },
    );
    // Time already run out must not produce a negative bonus, and an empty accuracy list must give
    // 0 and not NaN.
    assert.deepEqual(
      huntScore({ finds: 0, correctAccuracies: [], timeLimit: 150, secondsLeft: -4, postedTimeBonus: 9 }),
      { score: 0, timeBonus: 0, accuracyBonus: 0 },
    );
  });
});

describe('games: routes', () => {
  let t: TestApp;
  before(async () => (t = await startSeededApp({}, seedLoaders)));
  after(() => t.close());
  beforeEach(() => setClock(T0));
  afterEach(() => resetClock());

  it('generates lightning rounds within the clamps, with four distinct options and no twin pictures', async () => {
    const learner = await newLearner(t);
    // Pairs of the count asked for and the count dealt: 0 is raised to 1, 500 is lowered to 20,
    // and no count at all means 10.
    for (const [asked, expected] of [
      [10, 10],
      [0, 1],
      [500, 20],
      [undefined, 10],
    ] as const) {
      const generated = await round(learner, { userId: 999, difficulty: 'hard', questionCount: asked });
      assert.equal(generated.questions.length, expected);
      for (const question of generated.questions) {
        assert.equal(new Set(question.options).size, 4);
        assert.ok(question.options.includes(question.correctAnswer));
        assert.equal(question.timeLimit, 20);
        assert.equal(question.difficulty, 'hard');
        // Each pair has the same candle shape and differs only in the trend before it, so a
        // question offering both names would be ambiguous.
        for (const [a, b] of [
          ['Hammer', 'Hanging Man'],
          ['Shooting Star', 'Inverted Hammer'],
        ]) {
          assert.ok(!(question.options.includes(a!) && question.options.includes(b!)));
        }
      }
    }
    // A count out of range is clamped, but an unknown difficulty is refused by both games.
    assert.equal((await learner.post('/lightning/generate', { difficulty: 'insane' })).statusCode, 400);
    assert.equal((await learner.post('/pattern-hunt/generate', { difficulty: 'insane' })).statusCode, 400);
  });

  it('checks a lightning result against its round, stores one per round and grants XP once', async () => {
    const learner = await newLearner(t);
    await round(learner, { difficulty: 'easy', questionCount: 10 }); // best possible: 250
    // Each body breaks one rule: more right answers than questions answered, more answers than the
    // round has questions, a score over the best of 250, and a score within it that passes it with
    // the bonus, 240 + 20 = 260.
    const refused = [
      { score: 100, questionsAnswered: 10, correctAnswers: 11 },
      { score: 100, questionsAnswered: 11, correctAnswers: 5 },
      { score: 251, questionsAnswered: 10, correctAnswers: 10 },
      { score: 240, questionsAnswered: 10, correctAnswers: 10, timeBonus: 20 },
    ];
    for (const body of refused) {
      const reply = await result(learner, body);
      assert.equal(reply.statusCode, 400, JSON.stringify(body));
      assert.equal(reply.json().message, 'Invalid result');
    }
    // This succeeds after four refusals, so a refused result does not use up the round. XP is a
    // tenth of the score: 150 gives 15.
    const first = await result(learner, { score: 150, correctAnswers: 8 });
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json().data.xpEarned, 15);
    // The round has its result: a repeat, by its id or as 0, answers it and grants nothing.
    const explicit = await result(learner, { roundId: first.json().data.roundId, score: 200 });
    assert.deepEqual(explicit.json().data, first.json().data);
    assert.deepEqual((await result(learner, { score: 240 })).json().data, first.json().data);
    // Three accepted posts carried scores of 150, 200 and 240, yet the ledger holds only the 15 XP
    // of the first.
    assert.equal(await ledgerTotal(t.db, learner.id), 15);

    // No round generated (or none in the last hour): nothing was played.
    const other = await newLearner(t);
    assert.equal((await result(other, { score: 10 })).statusCode, 404);
    await round(other, { difficulty: 'easy' });
    // One millisecond past the hour, so the round generated just above no longer counts.
    setClock(T0 + 60 * 60 * 1000 + 1);
    assert.equal((await result(other, { score: 10 })).statusCode, 404);
    // Another learner's round and results answer 404, the same as if they did not exist, for
    // reading as well as for posting.
    assert.equal((await other.get(`/lightning/rounds/${first.json().data.roundId}`)).statusCode, 404);
    assert.equal((await result(other, { roundId: first.json().data.roundId, score: 10 })).statusCode, 404);
    assert.equal((await other.get(`/lightning/users/${learner.id}/results`)).statusCode, 404);
    assert.equal((await learner.get(`/lightning/users/${learner.id}/results`)).json().data.length, 1);
  });

  it('judges hunt taps: found, missed, a second tap on a found target, and the time window', async () => {
    const learner = await newLearner(t);
    const session = await startedHunt(learner);
    const [first] = session.targets;
    // One unit beside the target gives an accuracy of 1 - 1/6, about 0.83, which is why the check
    // below expects a value between 0.8 and 1.
    const hit = (await tap(learner, session.id, first!.position.x + 1, first!.position.y)).json()
      .data as TapVerdict;
    assert.equal(hit.correct, true);
    assert.equal(hit.points, 100);
    assert.equal(hit.targetIndex, 0);
    assert.ok(hit.accuracy > 0.8 && hit.accuracy < 1);
    // This tap lands exactly on the centre, yet it is judged a miss because the target has already
    // been found.
    const again = (await tap(learner, session.id, first!.position.x, first!.position.y)).json()
      .data as TapVerdict;
    assert.deepEqual(again, { correct: false, accuracy: 0, points: 0, targetIndex: null });
    // A corner far from every target (targets lie between 5 and 95 % of the height).
    const miss = (await tap(learner, session.id, 0, 0)).json().data as TapVerdict;
    assert.equal(miss.correct, false);

    // The time limit is in seconds and the clock in milliseconds. The tap comes 3,001 ms after the
    // limit, on a target not yet found, so only the time can be the reason for the refusal.
    advanceClock(session.timeLimit * 1000 + 3001);
    const late = await tap(
      learner,
      session.id,
      session.targets[1]!.position.x,
      session.targets[1]!.position.y,
    );
    assert.equal(late.statusCode, 409);
    const taps = await t.db
      .selectFrom('hunt_taps')
      .select('correct')
      .where('session_id', '=', session.id)
      .execute();
    // Three rows for four taps: the hit, the repeat and the miss are stored, and the late tap
    // leaves no trace.
    assert.deepEqual(
      taps.map((row) => row.correct),
      [1, 0, 0],
    );
  });

  it('starts a hunt once, refuses results beyond its judged finds, rescores and abandons', async () => {
    const learner = await newLearner(t);
    const generated = (await learner.post('/pattern-hunt/generate', { difficulty: 'easy' })).json().data;
    assert.equal(generated.timeLimit, 180);
    assert.equal(generated.status, 'created');
    // A hunt that was generated but not started takes no results.
    const early = await learner.post('/pattern-hunt/results', {
      sessionId: generated.id,
      targets: [],
      totalTime: 0,
      score: 0,
      timeBonus: 0,
      accuracyBonus: 0,
    });
    assert.equal(early.statusCode, 409);
    assert.equal((await learner.post(`/pattern-hunt/sessions/${generated.id}/start`, {})).statusCode, 200);
    // A second start is refused, so a learner cannot restart the hunt's clock.
    assert.equal((await learner.post(`/pattern-hunt/sessions/${generated.id}/start`, {})).statusCode, 409);

    const other = await newLearner(t);
    // Reading, starting, abandoning and the stats all answer 404 to a learner who does not own
    // them.
    for (const [method, url] of [
      ['GET', `/pattern-hunt/sessions/${generated.id}`],
      ['POST', `/pattern-hunt/sessions/${generated.id}/start`],
      ['POST', `/pattern-hunt/sessions/${generated.id}/abandon`],
      ['GET', `/pattern-hunt/users/${learner.id}/stats`],
    ] as const) {
      const reply = method === 'GET' ? await other.get(url) : await other.post(url, {});
      assert.equal(reply.statusCode, 404, url);
    }
    assert.equal((await tap(other, generated.id, 50, 50)).statusCode, 404);

    const target = generated.targets[0];
    // One judged find, dead on its centre, is all that the results posted below can rest on.
    await tap(learner, generated.id, target.position.x, target.position.y);
    advanceClock(60_000);
    // Builds a result that claims the given number of finds and score. Its bonuses of 90 and 100
    // are claims too; the server works out its own limits for them.
    const posted = (found: number, score: number) => ({
      sessionId: generated.id,
      targets: Array.from({ length: found }, (_, i) => ({
        targetId: i,
        found: true,
        userX: 10,
        userY: 10,
        accuracy: 1,
        timeToFind: 60,
      })),
      totalTime: 60,
      score,
      timeBonus: 90,
      accuracyBonus: 100,
    });
    // The first body claims two finds where one was judged. The second claims one find but the
    // score of two, so the score is checked apart from the list of targets.
    for (const [found, score] of [
      [2, 200],
      [1, 200],
    ]) {
      const refused = await learner.post('/pattern-hunt/results', posted(found!, score!));
      assert.equal(refused.statusCode, 400, `${found} ${score}`);
    }
    const accepted = await learner.post('/pattern-hunt/results', posted(1, 100));
    assert.equal(accepted.statusCode, 200, accepted.body);
    // 120 s left by the server's clock: the time bonus is held to 12.
    assert.deepEqual(accepted.json().data, {
      sessionId: generated.id,
      score: 100,
      timeBonus: 12,
      accuracyBonus: 100,
      xpEarned: 10,
    });
    // Abandoning a finished hunt is no error but changes nothing: it stays completed. The running
    // hunt below does become abandoned and then takes no more taps.
    const abandon = await learner.post(`/pattern-hunt/sessions/${generated.id}/abandon`, {});
    assert.deepEqual(abandon.json().data, { id: generated.id, status: 'completed' });

    const quitter = await startedHunt(learner);
    const quit = await learner.post(`/pattern-hunt/sessions/${quitter.id}/abandon`, {});
    assert.deepEqual(quit.json().data, { id: quitter.id, status: 'abandoned' });
    assert.equal((await tap(learner, quitter.id, 50, 50)).statusCode, 409);
  });

  it('caps the pattern-hunter task by the finds of the newest hunt started today', async () => {
    const learner = await newLearner(t);
    const challenge = (await learner.get('/daily-challenge/today')).json().data;
    const hunter = challenge.tasks.find((task: { type: string }) => task.type === 'pattern_hunter');
    // Posts a claimed progress and returns what the server stored, which may be lower than the
    // claim.
    const report = async (progress: number) =>
      (
        await learner.post('/daily-challenge/progress', {
          challengeId: challenge.id,
          taskId: hunter.id,
          progress,
        })
      ).json().data.task.currentProgress;
    assert.equal(await report(3), 0); // no hunt played
    await huntWithFinds(learner, 2);
    // The claim of 3 is held to the 2 finds. The lower claim that follows does not reduce the
    // stored progress.
    assert.equal(await report(3), 2);
    assert.equal(await report(1), 2);
  });

  it('orders and limits the leaderboards by best score in the period', async () => {
    // A day of its own, so that the other tests' results are outside the daily period.
    const day = T0 + 10 * 86_400_000;
    setClock(day);
    const players = [await newLearner(t), await newLearner(t), await newLearner(t)];
    // Scores by player, in the same order as the players. The first plays twice, best score first,
    // so a board that ranked by the latest result would show 60 and not 120.
    const scores = [[120, 60], [200], [90]];
    for (const [i, player] of players.entries()) {
      for (const score of scores[i]!) {
        // A round takes only one result, so every score needs a round of its own.
        await round(player, { difficulty: 'medium', questionCount: 10 });
        assert.equal((await result(player, { score })).statusCode, 200);
      }
    }
    // The limit of 2 cuts off the player with 90. The isMe flag depends on who asks, here the
    // first player.
    const board = (await players[0]!.get('/lightning/leaderboard?timeframe=daily&limit=2')).json()
      .data as LightningLeaderboardEntry[];
    assert.deepEqual(
      board.map((row) => [row.rank, row.userId, row.bestScore, row.isMe]),
      [
        [1, players[1]!.id, 200, false],
        [2, players[0]!.id, 120, true],
      ],
    );
    const mine = (await players[0]!.get('/lightning/leaderboard?timeframe=daily&limit=100')).json().data;
    // The board shows one row per player, but both of the first player's rounds are counted in it.
    assert.equal(mine.find((row: LightningLeaderboardEntry) => row.isMe).roundsPlayed, 2);
    assert.equal(
      (await players[0]!.get('/lightning/leaderboard?difficulty=easy&timeframe=daily')).json().data.length,
      0,
    );
    // Two days later no result falls in the daily period, so the board is empty and not an error.
    setClock(day + 2 * 86_400_000);
    assert.equal((await players[0]!.get('/lightning/leaderboard?timeframe=daily')).json().data.length, 0);
    assert.equal((await players[0]!.get('/lightning/leaderboard?timeframe=yearly')).statusCode, 400);

    setClock(day + 3 * 86_400_000);
    // The weaker hunt is posted first, so the order on the board cannot come from the order of
    // posting.
    for (const [player, finds] of [
      [players[0]!, 1],
      [players[2]!, 3],
    ] as const) {
      const session = await huntWithFinds(player, finds);
      // The list of targets is empty, and the score stands on the taps that huntWithFinds has
      // already had judged.
      await player.post('/pattern-hunt/results', {
        sessionId: session.id,
        targets: [],
        totalTime: 10,
        score: finds * 100,
        timeBonus: 0,
        accuracyBonus: 0,
      });
    }
    // Read by the player who has no hunt today, who must therefore not appear on the board.
    const hunts = (await players[1]!.get('/pattern-hunt/leaderboard?timeframe=daily')).json()
      .data as HuntLeaderboardEntry[];
    assert.deepEqual(
      hunts.map((row) => [row.userId, row.huntsPlayed]),
      [
        [players[2]!.id, 1],
        [players[0]!.id, 1],
      ],
    );
    assert.ok(hunts[0]!.bestScore > hunts[1]!.bestScore);
  });
});

describe('games: concurrent posts', () => {
  let t: TestApp;
  before(async () => (t = await startInterleavedApp()));
  after(() => t.close());

  it('stores one lightning result and grants its XP once when the same result is posted together', async () => {
    const learner = await newLearner(t);
    await round(learner, { difficulty: 'hard', questionCount: 10 });
    // All four posts are sent before any is answered, so none can rely on seeing another's stored
    // result.
    const replies = await Promise.all(Array.from({ length: 4 }, () => result(learner, { score: 300 })));
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [200, 200, 200, 200],
    );
    // Every reply carries the same result id, so the posts that lost the race return the winner's
    // row and not an error.
    assert.equal(new Set(replies.map((reply) => reply.json().data.id)).size, 1);
    // 300 points give 30 XP; a grant for each post would have made 120.
    assert.equal(await ledgerTotal(t.db, learner.id), 30);
  });

  it('lets one of two taps in flight on the same target find it, and grants a hunt XP once', async () => {
    const learner = await newLearner(t);
    const session = await startedHunt(learner);
    const [target] = session.targets;
    const verdicts = await Promise.all([
      tap(learner, session.id, target!.position.x, target!.position.y),
      tap(learner, session.id, target!.position.x, target!.position.y),
    ]);
    // Either tap may win, so the verdicts are sorted before they are compared: exactly one find
    // and one miss.
    assert.deepEqual(verdicts.map((reply) => reply.json().data.correct).sort(), [false, true]);
    // The score of 100 matches the single find that the two taps left behind.
    const body = {
      sessionId: session.id,
      targets: [],
      totalTime: 5,
      score: 100,
      timeBonus: 0,
      accuracyBonus: 0,
    };
    const posts = await Promise.all([1, 2, 3].map(() => learner.post('/pattern-hunt/results', body)));
    assert.deepEqual(
      posts.map((reply) => reply.statusCode),
      [200, 200, 200],
    );
    // The three posts all succeed, but the ledger holds one grant of 10 XP; the tap itself adds
    // none.
    assert.equal(await ledgerTotal(t.db, learner.id), 10);
  });
});
