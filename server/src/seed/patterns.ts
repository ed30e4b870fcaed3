// The pattern catalogue: one JSON list of the 45 patterns, cs001–in010. The file
// is checked whole before anything is written; rows are upserted by id. The position (the list order
// and the numeric pattern id) follows from the id, never from the file's order.
import { fileURLToPath } from 'node:url';
import {
  DIFFICULTY_LEVELS,
  PATTERN_CATEGORIES,
  PATTERN_IDS,
  PATTERN_TYPES,
  type PatternType,
} from '@zemtra/contract';
import type { PatternsTable } from '../db/schema';
import { Type, type Static } from '../http/schema';
import type { SeedLoader } from './index';
import { readSeedFile, SeedFileError } from './json';

export const PATTERNS_FILE = fileURLToPath(new URL('./data/patterns.json', import.meta.url));

const Text = Type.String({ pattern: '\\S' });
export const PatternIdText = Type.String({ pattern: '^(cs|cp|in)[0-9]{3}$' });

const PatternsFileSchema = Type.Array(
  Type.Object({
    id: PatternIdText,
    name: Text,
    type: Type.Enum(PATTERN_TYPES),
    category: Type.Enum(PATTERN_CATEGORIES),
    difficulty: Type.Enum(DIFFICULTY_LEVELS),
    successRate: Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.Null()]),
    tags: Type.Array(Text, { minItems: 2 }),
    description: Text,
  }),
);
export type PatternRecord = Static<typeof PatternsFileSchema>[number];

const TYPE_OF_PREFIX: Record<string, PatternType> = { cs: 'CANDLESTICK', cp: 'CHART', in: 'INDICATOR' };

export function readPatternsFile(path: string = PATTERNS_FILE): PatternRecord[] {
  const records = readSeedFile(path, PatternsFileSchema);
  const seen = new Set<string>();
  for (const record of records) {
    if (seen.has(record.id)) throw new SeedFileError(path, `pattern id ${record.id} is used twice`);
    seen.add(record.id);
    if (!PATTERN_IDS.includes(record.id)) throw new SeedFileError(path, `${record.id} is not a catalogue id`);
    const expected = TYPE_OF_PREFIX[record.id.slice(0, 2)];
    if (record.type !== expected) throw new SeedFileError(path, `${record.id} must have type ${expected}`);
  }
  // The Lessons tab divides by the catalogue's length, so every id must be there.
  const missing = PATTERN_IDS.filter((id) => !seen.has(id));
  if (missing.length > 0) throw new SeedFileError(path, `missing patterns ${missing.join(', ')}`);
  return records;
}

function toRow(record: PatternRecord): PatternsTable {
  return {
    id: record.id,
    position: PATTERN_IDS.indexOf(record.id) + 1,
    name: record.name,
    type: record.type,
    category: record.category,
    difficulty: record.difficulty,
    success_rate: record.successRate,
    tags: JSON.stringify(record.tags),
    description: record.description,
  };
}

export function withoutId<T extends { id: unknown }>(row: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = row;
  return rest;
}

/** The loader of the pattern catalogue; `path` is for tests. */
export function patternsSeedLoader(path: string = PATTERNS_FILE): SeedLoader {
  return {
    name: 'patterns',
    load: async (trx) => {
      for (const row of readPatternsFile(path).map(toRow)) {
        await trx
          .insertInto('patterns')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(withoutId(row)))
          .execute();
      }
    },
  };
}
