// Marubozu: a tall body with no shadows, flexing.
import { GREEN, INK, groundShadow, rect } from './parts/draw.mjs';
import { candle, feet, limb } from './parts/figures.mjs';

export const patternId = 'cs018';

/**
 * No hi or lo is passed, which is what leaves the shadows out. Arms start at x 156 and 356, the
 * body's edges, and the headband spans the same 200 units, so all follow the body's width.
 */
export const draw = () =>
  groundShadow(256, 440, 120) +
  limb(156, 240, 70, 130, GREEN, 20) +
  limb(356, 240, 70, -130, GREEN, 20) +
  feet(256, 428, 40, INK) +
  candle({
    x: 256,
    w: 200,
    top: 70,
    bottom: 418,
    color: GREEN,
    mood: 'determined',
    faceStyle: { eyes: 'angled', mouth: 'flat', cheeks: false },
    faceY: 170,
    faceS: 160,
  }) +
  rect(156, 100, 200, 22, 6, '#FBBF24', `stroke="${INK}" stroke-width="5"`);
