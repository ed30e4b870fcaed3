// Moving-average crossover: a quick hare on the short average crossing the steady tortoise's long one.
import { INK, curve, groundShadow, inkEllipse, path, pts, rect, shade, star } from './parts/draw.mjs';
import { critter, face } from './parts/figures.mjs';

export const patternId = 'in003';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#BEF264', '#F5F5F4'];

/**
 * Both curves pass through 256, 250, and the star is painted there to mark the crossing; move one
 * curve's middle point and the other two must follow. The orange line starts lower (280 against
 * 196) and ends higher (96 against 208), since y grows downwards. The palette must supply c.friend
 * for the hare and c.critter for the tortoise's skin.
 */
export const draw = (c) => {
  // The dome's flat edge at y 340 is hidden by the rim, which covers 334 to 358. Head and feet are
  // painted before the shell so that it overlaps them, and the plates come last.
  const shell = 'M158 340 Q158 262 240 262 Q322 262 322 340 Z';
  return (
    curve(
      [
        [44, 280],
        [150, 306],
        [256, 250],
        [360, 156],
        [468, 96],
      ],
      '#FB923C',
      10,
    ) +
    curve(
      [
        [44, 196],
        [150, 234],
        [256, 250],
        [360, 236],
        [468, 208],
      ],
      '#E0E7FF',
      10,
    ) +
    star(256, 250, 28) +
    critter({ cx: 396, cy: 118, r: 42, body: c.friend, mood: 'grin', ears: 'bunny', arms: 'none' }) +
    groundShadow(244, 402, 120) +
    inkEllipse(170, 364, 26, 22, c.critter, 5) +
    inkEllipse(310, 364, 26, 22, c.critter, 5) +
    inkEllipse(350, 326, 46, 40, c.critter, 6) +
    face(354, 326, 60, 'calm') +
    path(shell, '#A16207', `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`) +
    rect(146, 334, 188, 24, 11, shade('#A16207', 0.2), `stroke="${INK}" stroke-width="6"`) +
    `<polygon points="${pts([
      [214, 290],
      [240, 276],
      [266, 290],
      [266, 316],
      [240, 330],
      [214, 316],
    ])}" fill="#CA8A04" stroke="${INK}" stroke-width="4"/>` +
    `<polygon points="${pts([
      [172, 318],
      [186, 300],
      [200, 318],
    ])}" fill="#CA8A04" stroke="${INK}" stroke-width="3"/>` +
    `<polygon points="${pts([
      [280, 318],
      [294, 300],
      [308, 318],
    ])}" fill="#CA8A04" stroke="${INK}" stroke-width="3"/>`
  );
};
