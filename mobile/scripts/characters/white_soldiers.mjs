// Three white soldiers: three rising candles marching uphill in caps.
import { GOLD, GREEN, INK, groundShadow, inkLine, rect, shade, star } from './parts/draw.mjs';
import { candle, feet } from './parts/figures.mjs';

/**
 * Must equal the pattern id whose picture row names this module: the generator throws when the two
 * differ.
 */
export const patternId = 'cs011';

/**
 * Rows hold centre x, body top and body bottom. SVG y grows downward, so the falling numbers climb
 * to the right, and the second body (190 to 312) starts inside the first (262 to 382).
 */
export const draw = (c) =>
  [
    [118, 262, 382],
    [256, 190, 312],
    [394, 118, 240],
  ]
    .map(([x, top, bottom], i) => {
      // The caps follow the character's colour; the bodies stay GREEN.
      const cap = shade(c.body, 0.1);
      return (
        groundShadow(x, bottom + 46, 60) +
        feet(x, bottom + 38, 24, INK, i % 2 ? 10 : 0) +
        inkLine(x - 20, bottom, x - 24, bottom + 32, INK, 5) +
        inkLine(x + 20, bottom, x + 24, bottom + 28, INK, 5) +
        candle({
          x,
          w: 96,
          top,
          bottom,
          hi: top - 16,
          lo: bottom + 12,
          color: GREEN,
          mood: 'determined',
          faceStyle: { eyes: 'dot', mouth: 'smile', brows: 'down' },
        }) +
        rect(x - 38, top - 46, 76, 44, 12, cap, `stroke="${INK}" stroke-width="6"`) +
        rect(x - 50, top - 10, 100, 14, 7, shade(cap, 0.2), `stroke="${INK}" stroke-width="5"`) +
        star(x, top - 26, 12, GOLD, INK, 3)
      );
    })
    .join('');
