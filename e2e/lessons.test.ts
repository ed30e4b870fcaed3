/*
 * Follows a new learner through the Lessons tab and a lesson, checking which lessons are locked,
 * the pattern count and the totals on completion. Accounts are made through the sign-up form; the
 * token the app stores is then used to fetch a lesson's right answers from the API, so the test
 * can answer each question without fixed values. `expectGrid` is the shared check of the tab
 * before and after progress. The Korean test covers the same screens more briefly, mainly for
 * screenshots.
 */
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

/**
 * Without `first()`, an action on a test id that matches two visible elements fails, so ids are
 * expected to be unique on screen. Texts may repeat, so `visibleText` takes the first.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

/**
 * Returns the token the app put in local storage. It is read only after the first lesson card
 * shows, when sign-up has gone through.
 */
async function signUp(page: Page, locale: string): Promise<string> {
  await page.goto(journey.server().url);
  await page.getByText(locale === 'ko' ? '회원가입' : 'Sign Up', { exact: true }).click();
  await page
    .getByPlaceholder(/Name|이름/)
    .filter({ visible: true })
    .fill('Jun Seo');
  await page
    .getByPlaceholder(/Email|이메일/)
    .filter({ visible: true })
    .fill(`jun.${Date.now()}.${locale}@example.com`);
  await page
    .getByPlaceholder(/Password|비밀번호/)
    .filter({ visible: true })
    .fill('candles1');
  await page.getByTestId('signup-submit').click();
  await shown(page, 'lesson-card-1').waitFor();
  return (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
}

async function lessonAnswers(token: string, lessonId: number): Promise<(number | null)[]> {
  const reply = await fetch(`${journey.server().url}/api/lessons/${lessonId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as {
    data: { content: { sections: { quiz?: { correctAnswer: number } }[] } };
  };
  // Keeps one entry per section so that positions match the page: sections without, with (answer
  // 2) and without a question give [null, 2, null]. `??` preserves 0, which is a valid option
  // number.
  return body.data.content.sections.map((section) => section.quiz?.correctAnswer ?? null);
}

async function expectGrid(
  page: Page,
  lockedIds: number[],
  openIds: number[],
  patterns: string,
): Promise<void> {
  // An open lesson needs its card visible and its lock hidden. 'hidden' is also satisfied when the
  // lock element does not exist at all.
  for (const id of openIds) {
    await shown(page, `lesson-card-${id}`).waitFor();
    await page.getByTestId(`lesson-locked-${id}`).waitFor({ state: 'hidden' });
  }
  for (const id of lockedIds) await shown(page, `lesson-locked-${id}`).waitFor();
  await shown(page, 'pattern-count').filter({ hasText: patterns }).waitFor();
}

test('a new learner reads lesson 2 through its questions, completes it and finds lesson 3 open', async () => {
  const page = await newPhonePage(journey.browser());
  const token = await signUp(page, 'en');

  // The first two lessons are always open; the third waits for the second.
  await expectGrid(page, [3], [1, 2], '0/45');
  await visibleText(page, 'LVL 2 first').waitFor();
  await screenshot(page, 'lessons-tab-new-learner');

  const answers = await lessonAnswers(token, 2);
  await shown(page, 'lesson-card-2').click();
  // The index drives both the 'Section n of m' check and the choice of answer, so a skipped or
  // repeated section stops the test here.
  for (const [index, right] of answers.entries()) {
    await visibleText(page, `Section ${index + 1} of ${answers.length}`).waitFor();
    if (right !== null) {
      await shown(page, `section-quiz-option-${right}`).click();
      await visibleText(page, '🎉 Correct!').waitFor();
      if (index === 0) await screenshot(page, 'lesson-detail-answered');
    }
    // The last section is left by the 'Complete Lesson' button instead.
    if (index < answers.length - 1) await shown(page, 'lesson-next').click();
  }
  // Every question was answered right, so done and total are the same number: 3 questions would
  // read '3 / 3 quizzes' and 30 pts.
  const quizzes = answers.filter((right) => right !== null).length;
  await visibleText(page, `Completed: ${quizzes} / ${quizzes} quizzes`).waitFor();
  await visibleText(page, `⭐ ${quizzes * 10} pts`).waitFor();
  await page.getByRole('button', { name: 'Complete Lesson 🎯' }).filter({ visible: true }).click();
  await visibleText(page, 'You completed this lesson!').waitFor();
  await visibleText(page, '+20').waitFor();
  await screenshot(page, 'lesson-detail-completed');
  await page.getByRole('button', { name: 'Later' }).filter({ visible: true }).click();
  await visibleText(page, '✓ Done').waitFor();

  await page.getByRole('tab', { name: /Lessons/ }).click();
  // Lesson 3 opens although lesson 1 was never completed, because only the lesson just before it
  // counts. Lesson 4 stays locked.
  await expectGrid(page, [4], [1, 2, 3], '1/45');
  await visibleText(page, '1/25 lessons completed').waitFor();
  await screenshot(page, 'lessons-tab-after-lesson-2');

  // A reload discards what the page holds in memory, so the same grid must come back from saved
  // progress.
  await page.reload();
  await expectGrid(page, [4], [1, 2, 3], '1/45');
  await page.context().close();
});

test('the Lessons tab and a lesson in Korean', async () => {
  const page = await newPhonePage(journey.browser(), 'ko-KR');
  await signUp(page, 'ko');
  await expectGrid(page, [3], [1, 2], '0/45');
  await screenshot(page, 'lessons-tab-ko');
  await shown(page, 'lesson-card-1').click();
  // Option 0 is pressed whether or not it is right; only the answered state is wanted for the
  // screenshot.
  await shown(page, 'section-quiz-option-0').click();
  await screenshot(page, 'lesson-detail-ko');
  await page.context().close();
});
