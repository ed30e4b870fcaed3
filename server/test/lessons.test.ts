/*
 * Tests the lesson routes over HTTP: listing and filtering, reading one lesson, completing it, and
 * the hooks that run on completion. The app and one learner are shared, and that learner is used
 * only for reads; tests that complete lessons sign up their own, so XP and progress start from
 * zero. Besides the replies, the tests read XP from the user and from the ledger, which must
 * agree. Hooks live in a shared array, so a test that adds one has to take it out again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Character, Lesson, LessonCompletionResult, UserLessonProgress } from '@zemtra/contract';
import { advanceClock, resetClock, setClock } from '../src/clock';
import { ledgerTotal, userXp } from '../src/db/xp';
import { lessonCompletedHooks, type LessonCompletedEvent } from '../src/learning/lessons';
import type { TestApp } from './helpers';
import { newLearner, startSeededApp, type Learner } from './learningHelpers';

/**
 * In alphabetical order, because it is compared with the sorted keys of each lesson. An added
 * field fails the test just as a missing one does.
 */
const LESSON_KEYS = [
  'category',
  'chartPattern',
  'content',
  'createdAt',
  'description',
  'difficulty',
  'id',
  'orderIndex',
  'progress',
  'title',
  'updatedAt',
  'xpReward',
];

describe('the lessons family', () => {
  let t: TestApp;
  let learner: Learner;
  before(async () => {
    t = await startSeededApp();
    learner = await newLearner(t);
  });
  after(() => t.close());
  afterEach(() => resetClock());

  // Checks the status first, so a refused request fails here with its body and not later on
  // missing data.
  const lessons = async (who: Learner, query = '') => {
    const response = await who.get(`/lessons${query}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data as Lesson[];
  };

  describe('GET /lessons', () => {
    it('lists all 25 in course order, each with the caller’s progress and its content', async () => {
      // A new learner has completed nothing, which the check on empty progress below depends on.
      const fresh = await newLearner(t);
      const list = await lessons(fresh);
      assert.deepEqual(
        list.map((lesson) => lesson.orderIndex),
        Array.from({ length: 25 }, (_, i) => i + 1),
      );
      for (const lesson of list) {
        assert.deepEqual(Object.keys(lesson).sort(), LESSON_KEYS, `lesson ${lesson.id} fields`);
        assert.deepEqual(lesson.progress, { completed: false, completedAt: null });
        assert.ok(lesson.content.sections.length > 0 && lesson.description.length > 0);
      }
      assert.equal(list[0].content.sections[0].quiz?.points, 10);
    });

    it('filters by difficulty and category exactly, and refuses an unknown difficulty', async () => {
      const ids = async (query: string) => (await lessons(learner, query)).map((lesson) => lesson.id);
      // Both ends are included: range(1, 8) gives the eight ids from 1 to 8.
      const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
      assert.deepEqual(await ids('?difficulty=beginner'), range(1, 8));
      assert.deepEqual(await ids('?category=Chart%20Patterns'), range(14, 22));
      // Two filters narrow each other: chart patterns are 14 to 22, and the advanced ones among
      // them 18 to 22.
      assert.deepEqual(await ids('?difficulty=advanced&category=Chart%20Patterns'), range(18, 22));
      // An unknown category, here one that differs only in case, gives an empty list, whereas an
      // unknown difficulty is an error. An empty difficulty counts as unknown, not as no filter.
      assert.deepEqual(await ids('?category=chart%20patterns'), []);

      for (const bad of ['?difficulty=expert', '?difficulty=Beginner', '?difficulty=']) {
        const response = await learner.get(`/lessons${bad}`);
        assert.equal(response.statusCode, 400, bad);
        assert.equal(response.json().success, false, bad);
      }
    });
  });

  describe('GET /lessons/:id', () => {
    it('answers one lesson, 404 for an unknown one and 400 for an id that is not a positive integer', async () => {
      const response = await learner.get('/lessons/3');
      assert.equal(response.statusCode, 200);
      assert.equal((response.json().data as Lesson).title, 'Hammer and Hanging Man');

      const unknown = await learner.get('/lessons/999');
      assert.equal(unknown.statusCode, 404);
      assert.deepEqual(unknown.json(), {
        success: false,
        message: 'Lesson not found',
        error: 'Lesson not found',
      });

      // A plain number conversion would accept some of these, since "1e3" becomes 1000. They must
      // end in 400, not in a lookup that answers 404.
      for (const id of ['abc', '0', '-1', '1.5', '99999999999', '1e3']) {
        const bad = await learner.get(`/lessons/${id}`);
        assert.equal(bad.statusCode, 400, id);
        assert.equal(bad.json().success, false, id);
        assert.equal(typeof bad.json().message, 'string', id);
      }
    });
  });

  describe('POST /lessons/:id/complete', () => {
    it('grants the lesson’s XP on the first completion only, and keeps the first completion’s time', async () => {
      const who = await newLearner(t);
      // A fixed time lets the whole reply, completedAt included, be compared exactly.
      setClock('2025-03-07T09:15:00.000Z');
      // Lesson 9 before 1–8: a locked lesson is not refused, because replays arrive out of order.
      const first = await who.post('/lessons/9/complete', { score: 30 });
      assert.equal(first.statusCode, 200);
      assert.deepEqual(first.json(), {
        success: true,
        data: {
          xpEarned: 30,
          totalXp: 30,
          progress: { completed: true, completedAt: '2025-03-07T09:15:00.000Z', totalCompleted: 1 },
          charactersUnlocked: [],
        },
      });

      // With the clock moved on, a repeat that overwrote the completion time would show in
      // completedAt.
      advanceClock(60_000);
      const again = (await who.post('/lessons/9/complete', {})).json().data as LessonCompletionResult;
      assert.equal(again.xpEarned, 0);
      assert.equal(again.totalXp, 30);
      assert.equal(again.progress.completedAt, '2025-03-07T09:15:00.000Z');
      assert.equal(again.progress.totalCompleted, 1);

      // Sent with no body at all, which is accepted like an empty object. Lesson 1 adds 20 to the
      // 30 from lesson 9, giving 50.
      const second = (await who.post('/lessons/1/complete')).json().data as LessonCompletionResult;
      assert.deepEqual([second.xpEarned, second.totalXp, second.progress.totalCompleted], [20, 50, 2]);
      // The user's stored XP and the sum of the ledger are kept separately; both must say 50, so
      // the repeat added nothing to either.
      assert.equal(await userXp(t.db, who.id), 50);
      assert.equal(await ledgerTotal(t.db, who.id), 50);

      const shown = (await who.get('/lessons/9')).json().data as Lesson;
      assert.deepEqual(shown.progress, { completed: true, completedAt: '2025-03-07T09:15:00.000Z' });
      const progress = (await who.get('/lessons/user/progress')).json().data as UserLessonProgress;
      assert.equal(progress.totalCompleted, 2);
      assert.equal(progress.lessons.length, 25);
      // Lesson 9 was completed first, but the progress list follows the course order and not the
      // order of completion.
      assert.deepEqual(
        progress.lessons.filter((lesson) => lesson.completed).map((lesson) => lesson.lessonId),
        [1, 9],
      );
    });

    it('stores the device’s score clamped, as information only', async () => {
      const who = await newLearner(t);
      const scoreOf = async (lessonId: number) =>
        (
          await t.db
            .selectFrom('lesson_completions')
            .select('last_score')
            .where('user_id', '=', who.id)
            .where('lesson_id', '=', lessonId)
            .executeTakeFirstOrThrow()
        ).last_score;
      // Scores are held between 0 and 1000 and rounded to a whole number, so 42.6 is stored as 43.
      // Each pass completes the same lesson again and replaces the last score.
      for (const [score, stored] of [
        [5000, 1000],
        [-3, 0],
        [42.6, 43],
      ] as const) {
        await who.post('/lessons/2/complete', { score });
        assert.equal(await scoreOf(2), stored, String(score));
      }
      // Leaving the score out clears the 43 stored before instead of keeping it.
      await who.post('/lessons/2/complete', {});
      assert.equal(await scoreOf(2), null);
      // Four completions with different scores still leave the 20 XP of the first one.
      assert.equal(await userXp(t.db, who.id), 20, 'the score never changes the reward');
    });

    it('refuses for good with 200 success:false, so the replay drops the action, and changes nothing', async () => {
      const who = await newLearner(t);
      // A score that is present has to be a number: null is refused although leaving the field out
      // is fine. An array is refused as a body too.
      const cases: Array<[url: string, body: unknown, message: string]> = [
        ['/lessons/999/complete', {}, 'Lesson not found'],
        ['/lessons/abc/complete', {}, 'Invalid completion'],
        ['/lessons/0/complete', {}, 'Invalid completion'],
        ['/lessons/1/complete', { score: 'high' }, 'Invalid completion'],
        ['/lessons/1/complete', { score: null }, 'Invalid completion'],
        ['/lessons/1/complete', [1, 2], 'Invalid completion'],
      ];
      for (const [url, body, message] of cases) {
        const response = await who.post(url, body);
        assert.equal(response.statusCode, 200, `${url} ${JSON.stringify(body)}`);
        assert.deepEqual(response.json(), { success: false, message, error: message });
      }
      // The refusals name real lesson 1 as well as unknown ones, so this shows that a bad body
      // stops the completion before anything is stored.
      assert.equal((await who.get('/lessons/user/progress')).json().data.totalCompleted, 0);
      assert.equal(await userXp(t.db, who.id), 0);
    });

    it('keeps each learner’s progress their own', async () => {
      const [ann, bob] = [await newLearner(t), await newLearner(t)];
      await ann.post('/lessons/4/complete', {});
      assert.deepEqual((await bob.get('/lessons/4')).json().data.progress, {
        completed: false,
        completedAt: null,
      });
      assert.equal((await bob.get('/lessons/user/progress')).json().data.totalCompleted, 0);

      // Bob's completion still counts as his first and earns the full 20 XP, although Ann has
      // already completed the same lesson.
      const bobs = (await bob.post('/lessons/4/complete', {})).json().data as LessonCompletionResult;
      assert.deepEqual([bobs.xpEarned, bobs.totalXp, bobs.progress.totalCompleted], [20, 20, 1]);
      assert.equal(await userXp(t.db, ann.id), 20);
    });
  });

  describe('the lesson-completed hooks', () => {
    const character: Character = {
      id: 7,
      name: 'Hank',
      nickname: 'The Hammer',
      rarity: 'RARE',
      isUnlocked: true,
      unlockedAt: '2025-03-07T09:15:00.000Z',
      patternId: 'cs002',
      colorPrimary: '#22AA55',
      pattern: { name: 'Hammer', description: 'A long lower shadow' },
      specialAbility: 'Bounce',
      personality: 'Calm',
      backstory: 'Found at the bottom',
    };

    it('return what they unlocked in charactersUnlocked, on the first completion', async (ctx) => {
      const seen: LessonCompletedEvent[] = [];
      // Records each call before deciding what to return, so the test can also see calls that
      // unlock nothing.
      const hook = async (_trx: unknown, event: LessonCompletedEvent) => {
        seen.push(event);
        return event.firstCompletion && event.lessonId === 2 ? [character] : [];
      };
      lessonCompletedHooks.push(hook);
      // The array belongs to the module and outlives the test. Left in place, the hook would go on
      // running for later completions; looking up its index removes this hook and no other.
      ctx.after(() => void lessonCompletedHooks.splice(lessonCompletedHooks.indexOf(hook), 1));

      // Lesson 2 earns no character by its own completion, so only this hook's record comes back.
      const who = await newLearner(t);
      const first = (await who.post('/lessons/2/complete', {})).json().data as LessonCompletionResult;
      assert.deepEqual(first.charactersUnlocked, [character]);
      const repeat = (await who.post('/lessons/2/complete', {})).json().data as LessonCompletionResult;
      assert.deepEqual(repeat.charactersUnlocked, []);
      // The hook is called on the repeat too, with firstCompletion false, so a hook must check
      // that flag itself if it should reward only once.
      assert.deepEqual(
        seen.map((event) => [event.userId, event.lessonId, event.firstCompletion]),
        [
          [who.id, 2, true],
          [who.id, 2, false],
        ],
      );
    });

    it('run in the completion’s transaction: a failing hook undoes the completion and its XP', async (ctx) => {
      // Throws after the request has been accepted as valid, which stands for trouble on the
      // server and not a bad request.
      const failing = async () => {
        throw new Error('character table missing');
      };
      lessonCompletedHooks.push(failing);
      ctx.after(() => void lessonCompletedHooks.splice(lessonCompletedHooks.indexOf(failing), 1));

      const who = await newLearner(t);
      const response = await who.post('/lessons/5/complete', {});
      // A 200 with success:false would tell the device to drop the action. The 500 lets it send
      // the completion again later.
      assert.equal(response.statusCode, 500, 'temporary trouble keeps the action queued');
      // Progress, ledger and user XP are checked one by one, since a hook run outside the
      // transaction could leave any of them written.
      assert.equal((await who.get('/lessons/user/progress')).json().data.totalCompleted, 0);
      assert.equal(await ledgerTotal(t.db, who.id), 0);
      assert.equal(await userXp(t.db, who.id), 0);
    });
  });
});
