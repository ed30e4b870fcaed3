/*
 * Creates one table of running results and two that grow by a row per answer or event. `mastery`
 * keeps a single row per user and pattern, which the repository updates in place, while the other
 * two set no limit on rows per user. All three refer only to `users` and go with the user.
 */
import { sql, type Migration } from 'kysely';
import { autoId, type AnyDb } from './helpers';

// Pattern mastery, the answers it is computed from, and usage events.
// Scores are double precision: PostgreSQL's `real` is single precision and would blur the decimal.
export const migration0005: Migration = {
  async up(db: AnyDb) {
    // `insertMastery` relies on the unique pair: of two writers inserting the same user and
    // pattern, the second gets no row back. `updateMastery` compares `attempts`, so if two writers
    // both read 7 and the first stores 8, the second matches nothing. Both checks include their
    // ends: pattern 45 is accepted and 46 refused, so a larger catalogue needs a new migration.
    // `next_review_at` is compared as text, which requires one sortable time format throughout.
    await db.schema
      .createTable('mastery')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('pattern_num', 'integer', (col) => col.notNull())
      .addColumn('score', 'double precision', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .addColumn('correct', 'integer', (col) => col.notNull())
      .addColumn('avg_response_ms', 'double precision', (col) => col.notNull())
      .addColumn('last_practice_at', 'text', (col) => col.notNull())
      .addColumn('next_review_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('mastery_user_pattern', ['user_id', 'pattern_num'])
      .addCheckConstraint('mastery_pattern_range', sql`pattern_num between 1 and 45`)
      .addCheckConstraint('mastery_score_range', sql`score between 0 and 100`)
      .execute();
    // Reviews due: one learner's records by review time.
    await db.schema
      .createIndex('mastery_user_review')
      .on('mastery')
      .columns(['user_id', 'next_review_at'])
      .execute();

    // `is_correct` is an integer so that `responseTotals` can sum it: answers stored as 1, 0, 1
    // give 2 correct of 3. `practiceDates` takes the first ten characters of `created_at` as the
    // day, so values must begin with the full date. Nothing is unique besides `id`, so an answer
    // inserted twice counts twice.
    await db.schema
      .createTable('quiz_responses')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      // No foreign keys to lessons or questions: the report is information, and content may change.
      .addColumn('lesson_id', 'integer', (col) => col.notNull())
      .addColumn('question_id', 'integer', (col) => col.notNull())
      .addColumn('pattern_num', 'integer', (col) => col.notNull())
      .addColumn('is_correct', 'integer', (col) => col.notNull())
      .addColumn('time_ms', 'integer', (col) => col.notNull())
      .addColumn('difficulty_presented', 'text', (col) => col.notNull())
      .addColumn('hint_used', 'integer', (col) => col.notNull())
      .addColumn('confidence', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // The practice streak and the stats read one learner's answers by time.
    await db.schema
      .createIndex('quiz_responses_user_created')
      .on('quiz_responses')
      .columns(['user_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('analytics_events')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('event_name', 'text', (col) => col.notNull())
      .addColumn('client_timestamp', 'text', (col) => col.notNull())
      .addColumn('properties', 'text', (col) => col.notNull())
      .addColumn('received_at', 'text', (col) => col.notNull())
      .execute();
    // Serves one user's events by `received_at`; a search by `client_timestamp` gets no help from
    // it beyond the user.
    await db.schema
      .createIndex('analytics_events_user_received')
      .on('analytics_events')
      .columns(['user_id', 'received_at'])
      .execute();
  },

  async down(db: AnyDb) {
    // None of the three references another, so this order is a convention rather than a need.
    await db.schema.dropTable('analytics_events').execute();
    await db.schema.dropTable('quiz_responses').execute();
    await db.schema.dropTable('mastery').execute();
  },
};
