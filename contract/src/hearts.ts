// Hearts family: the ten /api/hearts endpoints. The server owns the count; the
// app spends through POST /hearts/consume and reads GET /hearts.

export type PowerUpType = 'hearts_refill' | 'hearts_infinite';
export const POWER_UP_TYPES: readonly PowerUpType[] = ['hearts_refill', 'hearts_infinite'];

/** The two gem bundles of the recharge sheet: 10 gems for 3 hearts, 25 gems to fill up. */
export type GemAmount = 10 | 25;

/** The `data` of GET /hearts and POST /hearts/consume, and `hearts` in the purchase replies. */
export interface HeartsStatus {
  currentHearts: number;
  maxHearts: number;
  /** Worked out on the server's clock: false from the expiry's millisecond on. */
  isInfinite: boolean;
  /** Null when not infinite. */
  infiniteExpiresAt: string | null;
  /** Absent when full or infinite; otherwise always in the future. */
  nextChargeTime?: string;
  /** Minutes per heart. */
  chargeInterval: number;
  /** Milliseconds to the next heart; absent when full. */
  timeUntilNextCharge?: number;
  /** When the last missing heart comes back; absent when full. */
  estimatedFullRechargeTime?: string;
  /** Passed on by the app, never sent by this server. */
  userBehaviorAnalysis?: Record<string, unknown>;
}

export interface WatchAdReply {
  heartsAdded: number;
  hearts: HeartsStatus;
}

export interface UseGemsRequest {
  gemAmount: GemAmount;
}

export interface UseGemsReply {
  /** The balance after the purchase. */
  gems: number;
  hearts: HeartsStatus;
}

export interface UsePowerUpRequest {
  type: PowerUpType;
}

export interface PowerUpInventory {
  hearts_refill: number;
  hearts_infinite: number;
}

export interface UsePowerUpReply {
  hearts: HeartsStatus;
  inventory: PowerUpInventory;
}

/** POST /hearts/infinite, a development tool: minutes, 1 to 1440. */
export interface InfiniteHeartsRequest {
  duration: number;
}

export interface HeartsSchedulerStatus {
  /** Recharges are applied when the hearts are read or written, not by a timer. */
  mode: 'lazy';
  chargeIntervalMinutes: number;
  serverTime: string;
}

export interface HeartsRechargeStats {
  lastChargeAt: string | null;
  heartsRechargedToday: number;
  chargeIntervalMinutes: number;
}

export interface HeartsStats {
  heartsSpentToday: number;
  heartsSpentTotal: number;
  adsWatchedToday: number;
  gemsSpentOnHearts: number;
  powerupsUsed: number;
}

/** The server's failure texts of the hearts family (the recharge sheet and the provider show them). */
export const HEARTS_MESSAGES = {
  noHeartsLeft: 'No hearts left',
  heartsFull: 'Hearts are already full',
  adLimitReached: 'Daily ad limit reached',
  notEnoughGems: 'Not enough gems',
  noHeartsRefill: "You don't have a Hearts Refill power-up",
  noInfiniteHearts: "You don't have an Infinite Hearts power-up",
  gemAmountInvalid: 'gemAmount must be 10 or 25',
  powerUpTypeInvalid: 'type must be "hearts_refill" or "hearts_infinite"',
  durationInvalid: 'duration must be a whole number of minutes from 1 to 1440',
} as const;
