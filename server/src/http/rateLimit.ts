// Rate limits counted in the database (table rate_limit_counters), so that a flood of other keys can
// never push a live count out, and several server processes on one database share each count.
// Each key is counted in fixed windows; a hit is allowed while the current window's count plus the
// previous window's, weighted by how much of it still overlaps the last `windowMs`, stays within
// `max`. The increment is one upsert, so concurrent hits each see their own count.
import { createHash } from 'node:crypto';
import { nowMs } from '../clock';
import type { RateLimit } from '../config';
import type { Db } from '../db/connection';
import {
  decrementCounter,
  deleteExpiredCounters,
  incrementCounter,
  readCounter,
  type CounterWindow,
} from '../db/rateLimits';

export interface Hit {
  allowed: boolean;
  /** The window the hit was counted in, for `release`. */
  window: CounterWindow;
}

/** The stored form of a key: fixed length whatever its size, and no e-mail kept in the clear. */
export function hashKey(scope: string, key: string): string {
  return createHash('sha256').update(`${scope}\u0000${key}`).digest('hex');
}

export class RateLimiter {
  constructor(
    private readonly db: Db,
    readonly scope: string,
    readonly limit: RateLimit,
  ) {}

  /** Counts one hit for `key` and says whether it is within the limit. */
  async hit(key: string): Promise<Hit> {
    const { windowMs, max } = this.limit;
    const now = nowMs();
    const start = Math.floor(now / windowMs) * windowMs;
    const keyHash = hashKey(this.scope, key);
    const window = { scope: this.scope, keyHash, windowStart: new Date(start).toISOString() };
    // Kept until the next window is over too, because that one still reads it.
    const current = await incrementCounter(this.db, window, new Date(start + 2 * windowMs).toISOString());
    const previous = await readCounter(this.db, {
      ...window,
      windowStart: new Date(start - windowMs).toISOString(),
    });
    const overlap = 1 - (now - start) / windowMs;
    return { allowed: current + Math.floor(previous * overlap) <= max, window };
  }

  /** Takes a hit back: one refused at once, or one that should not count (a successful sign-in). */
  release(hit: Hit): Promise<void> {
    return decrementCounter(this.db, hit.window);
  }
}

/** The daily purge of windows nobody reads any more; returns how many went. */
export function purgeRateLimitCounters(db: Db): Promise<number> {
  return deleteExpiredCounters(db, new Date(nowMs()).toISOString());
}
