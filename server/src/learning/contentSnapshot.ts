// The shared learning content (lessons, quizzes and their questions) held in memory per content
// version. Each read checks the version with one small statement, so a seed run by another process
// is seen by the next request, and the content rows are read again only when it changed.
import { createHash } from 'node:crypto';
import type { Db } from '../db/connection';
import { listLessons } from '../db/lessons';
import { prepared } from '../db/prepared';
import { listQuestions, listQuizzes } from '../db/quizzes';
import type { LessonRow, QuizQuestionRow, QuizRow } from '../db/schema';
import type { DbOrTrx } from '../db/transaction';

export interface ContentRows {
  version: string;
  /** In course order. */
  lessons: LessonRow[];
  /** In id order. */
  quizzes: QuizRow[];
  /** In quiz and asking order. */
  questions: QuizQuestionRow[];
}

// The seed only inserts and updates content rows, and bumps `updated_at` on every change; a quiz's
// `updated_at` also moves when its questions change.
/** The content version as columns, for a statement that reads them along with a learner's rows. */
export function versionSelect(db: DbOrTrx) {
  return db.selectNoFrom((eb) =>
    (['lessons', 'quizzes'] as const).flatMap((table) => [
      eb
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .as(`${table}_count`),
      eb
        .selectFrom(table)
        .select((e) => e.fn.max('updated_at').as('at'))
        .as(`${table}_at`),
    ]),
  );
}

export interface VersionColumns {
  lessons_count: unknown;
  lessons_at: unknown;
  quizzes_count: unknown;
  quizzes_at: unknown;
}

const versionQuery = prepared((db) => versionSelect(db));

const snapshots = new WeakMap<Db, Promise<ContentRows>>();

async function loadRows(db: Db, version: string): Promise<ContentRows> {
  const [lessons, quizzes, questions] = await Promise.all([
    listLessons(db),
    listQuizzes(db),
    listQuestions(db),
  ]);
  return { version, lessons, quizzes, questions };
}

/** The content rows of the version the columns name (read in the same statement as the caller's rows). */
export async function contentRowsAt(db: Db, columns: VersionColumns | undefined): Promise<ContentRows> {
  const version = columns
    ? `${columns.lessons_count}/${columns.lessons_at}/${columns.quizzes_count}/${columns.quizzes_at}`
    : 'empty';
  const cached = snapshots.get(db);
  if (cached) {
    const rows = await cached.catch(() => undefined);
    if (rows?.version === version) return rows;
  }
  const loading = loadRows(db, version);
  snapshots.set(db, loading);
  return loading;
}

/** The content rows of the current version. */
export async function contentRows(db: Db): Promise<ContentRows> {
  const [columns] = await versionQuery(db);
  return contentRowsAt(db, columns);
}

/**
 * One serialisation per content rows object: `make` runs once for each new version and its result is
 * kept as long as those rows are current.
 */
export function perContent<T>(make: (rows: ContentRows) => T): (rows: ContentRows) => T {
  const made = new WeakMap<ContentRows, T>();
  return (rows) => {
    let value = made.get(rows);
    if (value === undefined) {
      value = make(rows);
      made.set(rows, value);
    }
    return value;
  };
}

export function digest(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\n');
  return hash.digest('base64url').slice(0, 27);
}
