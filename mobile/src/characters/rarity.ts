// Rarity looks shared by the card, the unlock overlay and the Collection tab's filter.
import type { CharacterRarity } from './types';

export const RARITIES: readonly CharacterRarity[] = ['COMMON', 'RARE', 'EPIC', 'LEGENDARY'];

export interface RarityLook {
  main: string;
  /** The card's border. */
  border: string;
  /** The overlay's rarity badge. */
  light: string;
  emoji: string;
}

const LOOKS: Readonly<Record<CharacterRarity, RarityLook>> = {
  COMMON: { main: '#9CA3AF', border: '#6B7280', light: '#D1D5DB', emoji: '⚪' },
  RARE: { main: '#3B82F6', border: '#2563EB', light: '#60A5FA', emoji: '🔵' },
  EPIC: { main: '#A855F7', border: '#9333EA', light: '#C084FC', emoji: '🟣' },
  LEGENDARY: { main: '#F59E0B', border: '#D97706', light: '#FBBF24', emoji: '🟡' },
};

// A rarity the app does not know is drawn in the common greys without an emoji, so it claims no rank.
const UNKNOWN_LOOK: RarityLook = { ...LOOKS.COMMON, emoji: '' };

export function isKnownRarity(rarity: unknown): rarity is CharacterRarity {
  return typeof rarity === 'string' && (RARITIES as readonly string[]).includes(rarity);
}

export const rarityLook = (rarity: unknown): RarityLook =>
  isKnownRarity(rarity) ? LOOKS[rarity] : UNKNOWN_LOOK;

/** "collection." and the rarity in lower case; an unknown rarity builds a key the tables lack. */
export const rarityLabelKey = (rarity: string): string => `collection.${String(rarity).toLowerCase()}`;
