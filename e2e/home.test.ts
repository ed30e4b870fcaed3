/*
 * Drives the Home tab in a real browser page against a running server and compares what the page
 * shows with what the API reports. `journey` supplies the server, the browser and the `api` caller
 * that both tests share. Each test signs a learner up over HTTP and then signs in through the
 * form, so the token the test holds and the page's session belong to one account. The first test
 * is a single chain: hearts must reach zero before the recharge sheet appears, and the final gem
 * figure counts both the challenge reward and the refill price. The second stays online long
 * enough to load data before it cuts the connection.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage, pullToRefresh, screenshot } from './support/browser';
import { useJourney } from './support/journey';
import { huntWithFinds } from './support/hunt';

const journey = useJourney();
const PASSWORD = 'candles1';

const { api } = journey;

/**
 * Tabs stay mounted behind the current one, so a text can occur more than once in the page.
 * Filtering by visibility and taking the first match keeps Playwright from rejecting the locator
 * as ambiguous.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

interface Challenge {
  id: number;
  tasks: { id: number; type: string; totalRequired: number }[];
}

/** Does today's challenge through the API, one run at a time as the app reports it: +5 gems. */
async function finishTodaysChallenge(token: string): Promise<void> {
  const challenge = (await api<{ data: Challenge }>('/daily-challenge/today', token)).data;
  for (const task of challenge.tasks) {
    // No progress is posted for this type, yet the completion at the end must still succeed.
    if (task.type === 'streak_keeper') continue;
    // A hunt's finds count only as far as the server judged them in a hunt played today.
    if (task.type === 'pattern_hunter') await huntWithFinds(journey.server().url, token, task.totalRequired);
    // `progress` is the running total, not an increment: with `totalRequired` 3 the calls send 1,
    // 2 and 3.
    for (let run = 1; run <= task.totalRequired; run += 1)
      await api('/daily-challenge/progress', token, {
        challengeId: challenge.id,
        taskId: task.id,
        progress: run,
      });
  }
  await api('/lessons/1/complete', token, {});
  const done = await api<{ success: boolean }>('/daily-challenge/complete', token, {
    challengeId: challenge.id,
  });
  assert.equal(done.success, true);
}

/** Opens the quiz list, whatever screen the Quiz tab's stack was left on. */
async function quizList(page: Page): Promise<void> {
  const card = byTestId(page, 'quiz-card-1');
  // `isVisible` answers at once without waiting, so the half-second pause gives each press time to
  // take effect. The check runs before the first press, so nothing is pressed when the list
  // already shows. After three presses the `waitFor` below decides, and throws if the card never
  // comes.
  for (let press = 0; press < 3 && !(await card.isVisible()); press += 1) {
    await page.getByRole('tab', { name: /Quiz/ }).click();
    await page.waitForTimeout(500);
  }
  await card.waitFor();
}

/**
 * Returns once the first question shows, and leaves the quiz unanswered. Starting is what costs
 * the heart, so callers can spend hearts by calling this repeatedly. `index` only names the
 * screenshot taken on failure.
 */
async function startQuiz(page: Page, index: number): Promise<void> {
  try {
    await quizList(page);
  } catch (error) {
    await screenshot(page, `home-quiz-${index}-failed`);
    // Rethrown so that the test still fails with the original error; the screenshot is just
    // evidence.
    throw error;
  }
  await byTestId(page, 'quiz-card-1').click();
  const start = page.getByRole('button', { name: 'Start Quiz' }).filter({ visible: true });
  await start.waitFor();
  await start.click();
  await visible(page, /^Question 1 of \d+$/).waitFor();
}

/**
 * The placeholders match in English or Korean, so one helper serves both locales. It returns right
 * after the press without waiting for the result, so callers must wait for something on the next
 * screen.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page
    .getByPlaceholder(/^(Email|이메일)$/)
    .filter({ visible: true })
    .fill(email);
  await page
    .getByPlaceholder(/^(Password|비밀번호)$/)
    .filter({ visible: true })
    .fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

async function newLearner(name: string): Promise<{ token: string; email: string }> {
  const email = `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`;
  const reply = await fetch(`${journey.server().url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password: PASSWORD }),
  });
  const { token } = (await reply.json()) as { token: string };
  return { token, email };
}

test('a learner spends every heart, refills on Home with gems and sees the figures the server reports', async () => {
  const { token, email } = await newLearner('Mina Park');
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await signIn(page, email);
  await page.getByRole('tab', { name: /Home/ }).click();
  await visible(page, 'Hey, Mina Park!').waitFor();
  // Polls for the exact text instead of reading it once, so a count that is still loading does not
  // fail the test.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="hearts-count"]')?.textContent === '5',
  );
  await byTestId(page, 'debug-badge').getByText('ONLINE').waitFor();
  await screenshot(page, 'home-new-learner');

  // Five starts at one heart each take the count from 5 to 0. Each round leaves a quiz open at its
  // first question, and `quizList` finds the way back from there.
  for (let quiz = 0; quiz < 5; quiz += 1) await startQuiz(page, quiz);
  assert.equal((await api<{ data: { currentHearts: number } }>('/hearts', token)).data.currentHearts, 0);

  // The last heart went on the Quiz tab; Home, mounted behind it, raises its sheet over the quiz.
  const sheet = byTestId(page, 'hearts-recharge-modal');
  await sheet.waitFor();
  await page.waitForTimeout(800); // the sheet slides in
  await screenshot(page, 'home-recharge-sheet');

  // The reward is earned through the API, behind the page's back, so the 5 gems enter the server's
  // balance without the page taking part.
  await finishTodaysChallenge(token);
  await byTestId(page, 'recharge-option-gems-10').click();
  await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
  const success = page.getByRole('alert');
  await success.getByText('Success!').waitFor();
  await success.getByRole('button', { name: 'OK' }).click();
  // The 10-gem option lifts the hearts from 0 to 3, not to the full 5. The server is asked first,
  // then Home must show the same number.
  assert.equal((await api<{ data: { currentHearts: number } }>('/hearts', token)).data.currentHearts, 3);
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="hearts-count"]')?.textContent === '3',
  );

  // The app keeps the sign-in record; a new sign-in brings the server's totals.
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Log Out' }).filter({ visible: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Log Out' }).click();
  await signIn(page, email);
  await page.getByRole('tab', { name: /Home/ }).click();
  await visible(page, 'Hey, Mina Park!').waitFor();

  // A separate login is used because its reply carries the user's totals, the same kind of reply
  // the page has just received.
  const server = (await (
    await fetch(`${journey.server().url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    })
  ).json()) as { user: { xp: number; level: number; streak: number; gems: number } };
  // The opening balance of 50, plus 5 for the challenge, less 10 for the refill, leaves 45.
  assert.equal(server.user.gems, 50 + 5 - 10);
  // Each level spans 100 XP and levels start at 1: 250 XP would be level 3, shown below as 50/100
  // XP.
  assert.equal(server.user.level, Math.floor(server.user.xp / 100) + 1);
  await visible(page, `${server.user.xp - (server.user.level - 1) * 100}/100 XP`).waitFor();
  assert.equal(await byTestId(page, 'home-level').innerText(), String(server.user.level));
  assert.equal(await byTestId(page, 'home-streak').innerText(), String(server.user.streak));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="hearts-count"]')?.textContent === '3',
  );
  // A missing record becomes an empty object, so the comparison below fails on undefined gems
  // instead of the read itself throwing.
  const stored = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('user') ?? '{}') as { gems: number },
  );
  assert.equal(stored.gems, server.user.gems);
  await screenshot(page, 'home-after-refill');
  await page.context().close();
});

test('Home offline shows the offline badge and the figures of the local copy', async () => {
  const { token, email } = await newLearner('Jisoo Han');
  const page = await newPhonePage(journey.browser(), 'ko-KR');
  await page.goto(journey.server().url);
  await signIn(page, email);
  await page.getByRole('tab', { name: /Home/ }).click();
  await visible(page, '안녕하세요, Jisoo Han님!').waitFor();
  const badge = byTestId(page, 'debug-badge');
  await badge.getByText('ONLINE').waitFor();
  await screenshot(page, 'home-korean');

  // Pulling the page down (from the gap between the two stat cards) re-reads the hearts.
  // A pull made while the page is still settling can be taken for a scroll: pull again until the
  // read goes out.
  let pulled = false;
  for (let attempt = 0; attempt < 3 && !pulled; attempt++) {
    await page.waitForTimeout(1_000);
    // The wait is set up before the pull; started afterwards, it could miss a request that had
    // already gone out. Comparing the pathname alone ignores any query string.
    const heartsRead = page.waitForRequest(
      (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/hearts',
      { timeout: 4_000 },
    );
    await pullToRefresh(page, 250, 198);
    // A timeout is turned into false instead of a rejection, which lets the loop try another pull.
    // Only when all three fail does the assertion below end the test.
    pulled = await heartsRead.then(
      () => true,
      () => false,
    );
  }
  assert.ok(pulled, 'pull-to-refresh re-read the hearts');

  // The server's lesson count is the yardstick for the local copy: the debug sheet must list the
  // same number of items.
  const lessons = (await api<{ data: unknown[] }>('/lessons', token)).data.length;
  // This cuts off the browser context only; `api` calls from the test process would still get
  // through.
  await page.context().setOffline(true);
  await badge.getByText('OFFLINE').waitFor({ timeout: 10_000 });
  await badge.click();
  await visible(page, 'Developer Debug Info').waitFor();
  await visible(page, 'OFFLINE ✗').waitFor();
  // `..` steps up to the heading's parent element, which limits the following checks to the local
  // database section.
  const local = page.getByText('Local SQLite Database').filter({ visible: true }).locator('..');
  await local.getByText(`${lessons} items`).first().waitFor();
  // No entry in that section may read 'Never'. `count` does not wait, so it relies on the item
  // count above having appeared first.
  assert.equal(await local.getByText('Never').count(), 0);
  await visible(page, 'GET /lessons').waitFor();
  await page.waitForTimeout(800); // the sheet slides in
  await screenshot(page, 'home-offline-sheet');
  await page.context().close();
});
