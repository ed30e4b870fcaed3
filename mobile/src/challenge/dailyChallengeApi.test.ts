/*
 * Checks the retrying /daily-challenge client against a local fake server, so the assertions count
 * requests that really went out. Every arriving request notes its time and is answered by the
 * current script, which a test swaps to choose the next replies. The server, the recorded requests
 * and times, and the client's shared reads outlive a single test, so the records, the script and
 * the reads are reset before each one. The retry waits run on the real clock, which is why two
 * tests have a 20 s limit.
 */
import { setApiBaseUrl } from '../app/config';
import { tokenStore } from '../session/tokenStore';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { dailyChallengeApi as api, isStreakAtRisk } from './dailyChallengeApi';

type Fake = Awaited<ReturnType<typeof startFakeServer>>;
let fake: Fake;
let script: (request: FakeRequest, index: number) => FakeReply;
const arrivals: number[] = [];

beforeAll(async () => {
  fake = await startFakeServer((request) => {
    arrivals.push(Date.now());
    // The index counts from 0 since the last emptying of the list, because the fake has already
    // recorded this request when it asks for the reply.
    return script(request, fake.requests.length - 1);
  });
});
afterAll(() => fake.close());
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  // Without this, a read shared by an earlier test could answer here and no request would reach
  // the server.
  api.clearCache();
  setApiBaseUrl(fake.url);
  // Emptied in place, since the fake keeps adding to this same array.
  fake.requests.length = 0;
  arrivals.length = 0;
  script = () => ({ body: { success: true, data: { id: 5 } } });
  await tokenStore.set('tok-1');
});
afterEach(() => jest.restoreAllMocks());

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: Error) => error.message,
  );

it('retries only a missing reply or a 5xx, waiting 1 s then 2 s, and maps the last failure', async () => {
  const cases: Array<[name: string, reply: FakeReply, attempts: number, message: string]> = [
    [
      '503',
      { status: 503, body: { success: false, message: 'down' } },
      3,
      'Server error. Please try again later.',
    ],
    ['404', { status: 404, body: { success: false, message: 'gone' } }, 1, 'Resource not found.'],
    [
      '409',
      { status: 409, body: { success: false, error: 'Task not finished yet' } },
      1,
      'Task not finished yet',
    ],
    [
      '401',
      { status: 401, body: { success: false, message: 'Invalid or expired token' } },
      1,
      'Authentication failed. Please log in again.',
    ],
  ];
  for (const [name, reply, attempts, message] of cases) {
    fake.requests.length = 0;
    arrivals.length = 0;
    script = () => reply;
    expect(await failure(api.updateTaskProgress(7))).toBe(message);
    // The name stands on both sides so that a wrong count shows which case failed.
    expect([name, fake.requests.length]).toEqual([name, attempts]);
    if (attempts === 3) {
      const gaps = [arrivals[1]! - arrivals[0]!, arrivals[2]! - arrivals[1]!];
      // The bounds leave 50 ms for timer inaccuracy below 1 s and 2 s; the upper one proves that
      // the first wait is not already the 2 s one.
      expect(gaps[0]).toBeGreaterThanOrEqual(950);
      expect(gaps[0]).toBeLessThan(1_800);
      expect(gaps[1]).toBeGreaterThanOrEqual(1_950);
    }
  }
  // The list was emptied for each case, so this is the single request of the last one, the 401.
  expect(fake.requests[0]).toMatchObject({
    method: 'POST',
    url: '/api/daily-challenge/task/7/complete',
    body: '',
  });
}, 20_000);

it('gives the network text after three sends that got no reply, and a later success after one', async () => {
  script = (_request, index) =>
    index === 0 ? { status: 502, body: {} } : { body: { success: true, data: 1 } };
  expect(await api.completeChallenge()).toEqual({ success: true, data: 1 });
  expect(fake.requests).toHaveLength(2);

  setApiBaseUrl('http://127.0.0.1:9'); // nothing listens on the discard port
  expect(await failure(api.getStreakInfo())).toBe('Network error. Please check your internet connection.');
}, 20_000);

it('shares a read of the same key started within 5 s, and a write makes the next read go out', async () => {
  // The 50 ms delay keeps the first read unanswered while the second starts, so the two must share
  // one request. The third read starts after the reply and is still served from the shared result.
  script = () => ({ body: { success: true, data: { id: 5 } }, delayMs: 50 });
  const [first, second] = await Promise.all([api.getTodayChallenge(), api.getTodayChallenge()]);
  expect(first).toEqual(second);
  expect(fake.requests).toHaveLength(1);
  await api.getTodayChallenge();
  expect(fake.requests).toHaveLength(1);

  // A failure is shared in the same way.
  script = () => ({ status: 404, body: {} });
  expect(await failure(api.getChallengeHistory())).toBe('Resource not found.');
  expect(await failure(api.getChallengeHistory())).toBe('Resource not found.');
  expect(fake.requests.filter((r) => r.url.startsWith('/api/daily-challenge/history'))).toHaveLength(1);

  // The write drops the shared copy of today, so the filter finds two reads of it: the first one
  // above and the one after the write.
  script = () => ({ body: { success: true, data: {} } });
  await api.updateTaskProgress('12');
  await api.getTodayChallenge();
  expect(fake.requests.filter((r) => r.url === '/api/daily-challenge/today')).toHaveLength(2);

  await api.getLeaderboard();
  expect(fake.requests.at(-1)!.url).toBe('/api/daily-challenge/leaderboard?limit=50&period=all');
});

it.each([
  [1, false],
  [2, true],
  [0, false],
])('a streak last completed %i days ago is at risk: %s', (daysAgo, atRisk) => {
  // Steps back whole calendar days at the same clock time: yesterday still keeps the streak, and
  // the day before it does not.
  const when = new Date();
  when.setDate(when.getDate() - daysAgo);
  expect(isStreakAtRisk(when.toISOString())).toBe(atRisk);
});
