// Mirrors 500 lessons and 500 quizzes through the app's offline store (on the Node SQLite driver the
// tests use) and reads them back, against the same work done with bare prepared statements and the
// same commits: per table a transaction of delete, inserts and count, then its sync time. Prints
// both times and their ratio; it never fails.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import * as store from '../mobile/src/data/offlineStoreCore';
import type { Lesson, Quiz } from '../mobile/src/data/types';
import { createTestSqlite } from '../mobile/test/betterSqliteDriver';
import { spread } from './measure';

/**
 * Sets the size of both data sets and is also the row count that each round checks after reading
 * back.
 */
const COUNT = 500;
const ROUNDS = 5;
/**
 * Added to ROUNDS in the loop, which makes 6 rounds in all, of which the first is thrown away.
 */
const WARM_UP_ROUNDS = 1;

/**
 * The content is nested and wordy on purpose of load: each lesson has four sections, so turning it
 * into JSON and back is a real part of the measured work. Difficulty cycles by index (0 beginner,
 * 1 intermediate, 2 advanced, 3 beginner again), and lessons at even indexes have a null
 * chartPattern, so the nullable column gets both kinds of value.
 */
function makeLessons(): Lesson[] {
  return Array.from({ length: COUNT }, (_, index) => ({
    id: index + 1,
    title: `Lesson ${index + 1}`,
    description: 'How to read this candlestick pattern and what it tells about the market.',
    difficulty: index % 3 === 0 ? 'beginner' : index % 3 === 1 ? 'intermediate' : 'advanced',
    category: 'Candlestick Patterns',
    orderIndex: index + 1,
    xpReward: 20,
    chartPattern: index % 2 ? 'doji' : null,
    content: {
      sections: Array.from({ length: 4 }, (_, section) => ({
        title: `Section ${section + 1}`,
        body: 'A candle with a small body and long wicks shows indecision between buyers and sellers. '.repeat(
          4,
        ),
        quiz: {
          question: 'What does it show?',
          options: ['Trend', 'Indecision', 'Volume', 'Gap'],
          correctAnswer: 1,
          points: 10,
          explanation: 'The body is small.',
        },
      })),
      keyPoints: ['Small body', 'Long wicks', 'Needs confirmation'],
    },
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  }));
}

/**
 * Question ids are spaced by 100 per quiz to stay unique across quizzes: quiz 1 has 101 to 106,
 * quiz 500 has 50001 to 50006. That holds while a quiz has fewer than 100 questions. Quiz n
 * belongs to lesson n.
 */
function makeQuizzes(): Quiz[] {
  return Array.from({ length: COUNT }, (_, index) => ({
    id: index + 1,
    lessonId: index + 1,
    title: `Quiz ${index + 1}`,
    description: 'Check what you learned.',
    questions: Array.from({ length: 6 }, (_, question) => ({
      id: (index + 1) * 100 + question + 1,
      question: 'Which candle is this?',
      options: ['Doji', 'Hammer', 'Shooting star', 'Marubozu'],
      correctAnswer: question % 4,
      points: 10,
    })),
    passingScore: 70,
    timeLimit: 360,
    xpReward: 30,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  }));
}

/**
 * Returns the elapsed milliseconds of one round on a database of its own. The store module is
 * shared by all rounds, so each one installs its own driver before initDatabase and closes the
 * store at the end.
 */
async function storeRound(lessons: Lesson[], quizzes: Quiz[]): Promise<number> {
  const sqlite = createTestSqlite();
  store.setDatabaseDriverForTests(sqlite.driver);
  try {
    await store.initDatabase();
    // The clock starts after the tables are set up, as in bareRound, so neither side is charged
    // for its schema.
    const started = performance.now();
    await store.saveLessons(lessons);
    await store.saveQuizzes(quizzes);
    const readLessons = await store.getLessons();
    const readQuizzes = await store.getLocalQuizzes();
    const elapsed = performance.now() - started;
    // Checked after the time is taken; a short read fails the round instead of passing for a fast
    // one.
    if (readLessons.length !== COUNT || readQuizzes.length !== COUNT) throw new Error('the store lost rows');
    return elapsed;
  } finally {
    // Runs after a failure too. The store is closed before the database under it is disposed of.
    await store.closeDatabase();
    sqlite.dispose();
  }
}

/**
 * The counterpart of storeRound: a new database file in its own temporary directory, the same
 * input and the same limits of the timed part. It is synchronous, so nothing else runs on this
 * thread meanwhile.
 */
function bareRound(lessons: Lesson[], quizzes: Quiz[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'zemtra-bench-'));
  const db = new Database(join(dir, 'bare.db'));
  try {
    db.exec(`CREATE TABLE lessons (id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL,
      difficulty TEXT NOT NULL, category TEXT NOT NULL, content TEXT NOT NULL, chartPattern TEXT,
      xpReward INTEGER DEFAULT 10, orderIndex INTEGER DEFAULT 0, createdAt TEXT, updatedAt TEXT)`);
    db.exec(`CREATE TABLE quizzes (id INTEGER PRIMARY KEY, lessonId INTEGER NOT NULL, title TEXT NOT NULL,
      description TEXT, questions TEXT NOT NULL, passingScore INTEGER NOT NULL DEFAULT 70, timeLimit INTEGER,
      xpReward INTEGER NOT NULL DEFAULT 20, createdAt TEXT, updatedAt TEXT)`);
    db.exec(
      'CREATE TABLE sync_metadata (key TEXT PRIMARY KEY, value TEXT NOT NULL, updatedAt TEXT NOT NULL)',
    );
    // The values are positional, so the 11 placeholders here and the 10 for quizzes must follow
    // the column order of the CREATE TABLE statements; a reordered column would silently receive
    // another field.
    const insertLesson = db.prepare('INSERT INTO lessons VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const insertQuiz = db.prepare('INSERT INTO quizzes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const syncTime = db.prepare(
      'INSERT OR REPLACE INTO sync_metadata (key, value, updatedAt) VALUES (?, ?, ?)',
    );
    // Replaces the whole content of one table. A table name cannot be a bound parameter, so it is
    // put into the SQL text; the callers below pass literals.
    const replace = (table: string, insertAll: () => void, expected: number) => {
      db.transaction(() => {
        db.prepare(`DELETE FROM ${table}`).run();
        insertAll();
        const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number };
        // Throwing inside the transaction function makes better-sqlite3 roll back, so the delete
        // and the inserts are undone together.
        if (count !== expected) throw new Error('the baseline lost rows');
      })();
      const now = new Date().toISOString();
      // Runs outside the transaction and so commits by itself: two commits per table, four per
      // round.
      syncTime.run(`${table}_last_sync`, now, now);
    };
    const started = performance.now();
    replace(
      'lessons',
      () => {
        for (const l of lessons) {
          insertLesson.run(
            l.id,
            l.title,
            l.description,
            l.difficulty,
            l.category,
            JSON.stringify(l.content),
            l.chartPattern,
            l.xpReward,
            l.orderIndex,
            l.createdAt,
            l.updatedAt,
          );
        }
      },
      lessons.length,
    );
    replace(
      'quizzes',
      () => {
        for (const q of quizzes) {
          insertQuiz.run(
            q.id,
            q.lessonId,
            q.title,
            q.description,
            JSON.stringify(q.questions),
            q.passingScore,
            q.timeLimit,
            q.xpReward,
            q.createdAt,
            q.updatedAt,
          );
        }
      },
      quizzes.length,
    );
    // Parsing the JSON column is part of the timed work, just as JSON.stringify was on the way in.
    const readLessons = (
      db.prepare('SELECT * FROM lessons ORDER BY orderIndex ASC').all() as { content: string }[]
    ).map((row) => ({ ...row, content: JSON.parse(row.content) as unknown }));
    const readQuizzes = (
      db.prepare('SELECT * FROM quizzes ORDER BY id ASC').all() as { questions: string }[]
    ).map((row) => ({ ...row, questions: JSON.parse(row.questions) as unknown }));
    const elapsed = performance.now() - started;
    if (readLessons.length !== COUNT || readQuizzes.length !== COUNT)
      throw new Error('the baseline lost rows');
    return elapsed;
  } finally {
    // The file is closed before its directory is removed.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchOfflineStore(): Promise<void> {
  const lessons = makeLessons();
  const quizzes = makeQuizzes();
  // Keeps the real console functions, so that both the catch and the finally block can put them
  // back.
  const quiet = { log: console.log, warn: console.warn, error: console.error };
  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // The store logs each step; keep the benchmark's own output readable.
    console.log = console.warn = console.error = () => undefined;
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // Inside the loop this name hides the imported store module and holds the milliseconds of
      // the round.
      const store = await storeRound(lessons, quizzes);
      const bare = bareRound(lessons, quizzes);
      if (round < WARM_UP_ROUNDS) continue;
      storeTimes.push(store);
      bareTimes.push(bare);
    }
  } catch (error) {
    // The console has to be restored before the error is printed: the finally block runs only
    // after this one, and until then console.error is the silent function.
    Object.assign(console, quiet);
    console.error('offline store benchmark failed:', error);
    return;
  } finally {
    Object.assign(console, quiet);
  }
  // Pairs the times of the same round, so both lists must stay in round order. A store time of 30
  // ms against 20 ms gives 1.5; the median of such ratios can differ from the ratio of the two
  // medians.
  const ratios = storeTimes.map((ms, i) => ms / bareTimes[i]!);
  console.log(
    `offline store: mirror and read back ${COUNT} lessons and ${COUNT} quizzes ` +
      `(a warm-up, then ${ROUNDS} alternating rounds; median (min–max))`,
  );
  console.log(`  store (driver, queue, transactions): ${spread(storeTimes, 1, ' ms')}`);
  console.log(`  bare prepared statements, same commits: ${spread(bareTimes, 1, ' ms')}`);
  console.log(`  ratio store / bare: ${spread(ratios)}`);
}
