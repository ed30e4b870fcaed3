// Morning star: tall falling candle, small star, tall rising candle, with the sun coming up.
import { GREEN, RED, guide, line, path, star } from './parts/draw.mjs';
import { candle, face } from './parts/figures.mjs';

export const patternId = 'cs006';

/**
 * Nine rays fan over the upper half circle: a runs from PI to 2 PI, where the sine is zero or
 * negative and y points down. At i = 4 the ray goes straight up from 256,300 to 256,230, starting
 * on the sun's edge at radius 120. The guide at 212 marks the middle of the first body, 95 to 330.
 */
export const draw = () => {
  let rays = '';
  for (let i = 0; i < 9; i++) {
    const a = Math.PI + (i * Math.PI) / 8;
    rays += line(
      256 + Math.cos(a) * 120,
      420 + Math.sin(a) * 120,
      256 + Math.cos(a) * 190,
      420 + Math.sin(a) * 190,
      '#FDE68A',
      10,
      'opacity="0.55"',
    );
  }
  return (
    rays +
    path('M136 420 A120 120 0 0 1 376 420 Z', '#FBBF24', 'opacity="0.8"') +
    line(60, 420, 452, 420, '#FFFFFF', 5, 'opacity="0.5"') +
    candle({
      x: 115,
      w: 96,
      top: 95,
      bottom: 330,
      hi: 80,
      lo: 350,
      color: RED,
      mood: 'sleepy',
      faceStyle: { eyes: 'star', mouth: 'smile' },
    }) +
    candle({ x: 397, w: 96, top: 140, bottom: 370, hi: 125, lo: 385, color: GREEN, mood: 'grin' }) +
    guide(70, 212, 150, 212) +
    candle({ x: 256, w: 54, top: 352, bottom: 372, hi: 342, lo: 384, color: GREEN }) +
    star(256, 290, 58) +
    face(256, 296, 62, 'happy')
  );
};
