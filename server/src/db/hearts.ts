// Repository of `hearts`, `heart_events` and `powerups`, and the gem deduction of the hearts shop.
// Times cross this boundary as milliseconds; the tables hold ISO-8601 UTC text.
import type { PowerUpInventory, PowerUpType } from '@zemtra/contract';
import type { Hearts } from '../domain/hearts';
import { MAX_HEARTS } from '../domain/hearts';
import { locksRows } from './dialect';
import type { HeartEventKind, HeartsRow } from './schema';
import type { DbOrTrx } from './transaction';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const ms = (text: string | null): number | null => (text === null ? null : Date.parse(text));

function toHearts(row: HeartsRow): Hearts {
  return {
    current: row.current,
    max: row.max,
    lastChargeAt: ms(row.last_charge_at),
    infiniteUntil: ms(row.infinite_until),
  };
}

/** The sign-up rows: 5 of 5 hearts and one power-up of each type. */
export async function createHeartsAndPowerUps(db: DbOrTrx, userId: number, nowIso: string): Promise<void> {
  await db
    .insertInto('hearts')
    .values({ user_id: userId, current: MAX_HEARTS, max: MAX_HEARTS, updated_at: nowIso })
    .execute();
  await db
    .insertInto('powerups')
    .values([
      { user_id: userId, type: 'hearts_refill', count: 1 },
      { user_id: userId, type: 'hearts_infinite', count: 1 },
    ])
    .execute();
}

/**
 * The learner's stored hearts (no recharge applied); a missing row is made full. The row stays
 * locked until the transaction ends, so that concurrent requests of one learner take turns
 * instead of racing for the last heart.
 */
export async function findOrCreateHearts(db: DbOrTrx, userId: number, nowIso: string): Promise<Hearts> {
  const select = () =>
    db
      .selectFrom('hearts')
      .selectAll()
      .where('user_id', '=', userId)
      .$if(locksRows(db), (query) => query.forUpdate());
  const row = await select().executeTakeFirst();
  if (row) return toHearts(row);
  await db
    .insertInto('hearts')
    .values({ user_id: userId, current: MAX_HEARTS, max: MAX_HEARTS, updated_at: nowIso })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return toHearts(await select().executeTakeFirstOrThrow());
}

/**
 * Writes `next` only if the row still holds `previous`; false when another writer got there first.
 * The row lock of findOrCreateHearts already makes writers take turns; this guard is the last word.
 */
export async function replaceHearts(
  db: DbOrTrx,
  userId: number,
  previous: Hearts,
  next: Hearts,
  nowIso: string,
): Promise<boolean> {
  const lastCharge = iso(previous.lastChargeAt);
  const infinite = iso(previous.infiniteUntil);
  const result = await db
    .updateTable('hearts')
    .set({
      current: next.current,
      max: next.max,
      last_charge_at: iso(next.lastChargeAt),
      infinite_until: iso(next.infiniteUntil),
      updated_at: nowIso,
    })
    .where('user_id', '=', userId)
    .where('current', '=', previous.current)
    .where('max', '=', previous.max)
    .where('last_charge_at', lastCharge === null ? 'is' : '=', lastCharge)
    .where('infinite_until', infinite === null ? 'is' : '=', infinite)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertHeartEvents(
  db: DbOrTrx,
  userId: number,
  events: Array<{ kind: HeartEventKind; amount: number; at: number }>,
): Promise<void> {
  if (events.length === 0) return;
  await db
    .insertInto('heart_events')
    .values(events.map((e) => ({ user_id: userId, kind: e.kind, amount: e.amount, created_at: iso(e.at)! })))
    .execute();
}

/** The count and the amount total of one kind of event, since a time when given. */
export async function heartEventTotals(
  db: DbOrTrx,
  userId: number,
  kind: HeartEventKind,
  since?: number,
): Promise<{ count: number; amount: number; latestAt: string | null }> {
  let query = db
    .selectFrom('heart_events')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>('amount').as('amount'),
      eb.fn.max('created_at').as('latest_at'),
    ])
    .where('user_id', '=', userId)
    .where('kind', '=', kind);
  if (since !== undefined) query = query.where('created_at', '>=', iso(since)!);
  const row = await query.executeTakeFirstOrThrow();
  return { count: Number(row.count), amount: Number(row.amount ?? 0), latestAt: row.latest_at ?? null };
}

/** Takes one item of `type`; false when the learner holds none. */
export async function takePowerUp(db: DbOrTrx, userId: number, type: PowerUpType): Promise<boolean> {
  const result = await db
    .updateTable('powerups')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('count', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function powerUpInventory(db: DbOrTrx, userId: number): Promise<PowerUpInventory> {
  const rows = await db
    .selectFrom('powerups')
    .select(['type', 'count'])
    .where('user_id', '=', userId)
    .execute();
  const inventory: PowerUpInventory = { hearts_refill: 0, hearts_infinite: 0 };
  for (const row of rows) inventory[row.type] = row.count;
  return inventory;
}

/** Deducts `amount` gems in one statement that cannot go below zero; the new balance, or null when short. */
export async function spendGems(db: DbOrTrx, userId: number, amount: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ gems: eb('gems', '-', amount) }))
    .where('id', '=', userId)
    .where('gems', '>=', amount)
    .returning('gems')
    .executeTakeFirst();
  return row?.gems ?? null;
}
