// The records of the daily-challenge family as the backend sends them.
export type {
  AchievedMilestone,
  Challenge,
  ChallengeCompletionResult,
  ChallengeHistory,
  ChallengeHistoryDay,
  ChallengeTask,
  ChallengeTaskType,
  NextMilestone,
  StreakInfo,
  TaskProgressUpdate,
} from '@zemtra/contract';
