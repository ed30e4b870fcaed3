/*
 * Checks how lessons are scored and how quiz results change the stored learner profile, with
 * AsyncStorage as the only state between the two. Tests either write records straight under the
 * storage keys and read the recommendations or analytics, or call the recording functions and
 * inspect what was stored. Storage is emptied before each test, so a missing record stands for a
 * new learner. Several expected numbers are sums of scoring terms, so changing one weight moves
 * more than one case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { lessonFixture, loggedLines, quietConsole } from '../../test/contentFixtures';
import type { Lesson } from '../data/types';
import {
  getAdaptiveConfig,
  getLearningAnalytics,
  getNextBestLesson,
  getRecommendedLessons,
  getUserPerformance,
  recordQuizResult,
  updateAdaptiveConfig,
  updateUserPerformance,
  type UserPerformance,
} from './lessonRecommender';

/**
 * These keys repeat the ones the recommender uses. Renaming a key there without changing it here
 * makes the arranged records invisible to it.
 */
const PERFORMANCE = 'adaptive_learning_performance';
const HISTORY = 'adaptive_learning_quiz_history';
const CONFIG = 'adaptive_learning_config';

const done = { completed: true, completedAt: '2026-01-01T00:00:00.000Z' };
const open = { completed: false, completedAt: null };

/** Five lessons: beginner, beginner, intermediate, intermediate, advanced. */
function course(completedUpTo: number, withProgress = true): Lesson[] {
  const difficulties = ['beginner', 'beginner', 'intermediate', 'intermediate', 'advanced'] as const;
  return difficulties.map((difficulty, index) =>
    lessonFixture(index + 1, {
      difficulty,
      category: `Cat ${index + 1}`,
      ...(withProgress ? { progress: index + 1 <= completedUpTo ? done : open } : {}),
    }),
  );
}

/**
 * Reduces each recommendation to id, priority, reason and estimate, in the column order of the
 * expected tables.
 */
const summary = (list: { lesson: Lesson; priority: number; reason: string; estimatedDifficulty: number }[]) =>
  list.map(({ lesson, priority, reason, estimatedDifficulty }) => [
    lesson.id,
    priority,
    reason,
    estimatedDifficulty,
  ]);

/**
 * Writes past the recommender's own functions, so a test can store partial records such as a
 * profile with only an average.
 */
const store = (key: string, value: unknown) => AsyncStorage.setItem(key, JSON.stringify(value));

beforeEach(async () => {
  await AsyncStorage.clear();
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('scoring over learners', () => {
  const profile = (fields: Partial<UserPerformance>) => store(PERFORMANCE, fields);

  // Each row holds a name, a step that prepares storage, the lessons and the expected summaries in
  // rank order. The 70 of a new learner is the base of 50 plus 20 for being next in sequence.
  it.each<[string, () => Promise<void>, Lesson[], (string | number)[][]]>([
    [
      'a new learner: the first two open, both next in sequence, list order breaks the tie',
      async () => undefined,
      course(0),
      [
        [1, 70, 'Next in sequence', 3],
        [2, 70, 'Next in sequence', 3],
      ],
    ],
    [
      'mid-way with a profile (3 done, average 60): intermediate 4 matches, advanced 5 stays locked',
      () => profile({ lessonsCompleted: 3, averageScore: 60, weakPatterns: ['Cat 4'] }),
      course(3),
      // 4: weak 110 + next 20 + match 10 = 140 -> 100; the estimate adds 2 for the weak category.
      [[4, 100, 'Strengthen weak area, Next in sequence, Perfect difficulty match', 8]],
    ],
    ['every lesson completed: nothing to recommend', async () => undefined, course(5), []],
    [
      'the offline copy, which has no progress: only the first two open, none completed',
      async () => undefined,
      course(5, false),
      [
        [1, 70, 'Next in sequence', 3],
        [2, 70, 'Next in sequence', 3],
      ],
    ],
  ])('%s', async (_name, arrange, lessons, expected) => {
    // The profile has to be stored before the call that reads it. The limit of 10 is larger than
    // the course, so a lesson absent from the result was left out by the rules and not by the
    // limit.
    await arrange();
    expect(summary(await getRecommendedLessons(lessons, 10))).toEqual(expected);
  });

  it('a gap in the course keeps the lesson after it locked', async () => {
    // Leaves lessons 1, 2, 3 and 5, so index 3 in the next statement is lesson 5. It is the only
    // lesson not completed, and with lesson 4 absent it stays locked, which leaves nothing to
    // recommend.
    const lessons = course(5).filter((lesson) => lesson.id !== 4);
    lessons[3] = { ...lessons[3], progress: open };
    expect(await getRecommendedLessons(lessons)).toEqual([]);
  });

  it('sums every term before clamping, and the pace and distance penalties apply', async () => {
    // Cat 1 and Cat 5 are weak, so lessons 1 and 9 get the weak-area term while lesson 2 shows the
    // same penalties without it.
    await profile({ lessonsCompleted: 0, averageScore: 30, weakPatterns: ['Cat 1', 'Cat 5'] });
    await store(CONFIG, { focusAreas: ['Cat 1'], progressionSpeed: 'slow' });
    // Lesson 9 has orderIndex 2, which makes it second in the sequence despite its id. It ties
    // with lesson 1 at 100 after clamping, and list order puts lesson 1 first. Its estimate would
    // be 9 + 2 = 11 but is expected as 10.
    const lessons = [
      lessonFixture(1, { category: 'Cat 1', progress: open }),
      lessonFixture(2, { category: 'Cat 2', difficulty: 'advanced', progress: open }),
      lessonFixture(9, { category: 'Cat 5', difficulty: 'advanced', orderIndex: 2, progress: open }),
    ];
    expect(summary(await getRecommendedLessons(lessons, 3))).toEqual([
      [1, 100, 'Strengthen weak area, Next in sequence, Focus area, Perfect difficulty match', 5],
      // 110 + 20 (second in sequence) - 15 (gap 6) - 10 (slow pace, advanced) = 105 -> 100
      [9, 100, 'Strengthen weak area, Next in sequence', 10],
      // 50 + 20 - 15 - 10
      [2, 45, 'Next in sequence', 9],
    ]);
  });

  it('an unreadable record reads as the default, and getNextBestLesson names the best or null', async () => {
    // Malformed JSON must neither throw nor be overwritten by a read, and the last expectation
    // checks that the text is still there.
    await AsyncStorage.setItem(PERFORMANCE, '{not json');
    const best = await getNextBestLesson(course(0));
    expect(best && [best.lesson.id, best.reason, best.estimatedDifficulty]).toEqual([
      1,
      'Next in sequence',
      3,
    ]);
    expect(await getNextBestLesson([])).toBeNull();
    expect(await getUserPerformance()).toMatchObject({ lessonsCompleted: 0, weakPatterns: [] });
    expect(await AsyncStorage.getItem(PERFORMANCE)).toBe('{not json');
  });
});

describe('recording results', () => {
  const lesson = lessonFixture(3, { category: 'Reversal' });
  // A missing key is parsed from the text 'null', so it comes back as null instead of making
  // JSON.parse fail.
  const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

  // A score of 60 puts the category on the weak list, 70 and 84 leave both lists as they are, and
  // 85 takes it off the weak list and adds it to the strong one.
  it('moves a category between the weak and strong lists at 70 and 85', async () => {
    const lists = async () => {
      const { weakPatterns, strongPatterns } = await getUserPerformance();
      return [weakPatterns, strongPatterns];
    };
    await updateUserPerformance(lesson, 60);
    expect(await lists()).toEqual([['Reversal'], []]);
    await updateUserPerformance(lesson, 70);
    await updateUserPerformance(lesson, 84);
    expect(await lists()).toEqual([['Reversal'], []]);
    await updateUserPerformance(lesson, 85);
    expect(await lists()).toEqual([[], ['Reversal']]);
    // A low score later adds the category to the weak list without leaving the strong one.
    await updateUserPerformance(lesson, 60);
    expect(await lists()).toEqual([['Reversal'], ['Reversal']]);
    const profile = await getUserPerformance();
    expect(profile.lessonsCompleted).toBe(5);
    // The five scores add up to 359, so the average is 71.8. The comparison is approximate because
    // of floating-point rounding.
    expect(profile.averageScore).toBeCloseTo((60 + 70 + 84 + 85 + 60) / 5);
    expect(typeof profile.recentActivity).toBe('string');
  });

  // The second call has no score: the count rises to 2 while the average stays 80. The 20 then
  // weighs one third, giving (80 + 80 + 20) / 3 = 60.
  it('a result without a score still counts toward the average', async () => {
    await updateUserPerformance(lesson, 80);
    await updateUserPerformance(lesson);
    await updateUserPerformance(lesson, 20);
    expect(await getUserPerformance()).toMatchObject({
      lessonsCompleted: 3,
      averageScore: (80 + 80 + 20) / 3,
    });
  });

  it('keeps the last 50 quiz results and updates the profile from each', async () => {
    // One result more than the limit, so exactly the oldest has to go and the history starts at
    // quiz 2.
    for (let quizId = 1; quizId <= 51; quizId += 1) {
      await recordQuizResult({ quizId, score: 90, passed: true, completedAt: `t${quizId}` }, lesson);
    }
    const history = (await stored(HISTORY)) as { quizId: number; lessonId: number; category: string }[];
    expect(history).toHaveLength(50);
    // The stored entry is the quiz result joined with the id and category of the lesson passed
    // beside it.
    expect(history[0]).toEqual({
      quizId: 2,
      lessonId: 3,
      category: 'Reversal',
      score: 90,
      passed: true,
      completedAt: 't2',
    });
    // The profile counts all 51 results, as the limit of 50 applies to the history alone.
    expect(((await stored(PERFORMANCE)) as UserPerformance).lessonsCompleted).toBe(51);
  });

  it('a failed history write leaves the profile alone', async () => {
    const console = quietConsole();
    // Only the first write fails. A later profile write would succeed and be found below, so the
    // null there shows that the profile step was not reached.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The call resolves despite the failed write, and the failure surfaces only as the logged
    // line.
    await recordQuizResult({ quizId: 1, score: 50, passed: false, completedAt: 'now' }, lesson);
    expect(await AsyncStorage.getItem(PERFORMANCE)).toBeNull();
    expect(loggedLines(console.error)).toEqual(['Failed to record quiz result: disk full']);
  });

  it('lays configuration changes over the stored one', async () => {
    // Nothing is stored yet, so this change is laid over the defaults. That is where the
    // weakPatternBoost of 2 in the result comes from.
    await updateAdaptiveConfig({ focusAreas: ['Trend'] });
    await updateAdaptiveConfig({ progressionSpeed: 'fast' });
    expect(await stored(CONFIG)).toEqual({
      weakPatternBoost: 2,
      progressionSpeed: 'fast',
      focusAreas: ['Trend'],
    });
    expect(await getAdaptiveConfig()).toEqual(await stored(CONFIG));
  });
});

describe('learning analytics', () => {
  // Builds entries in the given order, oldest first, with 70 as the pass mark.
  const history = (scores: number[]) =>
    store(
      HISTORY,
      scores.map((score, index) => ({
        quizId: index,
        lessonId: 1,
        category: 'c',
        score,
        passed: score >= 70,
        completedAt: '',
      })),
    );

  // The trend compares the recent average with the stored one. Being 5 below is still stable and 6
  // below is declining, while 3 above already counts as improving. In the last row the ten newest
  // scores are eight of 90 and two of 60, so 840 / 10 = 84, which is 6 below 90. The pass rate
  // still covers all 12 results.
  it.each([
    ['empty history, average 5', [], 5, { recentAverage: 0, trend: 'stable', totalQuizzes: 0, passRate: 0 }],
    [
      'empty history, average 6',
      [],
      6,
      { recentAverage: 0, trend: 'declining', totalQuizzes: 0, passRate: 0 },
    ],
    [
      '3 above the average',
      [73],
      70,
      { recentAverage: 73, trend: 'improving', totalQuizzes: 1, passRate: 100 },
    ],
    ['3 below the average', [67], 70, { recentAverage: 67, trend: 'stable', totalQuizzes: 1, passRate: 0 }],
    [
      'only the last ten count toward the recent average',
      [0, 0, 90, 90, 90, 90, 90, 90, 90, 90, 60, 60],
      90,
      { recentAverage: 84, trend: 'declining', totalQuizzes: 12, passRate: (8 / 12) * 100 },
    ],
  ])('%s', async (_name, scores, averageScore, expected) => {
    await history(scores);
    // The average is stored on its own instead of being computed from the scores, so each row can
    // set its distance from the recent average freely.
    await store(PERFORMANCE, { averageScore });
    expect(await getLearningAnalytics()).toMatchObject(expected);
  });
});
