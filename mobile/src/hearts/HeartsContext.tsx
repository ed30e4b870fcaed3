/*
 * Holds the signed-in user's hearts for the components below the provider, keeps them in step with
 * the server and decides whether a game may start. Changes go through one update function that
 * writes a ref first and React state second, so callbacks can read the newest values and still
 * keep a stable identity. A signed-in user starts the regular poll, and a reported end of infinite
 * hearts adds a one-second check; both run the same read. Spending asks the server and falls back
 * to the local count when no reply arrives. Values outlive a sign-out until another read replaces
 * them.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { HeartsStatus } from '@zemtra/contract';
import { useAuth } from '../session/AuthContext';
import { heartsApi, type UserId } from './heartsApi';
import { errorMessage, isAuthRefusal, refusalSignedOut, replyMessage, replyStatus } from './heartsErrors';
import { parseTime } from './parseTime';
import { showPlatformAlert } from './platformAlert';

export const HEARTS_POLL_MS = 30_000;
export const INFINITE_CHECK_MS = 1_000;
export const LOAD_FAILED_MESSAGE = 'Failed to load hearts status';

export interface HeartsState {
  hearts: number;
  maxHearts: number;
  isInfinite: boolean;
  infiniteExpiresAt: Date | null;
  nextChargeTime: Date | null;
  chargeInterval: number;
  timeUntilNextCharge: number | null;
  estimatedFullRechargeTime: HeartsStatus['estimatedFullRechargeTime'] | null;
  userBehaviorAnalysis: HeartsStatus['userBehaviorAnalysis'] | null;
  /**
   * True from the start and again during each read; it turns false when a read ends, whether it
   * worked or not.
   */
  loading: boolean;
  error: string | null;
  /**
   * Raised by spends only. Reads leave it alone, so the setter has to lower it.
   */
  showRechargeModal: boolean;
}

export interface HeartsContextValue extends HeartsState {
  refreshHearts: () => Promise<void>;
  consumeHeart: () => Promise<boolean>;
  canPlay: () => boolean;
  setShowRechargeModal: (show: boolean) => void;
}

/**
 * Stands until the first reply is applied. A spend made before that is judged on these 5 hearts.
 */
const INITIAL_STATE: HeartsState = {
  hearts: 5,
  maxHearts: 5,
  isInfinite: false,
  infiniteExpiresAt: null,
  nextChargeTime: null,
  chargeInterval: 30,
  timeUntilNextCharge: null,
  estimatedFullRechargeTime: null,
  userBehaviorAnalysis: null,
  loading: true,
  error: null,
  showRechargeModal: false,
};

// Every field a spend reply carries; the expiry of infinite hearts comes only from a status read.
function fromReply(status: HeartsStatus): Partial<HeartsState> {
  // A missing optional field becomes null and so clears the old value, while a time of 0 is kept
  // by the ?? operator. The omitted expiry keeps its old value, because update merges this over
  // the current state.
  return {
    hearts: status.currentHearts,
    maxHearts: status.maxHearts,
    isInfinite: status.isInfinite,
    nextChargeTime: parseTime(status.nextChargeTime),
    chargeInterval: status.chargeInterval,
    timeUntilNextCharge: status.timeUntilNextCharge ?? null,
    estimatedFullRechargeTime: status.estimatedFullRechargeTime ?? null,
    userBehaviorAnalysis: status.userBehaviorAnalysis ?? null,
  };
}

const HeartsContext = createContext<HeartsContextValue | undefined>(undefined);

export function HeartsProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { user, logout } = useAuth();
  const userId: UserId | null = user?.id ?? null;

  const [state, setState] = useState<HeartsState>(INITIAL_STATE);
  // The newest state, for choices made between renders (a spend right after a reply, the local
  // decrement, canPlay called in the same tick as an update).
  const stateRef = useRef(state);
  // Because the ref is written at once, two updates in the same tick build on each other: two
  // local spends from 2 hearts give 1 and then 0.
  const update = useCallback((change: (current: HeartsState) => Partial<HeartsState>) => {
    stateRef.current = { ...stateRef.current, ...change(stateRef.current) };
    setState(stateRef.current);
  }, []);

  // Reads and spends look up the user when they run, not when they were scheduled: the expiry
  // check outlives a sign-out.
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const logoutRef = useRef(logout);
  // Kept in a ref so that a new logout function does not change refreshHearts, which would restart
  // the poll.
  logoutRef.current = logout;
  // Two refusals of one expired session (a poll and a spend in flight together) give one alert.
  const expiryAnnouncedRef = useRef(false);

  const announceSessionExpired = useCallback((status: number | undefined) => {
    if (expiryAnnouncedRef.current) return;
    // Stays set until the poll effect runs for a user again.
    expiryAnnouncedRef.current = true;
    console.log('🔐 Authentication failed (status:', status, ') - triggering logout');
    showPlatformAlert('Session Expired', 'Your session has expired. Please login again.', [
      {
        text: 'OK',
        onPress: () => {
          logoutRef.current().catch((error: unknown) => console.error('Logout failed:', error));
        },
      },
    ]);
  }, []);

  const refreshHearts = useCallback(async (): Promise<void> => {
    const id = userIdRef.current;
    if (id === null) return;
    update(() => ({ loading: true, error: null }));
    try {
      const reply = await heartsApi.getStatus(id);
      const body = reply.data;
      // A reply without success or data leaves the values as they are; it is not treated as an
      // error.
      if (body?.success === true && body.data) {
        const status = body.data;
        update(() => ({ ...fromReply(status), infiniteExpiresAt: parseTime(status.infiniteExpiresAt) }));
      }
    } catch (error) {
      console.error('Error refreshing hearts:', error);
      const status = replyStatus(error);
      if (isAuthRefusal(status)) {
        // A refusal that did not end the session (an older token's) is not announced.
        if (await refusalSignedOut(error)) announceSessionExpired(status);
      } else {
        update(() => ({ error: LOAD_FAILED_MESSAGE }));
      }
    } finally {
      update(() => ({ loading: false }));
    }
  }, [update, announceSessionExpired]);

  const consumeHeart = useCallback(async (): Promise<boolean> => {
    if (userIdRef.current === null) return false;
    // Spends started together can all pass this check, since the count changes only when a reply
    // or failure lands.
    const before = stateRef.current;
    if (!before.isInfinite && before.hearts <= 0) {
      update(() => ({ showRechargeModal: true }));
      return false;
    }
    try {
      const reply = await heartsApi.consumeHeart();
      const body = reply.data;
      // Success without data still lets the game start; the count then waits for the next read.
      if (body?.success !== true) return false;
      if (body.data) {
        const status = body.data;
        update(() => ({
          ...fromReply(status),
          ...(!status.isInfinite && status.currentHearts === 0 ? { showRechargeModal: true } : {}),
        }));
      }
      return true;
    } catch (error) {
      const status = replyStatus(error);
      console.error('Error consuming heart:', error);
      console.error('Error details:', {
        message: errorMessage(error),
        body: (error as { body?: unknown } | null)?.body,
        status,
      });
      if (isAuthRefusal(status)) {
        if (await refusalSignedOut(error)) announceSessionExpired(status);
        return false;
      }
      // No status means no answer from the server, so the game may start. The recharge flag is
      // left alone even if this takes the last heart.
      if (status === undefined) {
        console.log('📴 Offline mode: Using local hearts count');
        // The count at this moment, not the one the caller saw.
        update((current) => (current.isInfinite ? {} : { hearts: Math.max(0, current.hearts - 1) }));
        return true;
      }
      showPlatformAlert('Error', replyMessage(error) ?? errorMessage(error) ?? 'Failed to consume heart');
      return false;
    }
  }, [update, announceSessionExpired]);

  // Reads the ref, so a caller holding an older copy of the function still gets the current
  // answer.
  const canPlay = useCallback(() => stateRef.current.isInfinite || stateRef.current.hearts > 0, []);

  const setShowRechargeModal = useCallback(
    (show: boolean) => update(() => ({ showRechargeModal: show })),
    [update],
  );

  // Depends on the id and not on the user object, so a change to other user fields does not
  // restart the poll. Its cleanup stops the timer at sign-out, on a change of user and at unmount.
  useEffect(() => {
    if (userId === null) return;
    // A new sign-in may announce its own expiry again.
    expiryAnnouncedRef.current = false;
    void refreshHearts();
    const timer = setInterval(() => void refreshHearts(), HEARTS_POLL_MS);
    return () => clearInterval(timer);
  }, [userId, refreshHearts]);

  // Each read that reports an expiry gives a new Date, which restarts this check.
  const { isInfinite, infiniteExpiresAt } = state;
  // Past the expiry this reads every second until a reply ends infinite hearts or moves the moment
  // ahead. The server has the last word; the device does not end them by itself.
  useEffect(() => {
    if (!isInfinite || !infiniteExpiresAt) return;
    const expiresAt = infiniteExpiresAt.getTime();
    const timer = setInterval(() => {
      if (Date.now() >= expiresAt) void refreshHearts();
    }, INFINITE_CHECK_MS);
    return () => clearInterval(timer);
  }, [isInfinite, infiniteExpiresAt, refreshHearts]);

  const value = useMemo<HeartsContextValue>(
    () => ({ ...state, refreshHearts, consumeHeart, canPlay, setShowRechargeModal }),
    [state, refreshHearts, consumeHeart, canPlay, setShowRechargeModal],
  );
  return <HeartsContext.Provider value={value}>{children}</HeartsContext.Provider>;
}

export function useHearts(): HeartsContextValue {
  const context = useContext(HeartsContext);
  if (!context) throw new Error('useHearts must be used within a HeartsProvider');
  return context;
}
