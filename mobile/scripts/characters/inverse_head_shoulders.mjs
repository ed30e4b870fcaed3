// Inverse head and shoulders: three friends in their troughs, the caped hero in the deepest.
import { GREEN, INK, arrow, guide, path, pricePath } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp002';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FED7AA', '#C7D2FE'];

export const draw = (c) => {
  const p = [
    [36, 96],
    [116, 280],
    [186, 196],
    [256, 400],
    [326, 196],
    [396, 280],
    [476, 80],
  ];
  return (
    guide(50, 196, 462, 196) +
    pricePath(p) +
    critter({ cx: 116, cy: 232, r: 46, body: c.friend, mood: 'happy' }) +
    critter({ cx: 396, cy: 232, r: 46, body: c.friend, mood: 'happy' }) +
    path(
      'M206 300 Q168 360 180 410 Q256 380 332 410 Q344 360 306 300 Z',
      '#F43F5E',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    critter({ cx: 256, cy: 334, r: 62, body: c.critter, mood: 'grin', ears: 'none', arms: 'up' }) +
    arrow(438, 160, 468, 76, GREEN)
  );
};
