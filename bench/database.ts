// The backend on SQLite, on PostgreSQL with one server process, and on PostgreSQL with two processes
// sharing the database: the authenticated lesson list and a quiz submission at 10 and 50 connections.
// Every set-up runs as real server processes on loopback, measured with autocannon after a warm-up;
// the SQLite figure of the same run is the baseline. With two processes the connections are split
// over both (as a load balancer would), throughputs add up and the p99 is the worse of the two.
// Prints figures; never fails.
import { createRequire } from 'node:module';
import autocannon from 'autocannon';
import type { AuthReply, Quiz } from '@zemtra/contract';
import type * as TestServer from '../scripts/testServer.cjs';
import { createDatabase, findPostgresBin, startPostgresCluster } from '../scripts/postgres.mjs';

const require = createRequire(import.meta.url);
const { startServer } = require('../scripts/testServer.cjs') as typeof TestServer;
type RunningServer = TestServer.RunningServer;

const RUNS = 3;
const RUN_S = 4;
const WARMUP_S = 2;
const CONNECTION_LEVELS = [10, 50];

interface Workload {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

interface Figures {
  rps: number[];
  p99: number[];
  failures: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function signUp(server: RunningServer, email: string): Promise<string> {
  const reply = await fetch(`${server.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Learner', email, password: 'candles1' }),
  });
  if (reply.status !== 200) throw new Error(`sign-up answered ${reply.status}`);
  return ((await reply.json()) as AuthReply).token;
}

async function workloads(server: RunningServer, token: string): Promise<Workload[]> {
  const reply = await fetch(`${server.url}/api/quizzes/1`, { headers: { authorization: `Bearer ${token}` } });
  const quiz = ((await reply.json()) as { data: Quiz }).data;
  const answers = quiz.questions.map((question) => question.correctAnswer);
  return [
    { name: 'GET /api/lessons', method: 'GET', path: '/api/lessons' },
    {
      name: 'POST /api/quizzes/1/submit',
      method: 'POST',
      path: `/api/quizzes/${quiz.id}/submit`,
      body: JSON.stringify({ answers, timeSpent: 42 }),
    },
  ];
}

/** One timed run over the servers, the connections split between them. */
async function run(
  servers: RunningServer[],
  token: string,
  workload: Workload,
  connections: number,
  seconds: number,
): Promise<{ rps: number; p99: number; failures: number }> {
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: server.url + workload.path,
        method: workload.method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: workload.body,
        connections: Math.max(1, Math.round(connections / servers.length)),
        duration: seconds,
        // The load runs in worker threads, so it does not share the event loop of what it measures.
        workers: 2,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failures: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
  };
}

async function measureSetup(servers: RunningServer[]): Promise<Map<string, Figures>> {
  const token = await signUp(servers[0], `bench-${Date.now()}@example.com`);
  const figures = new Map<string, Figures>();
  for (const workload of await workloads(servers[0], token)) {
    for (const connections of CONNECTION_LEVELS) {
      await run(servers, token, workload, connections, WARMUP_S);
      const entry: Figures = { rps: [], p99: [], failures: 0 };
      for (let i = 0; i < RUNS; i += 1) {
        const result = await run(servers, token, workload, connections, RUN_S);
        entry.rps.push(result.rps);
        entry.p99.push(result.p99);
        entry.failures += result.failures;
      }
      figures.set(`${workload.name}|${connections}`, entry);
    }
  }
  return figures;
}

async function withServers<T>(
  count: number,
  env: Record<string, string>,
  work: (servers: RunningServer[]) => Promise<T>,
): Promise<T> {
  const servers: RunningServer[] = [];
  try {
    // One after the other: the first migrates and seeds, the second finds it done.
    for (let i = 0; i < count; i += 1) servers.push(await startServer({ ...env, LOG_LEVEL: 'error' }));
    return await work(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

function report(setups: Array<[string, Map<string, Figures>]>): void {
  const [, baseline] = setups[0];
  console.log(
    `${RUNS} runs of ${RUN_S} s after a ${WARMUP_S} s warm-up; median req/s and p99 with [range]; ratio to SQLite`,
  );
  for (const key of baseline.keys()) {
    const [name, connections] = key.split('|');
    console.log(`\n${name}, ${connections} connections`);
    const base = baseline.get(key)!;
    for (const [label, figures] of setups) {
      const entry = figures.get(key)!;
      const rps = median(entry.rps);
      const p99 = median(entry.p99);
      const range = (values: number[], digits = 0) =>
        `[${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`;
      console.log(
        `  ${label.padEnd(26)} ${rps.toFixed(0).padStart(7)} req/s ${range(entry.rps).padEnd(13)}` +
          ` p99 ${String(p99).padStart(4)} ms ${range(entry.p99).padEnd(9)}` +
          ` ratio: req/s ${(rps / median(base.rps)).toFixed(2)}, p99 ${(p99 / Math.max(median(base.p99), 1)).toFixed(2)}` +
          (entry.failures ? `  (${entry.failures} failed requests)` : ''),
      );
    }
  }
}

export async function benchDatabase(): Promise<void> {
  const bin = findPostgresBin();
  if (!bin) {
    console.log('No PostgreSQL found (set POSTGRES_BIN or install postgresql): database benchmark skipped.');
    return;
  }
  const cluster = await startPostgresCluster(bin);
  try {
    const setups: Array<[string, Map<string, Figures>]> = [];
    setups.push(['SQLite, 1 process', await withServers(1, {}, measureSetup)]);
    const one = await createDatabase(cluster.url, 'bench_one');
    setups.push(['PostgreSQL, 1 process', await withServers(1, { DATABASE_URL: one }, measureSetup)]);
    const two = await createDatabase(cluster.url, 'bench_two');
    setups.push(['PostgreSQL, 2 processes', await withServers(2, { DATABASE_URL: two }, measureSetup)]);
    report(setups);
  } catch (error) {
    console.log(`database benchmark did not complete: ${String(error)}`);
  } finally {
    cluster.stop();
  }
}
