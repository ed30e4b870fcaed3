// Repository of `analytics_events`: write-only from the app's side.
import type { DbOrTrx } from './transaction';

export interface NewAnalyticsEvent {
  userId: number;
  eventName: string;
  /**
   * Stored as given beside `receivedAt`; the two are not compared here, so they may differ.
   */
  clientTimestamp: string;
  /** The properties' JSON text. */
  properties: string;
  receivedAt: string;
}

/**
 * Adds one row per call, with no conflict clause, so a database error rejects the promise; given a
 * transaction, the row vanishes if that rolls back.
 */
export async function insertAnalyticsEvent(db: DbOrTrx, event: NewAnalyticsEvent): Promise<void> {
  await db
    .insertInto('analytics_events')
    .values({
      user_id: event.userId,
      event_name: event.eventName,
      client_timestamp: event.clientTimestamp,
      properties: event.properties,
      received_at: event.receivedAt,
    })
    .execute();
}
