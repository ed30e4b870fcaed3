// The widget kit: the reusable display components that screens draw on, offered from one place.
export { CharacterCard } from '../../characters/CharacterCard';
export { CharacterUnlockScreen } from '../../characters/CharacterUnlockScreen';
export { PatternCard } from '../../data/PatternCard';
export { CelebrationModal, type CelebrationModalProps } from './CelebrationModal';
export { CompactMissionCard } from './CompactMissionCard';
export { DailyMissionCard, type MissionCardProps } from './DailyMissionCard';
export { DragDropQuiz, type DragDropQuizProps, type DragItem, type DropZone } from './DragDropQuiz';
export { DrawPatternGame, type DrawPatternGameProps } from './DrawPatternGame';
export { LiveCryptoChart } from './LiveCryptoChart';
export { LiveDemoChart } from './LiveDemoChart';
export type { Mission } from './types';
export {
  DifficultyBadge,
  PointsBadge,
  ProgressBar,
  type DifficultyBadgeProps,
  type PointsBadgeProps,
  type ProgressBarProps,
} from './Badges';
export { QuizCard, type QuizCardProps } from './QuizCard';
