// Bearish engulfing: a big friendly falling bear covering a small rising candle.
import { CREAM, GREEN, INK, RED, ellipse, groundShadow, inkEllipse, path, shade } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs005';

/**
 * Joins SVG strings in paint order, later ones on top. The big body, 110 to 410, spans the small
 * one, 200 to 330, which is the engulfing.
 */
export const draw = () => {
  let ears = '';
  for (const side of [-1, 1]) {
    // The ears centre on x 226 and 366; drawn before the candle, their lower parts disappear
    // behind its top edge at y 110.
    const ex = 296 + side * 70;
    ears += inkEllipse(ex, 118, 36, 36, shade(RED, 0.15), 7) + ellipse(ex, 118, 18, 18, '#FDA4AF');
  }
  return (
    groundShadow(270, 440, 170) +
    ears +
    candle({
      x: 296,
      w: 190,
      top: 110,
      bottom: 410,
      hi: 96,
      lo: 428,
      color: RED,
      mood: 'happy',
      faceStyle: { eyes: 'closed', mouth: 'smile' },
      faceY: 200,
      faceS: 150,
    }) +
    inkEllipse(296, 290, 50, 36, CREAM, 6) +
    inkEllipse(296, 276, 16, 11, INK, 2) +
    path('M280 298 Q296 312 312 298', 'none', `stroke="${INK}" stroke-width="5" stroke-linecap="round"`) +
    candle({
      x: 120,
      w: 70,
      top: 200,
      bottom: 330,
      hi: 178,
      lo: 350,
      color: GREEN,
      mood: 'happy',
      faceS: 62,
    })
  );
};
