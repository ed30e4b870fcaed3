// Ascending triangle: a mountain goat pressing on the flat ceiling as its footholds climb.
import { creature } from './parts/creatures.mjs';
import { guide } from './parts/draw.mjs';

export const patternId = 'cp005';

export const draw = () =>
  guide(70, 96, 442, 96) +
  creature({
    cy: 300,
    w: 120,
    h: 120,
    body: '#F5F5F4',
    belly: '#FFFFFF',
    earKind: 'horns',
    snout: 'muzzle',
    arms: 'up',
    faceStyle: { eyes: 'angled', mouth: 'flat', cheeks: false },
    emblemOf: {
      points: [
        [0, 0.95],
        [0.2, 0.2],
        [0.38, 0.7],
        [0.58, 0.2],
        [0.74, 0.48],
        [0.9, 0.2],
      ],
      guides: [[0, 0.2, 1, 0.2]],
      lines: [[0, 0.95, 0.95, 0.3, '#10B981']],
    },
    emblemR: 64,
  });
