/*
 * Lays out content and learner records as two groups of tables. Content is a tree of stories,
 * steps and choices, where deleting a parent deletes everything below it. Progress hangs from both
 * the user and the story, so it disappears with either, while answers hang from the user alone and
 * outlast a deleted story.
 */
import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

// The market stories (content, keyed by the seed file's ids), each learner's progress through them and
// their judged answers. Answers carry no foreign key to steps or choices: the seed may drop a step, and
// a learner's record of it stays harmless.
export const migration0009: Migration = {
  // Stories come before steps and steps before choices, since each table's foreign key needs its
  // target to exist.
  async up(db: AnyDb) {
    // `position` is separate from the id, so stories can be reordered without changing the ids
    // that steps and progress refer to.
    await db.schema
      .createTable('stories')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('subtitle', 'text')
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('asset_symbol', 'text')
      .addColumn('is_featured', 'integer', (col) => col.notNull())
      .addColumn('estimated_time', 'integer', (col) => col.notNull())
      .addColumn('completion_bonus_xp', 'integer', (col) => col.notNull())
      .addColumn('story_date_start', 'text')
      .addColumn('story_date_end', 'text')
      .addColumn('candles', 'text', (col) => col.notNull())
      .addColumn('conclusion_text', 'text', (col) => col.notNull())
      .execute();

    // A step needs only a title and content; its type, question and chart columns may be null, so
    // a step can do without a question or a chart.
    await db.schema
      .createTable('story_steps')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('story_id', 'integer', (col) => col.notNull().references('stories.id').onDelete('cascade'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('type', 'text')
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('question', 'text')
      .addColumn('chart_points', 'text')
      .addColumn('chart_range_start', 'integer')
      .addColumn('chart_range_end', 'integer')
      .execute();
    // Serves one story's steps in order without a sort. It is not unique, so two steps may share a
    // position while they are being renumbered one at a time.
    await db.schema
      .createIndex('story_steps_story')
      .on('story_steps')
      .columns(['story_id', 'position'])
      .execute();

    // XP and hearts lost are set per choice, so two choices of one step can cost or earn different
    // amounts. The table does not limit a step to one correct choice.
    await db.schema
      .createTable('story_choices')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('step_id', 'integer', (col) =>
        col.notNull().references('story_steps.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('text', 'text', (col) => col.notNull())
      .addColumn('is_correct', 'integer', (col) => col.notNull())
      .addColumn('consequence', 'text', (col) => col.notNull())
      .addColumn('explanation', 'text')
      .addColumn('xp', 'integer', (col) => col.notNull())
      .addColumn('hearts_lost', 'integer', (col) => col.notNull())
      .execute();
    // Also lets the cascade from a deleted step find its choices without a scan.
    await db.schema
      .createIndex('story_choices_step')
      .on('story_choices')
      .columns(['step_id', 'position'])
      .execute();

    // The key allows one row per learner and story, so later steps update that row in place.
    // `completed_at` may stay null, while `updated_at` must be given from the first insert.
    await db.schema
      .createTable('story_progress')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('story_id', 'integer', (col) => col.notNull().references('stories.id').onDelete('cascade'))
      .addColumn('current_step', 'integer', (col) => col.notNull())
      .addColumn('is_completed', 'integer', (col) => col.notNull())
      .addColumn('total_xp_earned', 'integer', (col) => col.notNull())
      .addColumn('total_hearts_lost', 'integer', (col) => col.notNull())
      .addColumn('completed_at', 'text')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('story_progress_pk', ['user_id', 'story_id'])
      .execute();

    // One answer per learner and step: `choice_id` is outside the key, so answering step 12 again
    // with another choice collides with the first answer. `story_id` repeats what the step
    // implies, so answers can be counted by story without joining `story_steps`, even once a step
    // is gone. The result, XP and hearts are stored here too, and later edits to a choice do not
    // change them.
    await db.schema
      .createTable('story_answers')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('step_id', 'integer', (col) => col.notNull())
      .addColumn('story_id', 'integer', (col) => col.notNull())
      .addColumn('choice_id', 'integer', (col) => col.notNull())
      .addColumn('is_correct', 'integer', (col) => col.notNull())
      .addColumn('xp_gained', 'integer', (col) => col.notNull())
      .addColumn('hearts_lost', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('story_answers_pk', ['user_id', 'step_id'])
      .execute();
    // The completion counts one learner's answers within one story.
    await db.schema
      .createIndex('story_answers_story')
      .on('story_answers')
      .columns(['user_id', 'story_id'])
      .execute();
  },

  // Choices, steps and stories must be dropped in that order, and progress before stories. Nothing
  // references the answers, so their place is free.
  async down(db: AnyDb) {
    await db.schema.dropTable('story_answers').execute();
    await db.schema.dropTable('story_progress').execute();
    await db.schema.dropTable('story_choices').execute();
    await db.schema.dropTable('story_steps').execute();
    await db.schema.dropTable('stories').execute();
  },
};
