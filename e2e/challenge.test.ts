/*
 * Plays a day's challenge through a browser page and checks that the screen agrees with the
 * server. The first test signs up by the form, picks up the token the page stored, then moves the
 * day forward mostly with direct API calls, refreshing the page to compare its card, badge and
 * streak with the replies. The second creates its account by request, plants the session in
 * localStorage and waits for Korean texts. Both use one shared journey for the server, the browser
 * and the API helper.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage, pullToRefresh, screenshot } from './support/browser';
import { useJourney } from './support/journey';
import { huntWithFinds } from './support/hunt';

const journey = useJourney();

const { api } = journey;

/**
 * Lower-cases the name, turns each whitespace character into a dot and appends the current
 * milliseconds, so 'Mina Park' starts as mina.park. followed by the time. The time keeps later
 * runs from reusing an address.
 */
const email = (name: string) => `${name.toLowerCase().replace(/\s/g, '.')}.${Date.now()}@example.com`;

/**
 * Returns the token the app wrote to localStorage. The wait for the Challenge tab comes first,
 * since a read straight after the click could run before the sign-up reply arrived. A missing key
 * gives an empty string, not a failure here.
 */
async function signUp(page: Page, name: string): Promise<string> {
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  // Playwright's fill rejects a locator that matches several elements, so any hidden input with
  // the same placeholder has to be filtered out.
  await page.getByPlaceholder('Name').filter({ visible: true }).fill(name);
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(email(name));
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();
  await page.getByRole('tab', { name: /Challenge/ }).waitFor();
  return (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

interface Challenge {
  id: number;
  theme: string;
  tasks: { id: number; type: string; totalRequired: number; currentProgress: number }[];
}

test('a new learner sees today’s challenge, its progress after a lesson, and the streak the server reports', async () => {
  const page = await newPhonePage(journey.browser());
  const token = await signUp(page, 'Mina Park');
  await page.getByRole('tab', { name: /Challenge/ }).click();

  const card = visible(page, 'today-card');
  await card.waitFor();
  const today = (await api<{ data: Challenge }>('/daily-challenge/today', token)).data;
  // The order is part of the check: the same three types in another sequence would fail.
  assert.deepEqual(
    today.tasks.map((task) => task.type),
    ['quiz_marathon', 'pattern_hunter', 'streak_keeper'],
  );
  assert.match(await card.innerText(), new RegExp(today.theme));
  assert.match(await card.innerText(), /0\/3 tasks/);
  assert.equal(await visible(page, 'streak-count').innerText(), '0');
  await screenshot(page, 'challenge-new-learner');

  // A lesson completed elsewhere keeps the day's streak task, which the server advances itself.
  await api('/lessons/1/complete', token, {});
  await pullToRefresh(page);
  // Polls because the refresh finishes at some later moment. Hidden cards can match too, as
  // textContent ignores visibility.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="today-card"]')).some((node) =>
      node.textContent?.includes('1/3 tasks'),
    ),
  );
  await screenshot(page, 'challenge-after-lesson');

  // Finish the other two tasks and the day through the API; the streak shown is the server's.
  const marathon = today.tasks.find((task) => task.type === 'quiz_marathon')!;
  const hunt = today.tasks.find((task) => task.type === 'pattern_hunter')!;
  // The request carries the running count, not a step of one: with a totalRequired of 3 it sends
  // 1, then 2, then 3.
  for (let run = 1; run <= marathon.totalRequired; run++) {
    await api('/daily-challenge/progress', token, {
      challengeId: today.id,
      taskId: marathon.id,
      progress: run,
    });
  }
  // Reported finds count only as far as the server judged them in a hunt played today.
  await huntWithFinds(journey.server().url, token, hunt.totalRequired);
  await api('/daily-challenge/progress', token, {
    challengeId: today.id,
    taskId: hunt.id,
    progress: hunt.totalRequired,
  });
  const done = await api<{ success: boolean }>('/daily-challenge/complete', token, { challengeId: today.id });
  assert.equal(done.success, true);
  const streak = (await api<{ data: { currentStreak: number } }>('/streak', token)).data.currentStreak;
  assert.equal(streak, 1);

  await pullToRefresh(page);
  await visible(page, 'completed-badge').waitFor();
  // The callback runs in the browser, where the test's variables do not exist, so the expected
  // value is passed as an argument. It is made a string because textContent is compared strictly.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="streak-count"]')?.textContent === expected,
    String(streak),
  );
  await screenshot(page, 'challenge-completed');
  await page.getByText('This Month').filter({ visible: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'challenge-month');
  await page.getByText('Next Goal').filter({ visible: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'challenge-milestones');
  await page.context().close();
});

test('the Challenge tab reads in Korean on a Korean browser', async () => {
  const page = await newPhonePage(journey.browser(), 'ko-KR');
  const reply = await fetch(`${journey.server().url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Kim Minji', email: email('Kim Minji'), password: 'candles1' }),
  });
  const { token, user } = (await reply.json()) as { token: string; user: unknown };
  // localStorage is kept per origin, so the page must be on the server's origin before the session
  // is written. The reload then starts the app with it.
  await page.goto(journey.server().url);
  await page.evaluate(
    ([storedToken, storedUser]) => {
      window.localStorage.setItem('token', storedToken);
      window.localStorage.setItem('user', storedUser);
    },
    [token, JSON.stringify(user)],
  );
  await page.reload();
  await page.getByRole('tab', { name: /Challenge/ }).click();
  await visible(page, 'today-card').waitFor();
  await page.getByText('오늘의 도전', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('나의 연속 기록', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'challenge-korean');
  await page.context().close();
});
