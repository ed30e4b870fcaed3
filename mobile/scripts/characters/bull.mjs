// Bullish engulfing: a big rising bull covering a small falling candle.
import { CREAM, GREEN, INK, RED, ellipse, groundShadow, n, path, rotate } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs004';

/**
 * Joins SVG strings in paint order, later ones on top. The big body, 110 to 410, spans the small
 * one, 200 to 330, so the candles form the engulfing pattern.
 */
export const draw = () => {
  let horns = '';
  for (const side of [-1, 1]) {
    // The body's centre is x 296, so the horns start at 226 and 366; multiplying offsets by side
    // mirrors the curve, putting the tips at 158 and 434.
    const bx = 256 + 40 + side * 70;
    horns += path(
      `M${n(bx)} 130 Q${n(bx + side * 70)} 120 ${n(bx + side * 68)} 50 Q${n(bx + side * 40)} 98 ${n(bx - side * 12)} 104 Z`,
      CREAM,
      `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`,
    );
  }
  // Horns go under the candle, which hides their bases below y 110. Muzzle, ears and forelock go
  // over it, and the nostrils must follow the muzzle or it would cover them.
  return (
    groundShadow(270, 440, 170) +
    horns +
    candle({
      x: 296,
      w: 190,
      top: 110,
      bottom: 410,
      hi: 96,
      lo: 428,
      color: GREEN,
      mood: 'happy',
      faceY: 200,
      faceS: 150,
    }) +
    path(
      'M222 286 Q222 262 256 262 L336 262 Q370 262 370 286 L366 318 Q362 344 330 344 L262 344 Q230 344 226 318 Z',
      '#BBF7D0',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    // Nostrils wide apart at the muzzle's corners: a bull's muzzle, not a round snout.
    rotate(-18, 262, 304, ellipse(262, 304, 11, 16, INK)) +
    rotate(18, 330, 304, ellipse(330, 304, 11, 16, INK)) +
    [-1, 1]
      .map((side) =>
        path(
          `M${296 + side * 92} 150 Q${296 + side * 140} 150 ${296 + side * 146} 176 Q${296 + side * 120} 188 ${296 + side * 92} 178 Z`,
          '#15803D',
          `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
        ),
      )
      .join('') +
    path(
      'M272 112 Q284 86 296 108 Q308 84 320 112 Z',
      '#166534',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    candle({ x: 120, w: 70, top: 200, bottom: 330, hi: 178, lo: 350, color: RED, mood: 'wow', faceS: 62 })
  );
};
