// Doji: a balance whose beam is the flat body and whose post is the long shadow.
import {
  GREEN,
  INK,
  RED,
  groundShadow,
  inkEllipse,
  inkLine,
  line,
  n,
  path,
  rect,
  shade,
  tint,
} from './parts/draw.mjs';
import { candle, critter } from './parts/figures.mjs';

export const patternId = 'cs001';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#E2E8F0', '#E2E8F0'];

/**
 * Uses two colours from c: body for the base and pans, critter for the creature on top.
 */
export const draw = (c) => {
  // Shared by the strings and the beam, which is centred on it, so changing it moves both
  // together.
  const beamY = 262;
  return (
    groundShadow(256, 436, 110) +
    inkLine(256, 150, 256, 420, GREEN, 14) +
    inkEllipse(256, 428, 70, 16, shade(c.body, 0.2), 6) +
    [-1, 1]
      .map((side) => {
        // The pans hang at x 131 and 381, 25 inside the beam's ends at 106 and 406. Each pan is
        // painted after its strings and candle, so it covers their lower ends.
        const px = 256 + side * 125;
        return (
          line(px, beamY, px - 36, 345, INK, 4) +
          line(px, beamY, px + 36, 345, INK, 4) +
          candle({ x: px, w: 30, top: 300, bottom: 338, hi: 292, lo: 344, color: side < 0 ? GREEN : RED }) +
          path(
            `M${n(px - 52)} 343 Q${n(px)} 385 ${n(px + 52)} 343 Z`,
            tint(c.body, 0.2),
            `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
          )
        );
      })
      .join('') +
    rect(256 - 150, beamY - 7, 300, 14, 6, GREEN, `stroke="${INK}" stroke-width="7"`) +
    critter({
      cx: 256,
      cy: 150,
      r: 72,
      body: c.critter,
      mood: 'wow',
      ears: 'none',
      arms: 'none',
      feet: false,
    })
  );
};
