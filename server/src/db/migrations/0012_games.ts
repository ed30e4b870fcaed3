/*
 * Builds separate table families for two games that share only their link to `users`. Each game
 * has a session-like parent, created first, and a result that points back to it; the hunt adds
 * targets and taps under its session. Results also carry the user and difficulty themselves, so
 * they can be listed without joining the parent. Every foreign key cascades, so deleting a user, a
 * round or a session removes what depends on it.
 */
import type { Migration } from 'kysely';
import { autoId, type AnyDb } from './helpers';

// The games: generated lightning rounds and their results (one per round, kept single by the
// unique round id), and hunt sessions with one row per hidden target, so that a find is claimed by
// a guarded update of its own row, every judged tap, and one result per session.
export const migration0012: Migration = {
  async up(db: AnyDb) {
    // The questions are stored with the round as text, so the round keeps what was generated for
    // it. `started_at` may be null, which lets a round be created before it is played.
    await db.schema
      .createTable('lightning_rounds')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('question_count', 'integer', (col) => col.notNull())
      .addColumn('questions', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('started_at', 'text')
      .execute();
    // Lets one learner's rounds be read in time order without scanning those of others.
    await db.schema
      .createIndex('lightning_rounds_user_created')
      .on('lightning_rounds')
      .columns(['user_id', 'created_at'])
      .execute();

    // `round_id` is unique but may be null, and both databases treat nulls as distinct here. A
    // second result for round 5 is refused, while any number of results without a round can be
    // stored. `difficulty` may be null as well.
    await db.schema
      .createTable('lightning_results')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('round_id', 'integer', (col) =>
        col.unique().references('lightning_rounds.id').onDelete('cascade'),
      )
      .addColumn('difficulty', 'text')
      .addColumn('score', 'integer', (col) => col.notNull())
      .addColumn('questions_answered', 'integer', (col) => col.notNull())
      .addColumn('correct_answers', 'integer', (col) => col.notNull())
      .addColumn('time_bonus', 'integer', (col) => col.notNull())
      .addColumn('xp_earned', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Led by time and not by user, so it suits reading results of a period across all learners.
    await db.schema
      .createIndex('lightning_results_created')
      .on('lightning_results')
      .columns(['created_at'])
      .execute();

    // `started_at` and `ended_at` may both be null, so a session row can be written before play
    // begins and filled in as it proceeds.
    await db.schema
      .createTable('hunt_sessions')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('time_limit', 'integer', (col) => col.notNull())
      .addColumn('chart', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('started_at', 'text')
      .addColumn('ended_at', 'text')
      .execute();
    // Indexes the start time, not the creation time, so sessions not yet started are entered with
    // a null.
    await db.schema
      .createIndex('hunt_sessions_user_started')
      .on('hunt_sessions')
      .columns(['user_id', 'started_at'])
      .execute();

    // `target_index` numbers targets within a session, so index 0 can occur in every session.
    // `found_at` is null until the find: if two taps hit target 2 and both update it only where
    // `found_at` is null, the first changes one row and the second none, so only one can count as
    // the find.
    await db.schema
      .createTable('hunt_targets')
      .addColumn('session_id', 'integer', (col) =>
        col.notNull().references('hunt_sessions.id').onDelete('cascade'),
      )
      .addColumn('target_index', 'integer', (col) => col.notNull())
      .addColumn('x', 'double precision', (col) => col.notNull())
      .addColumn('y', 'double precision', (col) => col.notNull())
      .addColumn('pattern_type', 'text', (col) => col.notNull())
      .addColumn('found_at', 'text')
      .addPrimaryKeyConstraint('hunt_targets_pk', ['session_id', 'target_index'])
      .execute();

    // Repeated taps on the same spot are separate rows under a generated id. `target_index` may be
    // null for a tap that matches no target, and it is not a foreign key to `hunt_targets`.
    // `client_timestamp` is optional, whereas `created_at` is required.
    await db.schema
      .createTable('hunt_taps')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('session_id', 'integer', (col) =>
        col.notNull().references('hunt_sessions.id').onDelete('cascade'),
      )
      .addColumn('user_x', 'double precision', (col) => col.notNull())
      .addColumn('user_y', 'double precision', (col) => col.notNull())
      .addColumn('correct', 'integer', (col) => col.notNull())
      .addColumn('accuracy', 'double precision', (col) => col.notNull())
      .addColumn('points', 'integer', (col) => col.notNull())
      .addColumn('target_index', 'integer')
      .addColumn('client_timestamp', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // The generated id is the key here, so without this index finding a session's taps would scan
    // the table.
    await db.schema.createIndex('hunt_taps_session').on('hunt_taps').columns(['session_id']).execute();

    // The session id is the primary key, so a second result for a session fails and, unlike a
    // lightning result, none can exist without its parent.
    await db.schema
      .createTable('hunt_results')
      .addColumn('session_id', 'integer', (col) =>
        col.primaryKey().references('hunt_sessions.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('difficulty', 'text', (col) => col.notNull())
      .addColumn('score', 'integer', (col) => col.notNull())
      .addColumn('time_bonus', 'integer', (col) => col.notNull())
      .addColumn('accuracy_bonus', 'integer', (col) => col.notNull())
      .addColumn('found_count', 'integer', (col) => col.notNull())
      .addColumn('target_count', 'integer', (col) => col.notNull())
      .addColumn('total_time', 'integer', (col) => col.notNull())
      .addColumn('posted', 'text', (col) => col.notNull())
      .addColumn('xp_earned', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Serves time ranges over all learners' results; a lookup by session already has the primary
    // key.
    await db.schema.createIndex('hunt_results_created').on('hunt_results').columns(['created_at']).execute();
  },

  async down(db: AnyDb) {
    // Within each game the dependent tables come first, because PostgreSQL will not drop a
    // referenced table. A new table that references one of these belongs ahead of it in the list.
    for (const table of [
      'hunt_results',
      'hunt_taps',
      'hunt_targets',
      'hunt_sessions',
      'lightning_results',
      'lightning_rounds',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
