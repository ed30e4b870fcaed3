export { heartsApi, type HeartsReply, type UserId } from './heartsApi';
export { HeartsProvider, useHearts, type HeartsContextValue, type HeartsState } from './HeartsContext';
export { default as HeartsDisplay, type HeartsDisplayProps } from './HeartsDisplay';
export { default as HeartsRechargeModal, type HeartsRechargeModalProps } from './HeartsRechargeModal';
