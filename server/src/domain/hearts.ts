// The hearts rules, pure and on milliseconds: the lazy recharge, a spend, the grants and the reply
// record. The caller applies `recharge` before anything else, so every rule sees current hearts.
import type { HeartsStatus } from '@zemtra/contract';

export const MAX_HEARTS = 5;
export const CHARGE_INTERVAL_MINUTES = 30;
export const CHARGE_INTERVAL_MS = CHARGE_INTERVAL_MINUTES * 60_000;
/** What one `hearts_infinite` power-up adds. */
export const INFINITE_POWER_UP_MS = 60 * 60_000;
/** Advert grants per learner and UTC day. */
export const DAILY_AD_LIMIT = 5;
export const AD_HEARTS = 1;
/** Hearts per gem bundle; `null` fills to the maximum. */
export const GEM_BUNDLES: Record<10 | 25, number | null> = { 10: 3, 25: null };

const DAY_MS = 86_400_000;

export interface Hearts {
  current: number;
  max: number;
  /** The time the next heart's interval counts from; null while full. */
  lastChargeAt: number | null;
  infiniteUntil: number | null;
}

export interface Recharged {
  hearts: Hearts;
  /** The time of each heart that came back, oldest first. */
  chargedAt: number[];
}

/** Gives back one heart per whole interval since `lastChargeAt`, up to the maximum. */
export function recharge(hearts: Hearts, now: number, interval = CHARGE_INTERVAL_MS): Recharged {
  if (hearts.current >= hearts.max) {
    return { hearts: { ...hearts, lastChargeAt: null }, chargedAt: [] };
  }
  // Below the maximum without an anchor should not happen; start the clock rather than stall.
  if (hearts.lastChargeAt === null) return { hearts: { ...hearts, lastChargeAt: now }, chargedAt: [] };

  const due = Math.max(0, Math.floor((now - hearts.lastChargeAt) / interval)); // a clock set back gives none
  const added = Math.min(hearts.max - hearts.current, due);
  const chargedAt = Array.from({ length: added }, (_, i) => hearts.lastChargeAt! + (i + 1) * interval);
  const current = hearts.current + added;
  const lastChargeAt = current >= hearts.max ? null : hearts.lastChargeAt + due * interval;
  return { hearts: { ...hearts, current, lastChargeAt }, chargedAt };
}

export function isInfinite(hearts: Hearts, now: number): boolean {
  return hearts.infiniteUntil !== null && hearts.infiniteUntil > now;
}

export type Spent = { hearts: Hearts; taken: 0 | 1 } | 'none-left';

/** One game start: nothing while infinite, else one heart; a spend from full starts the clock. */
export function spend(hearts: Hearts, now: number): Spent {
  if (isInfinite(hearts, now)) return { hearts, taken: 0 };
  if (hearts.current <= 0) return 'none-left';
  const lastChargeAt = hearts.current >= hearts.max ? now : hearts.lastChargeAt;
  return { hearts: { ...hearts, current: hearts.current - 1, lastChargeAt }, taken: 1 };
}

/** Adds up to `amount` hearts, never above the maximum; filling up stops the clock. */
export function grant(hearts: Hearts, amount: number): { hearts: Hearts; added: number } {
  const current = Math.max(hearts.current, Math.min(hearts.max, hearts.current + amount));
  const lastChargeAt = current >= hearts.max ? null : hearts.lastChargeAt;
  return { hearts: { ...hearts, current, lastChargeAt }, added: current - hearts.current };
}

/** Infinite hearts for `ms` more, counted from the current expiry when one is still running. */
export function extendInfinite(hearts: Hearts, now: number, ms: number): Hearts {
  const from = isInfinite(hearts, now) ? hearts.infiniteUntil! : now;
  return { ...hearts, infiniteUntil: from + ms };
}

export function isFull(hearts: Hearts): boolean {
  return hearts.current >= hearts.max;
}

/** The reply record of recharged hearts at `now`. */
export function toStatus(hearts: Hearts, now: number, interval = CHARGE_INTERVAL_MS): HeartsStatus {
  const infinite = isInfinite(hearts, now);
  const status: HeartsStatus = {
    currentHearts: hearts.current,
    maxHearts: hearts.max,
    isInfinite: infinite,
    infiniteExpiresAt: infinite ? new Date(hearts.infiniteUntil!).toISOString() : null,
    chargeInterval: Math.round(interval / 60_000),
  };
  if (isFull(hearts) || hearts.lastChargeAt === null) return status;

  const next = hearts.lastChargeAt + interval;
  if (!infinite) status.nextChargeTime = new Date(next).toISOString();
  status.timeUntilNextCharge = next - now;
  const full = hearts.lastChargeAt + (hearts.max - hearts.current) * interval;
  status.estimatedFullRechargeTime = new Date(full).toISOString();
  return status;
}

/** 00:00 UTC of the day of `now`. */
export function utcDayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}
