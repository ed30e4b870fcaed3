/*
 * Keeps lessons, quizzes, sync times and a queue of pending actions in one SQLite database,
 * reached through an installed driver. A store operation joins a promise queue, opens the database
 * if needed, then runs its SQL on the shared connection. Whole lists replace the stored copy in a
 * transaction and then record a sync time, which `needsSync` reads for lessons. JSON columns are
 * written as text and parsed on reading. A driver must be set before the first operation; failed
 * saves reject, while list reads log a failed query and answer with an empty list.
 */
import type { DatabaseConnection, DatabaseDriver, SqlValue } from './databaseDriver';
import type { Lesson, PendingAction, PendingActionType, Quiz } from './types';

// The store's logic, free of platform imports so that Node tools can run it on their own driver.
// The app imports `offlineStore`, which installs the phone's SQLite layer.

export const DATABASE_NAME = 'zemtra.db';
/**
 * Stored as row keys in `sync_metadata`. After a rename, `needsSync` would no longer find the time
 * saved under the old key and would ask for a sync.
 */
export const LESSONS_LAST_SYNC = 'lessons_last_sync';
export const QUIZZES_LAST_SYNC = 'quizzes_last_sync';
export const STALE_AFTER_HOURS = 24;
/**
 * `lookUpQuiz` throws this as the message of a plain Error, so the text is what tells unusable
 * questions apart from a database failure.
 */
export const QUESTIONS_UNAVAILABLE_MESSAGE =
  'Quiz questions are not available. Please reconnect to download quiz data.';

/**
 * Runs on each fresh opening; IF NOT EXISTS leaves existing tables and their rows alone, so a
 * column added here does not reach a table that already exists. `content`, `questions` and `data`
 * hold JSON as text.
 */
const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS lessons (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    difficulty TEXT NOT NULL,
    category TEXT NOT NULL,
    content TEXT NOT NULL,
    chartPattern TEXT,
    xpReward INTEGER DEFAULT 10,
    orderIndex INTEGER DEFAULT 0,
    createdAt TEXT,
    updatedAt TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS quizzes (
    id INTEGER PRIMARY KEY,
    lessonId INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT,
    questions TEXT NOT NULL,
    passingScore INTEGER NOT NULL DEFAULT 70,
    timeLimit INTEGER,
    xpReward INTEGER NOT NULL DEFAULT 20,
    createdAt TEXT,
    updatedAt TEXT,
    FOREIGN KEY (lessonId) REFERENCES lessons (id)
  )`,
  `CREATE TABLE IF NOT EXISTS sync_metadata (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL,
    updatedAt TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS pending_actions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    data TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
];

/**
 * The column order must match the array from `lessonValues`, because the eleven placeholders are
 * bound by position.
 */
const INSERT_LESSON =
  'INSERT INTO lessons (id, title, description, difficulty, category, content, chartPattern, xpReward, orderIndex, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * Bound by position from `quizValues`; `saveQuiz` also picks that array apart by position, so a
 * reordering has to be made in all three places.
 */
const INSERT_QUIZ =
  'INSERT INTO quizzes (id, lessonId, title, description, questions, passingScore, timeLimit, xpReward, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** A lesson or quiz row as the table holds it; the JSON columns are still text. */
type Row = Record<string, unknown> & { id: number };

let driver: DatabaseDriver | null = null;
/**
 * Set as soon as the driver has opened the file, before the tables exist, and cleared again by
 * `closeDatabase`.
 */
let handle: DatabaseConnection | null = null;
let opening: Promise<DatabaseConnection> | null = null;
/**
 * Settles when the last queued operation is done, whether it succeeded or failed. It never
 * rejects.
 */
let tail: Promise<void> = Promise.resolve();

/**
 * Only records the driver. `openAndCreate` reads it later, so a connection that is already open
 * stays in use.
 */
export function setDatabaseDriver(next: DatabaseDriver): void {
  driver = next;
}

/** Swaps the SQLite binding and forgets the open handle (close the old one first). */
export function setDatabaseDriverForTests(next: DatabaseDriver): void {
  driver = next;
  handle = null;
  opening = null;
  // Operations on the new driver do not wait for ones still queued on the old one, so let those
  // finish before swapping.
  tail = Promise.resolve();
}

/**
 * Runs store operations one at a time. All of them share one connection, so a statement of
 * another operation would otherwise land inside a running replacement's transaction and be
 * rolled back with it, or read its half-done table.
 */
function serialised<T>(task: () => Promise<T>): Promise<T> {
  // The task starts only once the previous one has settled; anything it throws becomes the
  // rejection of `run`.
  const run = tail.then(task);
  // Both outcomes become undefined, so one failed operation does not stop those queued behind it.
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  // The caller gets `run` rather than `tail`, and so sees the task's own result or error.
  return run;
}

/**
 * Opening happens inside the queue, and a failed opening rejects before `task` starts, so the
 * error handling within a task does not cover it. A task must not await another function that goes
 * through the queue: the inner one would wait for the outer one to end, and neither would finish.
 * Helpers used inside a task take `db` instead.
 */
function withDatabase<T>(task: (db: DatabaseConnection) => Promise<T>): Promise<T> {
  return serialised(async () => task(await initDatabase()));
}

async function openAndCreate(): Promise<DatabaseConnection> {
  let db: DatabaseConnection;
  try {
    // Thrown inside the try so that a missing driver is logged and passed on just like a failed
    // opening.
    if (!driver) throw new Error('No SQLite driver installed');
    db = await driver.open(DATABASE_NAME);
  } catch (error) {
    console.error('Failed to open database:', error);
    throw error;
  }
  // `createTables` works on the module's handle, so this has to come before that call.
  handle = db;
  console.log('📦 Database opened successfully');
  try {
    await createTables();
  } catch (error) {
    console.error('Failed to open database:', error);
    throw error;
  }
  return db;
}

/**
 * Callers that arrive during an opening share its promise, so the driver opens the file once.
 * Later calls get the existing handle, and after a failed `driver.open` the next call tries again.
 */
export function initDatabase(): Promise<DatabaseConnection> {
  // While the first opening runs, every caller waits for it (the handle is set before the tables exist).
  if (opening) return opening;
  if (handle) return Promise.resolve(handle);
  const started = openAndCreate();
  opening = started;
  // The comparison matters when the test hook has reset `opening` and a newer attempt has begun:
  // the older attempt, settling late, must not clear the newer one.
  const settle = (): void => {
    if (opening === started) opening = null;
  };
  // Passing `settle` for both outcomes clears the marker after a failure too, and keeps this side
  // chain from becoming an unhandled rejection. The caller still sees the failure through
  // `started`.
  started.then(settle, settle);
  return started;
}

async function createTables(): Promise<void> {
  try {
    if (!handle) throw new Error('Database not initialized');
    for (const statement of CREATE_TABLES) await handle.run(statement);
    console.log('✅ Database tables created');
  } catch (error) {
    console.error('Failed to create tables:', error);
    throw error;
  }
}

/**
 * Turns a missing field into SQL NULL. In a NOT NULL column such as `title` that makes the
 * statement fail, so an incomplete record is refused instead of being stored with a gap.
 */
const orNull = (value: unknown): SqlValue => (value === undefined ? null : (value as SqlValue));
/**
 * A string is taken to be JSON text already and stored as it is, while other values are
 * serialised: the array [1] and the string '[1]' both end up as '[1]'. Text that is not JSON would
 * be stored too, but `parseRows` would leave the row out.
 */
const asJsonText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The insert names every column, so the table's own defaults never apply and are repeated here.
 * The truthiness tests store a missing, null or zero `xpReward` as 10, whereas `orderIndex` falls
 * back only on null or undefined.
 */
function lessonValues(lesson: Lesson): SqlValue[] {
  return [
    orNull(lesson.id),
    orNull(lesson.title),
    orNull(lesson.description),
    orNull(lesson.difficulty),
    orNull(lesson.category),
    orNull(lesson.content === undefined ? undefined : asJsonText(lesson.content)),
    lesson.chartPattern ? lesson.chartPattern : null,
    lesson.xpReward ? lesson.xpReward : 10,
    lesson.orderIndex ?? 0,
    orNull(lesson.createdAt),
    orNull(lesson.updatedAt),
  ];
}

/**
 * The two extra parameters let `saveQuiz` supply timestamps; when left out, they come from the
 * quiz itself. A missing or zero `passingScore` is stored as 70, `xpReward` as 20 and `timeLimit`
 * as NULL.
 */
function quizValues(
  quiz: Quiz,
  createdAt: unknown = quiz.createdAt,
  updatedAt: unknown = quiz.updatedAt,
): SqlValue[] {
  return [
    orNull(quiz.id),
    orNull(quiz.lessonId),
    orNull(quiz.title),
    quiz.description ? quiz.description : null,
    orNull(quiz.questions === undefined ? undefined : asJsonText(quiz.questions)),
    quiz.passingScore ? quiz.passingScore : 70,
    quiz.timeLimit ? quiz.timeLimit : null,
    quiz.xpReward ? quiz.xpReward : 20,
    orNull(createdAt),
    orNull(updatedAt),
  ];
}

interface Replacement<T> {
  /**
   * A table name cannot be a bound parameter, so it is pasted into the SQL text; the union limits
   * it to these two names.
   */
  table: 'lessons' | 'quizzes';
  insert: string;
  /**
   * Must return its values in the column order of `insert`.
   */
  values: (record: T) => SqlValue[];
  syncKey: string;
  failure: string;
}

/** Delete, inserts and count in one transaction: a failure part way keeps the previous copy. */
async function replaceAll<T>(records: readonly T[], target: Replacement<T>): Promise<void> {
  // An empty list is a valid replacement: the table is emptied, the count 0 matches, and a sync
  // time is recorded. `needsSync` still answers true afterwards, because it looks at the rows
  // first.
  const expected = records.length;
  await withDatabase(async (db) => {
    try {
      await db.transaction(async () => {
        await db.run(`DELETE FROM ${target.table}`);
        // A plain INSERT rejects a repeated id. With ids 4, 7 and 7 the third insert fails, and
        // the whole replacement is undone.
        for (const record of records) await db.run(target.insert, target.values(record));
        const row = await db.first<{ count: number }>(`SELECT COUNT(*) as count FROM ${target.table}`);
        const actual = Number(row?.count ?? 0);
        // Throwing inside the transaction callback is what rolls the work back; the same check
        // after the commit could only report the mismatch.
        if (actual !== expected)
          throw new Error(`Save verification failed: expected ${expected}, got ${actual}`);
      });
    } catch (error) {
      console.error(target.failure, error);
      throw error;
    }
    // Only a committed copy earns a sync time.
    await updateSyncMetadata(db, target.syncKey, new Date().toISOString());
    console.log(`✅ Saved ${expected} ${target.table} to SQLite`);
  });
}

export function saveLessons(lessons: readonly Lesson[]): Promise<void> {
  return replaceAll(lessons, {
    table: 'lessons',
    insert: INSERT_LESSON,
    values: lessonValues,
    syncKey: LESSONS_LAST_SYNC,
    failure: '❌ Failed to save lessons to SQLite:',
  });
}

/**
 * Missing timestamps are stored as NULL here, whereas `saveQuiz` fills them with the current time.
 */
export function saveQuizzes(quizzes: readonly Quiz[]): Promise<void> {
  return replaceAll(quizzes, {
    table: 'quizzes',
    insert: INSERT_QUIZ,
    values: (quiz) => quizValues(quiz),
    syncKey: QUIZZES_LAST_SYNC,
    failure: '❌ Failed to save quizzes to SQLite:',
  });
}

/** Rows whose JSON column does not parse are left out and logged; the others are returned. */
function parseRows<T>(rows: Row[], column: string, label: string): T[] {
  const records: T[] = [];
  for (const row of rows) {
    const raw = row[column];
    try {
      // The computed key comes after the spread, so the parsed value replaces the text under the
      // same name. A value that is not a string is kept as it is.
      records.push({ ...row, [column]: typeof raw === 'string' ? JSON.parse(raw) : raw } as T);
    } catch (error) {
      console.error(`Failed to parse ${column} for ${label} ${row.id}:`, error);
    }
  }
  return records;
}

/**
 * A failed query gives an empty list, which `needsSync` then treats as an empty copy. Rows with
 * broken content are missing from the result, so its length can be below the table's count.
 */
export function getLessons(): Promise<Lesson[]> {
  return withDatabase(async (db) => {
    try {
      const rows = await db.all<Row>('SELECT * FROM lessons ORDER BY orderIndex ASC');
      const lessons = parseRows<Lesson>(rows, 'content', 'lesson');
      console.log(`📦 Loaded ${lessons.length} lessons from SQLite`);
      return lessons;
    } catch (error) {
      console.error('Failed to get lessons from SQLite:', error);
      return [];
    }
  });
}

/**
 * Questions only have to parse here. A quiz stored with '[]' appears in this list, although
 * looking it up singly rejects.
 */
export function getLocalQuizzes(): Promise<Quiz[]> {
  return withDatabase(async (db) => {
    try {
      const rows = await db.all<Row>('SELECT * FROM quizzes ORDER BY id ASC');
      const quizzes = parseRows<Quiz>(rows, 'questions', 'quiz');
      console.log(`📦 Loaded ${quizzes.length} quizzes from SQLite`);
      return quizzes;
    } catch (error) {
      console.error('Failed to get quizzes from SQLite:', error);
      return [];
    }
  });
}

function lookUpQuiz(
  sql: string,
  id: number,
  idName: 'quizId' | 'lessonId',
  failure: string,
): Promise<Quiz | null> {
  // There are three outcomes: null when no row matches, the quiz when its questions are a filled
  // array, and a rejection otherwise. Callers can thus tell "no such quiz" from "quiz without
  // usable questions".
  return withDatabase(async (db) => {
    try {
      const row = await db.first<Row>(sql, [id]);
      if (!row) {
        console.warn(`⚠️ No quiz found for ${idName}: ${id}`);
        return null;
      }
      // Starting from an empty array sends missing and unparsable questions to the same check
      // below.
      let questions: unknown = [];
      const raw = row.questions;
      if (typeof raw === 'string' && raw !== '' && raw !== 'null') {
        try {
          questions = JSON.parse(raw);
        } catch (error) {
          console.error(`Failed to parse questions for quiz ${row.id}:`, error);
          questions = [];
        }
      }
      // '[]' and '{}' both fail this test, while an array with one entry passes; the entries
      // themselves are not examined.
      if (Array.isArray(questions) && questions.length > 0) return { ...row, questions } as unknown as Quiz;
      console.warn(`⚠️ Quiz for ${idName} ${id} has invalid or empty questions`);
      // The catch below logs this under the caller's `failure` text and rethrows it unchanged.
      throw new Error(QUESTIONS_UNAVAILABLE_MESSAGE);
    } catch (error) {
      console.error(failure, error);
      throw error;
    }
  });
}

export function getQuizById(quizId: number): Promise<Quiz | null> {
  return lookUpQuiz(
    'SELECT * FROM quizzes WHERE id = ? LIMIT 1',
    quizId,
    'quizId',
    'Failed to get quiz by ID:',
  );
}

export function getQuizByLessonId(lessonId: number): Promise<Quiz | null> {
  return lookUpQuiz(
    'SELECT * FROM quizzes WHERE lessonId = ? LIMIT 1',
    lessonId,
    'lessonId',
    'Failed to get quiz:',
  );
}

/** Upserts one quiz by its lesson; leaves the sync times alone. */
export function saveQuiz(quiz: Quiz): Promise<void> {
  return withDatabase(async (db) => {
    try {
      const now = new Date().toISOString();
      // The lookup and the write that depends on it share one queue slot, so no other queued
      // operation can add or remove the lesson's quiz in between.
      const existing = await db.first<{ id: number }>('SELECT id FROM quizzes WHERE lessonId = ? LIMIT 1', [
        orNull(quiz.lessonId),
      ]);
      if (existing) {
        // The first two values, id and lessonId, are skipped: an existing row keeps its id and its
        // createdAt. If lesson 3 already has quiz 5, saving quiz 8 for lesson 3 changes the
        // contents of row 5.
        const [, , title, description, questions, passingScore, timeLimit, xpReward] = quizValues(quiz);
        await db.run(
          'UPDATE quizzes SET title = ?, description = ?, questions = ?, passingScore = ?, timeLimit = ?, xpReward = ?, updatedAt = ? WHERE lessonId = ?',
          [
            title,
            description,
            questions,
            passingScore,
            timeLimit,
            xpReward,
            quiz.updatedAt ?? now,
            orNull(quiz.lessonId),
          ],
        );
        console.log(`✅ Quiz updated for lesson ${quiz.lessonId}`);
      } else {
        // Timestamps carried by the quiz win; `now` fills only those that are missing.
        await db.run(INSERT_QUIZ, quizValues(quiz, quiz.createdAt ?? now, quiz.updatedAt ?? now));
        console.log(`✅ Quiz ${quiz.id} saved`);
      }
    } catch (error) {
      console.error('❌ Failed to save quiz:', error);
      throw error;
    }
  });
}

/** A failure here is logged and swallowed: the replacement it records has already committed. */
async function updateSyncMetadata(db: DatabaseConnection, key: string, value: string): Promise<void> {
  // Takes `db` because it runs inside a task of `replaceAll`, where joining the queue again would
  // block for ever. REPLACE keeps one row per key, and if the write fails the earlier time stays,
  // so the copy merely looks older than it is.
  try {
    await db.run('INSERT OR REPLACE INTO sync_metadata (key, value, updatedAt) VALUES (?, ?, ?)', [
      key,
      value,
      new Date().toISOString(),
    ]);
    console.log(`🕒 Sync time recorded: ${key}`);
  } catch (error) {
    console.error('Failed to update sync metadata:', error);
  }
}

/**
 * Null stands for both an unknown key and a failed read; `needsSync` takes either as never synced.
 */
export function getSyncMetadata(key: string): Promise<string | null> {
  return withDatabase(async (db) => {
    try {
      const row = await db.first<{ value: string }>('SELECT value FROM sync_metadata WHERE key = ?', [key]);
      return row ? row.value : null;
    } catch (error) {
      console.error('Failed to get sync metadata:', error);
      return null;
    }
  });
}

/** True when the copy must be fetched again: a table without readable rows, or a lesson copy over 24 h old. */
export async function needsSync(): Promise<boolean> {
  // Each of these reads is its own queue entry, so another operation may run between them.
  const lessons = await getLessons();
  const quizzes = await getLocalQuizzes();
  if (lessons.length === 0 || quizzes.length === 0) {
    console.log(
      `needsSync() - Empty copy (lessons: ${lessons.length}, quizzes: ${quizzes.length}), sync needed`,
    );
    return true;
  }
  const lastSync = await getSyncMetadata(LESSONS_LAST_SYNC);
  if (!lastSync) {
    console.log('needsSync() - No last sync time, sync needed');
    return true;
  }
  // Dividing by 3,600,000 ms turns the age into hours. An age of 90,000,000 ms is 25 hours and
  // counts as stale; exactly 24 hours does not, because the comparison is strict.
  const hours = (Date.now() - new Date(lastSync).getTime()) / 3_600_000;
  const stale = hours > STALE_AFTER_HOURS;
  console.log(
    `needsSync() - Last sync ${hours.toFixed(2)} hours ago, ${stale ? 'sync needed' : 'copy is fresh'}`,
  );
  return stale;
}

/**
 * A failed insert is rethrown, so the caller learns that the action was not queued. `data` has to
 * serialise to a JSON object, since `getPendingActions` skips arrays and bare values.
 */
export function addPendingAction(type: PendingActionType, data: object): Promise<void> {
  return withDatabase(async (db) => {
    try {
      await db.run('INSERT INTO pending_actions (type, data, createdAt) VALUES (?, ?, ?)', [
        type,
        JSON.stringify(data),
        new Date().toISOString(),
      ]);
      console.log(`📝 Pending action queued: ${type}`);
    } catch (error) {
      console.error('Failed to add pending action:', error);
      throw error;
    }
  });
}

interface PendingRow {
  id: number;
  type: string;
  data: unknown;
  /**
   * ISO text from `toISOString`, whose fixed UTC layout makes sorting as text the same as sorting
   * by time.
   */
  createdAt: string;
}

/** The queue, oldest first. An unreadable row is skipped and logged so it cannot hide the rest. */
export function getPendingActions(): Promise<PendingAction[]> {
  return withDatabase(async (db) => {
    let rows: PendingRow[];
    // This try covers the query alone; the loop below handles errors row by row, so a bad row does
    // not empty the list.
    try {
      // The id breaks ties between actions queued within the same millisecond.
      rows = await db.all<PendingRow>('SELECT * FROM pending_actions ORDER BY createdAt ASC, id ASC');
    } catch (error) {
      console.error('Failed to get pending actions:', error);
      return [];
    }
    const actions: PendingAction[] = [];
    for (const row of rows) {
      try {
        const data: unknown = JSON.parse(String(row.data));
        // `typeof` reports 'object' for null and for arrays as well, hence the extra tests.
        // '{"a":1}' passes, while 'null', '[1]' and '5' are thrown to the catch below.
        if (data === null || typeof data !== 'object' || Array.isArray(data))
          throw new Error('data is not an object');
        actions.push({
          id: row.id,
          type: row.type,
          data: data as Record<string, unknown>,
          createdAt: row.createdAt,
        });
      } catch (error) {
        // The row is only passed over and stays in the table until it is deleted by id or the
        // queue is cleared.
        console.error(`⚠️ Skipping unreadable pending action ${row.id}:`, error);
      }
    }
    return actions;
  });
}

/**
 * An id that is not in the table changes nothing and still resolves. AUTOINCREMENT does not hand
 * out a used id again, so a repeated delete cannot hit a newer action.
 */
export function deletePendingAction(id: number): Promise<void> {
  return withDatabase(async (db) => {
    try {
      await db.run('DELETE FROM pending_actions WHERE id = ?', [id]);
      console.log(`🗑️ Pending action ${id} deleted`);
    } catch (error) {
      console.error('Failed to delete pending action:', error);
      throw error;
    }
  });
}

export function clearPendingActions(): Promise<void> {
  return withDatabase(async (db) => {
    try {
      await db.run('DELETE FROM pending_actions');
      console.log('🗑️ Pending actions cleared');
    } catch (error) {
      console.error('Failed to clear pending actions:', error);
      throw error;
    }
  });
}

export function closeDatabase(): Promise<void> {
  // Uses `serialised` directly, as `withDatabase` would open a database just to close it.
  // Operations queued earlier finish first.
  return serialised(async () => {
    // `initDatabase` can be called from outside the queue, so an opening may still be under way.
    // Its error is ignored here because whoever started it receives it.
    if (opening) await opening.catch(() => undefined);
    if (!handle) return;
    await handle.close();
    // Cleared only after the close has succeeded; the next operation then opens the database
    // afresh.
    handle = null;
    console.log('📦 Database closed');
  });
}
