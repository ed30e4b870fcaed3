// Head and shoulders: an owl whose ear tufts and crown make the three peaks; the pattern is its badge.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp001';

export const draw = () =>
  creature({
    cy: 290,
    w: 130,
    h: 135,
    shape: 'pear',
    body: '#C4B5FD',
    belly: '#EDE9FE',
    earKind: 'tufts',
    snout: 'beak',
    faceStyle: { eyes: 'wide', mouth: 'none' },
    arms: 'hold',
    emblemOf: {
      points: [
        [0, 0.85],
        [0.18, 0.45],
        [0.32, 0.62],
        [0.5, 0.12],
        [0.68, 0.62],
        [0.82, 0.45],
        [1, 0.85],
      ],
      guides: [[0, 0.62, 1, 0.62]],
    },
    emblemR: 71,
  });
