/*
 * Tests the replay of actions queued while offline, first against the real backend and then
 * against a scripted server whose answers each test chooses. Actions enter the queue through the
 * services or straight through the store, a pass is run, and the tests then compare the requests
 * sent, the counts returned and what is left in the queue. Tests of a single pass call
 * syncPendingActions directly, which has no interval guard; tests of the guard, the network check
 * and error handling go through attemptSync. Device state and the module's sync state are reset
 * before each test, since both outlive a single test.
 */
import { setApiBaseUrl } from '../app/config';
import apiClient from '../net/apiClient';
import { tokenStore } from '../session/tokenStore';
import { withBackend } from '../../test/backend';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { netInfoFake } from '../../test/netInfoFake';
import { freezeDate, loggedLines, quietConsole, withTestDatabase } from '../../test/contentFixtures';
import {
  resetDeviceState,
  signInNewLearner,
  startDroppingServer,
  storeSession,
  type Learner,
} from '../../test/serviceHarness';
import * as store from './offlineStore';
import { completeLesson, getLessonById } from './lessonsService';
import { attemptSync, resetSyncStateForTests, syncPendingActions } from './pendingSync';
import { getQuizById, submitQuiz } from './quizzesService';

const sqlite = withTestDatabase();
let console_: ReturnType<typeof quietConsole>;

const learnerA: Learner = {
  token: 'token-a',
  user: { id: 1, name: 'Ari', email: 'a@example.com', xp: 0, level: 1, streak: 0, gems: 0 },
};
const learnerB: Learner = {
  token: 'token-b',
  user: { id: 2, name: 'Bo', email: 'b@example.com', xp: 0, level: 1, streak: 0, gems: 0 },
};

beforeEach(async () => {
  await resetDeviceState();
  // The running flag and last start live in the module, so without this a pass in one test could
  // make the next test's attemptSync skip as too soon.
  resetSyncStateForTests();
  console_ = quietConsole();
});
afterEach(() => {
  // Undoes the frozen clock, which later tests that wait on real delays could not work with.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function, not a value, because console_ is replaced before each test and the lines must be
 * read after the sync has run.
 */
const logs = () => loggedLines(console_.log);
/**
 * The payloads still waiting, without the row's own id and type.
 */
const queued = async () => (await store.getPendingActions()).map((action) => action.data);

describe('against the backend', () => {
  const backend = withBackend();

  // Reads the results with plain fetch and the learner's token, so the check does not depend on
  // the client under test and adds nothing to a spy on apiClient.
  async function quizResults(token: string): Promise<unknown[]> {
    const reply = await fetch(`${backend.url}/api/quizzes/user/results`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { data: unknown[] }).data;
  }

  it('sends what was done offline once the network is back, and empties the queue', async () => {
    const { token } = await signInNewLearner(backend.url);
    // Loaded while still online, because the correct answers are needed to build the submission
    // after the connection is cut.
    const quiz = await getQuizById(2);
    netInfoFake.goOffline();
    await completeLesson(2);
    await submitQuiz(
      2,
      quiz.questions.map((question) => question.correctAnswer),
      50,
    );
    expect(await store.getPendingActions()).toHaveLength(2);

    await attemptSync(); // still offline
    expect(await store.getPendingActions()).toHaveLength(2);
    expect(logs()).toContain('📴 No network connection, skipping sync');

    netInfoFake.goOnline();
    // Runs straight after the offline attempt: that one returned before recording a start, so the
    // 5 s interval does not block this call.
    await attemptSync();
    expect(await store.getPendingActions()).toEqual([]);
    expect(logs()).toEqual(
      expect.arrayContaining([
        '✅ Successfully synced 2 pending actions',
        '🔄 Sync complete: 2 success, 0 failed',
      ]),
    );
    expect((await getLessonById(2)).progress).toMatchObject({ completed: true });
    // Exactly one stored result shows that the quiz reached the server and was not entered twice.
    expect(await quizResults(token)).toHaveLength(1);
  });

  it('resends the same key after a replay that died before the delete, and the server applies it once', async () => {
    const { token } = await signInNewLearner(backend.url);
    netInfoFake.goOffline();
    await submitQuiz(3, [0, 1, 2, 3, 0, 1], 40);
    netInfoFake.goOnline();
    // Installed after the offline submission, so the recorded calls are the replays alone.
    const post = jest.spyOn(apiClient, 'post');

    // The clock is held still so that the later jump of 6 s is the whole time between the two
    // starts.
    freezeDate(Date.now());
    // The server has already accepted the submission when this delete fails. The error lands in
    // the catch of the pass, so the action counts as failed and stays queued.
    sqlite().failNext(/DELETE FROM pending_actions WHERE id/);
    await attemptSync();
    expect(await store.getPendingActions()).toHaveLength(1);
    expect(logs()).toContain('⚠️ 1 actions failed to sync (will retry later)');

    // 6 s is past the 5 s minimum, so the second attempt is allowed to start.
    jest.setSystemTime(Date.now() + 6_000);
    await attemptSync();
    expect(await store.getPendingActions()).toEqual([]);

    // The third argument of post is the request config, where the key travels as a header.
    const keys = post.mock.calls.map((call) => call[2]?.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    // The key comes from the queued action, not from the attempt. That is what lets the server
    // recognise the second post, leaving one result instead of two.
    expect(keys[1]).toBe(keys[0]);
    expect(await quizResults(token)).toHaveLength(1);
  });

  it('drops an action the server refuses for good with 200 and success false', async () => {
    await signInNewLearner(backend.url);
    netInfoFake.goOffline();
    // A lesson the backend does not have. Offline it is queued like any other, so the refusal only
    // comes at replay.
    await completeLesson(999);
    netInfoFake.goOnline();
    // A final refusal counts as a success, because the count means the action is done with and not
    // that the server applied it.
    await expect(syncPendingActions()).resolves.toEqual({ success: 1, failed: 0 });
    expect(await store.getPendingActions()).toEqual([]);
  });
});

describe('with a scripted server', () => {
  let fake: Awaited<ReturnType<typeof startFakeServer>>;
  let reply: (request: FakeRequest) => FakeReply;
  const sent = () => fake.requests.map((request) => `${request.method} ${request.url}`);

  beforeAll(async () => {
    // The wrapper looks up reply at each request, so a test can assign a new one after the server
    // has started. Passing reply itself would hand over an unset variable.
    fake = await startFakeServer((request) => reply(request));
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    setApiBaseUrl(fake.url);
    // Empties the existing array in place; one server serves the whole group, so earlier tests'
    // requests would otherwise be counted.
    fake.requests.length = 0;
    reply = () => ({ body: { success: true, data: {} } });
    // Runs after the outer reset, which would otherwise clear the session; learner A is the owner
    // that queueLesson records.
    await storeSession(learnerA);
  });

  // Queues a completion owned by learner A with a predictable key, such as "key-4" for lesson 4.
  // The extra fields are spread last, so they can add a score or override a default.
  const queueLesson = (lessonId: number, extra: Record<string, unknown> = {}) =>
    store.addPendingAction('lesson_complete', {
      lessonId,
      timestamp: 't',
      clientActionId: `key-${lessonId}`,
      userId: learnerA.user.id,
      ...extra,
    });

  describe('one pass', () => {
    // The lesson id and quiz id move into the path, while timestamp, key and owner stay out of the
    // body. A lesson without a score posts an empty object, and the -1 in the answers passes
    // through unchanged.
    it('posts each action oldest first with its body and key, never the queue fields', async () => {
      await queueLesson(4);
      await store.addPendingAction('quiz_submit', {
        quizId: 2,
        answers: [1, -1],
        timeSpent: 30,
        timestamp: 't',
        clientActionId: 'key-q',
        userId: 1,
      });
      await queueLesson(5, { score: 80 });
      await expect(syncPendingActions()).resolves.toEqual({ success: 3, failed: 0 });
      expect(
        fake.requests.map((request) => [
          request.url,
          JSON.parse(request.body),
          request.headers['idempotency-key'],
        ]),
      ).toEqual([
        ['/api/lessons/4/complete', {}, 'key-4'],
        ['/api/quizzes/2/submit', { answers: [1, -1], timeSpent: 30 }, 'key-q'],
        ['/api/lessons/5/complete', { score: 80 }, 'key-5'],
      ]);
      expect(fake.requests[0].headers.authorization).toBe('Bearer token-a');
      expect(await store.getPendingActions()).toEqual([]);
    });

    // With no owner recorded the ownership check lets the action through, and with no key the
    // header is left off instead of being sent empty.
    it('sends an action queued before keys and learners were recorded, without a key header', async () => {
      await store.addPendingAction('lesson_complete', { lessonId: 3, timestamp: 't' });
      await expect(syncPendingActions()).resolves.toEqual({ success: 1, failed: 0 });
      expect(fake.requests[0].headers).not.toHaveProperty('idempotency-key');
    });

    // Each row gives the reply, the counts expected and how many actions remain. Status 200
    // settles an action whatever its body says, while 201 needs success true; a 401 or 404 leaves
    // the action queued for a later pass.
    it.each([
      [
        '200 with success false: dropped',
        { body: { success: false, message: 'Lesson not found' } },
        { success: 1, failed: 0 },
        0,
      ],
      [
        '201 with success false: kept',
        { status: 201, body: { success: false } },
        { success: 0, failed: 1 },
        1,
      ],
      [
        '201 with success true: dropped',
        { status: 201, body: { success: true } },
        { success: 1, failed: 0 },
        0,
      ],
      [
        '404: kept',
        { status: 404, body: { success: false, message: 'Not found' } },
        { success: 0, failed: 1 },
        1,
      ],
      [
        '500: kept',
        { status: 500, body: { success: false, message: 'Internal server error' } },
        { success: 0, failed: 1 },
        1,
      ],
      [
        '401: kept',
        { status: 401, body: { success: false, message: 'Invalid or expired token' } },
        { success: 0, failed: 1 },
        1,
      ],
    ] as [string, FakeReply, { success: number; failed: number }, number][])(
      'a reply of %s',
      async (_case, answer, result, left) => {
        await queueLesson(4);
        reply = () => answer;
        await expect(syncPendingActions()).resolves.toEqual(result);
        expect(await store.getPendingActions()).toHaveLength(left);
      },
    );

    it('deletes an action of an unknown type without a request, counting it neither way', async () => {
      // The cast gets a type past the compiler that the store's signature does not accept, as a
      // stored row could still hold one.
      await store.addPendingAction('badge_claim' as 'quiz_submit', { id: 1 });
      await queueLesson(4);
      await expect(syncPendingActions()).resolves.toEqual({ success: 1, failed: 0 });
      expect(sent()).toEqual(['POST /api/lessons/4/complete']);
      expect(loggedLines(console_.warn)).toContain('⚠️ Unknown action type: badge_claim');
      expect(await store.getPendingActions()).toEqual([]);
    });

    it('sends nothing without a stored token and reports every action failed', async () => {
      await Promise.all([queueLesson(1), queueLesson(2), queueLesson(3)]);
      await tokenStore.remove();
      // The three failures are simply the queue length: the pass ends before its loop, so no
      // request is tried.
      await expect(syncPendingActions()).resolves.toEqual({ success: 0, failed: 3 });
      expect(fake.requests).toEqual([]);
      expect(await store.getPendingActions()).toHaveLength(3);
      expect(logs()).toContain('❌ No auth token - cannot sync');
    });

    it('counts a request without reply as failed, keeps it, and goes on with the rest', async () => {
      // Drops only the first request, which is lesson 1 because the queue is sent oldest first;
      // lesson 2 gets its answer.
      const dropping = await startDroppingServer((index) => index === 0);
      setApiBaseUrl(dropping.url);
      await queueLesson(1);
      await queueLesson(2);
      try {
        await expect(syncPendingActions()).resolves.toEqual({ success: 1, failed: 1 });
      } finally {
        await dropping.close();
      }
      expect(dropping.hits()).toBe(2);
      expect(await queued()).toEqual([expect.objectContaining({ lessonId: 1 })]);
      expect(logs().some((line) => line.startsWith('❌ Error syncing action'))).toBe(true);
    });

    it('skips one unreadable queued row and still sends the others', async () => {
      await queueLesson(1);
      await queueLesson(2);
      // Damages the stored text directly, since the store's own functions would write valid JSON.
      // The first row queued in the test has id 1, and it turns up in neither count.
      sqlite().raw().prepare("UPDATE pending_actions SET data = 'not json' WHERE id = 1").run();
      await expect(syncPendingActions()).resolves.toEqual({ success: 1, failed: 0 });
      expect(sent()).toEqual(['POST /api/lessons/2/complete']);
    });
  });

  describe('learners', () => {
    it("holds back another learner's actions until that learner signs in again", async () => {
      await queueLesson(1); // learner A
      await store.addPendingAction('lesson_complete', {
        lessonId: 2,
        timestamp: 't',
        clientActionId: 'key-2',
        userId: learnerB.user.id,
      });
      await store.addPendingAction('lesson_complete', { lessonId: 3, timestamp: 't' }); // no learner recorded

      await storeSession(learnerB);
      // Learner A's action is missing from both counts: being held back is not a failure.
      await expect(syncPendingActions()).resolves.toEqual({ success: 2, failed: 0 });
      expect(fake.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
        ['/api/lessons/2/complete', 'Bearer token-b'],
        ['/api/lessons/3/complete', 'Bearer token-b'],
      ]);
      expect(await queued()).toEqual([expect.objectContaining({ lessonId: 1, userId: 1 })]);

      fake.requests.length = 0;
      await storeSession(learnerA);
      // Called directly, so the second pass can follow the first at once without meeting the 5 s
      // interval.
      await syncPendingActions();
      expect(fake.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
        ['/api/lessons/1/complete', 'Bearer token-a'],
      ]);
      expect(await store.getPendingActions()).toEqual([]);
    });
  });

  describe('the guarded entry', () => {
    it('runs one pass at a time: a call during a pass is skipped', async () => {
      await queueLesson(1);
      // The reply takes 150 ms and the second call comes after about 50 ms, so it falls inside the
      // first pass.
      reply = () => ({ body: { success: true }, delayMs: 150 });
      const first = attemptSync();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await attemptSync();
      await first;
      expect(sent()).toEqual(['POST /api/lessons/1/complete']);
      expect(logs()).toContain('⏭️ Sync already in progress, skipping...');
    });

    it('a second call while the first is still checking the network is skipped', async () => {
      await queueLesson(1);
      // The first call sets the flag before its first await, so the second already finds it set,
      // although no request has gone out yet.
      await Promise.all([attemptSync(), attemptSync()]);
      expect(sent()).toHaveLength(1);
      expect(logs()).toContain('⏭️ Sync already in progress, skipping...');
    });

    it('starts at most once in 5 s; an offline call does not count as a start', async () => {
      // Offsets from the start: offline at 0 s, a run at 1 s, a skip at 4 s (3 s later) and a run
      // at 7 s (6 s later). Were the offline call counted, the run at 1 s would be refused.
      const start = new Date('2024-05-01T10:00:00.000Z').getTime();
      freezeDate(start);
      netInfoFake.goOffline();
      await attemptSync();
      expect(logs()).toContain('📴 No network connection, skipping sync');

      netInfoFake.goOnline();
      jest.setSystemTime(start + 1_000);
      await queueLesson(1);
      await attemptSync(); // runs: the offline call was no start
      expect(sent()).toHaveLength(1);

      await queueLesson(2);
      jest.setSystemTime(start + 4_000); // 3 s after the start
      await attemptSync();
      expect(sent()).toHaveLength(1);
      expect(logs()).toContain('⏭️ Too soon to sync again (5s interval), skipping...');

      jest.setSystemTime(start + 7_000); // 6 s after the start
      await attemptSync();
      // Lesson 2 was not lost by the skipped call; it waited in the queue for the next permitted
      // pass.
      expect(sent()).toEqual(['POST /api/lessons/1/complete', 'POST /api/lessons/2/complete']);
    });

    // Unknown reachability does not stop a sync, but an unknown connection does; the last column
    // is the number of requests expected.
    it.each([
      ['connected, reachability unknown: runs', { isConnected: true, isInternetReachable: null }, 1],
      ['connected, unreachable: skips', { isConnected: true, isInternetReachable: false }, 0],
      ['connection unknown: skips', { isConnected: null, isInternetReachable: null }, 0],
    ])('%s', async (_case, state, requests) => {
      await queueLesson(1);
      netInfoFake.setState(state, { notify: false });
      await attemptSync();
      expect(fake.requests).toHaveLength(requests);
    });

    it('goes on as if online when the network query fails', async () => {
      await queueLesson(1);
      // A failed query says nothing about the connection, so the pass goes ahead and a dead
      // network would merely leave the actions queued.
      netInfoFake.failFetches(new Error('no module'));
      await attemptSync();
      expect(sent()).toHaveLength(1);
      expect(loggedLines(console_.warn)).toContain('⚠️ Failed to check network state: no module');
    });

    it('never rejects: a store that cannot be opened is logged and the next call may run', async () => {
      // Closing first forces the next store call to open the database again, which is where the
      // injected error strikes.
      await store.closeDatabase();
      sqlite().failNext(/^OPEN/, new Error('unable to open database file'));
      await expect(attemptSync()).resolves.toBeUndefined();
      expect(loggedLines(console_.error)).toContain('❌ Sync attempt failed: unable to open database file');
      // The failed attempt still recorded its start, because that happens before the queue is
      // read.
      resetSyncStateForTests(); // past the 5 s guard
      await queueLesson(1);
      await attemptSync();
      expect(sent()).toHaveLength(1);
    });
  });
});
