// Start-up cost of the web export against a minimal Expo app with the same navigation, SVG and
// gradient libraries, both built and measured in this run.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser';
// @ts-expect-error plain ESM helper shared with the root scripts
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Exports two web builds, serves each from a loopback server, and compares their JavaScript size
 * and the time until the sign-in email field accepts typing. `benchStartup` drives it: both
 * exports finish before any measuring begins, then each build in turn is served, sized and timed
 * in a browser. The figures are kept under the build's name, so the names in the build list must
 * match the keys read back for the printed ratios.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const RUNS = 7;

interface Build {
  name: string;
  dir: string;
}

export function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  // The status is null when the process was killed or could not start, so comparing with 0 catches
  // those cases too.
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}:\n${result.stderr}`);
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (path.endsWith('.js')) out.push(path);
  }
  return out;
}

/**
 * Each file is compressed on its own and the results added, as if every script were a separate
 * download.
 */
function sizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * Resolves only once the server is listening, when port 0 has been replaced by a free port chosen
 * by the system. The caller owns the server and must close it.
 */
export function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = join(dir, path);
    // Paths with no matching file get index.html with status 200, so client-side routes load; a
    // missing asset also receives that HTML.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    // The two cross-origin headers make the page cross-origin isolated, which browsers require for
    // SharedArrayBuffer. Bodies go out uncompressed, so the timings do not reflect the gzip
    // figure.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

/**
 * Sorts a copy, numerically, because the default sort compares as text. Seven values give index 3,
 * the true middle; an even count gives the upper of the two middle values.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timeToInteractive(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh context per run keeps cache and storage from one load out of the next. Browser
      // launch and page creation fall outside the timer.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(url);
      const email = page.getByPlaceholder('Email');
      await email.waitFor({ state: 'visible', timeout: 30_000 });
      await email.fill('probe@example.com'); // typing works: the screen is interactive
      times.push(Date.now() - started);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

export async function benchStartup(): Promise<void> {
  // Checked before the exports, so a machine without a browser skips the slow builds.
  if (!(findChromium as () => string | null)()) {
    console.log('No Chromium found: start-up benchmark skipped.');
    return;
  }
  const work = join(here, '.work');
  const builds: Build[] = [
    { name: 'app', dir: join(work, 'app-dist') },
    { name: 'minimal Expo app', dir: join(work, 'minimal-dist') },
  ];
  exportWeb(join(root, 'mobile'), builds[0].dir);
  exportWeb(join(here, 'minimal-app'), builds[1].dir);

  const figures: Record<string, { raw: number; gzip: number; ms: number }> = {};
  for (const build of builds) {
    const { url, server } = await serve(build.dir);
    try {
      figures[build.name] = { ...sizes(build.dir), ms: await timeToInteractive(url) };
    } finally {
      server.close();
    }
  }
  const app = figures.app;
  const base = figures['minimal Expo app'];
  // Rounds for display only, 2,600,000 bytes showing as 2539 KB; the ratios use the unrounded byte
  // counts.
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `JS raw:   app ${kb(app.raw)}  minimal ${kb(base.raw)}  ratio ${(app.raw / base.raw).toFixed(2)}`,
  );
  console.log(
    `JS gzip:  app ${kb(app.gzip)}  minimal ${kb(base.gzip)}  ratio ${(app.gzip / base.gzip).toFixed(2)}`,
  );
  console.log(
    `Cold start to interactive sign-in (median of ${RUNS}): app ${app.ms} ms  minimal ${base.ms} ms  ratio ${(app.ms / base.ms).toFixed(2)} (aim ≤ 1.5)`,
  );
}
