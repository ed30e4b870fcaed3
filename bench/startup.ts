// Start-up cost of the web export against a minimal Expo app with the same navigation, SVG and
// gradient libraries, both built in this run and served by the real backend (so both go out
// compressed the same way). Counts what the page really transfers, and times a fresh page until the
// sign-in screen takes typing, unthrottled and on Fast 4G. Prints figures; never fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startServer, type RunningServer } from '../e2e/support/server';
import { exportWeb, noChromium, FAST_4G, kb, measuredPage, median, RUNS, spread } from './measure';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const AIM_FAST_4G = 1.2;

interface Load {
  ms: number;
  bytes: number;
}

async function loadSignIn(browser: Browser, url: string, network?: typeof FAST_4G): Promise<Load> {
  const measured = await measuredPage(browser, network);
  try {
    const started = performance.now();
    await measured.page.goto(url);
    const email = measured.page.getByPlaceholder('Email');
    await email.waitFor({ state: 'visible', timeout: 60_000 });
    await email.fill('probe@example.com'); // typing works: the screen is interactive
    const ms = performance.now() - started;
    await measured.page.waitForLoadState('networkidle');
    return { ms, bytes: measured.transferred() };
  } finally {
    await measured.close();
  }
}

export async function benchStartup(): Promise<void> {
  if (noChromium('start-up')) return;
  const work = join(here, '.work');
  const builds = [
    { name: 'app', dir: join(work, 'app-dist'), source: join(root, 'mobile') },
    { name: 'minimal', dir: join(work, 'minimal-dist'), source: join(here, 'minimal-app') },
  ];
  for (const build of builds) exportWeb(build.source, build.dir);

  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    for (const build of builds)
      servers.push(await startServer({ WEB_DIST_DIR: build.dir, LOG_LEVEL: 'info' }));
    browser = await launchBrowser();
    const profiles = [
      { name: 'unthrottled', network: undefined },
      { name: 'Fast 4G', network: FAST_4G },
    ];
    const figures = new Map<string, Load[]>();
    for (const [i] of builds.entries()) await loadSignIn(browser, servers[i]!.url); // warm-up
    for (let run = 0; run < RUNS; run += 1) {
      for (const profile of profiles) {
        for (const [i, build] of builds.entries()) {
          const key = `${build.name}/${profile.name}`;
          figures.set(key, [
            ...(figures.get(key) ?? []),
            await loadSignIn(browser, servers[i]!.url, profile.network),
          ]);
        }
      }
    }
    console.log(
      `Fresh page until the sign-in screen takes typing; ${RUNS} alternating runs, median (min–max).`,
    );
    const bytes = (name: string) => median(figures.get(`${name}/unthrottled`)!.map((load) => load.bytes));
    console.log(
      `Transferred (compressed, as sent): app ${kb(bytes('app'))}, minimal ${kb(bytes('minimal'))}, ` +
        `ratio ${(bytes('app') / bytes('minimal')).toFixed(2)}`,
    );
    for (const profile of profiles) {
      const app = figures.get(`app/${profile.name}`)!.map((load) => load.ms);
      const minimal = figures.get(`minimal/${profile.name}`)!.map((load) => load.ms);
      const ratios = app.map((ms, i) => ms / minimal[i]!);
      const aim =
        profile.network === FAST_4G
          ? `  aim ≤ ${AIM_FAST_4G}: ${median(ratios) <= AIM_FAST_4G ? 'met' : 'NOT met'}`
          : '';
      console.log(
        `${profile.name.padEnd(12)} app ${spread(app, 0, ' ms')}  minimal ${spread(minimal, 0, ' ms')}  ` +
          `ratio ${spread(ratios)}${aim}`,
      );
    }
  } catch (error) {
    console.log(`start-up benchmark did not complete: ${String(error)}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
  }
}
