import { Migrator } from 'kysely';
import { migrations } from './migrations';
import type { AnyDb } from './migrations/helpers';

/** Runs the migrations not applied yet, in name order. Throws the first failure. */
export async function migrateToLatest(db: AnyDb): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
