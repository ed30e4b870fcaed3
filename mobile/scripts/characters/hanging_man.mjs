// Hanging man: a small body holding on to a high branch, long lower shadow as dangling legs.
import { INK, RED, inkEllipse, inkLine, path, rotate } from './parts/draw.mjs';
import { candle, feet, limb } from './parts/figures.mjs';

export const patternId = 'cs016';

/**
 * Paint order does the work: leaves lie on the branch, arms cross in front of both, and the candle
 * covers the shoulders and the start of the leg line at y 222, above its bottom of 228. Leaf rows
 * are [x, y, degrees], each turned about its own centre.
 */
export const draw = () =>
  path(
    'M20 96 Q200 70 330 92 Q420 104 492 86 L492 112 Q420 128 330 118 Q200 100 20 124 Z',
    '#92400E',
    `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`,
  ) +
  [
    [70, 78, -20],
    [160, 70, 15],
    [400, 84, -10],
    [460, 76, 25],
  ]
    .map(([x, y, a]) => rotate(a, x, y, inkEllipse(x, y, 28, 14, '#22C55E', 5)))
    .join('') +
  limb(196, 178, 86, 150, RED, 16) +
  limb(316, 178, 86, -150, RED, 16) +
  inkLine(256, 222, 256, 418, RED, 22) +
  feet(256, 426, 22, INK) +
  candle({
    x: 256,
    w: 170,
    top: 144,
    bottom: 228,
    hi: 134,
    color: RED,
    mood: 'wow',
    faceStyle: { eyes: 'wide', mouth: 'tongue' },
  });
