// The client of the "/hearts" family. No state, no cache, no retries, no offline copy: the server owns
// the hearts, and every failure reaches the caller as apiClient's ApiError unchanged.
import type {
  ApiEnvelope,
  GemAmount,
  HeartsRechargeStats,
  HeartsSchedulerStatus,
  HeartsStats,
  HeartsStatus,
  PowerUpType,
  UseGemsReply,
  UsePowerUpReply,
  User,
  WatchAdReply,
} from '@zemtra/contract';
import apiClient, { type ApiReply } from '../net/apiClient';

export type { GemAmount, HeartsStatus, PowerUpType };

export type UserId = User['id'];

/** What every operation resolves to: the HTTP status and the envelope, whose `success` the caller tests. */
export type HeartsReply<T> = ApiReply<ApiEnvelope<T>>;

// The user ids below are accepted for the callers' sake only: the token names the user, so an id is
// never put into a request.
export const heartsApi = {
  getStatus(_userId: UserId): Promise<HeartsReply<HeartsStatus>> {
    return apiClient.get<ApiEnvelope<HeartsStatus>>('/hearts');
  },

  async consumeHeart(): Promise<HeartsReply<HeartsStatus>> {
    console.log('[heartsApi] consumeHeart called');
    const reply = await apiClient.post<ApiEnvelope<HeartsStatus>>('/hearts/consume', {});
    console.log('[heartsApi] Response:', reply.data);
    return reply;
  },

  watchAd(_userId: UserId): Promise<HeartsReply<WatchAdReply>> {
    return apiClient.post<ApiEnvelope<WatchAdReply>>('/hearts/watch-ad', {});
  },

  useGems(_userId: UserId, gemAmount: GemAmount): Promise<HeartsReply<UseGemsReply>> {
    return apiClient.post<ApiEnvelope<UseGemsReply>>('/hearts/use-gems', { gemAmount });
  },

  usePowerUp(_userId: UserId, type: PowerUpType): Promise<HeartsReply<UsePowerUpReply>> {
    return apiClient.post<ApiEnvelope<UsePowerUpReply>>('/hearts/use-powerup', { type });
  },

  setInfiniteHearts(duration: number): Promise<HeartsReply<HeartsStatus>> {
    return apiClient.post<ApiEnvelope<HeartsStatus>>('/hearts/infinite', { duration });
  },

  getSchedulerStatus(): Promise<HeartsReply<HeartsSchedulerStatus>> {
    return apiClient.get<ApiEnvelope<HeartsSchedulerStatus>>('/hearts/scheduler/status');
  },

  getRechargeStats(): Promise<HeartsReply<HeartsRechargeStats>> {
    return apiClient.get<ApiEnvelope<HeartsRechargeStats>>('/hearts/recharge-stats');
  },

  getStats(): Promise<HeartsReply<HeartsStats>> {
    return apiClient.get<ApiEnvelope<HeartsStats>>('/hearts/stats');
  },

  forceRecharge(): Promise<HeartsReply<HeartsStatus>> {
    return apiClient.post<ApiEnvelope<HeartsStatus>>('/hearts/force-recharge', {});
  },
};

export default heartsApi;
