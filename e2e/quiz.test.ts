/*
 * Takes quizzes through the page, once fully online and once with the connection cut halfway, and
 * checks the outcome against the server's records. Right answers are fetched from the API
 * beforehand, so both attempts are expected to score 100. The `api` calls run in the test process,
 * not in the page, so the server can still be queried while the browser is offline. That is how
 * the second test shows that nothing was graded before reconnecting and exactly one attempt
 * afterwards.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

const { api } = journey;

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/**
 * Returns the token the app stored. The Quiz tab is awaited first, because it shows that sign-up
 * has finished.
 */
async function signUp(page: Page, name: string): Promise<string> {
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Name').filter({ visible: true }).fill(name);
  await page
    .getByPlaceholder('Email')
    .filter({ visible: true })
    .fill(`${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();
  await page.getByRole('tab', { name: /Quiz/ }).waitFor();
  return (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
}

/**
 * Starting has a price: the server takes one heart here, before any question is answered.
 */
async function startQuiz(page: Page, quizId: number): Promise<void> {
  await page.getByRole('tab', { name: /Quiz/ }).click();
  await page.getByTestId(`quiz-card-${quizId}`).filter({ visible: true }).click();
  const start = page.getByRole('button', { name: 'Start Quiz' }).filter({ visible: true });
  await start.waitFor();
  await start.click();
  await visible(page, /^Question 1 of \d+$/).waitFor();
}

/** Answers questions `from` to `to` (exclusive) of the quiz whose right answers are given. */
async function answer(page: Page, right: readonly number[], from = 0, to = right.length): Promise<void> {
  // Split calls join up: with 5 questions, 0 to 2 answers the first two and presses Next after
  // each, leaving question 3 on screen for a later call with `from` 2.
  for (let index = from; index < to; index += 1) {
    await visible(page, `Question ${index + 1} of ${right.length}`).waitFor();
    await page.getByTestId(`quiz-option-${right[index]}`).filter({ visible: true }).click();
    // The last question has no Next press; the caller submits from there.
    if (index < right.length - 1)
      await page.getByRole('button', { name: 'Next →' }).filter({ visible: true }).click();
  }
}

test('a new learner passes quiz 2 for a heart, reviews it, meets the character once and finds it in the collection', async () => {
  const page = await newPhonePage(journey.browser());
  const token = await signUp(page, 'Hana Kim');
  const quiz = await api<{ data: { questions: { correctAnswer: number }[] } }>('/quizzes/2', token);
  // The order of the questions is kept, since `answer` uses the position to find the option for
  // each one.
  const right = quiz.data.questions.map((question) => question.correctAnswer);

  await startQuiz(page, 2);
  // Read before any answer is given, so 4 shows that the start itself cost one of the five hearts.
  const hearts = await api<{ data: { currentHearts: number } }>('/hearts', token);
  assert.equal(hearts.data.currentHearts, 4);
  await screenshot(page, 'quiz-question');
  await answer(page, right);
  await page.getByTestId('quiz-submit').filter({ visible: true }).click();

  await visible(page, 'Quiz Complete!').waitFor();
  await visible(page, '100%').waitFor();
  // Each right answer is marked separately in the review, so the marks must equal the number of
  // questions.
  assert.equal(await page.getByText('Correct!').filter({ visible: true }).count(), right.length);
  // The overlay comes a second after the unlock; it shows once and goes on Continue.
  const cont = page.getByRole('button', { name: /Continue/ }).filter({ visible: true });
  await cont.waitFor({ timeout: 10_000 });
  await screenshot(page, 'quiz-character-unlock');
  await cont.click();
  await cont.waitFor({ state: 'hidden' });
  // The overlay takes about a second to come, so 1.5 seconds is enough for an unwanted second one
  // to show up before the count.
  await page.waitForTimeout(1_500);
  assert.equal(await cont.count(), 0);
  await screenshot(page, 'quiz-result');

  await page.getByRole('tab', { name: /Collection/ }).click();
  // Looks at every matching element, visible or not, and polls because the figure may change after
  // the tab opens.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="stat-unlocked"]')).some((e) =>
      e.textContent?.startsWith('1'),
    ),
  );
  const mine = await api<{ data: { character: { id: number } }[] }>('/characters/user/me', token);
  // Comparing the full list also catches a duplicate: receiving character 1 twice would give [1,
  // 1].
  assert.deepEqual(
    mine.data.map((row) => row.character.id),
    [1],
  );
  await page.context().close();
});

test('a quiz submitted offline shows as pending and is graded once when the browser comes back online', async () => {
  const page = await newPhonePage(journey.browser());
  const token = await signUp(page, 'Minho Park');
  const quiz = await api<{ data: { questions: { correctAnswer: number }[] } }>('/quizzes/3', token);
  const right = quiz.data.questions.map((question) => question.correctAnswer);

  await startQuiz(page, 3);
  // Only the first two questions are answered online, so the connection drops in the middle of an
  // attempt already begun.
  await answer(page, right, 0, 2);
  await page.context().setOffline(true);
  // The page must itself notice the loss before going on, or the submission could still be treated
  // as an online one.
  await page.waitForFunction(() => !navigator.onLine);
  await answer(page, right, 2);
  await page.getByTestId('quiz-submit').filter({ visible: true }).click();

  await visible(page, 'Quiz Submitted Offline').waitFor();
  await visible(page, 'Will be graded when you connect to the internet').waitFor();
  await screenshot(page, 'quiz-offline-result');
  // An empty list on the server proves that the pending result exists only in the browser so far.
  const before = await api<{ data: unknown[] }>('/quizzes/user/results', token);
  assert.equal(before.data.length, 0);

  await page.context().setOffline(false);
  // Polls every 250 ms for up to 20 seconds. Running out of time raises nothing here; the final
  // comparison then fails on an empty list.
  const deadline = Date.now() + 20_000;
  let attempts: { quizId: number; score: number }[] = [];
  while (Date.now() < deadline) {
    attempts = (await api<{ data: { quizId: number; score: number }[] }>('/quizzes/user/results', token))
      .data;
    if (attempts.length > 0) break;
    await page.waitForTimeout(250);
  }
  // Any later replay pass must not grade it a second time.
  await page.waitForTimeout(6_000);
  // Fetched anew after the pause, because the list from the loop could not show a later duplicate.
  // A second grading would add another [3, 100] pair.
  attempts = (await api<{ data: { quizId: number; score: number }[] }>('/quizzes/user/results', token)).data;
  assert.deepEqual(
    attempts.map((attempt) => [attempt.quizId, attempt.score]),
    [[3, 100]],
  );
  await page.context().close();
});
