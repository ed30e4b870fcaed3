// The character pictures: two of the app's own image assets per catalogue pattern id, one drawn at
// the Collection card's size and one at the unlock overlay's. Looking one up never touches the network.
import type { ImageSourcePropType } from 'react-native';
import type { PatternId } from '../data/patternIds';

/** `card` is about 256 px for the grid, `unlock` about 512 px for the overlay (WebP). */
export type PictureSize = 'card' | 'unlock';
/**
 * Because the record is keyed by both sizes, an entry that lacks its `card` or its `unlock`
 * picture does not type-check. That is what lets a lookup index a found pair with either size and
 * not test the result again. Readonly guards the pair at compile time alone, and the
 * `Object.freeze` around the table is shallow, so it fixes the outer entries and not the fields
 * inside a pair. Treat a pair as shared data: every caller that looks up the same id reads the
 * same object.
 */
export type CharacterPictures = Readonly<Record<PictureSize, ImageSourcePropType>>;

// The bundler needs each picture as a literal require.
/* eslint-disable @typescript-eslint/no-require-imports */
const CHARACTER_IMAGES: Readonly<Record<PatternId, CharacterPictures>> = Object.freeze({
  cs001: {
    card: require('../../assets/characters/doji-card.webp'),
    unlock: require('../../assets/characters/doji-unlock.webp'),
  },
  cs002: {
    card: require('../../assets/characters/hammer-card.webp'),
    unlock: require('../../assets/characters/hammer-unlock.webp'),
  },
  cs003: {
    card: require('../../assets/characters/shooting_star-card.webp'),
    unlock: require('../../assets/characters/shooting_star-unlock.webp'),
  },
  cs004: {
    card: require('../../assets/characters/bull-card.webp'),
    unlock: require('../../assets/characters/bull-unlock.webp'),
  },
  cs005: {
    card: require('../../assets/characters/bear-card.webp'),
    unlock: require('../../assets/characters/bear-unlock.webp'),
  },
  cs006: {
    card: require('../../assets/characters/morning_star-card.webp'),
    unlock: require('../../assets/characters/morning_star-unlock.webp'),
  },
  cs007: {
    card: require('../../assets/characters/evening_star-card.webp'),
    unlock: require('../../assets/characters/evening_star-unlock.webp'),
  },
  cs008: {
    card: require('../../assets/characters/harami-card.webp'),
    unlock: require('../../assets/characters/harami-unlock.webp'),
  },
  cs009: {
    card: require('../../assets/characters/tweezer_top-card.webp'),
    unlock: require('../../assets/characters/tweezer_top-unlock.webp'),
  },
  cs010: {
    card: require('../../assets/characters/tweezer_bottom-card.webp'),
    unlock: require('../../assets/characters/tweezer_bottom-unlock.webp'),
  },
  cs011: {
    card: require('../../assets/characters/white_soldiers-card.webp'),
    unlock: require('../../assets/characters/white_soldiers-unlock.webp'),
  },
  cs012: {
    card: require('../../assets/characters/black_crows-card.webp'),
    unlock: require('../../assets/characters/black_crows-unlock.webp'),
  },
  cs013: {
    card: require('../../assets/characters/piercing-card.webp'),
    unlock: require('../../assets/characters/piercing-unlock.webp'),
  },
  cs014: {
    card: require('../../assets/characters/dark_cloud-card.webp'),
    unlock: require('../../assets/characters/dark_cloud-unlock.webp'),
  },
  cs015: {
    card: require('../../assets/characters/inverted_hammer-card.webp'),
    unlock: require('../../assets/characters/inverted_hammer-unlock.webp'),
  },
  cs016: {
    card: require('../../assets/characters/hanging_man-card.webp'),
    unlock: require('../../assets/characters/hanging_man-unlock.webp'),
  },
  cs017: {
    card: require('../../assets/characters/spinning_top-card.webp'),
    unlock: require('../../assets/characters/spinning_top-unlock.webp'),
  },
  cs018: {
    card: require('../../assets/characters/marubozu-card.webp'),
    unlock: require('../../assets/characters/marubozu-unlock.webp'),
  },
  cs019: {
    card: require('../../assets/characters/inside_up-card.webp'),
    unlock: require('../../assets/characters/inside_up-unlock.webp'),
  },
  cs020: {
    card: require('../../assets/characters/inside_down-card.webp'),
    unlock: require('../../assets/characters/inside_down-unlock.webp'),
  },
  cp001: {
    card: require('../../assets/characters/head_shoulders-card.webp'),
    unlock: require('../../assets/characters/head_shoulders-unlock.webp'),
  },
  cp002: {
    card: require('../../assets/characters/inverse_head_shoulders-card.webp'),
    unlock: require('../../assets/characters/inverse_head_shoulders-unlock.webp'),
  },
  cp003: {
    card: require('../../assets/characters/double_top-card.webp'),
    unlock: require('../../assets/characters/double_top-unlock.webp'),
  },
  cp004: {
    card: require('../../assets/characters/double_bottom-card.webp'),
    unlock: require('../../assets/characters/double_bottom-unlock.webp'),
  },
  cp005: {
    card: require('../../assets/characters/ascending_triangle-card.webp'),
    unlock: require('../../assets/characters/ascending_triangle-unlock.webp'),
  },
  cp006: {
    card: require('../../assets/characters/descending_triangle-card.webp'),
    unlock: require('../../assets/characters/descending_triangle-unlock.webp'),
  },
  cp007: {
    card: require('../../assets/characters/symmetrical_triangle-card.webp'),
    unlock: require('../../assets/characters/symmetrical_triangle-unlock.webp'),
  },
  cp008: {
    card: require('../../assets/characters/bull_flag-card.webp'),
    unlock: require('../../assets/characters/bull_flag-unlock.webp'),
  },
  cp009: {
    card: require('../../assets/characters/pennant-card.webp'),
    unlock: require('../../assets/characters/pennant-unlock.webp'),
  },
  cp010: {
    card: require('../../assets/characters/cup_handle-card.webp'),
    unlock: require('../../assets/characters/cup_handle-unlock.webp'),
  },
  cp011: {
    card: require('../../assets/characters/rising_wedge-card.webp'),
    unlock: require('../../assets/characters/rising_wedge-unlock.webp'),
  },
  cp012: {
    card: require('../../assets/characters/falling_wedge-card.webp'),
    unlock: require('../../assets/characters/falling_wedge-unlock.webp'),
  },
  cp013: {
    card: require('../../assets/characters/rectangle-card.webp'),
    unlock: require('../../assets/characters/rectangle-unlock.webp'),
  },
  cp014: {
    card: require('../../assets/characters/triple_top-card.webp'),
    unlock: require('../../assets/characters/triple_top-unlock.webp'),
  },
  cp015: {
    card: require('../../assets/characters/triple_bottom-card.webp'),
    unlock: require('../../assets/characters/triple_bottom-unlock.webp'),
  },
  in001: {
    card: require('../../assets/characters/rsi_divergence-card.webp'),
    unlock: require('../../assets/characters/rsi_divergence-unlock.webp'),
  },
  in002: {
    card: require('../../assets/characters/macd_crossover-card.webp'),
    unlock: require('../../assets/characters/macd_crossover-unlock.webp'),
  },
  in003: {
    card: require('../../assets/characters/ma_crossover-card.webp'),
    unlock: require('../../assets/characters/ma_crossover-unlock.webp'),
  },
  in004: {
    card: require('../../assets/characters/bollinger_squeeze-card.webp'),
    unlock: require('../../assets/characters/bollinger_squeeze-unlock.webp'),
  },
  in005: {
    card: require('../../assets/characters/volume_spike-card.webp'),
    unlock: require('../../assets/characters/volume_spike-unlock.webp'),
  },
  in006: {
    card: require('../../assets/characters/stochastic-card.webp'),
    unlock: require('../../assets/characters/stochastic-unlock.webp'),
  },
  in007: {
    card: require('../../assets/characters/adx_trend-card.webp'),
    unlock: require('../../assets/characters/adx_trend-unlock.webp'),
  },
  in008: {
    card: require('../../assets/characters/fibonacci-card.webp'),
    unlock: require('../../assets/characters/fibonacci-unlock.webp'),
  },
  in009: {
    card: require('../../assets/characters/vwap-card.webp'),
    unlock: require('../../assets/characters/vwap-unlock.webp'),
  },
  in010: {
    card: require('../../assets/characters/parabolic_sar-card.webp'),
    unlock: require('../../assets/characters/parabolic_sar-unlock.webp'),
  },
});
/* eslint-enable @typescript-eslint/no-require-imports */

const LOOKUP: ReadonlyMap<string, CharacterPictures> = new Map(Object.entries(CHARACTER_IMAGES));

/** The picture of a pattern id at a size (exact match: "CS001" or "cs1" have none), or undefined. */
export function getCharacterImage(
  patternId: string | null | undefined,
  size: PictureSize = 'card',
): ImageSourcePropType | undefined {
  // The typeof test sends null and undefined straight to undefined and narrows the id to a string
  // for the map. Reading through `LOOKUP` instead of indexing the table matters for ids such as
  // "toString": a plain object would answer with an inherited function, while the map knows just
  // the ids put into it. For "cs004" with no size given, the default 'card' picks bull-card.webp.
  // For "cs021" the map has no entry, so `?.` stops before the size is read and the result is
  // undefined.
  return typeof patternId === 'string' ? LOOKUP.get(patternId)?.[size] : undefined;
}

/**
 * Answers from the same map as `getCharacterImage`, so the two agree: where this is true, that
 * function finds a picture at either size, since an entry holds both. It does not load or open the
 * image; it tells just that the id has an entry in the table. Keep both functions on one source if
 * the lookup changes, or a caller that checks here first could still be handed undefined there.
 */
export function hasCharacterImage(patternId: string | null | undefined): boolean {
  // The typeof test comes first so that null and undefined give a plain false, and the map is
  // asked with a string alone. An empty string passes that test and is turned down by the map,
  // which has no such key. The match is exact, with no trimming or change of case: "cs001" is
  // true, "CS001" and "cs1" are false.
  return typeof patternId === 'string' && LOOKUP.has(patternId);
}

/** The whole table, id to its pictures. */
export function getAllCharacterImages(): Readonly<Record<PatternId, CharacterPictures>> {
  // Hands out the frozen table itself, not a copy, so repeated calls give the same object and
  // adding or replacing an entry has no effect on it or throws in strict mode. The pairs inside
  // are the very objects the lookup map holds, as that map was filled from this table once when
  // the module loaded. The keys come out in the order they are written, the cs ids, then cp, then
  // in, and that order has to match `PATTERN_IDS`, because the service test compares the two as
  // lists.
  return CHARACTER_IMAGES;
}
