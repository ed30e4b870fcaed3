// Inverse head and shoulders: a young phoenix rising out of the three lows it wears on its badge.
import { creature } from './parts/creatures.mjs';
import { sparkle } from './parts/draw.mjs';

export const patternId = 'cp002';

export const draw = () =>
  sparkle(120, 120, 16, '#FEF3C7') +
  sparkle(392, 150, 12, '#FEF3C7') +
  creature({
    cy: 300,
    w: 118,
    h: 122,
    shape: 'drop',
    body: '#FDBA74',
    belly: '#FFEDD5',
    earKind: 'crest',
    snout: 'beak',
    arms: 'up',
    faceStyle: { eyes: 'closed', mouth: 'none', brows: null },
    emblemOf: {
      points: [
        [0, 0.15],
        [0.18, 0.55],
        [0.32, 0.38],
        [0.5, 0.88],
        [0.68, 0.38],
        [0.82, 0.55],
        [1, 0.15],
      ],
      guides: [[0, 0.38, 1, 0.38]],
    },
    emblemR: 64,
  });
