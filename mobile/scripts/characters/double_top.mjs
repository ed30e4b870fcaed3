// Double top: a bat, the creature of echoes, whose two tall ears are the two equal peaks.
import { INK, path } from './parts/draw.mjs';
import { creature } from './parts/creatures.mjs';

export const patternId = 'cp003';

/**
 * Multiplying each x offset by side, -1 or 1, mirrors the wing about x 256, so its tip lands at 34
 * or 478.
 */
const wing = (side) =>
  path(
    `M${256 + side * 100} 250 Q${256 + side * 190} 170 ${256 + side * 222} 214 Q${256 + side * 200} 236 ${256 + side * 206} 270 Q${256 + side * 178} 262 ${256 + side * 170} 300 Q${256 + side * 150} 286 ${256 + side * 108} 330 Z`,
    '#6D28D9',
    `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`,
  );

/**
 * The wings are painted first, behind the body, and arms are left out. Both emblem peaks share y
 * 0.2, with the guide through the dip at 0.62.
 */
export const draw = () =>
  wing(-1) +
  wing(1) +
  creature({
    cy: 304,
    w: 118,
    h: 118,
    body: '#C4B5FD',
    belly: '#EDE9FE',
    earKind: 'fox',
    arms: 'none',
    faceStyle: { eyes: 'bean', mouth: 'fang' },
    emblemOf: {
      points: [
        [0, 0.9],
        [0.25, 0.2],
        [0.5, 0.62],
        [0.75, 0.2],
        [1, 0.9],
      ],
      guides: [[0, 0.62, 1, 0.62]],
    },
    emblemR: 62,
  });
