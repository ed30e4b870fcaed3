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
  findLesson,
  listLessons,
  recordCompletion,
  xpAndCompletions,
  type LessonFilter,
} from '../db/lessons';
import type { Db } from '../db/connection';
import { prepared } from '../db/prepared';
import type { LessonRow } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { grantXp } from '../db/xp';
import { HttpError, ok } from '../http/envelope';
import { refusal, type WriteOutcome } from '../http/idempotency';
import type { ValidatedReply } from '../http/validated';
import { contentRowsAt, digest, perContent, versionSelect } from './contentSnapshot';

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
  const content = pickContent(JSON.parse(row.content) as LessonContent);
  contentCache.set(row.id, { updatedAt: row.updated_at, content });
  return content;
}

/** Only the fields the reply carries, in the reply's order. */
function pickContent(content: LessonContent): LessonContent {
  return {
    sections: content.sections.map(({ title, body, quiz }) => ({
      title,
      body,
      ...(quiz && {
        quiz: {
          question: quiz.question,
          options: quiz.options,
          correctAnswer: quiz.correctAnswer,
          points: quiz.points,
          explanation: quiz.explanation,
        },
      }),
    })),
    keyPoints: content.keyPoints,
  };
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

interface SerializedLesson {
  row: LessonRow;
  /** The lesson's JSON up to its `progress` value. */
  head: Buffer;
  /** The whole JSON of the lesson, not completed. */
  notCompleted: Buffer;
}

const NOT_COMPLETED = Buffer.from('{"completed":false,"completedAt":null}}');
const LIST_OPEN = Buffer.from('{"success":true,"data":[');
const LIST_CLOSE = Buffer.from(']}');
const ONE_OPEN = Buffer.from('{"success":true,"data":');
const ONE_CLOSE = Buffer.from('}');
const COMMA = Buffer.from(',');

// The shared part of every lesson reply, serialised once per content version. Kept as UTF-8 bytes:
// measuring and encoding a long string with a few non-ASCII characters costs more than the query.
const serializedLessons = perContent((rows) => {
  const lessons = rows.lessons.map((row): SerializedLesson => {
    const { progress: _progress, ...shared } = toLesson(row, null);
    const head = Buffer.from(`${JSON.stringify(shared).slice(0, -1)},"progress":`);
    return { row, head, notCompleted: Buffer.concat([head, NOT_COMPLETED]) };
  });
  return {
    tag: digest(...lessons.map((lesson) => lesson.notCompleted)),
    lessons,
    byId: new Map(lessons.map((lesson) => [lesson.row.id, lesson])),
  };
});

function lessonBytes(lesson: SerializedLesson, completedAt: string | null | undefined): Buffer[] {
  if (!completedAt) return [lesson.notCompleted];
  return [lesson.head, Buffer.from(`{"completed":true,"completedAt":${JSON.stringify(completedAt)}}}`)];
}

// The content version and the learner's completions in one statement: a content read costs the
// session's statement and this one.
const versionWithCompletions = prepared((db, userId: number) =>
  db
    .selectFrom(versionSelect(db).as('v'))
    .leftJoin('lesson_completions as c', (join) => join.on('c.user_id', '=', userId))
    .selectAll('v')
    .select(['c.lesson_id', 'c.first_completed_at']),
);

const versionWithCompletion = prepared((db, userId: number, lessonId: number) =>
  db
    .selectFrom(versionSelect(db).as('v'))
    .leftJoin('lesson_completions as c', (join) =>
      join.on('c.user_id', '=', userId).on('c.lesson_id', '=', lessonId),
    )
    .selectAll('v')
    .select('c.first_completed_at'),
);

/** GET /lessons: the lessons in course order, filtered exactly, with the caller's progress. */
export async function lessonListReply(db: Db, userId: number, filter: LessonFilter): Promise<ValidatedReply> {
  const found = await versionWithCompletions(db, userId);
  const rows = await contentRowsAt(db, found[0]);
  const completed = new Map<number, string>();
  for (const row of found) if (row.lesson_id !== null) completed.set(row.lesson_id, row.first_completed_at!);
  const content = serializedLessons(rows);
  const lessons = content.lessons.filter(
    ({ row }) =>
      (filter.difficulty === undefined || row.difficulty === filter.difficulty) &&
      (filter.category === undefined || row.category === filter.category),
  );
  const progress = lessons.map(({ row }) => `${row.id}=${completed.get(row.id) ?? ''}`).join(';');
  return {
    tag: digest(content.tag, progress),
    body: () => {
      const parts: Buffer[] = [LIST_OPEN];
      lessons.forEach((lesson, i) => {
        if (i > 0) parts.push(COMMA);
        parts.push(...lessonBytes(lesson, completed.get(lesson.row.id)));
      });
      parts.push(LIST_CLOSE);
      return Buffer.concat(parts);
    },
  };
}

/** GET /lessons/:id with the caller's progress; 404 for an unknown id. */
export async function lessonReply(db: Db, userId: number, lessonId: number): Promise<ValidatedReply> {
  const [found] = await versionWithCompletion(db, userId, lessonId);
  const rows = await contentRowsAt(db, found);
  const completedAt = found?.first_completed_at ?? null;
  const content = serializedLessons(rows);
  const lesson = content.byId.get(lessonId);
  if (!lesson) throw new HttpError(404, LESSON_MESSAGES.notFound);
  return {
    tag: digest(content.tag, String(lessonId), completedAt ?? ''),
    body: () => Buffer.concat([ONE_OPEN, ...lessonBytes(lesson, completedAt), ONE_CLOSE]),
  };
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

  const totals = await xpAndCompletions(trx, userId);
  return ok({
    xpEarned,
    totalXp: totals.xp,
    progress: {
      completed: true as const,
      completedAt: firstCompletedAt,
      totalCompleted: totals.completed,
    },
    charactersUnlocked,
  });
}
