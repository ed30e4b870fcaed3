/*
 * Checks that a browser page coming back online opens its local database and runs the sync,
 * without anyone having signed in. The evidence is the page's console output, gathered from before
 * the first load.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhonePage } from './support/browser';
import { reconnectAndAwaitReplay, useJourney } from './support/journey';

const journey = useJourney();

test("coming back online replays the queue from the browser's own SQLite copy", async () => {
  const page = await newPhonePage(journey.browser());
  const logs: string[] = [];
  // Both listeners are attached before `goto`, so messages from startup are not lost. Uncaught
  // errors join the same list under a prefix, which the last check filters on.
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(journey.server().url);
  await page.getByText('Welcome back!').waitFor();

  // The replay opens the database (WebAssembly SQLite, which needs the cross-origin isolation headers).
  await reconnectAndAwaitReplay(page, logs);
  // This needs a message equal to the whole string, while the next check accepts one that merely
  // contains the text.
  assert.ok(logs.includes('✅ Database tables created'), logs.join('\n'));
  assert.ok(
    logs.some((line) => line.includes('Auto-sync completed')),
    logs.join('\n'),
  );
  assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await page.context().close();
});
