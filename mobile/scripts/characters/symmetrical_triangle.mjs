// Symmetrical triangle: a calm fox, all points and balance, with the converging lines as its badge.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp007';

export const draw = () =>
  creature({
    cx: 236,
    cy: 300,
    w: 118,
    h: 118,
    body: '#FB923C',
    belly: '#FFF7ED',
    earKind: 'fox',
    tail: 'fox',
    snout: 'nose',
    faceStyle: { eyes: 'closed', mouth: 'cat' },
    emblemOf: {
      points: [
        [0, 0.05],
        [0.2, 0.95],
        [0.4, 0.22],
        [0.58, 0.78],
        [0.74, 0.38],
        [0.88, 0.6],
      ],
      lines: [
        [0, 0.05, 1, 0.5, '#EF4444'],
        [0, 0.95, 1, 0.5, '#10B981'],
      ],
    },
    emblemR: 62,
  });
