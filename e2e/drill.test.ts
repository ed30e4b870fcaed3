import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { DailyDrillCards, DrillQuestion, DrillStats } from '@zemtra/contract';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

/** The `data` of a GET reply. */
const api = async <T>(path: string, token: string): Promise<T> =>
  (await journey.api<{ data: T }>(path, token)).data;

const topCard = (page: Page): Locator => page.getByTestId('drill-top-card').filter({ visible: true });
const counter = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The card on top shows this question with these options in order. */
async function expectCard(page: Page, question: DrillQuestion): Promise<void> {
  const card = topCard(page);
  await card.getByText(question.questionText, { exact: true }).waitFor();
  for (const [key, text] of Object.entries(question.options)) {
    await card.getByRole('button', { name: `${key.toUpperCase()} ${text}`, exact: true }).waitFor();
  }
}

/** Waits for the verdict to show and for the next card (or the result) to take its place. */
async function verdictPassed(page: Page): Promise<void> {
  const verdict = page.getByTestId('drill-verdict').filter({ visible: true });
  await verdict.waitFor();
  await verdict.waitFor({ state: 'detached', timeout: 10_000 });
}

async function tap(page: Page, question: DrillQuestion, key: string): Promise<void> {
  await topCard(page)
    .getByRole('button', { name: `${key.toUpperCase()} ${question.options[key as 'a']}`, exact: true })
    .click();
  await verdictPassed(page);
}

/** A mouse drag on the card's chart, sideways by `dx`. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = (await topCard(page).getByTestId('drill-chart').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 5, { steps: 12 });
  await page.mouse.up();
  await verdictPassed(page);
}

test('a new learner plays the drill with taps and mouse drags, resumes after a reload and sees the figures the backend reports', async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Name').filter({ visible: true }).fill('Ara Kim');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(`ara.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();

  await page.getByRole('tab', { name: /Drill/ }).click();
  await counter(page, '0 / 20 cards').waitFor();
  await screenshot(page, 'drill-home-new');
  const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
  const { questions } = await api<DailyDrillCards>('/drill/daily-cards', token);
  assert.equal(questions.length, 20);

  await page.getByRole('button', { name: 'Start Drill' }).filter({ visible: true }).click();
  await counter(page, '1 / 20').waitFor();
  await expectCard(page, questions[0]!);
  await screenshot(page, 'drill-card-first');

  // Three taps: right, wrong, right.
  const wrong = (q: DrillQuestion) => (q.correctAnswer === 'a' ? 'b' : 'a');
  await tap(page, questions[0]!, questions[0]!.correctAnswer);
  await tap(page, questions[1]!, wrong(questions[1]!));
  await tap(page, questions[2]!, questions[2]!.correctAnswer);
  // One card dragged off to the right with the mouse, one to the left: both skip.
  await counter(page, '4 / 20').waitFor();
  await drag(page, 200);
  await counter(page, '5 / 20').waitFor();
  await drag(page, -200);
  await counter(page, '6 / 20').waitFor();
  let stats = await api<DrillStats>('/drill/stats', token);
  assert.equal(stats.today.cardsCompleted, 5);

  // A reload starts the app afresh on the same screen; the drill takes its session up at the first
  // unrecorded card.
  await page.reload();
  await counter(page, '1 / 15').waitFor();
  await expectCard(page, questions[5]!);

  for (const question of questions.slice(5)) await tap(page, question, question.correctAnswer);

  await page.getByText('Session Complete').filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'New Session' }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(1500); // the entrance animations
  await screenshot(page, 'drill-result');
  stats = await api<DrillStats>('/drill/stats', token);
  assert.equal(stats.today.completed, true);
  assert.equal(stats.today.cardsCompleted, 20);
  const session = stats.recentSessions[0]!;
  assert.deepEqual([session.cards, session.correct], [20, 17]);
  const shown = await page.locator('body').innerText();
  assert.ok(shown.includes(`${Math.round(stats.today.accuracy)}%`), `accuracy ${stats.today.accuracy}`);
  assert.ok(shown.includes(`${stats.today.xpEarned} XP`), `xp ${stats.today.xpEarned}`);
  assert.match(shown, /Total Cards\s+20/);
  assert.match(shown, new RegExp(`${session.correct}\\s+Correct!\\D+1\\s+Incorrect\\D+2\\s+Skipped`));
  // The rows by context level cover the whole session, the cards before the reload included.
  const rows = [...shown.matchAll(/(\d+)\/(\d+)/g)].map((match) => [Number(match[1]), Number(match[2])]);
  assert.deepEqual(
    rows.reduce((sum, [correct, total]) => [sum[0]! + correct!, sum[1]! + total!], [0, 0]),
    [17, 20],
  );
});
