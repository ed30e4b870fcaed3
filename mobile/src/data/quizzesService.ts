/*
 * Serves quizzes from the server when online and from the SQLite copy otherwise, and sends or
 * queues the learner's answers. Reads open the store first, try the network, then fall back to the
 * copy, leaving debug entries along the way; only the full list is written into the store. A
 * submission is queued solely when offline or when no reply came, under the same key as the
 * attempt. Learner results have no offline copy.
 */
import apiClient, { type ApiEnvelope } from '../net/apiClient';
import { saveDebugInfo } from './debugInfo';
import * as store from './offlineStore';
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
import type { Quiz, QuizExistsResult, QuizSubmitData, QuizSubmitResult } from './types';

export const QUIZZES_CALL = 'GET /quizzes';
export const NO_QUIZZES_OFFLINE_MESSAGE =
  'No quizzes available offline. Please connect to internet to download quizzes.';
export const QUIZ_NOT_FOUND_MESSAGE = 'Quiz not found. Please connect to internet to download quizzes.';
/**
 * Used when the device is online and no quiz was found, while the message above asks the learner
 * to connect.
 */
export const NO_QUIZ_FOR_LESSON_MESSAGE = 'No quiz available for this lesson yet';
export const QUIZ_CHECK_FAILED_MESSAGE = 'Unable to check quiz availability';
export const QUIZ_QUEUED_MESSAGE = 'Quiz submitted offline - will be graded when online';
export const QUIZ_QUEUED_EXPLANATION = 'This quiz will be graded when you connect to the internet';

/**
 * Only an aborted request (ECONNABORTED) counts as a timeout; everything else, including a
 * RefusedReply, is reported as an error.
 */
const fallbackStatus = (error: unknown): string =>
  timedOut(error) ? 'TIMEOUT - Fallback to SQLite' : 'ERROR - Fallback to SQLite';

/**
 * Contacts the server only when online and the copy is stale. Afterwards an empty copy resolves to
 * an empty list online but rejects offline.
 */
export async function getAllQuizzes(): Promise<Quiz[]> {
  await store.initDatabase();
  const online = await isOnline();
  const stale = await store.needsSync();

  if (online && stale) {
    // Stays null only if the fetch failed. An empty list from the server is still truthy below, so
    // it is saved and returned.
    let quizzes: Quiz[] | null = null;
    try {
      const reply = await apiClient.get<ApiEnvelope<Quiz[]>>('/quizzes');
      const body = envelope<Quiz[]>(reply.data);
      // Thrown inside the try, so a malformed or unsuccessful reply takes the same fallback as a
      // network error.
      if (body?.success !== true || !Array.isArray(body.data)) throw new RefusedReply(reply.data);
      quizzes = body.data;
    } catch (error) {
      console.warn('⚠️ Failed to fetch quizzes from server, falling back to local data');
      await saveDebugInfo(QUIZZES_CALL, fallbackStatus(error));
    }
    if (quizzes) {
      console.log('📥 Syncing quizzes to local database...');
      // Has its own try so that a failed save costs only the copy: the received quizzes are
      // returned either way.
      try {
        await store.saveQuizzes(quizzes);
        console.log('✅ Successfully saved quizzes to SQLite');
        await saveDebugInfo(QUIZZES_CALL, `SUCCESS - Saved ${quizzes.length} quizzes to SQLite`);
      } catch (error) {
        console.error('❌ Failed to save quizzes to SQLite:', error);
        await saveDebugInfo(
          QUIZZES_CALL,
          `SUCCESS but SQLite save failed: ${messageOf(error) ?? String(error)}`,
        );
      }
      return quizzes;
    }
  } else {
    await saveDebugInfo(QUIZZES_CALL, online ? 'SKIP - No sync needed' : 'OFFLINE - Using SQLite');
  }

  console.log('📦 Loading quizzes from local database...');
  const stored = await store.getLocalQuizzes();
  if (stored.length > 0 || online) return stored;
  await saveDebugInfo(QUIZZES_CALL, 'ERROR - No quizzes in SQLite');
  throw new Error(NO_QUIZZES_OFFLINE_MESSAGE);
}

/**
 * Describes one lookup for both sources. The id is a quiz id or a lesson id depending on the
 * caller, and local must expect the same kind.
 */
interface SingleQuizLookup {
  id: number;
  path: string;
  localLog: string;
  local: (id: number) => Promise<Quiz | null>;
}

/** Online first; then the stored copy. Both lookups write their trace under "GET /quizzes/{id}". */
async function lookUpQuiz({ id, path, localLog, local }: SingleQuizLookup): Promise<Quiz> {
  await store.initDatabase();
  const call = `GET /quizzes/${id}`;
  if (await isOnline()) {
    try {
      const reply = await apiClient.get<ApiEnvelope<Quiz>>(path);
      const body = envelope<Quiz>(reply.data);
      // A reply without success or data falls through to the stored copy here, unlike in
      // checkQuizExists, where it is final.
      if (body?.success !== true || !body.data) throw new RefusedReply(reply.data);
      await saveDebugInfo(call, 'SUCCESS - Server response OK');
      return body.data;
    } catch (error) {
      console.warn('⚠️ Failed to fetch quiz from server, falling back to local data');
      await saveDebugInfo(call, fallbackStatus(error));
    }
  } else {
    await saveDebugInfo(call, 'OFFLINE - Using SQLite');
  }
  console.log(localLog);
  // Runs outside the try, so a store failure reaches the caller as it is and no "not found" entry
  // is written.
  const quiz = await local(id);
  if (quiz) return quiz;
  await saveDebugInfo(call, 'ERROR - Quiz not found in SQLite');
  throw new Error(QUIZ_NOT_FOUND_MESSAGE);
}

export function getQuizById(id: number): Promise<Quiz> {
  return lookUpQuiz({
    id,
    path: `/quizzes/${encodePathValue(id)}`,
    localLog: '📦 Loading quiz from local database by ID...',
    local: store.getQuizById,
  });
}

export function getQuizByLessonId(lessonId: number): Promise<Quiz> {
  return lookUpQuiz({
    id: lessonId,
    path: `/quizzes/${encodePathValue(lessonId)}?byLesson=true`,
    localLog: '📦 Loading quiz from local database...',
    local: store.getQuizByLessonId,
  });
}

/**
 * Stands in for a graded result until replay. correctCount -1 marks it as ungraded, and question
 * ids are just positions: answers [2, -1, 0] give ids 1, 2 and 3.
 */
function submissionPlaceholder(answers: readonly number[]): ApiEnvelope<QuizSubmitResult> {
  return {
    success: true,
    message: QUIZ_QUEUED_MESSAGE,
    data: {
      score: 0,
      passed: false,
      correctCount: -1,
      totalQuestions: answers.length,
      xpEarned: 0,
      results: answers.map((answer, index) => ({
        questionId: index + 1,
        correct: false,
        userAnswer: answer,
        correctAnswer: -1,
        explanation: QUIZ_QUEUED_EXPLANATION,
      })),
    },
  };
}

export async function submitQuiz(
  quizId: number,
  answers: number[],
  timeSpent: number,
): Promise<ApiEnvelope<QuizSubmitResult>> {
  // Created once, before the network test, so that the request and a later queued copy of it share
  // one key.
  const clientActionId = newClientActionId();

  const queue = async (logLine: string): Promise<ApiEnvelope<QuizSubmitResult>> => {
    console.log(logLine);
    const userId = await storedUserId();
    const data: QuizSubmitData = {
      quizId,
      answers,
      timeSpent,
      timestamp: new Date().toISOString(),
      clientActionId,
      ...(userId !== undefined ? { userId } : {}),
    };
    // Awaited before the placeholder is returned; if storing fails the caller gets the error, not
    // a false promise of later grading.
    await store.addPendingAction('quiz_submit', data);
    return submissionPlaceholder(answers);
  };

  if (!(await isOnline())) return queue('📴 Offline: Saving quiz submission to pending actions');

  // Kept outside so the body is judged after the try. A plain Error thrown inside it would pass
  // gotNoReply, and a refused submission would be queued.
  let replyBody: unknown;
  try {
    const reply = await apiClient.post<ApiEnvelope<QuizSubmitResult>>(
      `/quizzes/${encodePathValue(quizId)}/submit`,
      { answers, timeSpent },
      { headers: { 'Idempotency-Key': clientActionId } },
    );
    replyBody = reply.data;
  } catch (error) {
    console.error('Submit Quiz Error:', error);
    // No HTTP status means the outcome is unknown, so the answers are kept; an error with a status
    // is a refusal and is thrown.
    if (gotNoReply(error)) return queue('📴 Connection failed: Saving quiz submission to pending actions');
    throw new Error(messageOf(error) ?? 'Failed to submit quiz');
  }
  const body = envelope<QuizSubmitResult>(replyBody);
  if (body?.success === true) return body;
  const message = textOf(body?.message) ?? 'Failed to submit quiz';
  console.error('Submit Quiz Error:', message);
  throw new Error(message);
}

/**
 * Resolves even on failure: the outer catch turns a store error into exists false with its own
 * message.
 */
export async function checkQuizExists(lessonId: number): Promise<QuizExistsResult> {
  try {
    await store.initDatabase();
    const online = await isOnline();
    if (online) {
      let replyBody: unknown = undefined;
      // Tells a reply with an empty body, which counts as "no", from a request that failed and may
      // use the copy.
      let replied = false;
      try {
        const reply = await apiClient.get<ApiEnvelope<Quiz>>(
          `/quizzes/${encodePathValue(lessonId)}?byLesson=true`,
        );
        replyBody = reply.data;
        replied = true;
      } catch {
        console.warn('⚠️ Failed to check quiz existence from server, checking locally');
      }
      if (replied) {
        const body = envelope<Quiz>(replyBody);
        // The server's "no" is final: a stale copy must not bring back a removed quiz.
        if (body?.success === true && body.data) return { exists: true, quiz: body.data };
        return { exists: false, message: NO_QUIZ_FOR_LESSON_MESSAGE };
      }
    }
    console.log('📦 Checking quiz existence in local database...');
    const quiz = await store.getQuizByLessonId(lessonId);
    if (quiz) return { exists: true, quiz };
    // Being online at this point means the request failed and the copy had nothing either.
    return { exists: false, message: online ? NO_QUIZ_FOR_LESSON_MESSAGE : QUIZ_NOT_FOUND_MESSAGE };
  } catch (error) {
    console.error('Error checking quiz existence:', error);
    return { exists: false, message: QUIZ_CHECK_FAILED_MESSAGE };
  }
}

export async function getUserQuizResults(): Promise<ApiEnvelope> {
  try {
    const reply = await apiClient.get('/quizzes/user/results');
    const body = envelope(reply.data);
    if (body?.success === true) return body;
    // Caught just below, where it is logged and rethrown with this same text; the "load" message
    // appears only for errors without one.
    throw new Error('Failed to fetch quiz results');
  } catch (error) {
    console.error('Get user quiz results error:', error);
    throw new Error(messageOf(error) ?? 'Failed to load quiz results');
  }
}
