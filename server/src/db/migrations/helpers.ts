// Shared column helpers for migrations, so that the DDL stays valid on SQLite and on PostgreSQL.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

/**
 * The column callback of an integer key made by the database:
 * `INTEGER PRIMARY KEY AUTOINCREMENT` on SQLite, an identity column on PostgreSQL.
 * Use: `.addColumn('id', 'integer', autoId(db))`.
 */
export function autoId(db: AnyDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = isPostgres(db);
  return (col) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}
