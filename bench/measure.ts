// Measuring helpers shared by the benchmarks: warm-up, several alternating runs, medians with their
// range, latency in fractional milliseconds, and log output that costs what `npm start` pays.
import { openSync, writeSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';

export const RUNS = 3;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min–max)" with `digits` decimals. */
export function spread(values: number[], digits = 2, unit = ''): string {
  const f = (n: number) => n.toFixed(digits) + unit;
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * A log destination for servers under test: the lines are formatted and written synchronously, as
 * pino does to stdout under `npm start`, but to /dev/null so that they do not flood the output.
 */
export function discardedLog(): { write: (line: string) => void } {
  const fd = openSync('/dev/null', 'w');
  return { write: (line) => void writeSync(fd, line) };
}

export interface HttpCase {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A JSON body; `[<id>]` in it or in a header becomes a fresh id per request. */
  body?: string;
}

const CONNECTIONS = 10;

/** Requests per second over `seconds`, the load in worker threads so that it shares no event loop. */
export async function throughput(url: string, spec: HttpCase, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    method: spec.method ?? 'GET',
    headers: { ...(spec.body && { 'content-type': 'application/json' }), ...spec.headers },
    body: spec.body,
    idReplacement: true,
    connections: CONNECTIONS,
    duration: seconds,
    workers: 2,
  });
  if (result.non2xx || result.errors) {
    throw new Error(`${url}: non-2xx ${result.non2xx}, errors ${result.errors}`);
  }
  return result.requests.average;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });
let sequence = 0;

function once(url: string, spec: HttpCase): Promise<number> {
  const id = `lat-${process.pid}-${(sequence += 1)}`;
  const fill = (text: string) => text.replaceAll('[<id>]', id);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(spec.headers ?? {})) headers[name] = fill(value);
  if (spec.body) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { method: spec.method ?? 'GET', headers, agent }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 300) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    req.on('error', reject);
    req.end(spec.body ? fill(spec.body) : undefined);
  });
}

/** Median and p99 of `count` requests one after another on one kept-alive connection, in ms. */
export async function latency(
  url: string,
  spec: HttpCase,
  count: number,
): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await once(url, spec));
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(count * 0.5)]!, p99: times[Math.floor(count * 0.99)]! };
}

export interface Comparison {
  name: string;
  ours: { url: string; spec: HttpCase };
  bare: { url: string; spec: HttpCase };
  /** The aim for ours / bare throughput, printed beside the figure. */
  aim?: number;
}

export interface ComparisonTiming {
  warmUpSeconds?: number;
  runSeconds?: number;
  latencyRequests?: number;
}

/**
 * Each comparison: a warm-up of both, then RUNS alternating throughput runs (ours, bare, ours, ...),
 * then sequential latency. Prints the medians, the ranges and the ratio of each run.
 */
export async function compareHttp(comparisons: Comparison[], timing: ComparisonTiming = {}): Promise<void> {
  const { warmUpSeconds = 2, runSeconds = 4, latencyRequests = 1000 } = timing;
  console.log(
    `${CONNECTIONS} connections; warm-up ${warmUpSeconds} s, then ${RUNS} alternating runs of ${runSeconds} s; ` +
      `latency: ${latencyRequests} requests one at a time. Figures: median (min–max).`,
  );
  for (const c of comparisons) {
    await throughput(c.ours.url, c.ours.spec, warmUpSeconds);
    await throughput(c.bare.url, c.bare.spec, warmUpSeconds);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await throughput(c.ours.url, c.ours.spec, runSeconds));
      bare.push(await throughput(c.bare.url, c.bare.spec, runSeconds));
    }
    const oursLatency = await latency(c.ours.url, c.ours.spec, latencyRequests);
    const bareLatency = await latency(c.bare.url, c.bare.spec, latencyRequests);
    const ratios = ours.map((value, i) => value / bare[i]!);
    const aim = c.aim === undefined ? '' : `  aim ≥ ${c.aim}: ${median(ratios) >= c.aim ? 'met' : 'NOT met'}`;
    console.log(`\n${c.name}`);
    console.log(
      `  ours  ${spread(ours, 0)} req/s   latency p50 ${oursLatency.p50.toFixed(3)} ms, p99 ${oursLatency.p99.toFixed(3)} ms`,
    );
    console.log(
      `  bare  ${spread(bare, 0)} req/s   latency p50 ${bareLatency.p50.toFixed(3)} ms, p99 ${bareLatency.p99.toFixed(3)} ms`,
    );
    console.log(`  ratio ours / bare throughput ${spread(ratios)}${aim}`);
  }
}
