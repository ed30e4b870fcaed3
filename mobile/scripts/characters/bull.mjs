// Bullish engulfing: a big rising bull covering a small falling candle.
import { CREAM, GREEN, INK, RED, ellipse, groundShadow, inkEllipse, n, path } from './parts/draw.mjs';
import { candle } from './parts/figures.mjs';

export const patternId = 'cs004';

export const draw = () => {
  let horns = '';
  for (const side of [-1, 1]) {
    const bx = 256 + 40 + side * 70;
    horns += path(
      `M${n(bx)} 130 Q${n(bx + side * 70)} 120 ${n(bx + side * 68)} 50 Q${n(bx + side * 40)} 98 ${n(bx - side * 12)} 104 Z`,
      CREAM,
      `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`,
    );
  }
  return (
    groundShadow(270, 440, 170) +
    horns +
    candle({
      x: 296,
      w: 190,
      top: 110,
      bottom: 410,
      hi: 96,
      lo: 428,
      color: GREEN,
      mood: 'grin',
      faceY: 200,
      faceS: 150,
    }) +
    inkEllipse(296, 300, 62, 40, '#FBCFE8', 6) +
    ellipse(276, 300, 8, 12, INK) +
    ellipse(316, 300, 8, 12, INK) +
    candle({ x: 120, w: 70, top: 200, bottom: 330, hi: 178, lo: 350, color: RED, mood: 'wow', faceS: 62 })
  );
};
