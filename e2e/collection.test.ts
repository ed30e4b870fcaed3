/*
 * Follows a new learner's collection from 45 locked cards to one earned character, then to a
 * forced sign-out. It reads the summary figures, scrolls the grid to gather card ids, and earns
 * the character through API calls made with the page's own token. Finally it deletes the session
 * rows in the server's SQLite file, so the token the page still holds is refused. Each stage
 * builds on the one before, so their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

/**
 * Keeps the first line of each box, so a box reading 45 with a label underneath gives '45'. The
 * result is ordered unlocked, total, progress.
 */
async function figures(page: Page): Promise<string[]> {
  return Promise.all(
    ['stat-unlocked', 'stat-total', 'stat-progress'].map(async (id) =>
      ((await page.getByTestId(id).filter({ visible: true }).innerText()).split('\n')[0] ?? '').trim(),
    ),
  );
}

/** Scrolls the virtualised grid to its end and returns every card id it drew. */
async function cardIds(page: Page): Promise<Set<string>> {
  // Ids are gathered at every step because a virtualised list may drop cards that scroll out of
  // view, and a set absorbs those seen twice.
  const seen = new Set<string>();
  const list = page.getByTestId('collection-list').filter({ visible: true });
  // Forty steps of 400 pixels cap the walk at 16,000 pixels, so a list that never reports its end
  // cannot hang the test.
  for (let step = 0; step < 40; step++) {
    for (const id of await page
      .locator('[data-testid^="character-card-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''))) {
      // The prefix selector also matches character-card-picture; requiring digits keeps it out.
      if (/^character-card-\d+$/.test(id)) seen.add(id);
    }
    const atEnd = await list.evaluate((element) => {
      // The element with the test id may only wrap the one that scrolls. If its content is no
      // taller than itself, its first child is scrolled instead.
      const scroller =
        element.scrollHeight > element.clientHeight ? element : (element.firstElementChild as HTMLElement);
      scroller.scrollTop += 400;
      // Two pixels of slack allow for fractional positions: 1198.5 scrolled plus a height of 800
      // counts as the end of 2000.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    await page.waitForTimeout(80);
    // The first three steps never end the walk, since a grid still being filled can look fully
    // scrolled.
    if (atEnd && step > 2) break;
  }
  return seen;
}

const { api } = journey;

test('the Collection tab shows the locked set, then an earned character, and a refused token signs out', async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Name').filter({ visible: true }).fill('Joon Lee');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(`joon.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();

  await page.getByRole('tab', { name: /Collection/ }).click();
  await page.getByTestId('stat-total').filter({ visible: true }).waitFor();
  assert.deepEqual(await figures(page), ['0', '45', '0%']);
  const ids = await cardIds(page);
  assert.equal(ids.size, 45);
  assert.equal(await page.getByTestId('character-card-picture').count(), 0, 'no card is owned yet');
  await screenshot(page, 'collection-new-learner');

  // Earn the first quiz character: pass quiz 2, then claim it as the quiz result screen does.
  const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
  const quiz = await api<{ data: { questions: { correctAnswer: number }[] } }>('/quizzes/2', token);
  const graded = await api<{ data: { passed: boolean } }>('/quizzes/2/submit', token, {
    answers: quiz.data.questions.map((question) => question.correctAnswer),
    timeSpent: 42,
  });
  assert.equal(graded.data.passed, true);
  const unlocked = await api<{ success: boolean }>('/characters/unlock/1', token, {});
  assert.equal(unlocked.success, true);

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Collection/ }).click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="stat-unlocked"]')?.textContent?.startsWith('1'),
  );
  // One of 45 is about 2.2 percent, shown as 2%.
  assert.deepEqual(await figures(page), ['1', '45', '2%']);
  // Home, visited above, shows the card too: take the one in the collection.
  const owned = page.getByTestId('collection-list').getByTestId('character-card-1').filter({ visible: true });
  await owned.getByTestId('character-card-picture').waitFor();
  await screenshot(page, 'collection-one-owned');
  await owned.click();
  await page.getByTestId('character-details').filter({ visible: true }).waitFor();
  await screenshot(page, 'collection-details');
  await page.getByTestId('character-details-close').filter({ visible: true }).click();

  // The server forgets the session: the next load is refused and the sign-in screen shows.
  const db = new Database(journey.server().databasePath);
  try {
    // Removes the sessions of all accounts on this server, so a test added after this one would
    // have to sign in afresh.
    db.prepare('DELETE FROM sessions').run();
  } finally {
    db.close();
  }
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Collection/ }).click();
  await page.getByText('Welcome back!').waitFor();
  // The refused token must also be cleared from storage, not just hidden behind the sign-in
  // screen.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null);
  await page.context().close();
});
