// Triple top: a goalkeeper on the middle peak, gloves over the other two.
import { CREAM, INK, RED, arrow, guide, inkEllipse, inkLine, pricePath, rect, shade } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp014';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#A7F3D0', '#A7F3D0'];

export const draw = (c) => {
  const glove = (x) =>
    inkEllipse(x, 170, 32, 28, '#F97316', 6) +
    rect(x - 22, 182, 44, 14, 5, CREAM, `stroke="${INK}" stroke-width="4"`);
  return (
    guide(50, 210, 462, 210) +
    guide(50, 350, 462, 350, '#FFFFFF') +
    pricePath([
      [36, 452],
      [118, 210],
      [187, 350],
      [256, 210],
      [325, 350],
      [394, 210],
      [476, 452],
    ]) +
    inkLine(256, 140, 140, 172, shade(c.critter, 0.06), 14) +
    inkLine(256, 140, 372, 172, shade(c.critter, 0.06), 14) +
    glove(124) +
    glove(388) +
    critter({ cx: 256, cy: 140, r: 62, body: c.critter, mood: 'determined', ears: 'none', arms: 'none' }) +
    arrow(444, 388, 468, 456, RED)
  );
};
