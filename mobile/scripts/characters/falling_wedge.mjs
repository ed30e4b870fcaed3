// Falling wedge: down-sloping lines closing in; a spring winding up.
import { GREEN, arrow, inkEllipse, pricePath, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp012';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FBCFE8', '#FBCFE8'];

export const draw = (c) => {
  let coil = '';
  for (let i = 0; i < 4; i++) coil += inkEllipse(126, 428 - i * 18, 48, 11, '#D1D5DB', 5);
  return (
    trend(80, 76, 430, 318) +
    trend(80, 214, 430, 350) +
    pricePath([
      [80, 76],
      [130, 232],
      [180, 146],
      [240, 274],
      [290, 221],
      [340, 314],
      [380, 284],
      [420, 344],
      [470, 196],
    ]) +
    coil +
    critter({
      cx: 126,
      cy: 322,
      r: 58,
      body: c.critter,
      mood: 'determined',
      ears: 'cat',
      arms: 'down',
      feet: false,
    }) +
    arrow(436, 300, 470, 194, GREEN)
  );
};
