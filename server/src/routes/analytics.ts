// Analytics family: POST /api/analytics/events. Events are filed under the
// token's user with the server's receive time. The app sends one request per event and never retries,
// so the caps (64 KB body, 8 KB properties, a per-user rate) only protect the server.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ANALYTICS_EVENT_NAME_MAX,
  ANALYTICS_MESSAGES,
  ANALYTICS_PROPERTIES_MAX_BYTES,
  type AnalyticsEvent,
  type AnalyticsEventReply,
} from '@zemtra/contract';
import { nowIso } from '../clock';
import { insertAnalyticsEvent } from '../db/analytics';
import { inTransaction } from '../db/transaction';
import { HttpError } from '../http/envelope';
import { Type, type Assert, type Equals, type Static } from '../http/schema';

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** ISO-8601 with a zone, on a real calendar day (the engine's parser turns 02-30 into March). */
function isIsoTime(text: string): boolean {
  const match = ISO_TIME.exec(text);
  if (!match || Number.isNaN(Date.parse(text))) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const EventBody = Type.Object({
  eventName: Type.String({ minLength: 1, maxLength: ANALYTICS_EVENT_NAME_MAX }),
  timestamp: Type.String({ maxLength: 40 }),
  properties: Type.Record(Type.String(), Type.Unknown()),
});
type _Body = Assert<Equals<Static<typeof EventBody>, AnalyticsEvent>>;

// The reply is the bare `{success: true}`: the app reads nothing of it.
const EventReply = Type.Object({ success: Type.Literal(true) });
type _Reply = Assert<Equals<Static<typeof EventReply>, AnalyticsEventReply>>;

export const analyticsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, config } = api;

  api.post(
    '/analytics/events',
    {
      schema: { body: EventBody, response: { 200: EventReply } },
      config: {
        rateLimit: {
          max: config.analyticsRateLimit.max,
          timeWindow: config.analyticsRateLimit.windowMs,
          hook: 'preHandler', // after the auth hook, so the key is the token's user
          keyGenerator: (request) => String(request.userId),
          errorResponseBuilder: () => new HttpError(429, ANALYTICS_MESSAGES.rateLimited),
        },
      },
    },
    async (request): Promise<AnalyticsEventReply> => {
      const { eventName, timestamp, properties } = request.body;
      if (!isIsoTime(timestamp)) {
        throw new HttpError(400, ANALYTICS_MESSAGES.badTimestamp);
      }
      const json = JSON.stringify(properties);
      if (Buffer.byteLength(json, 'utf8') > ANALYTICS_PROPERTIES_MAX_BYTES) {
        throw new HttpError(413, ANALYTICS_MESSAGES.propertiesTooLarge);
      }
      await inTransaction(db, (trx) =>
        insertAnalyticsEvent(trx, {
          userId: request.userId,
          eventName,
          clientTimestamp: timestamp,
          properties: json,
          receivedAt: nowIso(),
        }),
      );
      return { success: true };
    },
  );
};
