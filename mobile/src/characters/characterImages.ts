// The character pictures: one of the app's own image assets per catalogue pattern id. Looking one
// up never touches the network.
import type { ImageSourcePropType } from 'react-native';
import type { PatternId } from '../data/patternIds';

// The bundler needs each picture as a literal require.
/* eslint-disable @typescript-eslint/no-require-imports */
const CHARACTER_IMAGES: Readonly<Record<PatternId, ImageSourcePropType>> = Object.freeze({
  cs001: require('../../assets/characters/doji.png'),
  cs002: require('../../assets/characters/hammer.png'),
  cs003: require('../../assets/characters/shooting_star.png'),
  cs004: require('../../assets/characters/bull.png'),
  cs005: require('../../assets/characters/bear.png'),
  cs006: require('../../assets/characters/morning_star.png'),
  cs007: require('../../assets/characters/evening_star.png'),
  cs008: require('../../assets/characters/harami.png'),
  cs009: require('../../assets/characters/tweezer_top.png'),
  cs010: require('../../assets/characters/tweezer_bottom.png'),
  cs011: require('../../assets/characters/white_soldiers.png'),
  cs012: require('../../assets/characters/black_crows.png'),
  cs013: require('../../assets/characters/piercing.png'),
  cs014: require('../../assets/characters/dark_cloud.png'),
  cs015: require('../../assets/characters/inverted_hammer.png'),
  cs016: require('../../assets/characters/hanging_man.png'),
  cs017: require('../../assets/characters/spinning_top.png'),
  cs018: require('../../assets/characters/marubozu.png'),
  cs019: require('../../assets/characters/inside_up.png'),
  cs020: require('../../assets/characters/inside_down.png'),
  cp001: require('../../assets/characters/head_shoulders.png'),
  cp002: require('../../assets/characters/inverse_head_shoulders.png'),
  cp003: require('../../assets/characters/double_top.png'),
  cp004: require('../../assets/characters/double_bottom.png'),
  cp005: require('../../assets/characters/ascending_triangle.png'),
  cp006: require('../../assets/characters/descending_triangle.png'),
  cp007: require('../../assets/characters/symmetrical_triangle.png'),
  cp008: require('../../assets/characters/bull_flag.png'),
  cp009: require('../../assets/characters/pennant.png'),
  cp010: require('../../assets/characters/cup_handle.png'),
  cp011: require('../../assets/characters/rising_wedge.png'),
  cp012: require('../../assets/characters/falling_wedge.png'),
  cp013: require('../../assets/characters/rectangle.png'),
  cp014: require('../../assets/characters/triple_top.png'),
  cp015: require('../../assets/characters/triple_bottom.png'),
  in001: require('../../assets/characters/rsi_divergence.png'),
  in002: require('../../assets/characters/macd_crossover.png'),
  in003: require('../../assets/characters/ma_crossover.png'),
  in004: require('../../assets/characters/bollinger_squeeze.png'),
  in005: require('../../assets/characters/volume_spike.png'),
  in006: require('../../assets/characters/stochastic.png'),
  in007: require('../../assets/characters/adx_trend.png'),
  in008: require('../../assets/characters/fibonacci.png'),
  in009: require('../../assets/characters/vwap.png'),
  in010: require('../../assets/characters/parabolic_sar.png'),
});
/* eslint-enable @typescript-eslint/no-require-imports */

const LOOKUP: ReadonlyMap<string, ImageSourcePropType> = new Map(Object.entries(CHARACTER_IMAGES));

/** The picture of a pattern id (exact match: "CS001" or "cs1" have none), or undefined. */
export function getCharacterImage(patternId: string | null | undefined): ImageSourcePropType | undefined {
  return typeof patternId === 'string' ? LOOKUP.get(patternId) : undefined;
}

export function hasCharacterImage(patternId: string | null | undefined): boolean {
  return typeof patternId === 'string' && LOOKUP.has(patternId);
}

/** The whole table, id to picture. */
export function getAllCharacterImages(): Readonly<Record<PatternId, ImageSourcePropType>> {
  return CHARACTER_IMAGES;
}
