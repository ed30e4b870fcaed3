// The learning content as data. runSeed is an idempotent upsert by id that never
// touches user data; the server runs it at every start, `npm run seed` alone (seed/run.ts).
import type { Db } from '../db/connection';
import { withStartupLock } from '../db/dialect';
import { inTransaction, type Trx } from '../db/transaction';
import { challengeThemesSeedLoader } from './challengeThemes';
import { charactersSeedLoader } from './characters';
import { drillSeedLoader } from './drill';
import { lessonsSeedLoader } from './lessons';
import { patternsSeedLoader } from './patterns';
import { storiesSeedLoader } from './stories';

/** Upserts one content family (lessons, quizzes, characters, ...). */
export interface SeedLoader {
  name: string;
  load: (trx: Trx) => Promise<void>;
}

/** Content families add their loader here, in dependency order (lessons before quizzes, ...). */
export const seedLoaders: SeedLoader[] = [
  lessonsSeedLoader(),
  patternsSeedLoader(),
  charactersSeedLoader(),
  challengeThemesSeedLoader(),
  storiesSeedLoader(),
  drillSeedLoader(),
];

/**
 * Runs every loader in one transaction: the content is replaced whole or not at all. Processes that
 * start together take turns (the start-up lock), so each load sees the previous one committed.
 */
export async function runSeed(db: Db, loaders: SeedLoader[] = seedLoaders): Promise<string[]> {
  if (loaders.length === 0) return [];
  await withStartupLock(db, (locked) =>
    inTransaction(locked, async (trx) => {
      for (const loader of loaders) await loader.load(trx);
    }),
  );
  return loaders.map((loader) => loader.name);
}
