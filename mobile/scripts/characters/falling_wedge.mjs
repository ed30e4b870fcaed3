// Falling wedge: a frog crouched like a coiled spring as the wedge narrows underneath it.
import { creature } from './parts/creatures.mjs';
import { INK, ellipse, inkEllipse } from './parts/draw.mjs';
import { creatureFace } from './parts/creatures.mjs';

export const patternId = 'cp012';

/**
 * The creature's own face is switched off because the eyes sit on top of the head, at x 190 and
 * 322, and creatureFace then adds only grin and cheeks. The emblem's lines narrow from a gap of
 * about 0.5 at x 0.15 to 0.35 at 0.9.
 */
export const draw = () =>
  creature({
    cy: 316,
    w: 138,
    h: 104,
    body: '#4ADE80',
    belly: '#DCFCE7',
    arms: 'down',
    faceStyle: { eyes: 'none', mouth: 'none', cheeks: false },
    emblemOf: {
      points: [
        [0, 0.05],
        [0.2, 0.6],
        [0.36, 0.3],
        [0.56, 0.75],
        [0.7, 0.55],
        [0.84, 0.8],
        [1, 0.2],
      ],
      lines: [
        [0, 0.05, 0.9, 0.5, '#EF4444'],
        [0.15, 0.62, 0.9, 0.85, '#6366F1'],
      ],
    },
    emblemR: 60,
    emblemY: 350,
  }) +
  [-1, 1]
    .map(
      (s) =>
        inkEllipse(256 + s * 66, 212, 44, 42, '#4ADE80', 7) +
        inkEllipse(256 + s * 66, 210, 28, 28, '#FFFFFF', 5) +
        ellipse(256 + s * 66, 214, 13, 15, INK),
    )
    .join('') +
  creatureFace(256, 262, 130, { eyes: 'none', mouth: 'grin', cheeks: true });
