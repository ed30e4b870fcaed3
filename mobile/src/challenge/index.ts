// The challenge widgets together, each under its own name.
export { ChallengeCalendar } from './ChallengeCalendar';
export { DailyChallengeCard } from './DailyChallengeCard';
export { MilestoneCard } from './MilestoneCard';
export { StreakDisplay } from './StreakDisplay';
export { TaskItem } from './TaskItem';
export { TaskProgressBar } from './TaskProgressBar';
export { CompletionAnimation } from './CompletionAnimation';
export { PatternHunterTask } from './PatternHunterTask';
export { QuizMarathonTask } from './QuizMarathonTask';
export { ReviewMissionTask } from './ReviewMissionTask';
export { StreakKeeperTask } from './StreakKeeperTask';
