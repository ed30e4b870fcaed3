// Piercing pattern: a rising candle with a drill cap closing past the midpoint of a tall falling one.
import { GOLD, GREEN, INK, RED, groundShadow, guide, line, path, sparkle } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs013';

export const draw = () =>
  groundShadow(256, 440, 150) +
  candle({
    x: 165,
    w: 120,
    top: 96,
    bottom: 330,
    hi: 78,
    lo: 348,
    color: RED,
    mood: 'wow',
    faceStyle: { eyes: 'glasses', mouth: 'smile' },
  }) +
  guide(70, 213, 450, 213) +
  candle({
    x: 345,
    w: 120,
    top: 182,
    bottom: 398,
    hi: 166,
    lo: 412,
    color: GREEN,
    mood: 'determined',
    faceY: 262,
  }) +
  path(
    'M300 184 L345 110 L390 184 Z',
    '#CBD5E1',
    `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
  ) +
  line(318, 160, 370, 150, INK, 4) +
  line(328, 138, 362, 132, INK, 4) +
  sparkle(280, 196, 14, GOLD) +
  sparkle(410, 200, 10, GOLD);
