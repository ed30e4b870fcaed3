// Stochastic: a meerkat scout on watch, first to see the close swing between its zones.
import { creature } from './parts/creatures.mjs';

export const patternId = 'in006';

export const draw = () =>
  creature({
    cy: 292,
    w: 100,
    h: 146,
    shape: 'pear',
    body: '#D6B48A',
    belly: '#F5E6D3',
    earKind: 'bear',
    snout: 'nose',
    arms: 'hold',
    faceStyle: { eyes: 'wide', mouth: 'smile' },
    faceY: 200,
    emblemOf: {
      points: [
        [0, 0.7],
        [0.15, 0.15],
        [0.35, 0.85],
        [0.55, 0.15],
        [0.75, 0.85],
        [0.95, 0.2],
      ],
      guides: [
        [0, 0.2, 1, 0.2],
        [0, 0.8, 1, 0.8],
      ],
    },
    emblemR: 62,
  });
