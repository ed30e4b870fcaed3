// The daily challenge: one per learner per UTC day, made on demand from the seeded themes and quiz 1;
// task progress held to its bounds; the server-tracked tasks advanced from lesson completions, quiz
// submissions and reviews; and the completion that pays XP once and counts the day in the streak.
import {
  CHALLENGE_MESSAGES,
  levelForXp,
  type Challenge,
  type ChallengeCompletionResult,
  type ChallengeHistory,
  type ChallengeLeaderboardEntry,
  type ChallengeLeaderboardPeriod,
  type ChallengeStatus,
  type ChallengeTask,
  type ChallengeTaskConfig,
  type ChallengeTaskType,
  type GameDifficulty,
  type TaskCompleteReply,
  type TaskProgressReply,
  type TaskProgressUpdate,
  TASK_MESSAGES,
} from '@zemtra/contract';
import { latestHuntFinds } from '../db/games';
import { nowMs } from '../clock';
import type { ChallengeRow, ChallengeTaskRow, StreakRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { inTransaction } from '../db/transaction';
import type { Db } from '../db/connection';
import { grantXp } from '../db/xp';
import {
  BASE_XP,
  addDays,
  BONUS_MULTIPLIER,
  bonusExpiresAt,
  buildTasks,
  currentMultiplier,
  dayNumber,
  difficultyForLevel,
  GEMS_PER_CHALLENGE,
  huntProgress,
  LUCKY_BONUS_XP,
  LUCKY_CHANCE,
  LUCKY_DESCRIPTION,
  MARATHON_QUIZ_ID,
  marathonProgress,
  nextMilestone,
  settleMissedDays,
  utcDate,
} from '../domain/challenge';
import { HttpError } from '../http/envelope';
import { lessonCompletedHooks } from './lessons';
import { quizGradedHooks } from './quizzes';
import { effectiveStreak, recordCompletedDay, toState } from './streak';

const MAX_ATTEMPTS = 5;
const BUSY_MESSAGE = 'Service busy, please retry';

/**
 * How the challenge learns how many of a learner's lessons are due for review when it makes the day's
 * challenge. The spaced-repetition family sets `dueLessonCount`; until then no lesson is due, so no
 * review mission is made that nothing could advance.
 */
export const reviewSchedule: { dueLessonCount: (db: DbOrTrx, userId: number, at: Date) => Promise<number> } =
  {
    dueLessonCount: async () => 0,
  };

/** Draws the completion's lucky bonus; tests replace it. */
export const luck = { roll: (): number => Math.random() };

// Reading -----------------------------------------------------------------------------------------

async function findChallenge(db: DbOrTrx, userId: number, date: string): Promise<ChallengeRow | undefined> {
  return db
    .selectFrom('challenges')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
}

async function findTasks(db: DbOrTrx, challengeId: number): Promise<ChallengeTaskRow[]> {
  return db
    .selectFrom('challenge_tasks')
    .selectAll()
    .where('challenge_id', '=', challengeId)
    .orderBy('position')
    .execute();
}

function toTask(row: ChallengeTaskRow): ChallengeTask {
  const task: ChallengeTask = {
    id: row.id,
    type: row.type as ChallengeTaskType,
    title: row.title,
    description: row.description,
    currentProgress: row.current_progress,
    totalRequired: row.total_required,
    completed: row.completed === 1,
    completedAt: row.completed_at,
    xpReward: row.xp_reward,
  };
  if (row.config !== null) task.config = JSON.parse(row.config) as ChallengeTaskConfig;
  return task;
}

function toChallenge(row: ChallengeRow, tasks: ChallengeTaskRow[], now: number): Challenge {
  const multiplier = currentMultiplier(row.bonus_multiplier, row.bonus_expires_at, now);
  const taskXp = tasks.reduce((sum, task) => sum + task.xp_reward, 0);
  const possible = Math.max(taskXp + Math.round(row.base_xp * multiplier), row.xp_earned);
  return {
    id: row.id,
    date: row.date,
    theme: row.theme,
    themeEmoji: row.theme_emoji,
    description: row.description,
    difficulty: row.difficulty as GameDifficulty,
    status: row.status as ChallengeStatus,
    tasks: tasks.map(toTask),
    rewards: { baseXP: row.base_xp, currentXP: row.xp_earned, possibleTotalXP: possible },
    timeBonus: { currentMultiplier: multiplier, expiresAt: row.bonus_expires_at },
    completedAt: row.completed_at,
    totalXp: possible,
    xpEarned: row.xp_earned,
  };
}

// Making the day's challenge ------------------------------------------------------------------------

async function marathonQuiz(db: DbOrTrx): Promise<{ questionCount: number; patterns: string[] } | null> {
  const questions = await db
    .selectFrom('quiz_questions')
    .select('chart_pattern')
    .where('quiz_id', '=', MARATHON_QUIZ_ID)
    .orderBy('position')
    .execute();
  if (questions.length === 0) return null;
  return {
    questionCount: questions.length,
    patterns: questions.flatMap((q) => (q.chart_pattern === null ? [] : [q.chart_pattern])),
  };
}

/**
 * Today's challenge row, made if the learner has none yet. Concurrent first requests all insert with
 * ON CONFLICT DO NOTHING on (user, date): one wins and writes the tasks in its transaction, the others
 * read what it committed. Undefined only when no theme is seeded.
 */
async function ensureChallenge(trx: Trx, userId: number, now: number): Promise<ChallengeRow | undefined> {
  const date = utcDate(now);
  const existing = await findChallenge(trx, userId, date);
  if (existing) return existing;

  const themes = await trx.selectFrom('challenge_themes').selectAll().orderBy('id').execute();
  if (themes.length === 0) return undefined;
  const theme = themes[dayNumber(date) % themes.length]!;
  const user = await trx.selectFrom('users').select('xp').where('id', '=', userId).executeTakeFirstOrThrow();
  const difficulty = difficultyForLevel(levelForXp(user.xp));
  const specs = buildTasks({
    difficulty,
    date,
    marathonQuiz: await marathonQuiz(trx),
    lessonsDue: await reviewSchedule.dueLessonCount(trx, userId, new Date(now)),
  });
  const at = new Date(now).toISOString();
  const inserted = await trx
    .insertInto('challenges')
    .values({
      user_id: userId,
      date,
      theme: theme.theme,
      theme_emoji: theme.emoji,
      description: theme.description,
      difficulty,
      status: 'not_started',
      base_xp: BASE_XP,
      bonus_multiplier: BONUS_MULTIPLIER,
      bonus_expires_at: bonusExpiresAt(date),
      completed_at: null,
      result: null,
      xp_earned: 0,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'date']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) {
    await trx
      .insertInto('challenge_tasks')
      .values(
        specs.map((spec, position) => ({
          challenge_id: inserted.id,
          position,
          type: spec.type,
          title: spec.title,
          description: spec.description,
          current_progress: 0,
          total_required: spec.totalRequired,
          completed: 0,
          completed_at: null,
          xp_reward: spec.xpReward,
          config: spec.config === null ? null : JSON.stringify(spec.config),
          counted_refs: '[]',
        })),
      )
      .execute();
  }
  return findChallenge(trx, userId, date);
}

/** GET /daily-challenge/today: one indexed read of the row and one of its tasks once it exists. */
export async function getTodayChallenge(db: Db, userId: number): Promise<Challenge> {
  const now = nowMs();
  let row = await findChallenge(db, userId, utcDate(now));
  if (!row) row = await inTransaction(db, (trx) => ensureChallenge(trx, userId, now));
  if (!row) throw new HttpError(404, CHALLENGE_MESSAGES.noChallenge);
  return toChallenge(row, await findTasks(db, row.id), now);
}

// Task progress -----------------------------------------------------------------------------------

/**
 * Moves one task to `progress` (already bounded), guarded on the values read so that concurrent
 * reports cannot both complete it. On completion the task's XP is granted once and added to the
 * challenge. False when another request changed the task first: re-read and try again.
 */
async function moveTask(
  trx: Trx,
  userId: number,
  task: ChallengeTaskRow,
  progress: number,
  at: string,
  countedRefs: string = task.counted_refs,
): Promise<boolean> {
  if (task.completed === 1 || (progress === task.current_progress && countedRefs === task.counted_refs)) {
    return true;
  }
  const completes = progress >= task.total_required;
  const result = await trx
    .updateTable('challenge_tasks')
    .set({
      current_progress: progress,
      completed: completes ? 1 : 0,
      completed_at: completes ? at : null,
      counted_refs: countedRefs,
    })
    .where('id', '=', task.id)
    .where('completed', '=', 0)
    .where('current_progress', '=', task.current_progress)
    .where('counted_refs', '=', task.counted_refs)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  if (completes) {
    const granted = await grantXp(trx, {
      userId,
      source: 'challenge_task',
      sourceRef: task.id,
      amount: task.xp_reward,
      at,
    });
    if (granted > 0) {
      await trx
        .updateTable('challenges')
        .set((eb) => ({ xp_earned: eb('xp_earned', '+', granted) }))
        .where('id', '=', task.challenge_id)
        .execute();
    }
  }
  if (progress > 0) {
    await trx
      .updateTable('challenges')
      .set({ status: 'in_progress' })
      .where('id', '=', task.challenge_id)
      .where('status', '=', 'not_started')
      .execute();
  }
  return true;
}

async function findOwnTask(
  trx: Trx,
  userId: number,
  challengeId: number,
  taskId: number,
  date: string,
): Promise<{ task: ChallengeTaskRow; challenge: ChallengeRow } | undefined> {
  const challenge = await trx
    .selectFrom('challenges')
    .selectAll()
    .where('id', '=', challengeId)
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
  if (!challenge) return undefined;
  const task = await trx
    .selectFrom('challenge_tasks')
    .selectAll()
    .where('id', '=', taskId)
    .where('challenge_id', '=', challengeId)
    .executeTakeFirst();
  return task ? { task, challenge } : undefined;
}

/**
 * POST /daily-challenge/progress. Reports are absolute: a marathon's sets the run (rising by one at
 * most, 0 resetting it), a hunt's highest counts; both are held to [0, totalRequired], and a completed
 * task stays completed. Review missions and streak keepers are the server's to advance (409).
 */
export async function reportProgress(
  trx: Trx,
  userId: number,
  update: TaskProgressUpdate,
): Promise<TaskProgressReply> {
  const now = nowMs();
  const at = new Date(now).toISOString();
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const found = await findOwnTask(trx, userId, update.challengeId, update.taskId, utcDate(now));
    if (!found) throw new HttpError(404, CHALLENGE_MESSAGES.taskNotFound);
    const { task, challenge } = found;
    if (task.type === 'review_mission' || task.type === 'streak_keeper') {
      throw new HttpError(409, CHALLENGE_MESSAGES.trackedAutomatically);
    }
    if (challenge.status !== 'completed') {
      const progress =
        task.type === 'quiz_marathon'
          ? marathonProgress(task.current_progress, update.progress, task.total_required)
          : huntProgress(
              task.current_progress,
              update.progress,
              task.total_required,
              await latestHuntFinds(trx, userId, `${utcDate(now)}T00:00:00.000Z`),
            );
      if (!(await moveTask(trx, userId, task, progress, at))) continue;
      await trx
        .insertInto('task_progress_events')
        .values({
          task_id: task.id,
          progress: update.progress,
          metadata: update.metadata === undefined ? null : JSON.stringify(update.metadata),
          created_at: at,
        })
        .execute();
    }
    const after = await findOwnTask(trx, userId, update.challengeId, update.taskId, utcDate(now));
    return {
      task: toTask(after!.task),
      challengeStatus: after!.challenge.status as ChallengeStatus,
      currentXP: after!.challenge.xp_earned,
    };
  }
  throw new HttpError(503, BUSY_MESSAGE);
}

/** Advances today's open tasks of one type by `step`, making the day's challenge first if needed. */
async function advanceTracked(
  trx: Trx,
  userId: number,
  type: ChallengeTaskType,
  now: number,
  step: (task: ChallengeTaskRow) => { progress: number; countedRefs?: string } | null,
): Promise<void> {
  const at = new Date(now).toISOString();
  const challenge = await ensureChallenge(trx, userId, now);
  if (!challenge || challenge.status === 'completed') return;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const tasks = (await findTasks(trx, challenge.id)).filter((t) => t.type === type && t.completed === 0);
    let moved = true;
    for (const task of tasks) {
      const next = step(task);
      if (next && !(await moveTask(trx, userId, task, next.progress, at, next.countedRefs))) moved = false;
    }
    if (moved) return;
  }
  throw new HttpError(503, BUSY_MESSAGE);
}

/** A lesson completion or a graded quiz keeps the day's streak task (replays count on the day they arrive). */
export function keepStreakTask(trx: Trx, userId: number, now: number = nowMs()): Promise<void> {
  return advanceTracked(trx, userId, 'streak_keeper', now, (task) => ({ progress: task.total_required }));
}

/**
 * Credits a review of a lesson that was due to today's review mission: each distinct lesson counts
 * once. The review path (a review, a graded quiz or a completion of a due lesson) calls this inside
 * its own transaction.
 */
export function creditLessonReview(
  trx: Trx,
  userId: number,
  lessonId: number,
  now: number = nowMs(),
): Promise<void> {
  return advanceTracked(trx, userId, 'review_mission', now, (task) => {
    const counted = JSON.parse(task.counted_refs) as number[];
    if (counted.includes(lessonId)) return null;
    return {
      progress: Math.min(task.current_progress + 1, task.total_required),
      countedRefs: JSON.stringify([...counted, lessonId]),
    };
  });
}

/**
 * POST /daily-challenge/task/{taskId}/complete. The request names only the task, so it never moves
 * progress: it confirms a task of today's challenge that its reported progress already finished.
 */
export async function confirmTask(db: DbOrTrx, userId: number, taskId: number): Promise<TaskCompleteReply> {
  const row = await db
    .selectFrom('challenge_tasks')
    .innerJoin('challenges', 'challenges.id', 'challenge_tasks.challenge_id')
    .selectAll('challenge_tasks')
    .where('challenge_tasks.id', '=', taskId)
    .where('challenges.user_id', '=', userId)
    .where('challenges.date', '=', utcDate(nowMs()))
    .executeTakeFirst();
  if (!row) throw new HttpError(404, CHALLENGE_MESSAGES.taskNotFound);
  if (row.completed !== 1) throw new HttpError(409, TASK_MESSAGES.notFinished);
  return { task: toTask(row) };
}

lessonCompletedHooks.push((trx, event) => keepStreakTask(trx, event.userId));
quizGradedHooks.push((trx, event) => keepStreakTask(trx, event.userId));

// Completion --------------------------------------------------------------------------------------

export type CompletionOutcome =
  | { kind: 'done'; result: ChallengeCompletionResult }
  | { kind: 'incomplete' }
  | { kind: 'notFound'; message: string };

function storedResult(row: ChallengeRow): ChallengeCompletionResult {
  return JSON.parse(row.result!) as ChallengeCompletionResult;
}

/**
 * POST /daily-challenge/complete: today's challenge only (a body without an id means today's). Every
 * task must be done. The status change is guarded, so of any number of concurrent completions one
 * pays: the completion XP and gems once, the streak and its milestone once; the others answer the
 * stored result.
 */
export async function completeChallenge(
  trx: Trx,
  userId: number,
  challengeId: number | undefined,
): Promise<CompletionOutcome> {
  const now = nowMs();
  const at = new Date(now).toISOString();
  const row = await ensureChallenge(trx, userId, now);
  if (!row) return { kind: 'notFound', message: CHALLENGE_MESSAGES.noChallenge };
  if (challengeId !== undefined && challengeId !== row.id) {
    return { kind: 'notFound', message: CHALLENGE_MESSAGES.challengeNotFound };
  }
  if (row.status === 'completed' && row.result !== null) return { kind: 'done', result: storedResult(row) };

  const tasks = await findTasks(trx, row.id);
  if (tasks.some((task) => task.completed !== 1)) return { kind: 'incomplete' };

  const claimed = await trx
    .updateTable('challenges')
    .set({ status: 'completed', completed_at: at })
    .where('id', '=', row.id)
    .where('status', '<>', 'completed')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    const again = await findChallenge(trx, userId, row.date);
    return { kind: 'done', result: storedResult(again!) };
  }

  const multiplier = currentMultiplier(row.bonus_multiplier, row.bonus_expires_at, now);
  const lucky = luck.roll() < LUCKY_CHANCE;
  const completionXp = Math.round(row.base_xp * multiplier) + (lucky ? LUCKY_BONUS_XP : 0);
  const taskXp = tasks.reduce((sum, task) => sum + task.xp_reward, 0);
  const grandTotal = taskXp + completionXp;
  await grantXp(trx, { userId, source: 'challenge', sourceRef: row.id, amount: completionXp, at });
  await trx
    .updateTable('users')
    .set((eb) => ({ gems: eb('gems', '+', GEMS_PER_CHALLENGE) }))
    .where('id', '=', userId)
    .execute();
  const { state } = await recordCompletedDay(trx, userId, now);
  const next = nextMilestone(state.current);
  const result: ChallengeCompletionResult = {
    message: `Challenge complete! +${grandTotal} XP`,
    rewards: { grandTotal, bonusMultiplier: multiplier },
    streak: {
      current: state.current,
      longest: state.longest,
      ...(next && { nextMilestone: { days: next.days, daysRemaining: next.days - state.current } }),
    },
    randomBonus: { received: lucky, description: lucky ? LUCKY_DESCRIPTION : '' },
  };
  await trx
    .updateTable('challenges')
    .set({ result: JSON.stringify(result), xp_earned: grandTotal })
    .where('id', '=', row.id)
    .execute();
  return { kind: 'done', result };
}

// History -----------------------------------------------------------------------------------------

/** GET /daily-challenge/history: the month's challenge days and freeze days, in date order. */
export async function challengeHistory(db: Db, userId: number, month: string): Promise<ChallengeHistory> {
  const now = nowMs();
  await effectiveStreak(db, userId, now);
  // Dates are YYYY-MM-DD text, so the month's days sort between these two.
  const first = `${month}-01`;
  const last = `${month}-31`;
  const [challenges, frozen] = await Promise.all([
    db
      .selectFrom('challenges')
      .select(['date', 'status', 'xp_earned'])
      .where('user_id', '=', userId)
      .where('date', '>=', first)
      .where('date', '<=', last)
      .execute(),
    db
      .selectFrom('streak_freeze_days')
      .select('date')
      .where('user_id', '=', userId)
      .where('date', '>=', first)
      .where('date', '<=', last)
      .execute(),
  ]);
  const today = utcDate(now);
  const frozenDays = new Set(frozen.map((row) => row.date));
  const days = new Map<string, ChallengeHistory['challenges'][number]>();
  let totalXP = 0;
  for (const row of challenges) {
    totalXP += row.xp_earned;
    days.set(row.date, {
      date: row.date,
      completed: row.status === 'completed',
      inProgress: row.date === today && row.status === 'in_progress',
      streakFreezeUsed: frozenDays.has(row.date),
    });
  }
  for (const date of frozenDays) {
    if (!days.has(date))
      days.set(date, { date, completed: false, inProgress: false, streakFreezeUsed: true });
  }
  const list = [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const completed = list.filter((day) => day.completed).length;
  return {
    month,
    challenges: list,
    stats: { completed, completionRate: list.length === 0 ? 0 : completed / list.length, totalXP },
  };
}

// Leaderboard -------------------------------------------------------------------------------------

/** The first UTC day a period covers: today, this week from Monday, this month; none for "all". */
function periodStart(period: ChallengeLeaderboardPeriod, today: string): string | undefined {
  switch (period) {
    case 'day':
      return today;
    case 'week':
      return addDays(today, -((new Date(`${today}T00:00:00.000Z`).getUTCDay() + 6) % 7));
    case 'month':
      return `${today.slice(0, 7)}-01`;
    default:
      return undefined;
  }
}

/**
 * GET /daily-challenge/leaderboard: learners by challenges completed in the period, then by their
 * streak as of today, then by id. Others appear by name only.
 */
export async function challengeLeaderboard(
  db: Db,
  userId: number,
  limit: number,
  period: ChallengeLeaderboardPeriod,
): Promise<ChallengeLeaderboardEntry[]> {
  const today = utcDate(nowMs());
  const from = periodStart(period, today);
  let query = db
    .selectFrom('challenges')
    .innerJoin('users', 'users.id', 'challenges.user_id')
    .select((eb) => [
      'challenges.user_id as userId',
      'users.name as name',
      eb.fn.countAll<number>().as('completed'),
      eb.fn.sum<number>('challenges.xp_earned').as('xp'),
    ])
    .where('challenges.status', '=', 'completed')
    .groupBy(['challenges.user_id', 'users.name']);
  if (from !== undefined) query = query.where('challenges.date', '>=', from);
  const rows = await query.execute();
  if (rows.length === 0) return [];
  const streaks = new Map<number, StreakRow>(
    (
      await db
        .selectFrom('streaks')
        .selectAll()
        .where(
          'user_id',
          'in',
          rows.map((row) => row.userId),
        )
        .execute()
    ).map((row) => [row.user_id, row]),
  );
  const streakOf = (id: number): number => {
    const row = streaks.get(id);
    return row ? settleMissedDays(toState(row), today).state.current : 0;
  };
  return rows
    .map((row) => ({
      userId: row.userId,
      username: row.name,
      currentStreak: streakOf(row.userId),
      challengesCompleted: Number(row.completed),
      totalXP: Number(row.xp ?? 0),
    }))
    .sort(
      (a, b) =>
        b.challengesCompleted - a.challengesCompleted ||
        b.currentStreak - a.currentStreak ||
        a.userId - b.userId,
    )
    .slice(0, limit)
    .map((entry, index) => ({ rank: index + 1, ...entry, isMe: entry.userId === userId }));
}
