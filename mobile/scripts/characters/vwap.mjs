// VWAP: an elephant who weighs every trade by its size; the volume-weighted line runs through its badge.
import { creature } from './parts/creatures.mjs';

export const patternId = 'in009';

export const draw = () =>
  creature({
    cy: 304,
    w: 128,
    h: 122,
    body: '#CBD5E1',
    belly: '#F1F5F9',
    earKind: 'mouse',
    snout: 'trunk',
    arms: 'down',
    faceStyle: { eyes: 'closed', mouth: 'none' },
    faceY: 226,
    emblemOf: {
      points: [
        [0, 0.7],
        [0.15, 0.4],
        [0.3, 0.6],
        [0.45, 0.25],
        [0.6, 0.5],
        [0.78, 0.3],
        [1, 0.45],
      ],
      lines: [[0, 0.62, 1, 0.42, '#F59E0B']],
    },
    emblemR: 60,
    emblemY: 360,
  });
