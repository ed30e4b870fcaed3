// Volume spike: a rooster announcing the one bar that towers over its average.
import { creature } from './parts/creatures.mjs';

export const patternId = 'in005';

/**
 * The fifth bar is the spike: its third number is 0.85, while the other five stay between 0.15 and
 * 0.25. Keep that gap of more than three times when editing the bars.
 */
export const draw = () =>
  creature({
    cy: 304,
    w: 114,
    h: 124,
    shape: 'pear',
    body: '#FFFBEB',
    belly: '#FFFFFF',
    earKind: 'crest',
    snout: 'beak',
    arms: 'out',
    tail: 'curl',
    faceStyle: { eyes: 'shine', mouth: 'none' },
    emblemOf: {
      bars: [
        [0.1, 0.9, 0.2, true],
        [0.25, 0.9, 0.15, false],
        [0.4, 0.9, 0.22, true],
        [0.55, 0.9, 0.18, false],
        [0.72, 0.9, 0.85, true],
        [0.88, 0.9, 0.25, true],
      ],
      guides: [[0, 0.7, 1, 0.7]],
    },
    emblemR: 64,
  });
