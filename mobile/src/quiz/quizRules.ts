// Display rules shared by the quiz list, player and result.
import { LESSON_CHARACTER_MAP } from '@zemtra/contract';
import type { MasteryLevel } from '../mastery';
import type { Quiz } from '../data/types';

export const PURPLE = '#6A49F2';
export const SOFT_PURPLE = '#8B7EE5';
export const RED = '#EF4444';
export const FAIL_RED = '#FF5252';
export const PENDING_GREY = '#9CA3AF';
export const FAILURE_GRADIENT = ['#FF4757', '#FF6B6B'] as const;
export const SUCCESS_GRADIENT = ['#6A49F2', '#8B7EE5'] as const;

/** The quiz screens follow the device's scheme with their own two backgrounds. */
export const screenBackground = (scheme: string | null | undefined): string =>
  scheme === 'dark' ? '#1a1a1a' : '#f5f5f5';

/** A for the first option, B for the second, and so on. */
export const optionLetter = (index: number): string => String.fromCharCode(65 + index);

export interface QuizStatus {
  /** A translation key and, for an attempted quiz, the score to append. */
  key: 'quiz.notAttempted' | 'quiz.bestScore' | 'quiz.lastScore';
  score?: number;
  icon: 'help-circle' | 'checkmark-circle' | 'close-circle';
  color: string;
}

export function getQuizStatus(quiz: Pick<Quiz, 'userResult'>): QuizStatus {
  const result = quiz.userResult;
  if (!result) return { key: 'quiz.notAttempted', icon: 'help-circle', color: SOFT_PURPLE };
  return result.passed
    ? { key: 'quiz.bestScore', score: result.score, icon: 'checkmark-circle', color: PURPLE }
    : { key: 'quiz.lastScore', score: result.score, icon: 'close-circle', color: FAIL_RED };
}

export const questionCountOf = (quiz: Pick<Quiz, 'questionCount' | 'questions'>): number =>
  quiz.questionCount ?? (Array.isArray(quiz.questions) ? quiz.questions.length : 0);

/** Whole seconds as "m:ss". */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function getScoreColor(score: number): string {
  if (score >= 80) return PURPLE;
  if (score >= 60) return SOFT_PURPLE;
  return RED;
}

export const characterForLesson = (lessonId: number | null | undefined): number | null =>
  typeof lessonId === 'number' ? (LESSON_CHARACTER_MAP[lessonId] ?? null) : null;

/** "three_white_soldiers" → "Three White Soldiers". */
export const patternTitle = (pattern: string): string =>
  pattern
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');

/** "three_white_soldiers" → "THREE WHITE SOLDIERS". */
export const patternHeading = (pattern: string): string => pattern.replace(/_/g, ' ').toUpperCase();

const LEVEL_ORDER: readonly string[] = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'EXPERT', 'MASTER'];

/** True when `next` is a higher level than `previous`; unknown levels rank as beginner. */
export function isLevelUp(previous: MasteryLevel | string, next: MasteryLevel | string): boolean {
  return Math.max(0, LEVEL_ORDER.indexOf(next)) > Math.max(0, LEVEL_ORDER.indexOf(previous));
}

/** "+2.3" for a rise, "-1.5" for a fall. */
export const formatChange = (change: number): string => `${change > 0 ? '+' : ''}${change.toFixed(1)}`;
