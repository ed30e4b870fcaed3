// Three black crows: three falling candles as birds gliding down.
import { INK, RED, line, n, path } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs012';

/**
 * Each row is [x, top, bottom], with y growing downward. The tops step down 110, 184, 256, and
 * each crow starts inside the body before it: 184 lies between 110 and 236.
 */
export const draw = () =>
  [
    [118, 110, 236],
    [256, 184, 306],
    [394, 256, 380],
  ]
    .map(([x, top, bottom]) => {
      // The side, -1 or 1, mirrors the same outline about x. The wing's root is 44 from the centre
      // while the body reaches 46, so the join is hidden under the body.
      const wing = (side) =>
        path(
          `M${n(x + side * 44)} ${n(top + 28)} Q${n(x + side * 84)} ${n(top + 44)} ${n(x + side * 76)} ${n(top + 96)} L${n(x + side * 58)} ${n(top + 124)} L${n(x + side * 52)} ${n(top + 104)} L${n(x + side * 44)} ${n(top + 112)} Z`,
          '#475569',
          `stroke="${INK}" stroke-width="5" stroke-linejoin="round"`,
        ) +
        line(x + side * 54, top + 56, x + side * 64, top + 96, '#94A3B8', 4) +
        line(x + side * 48, top + 64, x + side * 52, top + 92, '#94A3B8', 4);
      // Wings come first so that the body covers their roots; beak and crest come last, on top.
      return (
        wing(-1) +
        wing(1) +
        candle({
          x,
          w: 92,
          top,
          bottom,
          hi: top - 14,
          lo: bottom + 14,
          color: RED,
          mood: 'calm',
          faceStyle: { eyes: 'dot', mouth: 'none', cheeks: false },
          faceY: top + 38,
        }) +
        path(
          `M${n(x - 14)} ${n(top + 56)} L${n(x)} ${n(top + 80)} L${n(x + 14)} ${n(top + 56)} Z`,
          '#F59E0B',
          `stroke="${INK}" stroke-width="4" stroke-linejoin="round"`,
        ) +
        path(
          `M${n(x - 10)} ${n(top - 2)} Q${n(x - 4)} ${n(top - 34)} ${n(x + 10)} ${n(top - 28)} Q${n(x)} ${n(top - 16)} ${n(x + 8)} ${n(top - 2)}`,
          '#475569',
          `stroke="${INK}" stroke-width="4"`,
        )
      );
    })
    .join('');
