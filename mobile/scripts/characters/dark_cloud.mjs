// Dark cloud cover: a falling candle under a raincloud, closing past the middle of a tall rising one.
import { GOLD, GREEN, INK, RED, groundShadow, guide, path, sparkle } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs014';

/**
 * The rising body runs from 140 to 400, so its middle is (140 + 400) / 2 = 270, where the guide
 * lies. The falling body ends at 300, lower on the picture and so past the middle; keep the three
 * in step.
 */
export const draw = () => {
  const cloud =
    'M270 112 Q262 72 300 70 Q318 36 358 52 Q392 30 414 66 Q452 70 444 108 Q450 132 418 134 L296 134 Q266 134 270 112 Z';
  // The cloud is painted after the falling candle to cover its top, and the drops alternate
  // between y 340 and 368, below its wick's end at 322.
  return (
    groundShadow(256, 440, 150) +
    candle({
      x: 165,
      w: 120,
      top: 140,
      bottom: 400,
      hi: 124,
      lo: 418,
      color: GREEN,
      mood: 'happy',
      faceStyle: { eyes: 'sleepy', mouth: 'o' },
    }) +
    guide(70, 270, 450, 270) +
    candle({
      x: 355,
      w: 120,
      top: 110,
      bottom: 300,
      hi: 96,
      lo: 322,
      color: RED,
      mood: 'calm',
      faceY: 190,
    }) +
    path(cloud, '#D1D5DB', `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`) +
    path(
      'M290 120 Q330 104 360 118',
      'none',
      'stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.7"',
    ) +
    [300, 340, 380, 420]
      .map((x, i) =>
        path(
          `M${x} ${340 + (i % 2) * 28} q-11 20 0 30 q11 -10 0 -30`,
          '#93C5FD',
          `stroke="${INK}" stroke-width="4"`,
        ),
      )
      .join('') +
    sparkle(90, 100, 14, GOLD)
  );
};
