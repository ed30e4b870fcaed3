// The mastery client and provider, and the usage events, against the real backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AuthProvider } from '../session/AuthContext';
import { STORAGE_KEYS } from '../storage/keys';
import { withBackend } from '../../test/backend';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import { trackFocusCardImpression } from '../analytics/analyticsService';
import apiClient from '../net/apiClient';
import { adaptiveLearningApi, checkApiHealth } from './adaptiveLearningApi';
import { AdaptiveLearningProvider, useAdaptiveLearning, type MasteryReport } from './AdaptiveLearningContext';

const backend = withBackend();
let learner: Learner;

// The steps are ordered: the device state is wiped before the sign-in, whose session the tests
// then use. The console spies are set again each time because afterEach restores them.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await resetDeviceState();
  // The shared reads live in the module, not in device storage, so without this a reply from one
  // test could answer the next.
  adaptiveLearningApi.clearCache();
  learner = await signInNewLearner(backend.url);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads `learner` when called, so it works only inside a test, after beforeEach has signed someone
 * in.
 */
const answer = (
  patternId: MasteryReport['patternId'],
  isCorrect: boolean,
  questionId = 1,
): MasteryReport => ({
  userId: learner.user.id,
  lessonId: 1,
  questionId,
  patternId,
  isCorrect,
  timeMs: 2_000,
  difficultyPresented: 'intermediate',
  hintUsed: false,
  confidence: 3,
});

/**
 * Returns only once `loading` is false, so a test's first assertion sees the finished initial load
 * rather than the starting state.
 */
async function renderSignedIn() {
  const hook = renderHook(() => useAdaptiveLearning(), {
    wrapper: ({ children }) => (
      <AuthProvider>
        <AdaptiveLearningProvider>{children}</AdaptiveLearningProvider>
      </AuthProvider>
    ),
  });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

it("finds a reported answer again under the question's key, and in the reloaded analytics", async () => {
  const { result, unmount } = await renderSignedIn();
  expect(result.current).toMatchObject({ masteryScores: {}, error: null, totalPatternsStudied: 0 });

  await act(() => result.current.recordQuizResponse(answer('bullish_harami', true)));
  // Reported as bullish_harami and looked up as bearish_harami: both keys map to id 8, so one
  // record answers for both.
  const record = result.current.getPatternMastery('bearish_harami');
  expect(record).toMatchObject({
    userId: learner.user.id,
    patternId: 8,
    totalAttempts: 1,
    correctAttempts: 1,
  });
  // toBe compares identity, so the catalogue id has to reach the very same record, not an equal
  // copy.
  expect(result.current.getPatternMastery('cs008')).toBe(record);
  // The reload after the answer came within 5 s of the initial load's analytics request, so it got
  // that earlier reply; a fresh read shows the server counting the pattern.
  expect(result.current.totalPatternsStudied).toBe(0);
  adaptiveLearningApi.clearCache();
  await act(() => result.current.loadAnalytics());
  expect(result.current.totalPatternsStudied).toBe(1);

  const cached = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.masteryScores))!) as {
    userId: number;
    value: Record<string, unknown>;
  };
  // The copy names its owner because the storage key is shared by all learners on the device. The
  // scores are keyed by text, hence '8' for pattern 8.
  expect(cached.userId).toBe(learner.user.id);
  expect(cached.value['8']).toEqual(record);
  unmount();
});

it("the backend refuses another learner's reads with the fixed text and honours a report's key", async () => {
  await expect(adaptiveLearningApi.getAnalytics(learner.user.id + 1000)).rejects.toThrow(
    'Resource not found.',
  );

  // The same key twice, as a retry after a lost reply would send it: one recorded answer.
  const body = { ...answer(2, true), patternId: 2 };
  // A fixed key is posted through apiClient directly, since recordQuizResponse draws a new key on
  // each call and could not repeat one.
  const headers = { 'Idempotency-Key': 'retry-of-one-answer' };
  await apiClient.post('/adaptive/responses', body, { headers });
  await apiClient.post('/adaptive/responses', body, { headers });
  // The third post has its own key and another question, so it counts. The total is 2 because the
  // repeated post added nothing; 3 would mean that it was recorded twice.
  const reply = await adaptiveLearningApi.recordQuizResponse({ ...body, questionId: 2 });
  expect(reply.data).toMatchObject({ success: true, data: { patternId: 2, totalAttempts: 2 } });

  await expect(checkApiHealth()).resolves.toBe(true);
});

it('the backend accepts the usage events the app sends', async () => {
  // The spy still calls the real post, so the event reaches the backend, and the promise it
  // recorded gives the reply to check below.
  const post = jest.spyOn(apiClient, 'post');
  await trackFocusCardImpression(3);
  expect(post).toHaveBeenCalledTimes(1);
  await expect(post.mock.results[0].value).resolves.toMatchObject({ status: 200, data: { success: true } });
});
