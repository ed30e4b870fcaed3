// RSI divergence: price makes a lower low while RSI makes a higher low; the detective notices.
import { INK, curve, inkEllipse, inkLine, line, panel, path, pricePath, rect } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'in001';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FED7AA', '#FED7AA'];

export const draw = (c) =>
  panel(44, 52, 424, 170) +
  panel(44, 236, 424, 150) +
  pricePath(
    [
      [64, 84],
      [150, 170],
      [214, 112],
      [316, 202],
      [440, 90],
    ],
    9,
  ) +
  line(150, 170, 316, 202, '#FCA5A5', 7, 'stroke-dasharray="12 9"') +
  curve(
    [
      [64, 270],
      [150, 364],
      [214, 304],
      [316, 334],
      [440, 262],
    ],
    '#C4B5FD',
    9,
  ) +
  line(150, 364, 316, 334, '#6EE7B7', 7, 'stroke-dasharray="12 9"') +
  inkEllipse(176, 326, 44, 44, '#BFDBFE', 8, 'fill-opacity="0.35"') +
  inkLine(146, 360, 110, 404, '#78350F', 12) +
  critter({ cx: 382, cy: 396, r: 58, body: c.critter, mood: 'wink', ears: 'none', arms: 'none' }) +
  path('M334 362 Q382 296 430 362 Z', '#A16207', `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`) +
  rect(324, 352, 116, 16, 8, '#78350F', `stroke="${INK}" stroke-width="5"`);
