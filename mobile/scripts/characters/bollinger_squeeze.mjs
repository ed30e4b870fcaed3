// Bollinger squeeze: a sleepy cloud, quiet while its bands pinch, with a spark tucked behind it.
import { creature } from './parts/creatures.mjs';
import { GOLD, INK, pts } from './parts/draw.mjs';

export const patternId = 'in004';

/**
 * The bolt is painted first, so the cloud overlaps it. In the emblem, y grows downward: the bands
 * close from a gap of 0.84 (0.08 to 0.92) to 0.24 (0.38 to 0.62), and the last price point, at
 * 0.1, breaks out above them.
 */
export const draw = () =>
  `<polygon points="${pts([
    [356, 120],
    [330, 190],
    [352, 190],
    [332, 250],
    [392, 168],
    [366, 168],
    [384, 120],
  ])}" fill="${GOLD}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
  creature({
    cy: 300,
    w: 132,
    h: 112,
    shape: 'ghost',
    body: '#E9D5FF',
    belly: '#FAF5FF',
    feet: false,
    arms: 'none',
    faceStyle: { eyes: 'sleepy', mouth: 'o' },
    emblemOf: {
      points: [
        [0, 0.5],
        [0.2, 0.35],
        [0.4, 0.55],
        [0.55, 0.45],
        [0.7, 0.52],
        [0.85, 0.48],
        [1, 0.1],
      ],
      lines: [
        [0, 0.08, 0.55, 0.38, '#A855F7'],
        [0.55, 0.38, 0.9, 0.38, '#A855F7'],
        [0, 0.92, 0.55, 0.62, '#A855F7'],
        [0.55, 0.62, 0.9, 0.62, '#A855F7'],
      ],
    },
    emblemR: 62,
  });
