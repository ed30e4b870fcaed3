// Records of the "/adaptive" family, from the shared contract. Pattern ids here are the backend's
// numeric ids (the catalogue position, see data/patternIds.ts).
import type { MasteryLevel, PatternMastery, PatternScore } from '@zemtra/contract';

export type {
  AdaptiveAnalytics,
  DifficultyRecommendation,
  LessonDifficulty,
  MasteryLevel,
  PatternMastery,
  PatternScore,
  QuizResponse,
  QuizResponseBatchResult,
  ReviewDue,
  ReviewStats,
  ReviewsDue,
  WeakPattern,
  Weaknesses,
} from '@zemtra/contract';

/** Pattern id (as text, the way JSON keys come back) to its mastery. */
export type MasteryScores = Record<string, PatternMastery>;

/** An entry of the analytics' strongest list as the provider shows it. */
export interface StrongPattern extends PatternScore {
  masteryLevel: MasteryLevel;
}
