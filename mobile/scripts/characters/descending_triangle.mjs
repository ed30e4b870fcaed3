// Descending triangle: a worrier leaning on a flat floor under a sinking ceiling.
import { pricePath, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp006';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#BFDBFE', '#BFDBFE'];

export const draw = (c) =>
  trend(44, 380, 420, 380) +
  trend(44, 84, 404, 356) +
  pricePath([
    [160, 172],
    [204, 378],
    [250, 240],
    [296, 378],
    [334, 302],
    [364, 378],
    [388, 344],
    [464, 456],
  ]) +
  critter({ cx: 102, cy: 312, r: 58, body: c.critter, mood: 'worried', ears: 'round', arms: 'down' });
