// Repository of the game tables. Guarded writes stand on their own statement: a round's single
// result on its unique round id, a hunt's single result on its session key, a find on a guarded
// update of its target row, and every status move on `WHERE status = <expected>`.
import type { HuntChartPoint, LightningQuestion } from '@zemtra/contract';
import type { DbOrTrx } from './transaction';

/**
 * The question count is taken from the same array that is stored as JSON, so the two columns
 * agree. A new round is `created` and has no start time until startRound stamps it.
 */
export async function insertRound(
  db: DbOrTrx,
  row: { userId: number; difficulty: string; questions: LightningQuestion[]; at: string },
): Promise<number> {
  const inserted = await db
    .insertInto('lightning_rounds')
    .values({
      user_id: row.userId,
      difficulty: row.difficulty,
      question_count: row.questions.length,
      questions: JSON.stringify(row.questions),
      status: 'created',
      created_at: row.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/**
 * Filtering on the owner as well as the id makes another learner's round come back undefined, just
 * like an id that doesn't exist.
 */
export function findOwnRound(db: DbOrTrx, userId: number, roundId: number) {
  return db
    .selectFrom('lightning_rounds')
    .selectAll()
    .where('id', '=', roundId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The learner's newest round made at or after `since`. */
export function latestRound(db: DbOrTrx, userId: number, since: string) {
  // The time bound is compared as stored, so `since` must have the same text format as
  // `created_at`. The id settles rounds made at the same moment: the higher one counts as newer.
  return db
    .selectFrom('lightning_rounds')
    .selectAll()
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Only a `created` round matches, so a repeated start changes nothing and the first `started_at`
 * stays. The caller isn't told which case occurred.
 */
export async function startRound(db: DbOrTrx, roundId: number, at: string): Promise<void> {
  await db
    .updateTable('lightning_rounds')
    .set({ status: 'started', started_at: at })
    .where('id', '=', roundId)
    .where('status', '=', 'created')
    .execute();
}

export async function finishRound(db: DbOrTrx, roundId: number): Promise<void> {
  await db.updateTable('lightning_rounds').set({ status: 'finished' }).where('id', '=', roundId).execute();
}

/**
 * The fields carry the column names because the object goes into the insert as it is. `round_id`
 * may be null for a result that belongs to no round.
 */
export interface NewLightningResult {
  user_id: number;
  round_id: number | null;
  difficulty: string | null;
  score: number;
  questions_answered: number;
  correct_answers: number;
  time_bonus: number;
  xp_earned: number;
  created_at: string;
}

/** Inserts the result; a round's second result gives undefined (the first stays). */
export async function insertLightningResult(
  db: DbOrTrx,
  row: NewLightningResult,
): Promise<number | undefined> {
  // On a conflict nothing is inserted, so RETURNING yields no row and the id is undefined. Nulls
  // count as distinct in a unique index by default, so results without a round don't block one
  // another.
  const inserted = await db
    .insertInto('lightning_results')
    .values(row)
    .onConflict((oc) => oc.column('round_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

export function resultOfRound(db: DbOrTrx, roundId: number) {
  return db.selectFrom('lightning_results').selectAll().where('round_id', '=', roundId).executeTakeFirst();
}

/**
 * Sets the figure rather than adding to it, so a repeat with the same value leaves the same
 * result.
 */
export async function setLightningXp(db: DbOrTrx, resultId: number, xp: number): Promise<void> {
  await db.updateTable('lightning_results').set({ xp_earned: xp }).where('id', '=', resultId).execute();
}

export function userRounds(db: DbOrTrx, userId: number, limit: number, offset: number) {
  // The left join keeps rounds that have no result yet; their score is null. As a round has at
  // most one result, the join doesn't repeat a round, and limit and offset count rounds.
  return db
    .selectFrom('lightning_rounds')
    .leftJoin('lightning_results', 'lightning_results.round_id', 'lightning_rounds.id')
    .select([
      'lightning_rounds.id',
      'lightning_rounds.difficulty',
      'lightning_rounds.question_count',
      'lightning_rounds.status',
      'lightning_rounds.created_at',
      'lightning_results.score',
    ])
    .where('lightning_rounds.user_id', '=', userId)
    .orderBy('lightning_rounds.created_at', 'desc')
    .orderBy('lightning_rounds.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * The offset applies only together with a limit: (limit 10, offset 20) gives the 21st to 30th
 * newest results, while an offset without a limit is ignored and the full list comes back.
 */
export function userLightningResults(db: DbOrTrx, userId: number, limit?: number, offset = 0) {
  return db
    .selectFrom('lightning_results')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .$if(limit !== undefined, (q) => q.limit(limit!).offset(offset))
    .execute();
}

export interface BoardRow {
  userId: number;
  username: string;
  bestScore: number;
  played: number;
}

/** Best score and count per learner since a moment, best first; ties go to the lower user id. */
export async function board(
  db: DbOrTrx,
  table: 'lightning_results' | 'hunt_results',
  filter: { since: string | null; difficulty?: string; limit: number },
): Promise<BoardRow[]> {
  // Grouping by learner folds their rows into one: scores of 40, 70 and 55 give a best score of 70
  // and 3 played. Both filters run before the grouping, so they narrow the count as well as the
  // maximum. With a difficulty given, rows whose difficulty is null drop out.
  const rows = await db
    .selectFrom(table)
    .innerJoin('users', 'users.id', `${table}.user_id`)
    .select((eb) => [
      `${table}.user_id as userId`,
      'users.name as username',
      eb.fn.max<number>(`${table}.score`).as('bestScore'),
      eb.fn.countAll<number>().as('played'),
    ])
    .$if(filter.since !== null, (q) => q.where(`${table}.created_at`, '>=', filter.since!))
    .$if(filter.difficulty !== undefined, (q) => q.where(`${table}.difficulty`, '=', filter.difficulty!))
    .groupBy([`${table}.user_id`, 'users.name'])
    .orderBy('bestScore', 'desc')
    .orderBy(`${table}.user_id`, 'asc')
    .limit(filter.limit)
    .execute();
  // Drivers may return aggregates such as COUNT as strings or bigints, so the figures are turned
  // into plain numbers here.
  return rows.map((row) => ({
    userId: Number(row.userId),
    username: row.username,
    bestScore: Number(row.bestScore),
    played: Number(row.played),
  }));
}

// The pattern hunt ---------------------------------------------------------------------------------

export async function insertHuntSession(
  db: DbOrTrx,
  row: {
    userId: number;
    difficulty: string;
    timeLimit: number;
    chart: HuntChartPoint[];
    targets: Array<{ x: number; y: number; patternType: string }>;
    at: string;
  },
): Promise<number> {
  // The session goes in first because its generated id is needed by the target rows. These are two
  // statements, so they stand or fall together only when the caller passes a transaction.
  const { id } = await db
    .insertInto('hunt_sessions')
    .values({
      user_id: row.userId,
      difficulty: row.difficulty,
      status: 'created',
      time_limit: row.timeLimit,
      chart: JSON.stringify(row.chart),
      created_at: row.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A target's index is its position in the given array, counted from 0. claimTarget later
  // addresses the target by this number, and huntTargets returns the targets in this order.
  await db
    .insertInto('hunt_targets')
    .values(
      row.targets.map((target, index) => ({
        session_id: id,
        target_index: index,
        x: target.x,
        y: target.y,
        pattern_type: target.patternType,
      })),
    )
    .execute();
  return id;
}

export function findOwnHunt(db: DbOrTrx, userId: number, sessionId: number) {
  return db
    .selectFrom('hunt_sessions')
    .selectAll()
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function huntTargets(db: DbOrTrx, sessionId: number) {
  return db
    .selectFrom('hunt_targets')
    .selectAll()
    .where('session_id', '=', sessionId)
    .orderBy('target_index')
    .execute();
}

/** Moves a session from one status to another; false when it was not in `from`. */
export async function moveHunt(
  db: DbOrTrx,
  sessionId: number,
  from: string,
  to: string,
  set: { started_at?: string; ended_at?: string },
): Promise<boolean> {
  // The expected status is part of the update itself, so of two requests making the same move only
  // one changes the row. The optional times are written in the same statement, and those not
  // passed keep their stored value.
  const result = await db
    .updateTable('hunt_sessions')
    .set({ status: to, ...set })
    .where('id', '=', sessionId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Claims a target for one tap; false when another tap found it first. */
export async function claimTarget(
  db: DbOrTrx,
  sessionId: number,
  index: number,
  at: string,
): Promise<boolean> {
  // An empty `found_at` marks a target as still free. The first claim fills it, so a second one
  // matches no row and the first time stays. False also comes back when the session has no target
  // with that index.
  const result = await db
    .updateTable('hunt_targets')
    .set({ found_at: at })
    .where('session_id', '=', sessionId)
    .where('target_index', '=', index)
    .where('found_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Taps have no conflict rule here: each call adds a row, and `target_index` may be null.
 */
export async function insertTap(
  db: DbOrTrx,
  row: {
    session_id: number;
    user_x: number;
    user_y: number;
    correct: number;
    accuracy: number;
    points: number;
    target_index: number | null;
    client_timestamp: string | null;
    created_at: string;
  },
): Promise<void> {
  await db.insertInto('hunt_taps').values(row).execute();
}

export function sessionTaps(db: DbOrTrx, sessionIds: readonly number[]) {
  // An empty list is answered without a query, since `IN ()` isn't valid SQL in PostgreSQL. With
  // several sessions the taps come in id order overall, not grouped by session.
  if (sessionIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('hunt_taps').selectAll().where('session_id', 'in', sessionIds).orderBy('id').execute();
}

export async function insertHuntResult(
  db: DbOrTrx,
  row: {
    session_id: number;
    user_id: number;
    difficulty: string;
    score: number;
    time_bonus: number;
    accuracy_bonus: number;
    found_count: number;
    target_count: number;
    total_time: number;
    posted: string;
    xp_earned: number;
    created_at: string;
  },
): Promise<boolean> {
  // The insert decides which request finishes the hunt's scoring: true means this row was stored,
  // false that the session already had a result, which is left untouched.
  const inserted = await db
    .insertInto('hunt_results')
    .values(row)
    .onConflict((oc) => oc.column('session_id').doNothing())
    .returning('session_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export function huntResult(db: DbOrTrx, sessionId: number) {
  return db.selectFrom('hunt_results').selectAll().where('session_id', '=', sessionId).executeTakeFirst();
}

/**
 * Replaces the stored XP of the session's result; without a result no row matches and nothing
 * happens.
 */
export async function setHuntXp(db: DbOrTrx, sessionId: number, xp: number): Promise<void> {
  await db.updateTable('hunt_results').set({ xp_earned: xp }).where('session_id', '=', sessionId).execute();
}

/**
 * Sessions of every status are included. The id as second sort key fixes the order of equal
 * creation times, so that pages don't overlap on ties.
 */
export function userHunts(db: DbOrTrx, userId: number, limit: number, offset: number) {
  return db
    .selectFrom('hunt_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * As in userLightningResults, the offset is used only when a limit is given. Ties are settled by
 * session id, which is unique among the results.
 */
export function userHuntResults(db: DbOrTrx, userId: number, limit?: number, offset = 0) {
  return db
    .selectFrom('hunt_results')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('session_id', 'desc')
    .$if(limit !== undefined, (q) => q.limit(limit!).offset(offset))
    .execute();
}

/** Targets found per session. */
export async function foundCounts(
  db: DbOrTrx,
  sessionIds: readonly number[],
): Promise<Map<number, { found: number; total: number }>> {
  // A session without target rows gets no entry in the map, so callers need their own default for
  // it.
  const counts = new Map<number, { found: number; total: number }>();
  if (sessionIds.length === 0) return counts;
  const rows = await db
    .selectFrom('hunt_targets')
    .select(['session_id', 'found_at'])
    .where('session_id', 'in', sessionIds)
    .execute();
  for (const row of rows) {
    // The entry starts at zero on a session's first row. Five targets of which two have a
    // `found_at` end as { found: 2, total: 5 }.
    const entry = counts.get(row.session_id) ?? { found: 0, total: 0 };
    entry.total += 1;
    if (row.found_at !== null) entry.found += 1;
    counts.set(row.session_id, entry);
  }
  return counts;
}

/** The finds of the learner's newest hunt session started at or after `since` (0 without one). */
export async function latestHuntFinds(db: DbOrTrx, userId: number, since: string): Promise<number> {
  // A session that was never started has a null `started_at`, which fails the comparison, so a
  // hunt that was only created doesn't hide an earlier one that was played.
  const session = await db
    .selectFrom('hunt_sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('started_at', '>=', since)
    .orderBy('started_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!session) return 0;
  // The fallback to 0 covers a session that has no target rows and so is absent from the map.
  return (await foundCounts(db, [session.id])).get(session.id)?.found ?? 0;
}
