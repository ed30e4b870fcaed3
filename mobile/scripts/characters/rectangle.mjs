// Rectangle: a tidy box of ceiling and floor, carried proudly overhead.
import { pricePath, rect, shade, trend } from './parts/draw.mjs';
import { critter, limb } from './parts/figures.mjs';

export const patternId = 'cp013';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDBA74', '#FDBA74'];

export const draw = (c) =>
  rect(64, 64, 384, 180, 16, '#FFFFFF', 'opacity="0.14"') +
  trend(64, 76, 448, 76) +
  trend(64, 232, 448, 232) +
  pricePath([
    [64, 196],
    [112, 80],
    [160, 228],
    [208, 80],
    [256, 228],
    [304, 80],
    [352, 228],
    [400, 80],
    [448, 150],
  ]) +
  limb(206, 330, 80, 160, shade(c.critter, 0.06), 18) +
  limb(306, 330, 80, -160, shade(c.critter, 0.06), 18) +
  critter({ cx: 256, cy: 356, r: 66, body: c.critter, mood: 'happy', ears: 'round', arms: 'none' });
