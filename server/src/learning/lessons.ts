// The lessons family's logic: lessons with the caller's
// progress, and completions that reward only the first time.
import {
  LESSON_MESSAGES,
  type Character,
  type Lesson,
  type LessonCompletionResult,
  type LessonContent,
  type LessonDifficulty,
  type PatternKey,
  type UserLessonProgress,
} from '@zemtra/contract';
import { nowIso } from '../clock';
import {
  completionTimes,
  countCompletions,
  findCompletionTime,
  findLesson,
  listLessons,
  recordCompletion,
  type LessonFilter,
} from '../db/lessons';
import type { LessonRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { grantXp, userXp } from '../db/xp';
import { HttpError, ok } from '../http/envelope';
import { refusal, type WriteOutcome } from '../http/idempotency';

/** The device's score is information only; kept within a sane range. */
export const MAX_LESSON_SCORE = 1000;

export interface LessonCompletedEvent {
  userId: number;
  lessonId: number;
  /** Only the first completion unlocks characters and starts spaced repetition. */
  firstCompletion: boolean;
  completedAt: string;
}

/**
 * Runs inside the completion's transaction, on every completion (`firstCompletion` tells which).
 * Returns the characters it unlocked for the first time, for `charactersUnlocked`. The characters,
 * spaced-repetition and challenge families add theirs here.
 */
export type LessonCompletedHook = (trx: Trx, event: LessonCompletedEvent) => Promise<Character[] | void>;
export const lessonCompletedHooks: LessonCompletedHook[] = [];

// Parsed content by lesson id: the list is read on every Lessons-tab focus, and content only changes
// when the seed runs (which bumps `updated_at`).
const contentCache = new Map<number, { updatedAt: string; content: LessonContent }>();

function lessonContent(row: LessonRow): LessonContent {
  const cached = contentCache.get(row.id);
  if (cached && cached.updatedAt === row.updated_at) return cached.content;
  const content = JSON.parse(row.content) as LessonContent;
  contentCache.set(row.id, { updatedAt: row.updated_at, content });
  return content;
}

function toLesson(row: LessonRow, completedAt: string | null): Lesson {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    difficulty: row.difficulty as LessonDifficulty,
    category: row.category,
    orderIndex: row.order_index,
    xpReward: row.xp_reward,
    chartPattern: row.chart_pattern as PatternKey | null,
    content: lessonContent(row),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    progress: { completed: completedAt !== null, completedAt },
  };
}

export async function getLessons(db: DbOrTrx, userId: number, filter: LessonFilter): Promise<Lesson[]> {
  const [rows, completed] = await Promise.all([listLessons(db, filter), completionTimes(db, userId)]);
  return rows.map((row) => toLesson(row, completed.get(row.id) ?? null));
}

export async function getLesson(db: DbOrTrx, userId: number, lessonId: number): Promise<Lesson> {
  const row = await findLesson(db, lessonId);
  if (!row) throw new HttpError(404, LESSON_MESSAGES.notFound);
  return toLesson(row, await findCompletionTime(db, userId, lessonId));
}

export async function getUserProgress(db: DbOrTrx, userId: number): Promise<UserLessonProgress> {
  const [rows, completed] = await Promise.all([listLessons(db), completionTimes(db, userId)]);
  return {
    totalCompleted: completed.size,
    lessons: rows.map((row) => ({
      lessonId: row.id,
      completed: completed.has(row.id),
      completedAt: completed.get(row.id) ?? null,
    })),
  };
}

function clampScore(score: number | undefined): number | null {
  if (score === undefined) return null;
  return Math.min(MAX_LESSON_SCORE, Math.max(0, Math.round(score)));
}

/**
 * Records the completion. Locked lessons are not refused: replays can arrive out of order. The first
 * completion grants the lesson's XP; a repeat grants nothing and reports the first completion's time.
 */
export async function completeLesson(
  trx: Trx,
  userId: number,
  lessonId: number,
  score: number | undefined,
): Promise<WriteOutcome<LessonCompletionResult>> {
  const lesson = await findLesson(trx, lessonId);
  if (!lesson) return refusal(200, LESSON_MESSAGES.notFound);

  const at = nowIso();
  const { first, firstCompletedAt } = await recordCompletion(trx, {
    userId,
    lessonId,
    at,
    score: clampScore(score),
  });
  const xpEarned = first
    ? await grantXp(trx, { userId, source: 'lesson', sourceRef: lessonId, amount: lesson.xp_reward, at })
    : 0;

  const charactersUnlocked: Character[] = [];
  for (const onCompleted of lessonCompletedHooks) {
    const unlocked = await onCompleted(trx, { userId, lessonId, firstCompletion: first, completedAt: at });
    if (unlocked) charactersUnlocked.push(...unlocked);
  }

  return ok({
    xpEarned,
    totalXp: await userXp(trx, userId),
    progress: {
      completed: true as const,
      completedAt: firstCompletedAt,
      totalCompleted: await countCompletions(trx, userId),
    },
    charactersUnlocked,
  });
}
