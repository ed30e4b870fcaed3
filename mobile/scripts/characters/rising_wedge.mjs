// Rising wedge: up-sloping lines squeezing together; a climber out of breath.
import { INK, inkEllipse, path, pricePath, trend } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp011';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDE68A', '#FDE68A'];

export const draw = (c) =>
  trend(44, 410, 360, 140) +
  trend(44, 250, 360, 112) +
  pricePath([
    [44, 410],
    [104, 224],
    [144, 324],
    [200, 184],
    [240, 243],
    [288, 145],
    [316, 178],
    [348, 119],
    [404, 236],
  ]) +
  critter({ cx: 372, cy: 372, r: 62, body: c.critter, mood: 'worried', ears: 'none', arms: 'down' }) +
  path('M440 320 q-8 14 0 22 q8 -8 0 -22', '#93C5FD', `stroke="${INK}" stroke-width="3"`) +
  inkEllipse(284, 344, 18, 14, '#FFFFFF', 4) +
  inkEllipse(256, 316, 11, 9, '#FFFFFF', 3);
