// Pennant: a swallow, off again after a short pause, wearing the little pennant on its badge.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp009';

export const draw = () =>
  creature({
    cy: 300,
    w: 112,
    h: 116,
    shape: 'drop',
    body: '#1E3A8A',
    belly: '#FEE2E2',
    snout: 'beak',
    arms: 'out',
    tail: 'none',
    earKind: 'crest',
    faceStyle: { eyes: 'angled', mouth: 'none', cheeks: true },
    emblemOf: {
      points: [
        [0, 0.95],
        [0.35, 0.1],
        [0.48, 0.4],
        [0.6, 0.18],
        [0.7, 0.34],
        [0.78, 0.24],
        [1, 0.02],
      ],
      lines: [
        [0.35, 0.1, 0.8, 0.26, '#FCD34D'],
        [0.42, 0.44, 0.8, 0.28, '#FCD34D'],
      ],
    },
    emblemR: 62,
  });
