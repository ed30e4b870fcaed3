// Rectangle: a tidy box robot whose body is the range, with the ceiling and floor on its screen.
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp013';

export const draw = () =>
  creature({
    cy: 300,
    w: 124,
    h: 130,
    shape: 'square',
    body: '#A5B4FC',
    earKind: 'antenna',
    faceStyle: { eyes: 'visor', mouth: 'smile', cheeks: false },
    faceY: 222,
    emblemOf: {
      points: [
        [0, 0.6],
        [0.14, 0.22],
        [0.3, 0.78],
        [0.46, 0.22],
        [0.62, 0.78],
        [0.78, 0.22],
        [0.92, 0.78],
      ],
      guides: [
        [0, 0.22, 1, 0.22],
        [0, 0.78, 1, 0.78],
      ],
    },
    emblemR: 67,
    emblemY: 340,
  });
