// Characters family: GET /api/characters, GET /api/characters/user/me, GET /api/characters/:id and
// POST /api/characters/unlock/:id. The two lists answer `{count, data}` without
// `success`; the catalogue is shared, `isUnlocked` and `unlockedAt` are the caller's own.

export const CHARACTER_RARITIES = ['COMMON', 'RARE', 'EPIC', 'LEGENDARY'] as const;
export type CharacterRarity = (typeof CHARACTER_RARITIES)[number];

/** A collectible character as the token user sees it. */
export interface Character {
  id: number;
  name: string;
  nickname: string;
  rarity: CharacterRarity;
  isUnlocked: boolean;
  /** Present only when unlocked. */
  unlockedAt?: string;
  /** The `PatternId` of the pattern the character stands for; keys the app's picture. */
  patternId: string;
  /** "#RRGGBB". */
  colorPrimary: string;
  /** The catalogue pattern's name and description. */
  pattern: { name: string; description: string };
  specialAbility: string;
  personality: string;
  backstory: string;
}

/** Body of GET /characters: every character, in id order. */
export interface CharacterList {
  count: number;
  data: Character[];
}

/** One row of GET /characters/user/me. */
export interface UserCharacter {
  character: Character;
  unlockedAt: string;
}

/** Body of GET /characters/user/me: the caller's characters, newest first. */
export interface UserCharacterList {
  count: number;
  data: UserCharacter[];
}

/** `data` of a successful POST /characters/unlock/:id: the first announcement of an earned character. */
export interface CharacterUnlockResult {
  character: Character;
}

/** The family's texts (do not reword). */
export const CHARACTER_MESSAGES = {
  notFound: 'Character not found',
  /** 200 `success: false`: owned and already announced, so the overlay does not show again. */
  alreadyUnlocked: 'Character already unlocked',
  /** 409: the learner has not met the character's unlock condition. */
  notEarned: 'Character not unlocked yet',
} as const;

/**
 * Lesson id → the character that passing its quiz unlocks. The app asks for exactly these ids after a
 * passed quiz, and the server's quiz-earned characters are these and no others.
 */
export const LESSON_CHARACTER_MAP: Readonly<Record<number, number>> = Object.freeze({
  2: 1,
  3: 2,
  4: 4,
  5: 6,
  6: 3,
  7: 13,
  8: 11,
  9: 8,
  10: 5,
  11: 9,
  12: 10,
  13: 12,
  14: 7,
  15: 14,
});
