// Hearts family: the ten /api/hearts endpoints. Each handler reads "now" once
// and runs in one transaction that first stores the recharges due, so no reply shows a stale count.
// The two free grants (infinite, force-recharge) answer 404 unless development tools are on and the
// learner is an administrator: otherwise anyone could give themselves hearts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  HEARTS_MESSAGES,
  type HeartsRechargeStats,
  type HeartsSchedulerStatus,
  type HeartsStats,
  type HeartsStatus,
  type InfiniteHeartsRequest,
  type UseGemsReply,
  type UseGemsRequest,
  type UsePowerUpReply,
  type UsePowerUpRequest,
  type WatchAdReply,
} from '@zemtra/contract';
import { nowMs } from '../clock';
import type { Config } from '../config';
import {
  AD_HEARTS,
  CHARGE_INTERVAL_MINUTES,
  DAILY_AD_LIMIT,
  extendInfinite,
  GEM_BUNDLES,
  grant,
  INFINITE_POWER_UP_MS,
  isFull,
  isInfinite,
  recharge,
  spend,
  toStatus,
  utcDayStart,
  type Hearts,
} from '../domain/hearts';
import {
  findOrCreateHearts,
  heartEventTotals,
  insertHeartEvents,
  powerUpInventory,
  replaceHearts,
  spendGems,
  takePowerUp,
} from '../db/hearts';
import type { Db } from '../db/connection';
import { inTransaction, type Trx } from '../db/transaction';
import { findUserById } from '../db/users';
import { HttpError, ok } from '../http/envelope';
import { NOT_FOUND_MESSAGE } from '../http/errors';
import { Envelope, Type, type Assert, type Equals, type Static } from '../http/schema';

/**
 * infiniteExpiresAt must be present and may be null, while the charge times and the analysis are
 * left off when there is nothing to tell.
 */
const HeartsStatusSchema = Type.Object({
  currentHearts: Type.Integer(),
  maxHearts: Type.Integer(),
  isInfinite: Type.Boolean(),
  infiniteExpiresAt: Type.Union([Type.String(), Type.Null()]),
  nextChargeTime: Type.Optional(Type.String()),
  chargeInterval: Type.Integer(),
  timeUntilNextCharge: Type.Optional(Type.Integer()),
  estimatedFullRechargeTime: Type.Optional(Type.String()),
  userBehaviorAnalysis: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const WatchAdReplySchema = Type.Object({ heartsAdded: Type.Integer(), hearts: HeartsStatusSchema });
/**
 * Gems are sold in these two amounts only; another number fails validation before any hearts or
 * gems are touched.
 */
const UseGemsBody = Type.Object({ gemAmount: Type.Union([Type.Literal(10), Type.Literal(25)]) });
const UseGemsReplySchema = Type.Object({ gems: Type.Integer(), hearts: HeartsStatusSchema });
const UsePowerUpBody = Type.Object({
  type: Type.Union([Type.Literal('hearts_refill'), Type.Literal('hearts_infinite')]),
});
const UsePowerUpReplySchema = Type.Object({
  hearts: HeartsStatusSchema,
  inventory: Type.Object({ hearts_refill: Type.Integer(), hearts_infinite: Type.Integer() }),
});
/**
 * Minutes, from 1 up to one full day (24 × 60 = 1440); the route turns them into milliseconds.
 */
const InfiniteBody = Type.Object({ duration: Type.Integer({ minimum: 1, maximum: 1440 }) });
/**
 * The mode is "lazy" because recharges are worked out when a request passes through withHearts.
 */
const SchedulerStatusSchema = Type.Object({
  mode: Type.Literal('lazy'),
  chargeIntervalMinutes: Type.Integer(),
  serverTime: Type.String(),
});
const RechargeStatsSchema = Type.Object({
  lastChargeAt: Type.Union([Type.String(), Type.Null()]),
  heartsRechargedToday: Type.Integer(),
  chargeIntervalMinutes: Type.Integer(),
});
const StatsSchema = Type.Object({
  heartsSpentToday: Type.Integer(),
  heartsSpentTotal: Type.Integer(),
  adsWatchedToday: Type.Integer(),
  gemsSpentOnHearts: Type.Integer(),
  powerupsUsed: Type.Integer(),
});
// Bodies the app sends as {} (or not at all); extra members are ignored.
const EmptyBody = Type.Object({});

/**
 * Compile-time only: each line fails the type check when a schema and its contract type drift
 * apart.
 */
type _Status = Assert<Equals<Static<typeof HeartsStatusSchema>, HeartsStatus>>;
type _WatchAd = Assert<Equals<Static<typeof WatchAdReplySchema>, WatchAdReply>>;
type _GemsBody = Assert<Equals<Static<typeof UseGemsBody>, UseGemsRequest>>;
type _Gems = Assert<Equals<Static<typeof UseGemsReplySchema>, UseGemsReply>>;
type _PowerUpBody = Assert<Equals<Static<typeof UsePowerUpBody>, UsePowerUpRequest>>;
type _PowerUp = Assert<Equals<Static<typeof UsePowerUpReplySchema>, UsePowerUpReply>>;
type _Infinite = Assert<Equals<Static<typeof InfiniteBody>, InfiniteHeartsRequest>>;
type _Scheduler = Assert<Equals<Static<typeof SchedulerStatusSchema>, HeartsSchedulerStatus>>;
type _RechargeStats = Assert<Equals<Static<typeof RechargeStatsSchema>, HeartsRechargeStats>>;
type _Stats = Assert<Equals<Static<typeof StatsSchema>, HeartsStats>>;

/** Same text as a busy database: a 5xx, so the app's callers may try again. */
const BUSY_MESSAGE = 'Service busy, please retry';

/**
 * Compares by value, since the domain functions may hand back a new object with the same content.
 * A field added to Hearts must be added here too, or a change in that field alone would not be
 * saved.
 */
function sameHearts(a: Hearts, b: Hearts): boolean {
  return (
    a.current === b.current &&
    a.max === b.max &&
    a.lastChargeAt === b.lastChargeAt &&
    a.infiniteUntil === b.infiniteUntil
  );
}

/**
 * Writes `next` on the condition that the row still matches `previous`, so `previous` must be the
 * state last read or saved in this transaction. Unchanged hearts cost no write.
 */
async function save(trx: Trx, userId: number, previous: Hearts, next: Hearts, now: number): Promise<void> {
  if (sameHearts(previous, next)) return;
  const stored = await replaceHearts(trx, userId, previous, next, new Date(now).toISOString());
  // A failed replacement means the hearts were not stored. Throwing here stops the handler before
  // it logs an event or answers with a count that was not saved.
  if (!stored) throw new HttpError(503, BUSY_MESSAGE);
}

/** Runs `work` in one transaction on the learner's hearts with the recharges due already stored. */
function withHearts<T>(
  db: Db,
  userId: number,
  work: (trx: Trx, hearts: Hearts, now: number) => Promise<T>,
): Promise<T> {
  // Taken once, before the transaction, and handed to `work`, so recharge, event times and reply
  // share one instant.
  const now = nowMs();
  return inTransaction(db, async (trx) => {
    // A learner's first request creates the row, so handlers need no case for missing hearts.
    const stored = await findOrCreateHearts(trx, userId, new Date(now).toISOString());
    const { hearts, chargedAt } = recharge(stored, now);
    // Saved before `work` runs, so the hearts given to `work` equal the stored row and can serve
    // as `previous` in its own save.
    await save(trx, userId, stored, hearts, now);
    // One event of amount 1 for each recharged heart, at the time it fell due and not at `now`:
    // three hearts due give three events. This keeps today's recharge figure right when some fell
    // due before midnight UTC.
    await insertHeartEvents(
      trx,
      userId,
      chargedAt.map((at) => ({ kind: 'recharge' as const, amount: 1, at })),
    );
    return work(trx, hearts, now);
  });
}

/** The hidden development routes answer like an unknown route to everyone else. */
function devToolsOnly(db: Db, config: Config) {
  // Used as an onRequest hook, which Fastify runs before it parses and validates the body. A bad
  // body therefore gets the same 404 and does not reveal the route. request.userId must already be
  // set by then.
  return async (request: FastifyRequest): Promise<void> => {
    if (config.devToolsEnabled) {
      const user = await findUserById(db, request.userId);
      // The comparison is exact and uses the normalized address, so the entries in adminEmails
      // must be in that same form.
      if (user && config.adminEmails.includes(user.email_normalized)) return;
    }
    throw new HttpError(404, NOT_FOUND_MESSAGE);
  };
}

export const heartsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, config } = api;

  // This GET can write: withHearts stores the recharges due before the status is built.
  api.get('/hearts', { schema: { response: { 200: Envelope(HeartsStatusSchema) } } }, async (request) =>
    ok(await withHearts(db, request.userId, async (_trx, hearts, now) => toStatus(hearts, now))),
  );

  api.post(
    '/hearts/consume',
    { schema: { body: EmptyBody, response: { 200: Envelope(HeartsStatusSchema) } } },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, hearts, now) => {
          const spent = spend(hearts, now);
          if (spent === 'none-left') throw new HttpError(409, HEARTS_MESSAGES.noHeartsLeft);
          // A spend can succeed and take nothing; then neither the row nor the event log changes,
          // and the reply is still a normal status.
          if (spent.taken > 0) {
            await save(trx, request.userId, hearts, spent.hearts, now);
            await insertHeartEvents(trx, request.userId, [{ kind: 'spend', amount: spent.taken, at: now }]);
          }
          return toStatus(spent.hearts, now);
        }),
      ),
  );

  api.post(
    '/hearts/watch-ad',
    { schema: { body: EmptyBody, response: { 200: Envelope(WatchAdReplySchema) } } },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, hearts, now): Promise<WatchAdReply> => {
          // Refused before the cap is looked at, so that it costs no grant of the day.
          if (isFull(hearts) || isInfinite(hearts, now)) throw new HttpError(409, HEARTS_MESSAGES.heartsFull);
          // Counts today's ad events, not the hearts they gave, with the day starting at midnight
          // UTC.
          const today = await heartEventTotals(trx, request.userId, 'ad', utcDayStart(now));
          if (today.count >= DAILY_AD_LIMIT) throw new HttpError(429, HEARTS_MESSAGES.adLimitReached);
          // The amount grant reports as added is logged and returned, not AD_HEARTS, so the reply
          // matches the change in the count.
          const granted = grant(hearts, AD_HEARTS);
          await save(trx, request.userId, hearts, granted.hearts, now);
          await insertHeartEvents(trx, request.userId, [{ kind: 'ad', amount: granted.added, at: now }]);
          return { heartsAdded: granted.added, hearts: toStatus(granted.hearts, now) };
        }),
      ),
  );

  api.post(
    '/hearts/use-gems',
    {
      schema: { body: UseGemsBody, response: { 200: Envelope(UseGemsReplySchema) } },
      config: { invalidInput: { message: HEARTS_MESSAGES.gemAmountInvalid } },
    },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, hearts, now): Promise<UseGemsReply> => {
          const { gemAmount } = request.body;
          // Checked before spendGems, so that full hearts cost no gems. Unlike the ad route, a
          // running infinite period does not refuse the purchase.
          if (isFull(hearts)) throw new HttpError(409, HEARTS_MESSAGES.heartsFull);
          const gems = await spendGems(trx, request.userId, gemAmount);
          // Compared with null because 0 is a valid balance: a learner who spends the last gems
          // must not be told there were too few.
          if (gems === null) throw new HttpError(409, HEARTS_MESSAGES.notEnoughGems);
          // An amount without an entry in GEM_BUNDLES grants the maximum number of hearts.
          const granted = grant(hearts, GEM_BUNDLES[gemAmount] ?? hearts.max);
          await save(trx, request.userId, hearts, granted.hearts, now);
          // The amount here is gems paid, not hearts gained, since the stats route sums it as gems
          // spent: purchases of 10 and 25 show as 35.
          await insertHeartEvents(trx, request.userId, [{ kind: 'gems', amount: gemAmount, at: now }]);
          return { gems, hearts: toStatus(granted.hearts, now) };
        }),
      ),
  );

  api.post(
    '/hearts/use-powerup',
    {
      schema: { body: UsePowerUpBody, response: { 200: Envelope(UsePowerUpReplySchema) } },
      config: { invalidInput: { message: HEARTS_MESSAGES.powerUpTypeInvalid } },
    },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, hearts, now): Promise<UsePowerUpReply> => {
          const { type } = request.body;
          const refill = type === 'hearts_refill';
          // A refill on full hearts would use the item up for nothing.
          if (refill && isFull(hearts)) throw new HttpError(409, HEARTS_MESSAGES.heartsFull);
          // The item is taken before the hearts change, so a learner without one gets a 409 and
          // keeps the hearts as they were.
          if (!(await takePowerUp(trx, request.userId, type))) {
            throw new HttpError(
              409,
              refill ? HEARTS_MESSAGES.noHeartsRefill : HEARTS_MESSAGES.noInfiniteHearts,
            );
          }
          // A refill asks for the maximum number of hearts; the other type leaves the count to
          // extendInfinite, which works from the current state and `now`.
          const next = refill
            ? grant(hearts, hearts.max).hearts
            : extendInfinite(hearts, now, INFINITE_POWER_UP_MS);
          await save(trx, request.userId, hearts, next, now);
          await insertHeartEvents(trx, request.userId, [{ kind: 'powerup', amount: 1, at: now }]);
          // The inventory is read after the item was taken, in the same transaction, so the reply
          // already lacks the used item.
          return { hearts: toStatus(next, now), inventory: await powerUpInventory(trx, request.userId) };
        }),
      ),
  );

  api.post(
    '/hearts/infinite',
    {
      onRequest: devToolsOnly(db, config),
      schema: { body: InfiniteBody, response: { 200: Envelope(HeartsStatusSchema) } },
      config: { invalidInput: { message: HEARTS_MESSAGES.durationInvalid } },
    },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, hearts, now) => {
          // Counted from now, replacing any period still running, so a short duration can also cut
          // a longer one: 30 minutes set the end to now + 1,800,000 ms.
          const next = { ...hearts, infiniteUntil: now + request.body.duration * 60_000 };
          await save(trx, request.userId, hearts, next, now);
          // Amount 0, because no heart was added; the event only records that the grant was used.
          await insertHeartEvents(trx, request.userId, [{ kind: 'dev', amount: 0, at: now }]);
          return toStatus(next, now);
        }),
      ),
  );

  api.post(
    '/hearts/force-recharge',
    {
      onRequest: devToolsOnly(db, config),
      schema: { body: EmptyBody, response: { 200: Envelope(HeartsStatusSchema) } },
    },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, hearts, now) => {
          const granted = grant(hearts, hearts.max);
          await save(trx, request.userId, hearts, granted.hearts, now);
          // Logged as "dev" and not as "recharge", so forced hearts stay out of the recharge
          // figures.
          await insertHeartEvents(trx, request.userId, [{ kind: 'dev', amount: granted.added, at: now }]);
          return toStatus(granted.hearts, now);
        }),
      ),
  );

  // Needs no transaction and no hearts row: it reports only constants and the server's clock.
  api.get(
    '/hearts/scheduler/status',
    { schema: { response: { 200: Envelope(SchedulerStatusSchema) } } },
    async () =>
      ok<HeartsSchedulerStatus>({
        mode: 'lazy',
        chargeIntervalMinutes: CHARGE_INTERVAL_MINUTES,
        serverTime: new Date(nowMs()).toISOString(),
      }),
  );

  api.get(
    '/hearts/recharge-stats',
    { schema: { response: { 200: Envelope(RechargeStatsSchema) } } },
    async (request) =>
      ok(
        await withHearts(db, request.userId, async (trx, _hearts, now): Promise<HeartsRechargeStats> => {
          // Without a start time the totals cover the whole history, which gives the latest
          // recharge ever. withHearts has just logged the recharges due in this transaction, so
          // both reads include them.
          const ever = await heartEventTotals(trx, request.userId, 'recharge');
          const today = await heartEventTotals(trx, request.userId, 'recharge', utcDayStart(now));
          return {
            lastChargeAt: ever.latestAt,
            heartsRechargedToday: today.amount,
            chargeIntervalMinutes: CHARGE_INTERVAL_MINUTES,
          };
        }),
      ),
  );

  // Skips withHearts because none of the kinds read here is a recharge, so hearts still due would
  // not change the figures.
  api.get('/hearts/stats', { schema: { response: { 200: Envelope(StatsSchema) } } }, async (request) => {
    const dayStart = utcDayStart(nowMs());
    const totals = (kind: 'spend' | 'ad' | 'gems' | 'powerup', since?: number) =>
      heartEventTotals(db, request.userId, kind, since);
    // The names on the left are matched by position, so a query added or moved in the list must be
    // added or moved there as well.
    const [spentToday, spentTotal, adsToday, gems, powerups] = await Promise.all([
      totals('spend', dayStart),
      totals('spend'),
      totals('ad', dayStart),
      totals('gems'),
      totals('powerup'),
    ]);
    // Hearts and gems are sums of event amounts, while ads and power-ups are numbers of events; an
    // ad event's amount is the hearts it gave, so summing it would not give ads watched.
    return ok<HeartsStats>({
      heartsSpentToday: spentToday.amount,
      heartsSpentTotal: spentTotal.amount,
      adsWatchedToday: adsToday.count,
      gemsSpentOnHearts: gems.amount,
      powerupsUsed: powerups.count,
    });
  });
};
