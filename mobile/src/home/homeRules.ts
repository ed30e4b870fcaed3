// The figures the Home tab derives from what it loaded; nothing here is stored.
import type { Mission } from '../ui/kit/types';
import type { Character, UserCharacter } from '../characters/types';
import type { Lesson } from '../data/types';

export const XP_PER_LEVEL = 100;
export const RECENT_CHARACTER_COUNT = 3;

export interface LessonProgress {
  completed: number;
  total: number;
  /** Completed over total in per cent, unrounded; 0 for an empty list. */
  percent: number;
  /** The first lesson, in the order received, not completed yet. */
  next: Lesson | null;
}

const isCompleted = (lesson: Lesson): boolean => lesson.progress?.completed === true;

export function lessonProgress(lessons: readonly Lesson[]): LessonProgress {
  const completed = lessons.filter(isCompleted).length;
  const total = lessons.length;
  return {
    completed,
    total,
    percent: total > 0 ? (completed / total) * 100 : 0,
    next: lessons.find((lesson) => !isCompleted(lesson)) ?? null,
  };
}

export interface LevelFigures {
  xp: number;
  level: number;
  /** XP earned inside the current level; below 0 or above 100 when level and XP disagree. */
  xpInLevel: number;
  /** Width of the level bar in per cent, held to 0…100. */
  barPercent: number;
}

export function levelFigures(user: { xp?: number | null; level?: number | null } | null): LevelFigures {
  const xp = user?.xp || 0;
  const level = user?.level || 1;
  const xpInLevel = xp - (level - 1) * XP_PER_LEVEL;
  return { xp, level, xpInLevel, barPercent: Math.max(0, Math.min(xpInLevel, 100)) };
}

export function buildMissions(
  titles: { completeLesson: string; earnXp: string; unlockCharacter: string },
  completedLessons: number,
  xp: number,
  recentCharacters: number,
): Mission[] {
  return [
    {
      id: 1,
      title: titles.completeLesson,
      progress: completedLessons > 0 ? 1 : 0,
      total: 1,
      reward: 50,
      icon: 'book',
      color: '#6A49F2',
    },
    {
      id: 2,
      title: titles.earnXp,
      progress: Math.min(xp % XP_PER_LEVEL, 100),
      total: 100,
      reward: 25,
      icon: 'star',
      color: '#8B7EE5',
    },
    {
      id: 3,
      title: titles.unlockCharacter,
      progress: recentCharacters > 0 ? 1 : 0,
      total: 1,
      reward: 30,
      icon: 'trophy',
      color: '#A99EEB',
    },
  ];
}

/** The newest owned characters first, at most three, as unlocked cards. */
export function recentCharacters(owned: readonly UserCharacter[]): Character[] {
  const time = (record: UserCharacter): number => {
    const at = Date.parse(record.unlockedAt);
    return Number.isFinite(at) ? at : -Infinity;
  };
  return [...owned]
    .sort((a, b) => time(b) - time(a))
    .slice(0, RECENT_CHARACTER_COUNT)
    .map((record) => ({ ...record.character, isUnlocked: true, unlockedAt: record.unlockedAt }));
}

/** Time left until the next local midnight, as "5h 7m". */
export function countdownToMidnight(now: Date): string {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  const left = midnight.getTime() - now.getTime();
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  return `${hours}h ${minutes}m`;
}

/** "beginner" → "Beginner", "very hard" → "Very Hard". */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, gap: string, letter: string) => gap + letter.toUpperCase());
}
