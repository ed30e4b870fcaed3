// Repository of `patterns`, the shared catalogue, and of what a learner's completions unlock in it.
import type { DifficultyLevel, PatternType } from '@zemtra/contract';
import type { PatternRow } from './schema';
import type { DbOrTrx } from './transaction';

export interface PatternFilter {
  type?: PatternType;
  difficulty?: DifficultyLevel;
}

/** The catalogue in catalogue order, filtered exactly. */
export function listPatterns(db: DbOrTrx, filter: PatternFilter = {}): Promise<PatternRow[]> {
  let query = db.selectFrom('patterns').selectAll();
  if (filter.type !== undefined) query = query.where('type', '=', filter.type);
  if (filter.difficulty !== undefined) query = query.where('difficulty', '=', filter.difficulty);
  return query.orderBy('position').execute();
}

export function findPattern(db: DbOrTrx, id: string): Promise<PatternRow | undefined> {
  return db.selectFrom('patterns').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The pattern ids taught by the lessons the user completed. */
export async function unlockedPatternIds(db: DbOrTrx, userId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('lesson_patterns')
    .innerJoin('lesson_completions', 'lesson_completions.lesson_id', 'lesson_patterns.lesson_id')
    .select('lesson_patterns.pattern_id')
    .distinct()
    .where('lesson_completions.user_id', '=', userId)
    .execute();
  return new Set(rows.map((row) => row.pattern_id));
}
