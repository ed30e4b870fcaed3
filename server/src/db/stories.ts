// Repository of the story content (`stories`, `story_steps`, `story_choices`) and of each learner's
// `story_progress` and `story_answers`, which are read and written only through the token user's id.
import { sql } from 'kysely';
import type { StoryAnswerRow, StoryChoiceRow, StoryProgressRow, StoryRow, StoryStepRow } from './schema';
import type { DbOrTrx, Trx } from './transaction';

export function listStories(db: DbOrTrx, featuredOnly = false): Promise<StoryRow[]> {
  let query = db.selectFrom('stories').selectAll();
  if (featuredOnly) query = query.where('is_featured', '=', 1);
  return query.orderBy('position').orderBy('id').execute();
}

export function findStory(db: DbOrTrx, storyId: number): Promise<StoryRow | undefined> {
  return db.selectFrom('stories').selectAll().where('id', '=', storyId).executeTakeFirst();
}

/** The steps of these stories, each story's in playing order. */
export function stepsOf(db: DbOrTrx, storyIds: number[]): Promise<StoryStepRow[]> {
  if (storyIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('story_steps')
    .selectAll()
    .where('story_id', 'in', storyIds)
    .orderBy('story_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The choices of these steps, each step's in the order offered. */
export function choicesOf(db: DbOrTrx, stepIds: number[]): Promise<StoryChoiceRow[]> {
  if (stepIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('story_choices')
    .selectAll()
    .where('step_id', 'in', stepIds)
    .orderBy('step_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The choice, only when it belongs to that step of that story. */
export function findChoiceInStory(
  db: DbOrTrx,
  storyId: number,
  stepId: number,
  choiceId: number,
): Promise<(StoryChoiceRow & { step_position: number }) | undefined> {
  return db
    .selectFrom('story_choices')
    .innerJoin('story_steps', 'story_steps.id', 'story_choices.step_id')
    .selectAll('story_choices')
    .select('story_steps.position as step_position')
    .where('story_steps.story_id', '=', storyId)
    .where('story_steps.id', '=', stepId)
    .where('story_choices.id', '=', choiceId)
    .executeTakeFirst();
}

export function findChoice(db: DbOrTrx, choiceId: number): Promise<StoryChoiceRow | undefined> {
  return db.selectFrom('story_choices').selectAll().where('id', '=', choiceId).executeTakeFirst();
}

export function progressOf(db: DbOrTrx, userId: number): Promise<StoryProgressRow[]> {
  return db.selectFrom('story_progress').selectAll().where('user_id', '=', userId).execute();
}

export function findProgress(
  db: DbOrTrx,
  userId: number,
  storyId: number,
): Promise<StoryProgressRow | undefined> {
  return db
    .selectFrom('story_progress')
    .selectAll()
    .where('user_id', '=', userId)
    .where('story_id', '=', storyId)
    .executeTakeFirst();
}

/** Stores the first answer to a step; false when the learner had already answered it. */
export async function insertAnswer(trx: Trx, row: StoryAnswerRow): Promise<boolean> {
  const inserted = await trx
    .insertInto('story_answers')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'step_id']).doNothing())
    .returning('step_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export function findAnswer(db: DbOrTrx, userId: number, stepId: number): Promise<StoryAnswerRow | undefined> {
  return db
    .selectFrom('story_answers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('step_id', '=', stepId)
    .executeTakeFirst();
}

/** Makes the learner's progress row when there is none yet. */
export async function ensureProgress(trx: Trx, userId: number, storyId: number, at: string): Promise<void> {
  await trx
    .insertInto('story_progress')
    .values({
      user_id: userId,
      story_id: storyId,
      current_step: 0,
      is_completed: 0,
      total_xp_earned: 0,
      total_hearts_lost: 0,
      completed_at: null,
      updated_at: at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'story_id']).doNothing())
    .execute();
}

/**
 * Adds an answer's XP and moves the resume point forward to `reached` (never back, and not at all
 * once the story is completed).
 */
export async function advanceProgress(
  trx: Trx,
  change: { userId: number; storyId: number; reached: number; xp: number; at: string },
): Promise<void> {
  await trx
    .updateTable('story_progress')
    .set({
      current_step: sql<number>`case when is_completed = 0 and current_step < ${change.reached} then ${change.reached} else current_step end`,
      total_xp_earned: sql<number>`total_xp_earned + ${change.xp}`,
      updated_at: change.at,
    })
    .where('user_id', '=', change.userId)
    .where('story_id', '=', change.storyId)
    .execute();
}

/**
 * Takes `hearts` story hearts unless that would pass `limit`; the guard in the statement decides, so
 * concurrent answers never take more than the limit together. Returns the hearts taken.
 */
export async function takeHearts(
  trx: Trx,
  change: { userId: number; storyId: number; hearts: number; limit: number },
): Promise<number> {
  if (change.hearts <= 0) return 0;
  const updated = await trx
    .updateTable('story_progress')
    .set({ total_hearts_lost: sql<number>`total_hearts_lost + ${change.hearts}` })
    .where('user_id', '=', change.userId)
    .where('story_id', '=', change.storyId)
    .where('total_hearts_lost', '<=', change.limit - change.hearts)
    .returning('story_id')
    .executeTakeFirst();
  return updated ? change.hearts : 0;
}

/** How many of the story's decision steps the learner has not answered. */
export async function unansweredDecisionSteps(db: DbOrTrx, userId: number, storyId: number): Promise<number> {
  const row = await db
    .selectFrom('story_steps')
    .select((eb) => eb.fn.countAll<number>().as('open'))
    .where('story_steps.story_id', '=', storyId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('story_choices')
          .select('story_choices.id')
          .whereRef('story_choices.step_id', '=', 'story_steps.id'),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('story_answers')
            .select('story_answers.step_id')
            .whereRef('story_answers.step_id', '=', 'story_steps.id')
            .where('story_answers.user_id', '=', userId),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.open);
}

/**
 * Marks the story completed if it is not yet, adding the bonus to its XP; the guard in the statement
 * lets exactly one of concurrent completions through. Returns the story's XP total when this call
 * completed it, else null.
 */
export async function markCompleted(
  trx: Trx,
  change: { userId: number; storyId: number; steps: number; bonus: number; at: string },
): Promise<number | null> {
  const updated = await trx
    .updateTable('story_progress')
    .set({
      is_completed: 1,
      current_step: change.steps,
      total_xp_earned: sql<number>`total_xp_earned + ${change.bonus}`,
      completed_at: change.at,
      updated_at: change.at,
    })
    .where('user_id', '=', change.userId)
    .where('story_id', '=', change.storyId)
    .where('is_completed', '=', 0)
    .returning('total_xp_earned')
    .executeTakeFirst();
  return updated ? updated.total_xp_earned : null;
}
