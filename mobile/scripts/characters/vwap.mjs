// VWAP: candles around a smooth volume-weighted line; the accountant balances the scales.
import { GOLD, GREEN, INK, RED, curve, inkEllipse, inkLine, line, panel, path } from './parts/draw.mjs';
import { candle, critter } from './parts/figures.mjs';

export const patternId = 'in009';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#BFDBFE', '#BFDBFE'];

export const draw = (c) => {
  const cs = [
    [70, 196, 236, GREEN],
    [110, 180, 214, GREEN],
    [150, 170, 206, RED],
    [190, 150, 190, GREEN],
    [230, 160, 206, RED],
    [270, 140, 176, GREEN],
    [310, 128, 170, GREEN],
    [350, 140, 180, RED],
    [390, 110, 150, GREEN],
    [430, 96, 140, GREEN],
  ];
  let out = panel(44, 52, 424, 212);
  for (const [x, t, b, col] of cs)
    out += candle({ x, w: 22, top: t, bottom: b, hi: t - 14, lo: b + 14, color: col });
  out += curve(
    [
      [56, 222],
      [160, 196],
      [256, 176],
      [356, 154],
      [456, 128],
    ],
    GOLD,
    8,
  );
  out +=
    line(110, 312, 92, 372, INK, 4) +
    line(110, 312, 128, 372, INK, 4) +
    line(402, 312, 384, 372, INK, 4) +
    line(402, 312, 420, 372, INK, 4) +
    inkLine(110, 312, 402, 312, '#A16207', 9) +
    path('M74 370 Q110 402 146 370 Z', GOLD, `stroke="${INK}" stroke-width="5"`) +
    path('M366 370 Q402 402 438 370 Z', GOLD, `stroke="${INK}" stroke-width="5"`) +
    inkEllipse(110, 360, 18, 11, GREEN, 4) +
    inkEllipse(402, 360, 18, 11, RED, 4) +
    inkLine(256, 312, 256, 336, '#A16207', 9) +
    inkEllipse(256, 304, 13, 13, GOLD, 5);
  out += critter({ cx: 256, cy: 398, r: 60, body: c.critter, mood: 'calm', ears: 'round', arms: 'none' });
  out += path(
    'M202 370 Q256 330 310 370 L296 380 Q256 354 216 380 Z',
    '#16A34A',
    `stroke="${INK}" stroke-width="4"`,
  );
  return out;
};
