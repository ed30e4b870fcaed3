import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

// Rate-limit counters kept in the database, so that no flood of other keys can push a live window out
// and several server processes share one count. Stored replies of replayed writes are scoped by
// method and path as well as (user, key), so one key sent to two routes answers each its own.
export const migration0006: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_limit_counters')
      .addColumn('scope', 'text', (col) => col.notNull())
      // SHA-256 of the limited key (an address, an e-mail): bounded size, and no e-mail stored.
      .addColumn('key_hash', 'text', (col) => col.notNull())
      .addColumn('window_start', 'text', (col) => col.notNull())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('rate_limit_counters_pk', ['scope', 'key_hash', 'window_start'])
      .execute();
    await db.schema
      .createIndex('rate_limit_counters_expires_at')
      .on('rate_limit_counters')
      .column('expires_at')
      .execute();

    await rebuildIdempotencyKeys(db, 'idempotency_keys_scoped_pk', ['user_id', 'method', 'path', 'key']);
  },

  async down(db: AnyDb) {
    await db.deleteFrom('idempotency_keys').execute(); // (user, key) may repeat across routes now
    await rebuildIdempotencyKeys(db, 'idempotency_keys_pk', ['user_id', 'key']);
    await db.schema.dropTable('rate_limit_counters').execute();
  },
};

/** Neither database changes a primary key in place portably: copy into a new table and swap. */
const IDEMPOTENCY_COLUMNS = [
  'user_id',
  'key',
  'method',
  'path',
  'request_hash',
  'status',
  'body',
  'created_at',
];

async function rebuildIdempotencyKeys(db: AnyDb, pkName: string, pk: string[]): Promise<void> {
  await db.schema
    .createTable('idempotency_keys_next')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('method', 'text', (col) => col.notNull())
    .addColumn('path', 'text', (col) => col.notNull())
    .addColumn('request_hash', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint(pkName, pk as never)
    .execute();
  await db
    .insertInto('idempotency_keys_next')
    .columns(IDEMPOTENCY_COLUMNS)
    .expression(db.selectFrom('idempotency_keys').select(IDEMPOTENCY_COLUMNS))
    .execute();
  await db.schema.dropTable('idempotency_keys').execute();
  await db.schema.alterTable('idempotency_keys_next').renameTo('idempotency_keys').execute();
  await db.schema
    .createIndex('idempotency_keys_created_at')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}
