/*
 * Runs the character calls against a real backend rather than canned replies, to check that the
 * figures worked out on the device agree with what the server sends. Each test starts from a reset
 * device and a newly signed-in learner, so unlock counts begin at zero. A lesson is then completed
 * over plain HTTP to earn characters.
 */
import { ApiError } from '../net/apiClient';
import { withBackend } from '../../test/backend';
import { quietConsole } from '../../test/contentFixtures';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import {
  getAllCharacters,
  getCharacterStats,
  getUserCharacters,
  hasCharacterImage,
  unlockCharacter,
} from './charactersService';

const backend = withBackend();
let learner: Learner;

beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  learner = await signInNewLearner(backend.url);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Goes around the app's own client, so the learner's token has to be set by hand.
 */
async function completeLesson(lessonId: number): Promise<void> {
  const reply = await fetch(`${backend.url}/api/lessons/${lessonId}/complete`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${learner.token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(reply.status).toBe(200);
}

it('gives a new learner the whole game locked, with a picture for every character', async () => {
  const all = await getAllCharacters();
  expect(all.count).toBe(all.data.length);
  expect(all.data.filter((character) => !hasCharacterImage(character.patternId))).toEqual([]);
  const stats = await getCharacterStats();
  expect(stats).toMatchObject({ total: 45, unlocked: 0, progress: 0 });
  const rarityTotals = Object.values(stats.byRarity).map((entry) => entry.total);
  // Summing to 45 shows that no character has a rarity the device fails to recognise.
  expect(rarityTotals.reduce((sum, total) => sum + total, 0)).toBe(45);
  expect(await getUserCharacters()).toEqual({ count: 0, data: [] });
});

it('counts a character earned by a lesson in both lists alike, and refuses an unearned unlock', async () => {
  await completeLesson(1);
  const mine = await getUserCharacters();
  expect(mine.count).toBeGreaterThan(0);
  const stats = await getCharacterStats();
  const flagged = Object.values(stats.byRarity).reduce((sum, entry) => sum + entry.unlocked, 0);
  expect(stats.unlocked).toBe(mine.count);
  // This sum comes from the full list's flags, the figure above from the learner's own list.
  expect(flagged).toBe(mine.count);
  expect(stats.progress).toBe(Math.round((mine.count * 100) / 45));

  const owned = new Set(mine.data.map((row) => row.character.id));
  // Needs a game where lesson 1 leaves at least one character locked.
  const unearned = (await getAllCharacters()).data.find((character) => !owned.has(character.id))!;
  const failure = await unlockCharacter(unearned.id).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 409, message: 'Character not unlocked yet' });
});
