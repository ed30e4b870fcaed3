/*
 * Checks the Home tab's derived figures with tables of inputs and expected results, calling the
 * rules directly without rendering a screen. Lessons and characters come from fixtures that
 * override just the fields a rule reads. The rows concentrate on the edges: empty lists, a null
 * user, figures that disagree, exact multiples of 100 XP and the last millisecond of a day.
 */
import { lessonFixture } from '../../test/contentFixtures';
import { characterFixture } from '../../test/characterFixtures';
import {
  buildMissions,
  countdownToMidnight,
  lessonProgress,
  levelFigures,
  recentCharacters,
  titleCase,
} from './homeRules';

/**
 * The rule reads just the completed flag. A fixture built without a progress override stands for a
 * lesson that has no progress and must count as open.
 */
const done = (id: number) =>
  lessonFixture(id, { progress: { completed: true, completedAt: '2025-01-01T00:00:00Z' } });
const open = (id: number) => lessonFixture(id, { progress: { completed: false, completedAt: null } });

describe('lesson progress', () => {
  it.each([
    ['no lessons', [], 0, 0, 0, null],
    ['1 of 4 completed', [done(1), open(2), open(3), open(4)], 1, 4, 25, 2],
    ['1 of 3 completed', [done(1), open(2), open(3)], 1, 3, 100 / 3, 2],
    ['local copy without progress', [lessonFixture(5), lessonFixture(6)], 0, 2, 0, 5],
    ['all completed', [done(1), done(2)], 2, 2, 100, null],
    ['the first open one in the order received', [done(3), open(9), open(2)], 1, 3, 100 / 3, 9],
  ])('%s', (_case, lessons, completed, total, percent, nextId) => {
    const progress = lessonProgress(lessons);
    expect(progress).toMatchObject({ completed, total });
    // Compared to ten decimals because (1 / 3) * 100 and 100 / 3 may differ in the last
    // floating-point digits.
    expect(progress.percent).toBeCloseTo(percent, 10);
    expect(progress.next?.id ?? null).toBe(nextId);
  });
});

describe('level figures', () => {
  // XP in level is xp - (level - 1) * 100, so 250 XP at level 3 gives 50, and at level 1 gives 250
  // with the bar capped at 100. Level 0 and a null user both fall back to level 1.
  it.each([
    [{ xp: 250, level: 3 }, 3, 50, 50],
    [{ xp: 250, level: 1 }, 1, 250, 100],
    // The server's level ahead of its XP: the bar stays empty instead of drawing a negative width.
    [{ xp: 50, level: 4 }, 4, -250, 0],
    [{ xp: 0, level: 0 }, 1, 0, 0],
    [null, 1, 0, 0],
  ])('%j → level %d, %d in level, bar %d%%', (user, level, xpInLevel, barPercent) => {
    expect(levelFigures(user)).toMatchObject({ level, xpInLevel, barPercent });
  });
});

describe('missions', () => {
  const titles = { completeLesson: 'A', earnXp: 'B', unlockCharacter: 'C' };
  // XP progress is the remainder by 100: 199 gives 99, while 200 starts again at 0. The other two
  // missions stop at 1, even for 2 lessons or 3 characters.
  it.each([
    [0, 199, 0, [0, 99, 0]],
    [2, 200, 3, [1, 0, 1]],
    [1, 0, 0, [1, 0, 0]],
  ])('%d completed, %d XP, %d characters → %j', (completed, xp, characters, progress) => {
    const missions = buildMissions(titles, completed, xp, characters);
    expect(missions.map((mission) => mission.progress)).toEqual(progress);
    expect(missions.map((mission) => [mission.id, mission.total, mission.reward])).toEqual([
      [1, 1, 50],
      [2, 100, 25],
      [3, 1, 30],
    ]);
  });
});

describe('recent characters', () => {
  it('keeps the three newest, newest first, as unlocked cards with their unlock time', () => {
    // Deliberately unsorted, with two records on the same day an hour apart, so the time of day
    // must decide that 4 comes before 5. The fixtures start locked to show that the rule sets the
    // flag itself.
    const owned = [
      ['2025-03-01T10:00:00.000Z', 1],
      ['2025-03-03T10:00:00.000Z', 2],
      ['2025-02-01T10:00:00.000Z', 3],
      ['2025-03-02T10:00:00.000Z', 4],
      ['2025-03-02T09:00:00.000Z', 5],
    ].map(([unlockedAt, id]) => ({
      character: characterFixture(id as number, { isUnlocked: false }),
      unlockedAt: unlockedAt as string,
    }));
    const shown = recentCharacters(owned);
    expect(shown.map((character) => character.id)).toEqual([2, 4, 5]);
    expect(shown[0]).toMatchObject({
      isUnlocked: true,
      unlockedAt: '2025-03-03T10:00:00.000Z',
      name: 'Character 2',
    });
  });
});

describe('the countdown to local midnight', () => {
  // Dates are built from local parts (month 2 is March) because the rule counts to local midnight.
  // Partial minutes are dropped: 18:52:30 leaves 5h 7m 30s and reads "5h 7m". Midnight itself
  // counts towards the next one.
  it.each([
    [new Date(2025, 2, 1, 23, 30, 0, 0), '0h 30m'],
    [new Date(2025, 2, 1, 0, 0, 0, 0), '24h 0m'],
    [new Date(2025, 2, 1, 18, 52, 30, 0), '5h 7m'],
    [new Date(2025, 2, 1, 23, 59, 59, 999), '0h 0m'],
  ])('%s → %s', (now, text) => {
    expect(countdownToMidnight(now)).toBe(text);
  });
});

// Only the letter at the start of a word changes, so an already capitalised text comes back as it
// was.
it.each([
  ['beginner', 'Beginner'],
  ['very hard', 'Very Hard'],
  ['Advanced', 'Advanced'],
])('difficulty %s reads %s', (difficulty, shown) => {
  expect(titleCase(difficulty)).toBe(shown);
});
