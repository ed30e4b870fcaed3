/*
 * Tests the lesson service from its network calls down to the rows it leaves in the offline store.
 * The first group talks to the backend and follows the normal round trip: fetch, mirror, then
 * answer from the mirror. The second scripts a fake server's replies to reach timeouts, refusals,
 * malformed answers and storage failures. The outcome is read from the returned value, the stored
 * rows, the requests received and the debug trace, whose status names the path taken. Device state
 * is reset before each test, so each one sets up its own session, stored copy and network state.
 */
import { setApiBaseUrl } from '../app/config';
import apiClient from '../net/apiClient';
import { withBackend } from '../../test/backend';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { netInfoFake } from '../../test/netInfoFake';
import {
  lessonFixture,
  loggedLines,
  quietConsole,
  quizFixture,
  withTestDatabase,
} from '../../test/contentFixtures';
import {
  eventually,
  resetDeviceState,
  shortGetTimeout,
  signInNewLearner,
  startDroppingServer,
  storeSession,
} from '../../test/serviceHarness';
import { readDebugInfo } from './debugInfo';
import * as store from './offlineStore';
import {
  backgroundFetchesSettled,
  LESSON_NOT_FOUND_MESSAGE,
  LESSON_QUEUED_MESSAGE,
  NO_LESSONS_OFFLINE_MESSAGE,
  completeLesson,
  getAllLessons,
  getLessonById,
  getUserProgress,
} from './lessonsService';
import type { Lesson } from './types';

/**
 * A lesson list can resolve while its quiz fetch is still running, which is why the service's
 * settle function is handed to the database helper. The returned function gives access to the test
 * binding, where `failNext` makes a matching statement fail.
 */
const sqlite = withTestDatabase({ settle: backgroundFetchesSettled });
/**
 * Replaced before each test, so logged lines are looked up in the current test's own capture. The
 * underscore keeps the global `console` reachable.
 */
let console_: ReturnType<typeof quietConsole>;

/**
 * Version 4 form in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The id turns up again as `userId` in the queued action further down.
 */
const learner = { id: 42, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 0 };

beforeEach(async () => {
  await resetDeviceState();
  console_ = quietConsole();
});
afterEach(() => {
  jest.restoreAllMocks();
});

const status = async () => (await readDebugInfo()).status;
/**
 * Keeps the order, so comparing ids also compares the sorting of two lists.
 */
const ids = (lessons: { id: number }[]) => lessons.map((lesson) => lesson.id);

/**
 * Fills the lessons and the quizzes, after which the service treats the copy as fresh and skips an
 * unforced request. Lesson 1 is the beginner one and lesson 2 advanced, so a filter on "beginner"
 * must leave just the first.
 */
async function storeFreshCopy(
  lessons: Lesson[] = [lessonFixture(1), lessonFixture(2, { difficulty: 'advanced' })],
) {
  await store.saveLessons(lessons);
  await store.saveQuizzes([quizFixture(1)]);
}

describe('against the backend', () => {
  const backend = withBackend();

  // `progress` tells the two sources apart: the server's lessons carry it and the mirrored ones do
  // not. The offline call also shows the filter being applied to the stored rows, leaving 8 of the
  // 25.
  it('fetches the list online, mirrors it with its quizzes, and answers from the mirror offline', async () => {
    await signInNewLearner(backend.url);
    const lessons = await getAllLessons();
    expect(lessons).toHaveLength(25);
    expect(lessons[0]).toHaveProperty('progress');
    expect(await readDebugInfo()).toMatchObject({
      call: 'GET /lessons',
      status: 'SUCCESS - Saved 25 lessons to SQLite',
    });
    expect(ids(await store.getLessons())).toEqual(ids(lessons));
    // The background quiz fetch fills the other table.
    await eventually(async () => expect(await store.getLocalQuizzes()).toHaveLength(25));

    netInfoFake.goOffline();
    const offline = await getAllLessons('beginner');
    expect(offline.map((lesson) => lesson.difficulty)).toEqual(Array(8).fill('beginner'));
    expect(offline[0]).not.toHaveProperty('progress');
    expect(await status()).toBe('OFFLINE - Using SQLite');
  });

  // The third argument forces a request. The mirror then holds only what the filtered request
  // returned, so the later unfiltered call gets exactly those lessons back.
  it('filters on the server by difficulty and category, and skips the request while the copy is fresh', async () => {
    await signInNewLearner(backend.url);
    const chart = await getAllLessons('intermediate', 'Chart Patterns', true);
    expect(chart.length).toBeGreaterThan(0);
    expect(
      chart.every((lesson) => lesson.difficulty === 'intermediate' && lesson.category === 'Chart Patterns'),
    ).toBe(true);
    // Waits until the background quiz fetch is stored, so it is over before the spy starts
    // counting requests.
    await eventually(async () => expect(await store.getLocalQuizzes()).toHaveLength(25));

    const get = jest.spyOn(apiClient, 'get');
    const fresh = await getAllLessons();
    expect(get).not.toHaveBeenCalled();
    expect(ids(fresh)).toEqual(ids(chart));
    expect(await status()).toBe('SKIP - No sync needed');
  });

  // The list is fetched before going offline to fill the mirror that the second read depends on.
  // Id 99 is in no list, so it has nothing to fall back to.
  it('gets one lesson from the server online and from the mirror offline', async () => {
    await signInNewLearner(backend.url);
    expect(await getLessonById(3)).toMatchObject({ id: 3, progress: { completed: false } });
    await getAllLessons(undefined, undefined, true);
    netInfoFake.goOffline();
    const stored = await getLessonById(3);
    expect(stored).toMatchObject({ id: 3, title: expect.any(String) });
    expect(stored).not.toHaveProperty('progress');
    await expect(getLessonById(99)).rejects.toThrow(LESSON_NOT_FOUND_MESSAGE);
  });

  // The two calls carry different keys, so the zero reward cannot come from the server recognising
  // a repeated key; it follows from the lesson being completed already. Without a score the body
  // is an empty object.
  it('completes a lesson online with a key of its own, and a repeat rewards nothing', async () => {
    await signInNewLearner(backend.url);
    const post = jest.spyOn(apiClient, 'post');
    const first = await completeLesson(2, 30);
    expect(first).toMatchObject({
      success: true,
      data: { xpEarned: expect.any(Number), progress: { completed: true, totalCompleted: 1 } },
    });
    expect(first.data?.xpEarned).toBeGreaterThan(0);
    const second = await completeLesson(2);
    expect(second.data?.xpEarned).toBe(0);
    const [firstCall, secondCall] = post.mock.calls;
    expect(firstCall.slice(0, 2)).toEqual(['/lessons/2/complete', { score: 30 }]);
    expect(secondCall[1]).toEqual({});
    const keys = post.mock.calls.map((call) => call[2]?.headers?.['Idempotency-Key']);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    expect(keys[0]).not.toBe(keys[1]);
    expect(await store.getPendingActions()).toEqual([]);
  });

  // A refusal is a final answer: queuing it would only replay a completion that the server has
  // already turned down.
  it('rejects a completion the server refuses, without queuing it', async () => {
    await signInNewLearner(backend.url);
    await expect(completeLesson(999)).rejects.toThrow('Lesson not found');
    expect(await store.getPendingActions()).toEqual([]);
  });

  it('offers the learner progress', async () => {
    await signInNewLearner(backend.url);
    await expect(getUserProgress()).resolves.toMatchObject({ success: true });
  });
});

describe('with a scripted server', () => {
  let fake: Awaited<ReturnType<typeof startFakeServer>>;
  // Reassigned by the tests. The server is started with a wrapper that reads this variable on each
  // request, so a new script takes effect without a restart.
  let reply: (request: FakeRequest) => FakeReply;

  // Takes unknown items so that a test can serve rows the `Lesson` type would not allow, such as
  // one with a null description.
  const lessonsReply = (lessons: unknown[]): FakeReply => ({ body: { success: true, data: lessons } });
  // In order of arrival, which lets a test check that the lessons were requested before the
  // quizzes.
  const requested = () => fake.requests.map((request) => `${request.method} ${request.url}`);

  beforeAll(async () => {
    fake = await startFakeServer((request) => reply(request));
  });
  afterAll(() => fake.close());
  // The address is set again each time because one test points the client at another server. The
  // request list is emptied in place, since the fake server keeps appending to that same array.
  // The default script answers both lists, so the background quiz fetch succeeds unless a test
  // replaces it.
  beforeEach(async () => {
    setApiBaseUrl(fake.url);
    fake.requests.length = 0;
    reply = (request) =>
      request.url.startsWith('/api/quizzes')
        ? { body: { success: true, data: [quizFixture(1)] } }
        : lessonsReply([lessonFixture(1)]);
    // Signs the learner in by writing the session directly, as the fake server has no sign-in to
    // offer.
    await storeSession({ token: 'tok', user: learner });
  });

  describe('the lesson list', () => {
    it.each([
      ['times out', { hang: true }, 'TIMEOUT - Fallback to SQLite'],
      [
        'is refused',
        { status: 500, body: { success: false, message: 'Internal server error' } },
        'ERROR - Fallback to SQLite',
      ],
      ['answers success false', { body: { success: false, message: 'nope' } }, 'ERROR - Fallback to SQLite'],
      ['answers no list', { body: { success: true, data: { not: 'a list' } } }, 'ERROR - Fallback to SQLite'],
    ] as [string, FakeReply, string][])(
      'falls back to the stored copy when the request %s',
      async (_case, answer, expected) => {
        // Shortened so that the hanging reply ends in a timeout quickly.
        shortGetTimeout();
        await storeFreshCopy();
        reply = () => answer;
        // Forced, because the copy just stored is fresh and the request would otherwise be
        // skipped. Getting only lesson 1 back shows that the fallback applies the difficulty
        // filter too.
        const lessons = await getAllLessons('beginner', undefined, true);
        expect(ids(lessons)).toEqual([1]);
        expect(await readDebugInfo()).toMatchObject({ call: 'GET /lessons', status: expected });
        expect(loggedLines(console_.warn)).toContain(
          '⚠️ Failed to fetch from server, falling back to local data',
        );
      },
    );

    // Online, an empty store after a failed request gives an empty list; offline the same
    // emptiness rejects, as tested further down.
    it('resolves to an empty list online when the request times out and nothing is stored', async () => {
      shortGetTimeout();
      reply = () => ({ hang: true });
      await expect(getAllLessons()).resolves.toEqual([]);
      expect(await status()).toBe('TIMEOUT - Fallback to SQLite');
    });

    // Lesson 6 has a null description, which the table refuses. Lesson 5 is valid but is not
    // stored either: the old rows 1 and 2 remain, so a failing save leaves the previous copy
    // whole. The quizzes are saved separately and do get replaced.
    it('returns a received list even when storing it fails, and still fetches the quizzes', async () => {
      await storeFreshCopy();
      const served = [lessonFixture(5), lessonFixture(6, { description: null })];
      reply = (request) =>
        request.url === '/api/quizzes'
          ? { body: { success: true, data: [quizFixture(5)] } }
          : lessonsReply(served);
      expect(await getAllLessons(undefined, undefined, true)).toEqual(served);
      expect(await status()).toBe(
        'SUCCESS but SQLite save failed: NOT NULL constraint failed: lessons.description',
      );
      expect(ids(await store.getLessons())).toEqual([1, 2]);
      await eventually(async () => expect(ids(await store.getLocalQuizzes())).toEqual([5]));
      expect(requested()).toEqual(['GET /api/lessons', 'GET /api/quizzes']);
    });

    // Asks for beginner lessons but is served an advanced one, which must come through untouched.
    // In the query a space becomes "+" and the ampersand "%26", so the category cannot split into
    // a second parameter.
    it("sends the filters form-encoded, in order, and returns the server's list unfiltered", async () => {
      const served = [lessonFixture(1, { difficulty: 'advanced' })];
      reply = (request) =>
        request.url === '/api/quizzes' ? { body: { success: true, data: [] } } : lessonsReply(served);
      expect(await getAllLessons('beginner', 'Chart Patterns & More', true)).toEqual(served);
      expect(fake.requests[0].url).toBe('/api/lessons?difficulty=beginner&category=Chart+Patterns+%26+More');
    });

    it('a failed background quiz fetch is only logged', async () => {
      reply = (request) =>
        request.url === '/api/quizzes'
          ? { status: 500, body: { success: false, message: 'down' } }
          : lessonsReply([lessonFixture(1)]);
      await expect(getAllLessons()).resolves.toHaveLength(1);
      // Polled, because the list resolves without waiting for the quiz fetch and the warning may
      // come later.
      await eventually(() =>
        expect(
          loggedLines(console_.warn).some((line) => line.startsWith('⚠️ Background quiz fetch failed:')),
        ).toBe(true),
      );
    });

    // Being offline outranks the force flag: the second row asks for a request and still gets the
    // stored copy.
    it.each([
      ['offline, copy fresh', false, false, 'OFFLINE - Using SQLite'],
      ['offline, forced', false, true, 'OFFLINE - Using SQLite'],
      ['online, copy fresh', true, false, 'SKIP - No sync needed'],
    ])('%s: answers from the copy without a request', async (_case, online, force, expected) => {
      await storeFreshCopy();
      if (!online) netInfoFake.goOffline();
      expect(ids(await getAllLessons(undefined, undefined, force))).toEqual([1, 2]);
      expect(await status()).toBe(expected);
      expect(fake.requests).toEqual([]);
    });

    it.each([
      ['a difficulty nothing stored has', ['intermediate', undefined]],
      ['a category nothing stored has', [undefined, 'Technical Indicators']],
      ['an empty copy', [undefined, undefined]],
    ] as [string, [Lesson['difficulty'] | undefined, string | undefined]][])(
      'rejects offline with %s',
      async (_case, [difficulty, category]) => {
        // The row without filters stands for the empty copy, so nothing is stored for it.
        if (difficulty || category) await storeFreshCopy();
        netInfoFake.goOffline();
        await expect(getAllLessons(difficulty, category)).rejects.toThrow(NO_LESSONS_OFFLINE_MESSAGE);
      },
    );

    // A null reachability means "not known yet"; treating it as offline would hold back requests
    // that could succeed.
    it('counts connected with reachability not yet determined as online', async () => {
      netInfoFake.setState({ isConnected: true, isInternetReachable: null });
      await getAllLessons();
      expect(requested()[0]).toBe('GET /api/lessons');
    });

    // The query's error is logged rather than thrown, and the lessons still come from the stored
    // copy.
    it('counts a failed network query as offline', async () => {
      await storeFreshCopy();
      netInfoFake.failFetches(new Error('no module'));
      await getAllLessons();
      expect(await status()).toBe('OFFLINE - Using SQLite');
      expect(loggedLines(console_.error)).toContain('Failed to check network status: no module');
    });

    // Closing first forces the next call to open the database again; an already open connection
    // would never meet the scripted failure. No request is recorded, so the store's failure
    // surfaces before the network is used.
    it("rejects with the store's error when the store cannot be opened", async () => {
      await store.closeDatabase();
      sqlite().failNext(/^OPEN/, new Error('unable to open database file'));
      await expect(getAllLessons()).rejects.toThrow('unable to open database file');
      expect(fake.requests).toEqual([]);
    });
  });

  describe('one lesson', () => {
    // Each failure is tried against a lesson the copy has and one it lacks. With id 3 missing, the
    // caller gets the not-found message whatever the request's own error was.
    it.each([
      ['is refused', { status: 404, body: { success: false, message: 'Lesson not found' } }],
      ['answers success false', { body: { success: false } }],
      ['times out', { hang: true }],
    ] as [string, FakeReply][])('falls back to the copy when the request %s', async (_case, answer) => {
      shortGetTimeout();
      await storeFreshCopy();
      reply = () => answer;
      expect(await getLessonById(2)).toMatchObject({ id: 2, difficulty: 'advanced' });
      await expect(getLessonById(3)).rejects.toThrow(LESSON_NOT_FOUND_MESSAGE);
      // Reading a single lesson leaves no debug trace, even when it falls back, so the three
      // values are still null.
      expect(await readDebugInfo()).toEqual({ call: null, status: null, timestamp: null });
    });

    // The double cast gets a text past the numeric parameter. Its slashes and question mark must
    // arrive escaped, so that the id stays one path segment and cannot start a query.
    it('encodes the id into the path', async () => {
      reply = () => ({ body: { success: true, data: lessonFixture(1) } });
      await getLessonById('1/../x?y' as unknown as number);
      expect(fake.requests[0].url).toBe('/api/lessons/1%2F..%2Fx%3Fy');
    });
  });

  describe('completing a lesson', () => {
    // The third column is the part of the queued data that depends on the score.
    it.each([
      ['offline without a score', undefined, {}],
      ['offline with a score', 70, { score: 70 }],
    ])(
      '%s: queues it with its key and learner and answers the placeholder',
      async (_case, score, scorePart) => {
        netInfoFake.goOffline();
        const result = await completeLesson(7, score);
        // The placeholder is the same with or without a score: 10 XP earned and a total of 0,
        // since the real figures are known only to the server.
        expect(result).toEqual({
          success: true,
          message: LESSON_QUEUED_MESSAGE,
          data: { xpEarned: 10, totalXp: 0, progress: { completed: true, completedAt: expect.any(String) } },
        });
        const [action] = await store.getPendingActions();
        expect(action.type).toBe('lesson_complete');
        // The key and the learner's id are stored with the action, so a later replay can be tied
        // to this completion and this account.
        expect(action.data).toEqual({
          lessonId: 7,
          ...scorePart,
          timestamp: expect.any(String),
          clientActionId: expect.stringMatching(UUID),
          userId: 42,
        });
        expect(fake.requests).toEqual([]);
      },
    );

    // No reply leaves open whether the server handled the request. Queuing under the same key lets
    // a server that did handle it recognise the replay instead of counting the completion twice.
    it('queues it when the request gets no reply, under the key the request carried', async () => {
      const dropping = await startDroppingServer();
      setApiBaseUrl(dropping.url);
      const post = jest.spyOn(apiClient, 'post');
      // The server is closed even when an expectation fails, so it does not outlive the test.
      try {
        const result = await completeLesson(7);
        expect(result.message).toBe(LESSON_QUEUED_MESSAGE);
      } finally {
        await dropping.close();
      }
      // A single hit shows that the service does not repeat the request itself before queuing.
      expect(dropping.hits()).toBe(1);
      const [action] = await store.getPendingActions();
      expect(action.data.clientActionId).toBe(post.mock.calls[0][2]?.headers?.['Idempotency-Key']);
      expect(loggedLines(console_.log)).toContain(
        '📴 Connection failed: Saving lesson completion to pending actions',
      );
    });

    // The text is chosen in order: `error`, then `message`, then a fixed sentence. The 500 with an
    // empty body ends in the general "Request failed" instead, as it fails by status and not by
    // `success: false`.
    it.each([
      [
        'a 404 with a message',
        { status: 404, body: { success: false, message: 'Lesson not found' } },
        'Lesson not found',
      ],
      ['a 500 without text', { status: 500, body: {} }, 'Request failed'],
      [
        'success false, error first',
        { body: { success: false, error: 'Invalid completion', message: 'other' } },
        'Invalid completion',
      ],
      ['success false, message only', { body: { success: false, message: 'Only message' } }, 'Only message'],
      ['success false, no text', { body: { success: false } }, 'Failed to complete lesson'],
    ] as [string, FakeReply, string][])(
      'rejects a refusal (%s) and queues nothing',
      async (_case, answer, message) => {
        reply = () => answer;
        await expect(completeLesson(7, 10)).rejects.toThrow(message);
        expect(await store.getPendingActions()).toEqual([]);
      },
    );

    // Node lowercases incoming header names, hence the lookup under "idempotency-key". The body
    // holds the score and nothing else.
    it('sends the key as a header and the body without it', async () => {
      reply = () => ({
        body: { success: true, data: { xpEarned: 20, totalXp: 20, progress: { completed: true } } },
      });
      await completeLesson(7, 10);
      const [request] = fake.requests;
      expect(request.url).toBe('/api/lessons/7/complete');
      expect(JSON.parse(request.body)).toEqual({ score: 10 });
      expect(request.headers['idempotency-key']).toMatch(UUID);
    });

    // The store is opened beforehand and the scripted failure matches only the insert into the
    // queue. The caller must see this error, because answering with the placeholder would report a
    // completion that was saved nowhere.
    it("rejects with the store's error when queuing fails", async () => {
      netInfoFake.goOffline();
      await store.initDatabase();
      sqlite().failNext(/INSERT INTO pending_actions/, new Error('database or disk is full'));
      await expect(completeLesson(7)).rejects.toThrow('database or disk is full');
    });
  });
});
