/*
 * Exercises the story endpoints over requests and checks the outcome both in the replies and in
 * the database. decisionSteps reads the right and wrong choices straight from the tables, because
 * the replies withhold them before an answer; answer and story then post and read through the API
 * as a given learner. The tests of a suite share one app and database, so each test creates its
 * own learner to keep XP, hearts and progress apart. The second suite sends identical requests in
 * parallel to check that a reward is paid a single time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  STORY_MESSAGES,
  type Story,
  type StoryAnswerResult,
  type StoryCompletionResult,
  type UserCharacterList,
} from '@zemtra/contract';
import { ledgerTotal, userXp } from '../src/db/xp';
import { runSeed } from '../src/seed';
import { startInterleavedApp } from './hearts-helpers';
import type { TestApp } from './helpers';
import { newLearner, startSeededApp, type Learner } from './learningHelpers';

// Keys that would give a judgement away; none may appear anywhere in a reply before the answer.
const SECRET_KEYS = new Set([
  'isCorrect',
  'is_correct',
  'correct',
  'consequence',
  'explanation',
  'xp',
  'heartsLost',
]);

/**
 * Walks a parsed reply and returns the path of each forbidden key, so a failed assertion shows
 * where the leak is. For { data: [{ xp: 5 }] } the path grows from .data to .data[0], and the
 * result is ['.data[0].xp']. Keys match exactly, so totalXpReward passes while xp does not. A
 * secret key's value is searched too, and null or a primitive ends the descent.
 */
function secretKeysIn(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => secretKeysIn(item, `${path}[${i}]`));
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => [
    ...(SECRET_KEYS.has(key) ? [`${path}.${key}`] : []),
    ...secretKeysIn(inner, `${path}.${key}`),
  ]);
}

/**
 * right and wrong hold choice ids, not positions. index is the zero-based place among all steps of
 * the story, narrative ones included, which makes it comparable with currentStep in the progress.
 */
interface DecisionStep {
  stepId: number;
  index: number;
  right: number;
  wrong: number;
  rightXp: number;
}

/** The decision steps of a story with their right and one wrong choice, read from the database. */
async function decisionSteps(t: TestApp, storyId: number): Promise<DecisionStep[]> {
  // The order by position matters twice: index is taken from it, and the tests rely on the first
  // and last entries being the earliest and latest decisions.
  const steps = await t.db
    .selectFrom('story_steps')
    .select(['id', 'position'])
    .where('story_id', '=', storyId)
    .orderBy('position')
    .execute();
  const result: DecisionStep[] = [];
  for (const [index, step] of steps.entries()) {
    const choices = await t.db
      .selectFrom('story_choices')
      .selectAll()
      .where('step_id', '=', step.id)
      .execute();
    // A step without choices is narrative and is left out, but it has already used up its index.
    // With a narrative step first and a decision second, the single result has index 1.
    if (choices.length === 0) continue;
    // The flags are stored as 1 and 0 rather than booleans. Each decision step needs at least one
    // choice of either kind; without one, find gives undefined and reading its id below throws.
    const right = choices.find((choice) => choice.is_correct === 1)!;
    const wrong = choices.find((choice) => choice.is_correct === 0)!;
    result.push({ stepId: step.id, index, right: right.id, wrong: wrong.id, rightXp: right.xp });
  }
  return result;
}

/**
 * Posts one answer and insists on status 200, with the body as the failure message. Tests that
 * expect a refusal have to call who.post themselves.
 */
async function answer(
  who: Learner,
  storyId: number,
  stepId: number,
  choiceId: number,
): Promise<StoryAnswerResult> {
  const response = await who.post(`/stories/${storyId}/answer`, { stepId, choiceId });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data as StoryAnswerResult;
}

async function story(who: Learner, storyId: number): Promise<Story> {
  const response = await who.get(`/stories/${storyId}`);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data as Story;
}

describe('the stories family', () => {
  let t: TestApp;
  before(async () => {
    t = await startSeededApp();
  });
  after(() => t.close());

  // Reads the rows directly, so a test can tell that no progress was stored at all, which a reply
  // without userProgress would not prove. t is looked up at call time, after the before hook has
  // set it.
  const progressRows = (who: Learner) =>
    t.db.selectFrom('story_progress').selectAll().where('user_id', '=', who.id).execute();

  it('lists the six stories with their steps, without any judgement and without making progress', async () => {
    const who = await newLearner(t);
    const list = await who.get('/stories');
    assert.equal(list.statusCode, 200, list.body);
    const stories = list.json().data as Story[];
    assert.deepEqual(
      stories.map((s) => s.id),
      [1, 2, 3, 4, 5, 6],
    );
    for (const s of stories) {
      assert.ok(s.steps.length >= 5, `story ${s.id} steps`);
      // userProgress has to be absent for a story never started, not present with zeros; a client
      // can tell the two states apart by that.
      assert.equal(s.userProgress, undefined, `story ${s.id} was never started`);
      assert.ok(s.chartData && s.chartData.candles.length >= 30);
    }
    const featured = (await who.get('/stories/featured')).json().data as Story[];
    assert.deepEqual(
      featured.map((s) => s.id),
      [1, 3],
    );
    const one = await story(who, 3);
    // Makes sure the search for secrets below has choices to look through; on a reply without any
    // it would pass without proving much.
    assert.ok(one.steps.some((step) => (step.choices ?? []).length > 0));

    const replies = [list.json(), { featured }, one];
    assert.deepEqual(secretKeysIn(replies), []);
    assert.deepEqual(await progressRows(who), [], 'reads create no progress');
  });

  it('answers 404 for an unknown story and 400 for a choice outside the story or its step', async () => {
    const who = await newLearner(t);
    assert.equal((await who.get('/stories/999')).statusCode, 404);
    // Steps from two stories are needed: first and second belong to story 1, other to story 2.
    // Together they separate a choice that exists under the wrong step from a step that exists
    // under the wrong story.
    const [first, second] = await decisionSteps(t, 1);
    const other = (await decisionSteps(t, 2))[0];
    // Each case holds a name, a body, the expected status and the expected message. An empty
    // message means that just the status is checked, as for the body without choiceId. Step 101 is
    // used as a narrative step, so no choice can belong to it.
    const cases: [string, unknown, number, string][] = [
      ['unknown story', { stepId: first.stepId, choiceId: first.right }, 404, STORY_MESSAGES.notFound],
      [
        'choice of another step',
        { stepId: first.stepId, choiceId: second.right },
        400,
        STORY_MESSAGES.invalidChoice,
      ],
      [
        'step of another story',
        { stepId: other.stepId, choiceId: other.right },
        400,
        STORY_MESSAGES.invalidChoice,
      ],
      ['narrative step', { stepId: 101, choiceId: first.right }, 400, STORY_MESSAGES.invalidChoice],
      ['missing choice', { stepId: first.stepId }, 400, ''],
    ];
    for (const [name, body, status, message] of cases) {
      const url = name === 'unknown story' ? '/stories/999/answer' : '/stories/1/answer';
      const response = await who.post(url, body);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      if (message) assert.equal(response.json().message, message, name);
    }
    // Five refused answers must leave no trace: neither a progress row nor any XP.
    assert.deepEqual(await progressRows(who), []);
    assert.equal(await userXp(t.db, who.id), 0);
  });

  it('judges a right and a wrong answer, pays each step once, and keeps the resume point inside the story', async () => {
    const who = await newLearner(t);
    const steps = await decisionSteps(t, 1);
    const total = (await story(who, 1)).steps.length;

    const wrong = await answer(who, 1, steps[0].stepId, steps[0].wrong);
    assert.equal(wrong.isCorrect, false);
    // A wrong first answer pays 0 XP and takes 1 heart. Both figures are for this one reply; the
    // running totals appear in userProgress further down.
    assert.deepEqual([wrong.xpGained, wrong.heartsLost], [0, 1]);
    assert.ok(wrong.consequence && wrong.explanation);

    const right = await answer(who, 1, steps[1].stepId, steps[1].right);
    assert.equal(right.isCorrect, true);
    assert.deepEqual([right.xpGained, right.heartsLost], [steps[1].rightXp, 0]);
    assert.equal(await userXp(t.db, who.id), steps[1].rightXp);

    // A repeat, even naming another choice, gets the stored judgement and pays nothing.
    const again = await answer(who, 1, steps[0].stepId, steps[0].right);
    // The repeat names the right choice, yet the reply still equals the first, wrong one in
    // everything but the two amounts. The first answer to a step is final, so a learner cannot
    // read the explanation and then collect the XP.
    assert.deepEqual(again, { ...wrong, xpGained: 0, heartsLost: 0 });
    const againRight = await answer(who, 1, steps[1].stepId, steps[1].right);
    assert.deepEqual([againRight.isCorrect, againRight.xpGained], [true, 0]);
    assert.equal(await userXp(t.db, who.id), steps[1].rightXp);

    const progress = (await story(who, 1)).userProgress;
    // currentStep moves to the step after the last one answered but stays a valid index while the
    // story is open. In a story of 6 steps, answering index 3 gives 4, and answering index 5 gives
    // min(6, 5) = 5.
    assert.deepEqual(progress, {
      currentStep: Math.min(steps[1].index + 1, total - 1),
      isCompleted: false,
      totalXpEarned: steps[1].rightXp,
      totalHeartsLost: 1,
    });
    assert.ok(progress!.currentStep <= total - 1);
  });

  it('refuses the completion while a decision step is open, then pays the bonus and the character once', async () => {
    const who = await newLearner(t);
    const steps = await decisionSteps(t, 1);
    // Leaves exactly the last decision open, so the refusal below can come from nothing but that
    // one missing answer.
    for (const step of steps.slice(0, -1)) await answer(who, 1, step.stepId, step.right);

    const early = await who.post('/stories/1/complete');
    assert.equal(early.statusCode, 400);
    assert.equal(early.json().message, STORY_MESSAGES.notFinished);
    assert.equal((await story(who, 1)).userProgress?.isCompleted, false);

    const last = steps[steps.length - 1];
    await answer(who, 1, last.stepId, last.right);
    const listed = await story(who, 1);
    assert.equal(listed.userProgress?.currentStep, Math.min(last.index + 1, listed.steps.length - 1));

    const done = await who.post('/stories/1/complete');
    assert.equal(done.statusCode, 200, done.body);
    const result = done.json().data as StoryCompletionResult;
    const answersXp = steps.reduce((sum, step) => sum + step.rightXp, 0);
    // totalXP covers the whole story, not just the completion: it is the answers' XP plus the
    // bonus. The comparison with answersXp below shows that a bonus above zero is part of it.
    assert.equal(result.totalXP, listed.totalXpReward, 'all right: the whole reward');
    assert.ok(result.totalXP > answersXp);
    assert.equal(result.characterUnlocked, 43);
    assert.ok(result.conclusionText);
    // The learner's XP and the sum of the ledger must agree with the reply. Checking both catches
    // a payment that reaches one of them and not the other.
    assert.equal(await userXp(t.db, who.id), result.totalXP);
    assert.equal(await ledgerTotal(t.db, who.id), result.totalXP);

    const after = await story(who, 1);
    // Completion moves currentStep to steps.length, one past the last index. An open story is
    // capped at steps.length - 1, so this value is reached by completing.
    assert.deepEqual(after.userProgress, {
      currentStep: after.steps.length,
      isCompleted: true,
      totalXpEarned: result.totalXP,
      totalHeartsLost: 0,
    });
    const mine = (await who.get('/characters/user/me')).json() as UserCharacterList;
    assert.deepEqual(
      mine.data.map((row) => row.character.id),
      [43],
    );

    // Replaying the completed story pays nothing and unlocks nothing.
    for (const step of steps) assert.equal((await answer(who, 1, step.stepId, step.right)).xpGained, 0);
    const repeat = (await who.post('/stories/1/complete')).json();
    // A repeated completion still succeeds and returns the conclusion text, so a retry after a
    // lost reply does no harm. The zero and the null say that this request gave nothing new.
    assert.deepEqual(repeat, {
      success: true,
      data: { totalXP: 0, characterUnlocked: null, conclusionText: result.conclusionText },
    });
    assert.equal(await userXp(t.db, who.id), result.totalXP);
    assert.equal((await story(who, 1)).userProgress?.isCompleted, true);
  });

  it('a story without a character completes with none, and its wrong answers cost only story hearts', async () => {
    const who = await newLearner(t);
    // Taken before any answer, to compare with the balance after the story. The hearts a story
    // counts are separate from the ones /hearts reports.
    const heartsBefore = (await who.get('/hearts')).json().data.currentHearts;
    // Completion asks for every decision step to be answered, not answered rightly, so a run of
    // wrong choices is enough to finish.
    for (const step of await decisionSteps(t, 2)) await answer(who, 2, step.stepId, step.wrong);
    const result = (await who.post('/stories/2/complete')).json().data as StoryCompletionResult;
    assert.equal(result.characterUnlocked, null);
    const bonus = (
      await t.db
        .selectFrom('stories')
        .select('completion_bonus_xp')
        .where('id', '=', 2)
        .executeTakeFirstOrThrow()
    ).completion_bonus_xp;
    // With no XP from answers, the total is exactly the stored bonus, which is read from the table
    // so that the test follows the content.
    assert.equal(result.totalXP, bonus, 'only the bonus when every answer was wrong');
    assert.equal((await who.get('/hearts')).json().data.currentHearts, heartsBefore);
  });

  it("never shows one learner another learner's progress", async () => {
    const [ana, ben] = [await newLearner(t), await newLearner(t)];
    const [step] = await decisionSteps(t, 3);
    await answer(ana, 3, step.stepId, step.wrong);
    const bensList = (await ben.get('/stories')).json().data as Story[];
    // Ana's wrong answer has already stored progress for story 3, so a lookup that forgot to
    // filter by user would show up here in Ben's list.
    assert.ok(bensList.every((s) => s.userProgress === undefined));
    assert.equal((await story(ben, 3)).userProgress, undefined);
    // Ben's own answer to the same step is judged afresh and paid.
    const bens = await answer(ben, 3, step.stepId, step.right);
    assert.deepEqual([bens.isCorrect, bens.xpGained], [true, step.rightXp]);
    // Ana's total has to stay 0 after Ben was paid for the very same step; the judgement and the
    // XP belong to the learner, not to the step.
    assert.equal((await story(ana, 3)).userProgress?.totalXpEarned, 0);
  });

  it('takes no more than five story hearts, however many answers are wrong', async () => {
    // A story of seven decision steps, written straight into the tables.
    await t.db
      .insertInto('stories')
      .values({
        id: 90,
        position: 90,
        title: 'Many choices',
        subtitle: null,
        description: 'A test story',
        difficulty: 'beginner',
        asset_symbol: null,
        is_featured: 0,
        estimated_time: 5,
        completion_bonus_xp: 25,
        story_date_start: null,
        story_date_end: null,
        candles: '[]',
        conclusion_text: 'The end',
      })
      .execute();
    // Ids are built from the loop counter so the answers below can name them without a query. For
    // i = 3 the step is 9003, its right choice 90031 and its wrong choice 90032. The rows stay in
    // the shared database, so the test that expects exactly stories 1 to 6 has to run before this
    // one.
    for (let i = 1; i <= 7; i++) {
      await t.db
        .insertInto('story_steps')
        .values({
          id: 9000 + i,
          story_id: 90,
          position: i,
          type: 'development',
          title: `Step ${i}`,
          content: 'Text',
          question: 'Which?',
          chart_points: null,
          chart_range_start: null,
          chart_range_end: null,
        })
        .execute();
      await t.db
        .insertInto('story_choices')
        .values([
          {
            id: 90000 + i * 10 + 1,
            step_id: 9000 + i,
            position: 1,
            text: 'Right',
            is_correct: 1,
            consequence: 'Good',
            explanation: null,
            xp: 10,
            hearts_lost: 0,
          },
          {
            id: 90000 + i * 10 + 2,
            step_id: 9000 + i,
            position: 2,
            text: 'Wrong',
            is_correct: 0,
            consequence: 'Bad',
            explanation: null,
            xp: 0,
            hearts_lost: 1,
          },
        ])
        .execute();
    }
    const who = await newLearner(t);
    const lost: number[] = [];
    // Answers one at a time on purpose, since the expected list depends on the order in which the
    // hearts are taken.
    for (let i = 1; i <= 7; i++) lost.push((await answer(who, 90, 9000 + i, 90000 + i * 10 + 2)).heartsLost);
    // The first five wrong answers cost a heart each; the sixth and seventh are still accepted but
    // cost 0 because the cap of 5 is reached.
    assert.deepEqual(lost, [1, 1, 1, 1, 1, 0, 0]);
    const progress = (await story(who, 90)).userProgress!;
    // Five hearts in total, and currentStep min(6 + 1, 7 - 1) = 6 after the last of the seven
    // steps.
    assert.deepEqual([progress.totalHeartsLost, progress.currentStep], [5, 6]);
    // The step was already answered, so this repeat returns the stored judgement. The null
    // explanation in the table must come out as a missing field rather than as null.
    const judged = await answer(who, 90, 9001, 90011);
    assert.equal(judged.explanation, undefined, 'no explanation when the content has none');
  });

  it('a second seed run keeps the content and every learner row', async () => {
    const who = await newLearner(t);
    const [step] = await decisionSteps(t, 4);
    await answer(who, 4, step.stepId, step.right);
    // Not executed here: the query is passed to the second count as a subquery. Limiting both
    // counts to story ids up to 6 keeps the rows of story 90 out of them.
    const seeded = t.db.selectFrom('story_steps').select('id').where('story_id', '<=', 6);
    const count = async () => [
      Number(
        (
          await t.db
            .selectFrom('story_steps')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('story_id', '<=', 6)
            .executeTakeFirstOrThrow()
        ).n,
      ),
      Number(
        (
          await t.db
            .selectFrom('story_choices')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('step_id', 'in', seeded)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ];
    // Equal counts before and after show that seeding again neither duplicates nor drops steps and
    // choices. The learner's XP is read afterwards, because replacing the content rows could have
    // taken the progress with them.
    const before = await count();
    await runSeed(t.db);
    assert.deepEqual(await count(), before);
    assert.equal((await story(who, 4)).userProgress?.totalXpEarned, step.rightXp);
  });
});

describe('the stories family under concurrent requests', () => {
  let t: TestApp;
  before(async () => {
    // This app is seeded here before the first test, as the story content has to exist before
    // decisionSteps can read it.
    t = await startInterleavedApp();
    await runSeed(t.db);
  });
  after(() => t.close());

  it('ten completions at once pay the bonus and unlock the character exactly once', async () => {
    const who = await newLearner(t);
    for (const step of await decisionSteps(t, 5)) await answer(who, 5, step.stepId, step.right);
    // The ten requests are started without waiting for one another, so they overlap. All must
    // answer 200: losing the race counts as a repeated completion, not as an error.
    const replies = await Promise.all(Array.from({ length: 10 }, () => who.post('/stories/5/complete')));
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      Array(10).fill(200),
    );
    const results = replies.map((reply) => reply.json().data as StoryCompletionResult);
    // Which of the ten gets the payment is not fixed, so the test looks for the single reply with
    // XP above 0 instead of expecting it in first place.
    const paid = results.filter((result) => result.totalXP > 0);
    assert.equal(paid.length, 1);
    assert.equal(paid[0].characterUnlocked, 45);
    assert.equal(results.filter((result) => result.characterUnlocked !== null).length, 1);
    assert.equal(await userXp(t.db, who.id), paid[0].totalXP);
    assert.equal(await ledgerTotal(t.db, who.id), paid[0].totalXP);
    const owned = await t.db
      .selectFrom('user_characters')
      .selectAll()
      .where('user_id', '=', who.id)
      .execute();
    // One row proves the unlock was stored once. The reply has already told the learner about the
    // character, and announced_at is set to match.
    assert.deepEqual(
      owned.map((row) => [row.character_id, row.source, row.announced_at !== null]),
      [[45, 'story', true]],
    );
  });

  it('the same answer sent five times at once is paid once', async () => {
    const who = await newLearner(t);
    const [step] = await decisionSteps(t, 6);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        who.post('/stories/6/answer', { stepId: step.stepId, choiceId: step.right }),
      ),
    );
    // Sorting removes the dependence on which request won. The default sort compares as text,
    // which still puts 0 ahead of any positive amount.
    const gained = replies.map((reply) => (reply.json().data as StoryAnswerResult).xpGained).sort();
    assert.deepEqual(gained, [0, 0, 0, 0, step.rightXp]);
    assert.equal(await userXp(t.db, who.id), step.rightXp);
  });
});
