/*
 * Keeps one learner's mastery data in a React context and hands it out with functions that load it
 * or report answers. When a learner signs in, cached values go in first, then three service loads
 * run together, and a timer repeats the score refresh. Changes pass through one commit step that
 * updates a ref at once and then sets React state from it, so code running between renders sees
 * the newest merge. After each wait, a reply is checked against the signed-in learner before it is
 * applied. Failed service calls leave a text in the error member, and a failed report is also
 * rethrown.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../session/AuthContext';
import { adaptiveLearningApi } from './adaptiveLearningApi';
import { masteryCache } from './masteryCache';
import {
  analyticsFigures,
  masteryFromAnalytics,
  masteryPatternId,
  strongPatternsOf,
  weakPatternsOf,
  type PatternSelector,
} from './masteryRules';
import type {
  AdaptiveAnalytics,
  DifficultyRecommendation,
  MasteryScores,
  PatternMastery,
  QuizResponse,
  ReviewDue,
  ReviewStats,
  StrongPattern,
  WeakPattern,
} from './types';

/**
 * Five minutes between background score refreshes, counted from the moment the learner's effect
 * starts.
 */
export const MASTERY_REFRESH_MS = 300_000;

/**
 * Texts stored in the state's error member, one per operation; the underlying error goes to the
 * console.
 */
export const MASTERY_ERRORS = {
  refresh: 'Failed to refresh mastery scores',
  reviews: 'Failed to load reviews due',
  loadAnalytics: 'Failed to load analytics',
  fetchAnalytics: 'Failed to fetch analytics',
  reviewStats: 'Failed to fetch review stats',
  record: 'Failed to record quiz response',
  difficulty: 'Failed to get difficulty recommendation',
} as const;

export interface AdaptiveLearningState {
  masteryScores: MasteryScores;
  reviewsDue: ReviewDue[];
  /**
   * The service's own total after a load, but the length of the stored list while cached values
   * are showing.
   */
  totalReviewsDue: number;
  weakPatterns: WeakPattern[];
  strongPatterns: StrongPattern[];
  overallMastery: number;
  totalPatternsStudied: number;
  masteredPatterns: number;
  streakDays: number;
  /**
   * Starts true and turns false once the first round of loads has ended, whether those loads
   * succeeded or failed.
   */
  loading: boolean;
  /**
   * Holds the latest failure; each operation that calls the service clears it on starting, so a
   * new attempt also wipes another operation's message.
   */
  error: string | null;
  analytics: AdaptiveAnalytics | null;
  reviewStats: ReviewStats | null;
}

/** A report as the quiz player makes it; `patternId` may also be the question's drawable key. */
export type MasteryReport = Omit<QuizResponse, 'patternId'> & { patternId: PatternSelector };

export interface AdaptiveLearningContextValue extends AdaptiveLearningState {
  /** Resolves once recorded; rejects with the service's message when the report fails. */
  recordQuizResponse: (response: MasteryReport) => Promise<void>;
  /**
   * Gives null when no one is signed in, when the pattern has no catalogue number, when the reply
   * holds no data and when the request fails; only the last of these sets the error.
   */
  getAdaptiveDifficulty: (patternId: PatternSelector) => Promise<DifficultyRecommendation | null>;
  refreshMasteryScores: () => Promise<void>;
  loadReviewsDue: () => Promise<void>;
  loadAnalytics: () => Promise<void>;
  fetchAnalytics: (userId: number) => Promise<void>;
  fetchReviewStats: (userId: number) => Promise<void>;
  /** The newest record of a pattern (by number, catalogue id or drawable key), or null. */
  getPatternMastery: (patternId: PatternSelector) => PatternMastery | null;
}

interface OwnedState extends AdaptiveLearningState {
  /** The learner these values belong to. */
  ownerId: number | null;
}

/**
 * Serves both as the first state and as the blank shown while another learner's values are hidden.
 * Being one constant object, it keeps the memoised context value steady during that time.
 */
const INITIAL_STATE: OwnedState = {
  ownerId: null,
  masteryScores: {},
  reviewsDue: [],
  totalReviewsDue: 0,
  weakPatterns: [],
  strongPatterns: [],
  overallMastery: 0,
  totalPatternsStudied: 0,
  masteredPatterns: 0,
  streakDays: 0,
  loading: true,
  error: null,
  analytics: null,
  reviewStats: null,
};

/**
 * The changes made by both cached and fresh analytics, so the screen gets the same set of members
 * from either source.
 */
const appliedAnalytics = (analytics: AdaptiveAnalytics): Partial<AdaptiveLearningState> => ({
  ...analyticsFigures(analytics),
  strongPatterns: strongPatternsOf(analytics),
  weakPatterns: weakPatternsOf(analytics),
});

/**
 * Unwraps a reply, giving undefined unless success is exactly true and the data is neither null
 * nor undefined. Empty lists and 0 still count as data. The loaders treat undefined as "change
 * nothing" and set no error for it.
 */
const successData = <T,>(reply: { data?: { success?: boolean; data?: T } }): T | undefined =>
  reply.data?.success === true && reply.data.data != null ? reply.data.data : undefined;

const AdaptiveLearningContext = createContext<AdaptiveLearningContextValue | undefined>(undefined);

export function AdaptiveLearningProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { user } = useAuth();
  // An id that is not a number counts as signed out. Later checks compare with null rather than
  // testing truthiness, so an id of 0 would still be a learner.
  const userId = typeof user?.id === 'number' ? user.id : null;

  const [state, setState] = useState<OwnedState>(INITIAL_STATE);
  // The newest values, for merges made between renders and for synchronous look-ups right after a report.
  const stateRef = useRef(state);
  const userIdRef = useRef(userId);
  // Written during render, so callbacks that keep one identity for the provider's whole life still
  // read the present learner.
  userIdRef.current = userId;
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // component, as Strict Mode does in development.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Another learner's values are never shown or merged into: a new learner starts from scratch.
  const current = useCallback((): OwnedState => {
    const id = userIdRef.current;
    // Switching owner replaces the whole object in the ref, so a merge for the new learner starts
    // from blank values. With no one signed in the ref is left as it is.
    if (id !== null && stateRef.current.ownerId !== id) stateRef.current = { ...INITIAL_STATE, ownerId: id };
    return stateRef.current;
  }, []);

  const commit = useCallback(
    (change: (now: OwnedState) => Partial<AdaptiveLearningState>) => {
      // Taken before current() runs, since that call may swap in a blank state for a new learner;
      // comparing with this object makes the swap itself reach React even if no field changes.
      const seen = stateRef.current;
      const before = current();
      const changes = change(before);
      // Compares by identity: clearing an error that is already null changes nothing, whereas a
      // newly built list counts as a change even if its contents are equal.
      const differs = (Object.keys(changes) as (keyof AdaptiveLearningState)[]).some(
        (field) => !Object.is(changes[field], before[field]),
      );
      if (differs) stateRef.current = { ...before, ...changes };
      // Unchanged members keep the value as it was, so its readers do not redraw.
      if (stateRef.current !== seen) setState(stateRef.current);
    },
    [current],
  );

  // A reply is applied only to the learner it was asked for (null: while no one is signed in); after
  // a sign-out the last learner's values stay and may still be completed.
  const accepts = useCallback((id: number | null): boolean => {
    if (!mountedRef.current) return false;
    const signedIn = userIdRef.current;
    if (id === null) return signedIn === null;
    // The second case lets a late reply finish the values left on screen after sign-out; it fails
    // as soon as another learner signs in.
    return signedIn === id || (signedIn === null && stateRef.current.ownerId === id);
  }, []);

  const refreshFor = useCallback(
    async (id: number): Promise<void> => {
      commit(() => ({ error: null }));
      try {
        const analytics = successData(await adaptiveLearningApi.getAnalytics(id));
        if (!analytics || !accepts(id)) return;
        const scores = masteryFromAnalytics(analytics, id, new Date().toISOString());
        // Replaces the whole map, unlike a report, which merges a single record into it.
        commit(() => ({ masteryScores: scores }));
        await masteryCache.writeMasteryScores(id, scores);
      } catch (error) {
        console.error('Error refreshing mastery scores:', error);
        if (accepts(id)) commit(() => ({ error: MASTERY_ERRORS.refresh }));
      }
    },
    [commit, accepts],
  );

  const reviewsFor = useCallback(
    async (id: number): Promise<void> => {
      commit(() => ({ error: null }));
      try {
        const due = successData(await adaptiveLearningApi.getReviewsDue(id));
        if (!due || !accepts(id)) return;
        // Stores the list and the service's total in one commit, so readers never see one without
        // the other. The cache below receives the list alone.
        commit(() => ({ reviewsDue: due.reviewsDue, totalReviewsDue: due.totalDue }));
        await masteryCache.writeReviewsDue(id, due.reviewsDue);
      } catch (error) {
        console.error('Error loading reviews due:', error);
        if (accepts(id)) commit(() => ({ error: MASTERY_ERRORS.reviews }));
      }
    },
    [commit, accepts],
  );

  const analyticsFor = useCallback(
    async (id: number): Promise<void> => {
      commit(() => ({ error: null }));
      try {
        const analytics = successData(await adaptiveLearningApi.getAnalytics(id));
        if (!analytics || !accepts(id)) return;
        // Shows weak patterns derived from the analytics first; the separate weaknesses reply
        // replaces them further down. If that second request fails, the derived ones stay and the
        // error is set.
        commit(() => appliedAnalytics(analytics));
        await masteryCache.writeAnalytics(id, analytics);
        const weaknesses = successData(await adaptiveLearningApi.getWeaknesses(id));
        // Asks accepts again, because the cache write and the second request gave the learner time
        // to change.
        if (weaknesses && accepts(id)) commit(() => ({ weakPatterns: weaknesses.weakPatterns }));
      } catch (error) {
        console.error('Error loading analytics:', error);
        if (accepts(id)) commit(() => ({ error: MASTERY_ERRORS.loadAnalytics }));
      }
    },
    [commit, accepts],
  );

  // Turns a loader that takes an id into a function without arguments for the context. The id is
  // read when the function is called, not when it is built, and the call does nothing while signed
  // out.
  const forSignedIn = useCallback(
    (run: (id: number) => Promise<void>) => async (): Promise<void> => {
      const id = userIdRef.current;
      if (id !== null) await run(id);
    },
    [],
  );
  const refreshMasteryScores = useMemo(() => forSignedIn(refreshFor), [forSignedIn, refreshFor]);
  const loadReviewsDue = useMemo(() => forSignedIn(reviewsFor), [forSignedIn, reviewsFor]);
  const loadAnalytics = useMemo(() => forSignedIn(analyticsFor), [forSignedIn, analyticsFor]);

  const fetchAnalytics = useCallback(
    async (target: number): Promise<void> => {
      // Remembers who was signed in when the call began. The reply is checked against that
      // learner, not against target, while the cache entry below is filed under target.
      const owner = userIdRef.current;
      commit(() => ({ error: null }));
      try {
        const analytics = successData(await adaptiveLearningApi.getAnalytics(target));
        if (!analytics || !accepts(owner)) return;
        commit(() => ({ analytics, ...analyticsFigures(analytics) }));
        await masteryCache.writeAnalytics(target, analytics);
      } catch (error) {
        console.error('Error fetching analytics:', error);
        if (accepts(owner)) commit(() => ({ error: MASTERY_ERRORS.fetchAnalytics }));
      }
    },
    [commit, accepts],
  );

  const fetchReviewStats = useCallback(
    async (target: number): Promise<void> => {
      const owner = userIdRef.current;
      commit(() => ({ error: null }));
      try {
        const stats = successData(await adaptiveLearningApi.getReviewStats(target));
        if (stats && accepts(owner)) commit(() => ({ reviewStats: stats }));
      } catch (error) {
        console.error('Error fetching review stats:', error);
        if (accepts(owner)) commit(() => ({ error: MASTERY_ERRORS.reviewStats }));
      }
    },
    [commit, accepts],
  );

  const recordQuizResponse = useCallback(
    async (report: MasteryReport): Promise<void> => {
      const id = userIdRef.current;
      if (id === null) return;
      const patternId = masteryPatternId(report.patternId);
      // A question without a catalogue pattern ("basic_candles") has no record to update.
      if (patternId === null) return;
      commit(() => ({ error: null }));
      try {
        // Sends the catalogue number in place of the selector, which may have been a drawable key.
        const record = successData(await adaptiveLearningApi.recordQuizResponse({ ...report, patternId }));
        if (!record || !accepts(id)) return;
        // Merges into the newest map rather than one captured before the request, so two reports
        // that overlap both keep their records.
        commit((now) => ({ masteryScores: { ...now.masteryScores, [String(record.patternId)]: record } }));
        // Not awaited, so a failing cache write is logged without rejecting a report the service
        // has accepted. The ref already holds the merged map, because commit updates it
        // synchronously.
        masteryCache
          .writeMasteryScores(id, stateRef.current.masteryScores)
          .catch((error: unknown) => console.error('Failed to cache mastery scores:', error));
        // Catches its own failures, so a recorded report still resolves when the analytics reload
        // fails; the caller merely waits for it.
        await analyticsFor(id);
      } catch (error) {
        console.error('Error recording quiz response:', error);
        if (accepts(id)) commit(() => ({ error: MASTERY_ERRORS.record }));
        throw error;
      }
    },
    [commit, accepts, analyticsFor],
  );

  const getAdaptiveDifficulty = useCallback(
    async (pattern: PatternSelector): Promise<DifficultyRecommendation | null> => {
      const id = userIdRef.current;
      const patternId = masteryPatternId(pattern);
      if (id === null || patternId === null) return null;
      commit(() => ({ error: null }));
      try {
        return successData(await adaptiveLearningApi.getAdaptiveDifficulty(id, patternId)) ?? null;
      } catch (error) {
        console.error('Error getting adaptive difficulty:', error);
        if (accepts(id)) commit(() => ({ error: MASTERY_ERRORS.difficulty }));
        return null;
      }
    },
    [commit, accepts],
  );

  const getPatternMastery = useCallback(
    (pattern: PatternSelector): PatternMastery | null => {
      const patternId = masteryPatternId(pattern);
      if (patternId === null) return null;
      // Reads the ref instead of rendered state, so a caller that has just awaited a report finds
      // the new record before the next render.
      return current().masteryScores[String(patternId)] ?? null;
    },
    [current],
  );

  const initialLoad = useCallback(
    async (id: number): Promise<void> => {
      commit(() => ({ loading: true }));
      try {
        const cached = await masteryCache.read(id);
        if (!accepts(id)) return;
        const { masteryScores, reviewsDue, analytics } = cached;
        if (masteryScores) commit(() => ({ masteryScores }));
        // The cache holds no total, so the list length stands in: if the service last said 12 but
        // sent 10 entries, 10 shows until the reviews reply arrives.
        if (reviewsDue) commit(() => ({ reviewsDue, totalReviewsDue: reviewsDue.length }));
        if (analytics) commit(() => appliedAnalytics(analytics));
      } catch (error) {
        console.error('Error loading cached adaptive learning data:', error);
      }
      // The two analytics reads share one request through the service.
      await Promise.all([refreshFor(id), reviewsFor(id), analyticsFor(id)]);
      // Reached even after failures, since each of the three loads catches its own errors and the
      // combined wait does not reject.
      if (accepts(id)) commit(() => ({ loading: false }));
    },
    [commit, accepts, refreshFor, reviewsFor, analyticsFor],
  );

  useEffect(() => {
    if (userId === null) return;
    void initialLoad(userId);
    // Cleared when the learner changes or the provider unmounts, so no timer goes on refreshing
    // for an earlier learner.
    const timer = setInterval(() => void refreshFor(userId), MASTERY_REFRESH_MS);
    return () => clearInterval(timer);
  }, [userId, initialLoad, refreshFor]);

  // Until the first commit for a newly signed-in learner, the previous learner's values stay hidden.
  const shown = userId !== null && state.ownerId !== userId ? INITIAL_STATE : state;

  const value = useMemo<AdaptiveLearningContextValue>(() => {
    // Takes the owner out, as it serves only the checks in here and is no part of the public
    // value.
    const { ownerId: _ownerId, ...members } = shown;
    return {
      ...members,
      recordQuizResponse,
      getAdaptiveDifficulty,
      refreshMasteryScores,
      loadReviewsDue,
      loadAnalytics,
      fetchAnalytics,
      fetchReviewStats,
      getPatternMastery,
    };
  }, [
    shown,
    recordQuizResponse,
    getAdaptiveDifficulty,
    refreshMasteryScores,
    loadReviewsDue,
    loadAnalytics,
    fetchAnalytics,
    fetchReviewStats,
    getPatternMastery,
  ]);

  return <AdaptiveLearningContext.Provider value={value}>{children}</AdaptiveLearningContext.Provider>;
}

/**
 * Throws outside a provider, where the context's default is undefined, so callers need no check of
 * their own.
 */
export function useAdaptiveLearning(): AdaptiveLearningContextValue {
  const context = useContext(AdaptiveLearningContext);
  if (!context) throw new Error('useAdaptiveLearning must be used within an AdaptiveLearningProvider');
  return context;
}
