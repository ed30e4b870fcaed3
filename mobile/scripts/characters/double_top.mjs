// Double top: twins standing on two equal peaks.
import { RED, arrow, guide, pricePath } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp003';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#A7F3D0', '#A7F3D0'];

export const draw = (c) =>
  guide(50, 352, 462, 352) +
  pricePath([
    [36, 452],
    [146, 210],
    [256, 352],
    [366, 210],
    [452, 430],
  ]) +
  critter({ cx: 146, cy: 148, r: 60, body: c.critter, mood: 'happy', ears: 'cat', arms: 'wave' }) +
  critter({ cx: 366, cy: 148, r: 60, body: c.critter, mood: 'wink', ears: 'cat', arms: 'wave' }) +
  arrow(432, 388, 464, 456, RED);
