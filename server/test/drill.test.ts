/*
 * Plays the daily drill through its HTTP routes and then checks the pure rules beneath them. A
 * learner reads the day's cards, opens a session, swipes cards into it and completes it, and the
 * stats are read from what was recorded. The route suites share one app and database each, so
 * every test signs up its own learner to keep figures apart. The clock is pinned before each test
 * because the set, the session and the limit all belong to a UTC day. The last suite needs no app
 * and builds its own card bank.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import {
  DRILL_MESSAGES,
  type DailyDrillCards,
  type DrillCompletionResult,
  type DrillQuestion,
  type DrillSession,
  type DrillStats,
  type DrillSwipeResult,
} from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { runSeed } from '../src/seed';
import { drillSeedLoader } from '../src/seed/drill';
import { chooseDailySet, judge, percent, sessionStats, type BankCard } from '../src/domain/drill';
import { as, startInterleavedApp, type Caller } from './hearts-helpers';
import { signUp, startTestApp, type TestApp } from './helpers';

const DAY_1 = Date.parse('2025-03-07T09:00:00.000Z');
/**
 * The last millisecond of the first UTC day; DAY_2 is exactly one millisecond later, so the two
 * together pin the day boundary.
 */
const LATE_DAY_1 = Date.parse('2025-03-07T23:59:59.999Z');
const DAY_2 = Date.parse('2025-03-08T00:00:00.000Z');

/**
 * A fresh account has no swipes, session or XP, which lets tests in one database assert exact
 * totals such as one session or 17 XP.
 */
async function learner(t: TestApp): Promise<{ call: Caller; userId: number }> {
  const { token, user } = await signUp(t.app);
  return { call: as(t, token), userId: user.id };
}

const cards = async (call: Caller) => (await call<DailyDrillCards>('GET', '/drill/daily-cards')).body.data;
const start = async (call: Caller) =>
  call<DrillSession>('POST', '/drill/sessions', { sessionType: 'daily_drill' });
/**
 * Gives a key that is valid but not the right one: 'b' when the answer is 'a', otherwise 'a'.
 */
const wrongKey = (question: DrillQuestion) => (question.correctAnswer === 'a' ? 'b' : 'a');

/**
 * The body is spread last, so a test can override the defaults. Four seconds is too slow for the
 * speed bonus, so a right answer sent without a time earns 5 XP, not 7. Leaving out userAnswer
 * records a skip.
 */
function swipe(call: Caller, sessionId: number, body: object) {
  return call<DrillSwipeResult>('POST', `/drill/sessions/${sessionId}/swipe`, {
    hintUsed: false,
    timeTaken: 4,
    ...body,
  });
}

describe('drill: the daily set and sessions', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    // The daily set is dealt from the seeded bank, so the cards must be in place before the first
    // test reads them.
    await runSeed(t.db, [drillSeedLoader()]);
  });
  after(() => t.close());
  // Some tests move on to later times, so the day is set again before each one and the real clock
  // is restored after it.
  beforeEach(() => setClock(DAY_1));
  afterEach(() => resetClock());

  it('deals 20 cards of mixed levels and patterns, the same at every read of the day', async () => {
    const { call } = await learner(t);
    const first = await cards(call);
    assert.equal(first.dailyLimit, 20);
    assert.equal(first.limitReached, false);
    assert.equal(first.cardsCompleted, 0);
    assert.equal(first.session, null);
    assert.equal(first.questions.length, 20);
    assert.equal(new Set(first.questions.map((q) => q.id)).size, 20);
    // Twenty cards do not divide evenly by three levels; the split is 7, 7 and 6, with the smaller
    // share at level 3.
    const perLevel = [1, 2, 3].map((level) => first.questions.filter((q) => q.contextLevel === level).length);
    assert.deepEqual(perLevel, [7, 7, 6]);
    assert.equal(new Set(first.questions.map((q) => q.patternId)).size, 8);
    for (const q of first.questions) {
      assert.deepEqual(Object.keys(q.options), ['a', 'b', 'c', 'd']);
      // Compares two booleans: a level 1 card must have no context, and a card of level 2 or 3
      // must have one.
      assert.equal(q.context === undefined, q.contextLevel === 1);
    }
    // The comparison covers the order of the questions too, so a reshuffle on the second read
    // would fail.
    assert.deepEqual(await cards(call), first);
  });

  it('opens one session a day and returns it again instead of a second one', async () => {
    const { call } = await learner(t);
    const opened = await start(call);
    assert.equal(opened.status, 200);
    assert.equal(opened.body.data.xpEarned, 0);
    // The second start answers with the same id and fields as the first, so a client may repeat
    // the call without losing its session.
    assert.deepEqual((await start(call)).body.data, opened.body.data);
    assert.deepEqual((await cards(call)).session, opened.body.data);
    const badType = await call('POST', '/drill/sessions', { sessionType: 'speed' });
    assert.equal(badType.status, 400);
  });

  it('judges each card once: XP for a fast right answer, a repeat answers the stored verdict with 0 XP', async () => {
    const { call } = await learner(t);
    const [fast, slow, hinted, wrong, skipped] = (await cards(call)).questions;
    const session = (await start(call)).body.data;
    // A right answer is worth 5 XP, plus 2 when it took under 3 seconds without a hint. So 2.4 s
    // earns 7, exactly 3 s earns 5, and 1 s with a hint earns 5. Wrong and skipped cards earn 0,
    // and a skip has a null verdict, not false.
    const cases: Array<[DrillQuestion, object, DrillSwipeResult]> = [
      [
        fast!,
        { userAnswer: fast!.correctAnswer, timeTaken: 2.4 },
        { isCorrect: true, xpEarned: 7, correctAnswer: fast!.correctAnswer },
      ],
      [
        slow!,
        { userAnswer: slow!.correctAnswer, timeTaken: 3 },
        { isCorrect: true, xpEarned: 5, correctAnswer: slow!.correctAnswer },
      ],
      [
        hinted!,
        { userAnswer: hinted!.correctAnswer, timeTaken: 1, hintUsed: true },
        { isCorrect: true, xpEarned: 5, correctAnswer: hinted!.correctAnswer },
      ],
      [
        wrong!,
        { userAnswer: wrongKey(wrong!), timeTaken: 1 },
        { isCorrect: false, xpEarned: 0, correctAnswer: wrong!.correctAnswer },
      ],
      [skipped!, {}, { isCorrect: null, xpEarned: 0, correctAnswer: skipped!.correctAnswer }],
    ];
    for (const [question, body, expected] of cases) {
      const reply = await swipe(call, session.id, { questionId: question.id, ...body });
      assert.deepEqual(reply.body.data, expected, `card ${question.id}`);
    }
    // The repeat even changes its answer: the first record stands.
    const repeat = await swipe(call, session.id, {
      questionId: wrong!.id,
      userAnswer: wrong!.correctAnswer,
      timeTaken: 1,
    });
    // The right answer sent now does not help: the stored verdict was wrong, so the reply still
    // says false.
    assert.deepEqual(repeat.body.data, {
      isCorrect: false,
      xpEarned: 0,
      correctAnswer: wrong!.correctAnswer,
    });
    const repeatRight = await swipe(call, session.id, {
      questionId: fast!.id,
      userAnswer: fast!.correctAnswer,
      timeTaken: 1,
    });
    // The stored verdict is right and is repeated as such, but XP is what this request earned, so
    // it is 0 and not 7.
    assert.deepEqual(repeatRight.body.data, {
      isCorrect: true,
      xpEarned: 0,
      correctAnswer: fast!.correctAnswer,
    });

    const after = await cards(call);
    // The two repeats add nothing and the skip counts as done, so 5 of the 20 cards are used and
    // 15 remain.
    assert.equal(after.cardsCompleted, 5);
    assert.equal(after.questions.length, 15);
    // 7 + 5 + 5 from the three right answers; the wrong card, the skip and the repeats add 0.
    assert.equal(after.session?.xpEarned, 17);
    assert.ok(
      !after.questions.some((q) => [fast, slow, hinted, wrong, skipped].some((done) => done!.id === q.id)),
    );
  });

  it('refuses a card outside the session, an unknown session and another learner’s session with 404', async () => {
    const owner = await learner(t);
    const other = await learner(t);
    const ownerCards = (await cards(owner.call)).questions;
    const session = (await start(owner.call)).body.data;
    // Takes the lowest id from 1 to 72 that was not dealt. Only 20 are dealt, so one is always
    // found.
    const outside = [...Array(72).keys()]
      .map((i) => i + 1)
      .find((id) => !ownerCards.some((q) => q.id === id))!;
    assert.equal((await swipe(owner.call, session.id, { questionId: outside })).status, 404);
    assert.equal((await swipe(owner.call, 999_999, { questionId: ownerCards[0]!.id })).status, 404);
    // The card and the session both exist here, so only the caller is wrong. The answer is the
    // same 404 as for an unknown session, which does not reveal that the session exists.
    const theft = await swipe(other.call, session.id, { questionId: ownerCards[0]!.id, userAnswer: 'a' });
    assert.equal(theft.status, 404);
    assert.equal((await other.call('POST', `/drill/sessions/${session.id}/complete`)).status, 404);
    // A refusal must leave no record behind, or the owner would lose a card from the day's set.
    assert.equal((await cards(owner.call)).cardsCompleted, 0);
  });

  it('reports the limit at 19, 20 and 21 cards, completing a fully recorded session by itself', async () => {
    const { call } = await learner(t);
    const { questions } = await cards(call);
    const session = (await start(call)).body.data;
    // The swipes are awaited one by one, so the count stands at exactly 19 when the cards are read
    // next.
    for (const q of questions.slice(0, 19))
      await swipe(call, session.id, { questionId: q.id, userAnswer: q.correctAnswer });
    const at19 = await cards(call);
    assert.deepEqual([at19.limitReached, at19.cardsCompleted, at19.questions.length], [false, 19, 1]);

    // The last card is skipped, which shows that the limit counts recorded cards and not answered
    // ones.
    await swipe(call, session.id, { questionId: questions[19]!.id });
    const at20 = await cards(call);
    // The 20th record closes the session without a call to complete, so the daily read no longer
    // offers a session.
    assert.deepEqual(
      [at20.limitReached, at20.cardsCompleted, at20.questions.length, at20.session],
      [true, 20, 0, null],
    );

    // A 21st record: there is no card left, and the completed session takes no more.
    const at21 = await swipe(call, session.id, {
      questionId: questions[0]!.id,
      userAnswer: questions[0]!.correctAnswer,
    });
    assert.equal(at21.body.data.xpEarned, 0);
    const stats = (await call<DrillStats>('GET', '/drill/stats')).body.data;
    assert.deepEqual(
      [stats.today.cardsCompleted, stats.today.completed, stats.overall.totalSessions],
      [20, true, 1],
    );
  });

  it('after completion a new start is refused with "already completed" until the next UTC day', async () => {
    const { call } = await learner(t);
    const { questions } = await cards(call);
    const session = (await start(call)).body.data;
    // One card is enough: a session can be completed by request long before all 20 are recorded.
    await swipe(call, session.id, { questionId: questions[0]!.id, userAnswer: questions[0]!.correctAnswer });
    const done = await call<DrillCompletionResult>('POST', `/drill/sessions/${session.id}/complete`);
    assert.equal(done.status, 200);
    // A repeat answers the same figures.
    assert.deepEqual((await call('POST', `/drill/sessions/${session.id}/complete`)).body, done.body);

    // Nearly fifteen hours later but still the same UTC day, so the completed session continues to
    // block a new one.
    setClock(LATE_DAY_1);
    const refused = await start(call);
    assert.equal(refused.status, 409);
    assert.match(refused.body.message!, /already completed/);
    assert.equal(refused.body.message, DRILL_MESSAGES.alreadyCompleted);
    const closed = await cards(call);
    // The limit is reported as reached after a single card, because completing the session ends
    // the day's drill.
    assert.deepEqual([closed.limitReached, closed.questions.length], [true, 0]);

    // One millisecond after LATE_DAY_1 the day changes, and the learner gets a full set and a new
    // session id.
    setClock(DAY_2);
    const next = await cards(call);
    assert.deepEqual([next.limitReached, next.cardsCompleted, next.questions.length], [false, 0, 20]);
    const reopened = await start(call);
    assert.equal(reopened.status, 200);
    assert.notEqual(reopened.body.data.id, session.id);
    // Yesterday's cards come last: the bank has enough others.
    const yesterday = new Set(questions.slice(0, 1).map((q) => q.id));
    assert.ok(!next.questions.some((q) => yesterday.has(q.id)));
  });

  it('completes with its figures and reports stats with one decimal', async () => {
    const { call } = await learner(t);
    const { questions } = await cards(call);
    const session = (await start(call)).body.data;
    // 2 right of 3 recorded: 66.7 %; one fast right answer gives the bonus.
    const [a, b, c] = questions;
    // Only this card gets the bonus: the second is too slow at 6 s and the third is fast but
    // wrong. XP is therefore 7 + 5 + 0 = 12, and the average time is (1.25 + 6 + 0.5) / 3 = 2.58,
    // shown as 2.6.
    await swipe(call, session.id, { questionId: a!.id, userAnswer: a!.correctAnswer, timeTaken: 1.25 });
    await swipe(call, session.id, { questionId: b!.id, userAnswer: b!.correctAnswer, timeTaken: 6 });
    await swipe(call, session.id, { questionId: c!.id, userAnswer: wrongKey(c!), timeTaken: 0.5 });
    const { stats } = (await call<DrillCompletionResult>('POST', `/drill/sessions/${session.id}/complete`))
      .body.data;
    // The breakdown depends on which levels were dealt first, so it is blanked here and checked by
    // its sums below. The strict comparison needs the undefined key on both sides.
    assert.deepEqual(
      { ...stats, contextBreakdown: undefined },
      {
        totalCards: 3,
        correctSwipes: 2,
        wrongSwipes: 1,
        skippedSwipes: 0,
        accuracy: 66.7,
        xpEarned: 12,
        averageTimePerCard: 2.6,
        speedBonus: 2,
        contextBreakdown: undefined,
      },
    );
    const levels = Object.values(stats.contextBreakdown);
    assert.equal(
      levels.reduce((sum, level) => sum + level.total, 0),
      3,
    );
    assert.equal(
      levels.reduce((sum, level) => sum + level.correct, 0),
      2,
    );

    const reply = (await call<DrillStats>('GET', '/drill/stats')).body.data;
    assert.deepEqual(reply.today, { cardsCompleted: 3, completed: true, xpEarned: 12, accuracy: 66.7 });
    // The fastest time is 1.25 and not 0.5, because the half-second swipe was a wrong answer.
    assert.deepEqual(reply.overall, {
      totalSessions: 1,
      totalCards: 3,
      overallAccuracy: 66.7,
      totalXP: 12,
      fastestTime: 1.25,
    });
    assert.equal(reply.recentSessions.length, 1);
    assert.deepEqual(
      { ...reply.recentSessions[0], date: undefined },
      { date: undefined, cards: 3, correct: 2, accuracy: 66.7, xp: 12 },
    );
  });

  it('a new learner has empty stats', async () => {
    const { call } = await learner(t);
    // With nothing recorded, the accuracies are 0 instead of a division by zero, and the fastest
    // time is null because 0 would read as a real time.
    assert.deepEqual((await call<DrillStats>('GET', '/drill/stats')).body.data, {
      today: { cardsCompleted: 0, completed: false, xpEarned: 0, accuracy: 0 },
      overall: { totalSessions: 0, totalCards: 0, overallAccuracy: 0, totalXP: 0, fastestTime: null },
      recentSessions: [],
    });
  });
});

describe('drill: concurrent swipes', () => {
  let t: TestApp;
  before(async () => {
    t = await startInterleavedApp();
    await runSeed(t.db, [drillSeedLoader()]);
  });
  after(() => t.close());
  beforeEach(() => setClock(DAY_1));
  afterEach(() => resetClock());

  it('20 concurrent swipes of one card make one record and one XP grant', async () => {
    const { call, userId } = await learner(t);
    const [card] = (await cards(call)).questions;
    const session = (await start(call)).body.data;
    // All 20 requests are sent before any reply is awaited, so they compete to write the first
    // record of the same card.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        swipe(call, session.id, { questionId: card!.id, userAnswer: card!.correctAnswer, timeTaken: 1 }),
      ),
    );
    assert.ok(replies.every((reply) => reply.status === 200 && reply.body.data.isCorrect === true));
    // Which request wins is not fixed, so the amounts are sorted from high to low: one 7 and
    // nineteen zeros.
    assert.deepEqual(
      replies.map((reply) => reply.body.data.xpEarned).sort((x, y) => y - x),
      [7, ...Array(19).fill(0)],
    );
    const rows = await t.db
      .selectFrom('drill_swipes')
      .selectAll()
      .where('session_id', '=', session.id)
      .execute();
    assert.equal(rows.length, 1);
    // The replies alone could hide a double grant, so the ledger is read as well: one row of 7,
    // not several rows.
    const ledger = await t.db.selectFrom('xp_ledger').selectAll().where('user_id', '=', userId).execute();
    assert.deepEqual(
      ledger.map((row) => row.amount),
      [7],
    );
    assert.equal((await cards(call)).session?.xpEarned, 7);
  });
});

describe('drill rules', () => {
  // 8 patterns times 3 levels times 3 cards gives 72 cards. The ids run from 1 without gaps, so
  // each group of three consecutive ids shares a pattern and level.
  const bank: BankCard[] = [];
  for (let p = 1; p <= 8; p += 1) {
    for (let level = 1; level <= 3; level += 1) {
      for (let k = 0; k < 3; k += 1)
        bank.push({ id: bank.length + 1, patternId: `cs00${p}`, contextLevel: level });
    }
  }

  it('a set prefers cards not played recently, and uses them when nothing else is left', () => {
    // Every id not divisible by 3 counts as recent, which leaves 24 fresh cards, one for each
    // pattern and level. That is enough for a set of 20, so no recent card may appear.
    const recent = new Set(bank.filter((card) => card.id % 3 !== 0).map((card) => card.id));
    const set = chooseDailySet(bank, recent, '1:2025-03-07');
    assert.equal(set.length, 20);
    assert.equal(set.filter((id) => !recent.has(id)).length, 20);
    // The first nine cards are all of one pattern. A bank smaller than 20 is dealt whole and
    // without repeats; the result is sorted because the deal has an order of its own.
    const tiny = bank.slice(0, 9);
    assert.deepEqual(
      [...chooseDailySet(tiny, new Set(), 'x')].sort((x, y) => x - y),
      tiny.map((card) => card.id),
    );
    // Same bank and same day, but a different number before the colon must give a different deal.
    assert.notDeepEqual(
      chooseDailySet(bank, new Set(), '1:2025-03-07'),
      chooseDailySet(bank, new Set(), '2:2025-03-07'),
    );
  });

  it('judges, rounds and sums', () => {
    // Columns are the answer given, the seconds taken, the hint flag and the verdict; the right
    // key is 'a' throughout. The bonus ends just before 3 seconds: 2.999 earns it and 3 does not.
    const table: Array<[string | undefined, number, boolean, ReturnType<typeof judge>]> = [
      ['a', 2.999, false, { isCorrect: true, xp: 7, speedBonus: true }],
      ['a', 3, false, { isCorrect: true, xp: 5, speedBonus: false }],
      ['a', 1, true, { isCorrect: true, xp: 5, speedBonus: false }],
      ['b', 1, false, { isCorrect: false, xp: 0, speedBonus: false }],
      [undefined, 1, false, { isCorrect: null, xp: 0, speedBonus: false }],
    ];
    for (const [answer, time, hint, expected] of table)
      assert.deepEqual(judge(answer, 'a', time, hint), expected);
    // Percentages keep one decimal, so 1 of 8 stays 12.5, and 0 of 0 gives 0 where plain division
    // would give NaN.
    assert.deepEqual([percent(1, 3), percent(2, 3), percent(1, 8), percent(0, 0)], [33.3, 66.7, 12.5, 0]);
    assert.equal(sessionStats([]).accuracy, 0);
  });
});
