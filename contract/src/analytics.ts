// Analytics family: POST /api/analytics/events. The app sends one event per
// request and reads nothing of the reply; the server files it under the token's user.

export interface AnalyticsEvent {
  /** 1 to 64 characters; any name is accepted. */
  eventName: string;
  /** The device's time, ISO-8601. */
  timestamp: string;
  /** At most 8 KB as JSON; may be empty. */
  properties: Record<string, unknown>;
}

/** The whole reply body of an accepted event. */
export interface AnalyticsEventReply {
  success: true;
}

export const ANALYTICS_EVENT_NAME_MAX = 64;
export const ANALYTICS_PROPERTIES_MAX_BYTES = 8 * 1024;

export const ANALYTICS_MESSAGES = {
  propertiesTooLarge: 'properties must be at most 8 KB as JSON',
  badTimestamp: 'timestamp must be an ISO-8601 time',
  rateLimited: 'Too many analytics events, please slow down',
} as const;
