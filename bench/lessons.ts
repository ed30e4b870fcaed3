// Time from a signed-in reload to the Lessons grid drawn (all 25 cards), in Chromium: once answered
// from the device's copy (every API request refused, so the lessons come from the local SQLite copy)
// and once from the backend, against the minimal Expo app drawing 25 cards from memory. A warm-up,
// then alternating runs; prints the median and range. Never fails.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
// @ts-expect-error plain ESM helper shared with the root scripts
import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from './measure';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
};

/** The minimal app's export, served as files with the isolation headers the app's page gets. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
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

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const RUNS = 5;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]): string => `${Math.min(...values)}–${Math.max(...values)}`;

/** Milliseconds from the reload to the last card drawn; `shell` gets the time to the tab bar. */
async function timedReload(page: Page, lastCard: string, shell?: number[]): Promise<number> {
  const started = Date.now();
  await page.reload();
  if (shell) {
    await page.getByRole('tab', { name: /Lessons/ }).waitFor({ timeout: 30_000 });
    shell.push(Date.now() - started);
  }
  await page.getByTestId(lastCard).first().waitFor({ state: 'visible', timeout: 30_000 });
  return Date.now() - started;
}

async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const reply = await fetch(`${url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench Learner',
      email: `bench.${Date.now()}@example.com`,
      password: 'candles1',
    }),
  });
  const { token, user } = (await reply.json()) as { token: string; user: Record<string, unknown> };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  // Signed out at first: the session is planted once the sign-in screen shows.
  await page.getByPlaceholder('Email').waitFor();
  await page.evaluate(
    ([t, u]) => {
      window.localStorage.setItem('token', t);
      window.localStorage.setItem('user', u);
    },
    [token, JSON.stringify({ xp: 0, level: 1, streak: 0, gems: 0, ...user })] as const,
  );
  // The first signed-in load fills the device's copy; later reloads stay on the Lessons tab's address.
  await page.goto(`${url}/lessons`);
  await page.getByTestId('lesson-card-25').first().waitFor({ timeout: 30_000 });
  return page;
}

export async function benchLessons(): Promise<void> {
  if (!(findChromium as () => string | null)()) {
    console.log('No Chromium found: lessons benchmark skipped.');
    return;
  }
  const work = join(here, '.work');
  const appDist = join(work, 'lessons-app-dist');
  const minimalDist = join(work, 'lessons-minimal-dist');
  exportWeb(join(root, 'mobile'), appDist);
  exportWeb(join(here, 'minimal-app'), minimalDist);

  const backend = await startServer({ WEB_DIST_DIR: appDist });
  const minimal = await serve(minimalDist);
  const browser = await launchBrowser();
  try {
    const fromBackend = await signedInPage(browser, backend.url);
    const fromCopy = await signedInPage(browser, backend.url);
    await fromCopy.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const baselineContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const baselinePage = await baselineContext.newPage();
    await baselinePage.goto(`${minimal.url}/?grid`);
    await baselinePage.getByTestId('card-25').waitFor();

    // Warm-up of each.
    await timedReload(fromBackend, 'lesson-card-25');
    await timedReload(fromCopy, 'lesson-card-25');
    await timedReload(baselinePage, 'card-25');
    const figures = {
      backend: [] as number[],
      copy: [] as number[],
      baseline: [] as number[],
      shell: [] as number[],
    };
    for (let run = 0; run < RUNS; run += 1) {
      figures.baseline.push(await timedReload(baselinePage, 'card-25'));
      figures.copy.push(await timedReload(fromCopy, 'lesson-card-25'));
      figures.backend.push(await timedReload(fromBackend, 'lesson-card-25', figures.shell));
    }
    const base = median(figures.baseline);
    console.log(`Signed-in reload to the 25-card grid drawn (median of ${RUNS}, range):`);
    console.log(`  minimal app, cards from memory: ${base} ms (${range(figures.baseline)})`);
    console.log(
      `  app, its tab bar shown (start-up before the tab loads anything): ${median(figures.shell)} ms (${range(figures.shell)})`,
    );
    for (const [name, values] of [
      ['app, from the device copy', figures.copy],
      ['app, from the backend', figures.backend],
    ] as const) {
      console.log(
        `  ${name}: ${median(values)} ms (${range(values)})  ratio ${(median(values) / base).toFixed(2)} (aim ≤ 1.5)`,
      );
    }
  } finally {
    await browser.close();
    minimal.server.close();
    await backend.stop();
  }
}
