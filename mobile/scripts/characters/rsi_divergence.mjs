// RSI divergence: a raccoon detective who spots price and RSI disagreeing.
import { creature } from './parts/creatures.mjs';
import { INK, path } from './parts/draw.mjs';

export const patternId = 'in001';

/**
 * The badge shows the disagreement with opposite slopes: the points go from 0.1 to 0.55 while the
 * line goes from 0.95 to 0.65. The two paths are fixed numbers mirrored about x = 256, so editing
 * cy, w or h does not alter them.
 */
export const draw = () =>
  creature({
    cy: 304,
    w: 122,
    h: 120,
    body: '#A8A29E',
    belly: '#F5F5F4',
    earKind: 'cat',
    snout: 'nose',
    tail: 'cat',
    faceStyle: { eyes: 'shine', mouth: 'cat', cheeks: false },
    emblemOf: {
      points: [
        [0, 0.1],
        [0.3, 0.45],
        [0.5, 0.3],
        [0.85, 0.55],
      ],
      lines: [[0, 0.95, 0.9, 0.65, '#A855F7']],
    },
    emblemR: 62,
    extra: path(
      'M166 212 Q256 168 346 212 Q346 246 300 240 Q256 226 212 240 Q166 246 166 212Z',
      '#44403C',
      'opacity="0.9"',
    ),
    hat: path(
      'M164 172 Q256 110 348 172 Q256 150 164 172Z',
      '#78350F',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ),
  });
