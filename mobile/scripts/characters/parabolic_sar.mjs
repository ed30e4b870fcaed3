// Parabolic SAR: dots trail under a rising curve, closing in faster, then flip above it.
import { GREEN, INK, RED, curve, inkEllipse, line, n, rect } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'in010';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#E0E7FF', '#E0E7FF'];

export const draw = (c) => {
  let out = '';
  const price = [
    [44, 404],
    [120, 384],
    [190, 344],
    [250, 284],
    [300, 204],
    [340, 134],
    [370, 104],
    [410, 134],
    [456, 214],
  ];
  const dots = [
    [56, 436],
    [106, 424],
    [156, 402],
    [202, 372],
    [242, 330],
    [280, 274],
    [312, 216],
    [340, 170],
    [364, 138],
    [398, 86],
    [430, 108],
    [462, 146],
  ];
  out += curve(price, '#FFFFFF', 10);
  dots.forEach(([x, y], i) => {
    out += inkEllipse(x, y, 12, 12, i < 9 ? GREEN : RED, 4);
  });
  out += [0, 1, 2]
    .map((i) =>
      line(
        150 - i * 18,
        240 + i * 24,
        218 - i * 18,
        240 + i * 24,
        '#FFFFFF',
        7,
        `opacity="${n(0.7 - i * 0.2)}"`,
      ),
    )
    .join('');
  out += critter({ cx: 282, cy: 166, r: 52, body: c.critter, mood: 'grin', ears: 'cat', arms: 'none' });
  out += rect(238, 112, 88, 16, 8, '#F43F5E', `stroke="${INK}" stroke-width="4"`);
  return out;
};
