// Double bottom: a penguin that slid into two equal dips and climbed out of both.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp004';

export const draw = () =>
  creature({
    cy: 296,
    w: 112,
    h: 138,
    shape: 'drop',
    body: '#334155',
    belly: '#F8FAFC',
    snout: 'beak',
    arms: 'out',
    faceStyle: { eyes: 'shine', mouth: 'none' },
    emblemOf: {
      points: [
        [0, 0.1],
        [0.25, 0.8],
        [0.5, 0.38],
        [0.75, 0.8],
        [1, 0.1],
      ],
      guides: [[0, 0.38, 1, 0.38]],
    },
    emblemR: 64,
  });
