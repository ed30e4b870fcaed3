// Bollinger squeeze: the bands pinch around a calm creature, then open out.
import { GOLD, curve, path, pricePath, smoothD, sparkle } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'in004';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#F5D0FE', '#F5D0FE'];

export const draw = (c) => {
  const upper = [
    [40, 90],
    [150, 162],
    [256, 190],
    [362, 162],
    [472, 70],
  ];
  const lower = [
    [472, 440],
    [362, 350],
    [256, 318],
    [150, 346],
    [40, 430],
  ];
  return (
    path(
      `${smoothD(upper)} L472 440 ${smoothD(lower).replace(/^M[^C]*/, '')} Z`,
      '#FFFFFF',
      'opacity="0.12"',
    ) +
    curve(upper, '#93C5FD', 10) +
    curve(lower.slice().reverse(), '#93C5FD', 10) +
    path(
      smoothD([
        [40, 260],
        [150, 256],
        [256, 254],
        [362, 256],
        [472, 252],
      ]),
      'none',
      `stroke="${GOLD}" stroke-width="6" stroke-dasharray="14 12"`,
    ) +
    pricePath(
      [
        [40, 300],
        [90, 222],
        [130, 290],
        [170, 242],
        [196, 268],
        [330, 250],
        [370, 232],
        [420, 150],
        [466, 108],
      ],
      8,
    ) +
    critter({ cx: 256, cy: 256, r: 56, body: c.critter, mood: 'calm', ears: 'cat', arms: 'none' }) +
    sparkle(116, 112, 13, '#FFFFFF', 0.8) +
    sparkle(400, 404, 13, '#FFFFFF', 0.8)
  );
};
