/*
 * Plays a lightning round to its end and then part of a pattern hunt in the browser, checking the
 * server's records after each. The test signs up by the form and takes the token and user id from
 * localStorage. With them it asks the API for the round or session just started, and uses the
 * answers and target positions in the reply to play correctly on screen. The hunt begins from the
 * round's result screen, so the two halves share one page and one heart count.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type {
  HuntSession,
  HuntSessionSummary,
  LightningResultSummary,
  LightningRound,
  LightningRoundSummary,
} from '@zemtra/contract';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

/** The `data` of a GET reply. */
const api = async <T>(path: string, token: string): Promise<T> =>
  (await journey.api<{ data: T }>(path, token)).data;

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * A string must equal the whole name, so 'Start' does not also match 'Start Game'. Playwright
 * ignores exact for a regular expression, where the pattern's own anchors decide.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function heartsOf(token: string): Promise<number> {
  return (await api<{ currentHearts: number }>('/hearts', token)).currentHearts;
}

test('a new learner plays a lightning round to its end and a pattern hunt, one heart each', async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Name').filter({ visible: true }).fill('Mina Cho');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(`mina.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();
  await page.getByRole('tab', { name: /Quiz/ }).click();
  await button(page, /^Special Modes/).click();
  await visible(page, 'Lightning Round').first().waitFor();
  const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';

  // The lightning round, easy, answered right every time.
  await button(page, /^Lightning Round, Fast-paced Quiz/).click();
  await button(page, /^Beginner/).click();
  await screenshot(page, 'games-special-modes');
  await button(page, 'Start Game').click();
  await visible(page, '10 Questions').waitFor();
  const userId = Number(
    JSON.parse((await page.evaluate(() => window.localStorage.getItem('user'))) ?? '{}').id,
  );
  // This learner has just started a first round, so the first row of the list is the one on
  // screen.
  const [newest] = await api<LightningRoundSummary[]>(`/lightning/users/${userId}/rounds`, token);
  const round = await api<LightningRound>(`/lightning/rounds/${newest!.id}`, token);
  assert.equal(round.difficulty, 'easy');
  await screenshot(page, 'games-lightning-start');
  await button(page, 'Start').click();
  // Waiting for the counter keeps a click from landing on the previous question: index 0 waits for
  // '1 / 10' and index 9 for '10 / 10'.
  for (const [index, question] of round.questions.entries()) {
    await visible(page, `${index + 1} / 10`).waitFor();
    if (index === 0) await screenshot(page, 'games-lightning-question');
    await button(page, question.correctAnswer).click();
  }
  await visible(page, 'Round Complete!').waitFor({ timeout: 10_000 });
  await screenshot(page, 'games-lightning-result');
  // Four hearts here and three once the hunt has begun, so each game costs one. The last check
  // shows that quitting neither takes nor returns any.
  assert.equal(await heartsOf(token), 4);
  let results: LightningResultSummary[] = [];
  // The result may be stored a little after the screen shows it, so the list is read up to 20
  // times with 200 ms pauses, about four seconds. If it stays empty, the length check below fails.
  for (let i = 0; i < 20 && results.length === 0; i += 1) {
    results = await api<LightningResultSummary[]>(`/lightning/users/${userId}/results`, token);
    if (results.length === 0) await page.waitForTimeout(200);
  }
  assert.equal(results.length, 1);
  assert.equal(results[0]!.roundId, round.id);
  assert.equal(results[0]!.questionsAnswered, 10);
  // Ten right answers at no less than 20 points each make 200 the lowest acceptable score.
  assert.ok(results[0]!.score >= 10 * (10 + 10));

  // The pattern hunt: one target found by a click on the chart, then quit.
  await button(page, 'Back to Menu').click();
  await button(page, /^Pattern Hunt, Find Hidden Patterns/).click();
  // The lightning levels must have left the menu before a hunt level is chosen.
  await button(page, /^Beginner/).waitFor({ state: 'detached' });
  await button(page, /^Explorer/).click();
  await button(page, 'Start Game').click();
  await visible(page, 'Find the hidden patterns on the chart!').waitFor();
  await screenshot(page, 'games-hunt-start');
  await button(page, 'Start').click();
  await visible(page, 'Tap where you spot each pattern on the chart').waitFor();
  const [sessionRow] = await api<HuntSessionSummary[]>(`/pattern-hunt/users/${userId}/sessions`, token);
  const session = await api<HuntSession>(`/pattern-hunt/sessions/${sessionRow!.id}`, token);
  const chart = page.getByTestId('hunt-chart').filter({ visible: true });
  const box = (await chart.boundingBox())!;
  const [target] = session.targets;
  // Target positions are percentages of the chart, while click expects pixels from its top left
  // corner: an x of 25 on a chart 360 pixels wide becomes 90.
  await chart.click({
    position: { x: (target!.position.x / 100) * box.width, y: (target!.position.y / 100) * box.height },
  });
  await visible(page, `1 / ${session.targets.length} found`).waitFor();
  await screenshot(page, 'games-hunt-found');
  assert.equal(await heartsOf(token), 3);

  // Going back during a hunt brings up a question first; the session is given up only once Quit is
  // pressed.
  await page.goBack();
  await visible(page, 'Game in Progress').waitFor();
  await screenshot(page, 'games-hunt-quit');
  await button(page, 'Quit').click();
  await visible(page, 'Special Modes').waitFor();
  const [after] = await api<HuntSessionSummary[]>(`/pattern-hunt/users/${userId}/sessions`, token);
  // The unchanged id shows that quitting closed the running session without adding another, and
  // the find made before it still counts.
  assert.deepEqual([after!.id, after!.status, after!.foundCount], [session.id, 'abandoned', 1]);
  assert.equal(await heartsOf(token), 3);
});
