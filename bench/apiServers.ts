// The servers the HTTP benchmarks compare: the real app (seeded, logging at `info` as under
// `npm start`) and a bare Fastify process with the same logger, each route of which does the least
// that gives the same reply: JSON from memory, or for a submission the same two inserts, durably.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { AuthReply } from '@zemtra/contract';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { ok } from '../server/src/http/envelope';
import { runSeed } from '../server/src/seed';
import { discardedLog } from './measure';

/**
 * Both servers are already listening when the caller gets this object, and both stay up until
 * `close` runs, so a caller holds the work in a `try` and calls `close` in its `finally`.
 */
export interface ApiServers {
  appUrl: string;
  bareUrl: string;
  /** The app's bearer header for the bench learner. */
  auth: Record<string, string>;
  /** Right answers to quiz 1, as the app sends a submission. */
  submitBody: string;
  close: () => Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export async function startApiServers(): Promise<ApiServers> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-bench-'));
  // A million requests a minute for each of the three limiters, so that a load run from one
  // address is not answered with refusals.
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  const config = {
    ...loadConfig({}),
    databasePath: join(dir, 'bench.sqlite'),
    webDistDir: join(dir, 'no-web-export'),
    loginRateLimit: unlimited,
    signupRateLimit: unlimited,
    analyticsRateLimit: unlimited,
  };
  const app = await buildApp(config, {
    logStream: discardedLog(),
    // The route is registered as `/bench/me` but requested as `/api/bench/me`: the app puts its
    // API prefix in front of what is added here.
    extend: (api) => {
      // An authenticated read of the caller's own row: the session and user come in one statement.
      api.get('/bench/me', async (request) => {
        const user = request.user;
        return ok({ id: user?.id, name: user?.name, xp: user?.xp, gems: user?.gems });
      });
    },
  });
  // Quiz 1 and lesson 1 are requested further down, so the seed has to finish first.
  await runSeed(app.db);
  // Same level and the same kind of discarded stream as the app, so the cost of logging falls on
  // both sides of the ratio.
  const bare = Fastify({ logger: { level: config.logLevel, stream: discardedLog() } });
  const sqlite = new Database(join(dir, 'bare.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The primary key of `replies` is the user and the key together. The user is fixed at 1 here, so
  // a repeated Idempotency-Key makes the insert throw; a load has to send a new key with each
  // request.
  sqlite.exec(`CREATE TABLE attempts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, quiz_id INTEGER NOT NULL,
      answers TEXT NOT NULL, time_spent INTEGER NOT NULL, correct_count INTEGER NOT NULL,
      total_questions INTEGER NOT NULL, score INTEGER NOT NULL, passed INTEGER NOT NULL,
      xp_earned INTEGER NOT NULL, results TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE replies (user_id INTEGER NOT NULL, key TEXT NOT NULL, method TEXT NOT NULL, path TEXT NOT NULL,
      request_hash TEXT NOT NULL, status INTEGER NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key))`);
  const insertAttempt = sqlite.prepare(
    'INSERT INTO attempts (user_id, quiz_id, answers, time_spent, correct_count, total_questions, score, passed, xp_earned, results, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // There is no column list, so the eight values must follow the column order of the table above.
  const insertReply = sqlite.prepare('INSERT INTO replies VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Both inserts share one transaction: they cost one commit, and a failing reply insert also
  // undoes the attempt. The attempt is a fixed pass, 5 of 5 with score 100 in 30 seconds.
  const submitted = sqlite.transaction((key: string, answers: string, body: string) => {
    const at = new Date().toISOString();
    insertAttempt.run(1, 1, answers, 30, 5, 5, 100, 1, 0, body, at);
    insertReply.run(1, key, 'POST', '/api/quizzes/1/submit', 'hash', 200, body, at);
  });

  // `inject` runs a request through the app without opening a port, so everything up to the
  // `listen` calls happens before either server can be reached.
  const signup = await app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: { name: 'Bench Learner', email: 'bench@example.com', password: 'candles1' },
  });
  const { token } = signup.json() as AuthReply;
  const auth = { authorization: `Bearer ${token}` };
  // The answers are read from the quiz itself, in question order, so the submission stays a pass
  // if the seeded questions change.
  const quiz = (await app.inject({ url: '/api/quizzes/1', headers: auth })).json() as {
    data: { questions: { correctAnswer: number }[] };
  };
  const submitBody = JSON.stringify({
    answers: quiz.data.questions.map((q) => q.correctAnswer),
    timeSpent: 30,
  });
  // The payload is already a string, so the JSON content type has to be given by hand. The reply
  // to this submission is also what the bare POST route sends back later.
  const submission = await app.inject({
    method: 'POST',
    url: '/api/quizzes/1/submit',
    headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': 'bench-first' },
    payload: submitBody,
  });
  if (!submission.json().success) throw new Error(`the submission failed: ${submission.body}`);

  // Bare routes answer the app's own replies, byte for byte.
  for (const path of ['/api/bench/me', '/api/lessons', '/api/lessons/1']) {
    const reply = await app.inject({ url: path, headers: auth });
    if (reply.statusCode !== 200) throw new Error(`${path} answered ${reply.statusCode}`);
    // The bytes are captured once and sent as they are, so the bare route does no serialising. The
    // type is set explicitly because Fastify would label a buffer as a plain byte stream.
    const bytes = reply.rawPayload;
    bare.get(path, (_request, res) => res.type(JSON_TYPE).send(bytes));
  }
  const submitReply = submission.body;
  // The insert is synchronous, so the transaction has finished before the reply goes out. Like the
  // GET routes, this one must be added before `listen`, after which Fastify refuses new routes.
  bare.post('/api/quizzes/1/submit', (request, reply) => {
    submitted(String(request.headers['idempotency-key']), JSON.stringify(request.body), submitReply);
    return reply.type(JSON_TYPE).send(submitReply);
  });

  return {
    appUrl: await app.listen({ port: 0, host: '127.0.0.1' }),
    bareUrl: await bare.listen({ port: 0, host: '127.0.0.1' }),
    auth,
    submitBody,
    // The bare server closes before its SQLite handle, which its POST route still needs, and the
    // directory goes last, once the servers and that handle are closed.
    close: async () => {
      await bare.close();
      await app.close();
      sqlite.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
