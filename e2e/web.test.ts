import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhonePage } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

test('a page load checks the backend once, and no check ends aborted', async () => {
  const page = await newPhonePage(journey.browser());
  const checks: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/health') checks.push(request.url());
  });
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  await page.goto(journey.server().url);
  await page.getByText('Welcome back!').waitFor();
  await page.waitForTimeout(1_500);
  assert.equal(checks.length, 1, checks.join('\n'));
  assert.deepEqual(failed, []);
  await page.context().close();
});

test('a wide window draws the app in one centred phone-width column', async () => {
  const context = await journey.browser().newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(journey.server().url);
  await page.getByText('Welcome back!').waitFor();
  const mains = page.getByRole('main');
  assert.equal(await mains.count(), 1);
  const box = await mains.boundingBox();
  assert.ok(box);
  assert.equal(box.width, 480);
  assert.equal(box.x, (1280 - 480) / 2);
  // Layouts measured from the window see the column, not the page.
  assert.equal(await page.evaluate(() => document.body.clientWidth), 1280);
  await context.close();
});
