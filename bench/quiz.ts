/// <reference lib="dom" />
// The quiz path's two costs.
// 1. The server's quiz submission (auth, grading, the attempt and the stored reply in one transaction,
//    a fresh Idempotency-Key per request) against a bare Fastify route that does the same reads and
//    inserts through better-sqlite3 prepared statements in one transaction. Measured with autocannon.
// 2. The player in the web export, in Chromium: from the tap on Start (one heart spent on the server)
//    to the first question of a 10-question quiz, beside the tap on Next (a redraw with no request).
// Each side is warmed up, then measured in alternating runs; prints medians and ranges, never fails.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthReply } from '@zemtra/contract';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openMigratedDatabase } from '../server/src/db/connection';
import { runSeed } from '../server/src/seed';
import { gradeQuiz } from '../server/src/domain/grading';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';

const RUNS = 3;
const RUN_S = 4;
const WARMUP_S = 2;
const CONNECTIONS = 10;
const QUIZ_ID = 1;
const RENDER_RUNS = 5;
/**
 * The repository root, one level above this directory, whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Sorts a copy, because callers later pair the runs by index. [3, 1, 2] gives 2 and [4, 1, 3, 2]
 * gives 2.5; an empty list gives NaN.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const range = (values: readonly number[], digits = 0): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * Resolves with the full autocannon result. Error replies do not reject the promise; they are
 * counted in non2xx and errors, which the caller adds up.
 */
function load(url: string, token: string, body: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    method: 'POST',
    body,
    // Each request gets its own key: every submission is a new attempt, never a stored replay.
    idReplacement: true,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': 'bench-[<id>]',
    },
    connections: CONNECTIONS,
    duration: seconds,
    // The load runs in worker threads, so it does not share the event loop of the servers it measures.
    workers: 2,
  });
}

/** The same reads and writes as the app's submission, as prepared statements in one transaction. */
function bareSubmission(databasePath: string): { app: FastifyInstance; close: () => void } {
  // A connection of its own to the file that the app has open as well. The statements below are
  // prepared at once, which throws if a table is missing, so the database must be migrated before
  // this function is called.
  const sqlite = new Database(databasePath);
  sqlite.pragma('journal_mode = WAL');
  // Waits up to 5 seconds for a lock held by another connection instead of failing at once with a
  // busy error.
  sqlite.pragma('busy_timeout = 5000');
  const session = sqlite.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?');
  const existing = sqlite.prepare('SELECT status, body FROM idempotency_keys WHERE user_id = ? AND key = ?');
  const quiz = sqlite.prepare('SELECT id, passing_score FROM quizzes WHERE id = ?');
  const questions = sqlite.prepare(
    'SELECT id, options, correct_answer, explanation FROM quiz_questions WHERE quiz_id = ? ORDER BY position',
  );
  // The experience points are a literal 0 in the SQL, which fits the failing attempt that the
  // benchmark sends.
  const attempt = sqlite.prepare(
    `INSERT INTO quiz_attempts (user_id, quiz_id, answers, time_spent, correct_count, total_questions, score,
       passed, xp_earned, results, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const remember = sqlite.prepare(
    `INSERT INTO idempotency_keys (user_id, key, method, path, request_hash, status, body, created_at)
     VALUES (?, ?, 'POST', ?, ?, 200, ?, ?)`,
  );
  type Body = { answers: number[]; timeSpent: number };
  // Looks up the key, loads the quiz and its questions, grades, then stores the attempt and the
  // reply. As one transaction, the attempt and its key are committed together or not at all.
  const submit = sqlite.transaction((userId: number, key: string, path: string, body: Body) => {
    const stored = existing.get(userId, key) as { body: string } | undefined;
    // A known key returns the stored text and skips grading and both inserts.
    if (stored) return stored.body;
    // Reads the fixed QUIZ_ID, not the id in the URL, so the seed has to contain that quiz.
    const row = quiz.get(QUIZ_ID) as { id: number; passing_score: number };
    const rows = questions.all(row.id) as {
      id: number;
      options: string;
      correct_answer: number;
      explanation: string;
    }[];
    // Grading uses the app's own function, so the ratio does not reflect two different graders.
    // Options are stored as JSON, and only their number is passed on.
    const grade = gradeQuiz(
      rows.map((q) => ({
        id: q.id,
        optionCount: (JSON.parse(q.options) as string[]).length,
        correctAnswer: q.correct_answer,
        explanation: q.explanation,
      })),
      body.answers,
      row.passing_score,
    );
    // One timestamp serves both rows.
    const at = new Date().toISOString();
    attempt.run(
      userId,
      row.id,
      JSON.stringify(body.answers),
      body.timeSpent,
      grade.correctCount,
      grade.totalQuestions,
      grade.score,
      grade.passed ? 1 : 0,
      JSON.stringify(grade.results),
      at,
    );
    // Serialized once: the same string is stored and sent, so a replay returns exactly the first
    // reply.
    const reply = JSON.stringify({ success: true, message: 'Quiz graded', data: { ...grade, xpEarned: 0 } });
    remember.run(
      userId,
      key,
      path,
      createHash('sha256').update(JSON.stringify(body)).digest('hex'),
      reply,
      at,
    );
    return reply;
  });
  const app = Fastify();
  app.post<{ Params: { id: string }; Body: Body }>('/api/quizzes/:id/submit', async (request, reply) => {
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    // Sessions are looked up by the SHA-256 hex digest of the token, so the same digest must be
    // computed here to find the row that the app wrote at signup.
    const who = session.get(createHash('sha256').update(token).digest('hex')) as
      { user_id: number } | undefined;
    if (!who) return reply.code(401).send({ success: false, message: 'Invalid or expired token' });
    const key = String(request.headers['idempotency-key']);
    // The reply is already JSON text, and Fastify sends a plain string as text/plain unless the
    // type is set.
    return reply.type('application/json').send(submit(who.user_id, key, request.url, request.body));
  });
  // Closes only the SQLite connection; the caller closes the Fastify app first.
  return { app, close: () => sqlite.close() };
}

/**
 * Both servers work on one migrated and seeded database file, so the session created through the
 * app is valid on the bare side too, and the rows added by either side make the tables grow for
 * both.
 */
async function benchSubmission(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-bench-quiz-'));
  const databasePath = join(dir, 'bench.sqlite');
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  const db = await openMigratedDatabase(databasePath);
  await runSeed(db);
  // The later properties override the loaded defaults. The web directory is a path inside the new
  // temporary directory that nothing here creates, and the warn level leaves out lines below it.
  const app = await buildApp(
    {
      ...loadConfig({}),
      databasePath,
      webDistDir: join(dir, 'no-web-export'),
      logLevel: 'warn',
      loginRateLimit: unlimited,
      signupRateLimit: unlimited,
    },
    { db },
  );
  // Has to follow the migration, because the statements are prepared against existing tables.
  const bare = bareSubmission(databasePath);
  try {
    // inject passes the request to the app without a network socket, so it works before listen.
    const signup = await app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'Bench Learner', email: 'bench.quiz@example.com', password: 'candles1' },
    });
    const { token } = signup.json() as AuthReply;
    // Fetched only for the number of questions: the body needs one answer for each, and -1 is no
    // option's index.
    const quiz = (
      await app.inject({
        url: `/api/quizzes/${QUIZ_ID}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { data: { questions: unknown[] } };
    // A failing attempt: no XP and no character, so both sides write exactly the attempt and the key.
    const body = JSON.stringify({ answers: quiz.data.questions.map(() => -1), timeSpent: 42 });
    const path = `/api/quizzes/${QUIZ_ID}/submit`;
    // Port 0 lets the system choose a free port, and listen resolves with the resulting address.
    const appUrl = (await app.listen({ port: 0, host: '127.0.0.1' })) + path;
    const bareUrl = (await bare.app.listen({ port: 0, host: '127.0.0.1' })) + path;

    for (const url of [appUrl, bareUrl]) {
      const check = await fetch(url, {
        method: 'POST',
        body,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': 'check-1',
        },
      });
      // One request per side before the load. Any status but 200 jumps to the catch block, so no
      // figures are printed for a route that refuses the request.
      if (check.status !== 200) throw new Error(`${url} answered ${check.status}: ${await check.text()}`);
    }
    await load(appUrl, token, body, WARMUP_S);
    await load(bareUrl, token, body, WARMUP_S);
    const ours: autocannon.Result[] = [];
    const baseline: autocannon.Result[] = [];
    // Alternating the sides spreads slow drift, such as the growing tables, over both instead of
    // charging it to the one measured last.
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await load(appUrl, token, body, RUN_S));
      baseline.push(await load(bareUrl, token, body, RUN_S));
    }
    // Covers the measured runs only; the results of the warm-ups are not kept.
    const failures = [...ours, ...baseline].reduce((sum, r) => sum + r.non2xx + r.errors, 0);
    const check = new Database(databasePath, { readonly: true });
    // Counts the whole table, so the check requests and the warm-ups are included and the number
    // exceeds what the measured runs alone stored.
    const attempts = (check.prepare('SELECT COUNT(*) AS n FROM quiz_attempts').get() as { n: number }).n;
    const keys = (check.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n;
    check.close();

    const rps = (results: autocannon.Result[]) => results.map((r) => r.requests.average);
    const p99 = (results: autocannon.Result[]) => results.map((r) => r.latency.p99);
    // The p99 shown is the median of the per-run p99 values, not a percentile over all requests
    // together.
    const line = (name: string, results: autocannon.Result[]) =>
      `${name.padEnd(34)} ${median(rps(results)).toFixed(0).padStart(6)} req/s (${range(rps(results))})` +
      `   p99 ${median(p99(results))} ms (${range(p99(results))})`;
    console.log(
      `POST ${path}, ${CONNECTIONS} connections, distinct keys, ${RUNS} runs of ${RUN_S} s after a warm-up`,
    );
    console.log(line('submission (app, Kysely, SQLite)', ours));
    console.log(line('bare Fastify + prepared statements', baseline));
    // Divides run by run: 3000 req/s beside 5000 req/s gives 0.60. The aim is only printed;
    // missing it changes nothing else.
    const ratios = ours.map((r, i) => r.requests.average / baseline[i].requests.average);
    console.log(
      `ratio app / bare throughput: median ${median(ratios).toFixed(2)} (${range(ratios, 2)}); aim at least 0.50`,
    );
    console.log(`attempts stored ${attempts}, stored replies ${keys}, failed requests ${failures}`);
  } catch (error) {
    // An error inside the try is reported and not thrown again, so benchQuiz still goes on to the
    // player.
    console.log(`quiz submission benchmark did not complete: ${String(error)}`);
  } finally {
    // Each server stops before the connection it uses is closed, and the directory goes last, when
    // nothing here has the file open.
    await bare.app.close();
    bare.close();
    await app.close();
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

async function benchRender(): Promise<void> {
  // Checked before anything is started, so this way out has nothing to clean up.
  if (!existsSync(join(root, 'mobile', 'dist', 'index.html'))) {
    console.log('player render: skipped, no web export (run `npm run build:web` first)');
    return;
  }
  const server = await startServer();
  // A failed launch becomes null and skips the benchmark.
  const browser = await launchBrowser().catch((error: unknown) => {
    console.log(`player render: skipped, ${String(error)}`);
    return null;
  });
  if (!browser) {
    // The try block has not been entered yet, so its finally would not stop the server.
    await server.stop();
    return;
  }
  try {
    const signup = await fetch(`${server.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench Learner',
        email: `bench.render.${Date.now()}@example.com`,
        password: 'candles1',
      }),
    });
    const { token, user } = (await signup.json()) as AuthReply;
    const db = new Database(server.databasePath);
    // Writes directly to the server's database, because every Start spends a heart and the runs
    // would otherwise use them up. It touches only this user's row.
    const refill = db.prepare('UPDATE hearts SET current = max WHERE user_id = ?');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own scripts on every navigation, so the app finds the
    // token and the user already stored each time it loads.
    await context.addInitScript(
      ([t, u]) => {
        window.localStorage.setItem('token', t);
        window.localStorage.setItem('user', u);
      },
      [token, JSON.stringify(user)] as const,
    );
    const page = await context.newPage();

    /** Milliseconds from the press of the button to the first frame that shows the text. */
    const tapUntil = async (button: string, text: string): Promise<number> => {
      await page.evaluate(() => {
        const w = window as unknown as { tappedAt?: number };
        // Clears the time of the previous tap, which the wait below could otherwise take for the
        // new one.
        w.tappedAt = undefined;
        // In the capture phase on window, the listener sees the press before handlers further down
        // can act on it. It removes itself after one press, so each call installs a fresh one.
        window.addEventListener('pointerdown', () => (w.tappedAt = performance.now()), {
          capture: true,
          once: true,
        });
      });
      // Playwright refuses to click when a locator matches several elements, so hidden matches are
      // filtered out first.
      await page.getByRole('button', { name: button }).filter({ visible: true }).click();
      // The condition is tested inside the page on every animation frame, and both times come from
      // the page's clock, so the round trip between Node and the browser is not in the figure.
      const handle = await page.waitForFunction(
        (wanted) => {
          // Accepts only a div without child elements whose whole text matches; offsetParent is
          // null when the element or an ancestor has display: none.
          const found = Array.from(document.querySelectorAll('div')).some(
            (element) =>
              element.childElementCount === 0 &&
              element.textContent === wanted &&
              element.offsetParent !== null,
          );
          const w = window as unknown as { tappedAt?: number };
          // False keeps the wait going; the elapsed time is truthy, so it ends the wait and
          // becomes the value of the handle.
          return found && w.tappedAt !== undefined ? performance.now() - w.tappedAt : false;
        },
        text,
        { polling: 'raf' },
      );
      return (await handle.jsonValue()) as number;
    };

    const start: number[] = [];
    const next: number[] = [];
    // The bound is inclusive: 6 passes, of which pass 0 is dropped, leaving 5 measured ones.
    for (let run = 0; run <= RENDER_RUNS; run += 1) {
      // Refilled before the page loads, so the player starts with full hearts on each pass.
      refill.run(user.id);
      await page.goto(server.url);
      await page.getByRole('tab', { name: /Quiz/ }).click();
      await page.getByTestId(`quiz-card-${QUIZ_ID}`).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Start Quiz' }).filter({ visible: true }).waitFor();
      // Holds the tap back until no "..." is left in the rendered text.
      await page.waitForFunction(() => !document.body.innerText.includes('...'));
      const toFirst = await tapUntil('Start Quiz', 'Question 1 of 10');
      // Depends on the tap before it, which leaves the player on the first question.
      const toSecond = await tapUntil('Next →', 'Question 2 of 10');
      if (run === 0) continue; // warm-up
      start.push(toFirst);
      next.push(toSecond);
    }
    db.close();
    console.log(`player in Chromium, 10-question quiz, ${RENDER_RUNS} runs after a warm-up`);
    console.log(
      `tap Start → first question (heart spent) ${median(start).toFixed(1)} ms (${range(start, 1)})`,
    );
    console.log(`tap Next → second question (no request)  ${median(next).toFixed(1)} ms (${range(next, 1)})`);
    // The ratio of the two medians, unlike the submission figure, which is a median of per-run
    // ratios.
    console.log(`ratio start / next: ${(median(start) / median(next)).toFixed(2)}`);
  } catch (error) {
    console.log(`player render benchmark did not complete: ${String(error)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * The parts run one after the other, so the load of the first does not compete with the browser
 * for the processor.
 */
export async function benchQuiz(): Promise<void> {
  await benchSubmission();
  await benchRender();
}
