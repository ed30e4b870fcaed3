// Stochastic: %K and %D swinging between the 80 and 20 zones; the scout reacts first.
import { GOLD, GREEN, RED, curve, ellipse, guide, inkEllipse, panel, rect, sparkle } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'in006';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#A7F3D0', '#A7F3D0'];

export const draw = (c) =>
  panel(44, 52, 424, 300) +
  rect(44, 52, 424, 60, 22, RED, 'opacity="0.28"') +
  rect(44, 292, 424, 60, 22, GREEN, 'opacity="0.28"') +
  guide(58, 112, 454, 112, '#FFFFFF') +
  guide(58, 292, 454, 292, '#FFFFFF') +
  curve(
    [
      [60, 200],
      [120, 84],
      [180, 156],
      [240, 326],
      [300, 246],
      [350, 94],
      [400, 114],
      [452, 220],
    ],
    '#FFFFFF',
    9,
  ) +
  curve(
    [
      [60, 230],
      [130, 116],
      [190, 136],
      [250, 298],
      [310, 278],
      [360, 136],
      [410, 104],
      [452, 180],
    ],
    '#FB923C',
    9,
  ) +
  critter({ cx: 140, cy: 398, r: 58, body: c.critter, mood: 'happy', ears: 'cat', arms: 'none' }) +
  inkEllipse(120, 380, 19, 19, '#1F2937', 5) +
  inkEllipse(160, 380, 19, 19, '#1F2937', 5) +
  ellipse(120, 380, 10, 10, '#93C5FD') +
  ellipse(160, 380, 10, 10, '#93C5FD') +
  rect(134, 374, 12, 10, 3, '#1F2937') +
  sparkle(246, 330, 13, GOLD);
