// Pennant: a steep pole, then a small converging triangle, and off again.
import { line, path, pricePath, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp009';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#F5F5F4', '#F5F5F4'];

export const draw = (c) =>
  path('M160 96 L330 180 L160 262 Z', '#FFFFFF', 'opacity="0.16"') +
  trend(160, 96, 330, 180) +
  trend(160, 262, 330, 180) +
  pricePath([
    [60, 440],
    [160, 100],
    [200, 246],
    [240, 130],
    [275, 220],
    [305, 162],
    [326, 188],
    [440, 64],
  ]) +
  critter({ cx: 376, cy: 372, r: 58, body: c.critter, mood: 'grin', ears: 'bunny', arms: 'wave' }) +
  line(292, 346, 238, 346, '#FFFFFF', 7, 'opacity="0.6"') +
  line(296, 380, 252, 380, '#FFFFFF', 7, 'opacity="0.45"');
