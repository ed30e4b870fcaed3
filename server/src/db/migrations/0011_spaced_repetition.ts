/*
 * Creates the review table, then fills it from the existing lesson completions, so it needs
 * `users`, `lessons` and `lesson_completions` in place beforehand.
 */
import { type Migration } from 'kysely';
import type { AnyDb } from './helpers';

/**
 * One day as a fixed 24 hours, added to a UTC instant, so clock changes do not shift the result.
 */
const DAY_MS = 86_400_000;
/**
 * Databases cap the bound values in one statement; at six per row, a full batch binds 3,000.
 */
const BATCH = 500;

// One review record per learner and completed lesson. Lessons completed before this table existed
// start on the ladder from their first completion.
export const migration0011: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('spaced_repetition')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('lesson_id', 'integer', (col) => col.notNull().references('lessons.id'))
      .addColumn('review_count', 'integer', (col) => col.notNull())
      .addColumn('last_review_at', 'text', (col) => col.notNull())
      .addColumn('next_review_at', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('spaced_repetition_pk', ['user_id', 'lesson_id'])
      .execute();

    // All completions are read into memory at once. A repeated user and lesson pair would violate
    // the new primary key and fail the migration.
    const completions = (await db
      .selectFrom('lesson_completions')
      .select(['user_id', 'lesson_id', 'first_completed_at'])
      .execute()) as { user_id: number; lesson_id: number; first_completed_at: string }[];
    // With 1,200 completions the batches hold 500, 500 and 200 rows; with none, no insert runs. An
    // unparseable completion time makes `toISOString` throw, which stops the migration.
    for (let start = 0; start < completions.length; start += BATCH) {
      await db
        .insertInto('spaced_repetition')
        .values(
          completions.slice(start, start + BATCH).map((row) => ({
            user_id: row.user_id,
            lesson_id: row.lesson_id,
            review_count: 0,
            last_review_at: row.first_completed_at,
            next_review_at: new Date(Date.parse(row.first_completed_at) + DAY_MS).toISOString(),
            created_at: row.first_completed_at,
          })),
        )
        .execute();
    }
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('spaced_repetition').execute();
  },
};
