// Daily clean-up jobs (expired sessions now; old idempotency keys later). Each family adds its job.
import type { FastifyBaseLogger } from 'fastify';
import { nowIso } from './clock';
import type { Db } from './db/connection';
import { deleteExpiredSessions } from './db/sessions';
import { purgeIdempotencyKeys } from './http/idempotency';
import { purgeRateLimitCounters } from './http/rateLimit';

const DAY_MS = 86_400_000;

export const dailyJobs: Array<{ name: string; run: (db: Db) => Promise<unknown> }> = [
  { name: 'expired sessions', run: (db) => deleteExpiredSessions(db, nowIso()) },
  { name: 'old idempotency keys', run: purgeIdempotencyKeys },
  { name: 'finished rate-limit windows', run: purgeRateLimitCounters },
];

/** Runs the jobs now and then once a day; returns a function that stops the timer. */
export function startDailyMaintenance(db: Db, log: FastifyBaseLogger): () => void {
  const runAll = async () => {
    for (const job of dailyJobs) {
      try {
        await job.run(db);
      } catch (error) {
        log.error({ err: error }, `maintenance job "${job.name}" failed`);
      }
    }
  };
  void runAll();
  const timer = setInterval(() => void runAll(), DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
