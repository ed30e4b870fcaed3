import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

/**
 * Starts a fresh backend (serving the web export) and a browser for the test file, and stops both
 * at its end. Call at the top level of a test file.
 */
export function useJourney(env: Record<string, string> = {}): {
  server: () => RunningServer;
  browser: () => Browser;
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
  return { server: () => ready(server), browser: () => ready(browser) };
}
