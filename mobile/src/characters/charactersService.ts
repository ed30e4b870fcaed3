// The client of the "/characters" family, plus the collection figures worked out on the device.
// No state and no cache: every call asks again, and failures reach the caller unchanged.
import type { ApiEnvelope } from '@zemtra/contract';
import apiClient, { ApiError } from '../net/apiClient';
import type { Character, CharacterList, CharacterStats, RarityCount, UserCharacter } from './types';

export { getAllCharacterImages, getCharacterImage, hasCharacterImage } from './characterImages';
export type { Character, CharacterList, CharacterRarity, CharacterStats, UserCharacter } from './types';

export type UnlockCharacterReply = ApiEnvelope<{ character: Character }>;

const hasBody = (body: unknown): boolean => body !== undefined && body !== null && body !== '';

// The body tells more than apiClient's one-line message when a reply came.
function logFailure(prefix: string, error: unknown): void {
  if (error instanceof ApiError && hasBody(error.body)) console.error(prefix, error.body);
  else console.error(prefix, error instanceof Error ? error.message : error);
}

async function logged<T>(prefix: string, request: () => Promise<{ data: T }>): Promise<T> {
  try {
    return (await request()).data;
  } catch (error) {
    logFailure(prefix, error);
    throw error;
  }
}

const pathId = (id: number | string): string => encodeURIComponent(String(id));

/** GET "/characters": every character of the game, each with the learner's `isUnlocked`. */
export function getAllCharacters(): Promise<CharacterList<Character>> {
  return logged('Get all characters error:', () => apiClient.get<CharacterList<Character>>('/characters'));
}

/** GET "/characters/{id}": the body unchanged. */
export function getCharacterById(id: number | string): Promise<unknown> {
  return logged('Get character by ID error:', () => apiClient.get<unknown>(`/characters/${pathId(id)}`));
}

/** GET "/characters/user/me": the learner's own characters with their unlock times. */
export function getUserCharacters(): Promise<CharacterList<UserCharacter>> {
  return logged('Get user characters error:', () =>
    apiClient.get<CharacterList<UserCharacter>>('/characters/user/me'),
  );
}

/** POST "/characters/unlock/{id}" without a body; `success` false is returned for the caller to test. */
export function unlockCharacter(id: number | string): Promise<UnlockCharacterReply> {
  return logged('Unlock character error:', () =>
    apiClient.post<UnlockCharacterReply>(`/characters/unlock/${pathId(id)}`),
  );
}

const RARITY_KEYS: Readonly<Record<string, keyof CharacterStats['byRarity']>> = {
  COMMON: 'common',
  RARE: 'rare',
  EPIC: 'epic',
  LEGENDARY: 'legendary',
};

/** Whole per cent, a half rounding up; 0 for an empty game. */
export function collectionProgress(unlocked: number, total: number): number {
  return total > 0 ? Math.round((unlocked * 100) / total) : 0;
}

/**
 * The collection figures. The top-level `unlocked` comes from the learner's own list and the
 * rarity counts from the full list's flags; each side is used as given, even if they disagree.
 */
export function computeCharacterStats(
  all: CharacterList<Character>,
  mine: CharacterList<UserCharacter>,
): CharacterStats {
  const count = (): RarityCount => ({ unlocked: 0, total: 0 });
  const byRarity = { common: count(), rare: count(), epic: count(), legendary: count() };
  for (const character of all.data ?? []) {
    const rarity = character?.rarity;
    const key =
      typeof rarity === 'string' && Object.prototype.hasOwnProperty.call(RARITY_KEYS, rarity)
        ? RARITY_KEYS[rarity]
        : undefined;
    if (!key) continue;
    byRarity[key].total += 1;
    if (character.isUnlocked === true) byRarity[key].unlocked += 1;
  }
  const total = all.count;
  const unlocked = mine.count;
  return { total, unlocked, progress: collectionProgress(unlocked, total), byRarity };
}

export async function getCharacterStats(): Promise<CharacterStats> {
  try {
    const [all, mine] = await Promise.all([getAllCharacters(), getUserCharacters()]);
    return computeCharacterStats(all, mine);
  } catch (error) {
    console.error('Get character stats error:', error);
    throw error;
  }
}
