/*
 * Checks that completing a daily challenge from its detail screen is rewarded once, both online
 * and after a failed offline attempt, and that Complete stays disabled while tasks are open.
 * Accounts are created by request, and where a finished day is needed its tasks are reported
 * through the API. signInAs then plants the session in the browser, so that pressing Complete is
 * the page's own action. XP, status and streak are read back from the server around that press,
 * independently of what the screen claims.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';
import { huntWithFinds } from './support/hunt';

const journey = useJourney();

interface Challenge {
  id: number;
  status: string;
  rewards: { currentXP: number };
  tasks: { id: number; type: string; totalRequired: number }[];
}

interface Account {
  token: string;
  user: { id: number; email: string };
}

/**
 * Raised on each sign-up, so two accounts made within the same millisecond still get different
 * emails.
 */
let counter = 0;

const { api } = journey;

async function signUp(name: string): Promise<Account> {
  counter += 1;
  const reply = await fetch(`${journey.server().url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      email: `finisher.${Date.now()}.${counter}@example.com`,
      password: 'candles1',
    }),
  });
  return (await reply.json()) as Account;
}

/**
 * The Account in hand was captured at sign-up and cannot show later rewards, so the figure comes
 * from a fresh login reply. This works for accounts made by signUp, whose password it repeats.
 */
async function xpOf(account: Account): Promise<number> {
  const reply = await fetch(`${journey.server().url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.user.email, password: 'candles1' }),
  });
  return ((await reply.json()) as { user: { xp: number } }).user.xp;
}

const today = async (account: Account) =>
  (await api<{ data: Challenge }>('/daily-challenge/today', account.token)).data;

/** Finishes every task of today's challenge the way the games and the lessons report them. */
async function finishEveryTask(account: Account): Promise<Challenge> {
  const challenge = await today(account);
  // Two task types are handled here and any other passes through untouched; the day's streak task
  // is covered by the lesson completed after the loop.
  for (const task of challenge.tasks) {
    if (task.type === 'quiz_marathon') {
      for (let run = 1; run <= task.totalRequired; run++) {
        await api('/daily-challenge/progress', account.token, {
          challengeId: challenge.id,
          taskId: task.id,
          progress: run,
        });
      }
    } else if (task.type === 'pattern_hunter') {
      // Reported finds count only as far as the server judged them in a hunt played today.
      await huntWithFinds(journey.server().url, account.token, task.totalRequired);
      await api('/daily-challenge/progress', account.token, {
        challengeId: challenge.id,
        taskId: task.id,
        progress: task.totalRequired,
      });
    }
  }
  await api('/lessons/1/complete', account.token, {});
  // This is the snapshot loaded before any report was sent, so its status predates the work done
  // above. Call today again for the current state.
  return challenge;
}

/** Puts a learner's session in the browser's store, as sign-in does, and reloads. */
async function signInAs(page: Page, account: Account): Promise<void> {
  // Storage is kept per origin, so the visit comes before the write. A session already there is
  // overwritten, which is how the offline test switches learners on one page.
  await page.goto(journey.server().url);
  await page.evaluate(
    ([token, user]) => {
      window.localStorage.setItem('token', token);
      window.localStorage.setItem('user', user);
    },
    [account.token, JSON.stringify(account.user)],
  );
  await page.reload();
  await page.getByRole('tab', { name: /Challenge/ }).waitFor();
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * Works only with the English interface, because it waits for an English heading; the Korean test
 * repeats the steps with its own text.
 */
async function openDetail(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Challenge/ }).click();
  await visible(page, 'today-card').click();
  await page.getByText('Challenge Details').filter({ visible: true }).waitFor();
}

const dialog = (page: Page) => page.getByTestId('custom-alert').filter({ visible: true });

/**
 * Call it before navigating, since the listeners record only what happens after they are attached.
 * The returned arrays keep filling while the page lives, so read them at the moment of the check.
 */
function watch(page: Page): { logs: string[]; errors: string[] } {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  return { logs, errors };
}

test('completing a finished challenge pays its reward and raises the streak once', async () => {
  const account = await signUp('Jun Seo');
  await finishEveryTask(account);
  // Measured after the tasks are done, so XP they may pay on their own is not mistaken for the
  // challenge reward.
  const xpBefore = await xpOf(account);

  const page = await newPhonePage(journey.browser());
  const { errors } = watch(page);
  await signInAs(page, account);
  await openDetail(page);
  const complete = page.getByRole('button', { name: 'Complete', exact: true });
  assert.equal(await complete.isEnabled(), true);
  await screenshot(page, 'challenge-detail-ready');

  await complete.click();
  await dialog(page).getByText('Challenge Complete!', { exact: true }).waitFor();
  const shown = await dialog(page).innerText();
  const xpAfter = await xpOf(account);
  assert.ok(xpAfter > xpBefore);
  // The plus sign is escaped because it would otherwise act as a quantifier: a reward of 50 has to
  // appear in the dialog as +50 XP.
  assert.match(shown, new RegExp(`\\+${(await today(account)).rewards.currentXP} XP`));
  assert.match(shown, /Streak/);
  await page.waitForTimeout(500);
  await screenshot(page, 'challenge-detail-complete');

  await dialog(page).getByRole('button', { name: 'Awesome!' }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="streak-count"]')?.textContent === '1',
  );

  // The page now shows the day as done; neither a reload nor another request grants more.
  await page.reload();
  await openDetail(page);
  await page.getByText('Challenge Completed!').filter({ visible: true }).waitFor();
  // count does not wait, so the completed text is awaited first; otherwise zero could merely mean
  // that the screen was not drawn yet.
  assert.equal(await page.getByRole('button', { name: 'Complete', exact: true }).count(), 0);
  await screenshot(page, 'challenge-detail-completed');
  // Asks for the completion a second time, past the interface. XP must then equal xpAfter exactly,
  // which shows that the repeat paid nothing.
  await api('/daily-challenge/complete', account.token, {});
  assert.equal(await xpOf(account), xpAfter);
  const streak = (await api<{ data: { currentStreak: number } }>('/streak', account.token)).data;
  assert.equal(streak.currentStreak, 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('offline, Complete fails and changes nothing; back online the sync runs and Complete applies once', async () => {
  const first = await signUp('Hana Lee');
  const second = await signUp('Dae Ho');
  await finishEveryTask(second);
  const page = await newPhonePage(journey.browser());
  const { logs, errors } = watch(page);

  // The first learner used this browser before; the second signs in on it.
  await signInAs(page, first);
  await page.getByRole('tab', { name: /Challenge/ }).click();
  await visible(page, 'today-card').waitFor();
  await signInAs(page, second);
  await openDetail(page);

  // Cuts off the browser context only. The test's own API calls run outside the page, so the
  // challenge status can still be read from the server while the page is offline.
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.getByRole('button', { name: 'Complete', exact: true }).click();
  await dialog(page).getByText('Error', { exact: true }).waitFor();
  assert.match(await dialog(page).innerText(), /Unable to connect/);
  await page.waitForTimeout(500); // the dialog's fade-in
  await screenshot(page, 'challenge-detail-offline');
  // All tasks are done, yet the status must not have moved on: the failed press left the day open
  // on the server.
  assert.equal((await today(second)).status, 'in_progress');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  const passes = () => logs.filter((line) => line.startsWith('✅ Full sync completed')).length;
  // Sampled while still offline, because earlier sign-ins may already have logged a completed
  // sync. With one such line present, the wait below needs a second.
  const before = passes();
  await page.context().setOffline(false);
  // Looks every 100 ms for at most 15 seconds. The loop ends quietly at the deadline, so the
  // assertion after it is what fails, with the collected log as its message.
  const deadline = Date.now() + 15_000;
  while (passes() === before && Date.now() < deadline) await page.waitForTimeout(100);
  assert.ok(passes() > before, logs.join('\n'));
  // The offline challenge queue follows the browser's connection too.
  assert.ok(logs.includes('🌐 Connection restored - starting sync...'), logs.join('\n'));
  // The first learner opened the same tab in this browser, so the stored day must now carry the
  // second learner's id. A missing entry parses as an empty object, whose undefined userId fails
  // the comparison.
  const stored = await page.evaluate(() => window.localStorage.getItem('daily_challenge_today'));
  assert.equal((JSON.parse(stored ?? '{}') as { userId?: number }).userId, second.user.id);

  // Read after the sync, so that any XP change from that pass is not counted as the reward for
  // this press.
  const xpBefore = await xpOf(second);
  await page.getByRole('button', { name: 'Complete', exact: true }).click();
  await dialog(page).getByText('Challenge Complete!', { exact: true }).waitFor();
  await dialog(page).getByRole('button', { name: 'Awesome!' }).click();
  const xpAfter = await xpOf(second);
  assert.ok(xpAfter > xpBefore);
  await api('/daily-challenge/complete', second.token, {});
  assert.equal(await xpOf(second), xpAfter);
  assert.equal((await today(second)).status, 'completed');
  // The first learner's day was never finished, so this catches a completion credited to the
  // browser's previous user.
  assert.notEqual((await today(first)).status, 'completed');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the detail reads in Korean, with open tasks and Complete held back', async () => {
  const account = await signUp('Kim Minji');
  const page = await newPhonePage(journey.browser(), 'ko-KR');
  const { errors } = watch(page);
  await signInAs(page, account);
  await page.getByRole('tab', { name: /Challenge/ }).click();
  await visible(page, 'today-card').click();
  await page.getByText('도전 상세', { exact: true }).filter({ visible: true }).waitFor();
  // Looked up by test id because the button's label is translated. No task was reported for this
  // new account, so the button has to be disabled.
  const complete = visible(page, 'complete-button');
  assert.equal(await complete.isDisabled(), true);
  await screenshot(page, 'challenge-detail-korean');
  await page.getByText('보상', { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'challenge-detail-korean-rewards');
  assert.deepEqual(errors, []);
  await page.context().close();
});
