// The mastery provider's copies in the key-value store. Each copy carries the id of the learner it
// belongs to, because the keys are shared by everyone who signs in on the device: another learner's
// copy, or one that does not parse, is a miss.
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';
import type { AdaptiveAnalytics, MasteryScores, ReviewDue } from './types';

interface CachedCopy<T> {
  userId: number;
  value: T;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function ownCopy<T>(text: string | null, userId: number, fits: (value: unknown) => boolean): T | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.userId !== userId || !fits(parsed.value)) return null;
  return parsed.value as T;
}

const write = <T>(key: string, userId: number, value: T): Promise<void> =>
  keyValue.set(key, JSON.stringify({ userId, value } satisfies CachedCopy<T>));

export interface CachedMastery {
  masteryScores: MasteryScores | null;
  reviewsDue: ReviewDue[] | null;
  analytics: AdaptiveAnalytics | null;
}

export const masteryCache = {
  /** The learner's three copies, each null when missing; rejects only when the store fails. */
  async read(userId: number): Promise<CachedMastery> {
    const [mastery, reviews, analytics] = await Promise.all([
      keyValue.get(STORAGE_KEYS.masteryScores),
      keyValue.get(STORAGE_KEYS.masteryReviewsDue),
      keyValue.get(STORAGE_KEYS.masteryAnalytics),
    ]);
    return {
      masteryScores: ownCopy<MasteryScores>(mastery, userId, isRecord),
      reviewsDue: ownCopy<ReviewDue[]>(reviews, userId, Array.isArray),
      analytics: ownCopy<AdaptiveAnalytics>(analytics, userId, isRecord),
    };
  },
  writeMasteryScores: (userId: number, scores: MasteryScores) =>
    write(STORAGE_KEYS.masteryScores, userId, scores),
  writeReviewsDue: (userId: number, reviews: ReviewDue[]) =>
    write(STORAGE_KEYS.masteryReviewsDue, userId, reviews),
  writeAnalytics: (userId: number, analytics: AdaptiveAnalytics) =>
    write(STORAGE_KEYS.masteryAnalytics, userId, analytics),
};
