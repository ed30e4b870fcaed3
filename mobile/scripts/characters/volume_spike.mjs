// Volume spike: one bar towers over the rest; the announcer stands on it with a megaphone.
import { GREEN, INK, RED, guide, n, path, rect } from './parts/draw.mjs';
import { critter } from './parts/figures.mjs';

export const patternId = 'in005';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FDE68A', '#FDE68A'];

export const draw = (c) => {
  const hs = [60, 80, 52, 70, 64, 250, 90, 66, 58];
  let bars = '';
  hs.forEach((h, i) => {
    const x = 52 + i * 46;
    bars += rect(
      x,
      440 - h,
      36,
      h,
      6,
      i === 5 ? GREEN : i % 3 === 1 ? RED : GREEN,
      `stroke="${INK}" stroke-width="5"`,
    );
  });
  return (
    bars +
    guide(44, 372, 468, 372, '#FFFFFF') +
    guide(44, 304, 468, 304) +
    critter({ cx: 300, cy: 124, r: 60, body: c.critter, mood: 'grin', ears: 'round', arms: 'none' }) +
    path(
      'M356 112 L428 74 L428 170 L356 134 Z',
      '#F43F5E',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    rect(340, 108, 22, 30, 6, '#FDE68A', `stroke="${INK}" stroke-width="5"`) +
    [0, 1]
      .map((i) =>
        path(
          `M${444 + i * 16} ${94 - i * 10} q18 28 0 56`,
          'none',
          `stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="${n(0.85 - i * 0.3)}"`,
        ),
      )
      .join('')
  );
};
