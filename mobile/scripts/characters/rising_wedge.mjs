// Rising wedge: a puffer fish puffing harder with every smaller step up, its wedge on the badge.
import { creature } from './parts/creatures.mjs';
import { INK, pts, shade } from './parts/draw.mjs';

export const patternId = 'cp011';

/**
 * The spikes come first so that the creature is painted over their inner ends.
 */
export const draw = () =>
  Array.from({ length: 14 }, (_, i) => {
    // Fourteen spikes stand about 25.7 degrees apart, the first pointing right.
    const a = (i / 14) * Math.PI * 2;
    // Tips lie 32 outside the base ring in both directions, 150 against 118 and 146 against 114.
    const tip = [256 + Math.cos(a) * 150, 290 + Math.sin(a) * 146];
    // The base reaches 0.13 radians to each side, about 15 degrees in all, leaving a gap before
    // the next spike.
    const l = [256 + Math.cos(a - 0.13) * 118, 290 + Math.sin(a - 0.13) * 114];
    const r = [256 + Math.cos(a + 0.13) * 118, 290 + Math.sin(a + 0.13) * 114];
    return `<polygon points="${pts([l, tip, r])}" fill="${shade('#FDE68A', 0.25)}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`;
  }).join('') +
  creature({
    cy: 290,
    w: 122,
    h: 118,
    body: '#FDE68A',
    belly: '#FEF9C3',
    earKind: 'fins',
    feet: false,
    arms: 'none',
    faceStyle: { eyes: 'wide', mouth: 'o', cheeks: true },
    emblemOf: {
      points: [
        [0, 0.95],
        [0.25, 0.4],
        [0.4, 0.7],
        [0.6, 0.22],
        [0.72, 0.45],
        [0.86, 0.12],
        [1, 0.6],
      ],
      lines: [
        [0, 0.95, 0.95, 0.3, '#10B981'],
        [0.2, 0.38, 0.95, 0.05, '#6366F1'],
      ],
    },
    emblemR: 60,
  });
