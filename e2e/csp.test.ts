/*
 * Signs in through the form under the server's Content-Security-Policy and checks that nothing the
 * page needs is blocked. Console lines, page errors and violation events all flow into one log
 * array, which is searched at the end. The listeners have to be in place before the first
 * navigation, and the reconnect before the final checks, because it is what opens the database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhonePage, screenshot } from './support/browser';
import { reconnectAndAwaitReplay, useJourney } from './support/journey';

const journey = useJourney();

test('under its Content-Security-Policy the page signs in and opens its SQLite copy with no violation', async () => {
  const { url } = journey.server();
  const account = { name: 'Jun Seo', email: `jun.${Date.now()}@example.com`, password: 'candles1' };
  const signup = await fetch(`${url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(signup.status, 200);

  const page = await newPhonePage(journey.browser());
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  // Violations in the page and in its workers: the event, and the console's own report of them.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so violations during loading are caught
    // as well.
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`csp-violation ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const violations = () =>
    logs.filter((line) => /csp-violation|Content Security Policy|Refused to/i.test(line));

  const response = await page.goto(url);
  // String turns a missing header into the text 'undefined', which fails the match.
  assert.match(String(response?.headers()['content-security-policy']), /frame-ancestors 'none'/);
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(account.email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByRole('heading', { name: 'Pattern Learning' }).waitFor();

  // Coming back online replays the queue, which opens the WebAssembly SQLite copy in its worker.
  await reconnectAndAwaitReplay(page, logs);
  await screenshot(page, 'csp-signed-in');

  assert.ok(logs.includes('✅ Database tables created'), logs.join('\n'));
  assert.ok(
    logs.some((line) => line.includes('Auto-sync completed')),
    logs.join('\n'),
  );
  // Browsers report true only when the response headers isolate the page, a condition for using
  // SharedArrayBuffer.
  assert.equal(await page.evaluate(() => window.crossOriginIsolated), true);
  // An empty list means something only after the checks above, which show that the database really
  // was opened.
  assert.deepEqual(violations(), []);
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await page.context().close();
});
