// Ascending triangle: a climber under a flat ceiling above rising lows.
import { GOLD, INK, inkEllipse, path, pricePath, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp005';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FED7AA', '#FED7AA'];

export const draw = (c) =>
  trend(44, 128, 420, 128) +
  trend(44, 430, 404, 150) +
  pricePath([
    [168, 334],
    [222, 130],
    [272, 254],
    [318, 130],
    [352, 192],
    [382, 130],
    [400, 154],
    [468, 56],
  ]) +
  critter({ cx: 106, cy: 312, r: 62, body: c.critter, mood: 'determined', ears: 'none', arms: 'up' }) +
  path('M52 272 Q106 210 160 272 Z', '#F97316', `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`) +
  inkEllipse(106, 236, 12, 10, GOLD, 4);
