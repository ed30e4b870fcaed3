/*
 * Checks how the quiz service picks between the server and the SQLite copy, what trace it leaves,
 * and when a submission is queued. The first group talks to the backend from withBackend; the
 * second uses a scripted server whose answer each test may replace, so timeouts, refusals and
 * dropped connections can be staged. Device state, database and console are shared across the
 * tests, so hooks reset them and run before a test stores data or goes offline. Results are read
 * back through the service's return value, the last debug entry, the pending actions and the
 * requests the server saw.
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
  resetDeviceState,
  shortGetTimeout,
  signInNewLearner,
  startDroppingServer,
  storeSession,
} from '../../test/serviceHarness';
import { keyValue } from '../storage/keyValue';
import { readDebugInfo } from './debugInfo';
import * as store from './offlineStore';
import {
  NO_QUIZ_FOR_LESSON_MESSAGE,
  NO_QUIZZES_OFFLINE_MESSAGE,
  QUIZ_CHECK_FAILED_MESSAGE,
  QUIZ_NOT_FOUND_MESSAGE,
  QUIZ_QUEUED_EXPLANATION,
  QUIZ_QUEUED_MESSAGE,
  checkQuizExists,
  getAllQuizzes,
  getQuizById,
  getQuizByLessonId,
  getUserQuizResults,
  submitQuiz,
} from './quizzesService';

const sqlite = withTestDatabase();
let console_: ReturnType<typeof quietConsole>;

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const learner = { id: 42, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 0 };

beforeEach(async () => {
  // Runs before the hooks of the nested groups, so the session they store afterwards survives the
  // reset.
  await resetDeviceState();
  console_ = quietConsole();
});
afterEach(() => {
  // Undoes the spies on keyValue.set and apiClient.post; a leaked rejecting set would break
  // storage in later tests.
  jest.restoreAllMocks();
});

const ids = (records: { id: number }[]) => records.map((record) => record.id);

/**
 * Stores a lesson as well as the quizzes, because the copy must count as fresh: the "list fresh"
 * case expects no sync after this. By default quiz 2 belongs to lesson 20, which the lookups by
 * lesson rely on.
 */
async function storeFreshCopy(quizzes = [quizFixture(1), quizFixture(2, { lessonId: 20 })]) {
  await store.saveLessons([lessonFixture(1)]);
  await store.saveQuizzes(quizzes);
}

describe('against the backend', () => {
  const backend = withBackend();

  it('fetches the list online into the mirror, then answers from it offline', async () => {
    await signInNewLearner(backend.url);
    const quizzes = await getAllQuizzes();
    expect(quizzes).toHaveLength(25);
    // The count in the status is the length of the received list, so 25 here also shows that the
    // save succeeded.
    expect(await readDebugInfo()).toMatchObject({
      call: 'GET /quizzes',
      status: 'SUCCESS - Saved 25 quizzes to SQLite',
    });
    netInfoFake.goOffline();
    const stored = await getAllQuizzes();
    expect(ids(stored)).toEqual(ids(quizzes));
    // Questions must survive the round trip through the store unchanged, not just the quiz ids.
    expect(stored[0].questions).toEqual(quizzes[0].questions);
  });

  it('looks one quiz up by id and by lesson, online and offline', async () => {
    await signInNewLearner(backend.url);
    expect(await getQuizById(1)).toMatchObject({ id: 1, lessonId: 1 });
    expect(await readDebugInfo()).toMatchObject({
      call: 'GET /quizzes/1',
      status: 'SUCCESS - Server response OK',
    });
    expect(await getQuizByLessonId(4)).toMatchObject({ lessonId: 4 });
    // A single lookup does not write to the store, so the whole list is fetched here to give the
    // offline lookup something to find.
    await getAllQuizzes();
    netInfoFake.goOffline();
    expect(await getQuizByLessonId(4)).toMatchObject({ lessonId: 4 });
    expect((await readDebugInfo()).status).toBe('OFFLINE - Using SQLite');
  });

  it('tells whether a lesson has a quiz, taking the server\'s "no" over a stale copy', async () => {
    await signInNewLearner(backend.url);
    expect(await checkQuizExists(3)).toMatchObject({ exists: true, quiz: { lessonId: 3 } });
    // Puts a quiz for lesson 999 in the store only. If checkQuizExists consulted the copy after
    // the server's answer, it would report quiz 77 as existing.
    await store.saveQuizzes([quizFixture(77, { lessonId: 999 })]);
    expect(await checkQuizExists(999)).toEqual({ exists: false, message: NO_QUIZ_FOR_LESSON_MESSAGE });
  });

  it('submits online and returns the graded result', async () => {
    await signInNewLearner(backend.url);
    const quiz = await getQuizById(2);
    // Answers are taken from the served quiz itself, so the expected score of 100 holds whatever
    // questions the backend holds.
    const answers = quiz.questions.map((question) => question.correctAnswer);
    const result = await submitQuiz(2, answers, 40);
    expect(result).toMatchObject({
      success: true,
      data: { score: 100, passed: true, correctCount: answers.length, totalQuestions: answers.length },
    });
    // A graded reply carries the quiz's own question ids, whereas the offline placeholder numbers
    // them 1, 2, 3 by position.
    expect(result.data?.results.map((entry) => entry.questionId)).toEqual(
      quiz.questions.map((question) => question.id),
    );
    expect(await store.getPendingActions()).toEqual([]);
  });

  it('rejects a submission for an unknown quiz without queuing it', async () => {
    await signInNewLearner(backend.url);
    // The text comes from the server's reply. Since a reply arrived, the submission counts as
    // refused and must not wait for a replay.
    await expect(submitQuiz(999, [0], 5)).rejects.toThrow('Quiz not found');
    expect(await store.getPendingActions()).toEqual([]);
  });

  it("offers the learner's results", async () => {
    await signInNewLearner(backend.url);
    await expect(getUserQuizResults()).resolves.toMatchObject({ success: true });
  });
});

describe('with a scripted server', () => {
  let fake: Awaited<ReturnType<typeof startFakeServer>>;
  // Read anew on each request through the closure passed to startFakeServer, so a test changes the
  // server's answer by assigning this variable, without a restart.
  let reply: (request: FakeRequest) => FakeReply;

  beforeAll(async () => {
    fake = await startFakeServer((request) => reply(request));
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    // Set before each test because one test below points the client at a dropping server.
    setApiBaseUrl(fake.url);
    // Empties the existing array instead of replacing it, so request assertions see just the
    // current test's traffic.
    fake.requests.length = 0;
    reply = () => ({ body: { success: true, data: [quizFixture(9)] } });
    // The stored user's id, 42, is what a queued submission must carry as userId.
    await storeSession({ token: 'tok', user: learner });
  });

  describe('debug entries and fallbacks', () => {
    // Holds the case name, the setup, the call to make, and then the expected call label and
    // status of the debug entry.
    type Case = [
      string,
      { online: boolean; stored: boolean; answer?: FakeReply },
      () => Promise<unknown>,
      string,
      string,
    ];
    // A case without an answer gets the default reply, a list holding only quiz 9, hence "Saved 1
    // quizzes". Lookups by lesson are labelled with the lesson id, so lesson 20 gives "GET
    // /quizzes/20". In "by lesson nowhere" the refused reply first writes the fallback status,
    // then the empty local lookup replaces it with "not found", which is the entry expected.
    const cases: Case[] = [
      [
        'list stored',
        { online: true, stored: false },
        getAllQuizzes,
        'GET /quizzes',
        'SUCCESS - Saved 1 quizzes to SQLite',
      ],
      ['list fresh', { online: true, stored: true }, getAllQuizzes, 'GET /quizzes', 'SKIP - No sync needed'],
      [
        'list offline',
        { online: false, stored: true },
        getAllQuizzes,
        'GET /quizzes',
        'OFFLINE - Using SQLite',
      ],
      [
        'list offline, empty',
        { online: false, stored: false },
        getAllQuizzes,
        'GET /quizzes',
        'ERROR - No quizzes in SQLite',
      ],
      [
        'list timed out',
        { online: true, stored: false, answer: { hang: true } },
        getAllQuizzes,
        'GET /quizzes',
        'TIMEOUT - Fallback to SQLite',
      ],
      [
        'list refused',
        { online: true, stored: false, answer: { status: 503, body: {} } },
        getAllQuizzes,
        'GET /quizzes',
        'ERROR - Fallback to SQLite',
      ],
      [
        'list success false',
        { online: true, stored: false, answer: { body: { success: false } } },
        getAllQuizzes,
        'GET /quizzes',
        'ERROR - Fallback to SQLite',
      ],
      [
        'by id from the server',
        { online: true, stored: false, answer: { body: { success: true, data: quizFixture(2) } } },
        () => getQuizById(2),
        'GET /quizzes/2',
        'SUCCESS - Server response OK',
      ],
      [
        'by id timed out',
        { online: true, stored: true, answer: { hang: true } },
        () => getQuizById(2),
        'GET /quizzes/2',
        'TIMEOUT - Fallback to SQLite',
      ],
      [
        'by id refused',
        { online: true, stored: true, answer: { status: 404, body: { message: 'Quiz not found' } } },
        () => getQuizById(2),
        'GET /quizzes/2',
        'ERROR - Fallback to SQLite',
      ],
      [
        'by id offline',
        { online: false, stored: true },
        () => getQuizById(2),
        'GET /quizzes/2',
        'OFFLINE - Using SQLite',
      ],
      [
        'by id nowhere',
        { online: false, stored: true },
        () => getQuizById(5),
        'GET /quizzes/5',
        'ERROR - Quiz not found in SQLite',
      ],
      [
        'by lesson offline',
        { online: false, stored: true },
        () => getQuizByLessonId(20),
        'GET /quizzes/20',
        'OFFLINE - Using SQLite',
      ],
      [
        'by lesson nowhere',
        { online: true, stored: true, answer: { body: { success: false } } },
        () => getQuizByLessonId(30),
        'GET /quizzes/30',
        'ERROR - Quiz not found in SQLite',
      ],
    ];

    it.each(cases)('%s', async (_case, { online, stored, answer }, call, expectedCall, expectedStatus) => {
      // Cuts the wait for the cases whose server hangs, so they reach the timeout branch quickly.
      shortGetTimeout();
      if (stored) await storeFreshCopy();
      if (!online) netInfoFake.goOffline();
      if (answer) reply = () => answer;
      // Some cases are meant to reject, such as an offline list with nothing stored. The rejection
      // is swallowed because this test looks only at the trace; the messages are checked
      // separately below.
      await call().catch(() => undefined);
      expect(await readDebugInfo()).toMatchObject({
        call: expectedCall,
        status: expectedStatus,
        timestamp: expect.any(String),
      });
    });

    it('falls back to the copy and keeps a broken debug write from failing the call', async () => {
      await storeFreshCopy();
      netInfoFake.goOffline();
      // The offline branch awaits saveDebugInfo outside any try block, so a storage failure has to
      // be absorbed inside saveDebugInfo or the whole call would reject.
      jest.spyOn(keyValue, 'set').mockRejectedValue(new Error('storage full'));
      expect(ids(await getAllQuizzes())).toEqual([1, 2]);
    });

    it.each([
      ['the list offline with nothing stored', () => getAllQuizzes(), NO_QUIZZES_OFFLINE_MESSAGE],
      ['a quiz stored nowhere', () => getQuizById(3), QUIZ_NOT_FOUND_MESSAGE],
      ["a lesson's quiz stored nowhere", () => getQuizByLessonId(3), QUIZ_NOT_FOUND_MESSAGE],
    ])('rejects %s', async (_case, call, message) => {
      // Nothing has been stored in these cases, so both sources are unavailable and each call must
      // reject with its own message.
      netInfoFake.goOffline();
      await expect(call()).rejects.toThrow(message);
    });

    it('online with an empty copy and a failed list, answers an empty list', async () => {
      reply = () => ({ status: 500, body: {} });
      // An empty list is a valid answer while online; the same empty store rejects when offline,
      // as the cases above show.
      await expect(getAllQuizzes()).resolves.toEqual([]);
    });

    it('passes the store\'s failure for a stored quiz without questions on, without a "not found" entry', async () => {
      // The quiz row exists but has no questions, so the store throws instead of returning null.
      await storeFreshCopy([quizFixture(4, { questions: [] })]);
      reply = () => ({ status: 500, body: { message: 'Internal server error' } });
      await expect(getQuizById(4)).rejects.toThrow(store.QUESTIONS_UNAVAILABLE_MESSAGE);
      // The store's error leaves lookUpQuiz before the "not found" entry is written, so the status
      // from the failed request stays the last one.
      expect((await readDebugInfo()).status).toBe('ERROR - Fallback to SQLite');
    });

    it('returns a received list even when storing it fails', async () => {
      await storeFreshCopy();
      // The null title breaks a NOT NULL column on the second quiz, after a valid first one.
      const served = [quizFixture(8), quizFixture(9, { title: null })];
      reply = () => ({ body: { success: true, data: served } });
      // Saving an empty lesson list makes the copy count as stale again. Without it getAllQuizzes
      // would skip the request and answer from the store.
      await store.saveLessons([]);
      expect(await getAllQuizzes()).toEqual(served);
      expect((await readDebugInfo()).status).toBe(
        'SUCCESS but SQLite save failed: NOT NULL constraint failed: quizzes.title',
      );
      // Quiz 8 was valid yet is absent, so a failed save must leave the earlier copy whole instead
      // of half replaced.
      expect(ids(await store.getLocalQuizzes())).toEqual([1, 2]);
    });

    it('asks by lesson with the byLesson query and an encoded id', async () => {
      reply = () => ({ body: { success: true, data: quizFixture(1) } });
      await getQuizByLessonId(6);
      // The cast lets a string through so the encoding shows: the space becomes %20 and the slash
      // %2F, which would otherwise split the path.
      await getQuizById('a b/c' as unknown as number);
      expect(fake.requests.map((request) => request.url)).toEqual([
        '/api/quizzes/6?byLesson=true',
        '/api/quizzes/a%20b%2Fc',
      ]);
    });
  });

  describe('submitting answers', () => {
    it('offline: queues the answers with a key and the learner, and answers the placeholder', async () => {
      netInfoFake.goOffline();
      // Three answers give totalQuestions 3 and question ids 1 to 3. The -1 must come back
      // untouched as userAnswer.
      const result = await submitQuiz(3, [2, -1, 0], 95);
      expect(result).toEqual({
        success: true,
        message: QUIZ_QUEUED_MESSAGE,
        data: {
          score: 0,
          passed: false,
          correctCount: -1,
          totalQuestions: 3,
          xpEarned: 0,
          results: [2, -1, 0].map((userAnswer, index) => ({
            questionId: index + 1,
            correct: false,
            userAnswer,
            correctAnswer: -1,
            explanation: QUIZ_QUEUED_EXPLANATION,
          })),
        },
      });
      const [action] = await store.getPendingActions();
      expect(action).toMatchObject({
        type: 'quiz_submit',
        data: {
          quizId: 3,
          answers: [2, -1, 0],
          timeSpent: 95,
          timestamp: expect.any(String),
          clientActionId: expect.stringMatching(UUID),
          userId: 42,
        },
      });
      // Offline submissions go straight to the queue without trying the network first.
      expect(fake.requests).toEqual([]);
    });

    it('queues when the request gets no reply, under the key it carried', async () => {
      const dropping = await startDroppingServer();
      setApiBaseUrl(dropping.url);
      // The spy only records; the real post still runs and fails on the dropped connection.
      const post = jest.spyOn(apiClient, 'post');
      try {
        // A correctCount of -1 identifies the placeholder, since a graded result cannot have a
        // negative count.
        expect((await submitQuiz(3, [1], 12)).data?.correctCount).toBe(-1);
      } finally {
        // Closes the extra server even when the expectation above fails.
        await dropping.close();
      }
      const [action] = await store.getPendingActions();
      // The third argument of post holds the headers. The server may have handled the request
      // before the connection broke, so the queued action must reuse the same key for a replay to
      // be recognised as a repeat.
      expect(action.data.clientActionId).toBe(post.mock.calls[0][2]?.headers?.['Idempotency-Key']);
      expect(loggedLines(console_.log)).toContain(
        '📴 Connection failed: Saving quiz submission to pending actions',
      );
    });

    it('a learner without a readable stored user queues without userId', async () => {
      await storeSession({ token: 'tok', user: learner });
      // Invalid JSON makes storedUserId return undefined. The submission must still be queued,
      // with the field left out altogether.
      await keyValue.set('user', '{broken');
      netInfoFake.goOffline();
      await submitQuiz(3, [1], 12);
      const [action] = await store.getPendingActions();
      expect(action.data).not.toHaveProperty('userId');
    });

    // The 500 case fails inside the request and the other two after a normal reply, so both
    // refusal paths are covered. Only the message field reaches the learner: a body with just an
    // error field gives the general text.
    it.each([
      [
        'a 500 with a message',
        { status: 500, body: { success: false, message: 'Internal server error' } },
        'Internal server error',
      ],
      [
        'success false with a message',
        { body: { success: false, message: 'Invalid submission', error: 'other' } },
        'Invalid submission',
      ],
      [
        'success false without a message',
        { body: { success: false, error: 'only error' } },
        'Failed to submit quiz',
      ],
    ] as [string, FakeReply, string][])(
      'rejects a refusal (%s) and queues nothing',
      async (_case, answer, message) => {
        reply = () => answer;
        await expect(submitQuiz(3, [1, 2], 30)).rejects.toThrow(message);
        expect(await store.getPendingActions()).toEqual([]);
        // Both refusal paths log under the same prefix, so one check serves all the cases.
        expect(loggedLines(console_.error).some((line) => line.startsWith('Submit Quiz Error:'))).toBe(true);
      },
    );

    it('posts answers and time in the body and the key as a header', async () => {
      reply = () => ({ body: { success: true, data: { score: 50 } } });
      await expect(submitQuiz(3, [1, -1], 30)).resolves.toEqual({ success: true, data: { score: 50 } });
      const [request] = fake.requests;
      expect(request.url).toBe('/api/quizzes/3/submit');
      // The exact comparison also proves that the idempotency key is not sent in the body.
      expect(JSON.parse(request.body)).toEqual({ answers: [1, -1], timeSpent: 30 });
      // Header names are lower case on the receiving side, unlike the spelling used when sending.
      expect(request.headers['idempotency-key']).toMatch(UUID);
    });
  });

  describe('whether a lesson has a quiz', () => {
    // Columns are the name, online, stored, the server's answer and the expected result. The "says
    // no" case has a stored copy on purpose, to show that a received "no" beats it, while a 500
    // does fall back to that copy. With nothing found, the message differs between online and
    // offline.
    it.each([
      [
        'online, the server has it',
        true,
        false,
        { body: { success: true, data: quizFixture(5) } },
        { exists: true, quiz: quizFixture(5) },
      ],
      [
        'online, the server says no',
        true,
        true,
        { body: { success: false, message: NO_QUIZ_FOR_LESSON_MESSAGE } },
        { exists: false, message: NO_QUIZ_FOR_LESSON_MESSAGE },
      ],
      [
        'online, refused, stored',
        true,
        true,
        { status: 500, body: {} },
        { exists: true, quiz: expect.objectContaining({ id: 2, lessonId: 20 }) },
      ],
      [
        'online, refused, not stored',
        true,
        false,
        { status: 500, body: {} },
        { exists: false, message: NO_QUIZ_FOR_LESSON_MESSAGE },
      ],
      ['offline, stored', false, true, undefined, { exists: true, quiz: expect.objectContaining({ id: 2 }) }],
      ['offline, not stored', false, false, undefined, { exists: false, message: QUIZ_NOT_FOUND_MESSAGE }],
    ] as [string, boolean, boolean, FakeReply | undefined, unknown][])(
      '%s',
      async (_case, online, stored, answer, expected) => {
        if (stored) await storeFreshCopy();
        if (!online) netInfoFake.goOffline();
        if (answer) reply = () => answer;
        // Lesson 20 is the one that storeFreshCopy links to quiz 2.
        expect(await checkQuizExists(20)).toEqual(expected);
      },
    );

    it.each([
      ['the store cannot be opened', () => sqlite().failNext(/^OPEN/)],
      [
        'the stored quiz has no questions',
        async () => storeFreshCopy([quizFixture(2, { lessonId: 20, questions: 'null' })]),
      ],
    ])('never rejects: %s', async (_case, arrange) => {
      // Closing first makes the next store call open the database again, which the scheduled OPEN
      // failure needs in order to strike.
      await store.closeDatabase();
      await arrange();
      netInfoFake.goOffline();
      // A failed check has its own message, so it can be told apart from a lesson that has no
      // quiz.
      expect(await checkQuizExists(20)).toEqual({ exists: false, message: QUIZ_CHECK_FAILED_MESSAGE });
      expect(
        loggedLines(console_.error).some((line) => line.startsWith('Error checking quiz existence:')),
      ).toBe(true);
    });
  });
});
