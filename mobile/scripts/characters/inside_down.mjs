// Three inside down: tall rising candle, small falling one inside, falling candle closing below the first open.
import { CREAM, GREEN, INK, RED, groundShadow, guide, inkEllipse, line, rect } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs020';

/**
 * With y growing downwards, the guide at 380 marks the first candle's open, its bottom edge, and
 * the third candle ends at 414, below it. The middle body, 170 to 256, fits within the first. The
 * two rings and the bridge are centred on x 400, so they must move together with the third candle.
 */
export const draw = () =>
  groundShadow(256, 448, 170) +
  guide(60, 380, 452, 380, '#FFFFFF') +
  candle({
    x: 110,
    w: 110,
    top: 110,
    bottom: 380,
    hi: 92,
    lo: 400,
    color: GREEN,
    mood: 'happy',
    faceStyle: { eyes: 'bean', mouth: 'flat', brows: 'down' },
  }) +
  candle({ x: 256, w: 70, top: 170, bottom: 256, hi: 156, lo: 270, color: RED, mood: 'calm', faceS: 62 }) +
  candle({ x: 400, w: 110, top: 190, bottom: 414, hi: 172, lo: 430, color: RED, mood: 'determined' }) +
  inkEllipse(379, 259, 19, 19, 'none', 5) +
  inkEllipse(421, 259, 19, 19, 'none', 5) +
  line(398, 259, 402, 259, INK, 5) +
  rect(226, 300, 60, 76, 8, CREAM, `stroke="${INK}" stroke-width="5"`) +
  line(238, 322, 274, 322, '#9CA3AF', 4) +
  line(238, 338, 274, 338, '#9CA3AF', 4) +
  line(238, 354, 262, 354, '#9CA3AF', 4);
