// The "/characters" records as the app reads them. Fields the backend always sends today are still
// optional here where the screens must cope without them.

/** In capitals, as the backend sends it. */
export type CharacterRarity = 'COMMON' | 'RARE' | 'EPIC' | 'LEGENDARY';

export interface Character {
  id: number;
  name: string;
  nickname: string;
  /** Normally a `CharacterRarity`; any other text gets a neutral look and counts in no rarity. */
  rarity: CharacterRarity | string;
  isUnlocked: boolean;
  /** ISO-8601; only when the learner owns the character. */
  unlockedAt?: string | null;
  /** A catalogue `PatternId`; keys the picture table. */
  patternId?: string | null;
  /** "#RRGGBB". */
  colorPrimary?: string | null;
  pattern?: { name: string; description?: string | null } | null;
  specialAbility: string;
  personality: string;
  backstory: string;
}

/** One character the learner owns. */
export interface UserCharacter {
  character: Character;
  unlockedAt: string;
}

/** The body of the two list reads: not an envelope. */
export interface CharacterList<T> {
  count: number;
  data: T[];
}

export interface RarityCount {
  unlocked: number;
  total: number;
}

export interface CharacterStats {
  total: number;
  unlocked: number;
  /** Whole per cent, a half rounding up. */
  progress: number;
  byRarity: { common: RarityCount; rare: RarityCount; epic: RarityCount; legendary: RarityCount };
}
