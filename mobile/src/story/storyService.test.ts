import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { storyFixture } from '../../test/storyFixtures';
import {
  calculateStoryProgress,
  completeStory,
  formatDuration,
  getAllStories,
  getDifficultyColor,
  getStoryById,
  getStoryStatus,
  submitStoryAnswer,
} from './storyService';

let server: Awaited<ReturnType<typeof startFakeServer>>;
let respond: (request: FakeRequest) => FakeReply;
let console_: ReturnType<typeof quietConsole>;

beforeAll(async () => {
  // The arrow looks up `respond` on each request, so a test can assign it after the server has
  // started. Passing `respond` itself would hand over undefined here.
  server = await startFakeServer((request) => respond(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  // Set before each test because the connection test points the client at another address.
  setApiBaseUrl(server.url);
  // Empties the array in place, so requests from an earlier test don't shift the indexes that a
  // later one reads.
  server.requests.length = 0;
  console_ = quietConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('the display rules', () => {
  const progress = (currentStep: number, isCompleted = false, totalXpEarned = 0) => ({
    currentStep,
    isCompleted,
    totalXpEarned,
    totalHeartsLost: 0,
  });
  // `slice` doesn't pad, so the two fixtures together must hold at least 8 steps, the largest
  // count in the table.
  const steps = (n: number) => storyFixture(1).steps.concat(storyFixture(2).steps).slice(0, n);

  // Both functions run on each row. 1 of 8 is 12.5 and rounds to 13; 2 of 3 is 66.67 and rounds to
  // 67. The completed row still has a progress of 20, from 1 of 5, but its status line shows the
  // XP instead. Without steps the result is 0, not a division by zero.
  it.each([
    ['never started', undefined, 5, 0, 'Not Started', '#8B7EE5', 'play-circle-outline'],
    ['started at 0', progress(0), 5, 0, '0% Complete', '#FF9500', 'time-outline'],
    ['2 of 5', progress(2), 5, 40, '40% Complete', '#FF9500', 'time-outline'],
    ['1 of 8 rounds half up', progress(1), 8, 13, '13% Complete', '#FF9500', 'time-outline'],
    ['2 of 3', progress(2), 3, 67, '67% Complete', '#FF9500', 'time-outline'],
    ['all steps, not completed', progress(5), 5, 100, '100% Complete', '#FF9500', 'time-outline'],
    [
      'completed, whatever the step',
      progress(1, true, 120),
      5,
      20,
      'Completed - 120 XP',
      '#6A49F2',
      'checkmark-circle',
    ],
    ['progress without steps', progress(1), 0, 0, '0% Complete', '#FF9500', 'time-outline'],
  ])('%s', (_name, userProgress, stepCount, percent, text, color, icon) => {
    const story = storyFixture(1, { steps: steps(stepCount), userProgress });
    expect(calculateStoryProgress(story)).toBe(percent);
    expect(getStoryStatus(story)).toEqual({ text, color, icon });
  });

  it('formats durations and colours difficulties', () => {
    // The cases surround the switch at 60 minutes: 59 stays in minutes, 60 has no remainder and
    // drops the minutes part, and 61 gives 1 hour with 1 left over.
    expect([0, 45, 59, 60, 61, 90, 120].map(formatDuration)).toEqual([
      '0 min',
      '45 min',
      '59 min',
      '1h',
      '1h 1m',
      '1h 30m',
      '2h',
    ]);
    expect(['beginner', 'intermediate', 'advanced', 'expert', undefined].map(getDifficultyColor)).toEqual([
      '#4CAF50',
      '#FF9500',
      '#FF5252',
      '#8B7EE5',
      '#8B7EE5',
    ]);
  });
});

describe('the requests', () => {
  it('sends exactly stepId and choiceId with an answer, and no body with a completion', async () => {
    respond = (request) =>
      request.url.endsWith('/answer')
        ? {
            body: { success: true, data: { isCorrect: true, consequence: 'c', xpGained: 10, heartsLost: 0 } },
          }
        : { body: { success: true, data: { totalXP: 40, characterUnlocked: 43 } } };
    // The additional field shows that the service builds a new body: if it passed the object
    // through, `extra` would arrive and the exact comparison below would fail.
    const answer = { stepId: 7, choiceId: 71, extra: 'dropped' } as unknown as {
      stepId: number;
      choiceId: number;
    };
    expect((await submitStoryAnswer(3, answer)).xpGained).toBe(10);
    expect(await completeStory(3)).toEqual({ totalXP: 40, characterUnlocked: 43 });
    // The two calls are awaited one after the other, so the requests are recorded in this order.
    const [sent, completed] = server.requests;
    expect([sent.method, sent.url, JSON.parse(sent.body)]).toEqual([
      'POST',
      '/api/stories/3/answer',
      { stepId: 7, choiceId: 71 },
    ]);
    expect([completed.method, completed.url, completed.body]).toEqual([
      'POST',
      '/api/stories/3/complete',
      '',
    ]);
  });

  // The first message is thrown by the service when `success` isn't true. The other two arrive as
  // the message of the client's error, which the service prefers to its own fallback text.
  it.each([
    ['an unsuccessful reply', { body: { success: false } }, 'Failed to fetch stories'],
    [
      'a refusal with a message',
      { status: 500, body: { success: false, message: 'Database down' } },
      'Database down',
    ],
    ['a refusal without one', { status: 502, body: {} }, 'Request failed'],
  ])('getAllStories fails on %s with the right message', async (_name, reply, message) => {
    respond = () => reply;
    await expect(getAllStories()).rejects.toThrow(message);
    expect(loggedLines(console_.error).some((line) => line.startsWith('getAllStories error:'))).toBe(true);
  });

  it('fails with the connection message when no reply comes', async () => {
    // Nothing may be listening on this port, or the call would get a reply and the test would fail
    // for another reason.
    setApiBaseUrl('http://127.0.0.1:9');
    await expect(getAllStories()).rejects.toThrow(
      'Unable to connect. Please check your internet connection.',
    );
  });

  it('logs the body of a refused story read on a second line', async () => {
    respond = () => ({ status: 404, body: { success: false, message: 'Story not found' } });
    await expect(getStoryById(9)).rejects.toThrow('Story not found');
    // The shared request helper logs the tagged error first and then calls the handler of
    // `getStoryById`, which logs the body. The second check reads the raw call arguments, so the
    // body is compared as an object.
    const lines = loggedLines(console_.error);
    expect(lines[0]).toMatch(/^❌ getStoryById error:/);
    expect(console_.error.mock.calls[1]).toEqual([
      '❌ Error details:',
      { success: false, message: 'Story not found' },
    ]);
  });
});
