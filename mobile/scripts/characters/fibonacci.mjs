// Fibonacci: a snail mathematician whose shell is the golden spiral, in front of the retracement levels.
import {
  GOLD,
  INK,
  ellipse,
  inkEllipse,
  inkLine,
  line,
  polyline,
  pricePath,
  sparkle,
} from './parts/draw.mjs';
import { face } from './parts/figures.mjs';

export const patternId = 'in008';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#BBF7D0', '#BBF7D0'];

export const draw = (c) => {
  const top = 66;
  const bottom = 290;
  let out = '';
  for (const lv of [0, 23.6, 38.2, 50, 61.8, 78.6, 100]) {
    // Level 0 is at the top and 100 at the bottom: 61.8 gives 66 + 224 × 0.618, about 204, where
    // the price path's pullback turns at [300, 204].
    const y = top + ((bottom - top) * lv) / 100;
    const key = lv === 61.8;
    out += line(
      56,
      y,
      456,
      y,
      key ? GOLD : '#FFFFFF',
      key ? 6 : 4,
      `opacity="${key ? 1 : 0.5}" ${key ? '' : 'stroke-dasharray="10 8"'}`,
    );
  }
  out += pricePath(
    [
      [56, 290],
      [210, 68],
      [300, 204],
      [340, 150],
    ],
    9,
  );
  // A logarithmic spiral that grows by the golden ratio every quarter turn.
  const b = Math.log(1.618) / (Math.PI / 2);
  // An angle in radians, not a count: 3.6π is 1.8 full turns.
  const turns = 3.6 * Math.PI;
  const spiral = [];
  for (let i = 0; i <= 120; i++) {
    const t = (i / 120) * turns;
    // Measured back from the outer end, so the radius finishes at exactly 78, inside the shell's
    // 90 by 88, and starts near 2.4 after 7.2 quarter turns of shrinking.
    const r = 78 * Math.exp(b * (t - turns));
    spiral.push([330 + Math.cos(t + 0.6) * r, 356 + Math.sin(t + 0.6) * r]);
  }
  const body = c.critter;
  out += inkEllipse(206, 430, 170, 24, body, 6);
  out += inkEllipse(118, 372, 52, 56, body, 6);
  out += inkLine(98, 328, 84, 286, body, 9) + inkEllipse(84, 284, 9, 9, GOLD, 4);
  out += inkLine(140, 328, 154, 286, body, 9) + inkEllipse(154, 284, 9, 9, GOLD, 4);
  out += face(118, 374, 78, 'happy');
  // The glasses have no fill, so the eyes drawn just before show through; the bridge joins the
  // rims at 98 + 15 and 138 - 15.
  out +=
    inkEllipse(98, 368, 15, 15, 'none', 4) +
    inkEllipse(138, 368, 15, 15, 'none', 4) +
    line(113, 368, 123, 368, INK, 4);
  out += inkEllipse(330, 356, 90, 88, '#F59E0B', 7);
  out += ellipse(300, 320, 30, 16, '#FFFFFF', 'opacity="0.35" transform="rotate(-30 300 320)"');
  // Must follow the shell, whose fill would otherwise hide the spiral.
  out += polyline(spiral, INK, 8);
  return out + sparkle(440, 330, 15, '#FFFFFF') + sparkle(80, 150, 11, '#FFFFFF', 0.8);
};
