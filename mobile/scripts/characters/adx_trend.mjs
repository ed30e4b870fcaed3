// ADX: a rhino who measures how hard a trend is pushing, not which way it goes.
import { creature } from './parts/creatures.mjs';
import { INK, path } from './parts/draw.mjs';

export const patternId = 'in007';

export const draw = () =>
  creature({
    cy: 304,
    w: 134,
    h: 116,
    body: '#94A3B8',
    belly: '#E2E8F0',
    earKind: 'bear',
    arms: 'down',
    faceStyle: { eyes: 'dot', mouth: 'smile', brows: 'down' },
    emblemOf: {
      lines: [[0.5, 0.75, 0.82, 0.3, '#EF4444']],
      extra: '',
      guides: [[0.1, 0.75, 0.9, 0.75]],
      points: [
        [0.1, 0.75],
        [0.3, 0.3],
        [0.5, 0.15],
        [0.7, 0.3],
        [0.9, 0.75],
      ],
    },
    emblemR: 62,
    hat: path(
      'M238 250 Q256 190 282 240 Q270 256 238 250Z',
      '#F8FAFC',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ),
  });
