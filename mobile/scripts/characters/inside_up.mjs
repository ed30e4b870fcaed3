// Three inside up: tall falling candle, small rising one inside, rising candle closing above the first open.
import { GOLD, GREEN, INK, RED, groundShadow, guide, inkEllipse, polyline } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs019';

/**
 * The guide at y 110 runs along the first candle's top, where a falling candle opens; the third
 * candle's top at 80 is higher on the canvas, so it closes above that level. Change the three
 * numbers together.
 */
export const draw = () => {
  // Tick offsets are relative to the badge centre: check(110, 440) draws 100,440 to 108,449 to
  // 121,432, inside the radius of 22.
  const check = (x, y) =>
    inkEllipse(x, y, 22, 22, GOLD, 5) +
    polyline(
      [
        [x - 10, y],
        [x - 2, y + 9],
        [x + 11, y - 8],
      ],
      INK,
      6,
    );
  return (
    groundShadow(256, 440, 170) +
    guide(60, 110, 452, 110, '#FFFFFF') +
    candle({
      x: 110,
      w: 110,
      top: 110,
      bottom: 380,
      hi: 92,
      lo: 400,
      color: RED,
      mood: 'calm',
      faceStyle: { eyes: 'star', mouth: 'grin' },
    }) +
    candle({
      x: 256,
      w: 70,
      top: 236,
      bottom: 322,
      hi: 222,
      lo: 338,
      color: GREEN,
      mood: 'happy',
      faceS: 62,
    }) +
    candle({ x: 400, w: 110, top: 80, bottom: 300, hi: 66, lo: 318, color: GREEN, mood: 'grin' }) +
    check(110, 440) +
    check(256, 440) +
    check(400, 440)
  );
};
