// The shared learning content (lessons, quizzes and their questions) held in memory per content
// version. Each read checks the version with one small statement, so a seed run by another process
// is seen by the next request, and the content rows are read again only when it changed.
import { createHash } from 'node:crypto';
import type { Db } from '../db/connection';
import { listLessons } from '../db/lessons';
import { prepared } from '../db/prepared';
import { listQuestions, listQuizzes } from '../db/quizzes';
import type { LessonRow, QuizQuestionRow, QuizRow } from '../db/schema';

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
const versionQuery = prepared((db) =>
  db.selectNoFrom((eb) =>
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
  ),
);

const snapshots = new WeakMap<Db, Promise<ContentRows>>();

async function loadRows(db: Db, version: string): Promise<ContentRows> {
  const [lessons, quizzes, questions] = await Promise.all([
    listLessons(db),
    listQuizzes(db),
    listQuestions(db),
  ]);
  return { version, lessons, quizzes, questions };
}

/** The content rows of the current version. */
export async function contentRows(db: Db): Promise<ContentRows> {
  const [row] = await versionQuery(db);
  const version = row
    ? `${row.lessons_count}/${row.lessons_at}/${row.quizzes_count}/${row.quizzes_at}`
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
