/*
 * Tests the character routes and the ways a learner comes to own a character. Completing a lesson
 * grants its characters and announces them in the same reply. Passing a quiz grants ownership at
 * once, but the announcement waits for a call to the unlock route, which succeeds a single time.
 * All tests share one seeded app and stay apart by creating new learners, and they set the clock
 * to tell the time of unlocking from the time of announcing. The stored rows are read directly
 * where the replies don't show enough.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type {
  Character,
  CharacterList,
  CharacterUnlockResult,
  LessonCompletionResult,
  UserCharacterList,
} from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import type { TestApp } from './helpers';
import { answersWith, newLearner, rightAnswers, startSeededApp, type Learner } from './learningHelpers';

/**
 * Kept in alphabetical order because it is compared with sorted keys. `unlockedAt` is left out,
 * since a character carries it only once unlocked.
 */
const CHARACTER_KEYS = [
  'backstory',
  'colorPrimary',
  'id',
  'isUnlocked',
  'name',
  'nickname',
  'pattern',
  'patternId',
  'personality',
  'rarity',
  'specialAbility',
];

describe('the characters family', () => {
  let t: TestApp;
  before(async () => {
    t = await startSeededApp();
  });
  after(() => t.close());
  afterEach(() => resetClock());

  const all = async (who: Learner) => {
    const response = await who.get('/characters');
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as CharacterList;
  };
  const mine = async (who: Learner) => {
    const response = await who.get('/characters/user/me');
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as UserCharacterList;
  };
  // Takes the ids from the flags in the full list, independently of the /characters/user/me route,
  // so the two can be checked against each other.
  const unlockedIds = async (who: Learner) =>
    (await all(who)).data.filter((character) => character.isUnlocked).map((character) => character.id);
  const complete = async (who: Learner, lessonId: number) =>
    (await who.post(`/lessons/${lessonId}/complete`, {})).json().data as LessonCompletionResult;
  // Fetches the right answers first and then sends either all of them or none, so the result never
  // lies near the pass mark. Only the envelope is asserted here; callers check `passed` where it
  // matters.
  const submit = async (who: Learner, quizId: number, pass: boolean) => {
    const correct = await rightAnswers(who, quizId);
    const response = await who.post(`/quizzes/${quizId}/submit`, {
      answers: answersWith(correct, pass ? correct.length : 0),
      timeSpent: 30,
    });
    assert.equal(response.json().success, true, response.body);
    return response.json().data as { passed: boolean };
  };
  // Reads the table itself, because announced_at and source are not part of what the routes
  // return.
  const rows = (who: Learner) =>
    t.db.selectFrom('user_characters').selectAll().where('user_id', '=', who.id).execute();

  describe('the two lists', () => {
    it('GET /characters gives all 45 in id order as {count, data}, none unlocked for a new learner', async () => {
      const who = await newLearner(t);
      const body = await all(who);
      assert.deepEqual(Object.keys(body).sort(), ['count', 'data'], 'no envelope');
      assert.equal(body.count, 45);
      // Compares with 1 to 45 in sequence, which proves the order and the absence of gaps at once.
      assert.deepEqual(
        body.data.map((character) => character.id),
        Array.from({ length: 45 }, (_, i) => i + 1),
      );
      for (const character of body.data) {
        assert.deepEqual(Object.keys(character).sort(), CHARACTER_KEYS, `character ${character.id}`);
        assert.equal(character.isUnlocked, false);
        assert.match(character.colorPrimary, /^#[0-9A-Fa-f]{6}$/);
        assert.ok(character.pattern.name && character.pattern.description);
      }
      // Index 7 is character 8, as the ids were just shown to run from 1 without gaps.
      assert.deepEqual(body.data[7].pattern.name, 'Harami', 'the pattern record comes from the catalogue');
      assert.deepEqual(await mine(who), { count: 0, data: [] });
    });

    it('GET /characters/user/me lists only the caller’s, newest first, agreeing with the flags', async () => {
      const who = await newLearner(t);
      // Each completion gets its own hour, so 'newest first' has a definite answer. The three
      // characters of lesson 16 share one time, and the expected list shows how such a tie is
      // settled: by ascending id, 25, 26, 27.
      setClock('2025-03-07T09:00:00.000Z');
      await complete(who, 1); // character 21
      setClock('2025-03-07T10:00:00.000Z');
      await complete(who, 16); // characters 25, 26, 27 together
      setClock('2025-03-07T11:00:00.000Z');
      await complete(who, 3); // character 20

      const body = await mine(who);
      assert.deepEqual(Object.keys(body).sort(), ['count', 'data']);
      assert.equal(body.count, 5);
      assert.deepEqual(
        body.data.map((row) => [row.character.id, row.unlockedAt]),
        [
          [20, '2025-03-07T11:00:00.000Z'],
          [25, '2025-03-07T10:00:00.000Z'],
          [26, '2025-03-07T10:00:00.000Z'],
          [27, '2025-03-07T10:00:00.000Z'],
          [21, '2025-03-07T09:00:00.000Z'],
        ],
      );
      for (const row of body.data) {
        assert.equal(row.character.isUnlocked, true);
        assert.equal(row.character.unlockedAt, row.unlockedAt);
      }
      // The app's statistics take one figure from each list.
      assert.deepEqual((await unlockedIds(who)).sort(), body.data.map((row) => row.character.id).sort());
      const listed = (await all(who)).data.find((character) => character.id === 21);
      assert.equal(listed?.unlockedAt, '2025-03-07T09:00:00.000Z');
    });

    it('never shows another learner’s unlocks', async () => {
      const [ann, bob] = [await newLearner(t), await newLearner(t)];
      // Lesson 5 brings Ann character 15 and the pass of quiz 2 brings character 1. That gives Bob
      // something to wrongly inherit by either path.
      await complete(ann, 5);
      await submit(ann, 2, true);
      assert.equal((await ann.post('/characters/unlock/1')).json().success, true);

      assert.deepEqual(await unlockedIds(bob), []);
      assert.deepEqual(await mine(bob), { count: 0, data: [] });
      assert.equal((await bob.get('/characters/15')).json().data.isUnlocked, false);
      const refused = await bob.post('/characters/unlock/1');
      assert.equal(refused.statusCode, 409, 'Ann’s pass earns Bob nothing');
      assert.deepEqual(
        (await unlockedIds(ann)).sort((a, b) => a - b),
        [1, 15],
      );
    });
  });

  describe('GET /characters/:id', () => {
    it('answers one character in the envelope with the caller’s flags; 404 unknown, 400 malformed', async () => {
      const who = await newLearner(t);
      setClock('2025-03-07T09:15:00.000Z');
      await complete(who, 6); // character 19
      const owned = await who.get('/characters/19');
      assert.equal(owned.statusCode, 200);
      assert.equal(owned.json().success, true);
      const character = owned.json().data as Character;
      assert.deepEqual(
        [character.patternId, character.isUnlocked, character.unlockedAt],
        ['cs015', true, '2025-03-07T09:15:00.000Z'],
      );
      // Tests for the key and not its value: a locked character must lack `unlockedAt` altogether,
      // so sending it as null would fail.
      assert.equal('unlockedAt' in ((await who.get('/characters/3')).json().data as Character), false);

      // 46 is a well-formed id just past the 45 characters and gets 404. The others are not
      // positive whole numbers and get 400 before any character is looked up.
      for (const [path, status] of [
        ['/characters/46', 404],
        ['/characters/0', 400],
        ['/characters/1.5', 400],
        ['/characters/abc', 400],
        ['/characters/user', 400], // not the fixed /characters/user/me
      ] as const) {
        const response = await who.get(path);
        assert.equal(response.statusCode, status, path);
        assert.equal(response.json().success, false, path);
      }
      assert.equal((await who.get('/characters/46')).json().message, 'Character not found');
    });
  });

  describe('lesson completions', () => {
    it('unlock the characters of the lesson once, announced, and return them in charactersUnlocked', async () => {
      const who = await newLearner(t);
      setClock('2025-03-07T09:15:00.000Z');
      const first = await complete(who, 16);
      assert.deepEqual(
        first.charactersUnlocked.map((c) => [c.id, c.patternId, c.isUnlocked, c.unlockedAt]),
        [
          [25, 'cp005', true, '2025-03-07T09:15:00.000Z'],
          [26, 'cp006', true, '2025-03-07T09:15:00.000Z'],
          [27, 'cp007', true, '2025-03-07T09:15:00.000Z'],
        ],
      );
      // An unlocked character has the usual keys plus `unlockedAt`, which makes this the
      // counterpart of the check on locked ones.
      assert.deepEqual(
        Object.keys(first.charactersUnlocked[0]).sort(),
        [...CHARACTER_KEYS, 'unlockedAt'].sort(),
      );

      // The clock moves on by a day, so a repeat that rewrote the rows would be caught by the
      // stored times below.
      setClock('2025-03-08T09:15:00.000Z');
      assert.deepEqual((await complete(who, 16)).charactersUnlocked, [], 'a repeat unlocks nothing');
      // Lessons whose character comes from their quiz, and lessons past the map, unlock nothing here.
      for (const lessonId of [2, 4, 9, 10, 12, 22]) {
        assert.deepEqual((await complete(who, lessonId)).charactersUnlocked, [], `lesson ${lessonId}`);
      }
      const stored = await rows(who);
      assert.equal(stored.length, 3);
      // announced_at is filled in at the completion itself, unlike for a quiz pass, where it waits
      // for the unlock call.
      assert.ok(
        stored.every((row) => row.announced_at === '2025-03-07T09:15:00.000Z' && row.source === 'lesson'),
      );

      // Already shown by the lesson, so the unlock call does not show it again.
      const again = await who.post('/characters/unlock/25');
      // A repeat is an expected outcome, so the status is 200 and only `success: false` tells it
      // from a first unlock; 409 is kept for characters not yet earned.
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json(), {
        success: false,
        message: 'Character already unlocked',
        error: 'Character already unlocked',
      });
    });

    it('give a lesson completed before its character was recorded the character at the next completion', async () => {
      const who = await newLearner(t);
      await complete(who, 7);
      // Removes the unlocks but not the lesson's completion, which recreates a learner whose
      // progress is older than the character records. The next completion is then a repeat, so the
      // grant must depend on the missing character and not on the lesson being new.
      await t.db.deleteFrom('user_characters').where('user_id', '=', who.id).execute();
      assert.deepEqual(
        (await complete(who, 7)).charactersUnlocked.map((c) => c.id),
        [18],
      );
      assert.deepEqual((await complete(who, 7)).charactersUnlocked, []);
    });
  });

  describe('POST /characters/unlock/:id', () => {
    it('refuses a character not yet earned with 409 and records nothing; a pass makes it announce once', async () => {
      const who = await newLearner(t);
      const notEarned = {
        success: false,
        message: 'Character not unlocked yet',
        error: 'Character not unlocked yet',
      };
      const unlock = () => who.post('/characters/unlock/13'); // earned by passing quiz 7

      assert.equal((await unlock()).statusCode, 409);
      // Refused a second time with the same body: the first refusal left nothing behind that could
      // change the answer.
      assert.deepEqual((await unlock()).json(), notEarned);
      // Lesson 7 and quiz 7 share a number but not a reward, so finishing the lesson must not open
      // the quiz's character.
      await complete(who, 7); // the lesson earns character 18, not the quiz's 13
      assert.equal((await submit(who, 7, false)).passed, false);
      assert.equal((await unlock()).statusCode, 409, 'a failed attempt earns nothing');
      // Just the lesson's character is stored, so neither the refused calls nor the failed attempt
      // wrote a row for 13.
      assert.deepEqual(
        (await rows(who)).map((row) => row.character_id),
        [18],
      );

      setClock('2025-03-07T09:15:00.000Z');
      assert.equal((await submit(who, 7, true)).passed, true);
      // Owned from the pass on, even before the result screen asks.
      assert.ok((await unlockedIds(who)).includes(13));

      // Five seconds after the pass, so the two stored times can be told apart: unlockedAt stays
      // at 09:15:00, the pass, while the announcement is recorded at 09:15:05.
      setClock('2025-03-07T09:15:05.000Z');
      const first = await unlock();
      assert.equal(first.statusCode, 200);
      const result = first.json() as { success: true; data: CharacterUnlockResult };
      assert.equal(result.success, true);
      assert.deepEqual(
        [result.data.character.id, result.data.character.isUnlocked, result.data.character.unlockedAt],
        [13, true, '2025-03-07T09:15:00.000Z'],
      );

      // A further pass must neither date the unlock anew nor make it announceable again; the loop
      // and the stored row below check both.
      await submit(who, 7, true); // a retake passes again
      for (let i = 0; i < 2; i += 1) {
        const repeat = await unlock();
        assert.equal(repeat.statusCode, 200);
        assert.equal(repeat.json().success, false);
        assert.equal(repeat.json().message, 'Character already unlocked');
      }
      const owned = (await rows(who)).filter((row) => row.character_id === 13);
      assert.equal(owned.length, 1);
      // The time of the pass and the time of the first successful unlock call, both unchanged by
      // the retake and the repeats.
      assert.deepEqual(
        [owned[0].unlocked_at, owned[0].announced_at],
        ['2025-03-07T09:15:00.000Z', '2025-03-07T09:15:05.000Z'],
      );
    });

    it('announces a pass graded before characters were recorded, dated by that pass', async () => {
      const who = await newLearner(t);
      setClock('2025-03-01T08:00:00.000Z');
      await submit(who, 2, true);
      // Deletes the row the pass created but leaves the graded attempt, so the unlock call has to
      // find the pass there.
      await t.db.deleteFrom('user_characters').where('user_id', '=', who.id).execute();

      setClock('2025-03-07T09:15:00.000Z');
      const response = await who.post('/characters/unlock/1');
      assert.equal(response.json().success, true, response.body);
      // The date is that of the pass on 1 March, not of the call on 7 March, so a late record
      // keeps the true time.
      assert.equal(response.json().data.character.unlockedAt, '2025-03-01T08:00:00.000Z');
      assert.equal((await who.post('/characters/unlock/1')).json().success, false);
    });

    it('announces once when the same unlock arrives several times at once', async () => {
      const who = await newLearner(t);
      await submit(who, 3, true);
      // All five requests are under way together. If the route first read whether the character
      // was announced and marked it in a separate step, two of them could both see it as new, so
      // checking and marking have to act as one.
      const replies = await Promise.all(Array.from({ length: 5 }, () => who.post('/characters/unlock/2')));
      assert.ok(replies.every((reply) => reply.statusCode === 200));
      // One reply announces and the other four say it was already unlocked; the single stored row
      // rules out duplicates as well.
      assert.equal(replies.filter((reply) => reply.json().success === true).length, 1);
      assert.equal((await rows(who)).length, 1);
    });

    it('refuses story characters, unknown and malformed ids, and never with 401 or 403', async () => {
      const who = await newLearner(t);
      // Finishing all 25 lessons rules out the lesson path, so the 409 for character 43 can't be
      // due to missing lesson progress.
      for (let lessonId = 1; lessonId <= 25; lessonId += 1) await complete(who, lessonId);
      for (const [path, status] of [
        ['/characters/unlock/43', 409], // earned only by finishing a story
        ['/characters/unlock/46', 404],
        ['/characters/unlock/0', 400],
        ['/characters/unlock/-1', 400],
        ['/characters/unlock/two', 400],
      ] as const) {
        const response = await who.post(path);
        assert.equal(response.statusCode, status, path);
        assert.equal(response.json().success, false, path);
      }
      assert.equal((await who.post('/characters/unlock/46')).json().message, 'Character not found');
      // Lesson 16 alone gives three characters while some lessons give none, which is how 25
      // lessons come to 28. Of the 45, the 3 story characters and 14 others remain locked.
      assert.equal((await unlockedIds(who)).length, 28, 'every lesson character, no quiz or story one');
    });
  });
});
