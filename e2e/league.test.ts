/*
 * Gives two learners different amounts of XP through the API, then follows the one who is behind
 * through the League and Profile tabs. The standings rest on that setup: Mina completes two
 * lessons and Theo one, so Theo must come second. The page is signed in as Theo throughout, and
 * logging out comes last because it ends the session the earlier steps need.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPhonePage, screenshot } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

const { api } = journey;

async function learner(name: string): Promise<{ token: string; email: string }> {
  // Characters other than letters, digits and underscores are dropped, so 'Mina Park' gives
  // `minapark` followed by the time.
  const email = `${name.toLowerCase().replace(/\W/g, '')}.${Date.now()}@example.com`;
  // There is no account yet, so the token argument is undefined.
  const { token } = await api<{ token: string }>('/auth/signup', undefined, {
    name,
    email,
    password: 'candles1',
  });
  return { token, email };
}

const complete = (token: string, lessonId: number) =>
  api<{ success: boolean }>(`/lessons/${lessonId}/complete`, token, { score: 100 });

test('two learners earn XP; one sees both in its group with itself marked, then signs out from Profile', async () => {
  const mina = await learner('Mina Park');
  const theo = await learner('Theo Grant');
  for (const id of [1, 2]) assert.equal((await complete(mina.token, id)).success, true);
  assert.equal((await complete(theo.token, 1)).success, true);

  const page = await newPhonePage(journey.browser());
  await page.goto(journey.server().url);
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(theo.email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('candles1');
  await page.getByTestId('login-submit').click();

  await page.getByRole('tab', { name: /League/ }).click();
  await page.getByText('Career Stats').filter({ visible: true }).waitFor();
  // `count` reads the page at once, so the wait for 'Career Stats' above has to come first.
  assert.ok(await page.getByText('#2').filter({ visible: true }).count(), 'Theo ranks second');
  await screenshot(page, 'league-stats');

  await page.getByRole('tab', { name: 'My Group' }).click();
  const group = page.getByTestId('league-group').filter({ visible: true });
  await group.waitFor();
  const text = await group.innerText();
  assert.ok(text.indexOf('Mina Park') < text.indexOf('Theo Grant'), text);
  // The marked row must belong to the account signed in on this page, not to the leader.
  assert.match(await page.getByTestId('league-row-me').filter({ visible: true }).innerText(), /Theo Grant/);
  await screenshot(page, 'league-group');

  await page.getByRole('tab', { name: 'Global' }).click();
  await page.getByTestId('league-board-weekly').filter({ visible: true }).waitFor();
  await screenshot(page, 'league-global');

  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByText(theo.email).filter({ visible: true }).waitFor();
  assert.ok(await page.getByText('Theo Grant').filter({ visible: true }).count());
  await screenshot(page, 'profile');
  await page.getByRole('button', { name: 'Log Out' }).filter({ visible: true }).click();
  // The dialog's button has the same name as the one on Profile, so the search is confined to the
  // alert.
  const confirm = page.getByRole('alert');
  await confirm.getByText('Are you sure you want to log out?').waitFor();
  await confirm.getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('login-submit').waitFor();
  // `getItem` gives null only for a key that does not exist, so an empty value left behind would
  // fail. The login form is awaited first, as the sign that logging out has gone through.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user')), null);
});
