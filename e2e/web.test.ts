/*
 * Browser tests of the web app against a live backend: what a page load requests, how a wide
 * window is laid out, and how addresses, history, reloads and sign-in choose the screen. They
 * share the one backend and browser that useJourney starts before them and stops after them, so
 * the journey's getters work only inside a test body. Each test opens its own browser context,
 * which keeps its stored session apart from the others, and closes it as its last step.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhonePage } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

test('a page load checks the backend once, and no check ends aborted', async () => {
  const page = await newPhonePage(journey.browser());
  const checks: string[] = [];
  const failed: string[] = [];
  // Both listeners are attached before goto, since requests made before that would go uncounted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/health') checks.push(request.url());
  });
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  await page.goto(journey.server().url);
  await page.getByText('Welcome back!').waitFor();
  // Waits after the screen is drawn so that a late second check, or an aborted one, still lands in
  // the arrays before they are compared.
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
  // The column is centred when its left edge is at (1280 - 480) / 2 = 400.
  assert.equal(box.x, (1280 - 480) / 2);
  // Layouts measured from the window see the column, not the page.
  assert.equal(await page.evaluate(() => document.body.clientWidth), 1280);
  await context.close();
});

const { signedInPage } = journey;

/**
 * Drops origin, query and hash, so the server's port doesn't matter to the comparisons.
 */
const pathOf = (url: string): string => new URL(url).pathname;

test('every tab has its address, Back and Forward move within the app, and a reload stays put', async () => {
  const page = await signedInPage('/');
  // The root address redirects to the first tab; waiting for that settles the history before the
  // clicks add to it.
  await page.waitForURL((url) => pathOf(url.href) === '/lessons');
  await page.getByRole('tab', { name: /Collection/ }).click();
  await page.waitForURL((url) => pathOf(url.href) === '/collection');
  await page.getByRole('tab', { name: /League/ }).click();
  await page.waitForURL((url) => pathOf(url.href) === '/league');
  await page.goBack();
  await page.waitForURL((url) => pathOf(url.href) === '/collection');
  // The address can change before the screen does, so a visible stat-total shows that Collection
  // itself is back.
  await page.getByTestId('stat-total').filter({ visible: true }).waitFor();
  await page.goForward();
  await page.waitForURL((url) => pathOf(url.href) === '/league');
  await page.goBack();
  await page.waitForURL((url) => pathOf(url.href) === '/collection');

  await page.reload();
  await page.getByTestId('stat-total').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page.url()), '/collection');
  await page.context().close();
});

test("a reload on a lesson's address opens that lesson again", async () => {
  const page = await signedInPage('/lessons/1');
  // A locator is looked up anew at each use, so this one still works after the reload.
  const lesson = page.getByTestId('lesson-detail').filter({ visible: true });
  await lesson.getByText('Candlestick Basics').first().waitFor();
  await page.reload();
  await lesson.getByText('Candlestick Basics').first().waitFor();
  assert.equal(pathOf(page.url()), '/lessons/1');
  await page.context().close();
});

test('an unknown address opens the first tab', async () => {
  const page = await signedInPage('/no-such-page');
  await page.waitForURL((url) => pathOf(url.href) === '/lessons');
  await page.context().close();
});

test('a signed-out visit to an address signs in first, then opens that screen', async () => {
  // Unlike signedInPage, this page starts with no stored session, so the sign-in screen appears
  // first.
  const page = await newPhonePage(journey.browser());
  await page.goto(`${journey.server().url}/collection`);
  await page.getByText('Welcome back!').waitFor();
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Name').filter({ visible: true }).fill('Joon Lee');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(`joon.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('stat-total').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page.url()), '/collection');
  await page.context().close();
});
