// Symmetrical triangle: a mediator between converging lines, both ways open.
import { GREEN, RED, arrow, pricePath, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp007';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FEF08A', '#FEF08A'];

export const draw = (c) =>
  trend(40, 76, 396, 244) +
  trend(40, 440, 396, 266) +
  pricePath([
    [190, 148],
    [232, 346],
    [274, 188],
    [314, 306],
    [344, 224],
    [372, 278],
    [394, 254],
  ]) +
  arrow(408, 248, 468, 166, GREEN) +
  arrow(408, 262, 468, 344, RED) +
  critter({ cx: 114, cy: 258, r: 62, body: c.critter, mood: 'calm', ears: 'none', arms: 'out' });
