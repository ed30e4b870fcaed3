// Descending triangle: a hamster leaning on the flat floor while the highs come down on it.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp006';

export const draw = () =>
  creature({
    cy: 304,
    w: 132,
    h: 118,
    shape: 'pear',
    body: '#FCD34D',
    belly: '#FEF3C7',
    earKind: 'mouse',
    snout: 'nose',
    tail: 'none',
    arms: 'down',
    faceStyle: { eyes: 'bean', mouth: 'cat', brows: 'up' },
    emblemOf: {
      points: [
        [0, 0.05],
        [0.22, 0.8],
        [0.4, 0.3],
        [0.6, 0.8],
        [0.76, 0.52],
        [0.92, 0.8],
      ],
      guides: [[0, 0.8, 1, 0.8]],
      lines: [[0, 0.05, 0.95, 0.65, '#EF4444']],
    },
    emblemR: 64,
  });
