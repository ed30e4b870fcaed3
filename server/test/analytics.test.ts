/*
 * Posts analytics events through the test app and checks what reaches the analytics_events table.
 * An accepted event is stored for the token's user with both the client's timestamp and the
 * server's receive time; events that are malformed, too large or over the rate are refused and
 * leave no row. The tests share one app and use fresh learners, except the rate test, which starts
 * its own app with a low limit.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { ADAPTIVE_MESSAGES, ANALYTICS_MESSAGES, type AnalyticsEvent } from '@zemtra/contract';
import { resetClock, setClock } from '../src/clock';
import { startTestApp, type TestApp } from './helpers';
import { newLearner } from './learningHelpers';

/**
 * Overrides replace whole top-level fields, so passing properties drops the default ones entirely.
 */
const event = (overrides: Partial<AnalyticsEvent> = {}): AnalyticsEvent => ({
  eventName: 'focus_card_click',
  timestamp: '2025-03-07T08:59:58.123Z',
  properties: { lessonId: 4, reason: 'unknown' },
  ...overrides,
});

describe('analytics events', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());
  afterEach(() => resetClock());

  const eventsOf = (userId: number) =>
    t.db.selectFrom('analytics_events').selectAll().where('user_id', '=', userId).execute();

  it('stores the event under the token’s user with the server’s receive time', async () => {
    setClock('2025-03-07T09:00:00.000Z');
    const who = await newLearner(t);
    const response = await who.post('/analytics/events', event());
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { success: true });
    // Event names are not checked against a list, and properties may be empty as long as they are
    // present.
    const empty = await who.post(
      '/analytics/events',
      event({ eventName: 'any_name_at_all', properties: {} }),
    );
    assert.equal(empty.statusCode, 200);

    const rows = await eventsOf(who.id);
    // Properties are kept as JSON text, so they are parsed before comparing. received_at comes
    // from the server clock set above, about two seconds after the client's timestamp, which is
    // stored unchanged.
    assert.deepEqual(
      rows.map(({ event_name, client_timestamp, properties, received_at }) => ({
        event_name,
        client_timestamp,
        properties: JSON.parse(properties),
        received_at,
      })),
      [
        {
          event_name: 'focus_card_click',
          client_timestamp: '2025-03-07T08:59:58.123Z',
          properties: { lessonId: 4, reason: 'unknown' },
          received_at: '2025-03-07T09:00:00.000Z',
        },
        {
          event_name: 'any_name_at_all',
          client_timestamp: '2025-03-07T08:59:58.123Z',
          properties: {},
          received_at: '2025-03-07T09:00:00.000Z',
        },
      ],
    );
  });

  it('refuses a malformed event with 400 and stores nothing', async () => {
    const who = await newLearner(t);
    // Lists and null are tested separately because typeof calls both "object" in JavaScript. 30
    // February has a valid shape but is no real day.
    const cases: Array<[string, unknown]> = [
      ['empty name', event({ eventName: '' })],
      ['name of 65 characters', event({ eventName: 'x'.repeat(65) })],
      ['properties missing', { eventName: 'screen_visit', timestamp: event().timestamp }],
      ['properties a list', { ...event(), properties: ['LessonsScreen'] }],
      ['properties null', { ...event(), properties: null }],
      ['timestamp not a time', event({ timestamp: 'yesterday' })],
      ['timestamp no calendar day', event({ timestamp: '2025-02-30T10:00:00.000Z' })],
    ];
    for (const [name, body] of cases) {
      const response = await who.post('/analytics/events', body);
      assert.equal(response.statusCode, 400, name);
      assert.equal(response.json().success, false, name);
    }
    // A name of 64 characters is the longest accepted. It is also the only row at the end, which
    // shows that the refused events stored nothing.
    assert.equal((await who.post('/analytics/events', event({ eventName: 'x'.repeat(64) }))).statusCode, 200);
    assert.equal((await eventsOf(who.id)).length, 1);
  });

  it('caps the properties at 8 KB of JSON and the body at 64 KB', async () => {
    const who = await newLearner(t);
    // {"note":"…"} is 11 characters around the text.
    const sized = (bytes: number) => event({ properties: { note: 'a'.repeat(bytes - 11) } });
    // 8181 letters plus the 11 around them make exactly 8192 bytes, which still fits; one more is
    // refused.
    assert.equal((await who.post('/analytics/events', sized(8192))).statusCode, 200);

    const over = await who.post('/analytics/events', sized(8193));
    assert.equal(over.statusCode, 413);
    assert.equal(over.json().message, ANALYTICS_MESSAGES.propertiesTooLarge);
    // Bytes, not characters: 2,800 three-byte characters are about 8.4 KB.
    const wide = await who.post('/analytics/events', event({ properties: { note: '€'.repeat(2800) } }));
    assert.equal(wide.statusCode, 413);

    // 70,000 bytes is above the body limit of 64 KB (65,536), not just the properties limit, so
    // only the status and the success flag are checked here, not the message.
    const huge = await who.post('/analytics/events', sized(70_000));
    assert.equal(huge.statusCode, 413);
    assert.equal(huge.json().success, false);
    assert.equal((await eventsOf(who.id)).length, 1);
  });

  it('answers 429 with a message past the per-user rate, for that user only', async (ctx) => {
    // The limit belongs to the app's configuration, so this test needs its own app. It is closed
    // through ctx.after, because the suite's after hook closes only the shared one.
    const limited = await startTestApp({ config: { analyticsRateLimit: { max: 3, windowMs: 60_000 } } });
    ctx.after(() => limited.close());
    const busy = await newLearner(limited);
    const calm = await newLearner(limited);

    const statuses = [];
    // Sent one after another, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await busy.post('/analytics/events', event())).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const refused = await busy.post('/analytics/events', event());
    assert.deepEqual(refused.json(), {
      success: false,
      message: ANALYTICS_MESSAGES.rateLimited,
      error: ANALYTICS_MESSAGES.rateLimited,
    });
    // The second learner still gets through, so requests are counted per user and not for the
    // whole app.
    assert.equal((await calm.post('/analytics/events', event())).statusCode, 200);

    const stored = await limited.db.selectFrom('analytics_events').select('user_id').execute();
    // Five were sent and two refused; only the three accepted ones are stored.
    assert.equal(stored.filter((row) => row.user_id === busy.id).length, 3);
  });

  it('uses no refusal text that the app matches or rewrites', () => {
    // Both message tables are walked in full, so a text added later is checked too. The match is
    // case-sensitive apart from the first letter of "network".
    for (const text of [...Object.values(ANALYTICS_MESSAGES), ...Object.values(ADAPTIVE_MESSAGES)]) {
      assert.doesNotMatch(text, /login|timeout|[Nn]etwork|queued for sync|already completed/, text);
    }
  });
});
