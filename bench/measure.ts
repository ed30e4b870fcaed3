// Measuring helpers shared by the benchmarks: warm-up, several alternating runs, medians with their
// range, latency in fractional milliseconds, and log output that costs what `npm start` pays.
import { spawnSync } from 'node:child_process';
import { openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import type { Browser, Page } from 'playwright-core';
// @ts-expect-error plain ESM helper shared with the root scripts
import { findChromium } from '../scripts/chromium.mjs';
// @ts-expect-error plain ESM helper shared with the root scripts
import { precompress } from '../scripts/webExport.mjs';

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
export async function throughput(url: string, call: HttpCase, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    method: call.method ?? 'GET',
    headers: { ...(call.body && { 'content-type': 'application/json' }), ...call.headers },
    body: call.body,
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

function once(url: string, call: HttpCase): Promise<number> {
  const id = `lat-${process.pid}-${(sequence += 1)}`;
  const fill = (text: string) => text.replaceAll('[<id>]', id);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(call.headers ?? {})) headers[name] = fill(value);
  if (call.body) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { method: call.method ?? 'GET', headers, agent }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 300) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    req.on('error', reject);
    req.end(call.body ? fill(call.body) : undefined);
  });
}

/** Median and p99 of `count` requests one after another on one kept-alive connection, in ms. */
export async function latency(
  url: string,
  call: HttpCase,
  count: number,
): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await once(url, call));
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(count * 0.5)]!, p99: times[Math.floor(count * 0.99)]! };
}

export interface Comparison {
  name: string;
  ours: { url: string; call: HttpCase };
  bare: { url: string; call: HttpCase };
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
    await throughput(c.ours.url, c.ours.call, warmUpSeconds);
    await throughput(c.bare.url, c.bare.call, warmUpSeconds);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await throughput(c.ours.url, c.ours.call, runSeconds));
      bare.push(await throughput(c.bare.url, c.bare.call, runSeconds));
    }
    const oursLatency = await latency(c.ours.url, c.ours.call, latencyRequests);
    const bareLatency = await latency(c.bare.url, c.bare.call, latencyRequests);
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

/** Chromium's Fast 4G profile: 9 Mbit/s down, 1.5 Mbit/s up, 60 ms round trip. */
export const FAST_4G = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};

export interface MeasuredPage {
  page: Page;
  /** Bytes the page received so far, as sent (compressed, headers included). */
  transferred: () => number;
  close: () => Promise<void>;
}

/** A fresh phone-sized page with an empty cache, optionally on a throttled link. */
export async function measuredPage(
  browser: Browser,
  network?: typeof FAST_4G,
  locale = 'en-US',
): Promise<MeasuredPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  return { page, transferred: () => bytes, close: () => context.close() };
}

const KB = 1024;
export const kb = (bytes: number): string => `${(bytes / KB).toFixed(0)} KB`;

/** The ids of this process's descendants (the browsers it launched and their helpers). */
function descendants(): Set<number> {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      // pid (comm) state ppid ...: the command may hold spaces, so read after its closing bracket.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  const found = new Set<number>([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parentOf) {
      if (!found.has(pid) && found.has(parent)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  found.delete(process.pid);
  return found;
}

/** Proportional memory (PSS) of the renderer processes of the browsers this process launched, in bytes. */
export function rendererMemory(): number {
  let total = 0;
  for (const pid of descendants()) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer')) continue;
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (pss) total += Number(pss[1]) * KB;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** Builds an Expo web export of the app in `cwd` into `outDir`, with its precompressed copies. */
export function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}:\n${result.stderr}`);
  (precompress as (dir: string) => number)(outDir);
}

/** True, with a message, when no Chromium is found to run the named browser benchmark. */
export function noChromium(bench: string): boolean {
  if ((findChromium as () => string | null)()) return false;
  console.log(`No Chromium found: ${bench} benchmark skipped.`);
  return true;
}
