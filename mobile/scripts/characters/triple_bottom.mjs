// Triple bottom: a beaver who keeps rebuilding from the same floor, a third time if it has to.
import { creature } from './parts/creatures.mjs';
import { INK, path, rect } from './parts/draw.mjs';

export const patternId = 'cp015';

/**
 * The tail path comes first to lie behind the creature, and the teeth come last to lie on its
 * face. The teeth are 4 apart with 4 wide strokes, so their outlines just meet at x = 256. The
 * badge's guide marks 0.4, the level between the three points at 0.8.
 */
export const draw = () =>
  path(
    'M300 420 Q420 430 420 370 Q420 340 372 350 L320 380Z',
    '#78350F',
    `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`,
  ) +
  creature({
    cy: 300,
    w: 122,
    h: 124,
    shape: 'pear',
    body: '#B45309',
    belly: '#FED7AA',
    earKind: 'bear',
    snout: 'nose',
    arms: 'hold',
    faceStyle: { eyes: 'dot', mouth: 'none', brows: 'down' },
    emblemOf: {
      points: [
        [0, 0.1],
        [0.17, 0.8],
        [0.33, 0.4],
        [0.5, 0.8],
        [0.67, 0.4],
        [0.83, 0.8],
        [1, 0.1],
      ],
      guides: [[0, 0.4, 1, 0.4]],
    },
    emblemR: 64,
  }) +
  rect(240, 252, 14, 18, 3, '#FFFFFF', `stroke="${INK}" stroke-width="4"`) +
  rect(258, 252, 14, 18, 3, '#FFFFFF', `stroke="${INK}" stroke-width="4"`);
