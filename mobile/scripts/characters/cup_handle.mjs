// Cup and handle: the price path is a teacup, falling into the base and rising out; the tea master sits in it.
import { GREEN, RED, arrow, curve, path, pricePath, smoothD } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'cp010';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FBCFE8', '#FBCFE8'];

/**
 * Takes the body colour from c.critter. The critter is painted before the cup, whose front hides
 * its lower half.
 */
export const draw = (c) => {
  let steam = '';
  for (const x of [150, 206, 262]) {
    steam += path(
      `M${x} 124 q-16 -22 0 -44 q16 -22 0 -44`,
      'none',
      'stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.55"',
    );
  }
  // The two halves of the cup meet at [206, 402]. They are separate lists so that the fall can be
  // stroked red and the rise green; move the shared point in both.
  const left = [
    [50, 150],
    [62, 270],
    [98, 352],
    [150, 392],
    [206, 402],
  ];
  const right = [
    [206, 402],
    [262, 392],
    [314, 352],
    [350, 270],
    [362, 150],
  ];
  // The replace strips the right half's opening move, up to its first C, so both halves form one
  // outline. With a second M the fill would close each half separately.
  return (
    steam +
    path(`${smoothD(left)} ${smoothD(right).replace(/^M[^C]*/, '')} Z`, '#FFFFFF', 'opacity="0.16"') +
    critter({
      cx: 206,
      cy: 206,
      r: 64,
      body: c.critter,
      mood: 'calm',
      ears: 'round',
      arms: 'none',
      feet: false,
    }) +
    path(
      'M56 232 C104 222 156 244 206 236 C256 228 308 246 356 232 C346 330 300 398 206 398 C112 398 66 330 56 232 Z',
      '#4D7C0F',
      'opacity="0.92"',
    ) +
    path(
      'M78 246 C124 240 160 256 206 250',
      'none',
      'stroke="#BEF264" stroke-width="5" stroke-linecap="round" opacity="0.7"',
    ) +
    curve(left, RED, 11) +
    curve(right, GREEN, 11) +
    pricePath([
      [362, 150],
      [392, 214],
      [414, 196],
    ]) +
    arrow(414, 196, 456, 74, GREEN)
  );
};
