/*
 * Exercises the pattern catalogue over HTTP against one seeded app that the tests share. Tests
 * that need progress create their own learner, complete lessons through the API and then look at
 * the `unlocked` flags. The full catalogue comes back as a bare array, while the filtered and
 * single reads are wrapped in `success` and `data`, which is why there are two fetching helpers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DIFFICULTY_LEVELS, PATTERN_IDS, type Pattern } from '@zemtra/contract';
import type { TestApp } from './helpers';
import { newLearner, startSeededApp, type Learner } from './learningHelpers';

/**
 * Must stay in alphabetical order, because it is compared with the sorted keys of each pattern.
 * The comparison is exact, so a field added to or dropped from the reply needs the same change
 * here.
 */
const PATTERN_KEYS = [
  'category',
  'description',
  'difficulty',
  'id',
  'name',
  'successRate',
  'tags',
  'type',
  'unlocked',
];

describe('the patterns family', () => {
  let t: TestApp;
  let learner: Learner;
  before(async () => {
    t = await startSeededApp();
    learner = await newLearner(t);
  });
  after(() => t.close());

  const catalogue = async (who: Learner) => {
    const response = await who.get('/patterns');
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as Pattern[];
  };
  const unlocked = async (who: Learner) =>
    (await catalogue(who)).filter((pattern) => pattern.unlocked).map((pattern) => pattern.id);
  const list = async (who: Learner, path: string) => {
    const response = await who.get(path);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().success, true);
    return response.json().data as Pattern[];
  };

  describe('GET /patterns', () => {
    it('is a bare list of the 45 in catalogue order (cs, cp, in), none unlocked for a new learner', async () => {
      const patterns = await catalogue(await newLearner(t));
      assert.ok(Array.isArray(patterns), 'no envelope');
      assert.deepEqual(
        patterns.map((pattern) => pattern.id),
        [...PATTERN_IDS],
      );
      // The three positions mark where each id group begins: 20 `cs` patterns fill indexes 0 to
      // 19, 15 `cp` patterns 20 to 34, and 10 `in` patterns 35 to 44.
      assert.deepEqual([patterns[0].id, patterns[20].id, patterns[35].id], ['cs001', 'cp001', 'in001']);
      for (const pattern of patterns) {
        assert.deepEqual(Object.keys(pattern).sort(), PATTERN_KEYS, pattern.id);
        assert.equal(pattern.unlocked, false);
        assert.ok(
          pattern.successRate === null || (pattern.successRate >= 0 && pattern.successRate <= 100),
          pattern.id,
        );
        assert.ok(pattern.tags.length >= 2, pattern.id);
      }
    });

    it('unlocks, per learner, exactly the patterns of the lessons they completed', async () => {
      const who = await newLearner(t);
      // The steps build on one learner, so each list repeats the earlier unlocks. Ids must be
      // written in catalogue order, since `unlocked` filters the catalogue without sorting it.
      const steps: [lessonId: number, unlockedAfter: string[]][] = [
        [2, ['cs001']],
        [10, ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006']],
        [1, ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006', 'cs017']],
        [
          22,
          ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006', 'cs017', 'cp001', 'cp003', 'cp005', 'cp010'],
        ],
      ];
      for (const [lessonId, expected] of steps) {
        await who.post(`/lessons/${lessonId}/complete`, {});
        assert.deepEqual(await unlocked(who), expected, `after lesson ${lessonId}`);
      }
      // The shared learner has to stay without completed lessons for this to hold, so tests that
      // complete lessons create their own.
      assert.deepEqual(await unlocked(learner), [], 'another learner’s completions unlock nothing');

      for (let lessonId = 1; lessonId <= 25; lessonId += 1)
        await who.post(`/lessons/${lessonId}/complete`, {});
      assert.deepEqual(await unlocked(who), [...PATTERN_IDS], 'all 25 lessons teach all 45 patterns');
    });
  });

  describe('the other reads', () => {
    it('GET /patterns/:id answers one pattern in the envelope, 404 for any other id', async () => {
      const who = await newLearner(t);
      await who.post('/lessons/9/complete', {});
      const response = await who.get('/patterns/cs008');
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().success, true);
      const harami = response.json().data as Pattern;
      assert.deepEqual([harami.name, harami.type, harami.unlocked], ['Harami', 'CANDLESTICK', true]);

      // Ids match exactly: wrong case, missing zeros and numbers past the end of a group are not
      // found. `type` and `difficulty` are the first segments of the filter paths, and on their
      // own they are treated as ids.
      for (const id of ['cs021', 'CS001', 'cs1', 'in0100', 'type', 'difficulty', '%20']) {
        const missing = await who.get(`/patterns/${id}`);
        assert.equal(missing.statusCode, 404, id);
        assert.deepEqual(missing.json(), {
          success: false,
          message: 'Pattern not found',
          error: 'Pattern not found',
        });
      }
    });

    it('GET /patterns/type/:type and /difficulty/:level filter exactly, with the caller’s flags', async () => {
      const who = await newLearner(t);
      await who.post('/lessons/14/complete', {});
      const charts = await list(who, '/patterns/type/CHART');
      assert.deepEqual(
        charts.map((pattern) => pattern.id),
        PATTERN_IDS.filter((id) => id.startsWith('cp')),
      );
      // Lesson 14 unlocks `cp001`, and so does lesson 22 in the test above, so completing either
      // lesson is enough for a pattern they share.
      assert.deepEqual(
        charts.filter((pattern) => pattern.unlocked).map((pattern) => pattern.id),
        ['cp001', 'cp002'],
      );
      assert.equal((await list(who, '/patterns/type/CANDLESTICK')).length, 20);
      assert.equal((await list(who, '/patterns/type/INDICATOR')).length, 10);

      assert.deepEqual(
        (await list(who, '/patterns/difficulty/MASTER')).map((pattern) => pattern.id),
        ['in010'],
      );
      assert.deepEqual(
        (await list(who, '/patterns/difficulty/EXPERT')).map((pattern) => pattern.id),
        ['in007', 'in008', 'in009'],
      );
      let total = 0;
      for (const level of DIFFICULTY_LEVELS) {
        const patterns = await list(who, `/patterns/difficulty/${level}`);
        assert.ok(
          patterns.every((pattern) => pattern.difficulty === level),
          level,
        );
        total += patterns.length;
      }
      // Each list held its own level alone, so the lists cannot overlap and a sum of 45 accounts
      // for the whole catalogue.
      assert.equal(total, 45);

      // An unknown type or level, including one in the wrong case, is a 400 instead of an empty
      // list.
      for (const path of ['/patterns/type/chart', '/patterns/type/OTHER', '/patterns/difficulty/master']) {
        const response = await who.get(path);
        assert.equal(response.statusCode, 400, path);
        assert.equal(response.json().success, false, path);
      }
    });
  });
});
