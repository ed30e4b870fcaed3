import type * as Contract from '@zemtra/contract';

// The backend's records (shared with the server), widened where the offline copy and the
// placeholder replies carry less than a server reply.

export type {
  LessonContent,
  LessonDifficulty,
  LessonSection,
  PatternKey,
  QuestionResult,
  QuizQuestion,
  QuizSubmitResult,
  SectionQuiz,
} from '@zemtra/contract';

/** A lesson from the server (with the caller's `progress`) or from the offline copy (without). */
export type Lesson = Omit<Contract.Lesson, 'progress'> & { progress?: Contract.LessonProgress };

/** A quiz from the server or from the offline copy, which keeps no `difficulty`, `questionCount` or `userResult`. */
export type Quiz = Omit<Contract.Quiz, 'difficulty' | 'questionCount'> & {
  difficulty?: string;
  questionCount?: number;
};

/** A completion's reply; the offline placeholder has no `totalCompleted` and no `charactersUnlocked`. */
export type LessonCompletionResult = Omit<
  Contract.LessonCompletionResult,
  'progress' | 'charactersUnlocked'
> & {
  progress: { completed: boolean; completedAt: string; totalCompleted?: number };
  charactersUnlocked?: Contract.Character[];
};

export type QuizExistsResult = { exists: true; quiz: Quiz } | { exists: false; message: string };

export type PendingActionType = 'lesson_complete' | 'quiz_submit';

/** Learner and key fields that every queued write carries beside its own data. */
interface QueuedFields {
  /** Sent as the Idempotency-Key header on replay, never in the body. */
  clientActionId?: string;
  /** The learner who queued it; actions queued before this field existed have none. */
  userId?: number;
  timestamp: string;
}

export interface LessonCompleteData extends QueuedFields {
  lessonId: number;
  score?: number;
}

export interface QuizSubmitData extends QueuedFields {
  quizId: number;
  answers: number[];
  timeSpent: number;
}

export type PendingActionData = LessonCompleteData | QuizSubmitData;

export interface PendingAction {
  id: number;
  /** Normally a `PendingActionType`; a row of any other type is dropped by the replay. */
  type: PendingActionType | string;
  data: Record<string, unknown>;
  createdAt: string;
}
