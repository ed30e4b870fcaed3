export {
  adaptiveLearningApi,
  batchRecordResponses,
  checkApiHealth,
  prefetchUserData,
  type AdaptiveReply,
} from './adaptiveLearningApi';
export {
  AdaptiveLearningProvider,
  useAdaptiveLearning,
  type AdaptiveLearningContextValue,
  type AdaptiveLearningState,
  type MasteryReport,
} from './AdaptiveLearningContext';
export { MASTERY_LEVELS, masteryLevelFor, masteryPatternId, type PatternSelector } from './masteryRules';
export type * from './types';
