// Triple top: a goalkeeper bear who has blocked three shots at the same height.
import { creature } from './parts/creatures.mjs';
import { INK, rect } from './parts/draw.mjs';

export const patternId = 'cp014';

export const draw = () =>
  creature({
    cy: 300,
    w: 126,
    h: 124,
    body: '#A16207',
    belly: '#FDE68A',
    earKind: 'bear',
    snout: 'muzzle',
    arms: 'up',
    faceStyle: { eyes: 'angled', mouth: 'grin' },
    emblemOf: {
      points: [
        [0, 0.9],
        [0.17, 0.2],
        [0.33, 0.6],
        [0.5, 0.2],
        [0.67, 0.6],
        [0.83, 0.2],
        [1, 0.9],
      ],
      guides: [[0, 0.6, 1, 0.6]],
    },
    emblemR: 67,
    hat: rect(150, 168, 212, 24, 12, '#F8FAFC', `stroke="${INK}" stroke-width="6"`),
  });
