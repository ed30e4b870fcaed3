// The figures the characters are made of: faces, candle bodies, limbs and round creatures.
import { creatureFace } from './creatures.mjs';
import { INK, ellipse, inkEllipse, inkLine, n, pts, rect, rotate, shade, tint } from './draw.mjs';

// ---------- faces ----------

// The moods the candle figures and round critters ask for, as creature face styles.
const MOODS = {
  happy: { eyes: 'shine', mouth: 'smile' },
  grin: { eyes: 'shine', mouth: 'grin' },
  proud: { eyes: 'shine', mouth: 'grin' },
  calm: { eyes: 'closed', mouth: 'smile' },
  wow: { eyes: 'shine', mouth: 'o' },
  determined: { eyes: 'shine', mouth: 'smile', brows: 'down' },
  worried: { eyes: 'shine', mouth: 'flat', brows: 'up' },
  wink: { eyes: 'wink', mouth: 'smile' },
  sleepy: { eyes: 'sleepy', mouth: 'smile' },
};

/**
 * A cartoon face centred on (cx, cy), s about the width of the head.
 * Moods: happy, grin, calm, wow, determined, worried, wink, sleepy, proud.
 */
export function face(cx, cy, s, mood = 'happy') {
  return creatureFace(cx, cy, s, MOODS[mood] ?? MOODS.happy);
}

// ---------- figures ----------

/**
 * One candle drawn as a character: wick from hi to lo, body from top to bottom (y grows downward).
 * The face sits on the body when the body is tall enough; faceStyle picks one of the creature faces.
 */
export function candle({ x, w, top, bottom, hi = top, lo = bottom, color, mood, faceY, faceS, faceStyle }) {
  const h = Math.max(bottom - top, 12);
  const wick = Math.max(8, w * 0.11);
  let out = '';
  if (hi < top) out += inkLine(x, hi, x, top + 4, color, wick);
  if (lo > bottom) out += inkLine(x, bottom - 4, x, lo, color, wick);
  const rx = Math.min(w * 0.2, h / 2);
  out += rect(x - w / 2, top, w, h, rx, color, `stroke="${INK}" stroke-width="7"`);
  if (h > 24) {
    out += rect(x - w / 2 + w * 0.12, top + 8, w * 0.13, h - 16, w * 0.065, '#FFFFFF', 'opacity="0.3"');
    out += rect(x + w / 2 - w * 0.2, top + 8, w * 0.1, h - 16, w * 0.05, '#000000', 'opacity="0.12"');
  }
  if (mood) {
    const s = faceS ?? Math.min(w * 0.95, h * 1.1);
    const y = faceY ?? top + Math.min(h * 0.42, s * 0.55);
    out += faceStyle ? creatureFace(x, y, s, faceStyle) : face(x, y, s, mood);
  }
  return out;
}

/** Little stubby arms (and hands) for candle characters; angle in degrees, 0 = pointing down. */
export function limb(x, y, len, deg, color, width = 16) {
  const a = ((deg + 90) * Math.PI) / 180;
  const x2 = x + Math.cos(a) * len;
  const y2 = y + Math.sin(a) * len;
  return inkLine(x, y, x2, y2, color, width) + inkEllipse(x2, y2, width * 0.75, width * 0.75, color, 5);
}

export function feet(x, y, gap, color = INK, lift = 0) {
  return (
    inkEllipse(x - gap, y, 20, 11, color, 5) +
    inkEllipse(
      x + gap,
      y - lift,
      20,
      11,
      color,
      5,
      lift ? `transform="rotate(-12 ${n(x + gap)} ${n(y - lift)})"` : '',
    )
  );
}

/**
 * A round creature. ears: round, cat, bunny, bear, none. arms: up, out, down, wave, none.
 */
export function critter({
  cx,
  cy,
  r,
  body,
  mood = 'happy',
  ears = 'round',
  arms = 'down',
  feet: hasFeet = true,
  faceStyle,
}) {
  let out = '';
  const ry = r * 0.94;
  const earFill = shade(body, 0.08);
  if (ears === 'round' || ears === 'bear') {
    for (const side of [-1, 1]) {
      const ex = cx + side * r * 0.62;
      const ey = cy - ry * 0.74;
      out += inkEllipse(ex, ey, r * 0.27, r * 0.27, earFill);
      out += ellipse(ex, ey, r * 0.13, r * 0.13, '#FDA4AF', 'opacity="0.8"');
    }
  } else if (ears === 'cat') {
    for (const side of [-1, 1]) {
      const tri = [
        [cx + side * r * 0.28, cy - ry * 0.8],
        [cx + side * r * 0.72, cy - ry * 1.22],
        [cx + side * r * 0.86, cy - ry * 0.45],
      ];
      out += `<polygon points="${pts(tri)}" fill="${earFill}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`;
    }
  } else if (ears === 'bunny') {
    for (const side of [-1, 1]) {
      out += rotate(
        side * 14,
        cx + side * r * 0.35,
        cy - ry * 0.8,
        inkEllipse(cx + side * r * 0.35, cy - ry * 1.35, r * 0.2, r * 0.6, earFill) +
          ellipse(cx + side * r * 0.35, cy - ry * 1.35, r * 0.09, r * 0.42, '#FDA4AF', 'opacity="0.8"'),
      );
    }
  }
  if (hasFeet) {
    for (const side of [-1, 1])
      out += inkEllipse(cx + side * r * 0.4, cy + ry * 0.9, r * 0.27, r * 0.15, shade(body, 0.2), 5);
  }
  const armFill = shade(body, 0.06);
  const arm = (ax, ay, deg) =>
    rotate(deg, ax, ay, inkEllipse(ax, ay + r * 0.22, r * 0.16, r * 0.3, armFill, 5));
  for (const side of [-1, 1]) {
    if (arms === 'down') out += arm(cx + side * r * 0.92, cy + r * 0.05, side * 22);
    if (arms === 'out') out += arm(cx + side * r * 0.92, cy - r * 0.05, side * 80);
  }
  out += inkEllipse(cx, cy, r, ry, body, 7);
  out += ellipse(cx, cy + ry * 0.36, r * 0.58, ry * 0.44, tint(body, 0.45));
  out += ellipse(
    cx - r * 0.42,
    cy - ry * 0.5,
    r * 0.2,
    ry * 0.12,
    '#FFFFFF',
    `opacity="0.45" transform="rotate(-30 ${n(cx - r * 0.42)} ${n(cy - ry * 0.5)})"`,
  );
  for (const side of [-1, 1]) {
    if (arms === 'up') out += arm(cx + side * r * 0.85, cy - r * 0.25, side * 150);
    if (arms === 'wave' && side === 1) out += arm(cx + r * 0.85, cy - r * 0.25, 150);
    if (arms === 'wave' && side === -1) out += arm(cx - r * 0.92, cy + r * 0.05, -22);
  }
  out += faceStyle
    ? creatureFace(cx, cy - ry * 0.12, r * 1.05, faceStyle)
    : face(cx, cy - ry * 0.12, r * 1.05, mood);
  return out;
}
