// Usage events: a capped log on the device (it belongs to the device, not to a learner), each event
// sent once to the backend without waiting, the focus card's counters and an optional usage session.
// No operation rejects, so callers start them without waiting.
import type { AnalyticsEvent } from '@zemtra/contract';
import apiClient from '../net/apiClient';
import { messageOf } from '../data/serviceSupport';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';

export const MAX_STORED_EVENTS = 500;
/**
 * 24 hours: 24 × 60 × 60 × 1000 ms.
 */
export const RECENT_EVENT_WINDOW_MS = 86_400_000;

export type { AnalyticsEvent };
export type EventProperties = AnalyticsEvent['properties'];

export interface FocusCardEngagement {
  impressions: number;
  clicks: number;
  completions: number;
  dismissals: number;
  /** Nothing measures it; always 0. */
  averageTimeToAction: number;
  /**
   * Clicks per 100 impressions, not rounded, and 0 while there are no impressions. It passes 100
   * when clicks outnumber impressions.
   */
  conversionRate: number;
  /**
   * Completions per 100 clicks, 0 while there are no clicks.
   */
  completionRate: number;
}

export type FocusCardCounter = 'impressions' | 'clicks' | 'completions' | 'dismissals';

/**
 * Held under a single key, so the device has at most one session at a time. The counters start at
 * zero and grow through the trackers until endSession reports them.
 */
export interface AnalyticsSession {
  sessionId: string;
  startTime: string;
  /**
   * Distinct names in the order of first visit.
   */
  screensVisited: string[];
  lessonsStarted: number;
  lessonsCompleted: number;
  quizzesTaken: number;
  xpEarned: number;
}

export type SessionCounter = 'lessonsStarted' | 'lessonsCompleted' | 'quizzesTaken' | 'xpEarned';

export interface AnalyticsSummary {
  totalEvents: number;
  recentEvents: number;
  eventCounts: Record<string, number>;
  focusCardEngagement: FocusCardEngagement;
  /**
   * Timestamp of the last entry in the log, which is the newest because events are appended; null
   * for an empty log.
   */
  lastEventTime: string | null;
}

const EVENTS_KEY = STORAGE_KEYS.analyticsEvents;
const FOCUS_KEY = STORAGE_KEYS.analyticsFocusCard;
const SESSION_KEY = STORAGE_KEYS.analyticsSession;

/**
 * Builds a new object on each call, because the update code changes the record it receives.
 */
const noEngagement = (): FocusCardEngagement => ({
  impressions: 0,
  clicks: 0,
  completions: 0,
  dismissals: 0,
  averageTimeToAction: 0,
  conversionRate: 0,
  completionRate: 0,
});

// Each stored record is read, changed and written back with waits between; updates of one key run one
// after another so that overlapping trackers do not overwrite each other.
const chains = new Map<string, Promise<void>>();

/**
 * Runs the task after the earlier ones for the same key have settled, and hands its result or
 * error to the caller. Different keys do not wait for each other. A task must not wait for another
 * task queued on its own key: that one would be waiting for it in turn, and neither would finish.
 */
function serially<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (chains.get(key) ?? Promise.resolve()).then(task);
  // The tail fulfils even when the task fails, so one failed write does not reject the updates
  // queued behind it.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    // Drops the entry only when nothing was queued since; otherwise the next caller would find no
    // chain and run alongside a task still under way.
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

// A log that does not parse would otherwise block every later event; it is replaced instead.
async function readEventLog(): Promise<AnalyticsEvent[]> {
  const text = await keyValue.get(EVENTS_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Only the outer array is checked, not its entries. Valid JSON of another shape, such as null
    // or an object, falls through to the warning.
    if (Array.isArray(parsed)) return parsed as AnalyticsEvent[];
  } catch {
    // handled below
  }
  console.warn('Stored analytics events are unreadable; starting a new log');
  return [];
}

/**
 * Returns at once. The rejection is handled here because nobody holds the promise, and the event
 * is not sent again.
 */
function sendEventToServer(event: AnalyticsEvent): void {
  apiClient.post('/analytics/events', event).then(
    () => undefined,
    (error: unknown) => console.error('Failed to send analytics to server:', messageOf(error)),
  );
}

/**
 * Stores first, then sends, and resolves when the event is stored or the failure is logged. It
 * does not tell the caller which of the two happened.
 */
export async function trackEvent(eventName: string, properties?: EventProperties): Promise<void> {
  // Stamped before queueing, so time spent waiting behind other updates does not shift it. The
  // same object is stored and sent.
  const event: AnalyticsEvent = {
    eventName,
    timestamp: new Date().toISOString(),
    properties: properties ?? {},
  };
  try {
    await serially(EVENTS_KEY, async () => {
      const events = await readEventLog();
      events.push(event);
      // Cuts from the front, where the oldest are: 501 entries lose one, and a longer stored log
      // is brought down to the cap in one go.
      if (events.length > MAX_STORED_EVENTS) events.splice(0, events.length - MAX_STORED_EVENTS);
      await keyValue.set(EVENTS_KEY, JSON.stringify(events));
    });
  } catch (error) {
    console.error('Failed to track event:', error);
    // Leaving here keeps an event that was not stored from being sent.
    return;
  }
  console.log(`📊 Analytics: ${eventName}`, event.properties);
  sendEventToServer(event);
}

/**
 * Without the zero case the division would give NaN or Infinity, which JSON.stringify writes as
 * null.
 */
const percent = (part: number, whole: number): number => (whole === 0 ? 0 : (part / whole) * 100);

/**
 * The stored counters for an update. Like the event log, an unreadable record starts again from
 * zero instead of making every later update fail for good.
 */
async function readFocusCountersForUpdate(): Promise<FocusCardEngagement> {
  const text = await keyValue.get(FOCUS_KEY);
  if (text === null) return noEngagement();
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // Missing fields are filled with zeros, so a record holding only {"impressions": 7} is kept
      // and counts on from 7.
      const record = { ...noEngagement(), ...(parsed as Partial<FocusCardEngagement>) };
      const counters: FocusCardCounter[] = ['impressions', 'clicks', 'completions', 'dismissals'];
      // The rates need no check, since the caller recalculates both before writing.
      if (counters.every((counter) => typeof record[counter] === 'number')) return record;
    }
  } catch {
    // handled below
  }
  console.warn('Stored focus card counters are unreadable; starting again from zero');
  return noEngagement();
}

async function incrementFocusCardMetric(field: FocusCardCounter): Promise<void> {
  try {
    await serially(FOCUS_KEY, async () => {
      const record = await readFocusCountersForUpdate();
      // Each counter can be a part or a divisor, so both rates are worked out again on every
      // update. With 4 impressions, a first click moves conversion from 0 to 25, and a completion
      // then makes the completion rate 100.
      record[field] += 1;
      record.conversionRate = percent(record.clicks, record.impressions);
      record.completionRate = percent(record.completions, record.clicks);
      await keyValue.set(FOCUS_KEY, JSON.stringify(record));
    });
  } catch (error) {
    console.error('Failed to increment Focus Card metric:', error);
  }
}

/** Changes the stored session, when there is one. */
function changeSession(change: (session: AnalyticsSession) => boolean): Promise<void> {
  // Shares the queue with startSession and endSession, so a change falls wholly before or after
  // them. The callback edits the session in place and returns whether to write it back. Text that
  // does not parse rejects, and the callers log that.
  return serially(SESSION_KEY, async () => {
    const text = await keyValue.get(SESSION_KEY);
    if (text === null) return;
    const session = JSON.parse(text) as AnalyticsSession;
    if (change(session)) await keyValue.set(SESSION_KEY, JSON.stringify(session));
  });
}

async function updateSessionMetric(field: SessionCounter, amount = 1): Promise<void> {
  try {
    await changeSession((session) => {
      // Adding to a missing field would give NaN, so a record without this counter is left as it
      // is.
      if (typeof session[field] !== 'number') return false;
      session[field] += amount;
      return true;
    });
  } catch (error) {
    console.error('Failed to update session metric:', error);
  }
}

/**
 * The event and the counter are separate records. Since trackEvent does not reject, the counter
 * still goes up when the event could not be stored. The other focus card trackers work the same
 * way.
 */
export async function trackFocusCardImpression(lessonId: number): Promise<void> {
  await trackEvent('focus_card_impression', { lessonId });
  await incrementFocusCardMetric('impressions');
}

export async function trackFocusCardClick(lessonId: number, reason: string): Promise<void> {
  await trackEvent('focus_card_click', { lessonId, reason });
  await incrementFocusCardMetric('clicks');
}

export async function trackFocusCardCompletion(lessonId: number, score: number): Promise<void> {
  await trackEvent('focus_card_completion', { lessonId, score });
  await incrementFocusCardMetric('completions');
}

export async function trackFocusCardDismissal(lessonId: number): Promise<void> {
  await trackEvent('focus_card_dismissal', { lessonId });
  await incrementFocusCardMetric('dismissals');
}

export async function trackScreenVisit(screenName: string): Promise<void> {
  await trackEvent('screen_visit', { screenName });
  try {
    await changeSession((session) => {
      // A repeat visit is still logged as an event but causes no session write.
      if (session.screensVisited.includes(screenName)) return false;
      session.screensVisited.push(screenName);
      return true;
    });
  } catch (error) {
    console.error('Failed to track screen visit:', error);
  }
}

export async function trackLessonStarted(lessonId: number, lessonTitle: string): Promise<void> {
  await trackEvent('lesson_started', { lessonId, lessonTitle });
  await updateSessionMetric('lessonsStarted');
}

export async function trackLessonCompleted(
  lessonId: number,
  lessonTitle: string,
  xpEarned: number,
  score: number,
): Promise<void> {
  await trackEvent('lesson_completed', { lessonId, lessonTitle, xpEarned, score });
  // Two queued updates, each with its own read and write, so another session change can land
  // between the count and the XP.
  await updateSessionMetric('lessonsCompleted');
  await updateSessionMetric('xpEarned', xpEarned);
}

export async function trackQuizTaken(quizId: number, score: number, passed: boolean): Promise<void> {
  await trackEvent('quiz_taken', { quizId, score, passed });
  await updateSessionMetric('quizzesTaken');
}

export async function trackAchievementUnlocked(
  achievementId: string,
  achievementName: string,
): Promise<void> {
  // Goes to the event log only; the session has no counter for it.
  await trackEvent('achievement_unlocked', { achievementId, achievementName });
}

export async function trackStreakMilestone(streakDays: number): Promise<void> {
  await trackEvent('streak_milestone', { streakDays });
}

/** The new session's id, or "" when it could not be started. */
export async function startSession(): Promise<string> {
  try {
    const startedAt = Date.now();
    // The slice drops the leading "0." of the base-36 text and keeps up to nine characters, which
    // tell apart sessions started in the same millisecond.
    const sessionId = `session_${startedAt}_${Math.random().toString(36).slice(2, 11)}`;
    const session: AnalyticsSession = {
      sessionId,
      startTime: new Date(startedAt).toISOString(),
      screensVisited: [],
      lessonsStarted: 0,
      lessonsCompleted: 0,
      quizzesTaken: 0,
      xpEarned: 0,
    };
    // Replaces a session that is still stored, without a session_end event for it. A failure here
    // skips the start event and returns "".
    await serially(SESSION_KEY, () => keyValue.set(SESSION_KEY, JSON.stringify(session)));
    await trackEvent('session_start', { sessionId });
    console.log('📊 Session started:', sessionId);
    return sessionId;
  } catch (error) {
    console.error('Failed to start session:', error);
    return '';
  }
}

export async function endSession(): Promise<void> {
  try {
    // Holds the session queue until the record is removed, so updates queued meanwhile find no
    // session and do nothing. Calling trackEvent inside is possible because it queues on the
    // events key, not this one.
    await serially(SESSION_KEY, async () => {
      const text = await keyValue.get(SESSION_KEY);
      if (text === null) return;
      const session = JSON.parse(text) as AnalyticsSession;
      // Whole seconds, rounded down: 90,900 ms gives 90.
      const duration = Math.floor((Date.now() - new Date(session.startTime).getTime()) / 1000);
      await trackEvent('session_end', {
        sessionId: session.sessionId,
        duration,
        screensVisited: session.screensVisited.length,
        lessonsCompleted: session.lessonsCompleted,
        quizzesTaken: session.quizzesTaken,
        xpEarned: session.xpEarned,
      });
      // Comes after the event, and also runs when the event could not be stored, because
      // trackEvent does not reject.
      await keyValue.remove(SESSION_KEY);
      console.log('📊 Session ended:', session.sessionId, `${duration}s`);
    });
  } catch (error) {
    console.error('Failed to end session:', error);
  }
}

/** The stored counters; all zeros when none are stored or they cannot be read. */
export async function getFocusCardEngagement(): Promise<FocusCardEngagement> {
  try {
    const text = await keyValue.get(FOCUS_KEY);
    return text === null ? noEngagement() : (JSON.parse(text) as FocusCardEngagement);
  } catch (error) {
    console.error('Failed to get Focus Card engagement:', error);
    return noEngagement();
  }
}

/**
 * Returns null only when something fails, such as reading the store; an empty or unreadable log
 * gives a summary with zeros.
 */
export async function getAnalyticsSummary(): Promise<AnalyticsSummary | null> {
  try {
    const events = await readEventLog();
    const focusCardEngagement = await getFocusCardEngagement();
    const counts = new Map<string, number>();
    for (const { eventName } of events) counts.set(eventName, (counts.get(eventName) ?? 0) + 1);
    // The comparison below is strict, so an event exactly 24 hours old is not recent. Neither is
    // one whose timestamp does not parse, since NaN compares as false.
    const since = Date.now() - RECENT_EVENT_WINDOW_MS;
    return {
      totalEvents: events.length,
      recentEvents: events.filter((event) => new Date(event.timestamp).getTime() > since).length,
      // fromEntries, so that any event name (even "__proto__") becomes a plain count.
      eventCounts: Object.fromEntries(counts),
      focusCardEngagement,
      lastEventTime: events.length > 0 ? events[events.length - 1].timestamp : null,
    };
  } catch (error) {
    console.error('Failed to get analytics summary:', error);
    return null;
  }
}

export async function clearAnalyticsData(): Promise<void> {
  try {
    // These are all the keys this module writes; a new stored record has to be added here to be
    // cleared with the rest.
    await keyValue.removeMany([EVENTS_KEY, FOCUS_KEY, SESSION_KEY]);
    console.log('✅ Cleared all analytics data');
  } catch (error) {
    console.error('Failed to clear analytics data:', error);
  }
}
