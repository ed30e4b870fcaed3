import { after, before } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

/**
 * Starts a fresh backend (serving the web export) and a browser for the test file, and stops both
 * at its end. Call at the top level of a test file.
 */
export function useJourney(env: Record<string, string> = {}): {
  server: () => RunningServer;
  browser: () => Browser;
  api: <T>(path: string, token?: string, body?: unknown) => Promise<T>;
  signedInPage: (path?: string, options?: BrowserContextOptions) => Promise<Page>;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const ready = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the journey has not started');
    return value;
  };
  /** A call of the journey's backend as a learner (GET, or POST with a JSON body); the parsed reply. */
  const api = async <T>(path: string, token?: string, body?: unknown): Promise<T> => {
    const reply = await fetch(`${ready(server).url}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as T;
  };
  /**
   * A phone-sized page of a new learner, signed up through the API, whose session the page stores
   * before its first load (and keeps, so a sign-out in the test stays a sign-out), opened at `path`.
   */
  const signedInPage = async (path = '/', options: BrowserContextOptions = {}): Promise<Page> => {
    const { token, user } = await api<{ token: string; user: unknown }>('/auth/signup', undefined, {
      name: 'Mina Park',
      email: `mina.${Date.now()}.${Math.random()}@example.com`,
      password: 'candles1',
    });
    const context = await ready(browser).newContext({ viewport: { width: 390, height: 844 }, ...options });
    const page = await context.newPage();
    await page.addInitScript(
      ([storedToken, storedUser]) => {
        if (!localStorage.getItem('token')) {
          localStorage.setItem('token', storedToken);
          localStorage.setItem('user', storedUser);
        }
      },
      [token, JSON.stringify(user)] as const,
    );
    await page.goto(ready(server).url + path);
    return page;
  };
  return { server: () => ready(server), browser: () => ready(browser), api, signedInPage };
}

/**
 * Takes the page offline and back online, which makes the app replay its queue and so open its
 * WebAssembly SQLite copy; waits up to 15 s for the replay to report, reading the console lines
 * collected in `logs`.
 */
export async function reconnectAndAwaitReplay(page: Page, logs: string[]): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.context().setOffline(false);
  const deadline = Date.now() + 15_000;
  while (!logs.some((line) => line.includes('Auto-sync completed')) && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
}
