// Parabolic SAR: a cheetah whose dots close in faster the longer the run lasts.
import { creature } from './parts/creatures.mjs';
import { INK, ellipse } from './parts/draw.mjs';

export const patternId = 'in010';

/**
 * The badge's points are in its unit box, but both extra strings use canvas coordinates. The dots,
 * shifted by 20, run from 188,390 to 286,312, and the fur spots are placed by hand too, so a
 * change to cy, w or emblemR moves the creature and leaves them where they are.
 */
export const draw = () =>
  creature({
    cy: 304,
    w: 120,
    h: 118,
    body: '#FCD34D',
    belly: '#FFFBEB',
    earKind: 'cat',
    snout: 'whiskers',
    tail: 'cat',
    arms: 'wave',
    faceStyle: { eyes: 'angled', mouth: 'fang' },
    emblemOf: {
      points: [
        [0, 0.9],
        [0.3, 0.75],
        [0.55, 0.5],
        [0.75, 0.25],
        [0.95, 0.02],
      ],
      extra: [
        [168, 370],
        [186, 362],
        [206, 350],
        [226, 334],
        [246, 314],
        [266, 292],
      ]
        .map(([x, y]) => ellipse(x + 20, y + 20, 5, 5, INK))
        .join(''),
    },
    emblemR: 64,
    extra: [
      [180, 180],
      [330, 190],
      [160, 300],
      [350, 300],
      [300, 160],
    ]
      .map(([x, y]) => ellipse(x, y, 9, 7, '#92400E', 'opacity="0.75"'))
      .join(''),
  });
