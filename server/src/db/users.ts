// Repository of the `users` table. Every function takes the database or an open transaction.
import type { NewUser, UserRow } from './schema';
import type { DbOrTrx } from './transaction';

export function findUserById(db: DbOrTrx, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: DbOrTrx, emailNormalized: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email_normalized', '=', emailNormalized)
    .executeTakeFirst();
}

/** Inserts the row and returns it. A taken e-mail fails with a unique violation (isUniqueViolation). */
export function insertUser(db: DbOrTrx, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}
