// Scores the learner's open lessons on the device and names the ones to study next. Every call
// reads its three stored records afresh; a record that is absent or unreadable reads as its default,
// and a read never writes the default back.
import type { Lesson } from '../data/types';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';
import { isCompleted, isLessonUnlocked } from './unlockRule';

export interface UserPerformance {
  lessonsCompleted: number;
  averageScore: number;
  /** Lesson categories with a recorded score below 70. */
  weakPatterns: string[];
  /** Lesson categories with a recorded score of 85 or more. */
  strongPatterns: string[];
  /** ISO-8601 time of the last recorded result. */
  recentActivity: string | null;
  streakDays: number;
  totalXP: number;
}

/**
 * A QuizResultRecord names no lesson, so recordQuizResult adds the lesson's id and category before
 * it stores the entry.
 */
export interface QuizHistoryEntry {
  quizId: number;
  lessonId: number;
  category: string;
  score: number;
  passed: boolean;
  completedAt: string;
}

export type ProgressionSpeed = 'normal' | 'fast' | 'slow';

export interface AdaptiveConfig {
  /**
   * Counts in steps of 30 points over the base priority of 50: 1 gives a lesson in a weak category
   * 80, and the default 2 gives 110 before the clamp.
   */
  weakPatternBoost: number;
  progressionSpeed: ProgressionSpeed;
  focusAreas: string[];
}

export interface LessonRecommendation {
  lesson: Lesson;
  priority: number;
  reason: string;
  estimatedDifficulty: number;
}

export interface LearningAnalytics {
  performance: UserPerformance;
  recentAverage: number;
  trend: 'improving' | 'declining' | 'stable';
  totalQuizzes: number;
  passRate: number;
}

export interface QuizResultRecord {
  quizId: number;
  score: number;
  passed: boolean;
  completedAt: string;
}

const HISTORY_LIMIT = 50;
const RECENT_WINDOW = 10;

/**
 * Builds a new object on each call because updateUserPerformance pushes into the category arrays
 * in place. With one shared constant, those pushes would stay in the default and show up in later
 * reads.
 */
const defaultPerformance = (): UserPerformance => ({
  lessonsCompleted: 0,
  averageScore: 0,
  weakPatterns: [],
  strongPatterns: [],
  recentActivity: null,
  streakDays: 0,
  totalXP: 0,
});

const defaultConfig = (): AdaptiveConfig => ({
  weakPatternBoost: 2,
  progressionSpeed: 'normal',
  focusAreas: [],
});

/**
 * Arrays are ruled out by hand because typeof reports 'object' for them too, and spreading one
 * would add index keys to the profile or config.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Null stands for an absent key. Malformed text makes JSON.parse throw, and that error goes to the
 * caller.
 */
async function readJson(key: string): Promise<unknown> {
  const text = await keyValue.get(key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

export async function getUserPerformance(): Promise<UserPerformance> {
  try {
    const stored = await readJson(STORAGE_KEYS.recommenderPerformance);
    // Stored fields are laid over the defaults, so a field missing from the record takes its
    // default. The merge is one level deep: a stored array replaces the default one whole.
    return isRecord(stored) ? { ...defaultPerformance(), ...stored } : defaultPerformance();
  } catch (error) {
    console.error('Failed to get user performance:', error);
    return defaultPerformance();
  }
}

export async function getAdaptiveConfig(): Promise<AdaptiveConfig> {
  try {
    const stored = await readJson(STORAGE_KEYS.recommenderConfig);
    return isRecord(stored) ? { ...defaultConfig(), ...stored } : defaultConfig();
  } catch (error) {
    console.error('Failed to get adaptive config:', error);
    return defaultConfig();
  }
}

/**
 * Has no catch, unlike the two getters above. A failed read or malformed JSON therefore reaches
 * recordQuizResult, which stops before it writes, or getLearningAnalytics, which returns null.
 */
async function readHistory(): Promise<QuizHistoryEntry[]> {
  const stored = await readJson(STORAGE_KEYS.recommenderQuizHistory);
  return Array.isArray(stored) ? (stored as QuizHistoryEntry[]) : [];
}

export async function updateUserPerformance(lesson: Lesson, score?: number): Promise<void> {
  try {
    const profile = await getUserPerformance();
    // Must come before the average below, which takes the new count as its divisor and the count
    // less one as the weight of the old average.
    profile.lessonsCompleted += 1;
    profile.recentActivity = new Date().toISOString();
    // Tests for absence and not for truth, so a score of 0 still counts. With 3 lessons at an
    // average of 80, a fourth score of 60 gives (80 * 3 + 60) / 4 = 75.
    if (score !== undefined && score !== null) {
      profile.averageScore =
        (profile.averageScore * (profile.lessonsCompleted - 1) + score) / profile.lessonsCompleted;
      // Scores from 70 up to, but not including, 85 change neither list. A category leaves the
      // weak list only on a score of 85 or more.
      if (score < 70) {
        if (!profile.weakPatterns.includes(lesson.category)) profile.weakPatterns.push(lesson.category);
      } else if (score >= 85) {
        profile.weakPatterns = profile.weakPatterns.filter((category) => category !== lesson.category);
        if (!profile.strongPatterns.includes(lesson.category)) profile.strongPatterns.push(lesson.category);
      }
    }
    await keyValue.set(STORAGE_KEYS.recommenderPerformance, JSON.stringify(profile));
    console.log('✅ Updated user performance data');
  } catch (error) {
    console.error('Failed to update user performance:', error);
  }
}

export async function recordQuizResult(result: QuizResultRecord, lesson: Lesson): Promise<void> {
  try {
    const history = await readHistory();
    history.push({
      quizId: result.quizId,
      lessonId: lesson.id,
      category: lesson.category,
      score: result.score,
      passed: result.passed,
      completedAt: result.completedAt,
    });
    // Each call adds one entry, so dropping the oldest one is enough to hold the list at 50.
    if (history.length > HISTORY_LIMIT) history.shift();
    await keyValue.set(STORAGE_KEYS.recommenderQuizHistory, JSON.stringify(history));
  } catch (error) {
    console.error('Failed to record quiz result:', error);
    // A result that did not reach the history does not reach the profile either. The call below
    // needs no try, as updateUserPerformance catches its own errors.
    return;
  }
  await updateUserPerformance(lesson, result.score);
}

export async function updateAdaptiveConfig(changes: Partial<AdaptiveConfig>): Promise<void> {
  try {
    // Shallow merge: a given focusAreas replaces the stored list and does not extend it. A key
    // passed as undefined is dropped by JSON.stringify, so the next read gives its default.
    const config = { ...(await getAdaptiveConfig()), ...changes };
    await keyValue.set(STORAGE_KEYS.recommenderConfig, JSON.stringify(config));
    console.log('✅ Updated adaptive config');
  } catch (error) {
    console.error('Failed to update adaptive config:', error);
  }
}

const DIFFICULTY_LEVEL: Record<string, number> = { beginner: 3, intermediate: 6, advanced: 9 };

// A difficulty word outside the three is read as beginner, as the difficulty badge shows it.
const lessonLevel = (lesson: Lesson): number =>
  DIFFICULTY_LEVEL[lesson.difficulty] ?? DIFFICULTY_LEVEL.beginner;
/**
 * Puts the average on the same scale as the lesson levels 3, 6 and 9: 87 becomes 8 and 100 becomes
 * 10. A learner with no scores is at 0.
 */
const learnerLevel = (profile: UserPerformance): number =>
  Math.min(Math.floor(profile.averageScore / 10), 10);
const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

function calculateLessonPriority(
  lesson: Lesson,
  profile: UserPerformance,
  config: AdaptiveConfig,
): { priority: number; reason: string } {
  if (isCompleted(lesson)) return { priority: 0, reason: 'Already completed' };
  let priority = 50;
  const reasons: string[] = [];
  if (profile.weakPatterns.includes(lesson.category)) {
    // May pass 100 here. Later additions and deductions work on the raw sum and the clamp comes
    // last, so 110 less 15 ends at 95, not 85.
    priority = 50 + 30 * config.weakPatternBoost;
    reasons.push('Strengthen weak area');
  }
  // With 4 lessons completed, the lessons at orderIndex 5 and 6 both get the bonus.
  const next = profile.lessonsCompleted + 1;
  if (lesson.orderIndex === next || lesson.orderIndex === next + 1) {
    priority += 20;
    reasons.push('Next in sequence');
  }
  if (config.focusAreas.includes(lesson.category)) {
    priority += 15;
    reasons.push('Focus area');
  }
  // A gap of 2 or 3 changes nothing. An average of 87 is level 8: advanced (9) gains 10,
  // intermediate (6) stays, and beginner (3), with a gap of 5, loses 15.
  const gap = Math.abs(learnerLevel(profile) - lessonLevel(lesson));
  if (gap <= 1) {
    priority += 10;
    reasons.push('Perfect difficulty match');
  } else if (gap > 3) {
    priority -= 15;
  }
  if (
    (config.progressionSpeed === 'fast' && lesson.difficulty === 'beginner') ||
    (config.progressionSpeed === 'slow' && lesson.difficulty === 'advanced')
  ) {
    priority -= 10;
  }
  return {
    priority: clamp(priority, 0, 100),
    reason: reasons.length > 0 ? reasons.join(', ') : 'Standard progression',
  };
}

function calculateEstimatedDifficulty(lesson: Lesson, profile: UserPerformance): number {
  let estimate = lessonLevel(lesson);
  // The weak list is tested first, so a category on both lists is rated harder. A beginner lesson
  // goes from 3 to 5 when weak and to 1 when strong.
  if (profile.weakPatterns.includes(lesson.category)) estimate += 2;
  else if (profile.strongPatterns.includes(lesson.category)) estimate -= 2;
  return clamp(estimate, 1, 10);
}

export async function getRecommendedLessons(
  lessons: readonly Lesson[],
  limit = 3,
): Promise<LessonRecommendation[]> {
  try {
    const [profile, config] = await Promise.all([getUserPerformance(), getAdaptiveConfig()]);
    // The unlock test needs the full list, because a lesson's predecessor is usually a completed
    // one that this same filter removes. The filter also makes a new array, so the sort leaves the
    // caller's list alone.
    const scored = lessons
      .filter((lesson) => isLessonUnlocked(lesson, lessons) && !isCompleted(lesson))
      .map((lesson) => ({
        lesson,
        ...calculateLessonPriority(lesson, profile, config),
        estimatedDifficulty: calculateEstimatedDifficulty(lesson, profile),
      }));
    // Array.prototype.sort is stable: equal priorities keep the list's order.
    scored.sort((a, b) => b.priority - a.priority);
    return scored.slice(0, limit);
  } catch (error) {
    console.error('Failed to get recommended lessons:', error);
    return [];
  }
}

/**
 * Null means either that no lesson is open or that the recommendations failed, since the call
 * below turns a failure into an empty list.
 */
export async function getNextBestLesson(lessons: readonly Lesson[]): Promise<LessonRecommendation | null> {
  const [best] = await getRecommendedLessons(lessons, 1);
  return best ?? null;
}

export async function getLearningAnalytics(): Promise<LearningAnalytics | null> {
  try {
    const performance = await getUserPerformance();
    const history = await readHistory();
    const recent = history.slice(-RECENT_WINDOW);
    const recentAverage =
      recent.length === 0 ? 0 : recent.reduce((sum, entry) => sum + entry.score, 0) / recent.length;
    // The band is uneven: a recent average just above the overall one is improving, but it must be
    // more than 5 points lower to be declining. Against an overall 75, 76 is improving, 70 is
    // stable and 69 is declining.
    const trend =
      recentAverage > performance.averageScore
        ? 'improving'
        : recentAverage < performance.averageScore - 5
          ? 'declining'
          : 'stable';
    // The pass rate covers the whole stored history, up to 50 entries, while recentAverage covers
    // the last 10. An empty history gives 0, not a division by zero.
    const passed = history.filter((entry) => entry.passed).length;
    return {
      performance,
      recentAverage,
      trend,
      totalQuizzes: history.length,
      passRate: history.length === 0 ? 0 : (passed / history.length) * 100,
    };
  } catch (error) {
    console.error('Failed to get learning analytics:', error);
    return null;
  }
}
