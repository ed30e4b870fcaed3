/*
 * Tests the review dates against a frozen clock, and the request functions against a local fake
 * server that answers with whatever the variable reply holds at that moment. The server runs for
 * the whole suite, while device state, base address and recorded requests are reset before each
 * test. Lessons due are compared across three sources: the server's answer, the device's own
 * calculation and the empty summary.
 */
import { setApiBaseUrl } from '../app/config';
import { keyValue } from '../storage/keyValue';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import { freezeDate, quietConsole } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import { resetDeviceState } from '../../test/serviceHarness';
import {
  calculateNextReviewDate,
  getLessonsDueForReview,
  getReviewsDue,
  getReviewUrgency,
  isLessonDueForReview,
  USER_PROGRESS_KEY,
} from './spacedRepetitionService';

/**
 * A fixed noon in UTC; ago gives the times before it, so elapsed days come out exact.
 */
const NOW = new Date('2025-03-07T12:00:00.000Z').getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

let fake: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Read by the server when a request arrives, so a test can assign a new answer between two calls.
 */
let reply: FakeReply;
beforeAll(async () => {
  fake = await startFakeServer(() => reply);
});
afterAll(() => fake.close());
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  setApiBaseUrl(fake.url);
  // Empties the recorded list in place, so index 0 is the first request of the current test.
  fake.requests.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('grades a review by whole 24-hour periods against the interval reached', () => {
  freezeDate(NOW);
  // Last review, count, due, urgency. Count 1 means 3 days: after 3 days the difference is 0,
  // after 6 it is 3 and overdue, after 1 it is -2 and upcoming, after 0 it is -3. 23 hours make 0
  // whole days, and count 12 stays on the last step of 365 days.
  const cases: Array<[string, number, boolean, string]> = [
    [ago(3 * DAY), 1, true, 'due_today'],
    [ago(6 * DAY), 1, true, 'overdue'],
    [ago(1 * DAY), 1, false, 'upcoming'],
    [ago(0), 1, false, 'not_due'],
    [ago(23 * HOUR), 0, false, 'upcoming'],
    [ago(400 * DAY), 12, true, 'overdue'],
    [ago(364 * DAY), 12, false, 'upcoming'],
    ['not a date', 0, false, 'not_due'],
  ];
  for (const [last, count, due, urgency] of cases) {
    expect([last, count, isLessonDueForReview(last, count), getReviewUrgency(last, count)]).toEqual([
      last,
      count,
      due,
      urgency,
    ]);
  }
  expect(isLessonDueForReview(null)).toBe(false);
  expect(getReviewUrgency(undefined)).toBe('not_due');
});

it('dates the next review by the ladder in local calendar days, "incorrect" back to one day', () => {
  // Months count from 0, so 2 is March.
  const last = new Date(2025, 2, 8, 21, 30); // the evening before a change of daylight-saving time in many zones
  const next = (count: number, performance: string) => calculateNextReviewDate(last, count, performance);
  // Count 12 lies beyond the ladder and takes its last step, a year later here.
  expect(next(12, 'good')).toEqual(new Date(2026, 2, 8, 21, 30));
  expect(next(1, 'good')).toEqual(new Date(2025, 2, 11, 21, 30));
  // The count of 7 is ignored after an incorrect answer.
  expect(next(7, 'incorrect')).toEqual(new Date(2025, 2, 9, 21, 30));
  expect(next(0, 'good').getHours()).toBe(21);
});

it('works the lessons due out on the device when offline or when the backend refuses', async () => {
  freezeDate(NOW);
  netInfoFake.goOffline({ notify: false });
  // Nothing is stored yet, which gives a zero summary and not an error.
  expect(await getLessonsDueForReview()).toEqual({
    lessonIds: [],
    count: 0,
    breakdown: { overdue: 0, dueToday: 0, upcoming: 0 },
  });

  await keyValue.set(
    USER_PROGRESS_KEY,
    JSON.stringify([
      { lessonId: 1, completed: true, completedAt: ago(0) },
      { lessonId: 2, completed: true, completedAt: ago(2 * DAY) },
      { lessonId: 3, completed: true, completedAt: ago(6 * DAY) },
      { lessonId: 4, completed: true, completedAt: ago(40 * DAY) },
      { lessonId: 5, completed: false, completedAt: ago(2 * DAY) },
      { lessonId: 6, completed: true },
      { lessonId: 7, completed: true, completedAt: new Date(NOW + DAY).toISOString() },
    ]),
  );
  // Lessons 1 and 2, at 0 and 2 days, are due; 3 and 4, at 6 and 40 days, are overdue. Lesson 5 is
  // not completed, 6 has no date and 7 lies in the future, so they are left out.
  const local = { lessonIds: [1, 2, 3, 4], count: 4, breakdown: { overdue: 2, dueToday: 2, upcoming: 0 } };
  expect(await getLessonsDueForReview()).toEqual(local);

  netInfoFake.goOnline({ notify: false });
  // A refusal inside a normal HTTP reply leads to the same local answer as being offline.
  reply = { body: { success: false, message: 'nope' } };
  expect(await getLessonsDueForReview()).toEqual(local);
  // The upcoming figure of 3 shows where the answer came from: the device's calculation reports 0
  // there.
  const server = { lessonIds: [9], count: 1, breakdown: { overdue: 0, dueToday: 1, upcoming: 3 } };
  reply = { body: { success: true, data: server } };
  expect(await getLessonsDueForReview()).toEqual(server);

  // Valid JSON of the wrong shape ends in the empty summary.
  await keyValue.set(USER_PROGRESS_KEY, '{"not":"a list"}');
  netInfoFake.goOffline({ notify: false });
  expect((await getLessonsDueForReview()).count).toBe(0);
});

it('asks for 20 reviews by default and passes a refusal on with its message', async () => {
  // Success without data becomes an empty list.
  reply = { body: { success: true } };
  expect(await getReviewsDue()).toEqual([]);
  expect(fake.requests[0]!.url).toBe('/api/spaced-repetition/due?limit=20');
  // The backend's own message has to reach the caller in place of the fallback text.
  reply = { status: 404, body: { success: false, message: 'Lesson not completed yet' } };
  await expect(getReviewsDue(5)).rejects.toThrow('Lesson not completed yet');
});
