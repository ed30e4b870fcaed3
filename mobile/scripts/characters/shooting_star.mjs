// Shooting star: small falling body low, long upper shadow ending in a star.
import { GOLD, RED, groundShadow, path, sparkle, star } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs003';

/**
 * The star comes after the candle so it hides the top of the wick, which ends at 120 inside it.
 * The upper wick is 202 long against a body of 78. Since faceStyle is set, mood only switches the
 * face on.
 */
export const draw = () =>
  groundShadow(256, 440, 80) +
  path(
    'M300 78 Q400 40 462 118',
    'none',
    `stroke="${GOLD}" stroke-opacity="0.55" stroke-width="14" stroke-linecap="round"`,
  ) +
  path(
    'M310 108 Q395 80 440 150',
    'none',
    `stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="8" stroke-linecap="round"`,
  ) +
  candle({
    x: 256,
    w: 150,
    top: 322,
    bottom: 400,
    hi: 120,
    lo: 420,
    color: RED,
    mood: 'happy',
    faceStyle: { eyes: 'wide', mouth: 'o' },
  }) +
  star(256, 112, 62) +
  sparkle(360, 190, 16) +
  sparkle(150, 150, 12) +
  sparkle(180, 240, 9, '#FFFFFF', 0.8);
