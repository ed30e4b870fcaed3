/*
 * Drives sign-up, sign-in and the language selector through the real screens, against the
 * journey's server. The first test creates an account whose email and password are constants of
 * the module, and the last one tries that email with a wrong password, so their order matters.
 * What must survive a reload is checked on the screen and also in the browser's local storage.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

/**
 * Worked out once when the module loads: the tests share one address within a run, while a later
 * run gets a new one and does not collide with an account that already exists.
 */
const email = `mina.${Date.now()}@example.com`;
const password = 'candles1';

// Stacks keep the screens below the top one mounted, so only the visible copy counts.
const visible = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

test('a new learner signs up, moves between tabs and stays signed in across a reload', async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  await visible(page, 'Name').fill('Mina Park');
  await visible(page, 'Email').fill(email);
  await visible(page, 'Password').fill(password);
  await page.getByTestId('signup-submit').click();

  await page.getByRole('heading', { name: 'Pattern Learning' }).waitFor();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('heading', { name: 'Hey, Mina Park!' }).waitFor();
  await page.getByRole('tab', { name: /Collection/ }).click();
  await page.getByRole('heading', { name: 'Character Collection' }).waitFor();
  await screenshot(page, 'auth-collection-tab');

  // A reload stays on the screen it shows.
  await page.reload();
  await page.getByRole('heading', { name: 'Character Collection' }).waitFor();
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  // `getItem` gives null for a missing key, so presence is tested before length. The 40 is a lower
  // bound, not the exact length.
  assert.ok(token && token.length >= 40);

  // No screen offers sign-out yet: forget the session the way a sign-out does, then sign in again.
  await page.evaluate(() => {
    // Both keys go, and only in this browser: the server is not told. The running app may still
    // hold the session in memory, which is why a reload follows.
    window.localStorage.removeItem('user');
    window.localStorage.removeItem('token');
  });
  await page.reload();
  await visible(page, 'Email').fill(email);
  await visible(page, 'Password').fill(password);
  await page.getByTestId('login-submit').click();
  // Signed in again, the app opens the screen whose address the page had.
  await page.getByRole('heading', { name: 'Character Collection' }).waitFor();
  await page.context().close();
});

test('the language selector switches the sign-in screen and the choice survives a reload', async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByText('Welcome back!').waitFor();

  await page.getByText('English', { exact: true }).click();
  // Playwright refuses to click a locator that matches several elements. `last` takes the final
  // match in document order, and `first` further down takes the opening one.
  await page.getByText('한국어').last().click();
  await page.getByText('다시 오신 것을 환영합니다!').waitFor();
  await screenshot(page, 'auth-login-korean');

  await page.reload();
  await page.getByText('다시 오신 것을 환영합니다!').waitFor();
  // Read after the reload, so it shows that the stored choice outlived the page and not just that
  // the click wrote it.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('@zemtra_language')), 'ko');

  // Switching back and reloading again shows that a return to English is remembered too, and that
  // the earlier 'ko' does not come back.
  await page.getByText('한국어', { exact: true }).first().click();
  await page.getByText('English', { exact: true }).last().click();
  await page.getByText('Welcome back!').waitFor();
  await page.reload();
  await page.getByText('Welcome back!').waitFor();
  await page.context().close();
});

test("a wrong password shows the failure dialog with the server's message", async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await visible(page, 'Email').fill(email);
  // The email is the registered one, so the password is the only thing wrong. It also differs from
  // the password used at sign-up in more than letter case.
  await visible(page, 'Password').fill('wrongpass1');
  await page.getByTestId('login-submit').click();
  await page.getByText('Login failed').waitFor();
  // This text comes from the server, while the line before waits for the dialog's title; both must
  // appear for the test to pass.
  await page.getByText('Invalid email or password').waitFor();
  await screenshot(page, 'auth-login-failed');
  await page.context().close();
});
