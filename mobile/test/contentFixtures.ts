import type { Lesson, Quiz } from '../src/data/types';
import { closeDatabase, setDatabaseDriverForTests } from '../src/data/offlineStore';
import { createTestSqlite, type TestSqlite } from './betterSqliteDriver';

export function lessonFixture(id: number, overrides: Partial<Lesson> | Record<string, unknown> = {}): Lesson {
  return {
    id,
    title: `Lesson ${id}`,
    description: `About lesson ${id}`,
    difficulty: 'beginner',
    category: 'Candlestick Patterns',
    orderIndex: id,
    xpReward: 20,
    chartPattern: 'doji',
    content: { sections: [{ title: 'Page', body: 'Text' }], keyPoints: ['Point'] },
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-02T00:00:00.000Z',
    ...overrides,
  } as Lesson;
}

export function quizFixture(id: number, overrides: Partial<Quiz> | Record<string, unknown> = {}): Quiz {
  return {
    id,
    lessonId: id,
    title: `Quiz ${id}`,
    description: `Checks lesson ${id}`,
    questions: [{ id: id * 100 + 1, question: 'Which?', options: ['a', 'b'], correctAnswer: 1, points: 10 }],
    passingScore: 70,
    timeLimit: 360,
    xpReward: 30,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-02T00:00:00.000Z',
    ...overrides,
  } as Quiz;
}

/** A fresh SQLite file behind the store for every test of the calling file. */
export function withTestDatabase({ settle }: { settle?: () => Promise<void> } = {}): () => TestSqlite {
  let sqlite: TestSqlite | null = null;
  beforeEach(() => {
    sqlite = createTestSqlite();
    setDatabaseDriverForTests(sqlite.driver);
  });
  afterEach(async () => {
    // Work a test left running must not reach the next test's database.
    await settle?.();
    await closeDatabase().catch(() => undefined);
    sqlite?.dispose();
    sqlite = null;
  });
  return () => {
    if (!sqlite) throw new Error('the test database exists only inside a test');
    return sqlite;
  };
}

/** Freezes Date at the given time while leaving timers and ticks real. */
export function freezeDate(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Replaces the console's three levels with spies that stay quiet. */
export function quietConsole(): { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance } {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

/** Every argument list a console spy received, joined to one text per call. */
export const loggedLines = (spy: jest.SpyInstance): string[] =>
  spy.mock.calls.map((args: unknown[]) =>
    args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '),
  );
