/*
 * Runs the analytics service against real device storage calls and a local HTTP server, so the
 * tests check both what is stored and what is sent. One server serves the whole run, answering
 * with whatever the shared reply variable holds at that moment. Before each test the API client's
 * post is wrapped so that its calls are collected, because the trackers resolve without waiting
 * for their sends. A test that looks at requests must therefore wait for the collected sends
 * first, and the teardown waits for them too before the mocks go.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setApiBaseUrl } from '../app/config';
import apiClient from '../net/apiClient';
import { tokenStore } from '../session/tokenStore';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import { eventually, resetDeviceState, startDroppingServer } from '../../test/serviceHarness';
import {
  clearAnalyticsData,
  endSession,
  getAnalyticsSummary,
  getFocusCardEngagement,
  startSession,
  trackEvent,
  trackFocusCardClick,
  trackFocusCardCompletion,
  trackFocusCardDismissal,
  trackFocusCardImpression,
  trackLessonCompleted,
  trackLessonStarted,
  trackQuizTaken,
  trackScreenVisit,
  type AnalyticsEvent,
  type AnalyticsSession,
} from './analyticsService';

type Fake = Awaited<ReturnType<typeof startFakeServer>>;
let fake: Fake;
/**
 * Read by the server callback at request time, so a test changes the answer by assigning this
 * before it tracks anything.
 */
let reply: FakeReply;

beforeAll(async () => {
  fake = await startFakeServer(() => reply);
});
afterAll(() => fake.close());

// Every send the module starts, so that each test can wait for its own to land.
let sends: Promise<unknown>[] = [];
/**
 * Covers the sends started before the call; a send that starts later needs another call.
 */
const allSent = () => Promise.all(sends);

beforeEach(async () => {
  // Bound before the spy is installed; calling apiClient.post inside the mock would call the mock
  // itself again.
  const realPost = apiClient.post.bind(apiClient);
  jest.spyOn(apiClient, 'post').mockImplementation((...args) => {
    const sending = realPost(...args);
    // The collected copy swallows a rejection so that waiting for it cannot fail a test, while the
    // service gets the untouched promise below and still sees the error.
    sends.push(sending.catch(() => undefined));
    return sending;
  });
  await resetDeviceState();
  setApiBaseUrl(fake.url);
  // Emptied in place, because the server object and its request list are shared by all tests here.
  fake.requests.length = 0;
  reply = { body: { success: true } };
  // This token is the one expected in the Authorization header of the sends.
  await tokenStore.set('tok-7');
  // The console mocks keep the output quiet and record the calls that several tests assert on.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real timers come back before the wait, since a send that needs a timer could hang on a fake
  // clock. The mocks are restored last, so sends still under way finish with the console mocked.
  jest.useRealTimers();
  await allSent();
  sends = [];
  jest.restoreAllMocks();
});

/**
 * An absent key reads as an empty log, so a test can expect [] when nothing was stored.
 */
const storedEvents = async (): Promise<AnalyticsEvent[]> =>
  JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.analyticsEvents)) ?? '[]') as AnalyticsEvent[];
const storedSession = async (): Promise<AnalyticsSession | null> =>
  JSON.parse(
    (await AsyncStorage.getItem(STORAGE_KEYS.analyticsSession)) ?? 'null',
  ) as AnalyticsSession | null;
const sentEvents = () => fake.requests.map((request) => JSON.parse(request.body) as AnalyticsEvent);
/**
 * The index goes into both name and properties, which makes it possible to tell which old event
 * was dropped.
 */
const oldEvent = (index: number, timestamp = '2025-01-01T00:00:00.000Z'): AnalyticsEvent => ({
  eventName: `old_${index}`,
  timestamp,
  properties: { index },
});

describe('the event log', () => {
  it('stores each event and sends that same event once', async () => {
    await trackEvent('custom', { a: 1 });
    await trackEvent('bare');
    const events = await storedEvents();
    expect(events).toEqual([
      { eventName: 'custom', timestamp: expect.any(String), properties: { a: 1 } },
      { eventName: 'bare', timestamp: expect.any(String), properties: {} },
    ]);
    // Parsing and printing the timestamp gives the same text only when it is already in full ISO
    // form with milliseconds and Z.
    expect(new Date(events[0].timestamp).toISOString()).toBe(events[0].timestamp);

    // trackEvent resolves once the event is stored, so the request may not have arrived yet.
    await allSent();
    expect(fake.requests).toHaveLength(2);
    expect(fake.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/analytics/events', 'Bearer tok-7'],
      ['POST', '/api/analytics/events', 'Bearer tok-7'],
    ]);
    // The two sends are independent and may arrive in either order, so only membership is
    // compared; the length check above rules out duplicates.
    expect(sentEvents()).toEqual(expect.arrayContaining(events));
    expect(console.log).toHaveBeenCalledWith('📊 Analytics: custom', { a: 1 });
  });

  it('keeps at most 500 events: one more drops the oldest and ends with the new one', async () => {
    const full = Array.from({ length: 500 }, (_, i) => oldEvent(i));
    await AsyncStorage.setItem(STORAGE_KEYS.analyticsEvents, JSON.stringify(full));
    await trackEvent('newest');
    const events = await storedEvents();
    expect(events).toHaveLength(500);
    // 500 stored plus one new makes 501, so exactly one is cut from the front: old_0 goes and
    // old_1 becomes the first.
    expect(events[0]).toEqual(full[1]);
    expect(events[499].eventName).toBe('newest');
  });

  // Three ways to be unreadable: text that is not JSON, JSON that is an object, and JSON null. The
  // last two parse without an error and are caught only by the array check.
  it.each([['{not json'], ['{"eventName":"x"}'], ['null']])(
    'an unreadable stored log (%s) counts as empty and is replaced by the new event',
    async (text) => {
      await AsyncStorage.setItem(STORAGE_KEYS.analyticsEvents, text);
      // The summary only reads, so the bad text is still in place for the tracker below to
      // replace.
      expect(await getAnalyticsSummary()).toMatchObject({ totalEvents: 0, lastEventTime: null });
      await trackFocusCardImpression(4);
      expect((await storedEvents()).map((e) => e.eventName)).toEqual(['focus_card_impression']);
      await allSent();
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('a store that fails skips the event: not stored, not sent, and the tracker still resolves', async () => {
    // Only the next write fails, and that is the event log's. No session is stored, so the screen
    // visit attempts no second write.
    jest.spyOn(keyValue, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(trackScreenVisit('LessonsScreen')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Failed to track event:', new Error('disk full'));
    expect(await storedEvents()).toEqual([]);
    // Storing comes before sending, so a failed store must leave no post behind.
    expect(sends).toHaveLength(0);
  });

  // Each arrange function sets up one kind of failure and returns the clean-up for it, which the
  // first case does not need.
  it.each([
    [
      'refused with a 500',
      async () => {
        reply = { status: 500, body: { success: false, message: 'Internal server error' } };
        return async () => undefined;
      },
    ],
    [
      'left without a reply (offline)',
      async () => {
        const dropping = await startDroppingServer();
        setApiBaseUrl(dropping.url);
        return dropping.close;
      },
    ],
  ])('a send %s is only logged; the event stays in the log', async (_label, arrange) => {
    const cleanUp = await arrange();
    try {
      await trackFocusCardClick(4, 'weak_pattern');
      await allSent();
      // The service logs from its own handler on the post promise, which may run after the
      // collected copy has settled, hence the retrying check.
      await eventually(() =>
        expect(console.error).toHaveBeenCalledWith('Failed to send analytics to server:', expect.any(String)),
      );
      expect((await storedEvents()).map((e) => e.eventName)).toEqual(['focus_card_click']);
      // The counter is updated on the device and does not depend on the send's outcome.
      expect((await getFocusCardEngagement()).clicks).toBe(1);
      // One post in total: a failed send is not tried again.
      expect(sends).toHaveLength(1);
    } finally {
      await cleanUp();
    }
  });

  it('overlapping trackers do not overwrite each other', async () => {
    await startSession();
    await Promise.all([
      trackScreenVisit('LessonsScreen'),
      trackFocusCardImpression(4),
      trackScreenVisit('HomeScreen'),
      trackFocusCardImpression(5),
      ...Array.from({ length: 20 }, (_, i) => trackEvent(`burst_${i}`)),
    ]);
    // One session_start, two screen visits, two impressions and 20 bursts make 25. A lost update
    // in the read, change and write cycle would leave fewer.
    expect(await storedEvents()).toHaveLength(25);
    expect((await getFocusCardEngagement()).impressions).toBe(2);
    // Updates of one key run in the order they were queued, so the names keep the order of the
    // calls.
    expect((await storedSession())?.screensVisited).toEqual(['LessonsScreen', 'HomeScreen']);
  });
});

describe('focus card counters', () => {
  // Conversion is clicks per 100 impressions (1 of 4 gives 25) and completion is completions per
  // 100 clicks (1 of 2 gives 50). A zero divisor gives 0, as with a completion before any click.
  // The expected objects name only the fields that matter to the case.
  it.each([
    [
      'the first impression',
      [['impression', 1]],
      { impressions: 1, clicks: 0, conversionRate: 0, completionRate: 0 },
    ],
    [
      '4 impressions and a click',
      [
        ['impression', 4],
        ['click', 1],
      ],
      { impressions: 4, clicks: 1, conversionRate: 25 },
    ],
    [
      '2 clicks and a completion',
      [
        ['impression', 2],
        ['click', 2],
        ['completion', 1],
      ],
      { conversionRate: 100, completionRate: 50 },
    ],
    ['a completion before any click', [['completion', 1]], { completions: 1, completionRate: 0 }],
    ['two dismissals', [['dismissal', 2]], { dismissals: 2, conversionRate: 0, averageTimeToAction: 0 }],
  ] as const)('%s', async (_label, steps, expected) => {
    const trackers = {
      impression: () => trackFocusCardImpression(4),
      click: () => trackFocusCardClick(4, 'unknown'),
      completion: () => trackFocusCardCompletion(4, 90),
      dismissal: () => trackFocusCardDismissal(4),
    };
    // Steps run one at a time in the listed order; overlapping calls have their own test.
    for (const [step, times] of steps) for (let i = 0; i < times; i += 1) await trackers[step]();
    const engagement = await getFocusCardEngagement();
    expect(engagement).toMatchObject(expected);
    // The rates are stored with the counters, so the raw record must equal what the getter
    // returns.
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.analyticsFocusCard))!)).toEqual(engagement);
  });

  it('gives one third of 100 unrounded after 3 impressions and 1 click', async () => {
    for (let i = 0; i < 3; i += 1) await trackFocusCardImpression(4);
    await trackFocusCardClick(4, 'next_in_path');
    const { conversionRate } = await getFocusCardEngagement();
    // Ten digits of closeness reject a rate rounded to two decimals, which would be off by about
    // 0.0033.
    expect(conversionRate).toBeCloseTo(100 / 3, 10);
    expect(conversionRate).not.toBe(33.33);
  });

  it('records each tracker’s event with its properties', async () => {
    await trackFocusCardImpression(4);
    await trackFocusCardClick(4, 'weak_pattern');
    await trackFocusCardCompletion(4, 85);
    await trackFocusCardDismissal(6);
    expect((await storedEvents()).map(({ eventName, properties }) => [eventName, properties])).toEqual([
      ['focus_card_impression', { lessonId: 4 }],
      ['focus_card_click', { lessonId: 4, reason: 'weak_pattern' }],
      ['focus_card_completion', { lessonId: 4, score: 85 }],
      ['focus_card_dismissal', { lessonId: 6 }],
    ]);
  });

  // An absent record is the normal start, while a broken one gives the same zeros and also logs
  // the SyntaxError.
  it('reads as all zeros when absent or unreadable', async () => {
    const zeros = {
      impressions: 0,
      clicks: 0,
      completions: 0,
      dismissals: 0,
      averageTimeToAction: 0,
      conversionRate: 0,
      completionRate: 0,
    };
    expect(await getFocusCardEngagement()).toEqual(zeros);
    await AsyncStorage.setItem(STORAGE_KEYS.analyticsFocusCard, '{broken');
    expect(await getFocusCardEngagement()).toEqual(zeros);
    expect(console.error).toHaveBeenCalledWith(
      'Failed to get Focus Card engagement:',
      expect.any(SyntaxError),
    );
  });

  // Each text fails at a different point: parsing, the null check, the array check and the check
  // that counters are numbers.
  it.each(['{broken', 'null', '[]', '{"impressions":"seven"}'])(
    'an unreadable stored record (%s) starts again from zero at the next update instead of sticking',
    async (stored) => {
      await AsyncStorage.setItem(STORAGE_KEYS.analyticsFocusCard, stored);
      await trackFocusCardImpression(4);
      await trackFocusCardClick(4, 'unknown');
      // One click on one impression gives 100 only if the second update built on the record
      // written by the first.
      expect(await getFocusCardEngagement()).toMatchObject({
        impressions: 1,
        clicks: 1,
        conversionRate: 100,
      });
    },
  );
});

describe('usage sessions', () => {
  it('a screen visit without a session stores its event and nothing else', async () => {
    await trackScreenVisit('LessonsScreen');
    expect(await storedEvents()).toEqual([
      expect.objectContaining({ eventName: 'screen_visit', properties: { screenName: 'LessonsScreen' } }),
    ]);
    // Tracking must not create a session; only startSession does.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.analyticsSession)).toBeNull();
  });

  it('counts a session from start to end; the end sends whole seconds and removes the record', async () => {
    const start = new Date('2025-03-01T12:00:00.000Z').getTime();
    // The clock is frozen so that the id and start time are predictable. nextTick and setImmediate
    // stay real because Node's own I/O, which the sends to the local server use, depends on them.
    jest.useFakeTimers({ now: start, doNotFake: ['nextTick', 'setImmediate'] });
    const id = await startSession();
    // The id joins the start time in milliseconds with up to nine base-36 characters.
    expect(id).toMatch(new RegExp(`^session_${start}_[a-z0-9]{1,9}$`));
    expect(await storedSession()).toEqual({
      sessionId: id,
      startTime: '2025-03-01T12:00:00.000Z',
      screensVisited: [],
      lessonsStarted: 0,
      lessonsCompleted: 0,
      quizzesTaken: 0,
      xpEarned: 0,
    });

    await trackScreenVisit('LessonsScreen');
    await trackScreenVisit('QuizScreen');
    await trackScreenVisit('LessonsScreen');
    await trackLessonStarted(3, 'Hammer');
    await trackLessonCompleted(3, 'Hammer', 30, 90);
    await trackLessonCompleted(4, 'Doji', 20, 70);
    await trackQuizTaken(3, 80, true);
    // LessonsScreen was visited twice but is listed once, and the two lessons' XP adds up: 30 + 20
    // = 50.
    expect(await storedSession()).toMatchObject({
      screensVisited: ['LessonsScreen', 'QuizScreen'],
      lessonsStarted: 1,
      lessonsCompleted: 2,
      quizzesTaken: 1,
      xpEarned: 50,
    });

    // 90.9 seconds after the start; the expected duration of 90 shows that the fraction is cut
    // off, not rounded up.
    jest.setSystemTime(start + 90_900);
    await endSession();
    const events = await storedEvents();
    expect(events[0]).toMatchObject({ eventName: 'session_start', properties: { sessionId: id } });
    // The event carries the number of distinct screens, 2, where the session record holds their
    // names.
    expect(events[events.length - 1]).toEqual({
      eventName: 'session_end',
      timestamp: new Date(start + 90_900).toISOString(),
      properties: {
        sessionId: id,
        duration: 90,
        screensVisited: 2,
        lessonsCompleted: 2,
        quizzesTaken: 1,
        xpEarned: 50,
      },
    });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.analyticsSession)).toBeNull();
  });

  it('ending without a session does nothing and sends nothing', async () => {
    await endSession();
    expect(await storedEvents()).toEqual([]);
    expect(sends).toHaveLength(0);
  });
});

describe('summary and reset', () => {
  it('summarises an empty log as zeros and null', async () => {
    // An empty log still gives a full summary object; null for the whole summary is kept for
    // failures.
    expect(await getAnalyticsSummary()).toEqual({
      totalEvents: 0,
      recentEvents: 0,
      eventCounts: {},
      focusCardEngagement: expect.objectContaining({ impressions: 0 }),
      lastEventTime: null,
    });
  });

  it('counts by name, counts the last 24 hours and names the newest time', async () => {
    const now = Date.now();
    const at = (msAgo: number) => new Date(now - msAgo).toISOString();
    // The first event is a minute past 24 hours old and so not recent. With the impression tracked
    // below, that makes 4 in total and 3 recent.
    const events = [
      { ...oldEvent(0, at(86_400_000 + 60_000)), eventName: 'screen_visit' },
      { ...oldEvent(1, at(3_600_000)), eventName: '__proto__' },
      { ...oldEvent(2, at(60_000)), eventName: 'screen_visit' },
    ];
    await AsyncStorage.setItem(STORAGE_KEYS.analyticsEvents, JSON.stringify(events));
    await trackFocusCardImpression(4);
    const summary = await getAnalyticsSummary();
    expect(summary).toMatchObject({
      totalEvents: 4,
      recentEvents: 3,
      focusCardEngagement: { impressions: 1 },
    });
    // The brackets make __proto__ an ordinary own key; written without them in a literal it would
    // set the object's prototype instead.
    expect(summary?.eventCounts).toEqual({ screen_visit: 2, ['__proto__']: 1, focus_card_impression: 1 });
    expect(Object.keys(summary!.eventCounts)).toContain('__proto__');
    // Index 3 is the impression, appended after the three prepared events.
    expect(summary?.lastEventTime).toBe((await storedEvents())[3].timestamp);
  });

  it('removes the log, the counters and the session in one call', async () => {
    await startSession();
    await trackFocusCardImpression(4);
    // The spy calls through, so the removal really happens and the number of calls can be checked
    // as well.
    const removeMany = jest.spyOn(keyValue, 'removeMany');
    await clearAnalyticsData();
    expect(removeMany).toHaveBeenCalledTimes(1);
    // multiGet returns key and value pairs in the order asked, with null for a key that is gone.
    expect(
      await AsyncStorage.multiGet([
        STORAGE_KEYS.analyticsEvents,
        STORAGE_KEYS.analyticsFocusCard,
        STORAGE_KEYS.analyticsSession,
      ]),
    ).toEqual([
      [STORAGE_KEYS.analyticsEvents, null],
      [STORAGE_KEYS.analyticsFocusCard, null],
      [STORAGE_KEYS.analyticsSession, null],
    ]);
    expect(console.log).toHaveBeenCalledWith('✅ Cleared all analytics data');
  });
});
