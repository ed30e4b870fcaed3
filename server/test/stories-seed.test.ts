/*
 * Tests the checker that guards the story seed, then the seeded stories themselves. The first half
 * builds a small valid story, damages one thing at a time and expects the checker to name that
 * fault; a temporary file shows that loading enforces unique ids too. The second half reads the
 * real data and pins down facts the checker tests do not cover, such as the mix of difficulties,
 * text lengths and the characters that stories unlock.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readStoriesFile, storyProblems, type StoryRecord } from '../src/seed/stories';
import { readCharactersFile } from '../src/seed/characters';

/**
 * Read once while the module loads, so a seed file that fails to load stops this whole test file,
 * the checker tests included.
 */
const stories = readStoriesFile();

/**
 * Builds a new object on every call. The cases below damage their story in place, so a shared one
 * would carry faults from one case into the next.
 */
function goodStory(): StoryRecord {
  // Ten candles with indexes 0 to 9, each with its high and low outside the body: the first opens
  // at 100, closes at 101 and ranges from 99 to 102.
  const candles = Array.from({ length: 10 }, (_, i) => ({
    open: 100 + i,
    close: 101 + i,
    high: 102 + i,
    low: 99 + i,
  }));
  // Choice ids derive from the step id, so decision(2) owns 21, 22 and 23 and decision(3) owns 31
  // to 33. The expected messages for choices 21 and 22 rely on this.
  const decision = (id: number) => ({
    id,
    type: 'development' as const,
    title: 'A choice',
    content: 'What now?',
    question: 'Which reading fits?',
    chartRange: { start: 0, end: 9 },
    choices: [
      {
        id: id * 10 + 1,
        text: 'Right',
        isCorrect: true,
        consequence: 'c',
        explanation: 'e',
        xp: 15,
        heartsLost: 0,
      },
      {
        id: id * 10 + 2,
        text: 'Wrong',
        isCorrect: false,
        consequence: 'c',
        explanation: 'e',
        xp: 0,
        heartsLost: 1,
      },
      {
        id: id * 10 + 3,
        text: 'Wrong too',
        isCorrect: false,
        consequence: 'c',
        explanation: 'e',
        xp: 0,
        heartsLost: 1,
      },
    ],
  });
  return {
    id: 1,
    title: 'A story',
    description: 'About a market',
    difficulty: 'beginner',
    isFeatured: false,
    estimatedTime: 5,
    completionBonusXp: 30,
    candles,
    conclusionText: 'The end',
    steps: [
      { id: 1, type: 'introduction', title: 'Start', content: 'Once', chartRange: { start: 0, end: 3 } },
      decision(2),
      decision(3),
      { id: 4, type: 'consequence', title: 'After', content: 'Then' },
      { id: 5, type: 'conclusion', title: 'End', content: 'So' },
    ],
  };
}

describe('the story seed check', () => {
  it('passes a sound story and names each fault of a broken one', () => {
    // The undamaged story must give no problems at all; otherwise a case below could match a fault
    // that was there from the start.
    assert.deepEqual(storyProblems(goodStory()), []);
    // Each row holds a name, the damage and the message it must cause. A range ending at 10 is one
    // past the last candle, index 9. The copied correct choice gets id 99 so that it does not also
    // repeat an id, and splice(3, 2) cuts five steps down to three.
    const cases: [string, (story: StoryRecord) => void, RegExp][] = [
      [
        'a range past the candles',
        (s) => (s.steps[0].chartRange = { start: 5, end: 10 }),
        /outside the 10 candles/,
      ],
      ['a range backwards', (s) => (s.steps[0].chartRange = { start: 4, end: 2 }), /chart range 4-2/],
      [
        'two correct choices',
        (s) => (s.steps[1].choices![1] = { ...s.steps[1].choices![0], id: 99 }),
        /2 correct choices/,
      ],
      ['no correct choice', (s) => (s.steps[1].choices![0].isCorrect = false), /0 correct choices/],
      ['one decision step', (s) => delete s.steps[2].choices, /1 decision steps/],
      ['too few steps', (s) => s.steps.splice(3, 2), /has 3 steps/],
      ['two choices only', (s) => s.steps[1].choices!.pop(), /offers 2 choices/],
      ['a wrong choice that pays', (s) => (s.steps[1].choices![1].xp = 5), /wrong choice 22/],
      [
        'a right choice that costs a heart',
        (s) => (s.steps[1].choices![0].heartsLost = 1),
        /correct choice 21/,
      ],
      ['a question without choices', (s) => (s.steps[3].question = 'Why?'), /question without choices/],
      ['types out of order', (s) => (s.steps[4].type = 'introduction'), /comes after a later type/],
      ['a high below the body', (s) => (s.candles[0].high = 50), /high 50 is below/],
      ['a bonus too large', (s) => (s.completionBonusXp = 80), /bonus 80/],
      ['a promise', (s) => (s.conclusionText = 'A guaranteed win'), /promises an outcome \("guaranteed"\)/],
    ];
    for (const [name, breakIt, expected] of cases) {
      const story = goodStory();
      breakIt(story);
      const problems = storyProblems(story);
      // One matching problem is enough, since a single change can break several rules. Deleting
      // the choices of step 3, for instance, leaves one decision step and also a question with
      // nothing to choose.
      assert.ok(
        problems.some((problem) => expected.test(problem)),
        `${name}: ${problems.join('; ')}`,
      );
    }
  });

  it('stops the load on an id used twice', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zemtra-stories-'));
    try {
      const twice = { ...goodStory(), id: 2 };
      // Every step and choice id of the second story is shifted away from the first: step 5
      // becomes 105 and choice 21 becomes 1021. That leaves the planted clash as the one repeated
      // id.
      twice.steps = twice.steps.map((step) => ({
        ...step,
        id: step.id + 100,
        choices: step.choices?.map((c) => ({ ...c, id: c.id + 1000 })),
      }));
      // The second story's last step takes id 1, which the first story's introduction already has.
      // Each story is sound alone, so the clash shows up only across stories.
      twice.steps[4].id = 1;
      const path = join(dir, 'stories.json');
      await writeFile(path, JSON.stringify([goodStory(), twice]));
      // The path argument replaces the default seed file. The call sits inside a function so that
      // assert.throws can catch the error.
      assert.throws(() => readStoriesFile(path), /step id 1 is used twice/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the six seeded stories', () => {
  it('are ids 1 to 6: two of each difficulty, 1 and 3 featured, five with an asset, one with a single date', () => {
    assert.deepEqual(
      stories.map((s) => [s.id, s.difficulty]),
      [
        [1, 'beginner'],
        [2, 'beginner'],
        [3, 'intermediate'],
        [4, 'intermediate'],
        [5, 'advanced'],
        [6, 'advanced'],
      ],
    );
    assert.deepEqual(
      stories.filter((s) => s.isFeatured).map((s) => s.id),
      [1, 3],
    );
    assert.equal(stories.filter((s) => s.assetSymbol).length, 5);
    // A story is listed if it lacks either its start or its end date, so the other five must have
    // both.
    assert.deepEqual(
      stories.filter((s) => !s.storyDateStart || !s.storyDateEnd).map((s) => s.id),
      [4],
    );
  });

  it('each has 30 to 60 candles, a step with its own prices, a step without any, and a risk lesson', () => {
    for (const story of stories) {
      assert.ok(story.candles.length >= 30 && story.candles.length <= 60, `story ${story.id} candles`);
      assert.ok(
        story.steps.some((step) => step.chartData && step.chartData.length >= 5),
        `story ${story.id} points`,
      );
      // The first step is skipped because it has no earlier panel to keep. The later step must
      // have neither its own prices nor a range.
      assert.ok(
        story.steps.slice(1).some((step) => !step.chartData && !step.chartRange),
        `story ${story.id}: a step that keeps the previous panel`,
      );
      // The conclusion must contain this exact wording, so rephrasing it in the seed data means
      // changing the test as well.
      assert.match(
        story.conclusionText,
        /it does not decide what price will do/,
        `story ${story.id} conclusion`,
      );
      for (const step of story.steps) {
        // Words are the pieces between runs of whitespace, so a dash standing alone counts as one.
        // Both limits, 60 and 150, are allowed.
        const words = step.content.split(/\s+/).length;
        assert.ok(words >= 60 && words <= 150, `story ${story.id} step ${step.id}: ${words} words`);
      }
    }
  });

  it('the story characters 43, 44 and 45 are earned by stories 1, 3 and 5', () => {
    // Each pair is a character id and the id of the story that unlocks it. The comparison covers
    // order and length, so another story character, or a different order in the file, fails here.
    const earned = readCharactersFile()
      .filter((character) => character.unlockSource === 'story')
      .map((character) => [character.id, character.unlockRef]);
    assert.deepEqual(earned, [
      [43, 1],
      [44, 3],
      [45, 5],
    ]);
  });
});
