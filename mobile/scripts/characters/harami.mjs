// Harami: a tall falling candle sheltering a small rising candle inside its body.
import { GREEN, RED, groundShadow, rect, shade, sparkle } from './parts/draw.mjs';
import { candle, limb } from './parts/figures.mjs';

export const patternId = 'cs008';

/**
 * The small candle with its wicks, y 250 to 372, must stay inside the big body, 84 to 412, or the
 * pattern is lost. The pale panel (x 194 to 318) goes between the two as a backdrop, and the arms
 * come after both so they wrap across the front.
 */
export const draw = () =>
  groundShadow(256, 440, 130) +
  candle({
    x: 256,
    w: 230,
    top: 84,
    bottom: 412,
    hi: 62,
    lo: 432,
    color: RED,
    mood: 'calm',
    faceStyle: { eyes: 'closed', mouth: 'smile', cheeks: true },
    faceY: 160,
    faceS: 150,
  }) +
  rect(256 - 62, 238, 124, 150, 28, '#FFFFFF', 'opacity="0.18"') +
  candle({
    x: 256,
    w: 66,
    top: 268,
    bottom: 352,
    hi: 250,
    lo: 372,
    color: GREEN,
    mood: 'sleepy',
    faceS: 60,
  }) +
  limb(150, 250, 60, -40, shade(RED, 0.05), 17) +
  limb(362, 250, 60, 40, shade(RED, 0.05), 17) +
  sparkle(226, 256, 10) +
  sparkle(300, 332, 8);
