/*
 * Adds the hearts, heart event and power-up tables, then fills two of them for users who already
 * exist. The three tables refer only to `users`, not to each other. The backfill runs last because
 * it needs both `hearts` and `powerups` in place, and it writes no events.
 */
import { sql, type Migration } from 'kysely';
import { nowIso } from '../../clock';
import { autoId, type AnyDb } from './helpers';

// Hearts, their event log and the power-up inventory. Accounts made before
// this migration get what a sign-up now gives: 5 of 5 hearts and one power-up of each type.
const BACKFILL_CHUNK = 500;

export const migration0003: Migration = {
  async up(db: AnyDb) {
    // The primary key on `user_id` gives each user a single row. The check makes the database
    // refuse a decrement at 0, while nothing in the schema holds `current` to `max`.
    await db.schema
      .createTable('hearts')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('current', 'integer', (col) => col.notNull())
      .addColumn('max', 'integer', (col) => col.notNull().defaultTo(5))
      .addColumn('last_charge_at', 'text')
      .addColumn('infinite_until', 'text')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('hearts_current_not_negative', sql`current >= 0`)
      .execute();

    await db.schema
      .createTable('heart_events')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('amount', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // The advert cap and the stats read one learner's events of one kind, often since a day's start.
    await db.schema
      .createIndex('heart_events_user_kind_time')
      .on('heart_events')
      .columns(['user_id', 'kind', 'created_at'])
      .execute();

    await db.schema
      .createTable('powerups')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('count', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('powerups_pk', ['user_id', 'type'])
      .addCheckConstraint('powerups_count_not_negative', sql`count >= 0`)
      .execute();

    // Read once, so all backfilled rows carry the same `updated_at`.
    const now = nowIso();
    const users: Array<{ id: number }> = await db.selectFrom('users').select('id').orderBy('id').execute();
    // Chunks bound the size of each insert: 500 users bind 2,000 values for hearts and 3,000 for
    // power-ups. With 1,200 users the passes take 500, 500 and 200. With none the loop never runs,
    // so no insert is built from an empty list.
    for (let start = 0; start < users.length; start += BACKFILL_CHUNK) {
      const ids = users.slice(start, start + BACKFILL_CHUNK).map((user) => user.id);
      // `last_charge_at` and `infinite_until` are left out and therefore start as null.
      await db
        .insertInto('hearts')
        .values(ids.map((id) => ({ user_id: id, current: 5, max: 5, updated_at: now })))
        .execute();
      await db
        .insertInto('powerups')
        .values(
          ids.flatMap((id) => [
            { user_id: id, type: 'hearts_refill', count: 1 },
            { user_id: id, type: 'hearts_infinite', count: 1 },
          ]),
        )
        .execute();
    }
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('powerups').execute();
    await db.schema.dropTable('heart_events').execute();
    await db.schema.dropTable('hearts').execute();
  },
};
