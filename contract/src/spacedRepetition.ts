// The "/spaced-repetition" family: reviews of completed lessons on a ladder of growing intervals.

/** Days between reviews, by the number of successful reviews so far (8 and more use the last). */
export const REVIEW_INTERVAL_DAYS = [1, 3, 7, 14, 30, 60, 90, 180, 365] as const;

export type ReviewUrgency = 'overdue' | 'due_today' | 'upcoming' | 'not_due';

/** "incorrect" sends the next interval back to one day; the others count as a success. */
export const REVIEW_PERFORMANCES = ['incorrect', 'correct', 'easy', 'good', 'hard'] as const;
export type ReviewPerformance = (typeof REVIEW_PERFORMANCES)[number];

export interface LessonsDueSummary {
  /** Due and overdue lessons, most overdue first. */
  lessonIds: number[];
  count: number;
  breakdown: { overdue: number; dueToday: number; upcoming: number };
}

export interface LessonReviewDue {
  lessonId: number;
  title: string;
  reviewCount: number;
  lastReviewDate: string;
  nextReviewDate: string;
  urgency: ReviewUrgency;
}

export interface SpacedRepetitionStats {
  totalTracked: number;
  dueNow: number;
  overdue: number;
  reviewedToday: number;
  /** Mean of the current intervals, in days, to one decimal. */
  averageInterval: number;
}

export interface ReviewRequest {
  performance: ReviewPerformance;
  responseTime: number;
}

export interface ReviewRecord {
  lessonId: number;
  reviewCount: number;
  lastReviewDate: string;
  nextReviewDate: string;
}

export interface LessonReviewsDueQuery {
  /** A whole number from 1 to 100, as text. */
  limit?: string;
}

export const SPACED_REPETITION_MESSAGES = {
  notCompleted: 'Lesson not completed yet',
} as const;
