import type { Migration } from 'kysely';
import { autoId, type AnyDb } from './helpers';

// Weekly leagues: each learner's tier and career, the weeks, their groups of up to 50, the members
// with their weekly XP, and the frozen outcome of every finished week. Tiers are fixed ids in code.
export const migration0010: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('league_memberships')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('tier', 'text', (col) => col.notNull())
      .addColumn('promotions', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('demotions', 'integer', (col) => col.notNull().defaultTo(0))
      // When the learner last gained XP: the all-time board's tie-break.
      .addColumn('xp_reached_at', 'text')
      .execute();

    await db.schema
      .createTable('league_weeks')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('starts_at', 'text', (col) => col.notNull().unique())
      .addColumn('ends_at', 'text', (col) => col.notNull())
      .addColumn('rolled_over', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Finding the ended weeks still to roll over.
    await db.schema
      .createIndex('league_weeks_open')
      .on('league_weeks')
      .columns(['rolled_over', 'ends_at'])
      .execute();

    await db.schema
      .createTable('league_groups')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('week_id', 'integer', (col) =>
        col.notNull().references('league_weeks.id').onDelete('cascade'),
      )
      .addColumn('tier', 'text', (col) => col.notNull())
      .addColumn('capacity', 'integer', (col) => col.notNull())
      // Raised by a guarded update before a member row goes in, so a group never takes more than capacity.
      .addColumn('member_count', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('league_groups_week_tier')
      .on('league_groups')
      .columns(['week_id', 'tier'])
      .execute();

    await db.schema
      .createTable('league_group_members')
      .addColumn('group_id', 'integer', (col) =>
        col.notNull().references('league_groups.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('week_id', 'integer', (col) => col.notNull())
      .addColumn('joined_at', 'text', (col) => col.notNull())
      // The week's ledger sum, raised in the same transaction as each ledger row.
      .addColumn('weekly_xp', 'integer', (col) => col.notNull())
      .addColumn('weekly_xp_reached_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('league_group_members_pk', ['group_id', 'user_id'])
      .addUniqueConstraint('league_group_members_week_user', ['week_id', 'user_id'])
      .execute();
    // The weekly board reads one week's members in rank order.
    await db.schema
      .createIndex('league_group_members_board')
      .on('league_group_members')
      .columns(['week_id', 'weekly_xp desc', 'weekly_xp_reached_at', 'user_id'])
      .execute();

    await db.schema
      .createTable('league_history')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('week_id', 'integer', (col) =>
        col.notNull().references('league_weeks.id').onDelete('cascade'),
      )
      .addColumn('tier', 'text', (col) => col.notNull())
      .addColumn('rank', 'integer')
      .addColumn('weekly_xp', 'integer', (col) => col.notNull())
      .addColumn('outcome', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('league_history_pk', ['user_id', 'week_id'])
      .execute();

    // The all-time board reads users by XP.
    await db.schema.createIndex('users_xp').on('users').columns(['xp desc', 'id']).execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropIndex('users_xp').execute();
    await db.schema.dropTable('league_history').execute();
    await db.schema.dropTable('league_group_members').execute();
    await db.schema.dropTable('league_groups').execute();
    await db.schema.dropTable('league_weeks').execute();
    await db.schema.dropTable('league_memberships').execute();
  },
};
