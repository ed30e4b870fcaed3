/*
 * Tests the adaptive learning provider through its hook, with the service and the signed-in user
 * replaced by mocks and the clock faked. Each test sets the service replies and, where needed,
 * seeds stored copies, then renders through renderMastery and checks both the hook's value and the
 * text left in AsyncStorage. Deferred promises hold a reply back, so that a test can look at the
 * state before it arrives or choose the order of arrival. The mocked user and the render log are
 * shared module state, which renderMastery sets anew, so it has to run before a test changes the
 * user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';
import { adaptiveLearningApi } from './adaptiveLearningApi';
import { AdaptiveLearningProvider, useAdaptiveLearning, type MasteryReport } from './AdaptiveLearningContext';
import type { AdaptiveAnalytics, PatternMastery } from './types';

// Jest hoists this call above the imports, so the provider gets these mocks as well. They have no
// replies of their own; beforeEach supplies the ones the first load needs.
jest.mock('./adaptiveLearningApi', () => ({
  adaptiveLearningApi: {
    recordQuizResponse: jest.fn(),
    getAdaptiveDifficulty: jest.fn(),
    getWeaknesses: jest.fn(),
    getAnalytics: jest.fn(),
    getReviewsDue: jest.fn(),
    getReviewStats: jest.fn(),
  },
}));

// The provider reads only the signed-in user; tests switch it between renders.
let mockUser: { id: number } | null = null;
// The user is looked up on each call of useAuth, so changing mockUser takes effect at the next
// render. Jest lets a hoisted factory use an outer variable only when its name starts with "mock".
jest.mock('../session/AuthContext', () => ({ useAuth: () => ({ user: mockUser }) }));

const api = jest.mocked(adaptiveLearningApi);
const NOW = new Date('2025-03-01T12:00:00.000Z');

const ok = <T,>(data: T) => ({ status: 200, data: { success: true, data } });
/**
 * A refusal still arrives with status 200 and does not throw, so it exercises a different path
 * from a rejected promise.
 */
const refused = () => ({ status: 200, data: { success: false, message: 'no' } });

/**
 * Gives a test the handles to settle a promise later. The Promise constructor runs its callback at
 * once, so resolve and reject are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Patterns 4 and 2 are the ones a default load puts into the mastery map, at 95 and 30. Later
 * expectations of keys '4' and '2' come from here.
 */
const analytics = (fields: Partial<AdaptiveAnalytics> = {}): AdaptiveAnalytics => ({
  overallMastery: 55,
  totalPatternsStudied: 3,
  masteredPatterns: 1,
  strongestPatterns: [{ patternId: 4, masteryScore: 95 }],
  weakestPatterns: [{ patternId: 2, masteryScore: 30 }],
  streakDays: 2,
  ...fields,
});

/**
 * The record id is 100 more than the pattern id, so a map keyed by the wrong one of the two would
 * fail the tests.
 */
const mastery = (
  patternId: number,
  masteryScore: number,
  fields: Partial<PatternMastery> = {},
): PatternMastery => ({
  id: 100 + patternId,
  userId: 7,
  patternId,
  masteryScore,
  masteryLevel: 'INTERMEDIATE',
  totalAttempts: 5,
  correctAttempts: 3,
  averageResponseTime: 2100,
  lastPracticeDate: '2025-02-28T10:00:00.000Z',
  nextReviewDate: '2025-03-02T10:00:00.000Z',
  ...fields,
});

/**
 * Accepts a pattern as a text key or a number, so tests can check the translation to the numeric
 * id that the service is sent.
 */
const report = (patternId: MasteryReport['patternId']): MasteryReport => ({
  userId: 7,
  lessonId: 3,
  questionId: 31,
  patternId,
  isCorrect: true,
  timeMs: 1500,
  difficultyPresented: 'intermediate',
  hintUsed: false,
  confidence: 3,
});

/**
 * Has more fields than the weakestPatterns entries in the analytics fixture, so an assertion can
 * tell which of the two replies filled weakPatterns.
 */
const weakness = {
  patternId: 2,
  masteryScore: 30,
  masteryLevel: 'BEGINNER',
  accuracy: 40,
  totalAttempts: 5,
  priority: 'high',
  recommendedAction: 'Review hammers',
};

/**
 * The stored form: the value wrapped together with the id of the learner it belongs to.
 */
const copy = (userId: number, value: unknown) => JSON.stringify({ userId, value });
/**
 * Reads AsyncStorage directly, so the check sees the text actually written. An absent key gives
 * null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

/**
 * The async timer call lets pending promises run as well as due timers, and act applies the state
 * updates they cause. Advancing by 0 therefore settles finished replies without moving the clock.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// What each render showed, and for whom.
let renders: { userId: number | undefined; scores: object }[] = [];

/**
 * Sets the user before the first render and empties the log. With the default replies, the initial
 * load is over when this returns; with deferred ones, the hook is still waiting for them.
 */
async function renderMastery(user: { id: number } | null = { id: 7 }) {
  mockUser = user;
  renders = [];
  const hook = renderHook(
    () => {
      const value = useAdaptiveLearning();
      // Logs each render as it happens. result.current shows only the latest one, so a brief
      // render with the wrong learner's values would go unseen without this log.
      renders.push({ userId: mockUser?.id, scores: value.masteryScores });
      return value;
    },
    {
      wrapper: ({ children }) => <AdaptiveLearningProvider>{children}</AdaptiveLearningProvider>,
    },
  );
  await advance(0);
  return hook;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  // Drops replies and call counts left by the previous test. It must run before the defaults below
  // are set, or it would wipe them.
  for (const fn of Object.values(api)) jest.mocked(fn).mockReset();
  api.getAnalytics.mockResolvedValue(ok(analytics()) as never);
  api.getReviewsDue.mockResolvedValue(ok({ reviewsDue: [{ patternId: 2 }], totalDue: 1 }) as never);
  api.getWeaknesses.mockResolvedValue(ok({ weakPatterns: [weakness] }) as never);
  // Keeps expected error logs out of the test output and lets tests assert on them. The restore in
  // afterEach removes this spy and the one on keyValue.get.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('fails outside its provider with the fixed text', () => {
  expect(() => renderHook(() => useAdaptiveLearning())).toThrow(
    'useAdaptiveLearning must be used within an AdaptiveLearningProvider',
  );
});

describe('initial load', () => {
  it("shows the learner's stored copies first, then the server's values, stored with the learner's id", async () => {
    // Pattern 5 exists only in the stored copy. Its absence from the final map shows that the
    // server's values replace the cached map and are not merged into it.
    const cachedMap = { '5': mastery(5, 80) };
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.masteryScores, copy(7, cachedMap)],
      [STORAGE_KEYS.masteryReviewsDue, copy(7, [{ patternId: 5 }, { patternId: 6 }])],
      [STORAGE_KEYS.masteryAnalytics, copy(7, analytics({ overallMastery: 12, streakDays: 9 }))],
    ]);
    // Both replies are held back, so the first assertion can only be seeing the stored copies.
    const reply = deferred<unknown>();
    const reviews = deferred<unknown>();
    api.getAnalytics.mockReturnValue(reply.promise as never);
    api.getReviewsDue.mockReturnValue(reviews.promise as never);

    const { result } = await renderMastery();
    // The stored reviews are a bare list, so the total of 2 is its length. The pattern lists are
    // likewise rebuilt from the stored analytics.
    expect(result.current).toMatchObject({
      loading: true,
      masteryScores: cachedMap,
      totalReviewsDue: 2,
      overallMastery: 12,
      streakDays: 9,
      strongPatterns: [{ patternId: 4, masteryScore: 95, masteryLevel: 'INTERMEDIATE' }],
    });

    await act(async () => {
      reply.resolve(ok(analytics({ overallMastery: 55 })));
      reviews.resolve(ok({ reviewsDue: [{ patternId: 2 }], totalDue: 1 }));
    });
    await advance(0);
    expect(result.current).toMatchObject({
      loading: false,
      error: null,
      overallMastery: 55,
      totalPatternsStudied: 3,
      masteredPatterns: 1,
      streakDays: 2,
      reviewsDue: [{ patternId: 2 }],
      totalReviewsDue: 1,
      // The weaknesses read replaces the list built from the analytics.
      weakPatterns: [weakness],
      analytics: null,
    });
    // A 95 is a master in the map though the summary list says intermediate.
    expect(result.current.masteryScores).toEqual({
      '4': expect.objectContaining({
        patternId: 4,
        masteryScore: 95,
        masteryLevel: 'MASTER',
        userId: 7,
        id: 0,
      }),
      '2': expect.objectContaining({ patternId: 2, masteryScore: 30, masteryLevel: 'BEGINNER' }),
    });
    // The load reads the analytics twice. The refresh test below shows that a read made for the
    // map leaves the figures alone, so the figures need a read of their own.
    expect(api.getAnalytics.mock.calls).toEqual([[7], [7]]);
    expect(api.getReviewsDue).toHaveBeenCalledWith(7);

    expect(await stored(STORAGE_KEYS.masteryScores)).toEqual({
      userId: 7,
      value: result.current.masteryScores,
    });
    // Only the list of reviews is stored, without the total that came with it.
    expect(await stored(STORAGE_KEYS.masteryReviewsDue)).toEqual({ userId: 7, value: [{ patternId: 2 }] });
    expect(await stored(STORAGE_KEYS.masteryAnalytics)).toEqual({ userId: 7, value: analytics() });
  });

  // Each row gives the three stored texts and the values that should still come through. An empty
  // last object means that all three copies are ignored for learner 7.
  it.each([
    [
      "another learner's copies",
      { mastery: copy(8, { '5': mastery(5, 80) }), reviews: copy(8, [{}]), analytics: copy(8, analytics()) },
      {},
    ],
    [
      'copies without their learner',
      {
        mastery: JSON.stringify({ '5': mastery(5, 80) }),
        reviews: '[{}]',
        analytics: JSON.stringify(analytics()),
      },
      {},
    ],
    // Each copy stands alone: an unreadable one does not hide the others.
    [
      'an unreadable mastery copy beside good ones',
      { mastery: '{not json', reviews: copy(7, [{}]), analytics: copy(7, analytics({ overallMastery: 12 })) },
      { totalReviewsDue: 1, overallMastery: 12 },
    ],
  ])('%s count as a miss', async (_label, texts, applied) => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.masteryScores, texts.mastery],
      [STORAGE_KEYS.masteryReviewsDue, texts.reviews],
      [STORAGE_KEYS.masteryAnalytics, texts.analytics],
    ]);
    const reply = deferred<unknown>();
    api.getAnalytics.mockReturnValue(reply.promise as never);
    // This promise never settles, so a review total other than 0 can only have come from the
    // stored copy.
    api.getReviewsDue.mockReturnValue(new Promise(() => undefined) as never);

    const { result } = await renderMastery();
    // The row's values are spread last and override the empty state. In the third row, one stored
    // review gives a total of 1 although the mastery text cannot be parsed.
    expect(result.current).toMatchObject({
      masteryScores: {},
      totalReviewsDue: 0,
      overallMastery: 0,
      ...applied,
    });

    // The next good reply overwrites the miss.
    await act(async () => reply.resolve(ok(analytics())));
    expect(await stored(STORAGE_KEYS.masteryScores)).toEqual({
      userId: 7,
      value: result.current.masteryScores,
    });
  });

  it('a store that fails while reading is logged and the server fills the state', async () => {
    // Makes every read through keyValue fail, whatever the key, where the unreadable copy above
    // failed for one key only.
    jest.spyOn(keyValue, 'get').mockRejectedValue(new Error('disk'));
    const { result } = await renderMastery();
    expect(console.error).toHaveBeenCalledWith(
      'Error loading cached adaptive learning data:',
      new Error('disk'),
    );
    // A failed cache read is only logged: error stays null, because the server's replies still
    // fill the state.
    expect(result.current).toMatchObject({
      loading: false,
      error: null,
      overallMastery: 55,
      totalReviewsDue: 1,
    });
  });

  it('does nothing while no one is signed in', async () => {
    const { result } = await renderMastery(null);
    // Ten minutes is two refresh periods, so this also shows that no timer is running without a
    // learner. Loading stays true because no load has started.
    await advance(600_000);
    expect(api.getAnalytics).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ loading: true, masteryScores: {}, error: null });
  });
});

describe('the five-minute refresh', () => {
  it('rebuilds only the mastery map every 300,000 ms, and stops when the learner signs out', async () => {
    api.recordQuizResponse.mockResolvedValue(ok(mastery(11, 64)) as never);
    const { result, rerender } = await renderMastery();
    // Puts pattern 11 into the map by way of an answer. The later refresh reply does not list it,
    // so its disappearance proves a full replacement.
    await act(() => result.current.recordQuizResponse(report(11)));
    expect(result.current.masteryScores['11']).toBeDefined();
    // Counted after the load and the answer, since both read the analytics. Later expectations are
    // relative to this number.
    const reads = api.getAnalytics.mock.calls.length;

    api.getAnalytics.mockResolvedValue(
      ok(
        analytics({
          overallMastery: 99,
          strongestPatterns: [],
          weakestPatterns: [{ patternId: 3, masteryScore: 45 }],
        }),
      ) as never,
    );
    // One millisecond short of the period must cause no read, and the next millisecond must cause
    // exactly one. Together they pin the interval at 300,000 ms.
    await advance(299_999);
    expect(api.getAnalytics).toHaveBeenCalledTimes(reads);
    await advance(1);
    expect(api.getAnalytics).toHaveBeenCalledTimes(reads + 1);
    // The whole map is replaced, merged answers included; the figures and reviews stay.
    expect(Object.keys(result.current.masteryScores)).toEqual(['3']);
    // The refresh reply says 99, so a figure still at 55 shows that this read touches only the
    // map.
    expect(result.current).toMatchObject({ overallMastery: 55, loading: false });
    expect(api.getReviewsDue).toHaveBeenCalledTimes(1);

    mockUser = null;
    rerender({});
    // Three full periods pass without a read, so the timer must have been cleared when the user
    // became null.
    await advance(900_000);
    expect(api.getAnalytics).toHaveBeenCalledTimes(reads + 1);
    // Signing out resets nothing.
    expect(Object.keys(result.current.masteryScores)).toEqual(['3']);
  });
});

describe('recording an answer', () => {
  it('files the reply under its numeric id through the id table, readable at once by key, id or number', async () => {
    const record = mastery(8, 72, { masteryLevel: 'ADVANCED' });
    api.recordQuizResponse.mockResolvedValue(ok(record) as never);
    const { result } = await renderMastery();
    // A shallow copy: the entries are the same objects, which lets the toBe check on pattern 2
    // below prove that its entry was left untouched.
    const before = { ...result.current.masteryScores };
    // The quiz player reads through the functions it held when it reported.
    const { recordQuizResponse, getPatternMastery } = result.current;
    const analyticsReads = api.getAnalytics.mock.calls.length;

    await act(() => recordQuizResponse(report('bearish_harami')));

    // The key is translated to 8 before sending, and the other fields go out unchanged.
    expect(api.recordQuizResponse).toHaveBeenCalledWith({ ...report('bearish_harami'), patternId: 8 });
    // The lookups use the function taken before the answer, so it has to read the current map and
    // not the one from its own render. Three names lead to entry 8, and toBe shows that the
    // reply's object is kept as it came.
    expect(getPatternMastery('bullish_harami')).toBe(record);
    expect(getPatternMastery('cs008')).toBe(record);
    expect(getPatternMastery(8)).toBe(record);
    expect(getPatternMastery('hammer')).toBe(before['2']);
    expect(getPatternMastery('doji')).toBeNull();
    expect(result.current.masteryScores).toEqual({ ...before, '8': record });
    // Analytics and weaknesses are read again after the answer.
    expect(api.getAnalytics).toHaveBeenCalledTimes(analyticsReads + 1);
    // One read belongs to the initial load and one to the answer.
    expect(api.getWeaknesses).toHaveBeenCalledTimes(2);
    expect(await stored(STORAGE_KEYS.masteryScores)).toEqual({
      userId: 7,
      value: { ...before, '8': record },
    });
  });

  // Both answers are sent before either reply arrives. If each reply were added to the map as it
  // stood at sending time, the later reply would erase the earlier one's entry.
  it('answers recorded close together keep each other’s entries, whatever order the replies come in', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.recordQuizResponse
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never);
    const { result } = await renderMastery();
    let both: Promise<unknown> = Promise.resolve();
    // Starts both calls from the same render, so both hold the same functions and the same map.
    act(() => {
      both = Promise.all([
        result.current.recordQuizResponse(report('doji')),
        result.current.recordQuizResponse(report('hammer')),
      ]);
    });
    await act(async () => {
      // The second answer's reply is settled first, to reverse the order of sending.
      second.resolve(ok(mastery(2, 41)));
      first.resolve(ok(mastery(1, 12)));
      await both;
    });
    // Pattern 2 stays at 41 although the analytics read that follows an answer still lists it at
    // 30, so that read does not rebuild the map. The empty object for '4' only asks that the
    // loaded entry is still there.
    expect(result.current.masteryScores).toMatchObject({
      '1': { masteryScore: 12 },
      '2': { masteryScore: 41 },
      '4': {},
    });
    expect((await stored(STORAGE_KEYS.masteryScores)) as { value: object }).toMatchObject({
      value: { '1': { masteryScore: 12 }, '2': { masteryScore: 41 } },
    });
  });

  // Either a missing user or a key without a numeric id ends the call early. The promise resolves,
  // so the caller needs no special handling for these cases.
  it.each([
    ['no one is signed in', null, report(2)],
    ['the question has no catalogue pattern', { id: 7 }, report('basic_candles')],
  ])('sends nothing and resolves when %s', async (_label, user, answer) => {
    const { result } = await renderMastery(user);
    await expect(result.current.recordQuizResponse(answer)).resolves.toBeUndefined();
    expect(api.recordQuizResponse).not.toHaveBeenCalled();
  });

  it.each([
    ['success false', refused()],
    ['no data', { status: 200, data: { success: true } }],
  ])('a reply with %s leaves the map and the analytics as they were', async (_label, reply) => {
    api.recordQuizResponse.mockResolvedValue(reply as never);
    const { result } = await renderMastery();
    const before = result.current;
    await act(() => result.current.recordQuizResponse(report(2)));
    // Compares identity, so even an equal copy of the map would fail. The two analytics reads are
    // those of the initial load; a refused answer adds none.
    expect(result.current.masteryScores).toBe(before.masteryScores);
    expect(api.getAnalytics).toHaveBeenCalledTimes(2);
    expect(result.current.error).toBeNull();
  });

  it("a failed report sets the provider's text and rejects with the service's message", async () => {
    api.recordQuizResponse.mockRejectedValue(new Error('Server error. Please try again later.'));
    const { result } = await renderMastery();
    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside act and returned as a value, so act itself finishes
      // normally and the error can be examined afterwards.
      failure = await result.current.recordQuizResponse(report(2)).catch((error: unknown) => error);
    });
    expect(failure).toEqual(new Error('Server error. Please try again later.'));
    // Two texts are in play: the state carries the provider's fixed one, while the caller gets the
    // service's own error.
    expect(result.current.error).toBe('Failed to record quiz response');
    expect(console.error).toHaveBeenCalledWith('Error recording quiz response:', failure);
  });
});

describe('the other operations', () => {
  // Each row names an operation, the service call made to fail, the text expected in error and the
  // start of the log line. For loadAnalytics only getWeaknesses fails; getAnalytics keeps its good
  // reply.
  it.each([
    [
      'refreshMasteryScores',
      () => api.getAnalytics,
      'Failed to refresh mastery scores',
      'Error refreshing mastery scores:',
    ],
    ['loadReviewsDue', () => api.getReviewsDue, 'Failed to load reviews due', 'Error loading reviews due:'],
    ['loadAnalytics', () => api.getWeaknesses, 'Failed to load analytics', 'Error loading analytics:'],
    ['fetchAnalytics', () => api.getAnalytics, 'Failed to fetch analytics', 'Error fetching analytics:'],
    [
      'fetchReviewStats',
      () => api.getReviewStats,
      'Failed to fetch review stats',
      'Error fetching review stats:',
    ],
    [
      'getAdaptiveDifficulty',
      () => api.getAdaptiveDifficulty,
      'Failed to get difficulty recommendation',
      'Error getting adaptive difficulty:',
    ],
  ] as const)(
    '%s logs a failure and sets its own text, keeping the values',
    async (name, member, text, line) => {
      const { result } = await renderMastery();
      const before = result.current;
      const failure = new Error('Network error. Please check your internet connection.');
      // Set after the render, so the initial load succeeds and there are values to keep.
      member().mockRejectedValue(failure as never);
      const run = result.current[name] as (arg: number | string) => Promise<unknown>;
      await act(async () => {
        // These operations resolve even on failure, unlike recordQuizResponse, which rejects. The
        // falsy check accepts both undefined and null.
        await expect(run(name === 'getAdaptiveDifficulty' ? 'hammer' : 7)).resolves.toBeFalsy();
      });
      expect(result.current.error).toBe(text);
      expect(console.error).toHaveBeenCalledWith(line, failure);
      expect(result.current.masteryScores).toBe(before.masteryScores);
      expect(result.current.reviewsDue).toBe(before.reviewsDue);

      // The next operation clears it as it starts.
      member().mockResolvedValue(refused() as never);
      // In the loadReviewsDue row this call is itself refused, and error still ends as null: a
      // refusal clears the old text and sets none of its own.
      await act(() => result.current.loadReviewsDue());
      expect(result.current.error).toBeNull();
    },
  );

  it('fetches analytics, review stats and a difficulty for the pattern through the id table', async () => {
    const { result } = await renderMastery();
    api.getAnalytics.mockResolvedValue(ok(analytics({ overallMastery: 77, strongestPatterns: [] })) as never);
    api.getReviewStats.mockResolvedValue(ok({ accuracy: 80 }) as never);
    api.getAdaptiveDifficulty.mockResolvedValue(ok({ recommendedDifficulty: 'advanced' }) as never);
    // Held for an identity check: the fetched reply has an empty strongestPatterns, yet
    // fetchAnalytics must leave this list as it was.
    const strongBefore = result.current.strongPatterns;

    await act(() => result.current.fetchAnalytics(7));
    await act(() => result.current.fetchReviewStats(7));
    let difficulty: unknown;
    await act(async () => {
      difficulty = await result.current.getAdaptiveDifficulty('three_white_soldiers');
    });
    expect(result.current).toMatchObject({ overallMastery: 77, reviewStats: { accuracy: 80 } });
    // The initial load leaves analytics null; fetchAnalytics is what fills it, with the reply's
    // data as received.
    expect(result.current.analytics).toEqual(analytics({ overallMastery: 77, strongestPatterns: [] }));
    expect(result.current.strongPatterns).toBe(strongBefore);
    expect(difficulty).toEqual({ recommendedDifficulty: 'advanced' });
    expect(api.getAdaptiveDifficulty).toHaveBeenCalledWith(7, 11);

    api.getAdaptiveDifficulty.mockResolvedValue(refused() as never);
    // A refusal resolves to null, the same result as a failed request.
    await expect(result.current.getAdaptiveDifficulty(11)).resolves.toBeNull();
  });
});

describe('one learner at a time', () => {
  it("a newly signed-in learner never sees the previous learner's values, nor a late reply meant for them", async () => {
    const late = deferred<unknown>();
    api.recordQuizResponse.mockReturnValue(late.promise as never);
    const { result, rerender } = await renderMastery({ id: 7 });
    // Started for learner 7 and left open across the switch of user, so its reply arrives while
    // learner 8 is signed in.
    const pending = result.current.recordQuizResponse(report('hammer'));

    mockUser = { id: 8 };
    // Learner 8's own reads never settle. Whatever shows up in the state after the switch would
    // therefore have to be left over from learner 7.
    api.getAnalytics.mockReturnValue(new Promise(() => undefined) as never);
    api.getReviewsDue.mockReturnValue(new Promise(() => undefined) as never);
    rerender({});
    // Not even the first render for the new learner shows the old values.
    const newLearnerViews = renders.filter((view) => view.userId === 8);
    // Guards the loop below, which would pass without checking anything if no render had been
    // logged for learner 8.
    expect(newLearnerViews.length).toBeGreaterThan(0);
    for (const view of newLearnerViews) expect(view.scores).toEqual({});
    expect(result.current).toMatchObject({ masteryScores: {}, overallMastery: 0, loading: true });
    await advance(0);
    // The previous learner's stored copies are misses too.
    expect(result.current).toMatchObject({ masteryScores: {}, totalReviewsDue: 0, overallMastery: 0 });

    await act(async () => {
      late.resolve(ok(mastery(2, 88, { userId: 7 })));
      await pending;
    });
    // The late reply for pattern 2 must not enter learner 8's map, whether seen in the state or
    // through the lookup function.
    expect(result.current.masteryScores).toEqual({});
    expect(result.current.getPatternMastery('hammer')).toBeNull();
    expect(await stored(STORAGE_KEYS.masteryScores)).toMatchObject({ userId: 7 });
    // The stored copy still belongs to learner 7 and keeps the 30 from the first load: the late 88
    // is not written there either. The path reads key '2' and then its masteryScore.
    expect(((await stored(STORAGE_KEYS.masteryScores)) as { value: object }).value).not.toHaveProperty(
      '2.masteryScore',
      88,
    );
  });
});
