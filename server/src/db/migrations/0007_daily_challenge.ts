/*
 * Creates seven tables whose rows all hang, directly or through a parent, from `users`, apart from
 * the theme list, which stands alone. The longest chain runs from a user to a challenge, to its
 * tasks, to their progress events, and each link cascades, so deleting a user clears the whole
 * branch. Streak, freeze days and milestones refer to the user and not to one another. Parents are
 * created before the tables that reference them, and the way down drops them in the opposite
 * order.
 */
import { type Migration } from 'kysely';
import { autoId, type AnyDb } from './helpers';

// Daily challenges with their tasks, the streak with its freezes, and the milestones reached.
export const migration0007: Migration = {
  // `users` must already exist, which the key order of the migration list ensures. PostgreSQL
  // rejects a REFERENCES clause to a missing table, so a new child table belongs below its parent
  // here.
  async up(db: AnyDb) {
    // The id is a plain key without `autoId`, so an insert should bring its own id; PostgreSQL
    // would refuse a row without one. Nothing references this table.
    await db.schema
      .createTable('challenge_themes')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('theme', 'text', (col) => col.notNull())
      .addColumn('emoji', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .execute();

    // Theme, emoji and description are stored as text with no foreign key to `challenge_themes`,
    // so editing or deleting a theme leaves existing challenges as they were. `completed_at` and
    // `result` may be null, which lets the row exist before the challenge is finished.
    await db.schema
      .createTable('challenges')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('theme', 'text', (col) => col.notNull())
      .addColumn('theme_emoji', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('base_xp', 'integer', (col) => col.notNull())
      .addColumn('bonus_multiplier', 'double precision', (col) => col.notNull())
      .addColumn('bonus_expires_at', 'text', (col) => col.notNull())
      .addColumn('completed_at', 'text')
      .addColumn('result', 'text')
      .addColumn('xp_earned', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      // One challenge per learner per UTC day; concurrent first reads insert with ON CONFLICT.
      .addUniqueConstraint('challenges_user_date', ['user_id', 'date'])
      .execute();

    // The unique pair also serves as the index for reading one challenge's tasks in order. It
    // makes reordering delicate: with tasks at positions 1 and 2, setting the first to 2 collides
    // until the other has moved away.
    await db.schema
      .createTable('challenge_tasks')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('challenge_id', 'integer', (col) =>
        col.notNull().references('challenges.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('current_progress', 'integer', (col) => col.notNull())
      .addColumn('total_required', 'integer', (col) => col.notNull())
      .addColumn('completed', 'integer', (col) => col.notNull())
      .addColumn('completed_at', 'text')
      .addColumn('xp_reward', 'integer', (col) => col.notNull())
      .addColumn('config', 'text')
      .addColumn('counted_refs', 'text', (col) => col.notNull())
      .addUniqueConstraint('challenge_tasks_position', ['challenge_id', 'position'])
      .execute();

    // A task may have many events, even with equal progress values, so the key is a generated id
    // and not the task.
    await db.schema
      .createTable('task_progress_events')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('task_id', 'integer', (col) =>
        col.notNull().references('challenge_tasks.id').onDelete('cascade'),
      )
      .addColumn('progress', 'integer', (col) => col.notNull())
      .addColumn('metadata', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Neither database indexes a foreign key column by itself. Without this index, reading a
    // task's events and cascading the delete of a task would both scan the table.
    await db.schema
      .createIndex('task_progress_events_task')
      .on('task_progress_events')
      .column('task_id')
      .execute();

    // The user's id is itself the key, so there is at most one streak row per user. If two writers
    // both read version 4, the first update matches and stores 5, while the second, still looking
    // for 4, changes no row and has to read again.
    await db.schema
      .createTable('streaks')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('current', 'integer', (col) => col.notNull())
      .addColumn('longest', 'integer', (col) => col.notNull())
      .addColumn('last_completed_date', 'text')
      .addColumn('last_completed_at', 'text')
      .addColumn('freeze_count', 'integer', (col) => col.notNull())
      .addColumn('evaluated_through', 'text')
      // Raised by every write, which is guarded on the value read: no lost update, no freeze spent twice.
      .addColumn('version', 'integer', (col) => col.notNull())
      .execute();

    // The row's existence is the whole record: a frozen day is present or absent, and inserting
    // the same day twice for one user violates the key.
    await db.schema
      .createTable('streak_freeze_days')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('streak_freeze_days_pk', ['user_id', 'date'])
      .execute();

    // Reaching the same milestone again cannot add a row, so a repeat has to update the count and
    // time. A 7-day milestone reached twice is one row with `achieved_count` 2.
    await db.schema
      .createTable('milestone_achievements')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('days', 'integer', (col) => col.notNull())
      .addColumn('achieved_count', 'integer', (col) => col.notNull())
      .addColumn('last_achieved_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('milestone_achievements_pk', ['user_id', 'days'])
      .execute();
  },

  // This discards all stored challenge and streak data. Indexes go with their tables and need no
  // drop of their own.
  async down(db: AnyDb) {
    await db.schema.dropTable('milestone_achievements').execute();
    await db.schema.dropTable('streak_freeze_days').execute();
    await db.schema.dropTable('streaks').execute();
    // Events, tasks and challenges must go in this order, because PostgreSQL refuses to drop a
    // table that another table's foreign key still references.
    await db.schema.dropTable('task_progress_events').execute();
    await db.schema.dropTable('challenge_tasks').execute();
    await db.schema.dropTable('challenges').execute();
    await db.schema.dropTable('challenge_themes').execute();
  },
};
