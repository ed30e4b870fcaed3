// Tweezer bottom: two candles on the same low, tweezers from below.
import { GREEN, INK, RED, guide, path, sparkle } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs010';

export const draw = () => {
  // Guide, both wicks and the tweezer jaws share this level, so they move together; the far ends
  // of the tweezers stay fixed. It must stay greater than 312, the lower of the two body bottoms,
  // because candle draws a lower wick only when lo lies beyond bottom.
  const tip = 392;
  return (
    guide(60, tip, 452, tip) +
    candle({
      x: 175,
      w: 110,
      top: 90,
      bottom: 300,
      hi: 70,
      lo: tip,
      color: RED,
      mood: 'calm',
      faceStyle: { eyes: 'dot', mouth: 'cat' },
    }) +
    candle({ x: 337, w: 110, top: 176, bottom: 312, hi: 158, lo: tip, color: GREEN, mood: 'happy' }) +
    path(
      `M170 ${tip + 8} L246 480 L260 472 L190 ${tip + 2} Z`,
      '#E5E7EB',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    path(
      `M342 ${tip + 8} L266 480 L252 472 L322 ${tip + 2} Z`,
      '#E5E7EB',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    sparkle(256, 420, 14, '#FFFFFF')
  );
};
