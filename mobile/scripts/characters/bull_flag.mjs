// Bull flag: a steep pole, a tight channel like a flag, a sprinter catching breath.
import { INK, path, pricePath, rect, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp008';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FED7AA', '#FED7AA'];

export const draw = (c) =>
  path('M150 100 L340 170 L340 290 L150 220 Z', '#FFFFFF', 'opacity="0.16"') +
  trend(150, 100, 340, 170) +
  trend(150, 220, 340, 290) +
  pricePath([
    [60, 430],
    [150, 104],
    [195, 214],
    [230, 140],
    [270, 250],
    [300, 176],
    [336, 270],
    [440, 70],
  ]) +
  critter({ cx: 388, cy: 366, r: 60, body: c.critter, mood: 'grin', ears: 'none', arms: 'down' }) +
  rect(328, 312, 120, 18, 9, '#F43F5E', `stroke="${INK}" stroke-width="4"`) +
  path('M452 304 q20 -4 24 14 q-16 0 -24 -14', '#93C5FD', `stroke="${INK}" stroke-width="3"`);
