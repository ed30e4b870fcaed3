/*
 * Runs the drill service against a fake HTTP server and checks its display helpers as plain
 * functions. A request test sets `respond`, calls the service, then looks at the result, the error
 * or the requests the server recorded. One server serves all the tests, so the base URL and the
 * recorded requests are reset before each of them. The display tests depend on no reply.
 */
import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import {
  calculateDrillProgress,
  calculateXPBonus,
  completeDrillSession,
  formatAccuracy,
  formatTime,
  getContextLevelColor,
  getContextLevelLabel,
  getDailyDrillCards,
  getDifficultyColor,
  getDrillStats,
  getSpeedFeedback,
  recordSwipe,
  startDrillSession,
} from './drillService';

let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Each request test that expects a reply assigns this first.
 */
let respond: (request: FakeRequest) => FakeReply;

beforeAll(async () => {
  // The wrapper looks `respond` up on every request. Passing the variable itself would hand over
  // undefined, as no test has assigned it yet.
  server = await startFakeServer((request) => respond(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  // Needed before every test, because the connection test points the base URL away from this
  // server.
  setApiBaseUrl(server.url);
  // Emptied in place, so the array stays the same object; tests read `requests[0]` or the whole
  // list and must see only their own calls.
  server.requests.length = 0;
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('drill requests', () => {
  // All replies here have status 200, so the failure comes from `success: false` alone. Fetching
  // cards passes the server's message on and has a fallback text; stats and start use their fixed
  // text even when a message is present.
  it.each([
    [
      'cards refused with a message',
      getDailyDrillCards,
      { success: false, message: 'No set today' },
      'No set today',
    ],
    ['cards refused without one', getDailyDrillCards, { success: false }, 'Failed to fetch drill cards'],
    ['stats refused', getDrillStats, { success: false, message: 'ignored' }, 'Failed to fetch stats'],
    [
      'start refused',
      () => startDrillSession(),
      { success: false, message: 'ignored' },
      'Failed to start session',
    ],
    ['completion refused', () => completeDrillSession(3), { success: false }, 'Failed to complete session'],
  ])('%s fails with its message', async (_name, call, body, message) => {
    respond = () => ({ status: 200, body });
    // Given an Error object, `toThrow` compares the whole message; a plain string would also
    // accept a partial match.
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it('passes a refusal’s own text through, so "already completed" can be recognised', async () => {
    // With status 409 the server's message does reach the caller, unlike the refusal of a start
    // with status 200 in the table above.
    respond = () => ({
      status: 409,
      body: { success: false, message: "Today's drill session already completed" },
    });
    await expect(startDrillSession()).rejects.toThrow(/already completed/);
    // Calling without an argument sends the default session type.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ sessionType: 'daily_drill' });
  });

  it('every operation fails with the connection text when no reply comes', async () => {
    setApiBaseUrl('http://127.0.0.1:9');
    for (const call of [
      getDailyDrillCards,
      getDrillStats,
      () => startDrillSession(),
      () => completeDrillSession(1),
    ]) {
      await expect(call()).rejects.toThrow('Unable to connect. Please check your internet connection.');
    }
  });

  // The session id travels in the URL and not in the body. Comparing the parsed JSON shows that
  // the key is truly absent on a skip: a `userAnswer` of null would survive parsing and fail the
  // match.
  it('a skip sends no userAnswer at all; an answer sends its key', async () => {
    respond = () => ({ body: { success: true, data: { isCorrect: null, xpEarned: 0, correctAnswer: 'b' } } });
    await expect(recordSwipe(7, { questionId: 3, timeTaken: 1.5, hintUsed: false })).resolves.toEqual({
      isCorrect: null,
      xpEarned: 0,
      correctAnswer: 'b',
    });
    await recordSwipe(7, { questionId: 4, userAnswer: 'a', timeTaken: 2, hintUsed: true });
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/drill/sessions/7/swipe', { questionId: 3, timeTaken: 1.5, hintUsed: false }],
      ['/api/drill/sessions/7/swipe', { questionId: 4, userAnswer: 'a', timeTaken: 2, hintUsed: true }],
    ]);
  });
});

describe('drill display rules', () => {
  it('progress, accuracy and times', () => {
    // The total defaults to 50. Percentages are rounded, so 1 of 3 gives 33, and nothing is
    // clamped: 60 of 50 gives 120 percent and -10 remaining.
    expect(calculateDrillProgress(25)).toEqual({ current: 25, total: 50, percentage: 50, remaining: 25 });
    expect(calculateDrillProgress(1, 3).percentage).toBe(33);
    expect(calculateDrillProgress(60, 50)).toEqual({
      current: 60,
      total: 50,
      percentage: 120,
      remaining: -10,
    });
    // Numbers are rounded, 66.5 to 67%, whereas a string keeps its digits and only gains the sign.
    expect([
      formatAccuracy(null),
      formatAccuracy(undefined),
      formatAccuracy(66.5),
      formatAccuracy('85.5'),
    ]).toEqual(['0%', '0%', '67%', '85.5%']);
    // Half a second still prints in milliseconds. From 60 on the form is minutes and two-digit
    // seconds with the fraction cut, so 119.7 gives 1:59.
    expect([0.25, 0.5, 12.34, 59.5, 60, 75, 119.7].map(formatTime)).toEqual([
      '250ms',
      '500ms',
      '12.3s',
      '59.5s',
      '1:00',
      '1:15',
      '1:59',
    ]);
  });

  it('speed bands, context levels, difficulty colours and the XP bonus', () => {
    // Each bound belongs to the slower band: 3, 5 and 10 seconds already take the next text. Only
    // the fastest band carries the bonus flag.
    expect([2.999, 3, 4.99, 5, 9.99, 10].map((s) => getSpeedFeedback(s).text)).toEqual([
      '🔥 Lightning Fast!',
      '⚡ Quick!',
      '⚡ Quick!',
      '✓ Good',
      '✓ Good',
      'Take your time',
    ]);
    expect(getSpeedFeedback(2.999).bonus).toBe(true);
    expect(getSpeedFeedback(3).bonus).toBe(false);
    // Levels match by number only, so the string '1' is as unknown as 0.
    expect(
      [1, 2, 3, 0, '1'].map((level) => [getContextLevelLabel(level), getContextLevelColor(level)]),
    ).toEqual([
      ['Pattern Only', '#4CAF50'],
      ['Basic Context', '#FF9500'],
      ['Full Context', '#FF5252'],
      ['Unknown', '#8B7EE5'],
      ['Unknown', '#8B7EE5'],
    ]);
    expect([2, 3, 4, 5].map(getDifficultyColor)).toEqual(['#4CAF50', '#FF9500', '#FF5252', '#9C27B0']);
    // An answer worth 5 XP given in 2.5 seconds earns 2 more, 7 in all; at exactly 3 seconds there
    // is no bonus, the same limit as in getSpeedFeedback.
    expect(calculateXPBonus(5, 2.5)).toEqual({ total: 7, bonus: 2, hasBonus: true });
    expect(calculateXPBonus(5, 3)).toEqual({ total: 5, bonus: 0, hasBonus: false });
  });
});
