// Lessons family: GET /api/lessons, GET /api/lessons/:id, POST /api/lessons/:id/complete and
// GET /api/lessons/user/progress. Lessons are shared content; `progress` is the
// caller's own.
import type { Character } from './characters';

export const LESSON_DIFFICULTIES = ['beginner', 'intermediate', 'advanced'] as const;
export type LessonDifficulty = (typeof LESSON_DIFFICULTIES)[number];

/** The pattern pictures the app can draw; anything else must be null. */
export const PATTERN_KEYS = [
  'basic_candles',
  'doji',
  'hammer',
  'hanging_man',
  'shooting_star',
  'inverted_hammer',
  'bullish_engulfing',
  'bearish_engulfing',
  'piercing_pattern',
  'dark_cloud_cover',
  'bullish_harami',
  'bearish_harami',
  'morning_star',
  'evening_star',
  'three_white_soldiers',
  'three_black_crows',
] as const;
export type PatternKey = (typeof PATTERN_KEYS)[number];

/** The inline one-question quiz of a section. */
export interface SectionQuiz {
  question: string;
  options: string[];
  /** Index into `options`. */
  correctAnswer: number;
  points: number;
  explanation: string;
}

export interface LessonSection {
  title: string;
  body: string;
  quiz?: SectionQuiz;
}

export interface LessonContent {
  sections: LessonSection[];
  keyPoints: string[];
}

/** The caller's progress on one lesson; always present in server replies. */
export interface LessonProgress {
  completed: boolean;
  completedAt: string | null;
}

export interface Lesson {
  id: number;
  title: string;
  description: string;
  difficulty: LessonDifficulty;
  category: string;
  /** 1, 2, 3… without gaps: a lesson opens when the one before it is completed. */
  orderIndex: number;
  xpReward: number;
  chartPattern: PatternKey | null;
  content: LessonContent;
  createdAt: string;
  updatedAt: string;
  progress: LessonProgress;
}

/** Query of GET /lessons; both filters are exact matches. */
export interface LessonListQuery {
  difficulty?: LessonDifficulty;
  category?: string;
}

/** Body of POST /lessons/:id/complete: `{}` or `{score}`. The score is kept as information only. */
export interface LessonCompletionRequest {
  score?: number;
}

export interface LessonCompletionResult {
  /** The lesson's XP on the first completion, else 0. */
  xpEarned: number;
  /** The caller's XP total after this call (equals `User.xp` at the next sign-in). */
  totalXp: number;
  progress: {
    completed: true;
    /** The first completion's time, on every repeat too. */
    completedAt: string;
    totalCompleted: number;
  };
  /** Characters this call unlocked for the first time; otherwise []. */
  charactersUnlocked: Character[];
}

/** `data` of GET /lessons/user/progress: every lesson in course order. */
export interface UserLessonProgress {
  totalCompleted: number;
  lessons: { lessonId: number; completed: boolean; completedAt: string | null }[];
}

/** The family's failure texts (do not reword). */
export const LESSON_MESSAGES = {
  notFound: 'Lesson not found',
  invalidCompletion: 'Invalid completion',
} as const;
