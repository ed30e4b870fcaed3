/*
 * Serves lessons, lesson completion and user progress, choosing between the HTTP API and the
 * on-device store by connectivity and by how old the stored copy is. A list read goes to the
 * server when online and stale or forced; fetched lessons are saved and returned directly, while a
 * failed fetch falls through to the stored copy. Completion runs the other way: with no connection
 * or no reply it is queued as a pending action and answered with a placeholder success. After a
 * lesson fetch, quizzes are refreshed in the background, tracked in a module-level set.
 */
import apiClient, { type ApiEnvelope } from '../net/apiClient';
import { saveDebugInfo } from './debugInfo';
import {
  addPendingAction,
  getLessons,
  initDatabase,
  needsSync,
  saveLessons,
  saveQuizzes,
} from './offlineStore';
import {
  RefusedReply,
  encodePathValue,
  envelope,
  gotNoReply,
  isOnline,
  messageOf,
  newClientActionId,
  storedUserId,
  textOf,
  timedOut,
} from './serviceSupport';
import type { Lesson, LessonCompleteData, LessonCompletionResult, LessonDifficulty, Quiz } from './types';

export const LESSONS_CALL = 'GET /lessons';
export const NO_LESSONS_OFFLINE_MESSAGE =
  'No lessons available offline. Please connect to internet to download lessons.';
export const LESSON_NOT_FOUND_MESSAGE = 'Lesson not found. Please connect to internet to download lessons.';
export const LESSON_QUEUED_MESSAGE = 'Lesson completed (will sync when online)';

/** Form-encodes the optional filters in the order difficulty, category. */
function lessonsPath(difficulty?: LessonDifficulty, category?: string): string {
  const pairs: string[] = [];
  const add = (key: string, value: string): void => {
    // Spaces become plus signs, so "Candlestick Patterns" is sent as
    // category=Candlestick+Patterns. A literal plus is already %2B by then and stays distinct.
    pairs.push(`${key}=${encodeURIComponent(value).replace(/%20/g, '+')}`);
  };
  if (difficulty) add('difficulty', difficulty);
  if (category) add('category', category);
  return pairs.length ? `/lessons?${pairs.join('&')}` : '/lessons';
}

/**
 * Holds the fetches still running; each one removes itself when it ends.
 */
const backgroundFetches = new Set<Promise<void>>();

/** Resolves once every background quiz fetch started so far has ended (tests wait on it). */
export async function backgroundFetchesSettled(): Promise<void> {
  // Loops because another fetch may be added while the current batch is being awaited.
  while (backgroundFetches.size > 0) await Promise.all([...backgroundFetches]);
}

function startBackgroundQuizFetch(): void {
  const running = fetchAndSaveQuizzes();
  backgroundFetches.add(running);
  // fetchAndSaveQuizzes catches its own errors, so this unawaited chain raises no unhandled
  // rejection.
  void running.finally(() => backgroundFetches.delete(running));
}

async function fetchAndSaveQuizzes(): Promise<void> {
  try {
    console.log('📥 Background: Fetching quizzes...');
    const reply = await apiClient.get<ApiEnvelope<Quiz[]>>('/quizzes');
    const quizzes = envelope<Quiz[]>(reply.data)?.data;
    // A reply without an array leaves the stored quizzes as they were.
    if (Array.isArray(quizzes)) {
      await saveQuizzes(quizzes);
      console.log(`✅ Background: Saved ${quizzes.length} quizzes to SQLite`);
    }
  } catch (error) {
    console.warn('⚠️ Background quiz fetch failed:', error);
  }
}

export async function getAllLessons(
  difficulty?: LessonDifficulty,
  category?: string,
  force?: boolean,
): Promise<Lesson[]> {
  await initDatabase();
  const online = await isOnline();
  // force skips the age check but not the connectivity check, so a forced call made offline still
  // reads the store.
  const stale = force ? true : await needsSync();

  if (online && stale) {
    let lessons: Lesson[] | null = null;
    try {
      const reply = await apiClient.get<ApiEnvelope<Lesson[]>>(lessonsPath(difficulty, category));
      const body = envelope<Lesson[]>(reply.data);
      // Throwing here sends a refused reply down the same fallback path as a network error, with
      // lessons still null.
      if (body?.success !== true || !Array.isArray(body.data)) throw new RefusedReply(reply.data);
      lessons = body.data;
    } catch (error) {
      console.warn('⚠️ Failed to fetch from server, falling back to local data');
      await saveDebugInfo(
        LESSONS_CALL,
        timedOut(error) ? 'TIMEOUT - Fallback to SQLite' : 'ERROR - Fallback to SQLite',
      );
    }
    if (lessons) {
      console.log('📥 Syncing lessons to local database...');
      // Saving has its own try, so a storage failure is logged and the caller still gets the
      // fetched lessons.
      try {
        await saveLessons(lessons);
        console.log('✅ Successfully saved lessons to SQLite');
        await saveDebugInfo(LESSONS_CALL, `SUCCESS - Saved ${lessons.length} lessons to SQLite`);
      } catch (error) {
        console.error('❌ Failed to save lessons to SQLite:', error);
        await saveDebugInfo(
          LESSONS_CALL,
          `SUCCESS but SQLite save failed: ${messageOf(error) ?? String(error)}`,
        );
      }
      // Not awaited, so the lessons are returned without waiting for the quizzes.
      startBackgroundQuizFetch();
      return lessons;
    }
  } else {
    await saveDebugInfo(LESSONS_CALL, online ? 'SKIP - No sync needed' : 'OFFLINE - Using SQLite');
  }

  console.log('📦 Loading lessons from local database...');
  const stored = (await getLessons()).filter(
    (lesson) =>
      (!difficulty || lesson.difficulty === difficulty) && (!category || lesson.category === category),
  );
  // An empty result is a valid answer when online. Offline it becomes an error, even if the
  // filters alone ruled out every stored lesson.
  if (stored.length > 0 || online) return stored;
  throw new Error(NO_LESSONS_OFFLINE_MESSAGE);
}

export async function getLessonById(id: number): Promise<Lesson> {
  await initDatabase();
  if (await isOnline()) {
    try {
      const reply = await apiClient.get<ApiEnvelope<Lesson>>(`/lessons/${encodePathValue(id)}`);
      const body = envelope<Lesson>(reply.data);
      if (body?.success === true && body.data) return body.data;
      console.warn('⚠️ Failed to fetch lesson from server, falling back to local data');
    } catch {
      console.warn('⚠️ Failed to fetch lesson from server, falling back to local data');
    }
  }
  console.log('📦 Loading lesson from local database...');
  // Compares as text, so an id that arrives as "5" at run time still finds lesson 5.
  const lesson = (await getLessons()).find((stored) => String(stored.id) === String(id));
  if (lesson) return lesson;
  throw new Error(LESSON_NOT_FOUND_MESSAGE);
}

/**
 * The XP figures are fixed and do not depend on the lesson or score, so they are not a server
 * result.
 */
function completionPlaceholder(): ApiEnvelope<LessonCompletionResult> {
  return {
    success: true,
    message: LESSON_QUEUED_MESSAGE,
    data: { xpEarned: 10, totalXp: 0, progress: { completed: true, completedAt: new Date().toISOString() } },
  };
}

export async function completeLesson(
  lessonId: number,
  score?: number,
): Promise<ApiEnvelope<LessonCompletionResult>> {
  // One id serves both as the request's Idempotency-Key and in the queued action, so a completion
  // whose reply was lost is queued under the id already sent.
  const clientActionId = newClientActionId();
  // Compares with undefined and null instead of testing truthiness, so a score of 0 is still sent.
  const hasScore = score !== undefined && score !== null;

  const queue = async (logLine: string): Promise<ApiEnvelope<LessonCompletionResult>> => {
    console.log(logLine);
    const userId = await storedUserId();
    const data: LessonCompleteData = {
      lessonId,
      ...(hasScore ? { score } : {}),
      timestamp: new Date().toISOString(),
      clientActionId,
      ...(userId !== undefined ? { userId } : {}),
    };
    // Awaited before the placeholder is built, so a failed write rejects instead of reporting the
    // completion as queued.
    await addPendingAction('lesson_complete', data);
    return completionPlaceholder();
  };

  if (!(await isOnline())) return queue('📴 Offline: Saving lesson completion to pending actions');

  let replyBody: unknown;
  try {
    const reply = await apiClient.post<ApiEnvelope<LessonCompletionResult>>(
      `/lessons/${encodePathValue(lessonId)}/complete`,
      hasScore ? { score } : {},
      { headers: { 'Idempotency-Key': clientActionId } },
    );
    replyBody = reply.data;
  } catch (error) {
    // Queues just when no reply came; an error that carries a reply is thrown to the caller.
    if (gotNoReply(error)) return queue('📴 Connection failed: Saving lesson completion to pending actions');
    throw new Error(messageOf(error) ?? 'Failed to complete lesson');
  }
  const body = envelope<LessonCompletionResult>(replyBody);
  if (body?.success === true) return body;
  throw new Error(textOf(body?.error) ?? textOf(body?.message) ?? 'Failed to complete lesson');
}

export async function getUserProgress(): Promise<ApiEnvelope> {
  try {
    const reply = await apiClient.get('/lessons/user/progress');
    const body = envelope(reply.data);
    if (body?.success === true) return body;
    // Lands in the catch below, which logs it and throws a new Error.
    throw new Error('Failed to fetch user progress');
  } catch (error) {
    console.error('Get user progress error:', error);
    throw new Error(messageOf(error) ?? 'Failed to load user progress');
  }
}
