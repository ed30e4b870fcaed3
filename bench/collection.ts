// The Collection tab of a learner who owns all 45 characters, on Fast 4G in Chromium: the time from
// pressing the tab until every card picture on the screen has shown, and the renderer memory the tab
// added once they have. Served by the real backend from a fresh web export. Prints figures; never fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import type { AuthReply } from '@zemtra/contract';
import { launchBrowser } from '../e2e/support/browser';
import { startServer, type RunningServer } from '../e2e/support/server';
import {
  exportWeb,
  noChromium,
  FAST_4G,
  measuredPage,
  median,
  RUNS,
  rendererMemory,
  spread,
} from './measure';

/**
 * Paths are built from this module's own directory, so the benchmark can be started from another
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const AIM_MS = 1500;
const AIM_MB = 25;
const MB = 1024 * 1024;

/** In the page: true once at least one card picture is on the screen and every one there has loaded. */
const VISIBLE_PICTURES_SHOWN = `(() => {
  const pictures = [...document.querySelectorAll('[data-testid="character-card-picture"]')].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
  return pictures.length > 0 && pictures.every((element) => {
    const image = element.querySelector('img');
    return image !== null && image.complete && image.naturalWidth > 0;
  });
})()`;

/**
 * Only visible fields are matched, because Playwright refuses to fill a locator that finds several
 * elements. Waiting for the Collection tab proves the sign-in worked, and waiting for an idle
 * network keeps start-up requests out of the measurement that follows.
 */
async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: /Collection/ }).waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * One complete measurement on a page of its own: sign in, settle, read the memory, press the tab,
 * wait for the pictures, read the memory again. The page is closed even when a step times out.
 */
async function openCollection(
  browser: Browser,
  url: string,
  email: string,
): Promise<{ ms: number; mb: number }> {
  const measured = await measuredPage(browser, FAST_4G);
  try {
    await signIn(measured.page, url, email);
    await measured.page.waitForTimeout(500);
    // Memory is read before the clock starts, so the time this reading takes is not counted in
    // `ms`.
    const before = rendererMemory();
    const started = performance.now();
    await measured.page.getByRole('tab', { name: /Collection/ }).click();
    // The condition is checked about every 16 ms, so the time can run over by roughly one frame.
    // After 60 seconds without success this throws, which ends the whole benchmark.
    await measured.page.waitForFunction(VISIBLE_PICTURES_SHOWN, undefined, { timeout: 60_000, polling: 16 });
    const ms = performance.now() - started;
    // The time is already taken, so this second only lets memory settle before the last reading.
    await measured.page.waitForTimeout(1000);
    // A difference of 20,971,520 bytes gives 20 MB. It can be negative if the renderer released
    // more than the tab added.
    return { ms, mb: (rendererMemory() - before) / MB };
  } finally {
    await measured.close();
  }
}

export async function benchCollection(): Promise<void> {
  // Checked before the export, so a machine without Chromium does not build the web app for
  // nothing.
  if (noChromium('collection')) return;
  const dist = join(here, '.work', 'app-dist');
  exportWeb(join(here, '..', 'mobile'), dist);
  // Both are declared outside the `try` so that `finally` can close whichever of them had started
  // when something failed.
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({ WEB_DIST_DIR: dist, LOG_LEVEL: 'info' });
    const email = 'collector@example.com';
    const signup = await fetch(`${server.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Collector', email, password: 'candles1' }),
    });
    const { user } = (await signup.json()) as AuthReply;
    // A second connection to the file the running server uses. The rows are written and the
    // connection closed before the browser starts, so even the first sign-in finds the full
    // collection.
    const db = new Database(server.databasePath);
    try {
      // The `SELECT` yields one row for each entry in `characters`, so the number owned follows
      // the table, while the 45 in the printed heading is fixed text.
      db.prepare(
        `INSERT INTO user_characters (user_id, character_id, unlocked_at, announced_at, source)
         SELECT ?, id, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 'lesson' FROM characters`,
      ).run(user.id);
    } finally {
      db.close();
    }

    browser = await launchBrowser();
    await openCollection(browser, server.url, email); // warm-up
    const runs: { ms: number; mb: number }[] = [];
    // The runs go one after the other, so pages do not compete for the processor or the throttled
    // network.
    for (let run = 0; run < RUNS; run += 1) runs.push(await openCollection(browser, server.url, email));
    // Time and memory are summarised separately, so the two medians may come from different runs.
    const times = runs.map((run) => run.ms);
    const memory = runs.map((run) => run.mb);
    console.log(`All 45 characters owned, Fast 4G, a fresh page each run; ${RUNS} runs, median (min–max).`);
    console.log(
      `  tab press until every picture on screen shows: ${spread(times, 0, ' ms')}  ` +
        `aim ≤ ${AIM_MS} ms: ${median(times) <= AIM_MS ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  renderer memory added: ${spread(memory, 1, ' MB')}  ` +
        `aim ≤ ${AIM_MB} MB: ${median(memory) <= AIM_MB ? 'met' : 'NOT met'}`,
    );
  } catch (error) {
    console.log(`collection benchmark did not complete: ${String(error)}`);
  } finally {
    // The browser goes first, so no open page is left calling a stopped server.
    await browser?.close();
    await server?.stop();
  }
}
