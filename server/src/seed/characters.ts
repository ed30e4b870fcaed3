// The 45 characters: one JSON list, one character per catalogue pattern,
// each with the one source that earns it. Loaded after the lessons and the patterns, which it is checked
// against; rows are upserted by id, and learners' rows are never touched. A character's `pattern` is
// served from the catalogue; a copy in the file must agree with it.
import { fileURLToPath } from 'node:url';
import { CHARACTER_RARITIES, LESSON_CHARACTER_MAP, PATTERN_IDS } from '@zemtra/contract';
import type { CharactersTable } from '../db/schema';
import type { Trx } from '../db/transaction';
import { Type, type Static } from '../http/schema';
import type { SeedLoader } from './index';
import { readSeedFile, SeedFileError } from './json';
import { PatternIdText, withoutId } from './patterns';

export const CHARACTERS_FILE = fileURLToPath(new URL('./data/characters.json', import.meta.url));

const PINNED_LESSON = new Map(
  Object.entries(LESSON_CHARACTER_MAP).map(([lesson, id]) => [id, Number(lesson)]),
);

const Text = Type.String({ pattern: '\\S' });

const CharactersFileSchema = Type.Array(
  Type.Object({
    id: Type.Integer({ minimum: 1 }),
    patternId: PatternIdText,
    name: Text,
    nickname: Text,
    rarity: Type.Enum(CHARACTER_RARITIES),
    colorPrimary: Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }),
    pattern: Type.Optional(Type.Object({ name: Type.String(), description: Type.String() })),
    specialAbility: Text,
    personality: Text,
    backstory: Text,
    unlockSource: Type.Enum(['quiz', 'lesson', 'story']),
    unlockRef: Type.Integer({ minimum: 1 }),
  }),
);
export type CharacterRecord = Static<typeof CharactersFileSchema>[number];

/** Reads and checks the file on its own: ids, one character per pattern, and the quiz-earned ids. */
export function readCharactersFile(path: string = CHARACTERS_FILE): CharacterRecord[] {
  const records = readSeedFile(path, CharactersFileSchema);
  const ids = new Set<number>();
  const patterns = new Set<string>();
  for (const record of records) {
    if (ids.has(record.id)) throw new SeedFileError(path, `character id ${record.id} is used twice`);
    ids.add(record.id);
    if (patterns.has(record.patternId)) {
      throw new SeedFileError(path, `pattern ${record.patternId} has two characters`);
    }
    patterns.add(record.patternId);
    const pinnedLesson = PINNED_LESSON.get(record.id);
    if (pinnedLesson !== undefined) {
      if (record.unlockSource !== 'quiz' || record.unlockRef !== pinnedLesson) {
        throw new SeedFileError(path, `character ${record.id} must be unlocked by quiz ${pinnedLesson}`);
      }
    } else if (record.unlockSource === 'quiz') {
      throw new SeedFileError(path, `character ${record.id}: the app unlocks quiz characters 1 to 14 only`);
    }
  }
  for (const id of PINNED_LESSON.keys()) {
    if (!ids.has(id)) throw new SeedFileError(path, `character ${id} is missing`);
  }
  const missing = PATTERN_IDS.filter((id) => !patterns.has(id));
  if (missing.length > 0) throw new SeedFileError(path, `no character for ${missing.join(', ')}`);
  return records;
}

type UnlockSource = CharacterRecord['unlockSource'];

/**
 * The ids each unlock source has in the content loaded so far. A source without an entry is not
 * loaded by the seed yet (stories), so its references can't be checked; its loader adds it here.
 */
async function unlockSources(trx: Trx): Promise<Partial<Record<UnlockSource, ReadonlySet<number>>>> {
  const ids = async (table: 'lessons' | 'quizzes') =>
    new Set((await trx.selectFrom(table).select('id').execute()).map((row) => row.id));
  return { lesson: await ids('lessons'), quiz: await ids('quizzes') };
}

/** The checks against the content already loaded in this transaction. */
async function checkReferences(trx: Trx, path: string, records: CharacterRecord[]): Promise<void> {
  const catalogue = new Map(
    (await trx.selectFrom('patterns').select(['id', 'name', 'description']).execute()).map((row) => [
      row.id,
      row,
    ]),
  );
  const sources = await unlockSources(trx);
  for (const record of records) {
    const pattern = catalogue.get(record.patternId);
    if (!pattern) {
      throw new SeedFileError(path, `character ${record.id}: ${record.patternId} is not in the catalogue`);
    }
    if (
      record.pattern &&
      (record.pattern.name !== pattern.name || record.pattern.description !== pattern.description)
    ) {
      throw new SeedFileError(path, `character ${record.id}: pattern differs from catalogue ${pattern.id}`);
    }
    const known = sources[record.unlockSource];
    if (known && !known.has(record.unlockRef)) {
      throw new SeedFileError(path, `character ${record.id}: no ${record.unlockSource} ${record.unlockRef}`);
    }
  }
}

function toRow(record: CharacterRecord): CharactersTable {
  return {
    id: record.id,
    pattern_id: record.patternId,
    name: record.name,
    nickname: record.nickname,
    rarity: record.rarity,
    color_primary: record.colorPrimary,
    special_ability: record.specialAbility,
    personality: record.personality,
    backstory: record.backstory,
    unlock_source: record.unlockSource,
    unlock_ref: record.unlockRef,
  };
}

/** The loader of the characters; `path` is for tests. */
export function charactersSeedLoader(path: string = CHARACTERS_FILE): SeedLoader {
  return {
    name: 'characters',
    load: async (trx) => {
      const records = readCharactersFile(path);
      await checkReferences(trx, path, records);
      const rows = records.map(toRow);

      // pattern_id is unique: characters that change pattern step aside first, so two can swap.
      const stored = new Map(
        (await trx.selectFrom('characters').select(['id', 'pattern_id']).execute()).map((row) => [
          row.id,
          row.pattern_id,
        ]),
      );
      for (const row of rows) {
        const old = stored.get(row.id);
        if (old !== undefined && old !== row.pattern_id) {
          await trx
            .updateTable('characters')
            .set({ pattern_id: `~${row.id}` })
            .where('id', '=', row.id)
            .execute();
        }
      }
      for (const row of rows) {
        await trx
          .insertInto('characters')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(withoutId(row)))
          .execute();
      }
    },
  };
}
