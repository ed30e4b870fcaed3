// Hammer: small body on top, long lower shadow as the handle; bounce lines at its foot.
import { GREEN, groundShadow, inkLine, n, path } from './parts/draw.mjs';
import { candle, limb } from './parts/figures.mjs';

export const patternId = 'cs002';

/**
 * Later strings paint over earlier ones, so the candle comes last and hides the handle's start at
 * y 176, just above the body's bottom at 180. The bounce arcs widen and fade with i: i = 0 spans x
 * 206 to 306 at opacity 0.7, i = 2 spans 166 to 346 at 0.3.
 */
export const draw = () =>
  groundShadow(256, 436, 90) +
  [0, 1, 2]
    .map((i) =>
      path(
        `M${n(206 - i * 20)} ${n(432 - i * 12)} Q256 ${n(455 + i * 2)} ${n(306 + i * 20)} ${n(432 - i * 12)}`,
        'none',
        `stroke="#FFFFFF" stroke-opacity="${n(0.7 - i * 0.2)}" stroke-width="6" stroke-linecap="round"`,
      ),
    )
    .join('') +
  inkLine(256, 176, 256, 420, GREEN, 26) +
  limb(176, 136, 46, 120, GREEN, 15) +
  limb(336, 136, 46, -120, GREEN, 15) +
  candle({
    x: 256,
    w: 190,
    top: 80,
    bottom: 180,
    hi: 68,
    color: GREEN,
    mood: 'grin',
    faceStyle: { eyes: 'angled', mouth: 'grin' },
    faceS: 130,
  });
