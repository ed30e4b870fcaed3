/*
 * Plays story 1 from sign-up to completion, then replays and reviews it to check that XP and the
 * character are granted only once. The seed file tells the test which choices are right, and
 * `playStory` walks its steps in order while the caller decides how to answer. The first test is
 * cumulative: the XP shown after the first play is the figure that the server's total, the story
 * list and the state after the replay are all measured against. A second test opens the list and a
 * story in Korean.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

interface SeededChoice {
  id: number;
  isCorrect: boolean;
}
/**
 * Holds only the fields the test reads. A step without `choices` is one the learner just continues
 * past.
 */
interface SeededStory {
  id: number;
  steps: { id: number; choices?: SeededChoice[] }[];
}

// The seed file knows the right answers; the app never sees them.
const seeded = (
  JSON.parse(
    readFileSync(new URL('../server/src/seed/data/stories.json', import.meta.url), 'utf8'),
  ) as SeededStory[]
).find((story) => story.id === 1)!;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const { api } = journey;

/** Plays story 1 through; `pick` chooses the choice for each decision step. */
async function playStory(
  page: Page,
  pick: (choices: SeededChoice[], decision: number) => SeededChoice,
  shots = false,
) {
  // Counts decisions, not steps: if only the steps at index 1 and 3 have choices, `pick` receives
  // 0 and then 1. A caller can therefore single out the first decision without knowing where it
  // falls in the story.
  let decision = 0;
  for (const [index, step] of seeded.steps.entries()) {
    await page
      .getByText(`Step ${index + 1} of ${seeded.steps.length}`)
      .filter({ visible: true })
      .waitFor();
    // A missing list and an empty one are treated alike, as a step with nothing to choose.
    if (step.choices?.length) {
      const choice = pick(step.choices, decision++);
      await visible(page, `story-choice-${choice.id}`).click();
      // Waiting here makes sure the answer has been judged before Continue is pressed.
      await visible(page, 'story-judgement').waitFor();
      if (shots) {
        // Let the panels finish fading in.
        await page.waitForTimeout(1000);
        await visible(page, 'story-judgement').scrollIntoViewIfNeeded();
        await screenshot(page, `story-judgement-${choice.isCorrect ? 'right' : 'wrong'}`);
      }
    } else if (shots && index === 0) {
      await page.waitForTimeout(1000);
      await screenshot(page, 'story-player-first-step');
    }
    await visible(page, 'story-continue').click();
  }
  // Reached by the Continue press on the last step. Callers can read the completion screen
  // straight away, even with `count`, which does not wait.
  await visible(page, 'story-complete').waitFor();
}

test('a new learner plays a story, meets its character in the Collection, and a replay pays nothing', async () => {
  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Name').filter({ visible: true }).fill('Mina Park');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(`mina.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();

  await page.getByRole('tab', { name: /Story/ }).click();
  await visible(page, 'story-card-featured-1').waitFor();
  assert.match(await visible(page, 'story-card-all-1').innerText(), /Not Started/);
  await screenshot(page, 'story-list-new-learner');

  await visible(page, 'story-card-featured-1').click();
  // The first decision is answered wrong, the others right.
  await playStory(page, (choices, decision) => choices.find((c) => c.isCorrect === decision > 0)!, true);
  assert.equal(await visible(page, 'story-complete-character').getByText('Character #43').count(), 1);
  // Removing everything but digits turns a text such as '120 XP' into 120. A text without digits
  // becomes 0, which the next check rejects.
  const firstXp = Number((await visible(page, 'story-complete-xp').innerText()).replace(/\D/g, ''));
  assert.ok(firstXp > 0);
  await screenshot(page, 'story-complete');
  await visible(page, 'story-complete-continue').scrollIntoViewIfNeeded();
  await screenshot(page, 'story-complete-end');

  await visible(page, 'story-complete-collection').click();
  // The grid mounts cards as they scroll into view; the legendary filter brings this one up.
  await visible(page, 'filter-LEGENDARY').click();
  const card = visible(page, 'character-card-43');
  await card.getByTestId('character-card-picture').waitFor();
  await screenshot(page, 'story-collection-character');

  const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
  // `userProgress` is optional, and if it is absent the value is undefined and cannot equal
  // `firstXp`. The comparison thus shows both that progress was saved and that it matches the
  // screen.
  const xpBefore = (await api<{ data: { userProgress?: { totalXpEarned: number } } }>('/stories/1', token))
    .data.userProgress?.totalXpEarned;
  assert.equal(xpBefore, firstXp);

  // Replaying pays nothing. The list comes back as it was first loaded, so the story opens for
  // play again: every answer and the completion are judged afresh and pay 0.
  await page.getByRole('tab', { name: /Story/ }).click();
  // The Story tab still holds the completion screen from the first play, so Continue is needed to
  // reach the list.
  await visible(page, 'story-complete-continue').click();
  assert.match(await visible(page, 'story-card-all-1').innerText(), /Not Started/);
  await visible(page, 'story-card-all-1').click();
  // Every decision is right this time, a better run than the first, and it must still earn
  // nothing.
  await playStory(page, (choices) => choices.find((c) => c.isCorrect)!);
  assert.equal(await visible(page, 'story-complete-xp').innerText(), '0 XP');
  // The character is already owned, so the completion screen must not present it again.
  assert.equal(await visible(page, 'story-complete-character').count(), 0);

  // A fresh load shows the story completed, and it opens for review, where nothing is sent.
  await visible(page, 'story-complete-continue').click();
  await page.reload();
  await page.getByRole('tab', { name: /Story/ }).click();
  await page.getByText(`Completed - ${firstXp} XP`).filter({ visible: true }).first().waitFor();
  await visible(page, 'story-card-all-1').click();
  await page.getByText('REVIEW MODE').filter({ visible: true }).waitFor();
  await page.waitForTimeout(1000);
  await screenshot(page, 'story-review');
  // Review needs no choices: Continue alone moves through every step, including those that asked
  // for a decision during play.
  for (const [index] of seeded.steps.entries()) {
    await page
      .getByText(`Step ${index + 1} of ${seeded.steps.length}`)
      .filter({ visible: true })
      .waitFor();
    await visible(page, 'story-continue').click();
  }
  await visible(page, 'story-list').waitFor();
  // After two plays and a review the learner still owns one character, and the total below is
  // still that of the first play.
  const mine = await api<{ count: number }>('/characters/user/me', token);
  assert.equal(mine.count, 1);
  const after = await api<{ data: { userProgress?: { totalXpEarned: number } } }>('/stories/1', token);
  assert.equal(after.data.userProgress?.totalXpEarned, firstXp);
  await page.context().close();
});

test('the story screens in Korean', async () => {
  const page = await newPhonePage(journey.browser(), 'ko-KR');
  await page.goto(journey.server().url);
  await page.getByText('회원가입', { exact: true }).click();
  await page.getByPlaceholder('이름').filter({ visible: true }).fill('박민아');
  await page.getByPlaceholder('이메일').filter({ visible: true }).fill(`mina.ko.${Date.now()}@example.com`);
  // `exact` keeps the match from also taking a longer placeholder that contains the same word.
  await page.getByPlaceholder('비밀번호', { exact: true }).filter({ visible: true }).fill('candles1');
  await page.getByTestId('signup-submit').click();
  await page.getByRole('tab', { name: /Story/ }).click();
  await visible(page, 'story-card-featured-1').waitFor();
  await page.getByText('스토리 모드').filter({ visible: true }).waitFor();
  await screenshot(page, 'story-list-ko');
  // Opens story 3 and stops at its first step, so the seeded answers, which belong to story 1, are
  // not needed. The step text expects five steps in total.
  await visible(page, 'story-card-all-3').click();
  await page.getByText('1 / 5 단계').filter({ visible: true }).waitFor();
  await page.waitForTimeout(1000);
  await screenshot(page, 'story-player-ko');
  await page.context().close();
});
