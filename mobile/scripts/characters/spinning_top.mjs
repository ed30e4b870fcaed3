// Spinning top: a small body between two long shadows, spinning on its tip.
import { GOLD, INK, RED, groundShadow, inkEllipse, inkLine, n, path, rotate } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs017';

/**
 * The candle gets no hi or lo, so it draws no wicks; the two ink lines stand in for them. They run
 * 4 into the body, to 192 and from 268, and the candle painted later covers those ends. Everything
 * tilts about (256, 430), just below the tip at 428, so the tip hardly moves.
 */
export const draw = () =>
  groundShadow(256, 440, 70) +
  [0, 1, 2]
    .map((i) =>
      path(
        `M${n(130 - i * 18)} ${n(230 + i * 30)} Q256 ${n(340 + i * 26)} ${n(382 + i * 18)} ${n(230 + i * 30)}`,
        'none',
        `stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="${n(0.7 - i * 0.2)}" stroke-dasharray="34 18"`,
      ),
    )
    .join('') +
  rotate(
    -10,
    256,
    430,
    inkLine(256, 70, 256, 192, RED, 16) +
      path(
        'M228 356 L256 428 L284 356 Z',
        '#E5E7EB',
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      ) +
      inkLine(256, 268, 256, 364, RED, 16) +
      candle({
        x: 256,
        w: 210,
        top: 188,
        bottom: 272,
        color: RED,
        mood: 'grin',
        faceStyle: { eyes: 'star', mouth: 'tongue' },
      }) +
      inkEllipse(256, 70, 18, 18, GOLD, 5),
  );
