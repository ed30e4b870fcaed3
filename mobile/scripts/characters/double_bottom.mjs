// Double bottom: twins sitting in two equal lows.
import { GREEN, arrow, guide, pricePath } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp004';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDE68A', '#FDE68A'];

export const draw = (c) =>
  guide(50, 176, 462, 176) +
  pricePath([
    [36, 70],
    [146, 392],
    [256, 176],
    [366, 392],
    [452, 90],
  ]) +
  critter({ cx: 146, cy: 332, r: 60, body: c.critter, mood: 'happy', ears: 'round', arms: 'up' }) +
  critter({ cx: 366, cy: 332, r: 60, body: c.critter, mood: 'grin', ears: 'round', arms: 'up' }) +
  arrow(434, 128, 464, 60, GREEN);
