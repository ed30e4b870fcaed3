/*
 * Creates the eight tables that hold lesson and quiz content, each user's progress through it, XP
 * entries and stored replies. `up` makes a table only after the ones its foreign keys name,
 * starting from `users` of the first migration, and `down` drops them in an order that respects
 * the same links. Deleting a user is declared to cascade into the four tables that carry a
 * `user_id`. Progress rows do not cascade from content, so a completed lesson or an attempted quiz
 * cannot be deleted while those rows refer to it.
 */
import type { Migration } from 'kysely';
import { autoId, type AnyDb } from './helpers';

// Lessons, quizzes and their per-user progress, the XP ledger, and the stored replies of replayed
// writes. Content rows keep the ids of the seed files, so they are not autoId.
export const migration0002: Migration = {
  async up(db: AnyDb) {
    // `order_index` is unique, so `listLessons` gets one fixed order from sorting by that column
    // alone. It also means two lessons cannot trade places with two plain updates: the first would
    // collide with the value the other lesson still holds.
    await db.schema
      .createTable('lessons')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('category', 'text', (col) => col.notNull())
      .addColumn('order_index', 'integer', (col) => col.notNull().unique())
      .addColumn('xp_reward', 'integer', (col) => col.notNull())
      .addColumn('chart_pattern', 'text')
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // A pattern can be listed once per lesson, and its rows go when the lesson goes. `position` is
    // not unique here, so two patterns of one lesson may share a value and a reader sorting by it
    // needs a tie-breaker.
    await db.schema
      .createTable('lesson_patterns')
      .addColumn('lesson_id', 'integer', (col) => col.notNull().references('lessons.id').onDelete('cascade'))
      .addColumn('pattern_id', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('lesson_patterns_pk', ['lesson_id', 'pattern_id'])
      .execute();

    // The unique `lesson_id` allows at most one quiz per lesson. Unlike `lesson_patterns`, this
    // reference has no cascade, so a lesson's quiz must be removed before the lesson can be.
    await db.schema
      .createTable('quizzes')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('lesson_id', 'integer', (col) => col.notNull().unique().references('lessons.id'))
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('description', 'text')
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('passing_score', 'integer', (col) => col.notNull())
      .addColumn('time_limit', 'integer')
      .addColumn('xp_reward', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // Position 1 may occur in every quiz but once within each, so reordering questions must avoid
    // a passing duplicate. `options` is a single text value, which leaves the match between it and
    // `correct_answer` to whoever writes the row.
    await db.schema
      .createTable('quiz_questions')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('quiz_id', 'integer', (col) => col.notNull().references('quizzes.id').onDelete('cascade'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('question', 'text', (col) => col.notNull())
      .addColumn('options', 'text', (col) => col.notNull())
      .addColumn('correct_answer', 'integer', (col) => col.notNull())
      .addColumn('points', 'integer', (col) => col.notNull())
      .addColumn('explanation', 'text', (col) => col.notNull())
      .addColumn('chart_pattern', 'text')
      .addUniqueConstraint('quiz_questions_quiz_position', ['quiz_id', 'position'])
      .execute();

    // `recordCompletion` names exactly these two key columns as its conflict target, so the insert
    // depends on this key. A first completion inserts `times` 1; a second hits the key, inserts
    // nothing, and the update that follows makes it 2 while `first_completed_at` stays. With
    // `user_id` leading, the key also serves `completionTimes`, which filters by user alone.
    await db.schema
      .createTable('lesson_completions')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('lesson_id', 'integer', (col) => col.notNull().references('lessons.id'))
      .addColumn('first_completed_at', 'text', (col) => col.notNull())
      .addColumn('last_completed_at', 'text', (col) => col.notNull())
      .addColumn('times', 'integer', (col) => col.notNull())
      .addColumn('last_score', 'integer')
      .addPrimaryKeyConstraint('lesson_completions_pk', ['user_id', 'lesson_id'])
      .execute();

    // No unique constraint on user and quiz, so each try is a row of its own. The counts, score
    // and results are stored with the attempt, so later edits to the quiz's questions leave past
    // attempts as they were.
    await db.schema
      .createTable('quiz_attempts')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('quiz_id', 'integer', (col) => col.notNull().references('quizzes.id'))
      .addColumn('answers', 'text', (col) => col.notNull())
      .addColumn('time_spent', 'integer', (col) => col.notNull())
      .addColumn('correct_count', 'integer', (col) => col.notNull())
      .addColumn('total_questions', 'integer', (col) => col.notNull())
      .addColumn('score', 'integer', (col) => col.notNull())
      .addColumn('passed', 'integer', (col) => col.notNull())
      .addColumn('xp_earned', 'integer', (col) => col.notNull())
      .addColumn('results', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // The newest attempt per (user, quiz) is `userResult`.
    await db.schema
      .createIndex('quiz_attempts_user_quiz')
      .on('quiz_attempts')
      .columns(['user_id', 'quiz_id', 'id'])
      .execute();

    // One entry per user, source and reference: a second insert of the same three values conflicts
    // instead of adding XP twice. `source_ref` has to be not null for this to hold, because a
    // unique constraint treats nulls as different from each other.
    await db.schema
      .createTable('xp_ledger')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount', 'integer', (col) => col.notNull())
      .addColumn('source', 'text', (col) => col.notNull())
      .addColumn('source_ref', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('xp_ledger_once', ['user_id', 'source', 'source_ref'])
      .execute();
    // Weekly league XP sums a user's rows over a time range.
    await db.schema
      .createIndex('xp_ledger_user_created')
      .on('xp_ledger')
      .columns(['user_id', 'created_at'])
      .execute();

    // The key is scoped to the user, so two users may send the same one. `method`, `path` and
    // `request_hash` stay outside the primary key: reusing a key for another request meets the
    // stored row, where these columns can be compared, rather than creating a second row.
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (col) => col.notNull())
      .addColumn('method', 'text', (col) => col.notNull())
      .addColumn('path', 'text', (col) => col.notNull())
      .addColumn('request_hash', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('body', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    // Finds rows by age across all users, which the primary key cannot do because it starts with
    // `user_id`.
    await db.schema
      .createIndex('idempotency_keys_created_at')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },

  async down(db: AnyDb) {
    // Referencing tables come before the tables they point to: `quiz_attempts` and
    // `quiz_questions` before `quizzes`, and `lessons` last. PostgreSQL refuses to drop a table
    // that another one still references.
    for (const table of [
      'idempotency_keys',
      'xp_ledger',
      'quiz_attempts',
      'lesson_completions',
      'quiz_questions',
      'quizzes',
      'lesson_patterns',
      'lessons',
    ]) {
      // Awaited one by one to keep the list's order; each table's indexes go with it.
      await db.schema.dropTable(table).execute();
    }
  },
};
