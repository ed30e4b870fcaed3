/*
 * Declares, at type level only, which params the screens of the app accept, so that a navigate
 * call with a missing or misspelt param fails to compile. Each stack has a map from screen name to
 * params: plain `undefined` means the screen takes none, and a union with `undefined` makes them
 * optional. The tab map wraps the stack maps in `NavigatorScreenParams`, so a tab can be opened
 * straight on one of its nested screens.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type GameDifficulty = 'easy' | 'medium' | 'hard';

/**
 * `quizId` alone opens a quiz. A challenge task adds the rest, for example task 21 of challenge 5
 * asking for 5 answers sends `mode: 'challenge'`, `taskId: 21`, `challengeId: 5` and `required:
 * 5`.
 */
export interface QuizDetailParams {
  quizId: number;
  marathonMode?: boolean;
  mode?: 'challenge';
  taskId?: number;
  challengeId?: number;
  patterns?: string[];
  required?: number;
}

export interface PatternHuntParams {
  difficulty?: GameDifficulty;
  sessionId?: number;
  mode?: 'challenge';
  taskId?: number;
  challengeId?: number;
  chartIds?: unknown[];
  required?: number;
}

export interface QuizResultParams {
  quizId: number;
  result: unknown;
}

/** Sent with the tab "Lessons" by the review and streak tasks; no screen reads them. */
export interface LessonsTabParams {
  filter?: 'due_for_review';
  mode?: 'challenge';
  taskId?: number;
  challengeId?: number;
  required?: number;
  reviewLessonIds?: number[];
}

export type AuthStackParams = { Login: undefined; SignUp: undefined };

export type LessonsStackParams = {
  LessonsList: LessonsTabParams | undefined;
  LessonDetail: { lessonId: number };
  QuizDetail: QuizDetailParams;
  QuizResult: QuizResultParams;
};

export type QuizStackParams = {
  QuizList: undefined;
  QuizDetail: QuizDetailParams;
  QuizResult: QuizResultParams;
  SpecialQuizModes: undefined;
  LightningRound: { difficulty?: GameDifficulty; roundId?: number } | undefined;
  PatternHunt: PatternHuntParams | undefined;
};

export type DailyChallengeStackParams = {
  DailyChallengeList: { challengeId?: number } | undefined;
  ChallengeDetail: { challengeId: number };
};

export type StoryStackParams = {
  StoryList: undefined;
  StoryPlayer: { storyId: number; reviewMode?: boolean };
  StoryComplete: { storyId?: number; totalXP?: number; characterUnlocked?: unknown; conclusionText?: string };
};

export type DrillStackParams = {
  DrillHome: undefined;
  DrillCard: { sessionId?: number } | undefined;
  DrillResult: { sessionId?: number; stats?: Record<string, unknown> } | undefined;
};

export type MainTabParams = {
  /** `showRecharge` asks the Home tab to open the hearts recharge sheet. */
  Home: { showRecharge?: boolean } | undefined;
  Story: NavigatorScreenParams<StoryStackParams> | undefined;
  Drill: NavigatorScreenParams<DrillStackParams> | undefined;
  /**
   * Accepts a nested target such as `{ screen: 'LessonDetail', params: { lessonId: 3 } }` as well
   * as flat task params, so code reading them must tell the two shapes apart.
   */
  Lessons: NavigatorScreenParams<LessonsStackParams> | LessonsTabParams | undefined;
  Quiz: NavigatorScreenParams<QuizStackParams> | undefined;
  DailyChallenge: NavigatorScreenParams<DailyChallengeStackParams> | { challengeId?: number } | undefined;
  Collection: undefined;
  League: undefined;
  Profile: undefined;
};
