// Quizzes family: GET /api/quizzes, GET /api/quizzes/:id (also ?byLesson=true), POST
// /api/quizzes/:id/submit and GET /api/quizzes/user/results. The server grades.
import type { PatternKey } from './lessons';

export interface QuizQuestion {
  /** Globally unique and stable: replays are graded against the current questions. */
  id: number;
  question: string;
  options: string[];
  correctAnswer: number;
  points: number;
  /** Absent when the question has no drawable pattern. */
  chartPattern?: PatternKey;
}

/** The caller's newest graded attempt. */
export interface QuizUserResult {
  passed: boolean;
  score: number;
}

export interface Quiz {
  /** Equals its lesson's id. */
  id: number;
  lessonId: number;
  title: string;
  description: string | null;
  difficulty: string;
  questionCount: number;
  /** In the order they are asked; the explanations stay on the server until graded. */
  questions: QuizQuestion[];
  /** Percent needed to pass. */
  passingScore: number;
  /** Seconds; null for no limit. */
  timeLimit: number | null;
  xpReward: number;
  createdAt: string;
  updatedAt: string;
  /** Absent when the caller never attempted the quiz. */
  userResult?: QuizUserResult;
}

/** Query of GET /quizzes/:id: only the exact text "true" reads the id as a lesson id. */
export interface QuizLookupQuery {
  byLesson?: string;
}

export interface QuizSubmitRequest {
  /** Option indexes in question order; -1 for a question left unanswered. */
  answers: number[];
  /** Whole seconds. */
  timeSpent: number;
}

export interface QuestionResult {
  questionId: number;
  correct: boolean;
  /** The index sent, or -1 when none or not an option. */
  userAnswer: number;
  correctAnswer: number;
  explanation: string;
}

export interface QuizSubmitResult {
  /** Percent, 0–100. */
  score: number;
  passed: boolean;
  /** Never -1: that marks the app's offline placeholder. */
  correctCount: number;
  totalQuestions: number;
  /** The quiz's XP on the first passing attempt only. */
  xpEarned: number;
  results: QuestionResult[];
}

/** One row of GET /quizzes/user/results (newest first, at most 100). */
export interface QuizResultRecord {
  quizId: number;
  score: number;
  passed: boolean;
  correctCount: number;
  totalQuestions: number;
  xpEarned: number;
  timeSpent: number;
  submittedAt: string;
}

/** The family's texts (do not reword). */
export const QUIZ_MESSAGES = {
  notFound: 'Quiz not found',
  noQuizForLesson: 'No quiz available for this lesson yet',
  invalidSubmission: 'Invalid submission',
  graded: 'Quiz graded',
} as const;
