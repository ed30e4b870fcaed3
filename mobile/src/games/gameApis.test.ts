/*
 * Checks the exact requests that both game clients hand to `apiClient`, with no network involved.
 * The module mock replaces `get` and `post` with stubs that resolve to a fixed success reply, so
 * the assertions look at recorded calls and not at replies. Each test makes its calls in a set
 * order and compares the whole call list, which means an added, missing or reordered request fails
 * it.
 */
import apiClient from '../net/apiClient';
import lightningApi from './lightningApi';
import patternHuntApi from './patternHuntApi';

// Jest hoists this call above the imports, so both clients load the stubs. `__esModule` makes the
// default import resolve to the `default` object.
jest.mock('../net/apiClient', () => ({
  __esModule: true,
  default: {
    get: jest.fn(async () => ({ status: 200, data: { success: true } })),
    post: jest.fn(async () => ({ status: 200, data: { success: true } })),
  },
}));
const get = jest.mocked(apiClient.get);
const post = jest.mocked(apiClient.post);

// `mockClear` drops the recorded calls but keeps the stub implementations; without it the second
// test would also see the first one's requests.
beforeEach(() => {
  get.mockClear();
  post.mockClear();
});

it('sends the lightning calls to their paths with their bodies', async () => {
  await lightningApi.generateRound(7, 'hard', 10);
  // Leaves out both optional arguments, so the expected body shows the defaults `medium` and 10.
  await lightningApi.generateRound(7);
  // Zero values for `roundId` and `timeBonus` must reach the body and not be dropped as falsy.
  await lightningApi.submitResult(7, {
    roundId: 0,
    score: 150,
    questionsAnswered: 10,
    correctAnswers: 8,
    timeBonus: 0,
  });
  await lightningApi.startRound(3);
  expect(post.mock.calls).toEqual([
    ['/lightning/generate', { userId: 7, difficulty: 'hard', questionCount: 10 }],
    ['/lightning/generate', { userId: 7, difficulty: 'medium', questionCount: 10 }],
    [
      '/lightning/results',
      { userId: 7, roundId: 0, score: 150, questionsAnswered: 10, correctAnswers: 8, timeBonus: 0 },
    ],
    ['/lightning/rounds/3/start', {}],
  ]);
  // `toEqual` ignores key order, so the order is checked separately. Index 2 is the result post,
  // after the two generate calls.
  expect(Object.keys(post.mock.calls[2]![1] as object)).toEqual([
    'userId',
    'roundId',
    'score',
    'questionsAnswered',
    'correctAnswers',
    'timeBonus',
  ]);

  await lightningApi.getLeaderboard();
  await lightningApi.getLeaderboard('easy', 'daily', 5);
  await lightningApi.getUserRounds(7);
  await lightningApi.getUserResults(7, 20, 40);
  expect(get.mock.calls.map(([path]) => path)).toEqual([
    '/lightning/leaderboard?timeframe=weekly&limit=10',
    '/lightning/leaderboard?timeframe=daily&limit=5&difficulty=easy',
    '/lightning/users/7/rounds?limit=10&offset=0',
    '/lightning/users/7/results?limit=20&offset=40',
  ]);
});

it('sends the hunt calls to their paths with their bodies', async () => {
  await patternHuntApi.generateSession(7, 'easy');
  // The default level is sent explicitly as `medium`, not left out of the body.
  await patternHuntApi.generateSession(7);
  await patternHuntApi.startSession(12);
  await patternHuntApi.abandonSession(12);
  const tap = { sessionId: 12, targetId: 0, userX: 50, userY: 40, timestamp: '2025-03-07T09:00:00.000Z' };
  await patternHuntApi.submitProgress(tap);
  expect(post.mock.calls).toEqual([
    ['/pattern-hunt/generate', { userId: 7, difficulty: 'easy' }],
    ['/pattern-hunt/generate', { userId: 7, difficulty: 'medium' }],
    ['/pattern-hunt/sessions/12/start', {}],
    ['/pattern-hunt/sessions/12/abandon', {}],
    ['/pattern-hunt/progress', tap],
  ]);
  await patternHuntApi.getLeaderboard();
  await patternHuntApi.getSession(12);
  expect(get.mock.calls.map(([path]) => path)).toEqual([
    '/pattern-hunt/leaderboard?timeframe=weekly&limit=10',
    '/pattern-hunt/sessions/12',
  ]);
});
