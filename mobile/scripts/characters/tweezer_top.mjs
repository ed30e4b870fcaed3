// Tweezer top: two candles touching the same high, pinched by tweezers.
import { GREEN, INK, RED, ellipse, groundShadow, guide, inkEllipse, path, sparkle } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs009';

export const draw = () => {
  // Both wicks, the guide and the jaws hang on this level. It must stay less than 196, the higher
  // body top, or that candle loses its upper wick. The pale disc of radius 22 fits inside the
  // ring, whose inner edge is at 22.5, and both follow the candles so the lens lies over them.
  const tip = 128;
  return (
    groundShadow(256, 440, 150) +
    guide(60, tip, 452, tip) +
    candle({
      x: 175,
      w: 110,
      top: 200,
      bottom: 410,
      hi: tip,
      lo: 428,
      color: GREEN,
      mood: 'happy',
      faceStyle: { eyes: 'glasses', mouth: 'flat' },
    }) +
    candle({ x: 337, w: 110, top: 196, bottom: 330, hi: tip, lo: 352, color: RED, mood: 'determined' }) +
    inkEllipse(200, 230, 26, 26, 'none', 7) +
    ellipse(200, 230, 22, 22, '#BFDBFE', 'opacity="0.35"') +
    path(
      `M170 ${tip - 8} L246 36 L260 44 L190 ${tip - 2} Z`,
      '#E5E7EB',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    path(
      `M342 ${tip - 8} L266 36 L252 44 L322 ${tip - 2} Z`,
      '#E5E7EB',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    sparkle(256, 96, 14, '#FFFFFF')
  );
};
