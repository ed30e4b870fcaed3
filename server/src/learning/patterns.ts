// The patterns family's logic: the shared catalogue, each record
// `unlocked` for the caller when a lesson they completed teaches it (the app's own rule, so the Lessons
// tab's figures and the catalogue agree).
import {
  PATTERN_MESSAGES,
  type DifficultyLevel,
  type Pattern,
  type PatternCategory,
  type PatternType,
} from '@zemtra/contract';
import { findPattern, listPatterns, unlockedPatternIds, type PatternFilter } from '../db/patterns';
import type { PatternRow } from '../db/schema';
import type { DbOrTrx } from '../db/transaction';
import { HttpError } from '../http/envelope';

function toPattern(row: PatternRow, unlocked: boolean): Pattern {
  return {
    id: row.id,
    name: row.name,
    type: row.type as PatternType,
    category: row.category as PatternCategory,
    difficulty: row.difficulty as DifficultyLevel,
    successRate: row.success_rate,
    tags: JSON.parse(row.tags) as string[],
    unlocked,
    description: row.description,
  };
}

export async function getPatterns(
  db: DbOrTrx,
  userId: number,
  filter: PatternFilter = {},
): Promise<Pattern[]> {
  const [rows, unlocked] = await Promise.all([listPatterns(db, filter), unlockedPatternIds(db, userId)]);
  return rows.map((row) => toPattern(row, unlocked.has(row.id)));
}

export async function getPattern(db: DbOrTrx, userId: number, id: string): Promise<Pattern> {
  const row = await findPattern(db, id);
  if (!row) throw new HttpError(404, PATTERN_MESSAGES.notFound);
  const unlocked = await unlockedPatternIds(db, userId);
  return toPattern(row, unlocked.has(row.id));
}
