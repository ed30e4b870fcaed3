// Bull flag: a hare catching its breath after a sprint, holding the flag on its pole.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp008';

export const draw = () =>
  creature({
    cy: 318,
    w: 112,
    h: 112,
    body: '#E0F2FE',
    belly: '#FFFFFF',
    earKind: 'bunny',
    snout: 'nose',
    arms: 'hold',
    faceStyle: { eyes: 'shine', mouth: 'tongue' },
    emblemOf: {
      points: [
        [0, 0.95],
        [0.35, 0.1],
        [0.5, 0.32],
        [0.62, 0.18],
        [0.78, 0.4],
        [1, 0.02],
      ],
      lines: [
        [0.35, 0.1, 0.78, 0.26, '#FCD34D'],
        [0.42, 0.36, 0.82, 0.5, '#FCD34D'],
      ],
    },
    emblemR: 64,
  });
