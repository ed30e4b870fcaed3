// Shared by the lessons, quizzes and replay tests: an app with the content loaded, and a learner who
// calls it with their own token.
import type { LightMyRequestResponse } from 'fastify';
import { runSeed, seedLoaders } from '../src/seed';
import { bearer, signUp, startTestApp, type TestApp } from './helpers';

/**
 * The content without the challenge themes: with no theme no daily challenge is made, so its streak
 * task adds no XP of its own to the totals the lesson and quiz tests check.
 */
const LEARNING_LOADERS = seedLoaders.filter((loader) => loader.name !== 'challenge themes');

export async function startSeededApp(
  options: Parameters<typeof startTestApp>[0] = {},
  loaders = LEARNING_LOADERS,
): Promise<TestApp> {
  const t = await startTestApp(options);
  await runSeed(t.db, loaders);
  return t;
}

export interface Learner {
  id: number;
  email: string;
  password: string;
  get: (url: string) => Promise<LightMyRequestResponse>;
  post: (url: string, payload?: unknown, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;
}

export async function newLearner(t: TestApp): Promise<Learner> {
  const { token, user, password } = await signUp(t.app);
  return {
    id: user.id,
    email: user.email,
    password,
    get: (url) => t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) }),
    post: (url, payload, headers = {}) =>
      t.app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: { ...bearer(token), ...headers },
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      }),
  };
}

/** The answers that get every question of a quiz right, read from the quiz as the app gets it. */
export async function rightAnswers(learner: Learner, quizId: number): Promise<number[]> {
  const quiz = (await learner.get(`/quizzes/${quizId}`)).json().data as {
    questions: { correctAnswer: number }[];
  };
  return quiz.questions.map((question) => question.correctAnswer);
}

/** `right` answers correct, the rest wrong (the next option round). */
export function answersWith(correct: number[], right: number): number[] {
  return correct.map((answer, i) => (i < right ? answer : (answer + 1) % 4));
}
