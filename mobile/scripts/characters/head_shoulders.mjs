// Head and shoulders: three friends standing on their peaks, the tallest in the middle.
import { GOLD, INK, RED, arrow, guide, pricePath, pts } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp001';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDE68A', '#BAE6FD'];

export const draw = (c) => {
  const p = [
    [36, 452],
    [116, 322],
    [186, 388],
    [256, 262],
    [326, 388],
    [396, 322],
    [476, 456],
  ];
  const crown = [
    [220, 92],
    [230, 56],
    [245, 80],
    [256, 46],
    [267, 80],
    [282, 56],
    [292, 92],
  ];
  return (
    guide(50, 388, 462, 388) +
    pricePath(p) +
    critter({ cx: 116, cy: 268, r: 50, body: c.friend, mood: 'happy', arms: 'down' }) +
    critter({ cx: 396, cy: 268, r: 50, body: c.friend, mood: 'happy', arms: 'down' }) +
    critter({ cx: 256, cy: 190, r: 68, body: c.critter, mood: 'proud', ears: 'none', arms: 'out' }) +
    `<polygon points="${pts(crown)}" fill="${GOLD}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
    arrow(444, 410, 468, 458, RED)
  );
};
