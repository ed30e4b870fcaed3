// Triple bottom: a determined climber in the middle of three equal lows.
import { guide, pricePath, star } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp015';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDE68A', '#FDE68A'];

export const draw = (c) =>
  guide(50, 384, 462, 384) +
  guide(50, 216, 462, 216, '#FFFFFF') +
  pricePath([
    [36, 70],
    [118, 384],
    [187, 216],
    [256, 384],
    [325, 216],
    [394, 384],
    [476, 70],
  ]) +
  critter({ cx: 256, cy: 322, r: 60, body: c.critter, mood: 'determined', ears: 'bear', arms: 'up' }) +
  star(118, 414, 15) +
  star(394, 414, 15);
