/*
 * Exercises the offline store against an actual SQLite file, from opening and schema through
 * replacing and reading lessons and quizzes to staleness and the pending-action queue. Tests
 * mostly write and read through the store's own functions. The raw connection is used to inspect
 * the schema and to plant or damage rows, while failNext makes one matching statement fail so that
 * error handling can be observed. Console output is captured afresh for each test because many
 * expectations check logged lines, and tests that depend on time freeze the clock before writing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as store from './offlineStore';
import type { DatabaseDriver } from './databaseDriver';
import {
  freezeDate,
  lessonFixture,
  loggedLines,
  quietConsole,
  quizFixture,
  withTestDatabase,
} from '../../test/contentFixtures';

const sqlite = withTestDatabase();
let console_: ReturnType<typeof quietConsole>;

beforeEach(() => {
  console_ = quietConsole();
});
// Real timers come back here, so a clock frozen by one test does not carry over into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders each column as one string, such as "xpReward INTEGER =10", so a whole table can be
 * compared as a list. SQLite reports notnull just for a declared NOT NULL, which is why the id
 * columns show pk alone.
 */
const columns = (table: string) =>
  (
    sqlite().raw().prepare(`PRAGMA table_info(${table})`).all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[]
  ).map(
    (column) =>
      `${column.name} ${column.type}${column.pk ? ' pk' : ''}${column.notnull ? ' notnull' : ''}${column.dflt_value === null ? '' : ` =${column.dflt_value}`}`,
  );

describe('opening', () => {
  it('creates "zemtra.db" with the four tables and their declared columns', async () => {
    await store.initDatabase();
    expect(existsSync(join(sqlite().dir, 'zemtra.db'))).toBe(true);
    // The comparison covers column order as well as type, constraint and default, so any schema
    // change has to be repeated in these lists.
    expect(columns('lessons')).toEqual([
      'id INTEGER pk',
      'title TEXT notnull',
      'description TEXT notnull',
      'difficulty TEXT notnull',
      'category TEXT notnull',
      'content TEXT notnull',
      'chartPattern TEXT',
      'xpReward INTEGER =10',
      'orderIndex INTEGER =0',
      'createdAt TEXT',
      'updatedAt TEXT',
    ]);
    expect(columns('quizzes')).toEqual([
      'id INTEGER pk',
      'lessonId INTEGER notnull',
      'title TEXT notnull',
      'description TEXT',
      'questions TEXT notnull',
      'passingScore INTEGER notnull =70',
      'timeLimit INTEGER',
      'xpReward INTEGER notnull =20',
      'createdAt TEXT',
      'updatedAt TEXT',
    ]);
    expect(columns('sync_metadata')).toEqual(['key TEXT pk', 'value TEXT notnull', 'updatedAt TEXT notnull']);
    expect(columns('pending_actions')).toEqual([
      'id INTEGER pk',
      'type TEXT notnull',
      'data TEXT notnull',
      'createdAt TEXT notnull',
    ]);
    expect(loggedLines(console_.log)).toEqual(
      expect.arrayContaining(['📦 Database opened successfully', '✅ Database tables created']),
    );
  });

  // The four calls start before any of them has finished opening the database. The driver is
  // wrapped to count openings, and a single one must serve them all.
  it('shares one opening between operations that arrive together', async () => {
    const opens = jest.fn();
    const counting: DatabaseDriver = {
      open: (name) => {
        opens(name);
        return sqlite().driver.open(name);
      },
    };
    // Installed before the first store call, since a database that is already open would not go
    // through the counting driver.
    store.setDatabaseDriverForTests(counting);
    const [lessons, quizzes, pending] = await Promise.all([
      store.getLessons(),
      store.getLocalQuizzes(),
      store.getPendingActions(),
      store.initDatabase(),
    ]);
    expect(opens).toHaveBeenCalledTimes(1);
    expect([lessons, quizzes, pending]).toEqual([[], [], []]);
  });

  // A failed list query yields an empty list, but a failed opening must reject, or callers would
  // take a broken database for an empty one. The injected failure applies once, so the second call
  // shows that a failed opening is not remembered.
  it('passes a failure to open to the caller even of reads that swallow their own failures, and opens on a later call', async () => {
    sqlite().failNext(/^OPEN/, new Error('unable to open database file'));
    await expect(store.getLessons()).rejects.toThrow('unable to open database file');
    expect(loggedLines(console_.error)).toContain('Failed to open database: unable to open database file');
    await expect(store.getLessons()).resolves.toEqual([]);
  });

  it('reopens the file after closeDatabase, with the rows still there', async () => {
    await store.saveLessons([lessonFixture(1)]);
    await store.closeDatabase();
    expect(loggedLines(console_.log)).toContain('📦 Database closed');
    // No explicit initDatabase is needed after closing: the read opens the file again by itself.
    expect((await store.getLessons()).map((lesson) => lesson.id)).toEqual([1]);
  });
});

describe('replacing the lessons and quizzes', () => {
  it('replaces the whole table and records the sync time', async () => {
    freezeDate(new Date('2024-05-01T10:00:00.000Z'));
    await store.saveLessons([lessonFixture(1), lessonFixture(2), lessonFixture(3)]);
    // Lessons 1 and 2 are missing from the new list and must disappear, while 3 takes its new
    // title. A merge would leave four rows instead of two.
    await store.saveLessons([lessonFixture(3, { title: 'Again' }), lessonFixture(4)]);
    const lessons = await store.getLessons();
    expect(lessons.map((lesson) => [lesson.id, lesson.title])).toEqual([
      [3, 'Again'],
      [4, 'Lesson 4'],
    ]);
    expect(await store.getSyncMetadata('lessons_last_sync')).toBe('2024-05-01T10:00:00.000Z');
    // Each table has its own sync key, so saving lessons must leave the quiz key unset.
    expect(await store.getSyncMetadata('quizzes_last_sync')).toBeNull();
    expect(loggedLines(console_.log)).toContain('✅ Saved 2 lessons to SQLite');
  });

  it('reads a lesson back with its content parsed and the mirror defaults applied', async () => {
    const content = {
      sections: [
        {
          title: 'One',
          body: 'Body',
          quiz: { question: 'Q', options: ['x'], correctAnswer: 0, points: 10, explanation: 'E' },
        },
      ],
      keyPoints: ['k'],
    };
    // Covers content given both as an object and as JSON text, along with values that count as
    // missing: an xpReward of 0, an absent orderIndex and an empty chartPattern.
    await store.saveLessons([
      lessonFixture(1, {
        chartPattern: undefined,
        xpReward: 0,
        orderIndex: undefined,
        content,
        progress: { completed: true, completedAt: null },
      }),
      lessonFixture(2, { chartPattern: '', content: JSON.stringify(content) }),
    ]);
    const [first, second] = await store.getLessons();
    // The xpReward of 0 comes back as the default 10 and the absent orderIndex as 0. progress has
    // no column in the lessons table, so it is not read back.
    expect(first).toEqual({
      id: 1,
      title: 'Lesson 1',
      description: 'About lesson 1',
      difficulty: 'beginner',
      category: 'Candlestick Patterns',
      content,
      chartPattern: null,
      xpReward: 10,
      orderIndex: 0,
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-02T00:00:00.000Z',
    });
    // Text content is stored unchanged, so it reads back as the same record.
    expect(second).toMatchObject({ chartPattern: null, content });
  });

  // Zero and the empty string are treated like a missing value: a timeLimit of 0 reads back as
  // null, and a passingScore of 0 as 70.
  it.each([
    ['timeLimit 0', { timeLimit: 0 }, { timeLimit: null }],
    ['no timeLimit', { timeLimit: undefined }, { timeLimit: null }],
    ['passingScore 0 and xpReward 0', { passingScore: 0, xpReward: 0 }, { passingScore: 70, xpReward: 20 }],
    ['an empty description', { description: '' }, { description: null }],
    ['questions given as text', { questions: '[{"id":1}]' }, { questions: [{ id: 1 }] }],
  ])('a quiz with %s is mirrored with the defaults', async (_case, overrides, expected) => {
    await store.saveQuizzes([quizFixture(5, overrides)]);
    const [quiz] = await store.getLocalQuizzes();
    expect(quiz).toMatchObject(expected);
    // The quizzes table has no column for these two fields, so a stored quiz cannot carry them.
    expect(quiz).not.toHaveProperty('difficulty');
    expect(quiz).not.toHaveProperty('userResult');
  });

  // In both cases a valid lesson 7 precedes the failing row, so the failure comes after part of
  // the new list has been accepted. Without a rollback, lesson 7 would remain or the old rows
  // would be gone.
  it.each([
    [
      'a lesson without a description',
      () => store.saveLessons([lessonFixture(7), lessonFixture(8, { description: null }), lessonFixture(9)]),
      /NOT NULL constraint failed: lessons.description/,
    ],
    [
      'two lessons with one id',
      () => store.saveLessons([lessonFixture(7), lessonFixture(7)]),
      /UNIQUE constraint failed: lessons.id/,
    ],
  ])(
    'a replacement that fails part way (%s) keeps the previous copy and sync time',
    async (_case, replace, error) => {
      freezeDate(new Date('2024-05-01T10:00:00.000Z'));
      await store.saveLessons([lessonFixture(1), lessonFixture(2)]);
      // Moving the clock two days on makes a wrongly recorded sync time visible, since it would
      // differ from the first one.
      jest.setSystemTime(new Date('2024-05-03T10:00:00.000Z'));
      await expect(replace()).rejects.toThrow(error);
      expect((await store.getLessons()).map((lesson) => lesson.id)).toEqual([1, 2]);
      expect(await store.getSyncMetadata('lessons_last_sync')).toBe('2024-05-01T10:00:00.000Z');
      expect(
        loggedLines(console_.error).some((line) => line.startsWith('❌ Failed to save lessons to SQLite:')),
      ).toBe(true);
    },
  );

  it('a failed quiz replacement keeps the previous quizzes', async () => {
    await store.saveQuizzes([quizFixture(1)]);
    // Quiz 2 is valid and quiz 3 has no questions, so the NOT NULL failure comes part way through
    // and quiz 1 must survive.
    await expect(
      store.saveQuizzes([quizFixture(2), quizFixture(3, { questions: undefined })]),
    ).rejects.toThrow(/NOT NULL/);
    expect((await store.getLocalQuizzes()).map((quiz) => quiz.id)).toEqual([1]);
  });

  it('overlapping replacements and reads never see or mix half-done tables', async () => {
    await store.saveLessons([lessonFixture(1)]);
    const many = Array.from({ length: 30 }, (_, index) => lessonFixture(100 + index));
    // Nothing is awaited between these calls, so they overlap. The results show that they take
    // effect in call order: the first read falls between the two replacements and the second read
    // follows both.
    const results = await Promise.all([
      store.saveLessons(many),
      store.getLessons(),
      store.saveLessons([lessonFixture(2), lessonFixture(3)]),
      store.addPendingAction('lesson_complete', { lessonId: 1, timestamp: 'now' }),
      store.getLessons(),
    ]);
    // Each read sees a whole copy: the 30 lessons, then the last replacement's two.
    expect((results[1] as unknown[]).length).toBe(30);
    expect((results[4] as { id: number }[]).map((lesson) => lesson.id)).toEqual([2, 3]);
    // The action queued between the replacements must be kept as well, whatever happens to the
    // lessons around it.
    expect(await store.getPendingActions()).toHaveLength(1);
  });

  it('an empty list empties the table, still counts as a sync, and leaves the copy stale', async () => {
    await store.saveLessons([lessonFixture(1)]);
    await store.saveQuizzes([quizFixture(1)]);
    await store.saveLessons([]);
    expect(await store.getLessons()).toEqual([]);
    expect(await store.getSyncMetadata('lessons_last_sync')).not.toBeNull();
    // The sync time has just been recorded, so it is the empty table that makes the copy stale.
    expect(await store.needsSync()).toBe(true);
  });

  // The lessons are the valuable part, so losing just the timestamp is logged instead of rejected.
  // With no time recorded, needsSync answers true and the next check asks for a fresh copy.
  it('a failure to record the sync time does not fail the replacement', async () => {
    sqlite().failNext(/INSERT OR REPLACE INTO sync_metadata/);
    await expect(store.saveLessons([lessonFixture(1)])).resolves.toBeUndefined();
    expect(await store.getSyncMetadata('lessons_last_sync')).toBeNull();
    expect(
      loggedLines(console_.error).some((line) => line.startsWith('Failed to update sync metadata:')),
    ).toBe(true);
  });
});

describe('reading the copy', () => {
  it('lists lessons by orderIndex and leaves out a row whose content does not parse', async () => {
    await store.saveLessons([
      lessonFixture(1, { orderIndex: 3 }),
      lessonFixture(2, { orderIndex: 1 }),
      lessonFixture(3, { orderIndex: 2 }),
    ]);
    sqlite().raw().prepare("UPDATE lessons SET content = '{broken' WHERE id = 3").run();
    // By orderIndex the ids run 2, 3, 1; dropping the damaged lesson 3 leaves 2, 1.
    expect((await store.getLessons()).map((lesson) => lesson.id)).toEqual([2, 1]);
    expect(
      loggedLines(console_.error).some((line) => line.startsWith('Failed to parse content for lesson 3:')),
    ).toBe(true);
  });

  it('lists quizzes by id, keeping those whose questions are "null" or "[]", but will not hand them out one by one', async () => {
    await store.saveQuizzes([
      quizFixture(3),
      quizFixture(1, { questions: 'null' }),
      quizFixture(2, { questions: '[]' }),
    ]);
    // Names just the columns that are required and have no default; passingScore and xpReward fall
    // back to the schema defaults.
    sqlite()
      .raw()
      .prepare("INSERT INTO quizzes (id, lessonId, title, questions) VALUES (4, 4, 'Broken', '[oops')")
      .run();
    // Quiz 4 is left out because its text does not parse, whereas "null" and "[]" are valid JSON
    // and stay in the list.
    expect(
      (await store.getLocalQuizzes()).map((quiz) => [
        quiz.id,
        quiz.questions === null ? null : quiz.questions.length,
      ]),
    ).toEqual([
      [1, null],
      [2, 0],
      [3, 1],
    ]);
    // A quiz without usable questions cannot be taken, so null, empty and unparsable questions all
    // reject with the same message.
    for (const id of [1, 2, 4]) {
      await expect(store.getQuizById(id)).rejects.toThrow(store.QUESTIONS_UNAVAILABLE_MESSAGE);
    }
    await expect(store.getQuizByLessonId(2)).rejects.toThrow(store.QUESTIONS_UNAVAILABLE_MESSAGE);
  });

  it('looks single quizzes up by id and by lesson, with null when there is no row', async () => {
    // The lesson ids differ from the quiz ids, so a lookup on the wrong column would find nothing.
    await store.saveQuizzes([quizFixture(1, { lessonId: 10 }), quizFixture(2, { lessonId: 20 })]);
    expect(await store.getQuizById(2)).toMatchObject({ id: 2, lessonId: 20, questions: [{ id: 201 }] });
    expect(await store.getQuizByLessonId(10)).toMatchObject({ id: 1 });
    // A missing row gives null and a warning, unlike a row whose questions are unusable, which
    // rejects.
    expect(await store.getQuizById(99)).toBeNull();
    expect(await store.getQuizByLessonId(99)).toBeNull();
    expect(loggedLines(console_.warn)).toEqual([
      '⚠️ No quiz found for quizId: 99',
      '⚠️ No quiz found for lessonId: 99',
    ]);
  });

  it('a failed list query yields an empty list, a failed lookup rejects', async () => {
    await store.saveLessons([lessonFixture(1)]);
    await store.saveQuizzes([quizFixture(1)]);
    // Each failure waits for the first statement matching its pattern and is then used up, so the
    // three do not interfere and the last read succeeds.
    sqlite().failNext(/FROM lessons ORDER BY/);
    sqlite().failNext(/FROM quizzes ORDER BY/);
    sqlite().failNext(/FROM quizzes WHERE id/);
    expect(await store.getLessons()).toEqual([]);
    expect(await store.getLocalQuizzes()).toEqual([]);
    // A lookup has to reject because null already means that there is no such quiz.
    await expect(store.getQuizById(1)).rejects.toThrow('disk I/O error');
    expect(await store.getLessons()).toHaveLength(1);
  });

  it("saveQuiz updates every row of the quiz's lesson, or inserts it, without touching the sync times", async () => {
    await store.saveQuizzes([quizFixture(1, { lessonId: 5, createdAt: 'c1' })]);
    // Rows are matched by lessonId, not by id: quiz 9 belongs to lesson 5, so it updates row 1,
    // which keeps its id and its createdAt of "c1".
    await store.saveQuiz(
      quizFixture(9, { lessonId: 5, title: 'New title', timeLimit: 0, updatedAt: undefined }),
    );
    // Lesson 6 has no quiz yet, so this one is inserted, and its missing createdAt is filled with
    // an ISO time.
    await store.saveQuiz(quizFixture(2, { lessonId: 6, createdAt: undefined }));
    const quizzes = await store.getLocalQuizzes();
    expect(
      quizzes.map((quiz) => [quiz.id, quiz.lessonId, quiz.title, quiz.timeLimit, quiz.createdAt]),
    ).toEqual([
      [1, 5, 'New title', null, 'c1'],
      [2, 6, 'Quiz 2', 360, expect.stringMatching(/^\d{4}-\d\d-\d\dT/)],
    ]);
    expect(await store.getSyncMetadata('quizzes_last_sync')).not.toBeNull(); // from saveQuizzes only
  });
});

describe('needsSync', () => {
  const synced = new Date('2024-05-01T10:00:00.000Z').getTime();
  const HOUR = 3_600_000;

  // Fills both tables at one frozen instant, because an empty table alone already makes needsSync
  // answer true. Each case can then change a single condition.
  async function fillBoth(): Promise<void> {
    freezeDate(synced);
    await store.saveLessons([lessonFixture(1)]);
    await store.saveQuizzes([quizFixture(1)]);
  }

  // The limit is exclusive: at 86,400,000 ms the copy still counts as fresh, and one millisecond
  // later it is stale.
  it.each([
    ['just synced', false, 0],
    ['23 h 59 min old', false, 24 * HOUR - 60_000],
    ['exactly 24 h old', false, 24 * HOUR],
    ['24 h and 1 ms old', true, 24 * HOUR + 1],
    ['three days old', true, 72 * HOUR],
  ])('with both tables filled and a copy %s answers %s', async (_case, expected, age) => {
    await fillBoth();
    jest.setSystemTime(synced + age);
    expect(await store.needsSync()).toBe(expected);
  });

  // The clock stays at the sync instant, so age cannot explain the answer. An unreadable lesson is
  // left out by getLessons, so a table holding nothing else counts as empty.
  it.each([
    ['the quizzes table empty', async () => store.saveQuizzes([])],
    ['no recorded sync time', async () => void sqlite().raw().prepare('DELETE FROM sync_metadata').run()],
    [
      'the only lesson unreadable',
      async () => void sqlite().raw().prepare("UPDATE lessons SET content = 'x'").run(),
    ],
  ])('answers true with %s, whatever the time', async (_case, arrange) => {
    await fillBoth();
    await arrange();
    expect(await store.needsSync()).toBe(true);
  });

  it('goes by the lesson sync time, not the quizzes one', async () => {
    await fillBoth();
    // The quizzes are saved at 30 hours and are brand new, but the lessons are then 30 hours old,
    // past the 24-hour limit.
    jest.setSystemTime(synced + 30 * HOUR);
    await store.saveQuizzes([quizFixture(1)]);
    expect(await store.needsSync()).toBe(true);
  });
});

describe('pending actions', () => {
  it('reads actions back oldest first with their data, and deletes them one by one or all', async () => {
    await store.addPendingAction('lesson_complete', { lessonId: 4, timestamp: 't1' });
    // The answer of -1 must come back unchanged, as must the order of the answers.
    await store.addPendingAction('quiz_submit', {
      quizId: 2,
      answers: [2, -1, 0],
      timeSpent: 95,
      timestamp: 't2',
    });
    await store.addPendingAction('lesson_complete', { lessonId: 5, score: 30, timestamp: 't3' });
    const actions = await store.getPendingActions();
    expect(actions.map(({ type, data }) => ({ type, data }))).toEqual([
      { type: 'lesson_complete', data: { lessonId: 4, timestamp: 't1' } },
      { type: 'quiz_submit', data: { quizId: 2, answers: [2, -1, 0], timeSpent: 95, timestamp: 't2' } },
      { type: 'lesson_complete', data: { lessonId: 5, score: 30, timestamp: 't3' } },
    ]);
    // toEqual treats a key holding undefined as absent, so this checks separately that no score
    // key exists.
    expect(actions[0].data).not.toHaveProperty('score');
    // The id and createdAt are assigned on saving, so their form is checked instead of exact
    // values.
    expect(
      actions.every((action) => Number.isInteger(action.id) && !Number.isNaN(Date.parse(action.createdAt))),
    ).toBe(true);

    // Removing the middle action shows that its neighbours stay and keep their order.
    await store.deletePendingAction(actions[1].id);
    expect((await store.getPendingActions()).map((action) => action.id)).toEqual([
      actions[0].id,
      actions[2].id,
    ]);
    await store.clearPendingActions();
    expect(await store.getPendingActions()).toEqual([]);
  });

  it('orders by queuing time even when row ids say otherwise', async () => {
    // Inserts directly so that the test can choose both id and createdAt, which addPendingAction
    // does not accept.
    const insert = (id: number, createdAt: string) =>
      sqlite()
        .raw()
        .prepare(
          "INSERT INTO pending_actions (id, type, data, createdAt) VALUES (?, 'lesson_complete', '{}', ?)",
        )
        .run(id, createdAt);
    // The tables must exist before the raw inserts below can run.
    await store.initDatabase();
    insert(1, '2024-05-02T00:00:00.000Z');
    insert(2, '2024-05-01T00:00:00.000Z');
    // Row 2 was queued a day before row 1, so it comes first despite its higher id.
    expect((await store.getPendingActions()).map((action) => action.id)).toEqual([2, 1]);
  });

  it('skips and logs one unreadable row instead of hiding the rest of the queue', async () => {
    await store.addPendingAction('lesson_complete', { lessonId: 1, timestamp: 't1' });
    await store.addPendingAction('lesson_complete', { lessonId: 2, timestamp: 't2' });
    await store.addPendingAction('quiz_submit', { quizId: 3, answers: [], timeSpent: 1, timestamp: 't3' });
    const [, second] = await store.getPendingActions();
    // Damages the middle row, so the actions on both sides of it show that reading goes on past
    // the failure.
    sqlite().raw().prepare("UPDATE pending_actions SET data = '{not json' WHERE id = ?").run(second.id);
    expect((await store.getPendingActions()).map((action) => action.data.timestamp)).toEqual(['t1', 't3']);
    expect(
      loggedLines(console_.error).some((line) =>
        line.startsWith(`⚠️ Skipping unreadable pending action ${second.id}:`),
      ),
    ).toBe(true);
  });

  // A failed read is softened to an empty list, but a failed write must reach the caller, who
  // would otherwise believe the action was stored or removed.
  it('a failed queue read yields an empty list; failed writes reject', async () => {
    await store.addPendingAction('lesson_complete', { lessonId: 1, timestamp: 't' });
    sqlite().failNext(/FROM pending_actions ORDER BY/);
    expect(await store.getPendingActions()).toEqual([]);
    sqlite().failNext(/INSERT INTO pending_actions/);
    await expect(store.addPendingAction('lesson_complete', { lessonId: 2, timestamp: 't' })).rejects.toThrow(
      'disk I/O error',
    );
    sqlite().failNext(/DELETE FROM pending_actions WHERE/);
    await expect(store.deletePendingAction(1)).rejects.toThrow('disk I/O error');
    // The one remaining row shows that the failed add stored nothing and the failed delete removed
    // nothing.
    expect(await store.getPendingActions()).toHaveLength(1);
    // Expects exactly three lines, one for each of the failed read, add and delete.
    expect(
      loggedLines(console_.error).filter((line) => /^Failed to (get|add|delete) pending action/.test(line)),
    ).toHaveLength(3);
  });
});
