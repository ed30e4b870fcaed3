// MACD crossover: a cat conductor keeping the fast and slow lines in time over the histogram.
import { creature } from './parts/creatures.mjs';
import { INK, line } from './parts/draw.mjs';

export const patternId = 'in002';

export const draw = () =>
  line(382, 196, 450, 112, INK, 9) +
  line(382, 196, 450, 112, '#F8FAFC', 4) +
  creature({
    cy: 304,
    w: 120,
    h: 122,
    body: '#E5E7EB',
    belly: '#F9FAFB',
    earKind: 'cat',
    snout: 'whiskers',
    arms: 'wave',
    faceStyle: { eyes: 'closed', mouth: 'cat' },
    emblemOf: {
      bars: [
        [0.1, 0.7, 0.15, false],
        [0.25, 0.7, 0.08, false],
        [0.45, 0.7, 0.1, true],
        [0.6, 0.7, 0.22, true],
        [0.75, 0.7, 0.3, true],
      ],
      lines: [
        [0, 0.55, 1, 0.15, '#3B82F6'],
        [0, 0.35, 1, 0.3, '#F97316'],
      ],
    },
    emblemR: 62,
  });
