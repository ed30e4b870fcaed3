// Stories family: GET /api/stories, GET /api/stories/featured, GET /api/stories/:id,
// POST /api/stories/:id/answer and POST /api/stories/:id/complete. Stories are shared content; the
// correct flags of the choices never leave the server, and `userProgress` is the caller's own.
import type { LessonDifficulty } from './lessons';

export const STORY_STEP_TYPES = [
  'introduction',
  'development',
  'climax',
  'consequence',
  'conclusion',
] as const;
export type StoryStepType = (typeof STORY_STEP_TYPES)[number];

/** The hearts a story starts with; a story never takes more than these. */
export const STORY_HEARTS = 5;

export interface StoryChoice {
  id: number;
  text: string;
}

/** One price point of a step's own chart. */
export interface StoryPricePoint {
  price: number;
  timestamp: string;
  volume: number;
}

/** One daily (or intraday) bar of a story's price history. */
export interface StoryCandle {
  open: number;
  close: number;
  high?: number;
  low?: number;
  date?: string;
}

export interface StoryStep {
  id: number;
  type?: StoryStepType;
  title: string;
  content: string;
  question?: string;
  /** A step with at least one choice is a decision step. */
  choices?: StoryChoice[];
  chartData?: StoryPricePoint[];
  /** Indices into the story's `chartData.candles`, both ends included. */
  chartRange?: { start: number; end: number };
}

export interface StoryUserProgress {
  /** Steps passed; at most the last step's index until the story is completed. */
  currentStep: number;
  isCompleted: boolean;
  totalXpEarned: number;
  totalHeartsLost: number;
}

export interface Story {
  id: number;
  title: string;
  subtitle?: string;
  description: string;
  difficulty: LessonDifficulty;
  assetSymbol?: string;
  isFeatured: boolean;
  /** Minutes. */
  estimatedTime: number;
  /** The XP of every right choice plus the completion bonus. */
  totalXpReward: number;
  steps: StoryStep[];
  storyDateStart?: string;
  storyDateEnd?: string;
  chartData?: { candles: StoryCandle[] };
  /** Absent for a story the caller never started. */
  userProgress?: StoryUserProgress;
}

/** Body of POST /stories/:id/answer. */
export interface StoryAnswerRequest {
  stepId: number;
  choiceId: number;
}

export interface StoryAnswerResult {
  isCorrect: boolean;
  consequence: string;
  explanation?: string;
  xpGained: number;
  heartsLost: number;
}

export interface StoryCompletionResult {
  totalXP: number;
  /** The character the completion unlocked, or null (always null for a repeat). */
  characterUnlocked: number | null;
  conclusionText?: string;
}

/** The family's texts (do not reword). */
export const STORY_MESSAGES = {
  notFound: 'Story not found',
  invalidChoice: 'Invalid choice',
  notFinished: 'Story not finished',
} as const;
