/*
 * Tests the adaptive learning service from two sides. The first group sends real HTTP requests to
 * a scripted local server and checks URLs, bodies, headers, error texts and time-outs on the real
 * clock. The second replaces the HTTP client's get and post and moves a fake clock, so retry waits
 * and the five-second sharing of reads can be checked to the millisecond. Shared reads outlive a
 * single test, so the common setup clears them before each one.
 */
import { setApiBaseUrl } from '../app/config';
import apiClient, { ApiError, NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { tokenStore } from '../session/tokenStore';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { resetDeviceState, startDroppingServer } from '../../test/serviceHarness';
import {
  adaptiveLearningApi as api,
  batchRecordResponses,
  checkApiHealth,
  prefetchUserData,
} from './adaptiveLearningApi';
import type { QuizResponse } from './types';

/**
 * A complete report that a test can vary by one field, for instance the question number when two
 * reports must differ.
 */
const response = (fields: Partial<QuizResponse> = {}): QuizResponse => ({
  userId: 7,
  lessonId: 3,
  questionId: 31,
  patternId: 2,
  isCorrect: true,
  timeMs: 1800,
  difficultyPresented: 'intermediate',
  hintUsed: false,
  confidence: 3,
  ...fields,
});

/**
 * Has the shape of a reply from the HTTP client: the outer data is the response body, the inner
 * one its payload.
 */
const ok = (data: unknown = {}) => ({ status: 200, data: { success: true, data } });
/**
 * An ApiError with a status stands for a server that answered; the one below has none and stands
 * for a request that got no answer.
 */
const refusal = (status: number, body: unknown = {}) => new ApiError('Request failed', { status, body });
const noReply = () => new ApiError(NO_CONNECTION_MESSAGE);

beforeEach(async () => {
  await resetDeviceState();
  // The console is silenced before clearCache runs, because that call logs too.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  api.clearCache();
  // Drops the line clearCache has just logged. Without this, the later test that expects "Cache
  // cleared" would pass on the setup's own call.
  jest.mocked(console.log).mockClear();
});
// Gives back the real clock and the real client methods, so the fakes of one test cannot leak into
// the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('on the wire (scripted server)', () => {
  type Fake = Awaited<ReturnType<typeof startFakeServer>>;
  let fake: Fake;
  // Chooses the reply for each request. The index is 0 for the first request of a test, because
  // the list is emptied beforehand, which lets a script fail one attempt and answer the next.
  let script: (request: FakeRequest, index: number) => FakeReply;
  const arrivals: number[] = [];

  beforeAll(async () => {
    fake = await startFakeServer((request) => {
      // Arrival times are noted on the server's side, so the gap between two attempts can be
      // measured.
      arrivals.push(Date.now());
      return script(request, fake.requests.length - 1);
    });
  });
  afterAll(() => fake.close());

  beforeEach(async () => {
    setApiBaseUrl(fake.url);
    // Empties the list in place, since the server object goes on adding to this same array.
    fake.requests.length = 0;
    arrivals.length = 0;
    script = () => ({ body: { success: true, data: { ok: 1 } } });
    await tokenStore.set('tok-7');
  });

  // Cuts requests down to the parts compared, so headers that vary do not break the equality
  // checks.
  const sent = () => fake.requests.map(({ method, url, body }) => ({ method, url, body }));

  // Each row holds a name, the call, and the method, URL and body that must arrive. The date
  // appears in the query only when the caller gives one.
  it.each([
    [
      'recordQuizResponse',
      () => api.recordQuizResponse(response()),
      'POST',
      '/api/adaptive/responses',
      JSON.stringify(response()),
    ],
    [
      'getAdaptiveDifficulty',
      () => api.getAdaptiveDifficulty(7, 12),
      'GET',
      '/api/adaptive/difficulty/7/12',
      '',
    ],
    ['getPatternMastery', () => api.getPatternMastery(7, 12), 'GET', '/api/adaptive/mastery/7/12', ''],
    ['getWeaknesses', () => api.getWeaknesses(7), 'GET', '/api/adaptive/weaknesses/7', ''],
    ['getAnalytics', () => api.getAnalytics(7), 'GET', '/api/adaptive/analytics/7', ''],
    ['getReviewsDue without a date', () => api.getReviewsDue(7), 'GET', '/api/adaptive/reviews/7', ''],
    [
      'getReviewsDue with a date',
      () => api.getReviewsDue(7, '2025-03-01'),
      'GET',
      '/api/adaptive/reviews/7?date=2025-03-01',
      '',
    ],
    ['getReviewStats', () => api.getReviewStats(7), 'GET', '/api/adaptive/stats/7', ''],
  ])(
    '%s sends its request with the token and hands back the reply as it came',
    async (_name, call, method, url, body) => {
      await expect(call()).resolves.toEqual({ status: 200, data: { success: true, data: { ok: 1 } } });
      expect(sent()).toEqual([{ method, url, body }]);
      expect(fake.requests[0].headers.authorization).toBe('Bearer tok-7');
    },
  );

  // The service resolves such a reply as it is, so telling success from refusal is left to the
  // caller.
  it('resolves a reply with success false without testing it', async () => {
    script = () => ({ body: { success: false, message: 'not yet' } });
    await expect(api.getWeaknesses(7)).resolves.toEqual({
      status: 200,
      data: { success: false, message: 'not yet' },
    });
  });

  // For 400, 409 and 422 the text comes from the body: error wins over message, and "Unknown
  // error" fills in when both are absent. For 401, 403 and 404 a fixed text replaces whatever the
  // body says.
  it.each([
    [400, 'Bad patternId', { success: false, error: 'Bad patternId', message: 'ignored' }],
    [422, 'Only a message', { success: false, message: 'Only a message' }],
    [409, 'Unknown error', {}],
    [
      401,
      'Authentication failed. Please log in again.',
      { success: false, message: 'Invalid or expired token' },
    ],
    [403, 'You do not have permission to access this resource.', { success: false, message: 'Forbidden' }],
    [404, 'Resource not found.', { success: false, message: 'Not found' }],
  ])('a %i is answered at once, without another attempt: "%s"', async (status, message, body) => {
    script = () => ({ status, body });
    const failure = await api.getAnalytics(7).catch((error: unknown) => error);
    // Equality here looks at the message and not at the class, which is why the next check rules
    // out ApiError separately.
    expect(failure).toEqual(new Error(message));
    // The new error carries its message only.
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(fake.requests).toHaveLength(1);
  });

  it('a 401 finds the session already ended by the HTTP client', async () => {
    script = () => ({ status: 401, body: { success: false, message: 'Invalid or expired token' } });
    await expect(api.recordQuizResponse(response())).rejects.toThrow(
      'Authentication failed. Please log in again.',
    );
    // The setup stored a token for this test, so null here shows that the failed call removed it.
    expect(await tokenStore.get()).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });

  // The first report fails with 503 and is sent again, then a second report follows, making three
  // requests. A retry that reuses its key can be recognised as the same report; a separate report
  // needs its own.
  it('keeps one Idempotency-Key across the attempts of a report, and makes a new one per report', async () => {
    script = (_request, index) =>
      index === 0 ? { status: 503, body: {} } : { body: { success: true, data: { id: 1 } } };
    await expect(api.recordQuizResponse(response())).resolves.toMatchObject({ data: { data: { id: 1 } } });
    await api.recordQuizResponse(response({ questionId: 32 }));

    const keys = fake.requests.map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The second attempt came after the first wait.
    expect(arrivals[1] - arrivals[0]).toBeGreaterThanOrEqual(950);
  });

  it('sends a batch as {responses} with one key for all its attempts, and refuses bad sizes without a request', async () => {
    await expect(batchRecordResponses([])).rejects.toThrow('Cannot send empty batch of responses');
    // 101 entries are one over the limit, and the first 100 of them, sent further down, show that
    // the limit itself is allowed.
    const tooMany = Array.from({ length: 101 }, (_, i) => response({ questionId: i + 1 }));
    await expect(batchRecordResponses(tooMany)).rejects.toThrow(
      'Batch size exceeds maximum limit of 100 responses',
    );
    // Both refusals happened before anything was sent; a request here would mean the size is
    // checked too late.
    expect(fake.requests).toHaveLength(0);

    // The failed first attempt forces a retry, so body and key can be checked on the second
    // request as well.
    script = (_request, index) =>
      index === 0 ? { status: 500, body: {} } : { body: { success: true, data: {} } };
    await batchRecordResponses(tooMany.slice(0, 100));
    expect(fake.requests.map((r) => r.url)).toEqual([
      '/api/adaptive/responses/batch',
      '/api/adaptive/responses/batch',
    ]);
    expect(JSON.parse(fake.requests[1].body)).toEqual({ responses: tooMany.slice(0, 100) });
    expect(fake.requests[1].headers['idempotency-key']).toBe(fake.requests[0].headers['idempotency-key']);
  });

  it('a health check is healthy only for success exactly true, is never retried and never rejects', async () => {
    // The string 'true', a 503 whose body claims success and a body that is not JSON must all give
    // false, not an error.
    const cases: [FakeReply, boolean][] = [
      [{ body: { success: true, data: { status: 'ok' } } }, true],
      [{ body: { success: false } }, false],
      [{ body: { success: 'true' } }, false],
      [{ status: 503, body: { success: true } }, false],
      [{ raw: 'not json' }, false],
    ];
    for (const [reply, healthy] of cases) {
      // Emptied for every case, so the check below proves exactly one request each, even for the
      // 503 that a read would retry.
      fake.requests.length = 0;
      script = () => reply;
      await expect(checkApiHealth()).resolves.toBe(healthy);
      expect(sent()).toEqual([{ method: 'GET', url: '/api/adaptive/health', body: '' }]);
    }
  });

  it('a health check against a server that takes 4 s gives false after its own 3 s time-out', async () => {
    // The late reply would say success, so a false result can come only from the time-out.
    script = () => ({ delayMs: 4_000, body: { success: true } });
    const started = Date.now();
    await expect(checkApiHealth()).resolves.toBe(false);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(2_900);
    // Staying below 3,900 ms proves the call did not wait for the server's answer at 4,000 ms. The
    // test's own limit is raised to 10 s to leave room for the delay.
    expect(waited).toBeLessThan(3_900);
  }, 10_000);

  // Runs on the real clock, so the two waits of 1,000 and 2,000 ms take about 3 s; hence the
  // longer limit at the end.
  it('without a network, tries three times and gives the network text', async () => {
    const dropping = await startDroppingServer();
    setApiBaseUrl(dropping.url);
    try {
      await expect(api.getReviewStats(7)).rejects.toEqual(
        new Error('Network error. Please check your internet connection.'),
      );
      expect(dropping.hits()).toBe(3);
      expect(console.error).toHaveBeenCalledWith('[getReviewStats] Network error - no response received');
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running.
      await dropping.close();
    }
  }, 10_000);
});

describe('retry schedule and sharing of reads', () => {
  let get: jest.SpyInstance;
  let post: jest.SpyInstance;
  // Two seconds before midnight UTC, so a test can cross into the next day by moving the clock 3
  // s.
  const NOW = new Date('2025-03-01T23:59:58.000Z').getTime();

  beforeEach(() => {
    // Fakes the date along with the timers. The common setup has already run by now, so its own
    // waiting used the real clock.
    jest.useFakeTimers({ now: NOW });
    get = jest.spyOn(apiClient, 'get').mockResolvedValue(ok({ n: 1 }));
    post = jest.spyOn(apiClient, 'post').mockResolvedValue(ok({ id: 9 }));
  });

  // The async variant lets promise callbacks run between timers. Retries need this, because the
  // next wait is set only after a rejection has been handled.
  const settle = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it('retries a 5xx after 1,000 and 2,000 ms, then gives the server text', async () => {
    get.mockRejectedValue(refusal(503));
    // The catch is attached at once, so the rejection is already handled when it arrives while the
    // clock is being moved.
    const outcome = api.getAnalytics(7).catch((error: unknown) => error);
    await settle(0);
    expect(get).toHaveBeenCalledTimes(1);
    // Each wait is checked 1 ms before its end and again at its end, which puts the attempts at 0,
    // 1,000 and 3,000 ms.
    await settle(999);
    expect(get).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(get).toHaveBeenCalledTimes(2);
    await settle(1_999);
    expect(get).toHaveBeenCalledTimes(2);
    await settle(1);
    expect(get).toHaveBeenCalledTimes(3);
    expect(await outcome).toEqual(new Error('Server error. Please try again later.'));
    // Two warnings for three attempts: the last failure ends the call and announces no further
    // wait.
    expect(jest.mocked(console.warn).mock.calls).toEqual([
      ['[getAnalytics] Retry attempt 1/3 after 1000ms'],
      ['[getAnalytics] Retry attempt 2/3 after 2000ms'],
    ]);
    expect(console.error).toHaveBeenCalledWith('[getAnalytics] Server error (503):', 'Unknown error');
  });

  it('a failure that clears up on a later attempt resolves with that reply', async () => {
    post
      .mockRejectedValueOnce(noReply())
      .mockRejectedValueOnce(refusal(500))
      .mockResolvedValueOnce(ok({ id: 4 }));
    const outcome = api.recordQuizResponse(response());
    // Covers both waits, 1,000 + 2,000 ms, since a missing answer and a 500 are each followed by
    // another attempt.
    await settle(3_000);
    await expect(outcome).resolves.toEqual(ok({ id: 4 }));
    expect(post).toHaveBeenCalledTimes(3);
    const headers = post.mock.calls.map((call) => (call[2] as { headers: Record<string, string> }).headers);
    // A set of size 1 means the three attempts carried the same key.
    expect(new Set(headers.map((h) => h['Idempotency-Key'])).size).toBe(1);
  });

  it('an error that is not a failed request is passed on unchanged, without another attempt', async () => {
    const bug = new TypeError('boom');
    get.mockRejectedValue(bug);
    // The clock is not moved here, so a retry would leave this promise pending; toBe also demands
    // the very same error object.
    await expect(api.getWeaknesses(7)).rejects.toBe(bug);
    expect(get).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('[getWeaknesses] Request error:', 'boom');
  });

  it('shares a read for 5 s from its start: 2 s later the same reply, 6 s later a new request', async () => {
    const first = api.getAnalytics(7);
    await settle(2_000);
    const second = api.getAnalytics(7);
    // Identity, not mere equality: both callers receive the one reply object.
    expect(await second).toBe(await first);
    expect(get).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[Dedup] Using cached request: analytics-7');

    // Brings the clock to 6,000 ms, past the five seconds counted from the first read at 0.
    await settle(4_000);
    await api.getAnalytics(7);
    expect(get).toHaveBeenCalledTimes(2);
    // Another user or another member is another key.
    await api.getAnalytics(8);
    await api.getReviewStats(7);
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('shares a failure too, and a caller arriving during the retries shares them', async () => {
    get.mockRejectedValue(refusal(500));
    const first = api.getReviewStats(7).catch((error: unknown) => error);
    // At 1,500 ms the first read has failed twice and waits for its third attempt at 3,000 ms; the
    // second caller joins it rather than starting its own series.
    await settle(1_500);
    const joined = api.getReviewStats(7).catch((error: unknown) => error);
    await settle(2_000);
    expect(await joined).toBe(await first);
    expect(get).toHaveBeenCalledTimes(3);

    // Now at 4,500 ms, still within five seconds of the start, so even the settled failure is
    // handed out again without a request.
    await settle(1_000);
    expect(await api.getReviewStats(7).catch((error: unknown) => error)).toBe(await first);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a read 5 s after the start sends anew even while the older one still retries', async () => {
    // Settles a fake reply after a delay, calling outcome only when the timer fires.
    const later = <T>(ms: number, outcome: () => T, fail = false) =>
      new Promise<T>((resolve, reject) =>
        setTimeout(() => (fail ? reject(outcome()) : resolve(outcome())), ms),
      );
    // The two slow failures are used up by the first read, at 0 and 3,000 ms; every later request
    // gets the quick reply.
    get
      .mockImplementationOnce(() => later(2_000, noReply, true))
      .mockImplementationOnce(() => later(2_000, noReply, true))
      .mockImplementation(() => later(0, () => ok({ n: 2 })));
    const first = api.getWeaknesses(7); // attempts at 0 and 3,000 ms; the third at 7,000 ms
    await settle(5_500);
    const second = api.getWeaknesses(7);
    await settle(0);
    await expect(second).resolves.toEqual(ok({ n: 2 }));
    // Two attempts of the first read plus one from the second: at 5,500 ms the older entry is too
    // old to join, though its retries are still going.
    expect(get).toHaveBeenCalledTimes(3);
    // Moves to 7,100 ms, just past the first read's third attempt, which is the fourth request in
    // all.
    await settle(1_600);
    await expect(first).resolves.toEqual(ok({ n: 2 }));
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('an older entry that expires does not take a newer one under its key with it', async () => {
    get.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(ok({ n: 1 })), 1_000)),
    );
    void api.getAnalytics(7); // settles at 1,000 ms, so its removal falls due at 6,000 ms
    await settle(5_500);
    await api.getAnalytics(7);
    // At 8,000 ms the first entry's removal, due at 6,000 ms, has passed. Had it deleted by key
    // alone, the second read's entry would be gone and the next call would send a third request.
    await settle(2_500);
    await api.getAnalytics(7); // within 5 s of the second read's start
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('reviews without a date are keyed by the UTC day, so reads across midnight do not share', async () => {
    await api.getReviewsDue(7);
    await settle(3_000); // now 00:00:01 UTC on the next day
    // Only 3 s after the first read, so with the same key it would have been shared; the new day
    // alone makes it a second request.
    await api.getReviewsDue(7);
    expect(get).toHaveBeenCalledTimes(2);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('[Dedup]'));
    // The day goes into the key but is not sent, so an undated request leaves the choice of date
    // to the server.
    expect(get.mock.calls[0]).toEqual(['/adaptive/reviews/7', {}]);

    // Naming the current UTC day gives the same key as leaving the date out, so this read joins
    // the one before it.
    await api.getReviewsDue(7, '2025-03-02');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('reports are never shared, and clearCache forgets every shared read', async () => {
    // Two identical reports made together must both be sent, since each stands for an answer of
    // its own.
    await Promise.all([api.recordQuizResponse(response()), api.recordQuizResponse(response())]);
    expect(post).toHaveBeenCalledTimes(2);

    await api.getAnalytics(7);
    api.clearCache();
    expect(console.log).toHaveBeenCalledWith('[AdaptiveLearningAPI] Cache cleared');
    await api.getAnalytics(7);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('prefetch fills the shared reads and never rejects', async () => {
    await prefetchUserData(7);
    expect(console.log).toHaveBeenCalledWith('[AdaptiveLearningAPI] Prefetch complete');
    await Promise.all([
      api.getAnalytics(7),
      api.getWeaknesses(7),
      api.getReviewStats(7),
      api.getReviewsDue(7),
    ]);
    // The count stays at the four requests the prefetch made, so each read after it was served
    // from the shared entries.
    expect(get).toHaveBeenCalledTimes(4);

    api.clearCache();
    // A 404 is not retried, so the prefetch ends without the fake clock having to move.
    get.mockRejectedValue(refusal(404));
    await expect(prefetchUserData(7)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[AdaptiveLearningAPI] Prefetch failed:',
      new Error('Resource not found.'),
    );
  });
});
