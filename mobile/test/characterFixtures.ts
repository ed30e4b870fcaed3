import type { Character, UserCharacter } from '../src/characters/types';

/** An owned-or-not character with every field filled; overrides replace or (as undefined) drop fields. */
export function characterFixture(id: number, overrides: Partial<Character> = {}): Character {
  return {
    id,
    name: `Character ${id}`,
    nickname: `The ${id}th`,
    rarity: 'COMMON',
    isUnlocked: false,
    patternId: 'cs001',
    colorPrimary: '#123456',
    pattern: { name: `Pattern ${id}`, description: `What pattern ${id} means` },
    specialAbility: `Ability ${id}`,
    personality: `Personality ${id}`,
    backstory: `Backstory ${id}`,
    ...overrides,
  };
}

/** The learner's own list as GET /characters/user/me sends it, built from the owned characters. */
export function userList(characters: Character[]): { count: number; data: UserCharacter[] } {
  const owned = characters.filter((character) => character.isUnlocked);
  return {
    count: owned.length,
    data: owned.map((character) => ({
      character,
      unlockedAt: character.unlockedAt ?? '2024-01-01T00:00:00.000Z',
    })),
  };
}
