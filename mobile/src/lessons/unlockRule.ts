import type { Lesson } from '../data/types';

export const isCompleted = (lesson: Lesson): boolean => lesson.progress?.completed === true;

/**
 * A lesson opens when its orderIndex is 2 or less, or when the first lesson of the list one place
 * before it is completed. A lesson whose predecessor is missing from the list stays locked.
 */
export function isLessonUnlocked(lesson: Lesson, lessons: readonly Lesson[]): boolean {
  if (lesson.orderIndex <= 2) return true;
  const previous = lessons.find((candidate) => candidate.orderIndex === lesson.orderIndex - 1);
  return previous !== undefined && isCompleted(previous);
}
