// MACD crossover: two lines crossing over a histogram that turns positive; the conductor keeps time.
import {
  GOLD,
  GREEN,
  INK,
  RED,
  curve,
  inkEllipse,
  inkLine,
  line,
  panel,
  path,
  rect,
  shade,
  star,
} from './parts/draw.mjs';
import { critter, limb } from './parts/figures.mjs';

export const patternId = 'in002';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDE68A', '#FDE68A'];

export const draw = (c) => {
  let bars = '';
  const hs = [-30, -44, -38, -24, -10, 8, 22, 36, 44];
  hs.forEach((h, i) => {
    const x = 74 + i * 42;
    bars += rect(
      x,
      h < 0 ? 290 : 290 - h,
      28,
      Math.abs(h),
      4,
      h < 0 ? RED : GREEN,
      `stroke="${INK}" stroke-width="4"`,
    );
  });
  return (
    panel(44, 52, 424, 296) +
    line(60, 290, 452, 290, '#FFFFFF', 3, 'opacity="0.5"') +
    bars +
    curve(
      [
        [64, 176],
        [160, 226],
        [230, 206],
        [300, 136],
        [448, 84],
      ],
      '#FFFFFF',
      9,
    ) +
    curve(
      [
        [64, 146],
        [160, 186],
        [240, 196],
        [320, 166],
        [448, 126],
      ],
      '#FB923C',
      9,
    ) +
    inkEllipse(262, 194, 15, 15, GOLD, 5) +
    critter({ cx: 128, cy: 392, r: 58, body: c.critter, mood: 'happy', ears: 'none', arms: 'none' }) +
    limb(176, 386, 40, -130, shade(c.critter, 0.06), 14) +
    inkLine(206, 360, 262, 314, '#FFFFFF', 6) +
    star(264, 312, 14) +
    path('M108 344 L128 330 L148 344 L128 358 Z', '#111827', `stroke="${INK}" stroke-width="3"`)
  );
};
