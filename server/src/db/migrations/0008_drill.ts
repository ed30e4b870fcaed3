/*
 * Sets up four tables in which a swipe is the meeting point of a session and a question. Deleting
 * a user cascades to the daily sets and sessions, and from a session to its swipes. Questions are
 * shared between learners and have no cascade, so a swipe holds its question in place.
 */
import type { Migration } from 'kysely';
import { autoId, type AnyDb } from './helpers';

// The drill: its question bank (seed), each learner's set of the day, one session per learner and
// UTC day, and one swipe record per (session, question), which the primary key keeps single.
export const migration0008: Migration = {
  async up(db: AnyDb) {
    // Ids come from the inserted data, not from the database. A question with swipes cannot be
    // deleted while foreign keys are enforced; `active`, 1 unless given, can mark it without
    // removing the row.
    await db.schema
      .createTable('drill_questions')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('pattern_id', 'text', (col) => col.notNull())
      .addColumn('context_level', 'integer', (col) => col.notNull())
      .addColumn('question_text', 'text', (col) => col.notNull())
      .addColumn('context', 'text')
      .addColumn('options', 'text', (col) => col.notNull())
      .addColumn('correct_answer', 'text', (col) => col.notNull())
      .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
      .execute();

    // The ids sit together in one text column, so the database does not check them against
    // `drill_questions`.
    await db.schema
      .createTable('drill_daily_sets')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('question_ids', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('drill_daily_sets_pk', ['user_id', 'date'])
      .execute();

    // `session_type` is not part of the unique pair: a second session on the same day is refused
    // even if its type differs.
    await db.schema
      .createTable('drill_sessions')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('session_type', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('xp_earned', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('stats', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('completed_at', 'text')
      .addUniqueConstraint('drill_sessions_user_date', ['user_id', 'date'])
      .execute();
    // The stats read a learner's completed sessions newest first.
    await db.schema
      .createIndex('drill_sessions_user_completed')
      .on('drill_sessions')
      .columns(['user_id', 'status', 'completed_at'])
      .execute();

    // `user_answer` and `is_correct` may be null, so a swipe can be recorded without an answer,
    // but its time, hint flag and XP are required.
    await db.schema
      .createTable('drill_swipes')
      .addColumn('session_id', 'integer', (col) =>
        col.notNull().references('drill_sessions.id').onDelete('cascade'),
      )
      .addColumn('question_id', 'integer', (col) => col.notNull().references('drill_questions.id'))
      .addColumn('user_answer', 'text')
      .addColumn('is_correct', 'integer')
      .addColumn('time_taken', 'double precision', (col) => col.notNull())
      .addColumn('hint_used', 'integer', (col) => col.notNull())
      .addColumn('xp_earned', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('drill_swipes_pk', ['session_id', 'question_id'])
      .execute();
  },

  async down(db: AnyDb) {
    // Swipes reference both sessions and questions, so they go first. Awaiting each drop in turn
    // keeps that order.
    for (const table of ['drill_swipes', 'drill_sessions', 'drill_daily_sets', 'drill_questions']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
