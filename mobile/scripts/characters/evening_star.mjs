// Evening star: tall rising candle, small star above, tall falling candle, at sunset.
import { GREEN, INK, RED, guide, line, path, star } from './parts/draw.mjs';
import { candle, face } from './parts/figures.mjs';

export const patternId = 'cs007';

/**
 * Painted back to front, so the star covers the small candle's upper part and the face lies on the
 * star. The guide at 285 marks the middle of the rising body, (170 + 400) / 2; the falling one
 * ends at 330, past it.
 */
export const draw = () =>
  path('M80 420 A176 110 0 0 1 432 420 Z', '#FB923C', 'opacity="0.55"') +
  path('M150 420 A106 70 0 0 1 362 420 Z', '#FBBF24', 'opacity="0.8"') +
  line(60, 420, 452, 420, '#FFFFFF', 5, 'opacity="0.5"') +
  path('M392 62 A32 32 0 1 0 430 104 A26 26 0 1 1 392 62 Z', '#FEF3C7', `stroke="${INK}" stroke-width="5"`) +
  candle({
    x: 115,
    w: 96,
    top: 170,
    bottom: 400,
    hi: 150,
    lo: 412,
    color: GREEN,
    mood: 'happy',
    faceStyle: { eyes: 'closed', mouth: 'cat' },
  }) +
  candle({ x: 397, w: 96, top: 180, bottom: 330, hi: 168, lo: 350, color: RED, mood: 'calm' }) +
  guide(70, 285, 150, 285) +
  candle({ x: 256, w: 54, top: 150, bottom: 170, hi: 140, lo: 180, color: GREEN }) +
  star(256, 100, 56) +
  face(256, 106, 60, 'calm');
