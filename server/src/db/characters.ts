// Repository of `characters` (shared content) and `user_characters` (read and written only through
// the token user's id).
import type { CharacterRow, CharacterUnlockSource, UserCharacterRow } from './schema';
import type { DbOrTrx, Trx } from './transaction';

/** A character with its catalogue pattern's name and description. */
export type CharacterWithPattern = CharacterRow & { pattern_name: string; pattern_description: string };

function withPattern(db: DbOrTrx) {
  return db
    .selectFrom('characters')
    .innerJoin('patterns', 'patterns.id', 'characters.pattern_id')
    .selectAll('characters')
    .select(['patterns.name as pattern_name', 'patterns.description as pattern_description']);
}

export function listCharacters(db: DbOrTrx): Promise<CharacterWithPattern[]> {
  return withPattern(db).orderBy('characters.id').execute();
}

export function findCharacter(db: DbOrTrx, id: number): Promise<CharacterWithPattern | undefined> {
  return withPattern(db).where('characters.id', '=', id).executeTakeFirst();
}

/** The characters that this source earns, e.g. ('lesson', 5). */
export function charactersEarnedBy(
  db: DbOrTrx,
  source: CharacterUnlockSource,
  ref: number,
): Promise<CharacterWithPattern[]> {
  return withPattern(db)
    .where('characters.unlock_source', '=', source)
    .where('characters.unlock_ref', '=', ref)
    .orderBy('characters.id')
    .execute();
}

export function ownedCharacters(db: DbOrTrx, userId: number): Promise<UserCharacterRow[]> {
  return db.selectFrom('user_characters').selectAll().where('user_id', '=', userId).execute();
}

export function findOwnedCharacter(
  db: DbOrTrx,
  userId: number,
  characterId: number,
): Promise<UserCharacterRow | undefined> {
  return db
    .selectFrom('user_characters')
    .selectAll()
    .where('user_id', '=', userId)
    .where('character_id', '=', characterId)
    .executeTakeFirst();
}

/** Inserts the rows the user does not have yet; returns the ids of those inserted. */
export async function insertOwnedCharacters(trx: Trx, rows: UserCharacterRow[]): Promise<Set<number>> {
  if (rows.length === 0) return new Set();
  // ON CONFLICT DO NOTHING: an owned character keeps its first row, also against a concurrent insert.
  const inserted = await trx
    .insertInto('user_characters')
    .values(rows)
    .onConflict((oc) => oc.columns(['user_id', 'character_id']).doNothing())
    .returning('character_id')
    .execute();
  return new Set(inserted.map((row) => row.character_id));
}

/** Sets `announced_at` if it is still null; true when this call set it. */
export async function markAnnounced(
  trx: Trx,
  userId: number,
  characterId: number,
  at: string,
): Promise<boolean> {
  const updated = await trx
    .updateTable('user_characters')
    .set({ announced_at: at })
    .where('user_id', '=', userId)
    .where('character_id', '=', characterId)
    .where('announced_at', 'is', null)
    .returning('character_id')
    .executeTakeFirst();
  return updated !== undefined;
}

/** The time of the user's first passing attempt at a quiz, or null when none passed. */
export async function firstPassTime(db: DbOrTrx, userId: number, quizId: number): Promise<string | null> {
  const row = await db
    .selectFrom('quiz_attempts')
    .select((eb) => eb.fn.min<string>('created_at').as('at'))
    .where('user_id', '=', userId)
    .where('quiz_id', '=', quizId)
    .where('passed', '=', 1)
    .executeTakeFirst();
  return row?.at ?? null;
}
