// Inverted hammer: small body low, long upper shadow ending in a hammer head knocking on a door.
import { GOLD, GREEN, INK, groundShadow, inkEllipse, path, rect, shade } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs015';

/**
 * The door takes its colours from c.body, so a palette argument is required. Knock arcs sit in the
 * gap between the hammer head, which ends at x 310, and the door at 368; the second is shifted by
 * 14, 4 and drops from opacity 0.8 to 0.5. The head follows the candle to cover the wick's tip.
 */
export const draw = (c) =>
  groundShadow(220, 436, 90) +
  rect(368, 120, 92, 312, 14, shade(c.body, 0.35), `stroke="${INK}" stroke-width="7"`) +
  rect(384, 140, 60, 120, 8, shade(c.body, 0.2)) +
  rect(384, 280, 60, 130, 8, shade(c.body, 0.2)) +
  inkEllipse(448, 290, 8, 8, GOLD, 4) +
  [0, 1]
    .map((i) =>
      path(
        `M${336 + i * 14} ${96 + i * 4} q12 22 0 44`,
        'none',
        `stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="${0.8 - i * 0.3}"`,
      ),
    )
    .join('') +
  candle({
    x: 220,
    w: 160,
    top: 330,
    bottom: 404,
    hi: 130,
    lo: 416,
    color: GREEN,
    mood: 'happy',
    faceStyle: { eyes: 'bean', mouth: 'o', brows: 'up' },
  }) +
  rect(220 - 90, 84, 180, 56, 12, '#9CA3AF', `stroke="${INK}" stroke-width="7"`) +
  rect(220 - 80, 92, 50, 12, 6, '#FFFFFF', 'opacity="0.5"');
