// The figures the characters are made of: faces, candle bodies, limbs and round creatures.
import { INK, ellipse, inkEllipse, inkLine, line, n, path, pts, rect, rotate, shade, tint } from './draw.mjs';

// ---------- faces ----------

/**
 * A cartoon face centred on (cx, cy), s about the width of the head.
 * Moods: happy, grin, calm, wow, determined, worried, wink, sleepy, proud.
 */
export function face(cx, cy, s, mood = 'happy') {
  const ex = s * 0.25;
  const ey = cy - s * 0.06;
  const rx = s * 0.075;
  const ry = s * 0.095;
  const sw = Math.max(3.5, s * 0.04);
  let out = '';
  const closedEye = (x, down) =>
    path(
      down
        ? `M${n(x - rx * 1.2)} ${n(ey)} Q${n(x)} ${n(ey + ry * 1.3)} ${n(x + rx * 1.2)} ${n(ey)}`
        : `M${n(x - rx * 1.2)} ${n(ey + ry * 0.4)} Q${n(x)} ${n(ey - ry * 1.1)} ${n(x + rx * 1.2)} ${n(ey + ry * 0.4)}`,
      'none',
      `stroke="${INK}" stroke-width="${n(sw)}" stroke-linecap="round"`,
    );
  const openEye = (x) =>
    ellipse(x, ey, rx, ry, INK) +
    ellipse(x - rx * 0.3, ey - ry * 0.38, rx * 0.42, rx * 0.42, '#FFFFFF') +
    ellipse(x + rx * 0.35, ey + ry * 0.4, rx * 0.18, rx * 0.18, '#FFFFFF');
  for (const side of [-1, 1]) {
    const x = cx + side * ex;
    if (mood === 'calm' || mood === 'sleepy') out += closedEye(x, mood === 'sleepy');
    else if (mood === 'wink' && side === 1) out += closedEye(x, false);
    else out += openEye(x);
  }
  const brow = (inner, outer) => {
    for (const side of [-1, 1]) {
      const x = cx + side * ex;
      out += line(
        x - side * rx * 1.2,
        ey - ry * 1.55 + inner,
        x + side * rx * 1.2,
        ey - ry * 1.55 + outer,
        INK,
        sw,
      );
    }
  };
  if (mood === 'determined') brow(s * 0.035, -s * 0.02);
  if (mood === 'worried') brow(-s * 0.03, s * 0.02);
  for (const side of [-1, 1]) {
    out += ellipse(cx + side * s * 0.4, ey + s * 0.14, s * 0.085, s * 0.05, '#FB7185', 'opacity="0.55"');
  }
  const my = cy + s * 0.12;
  const mw = s * 0.11;
  const stroke = `stroke="${INK}" stroke-width="${n(sw)}" stroke-linecap="round" stroke-linejoin="round"`;
  switch (mood) {
    case 'grin':
    case 'proud':
      out += path(
        `M${n(cx - mw * 1.3)} ${n(my - s * 0.02)} Q${n(cx)} ${n(my + s * 0.22)} ${n(cx + mw * 1.3)} ${n(my - s * 0.02)} Z`,
        INK,
        stroke,
      );
      out += ellipse(cx, my + s * 0.08, mw * 0.6, s * 0.04, '#FB7185');
      break;
    case 'wow':
      out += ellipse(cx, my + s * 0.04, s * 0.055, s * 0.07, INK);
      break;
    case 'worried':
      out += path(
        `M${n(cx - mw)} ${n(my + s * 0.05)} Q${n(cx - mw / 2)} ${n(my - s * 0.01)} ${n(cx)} ${n(my + s * 0.04)} Q${n(cx + mw / 2)} ${n(my + s * 0.09)} ${n(cx + mw)} ${n(my + s * 0.03)}`,
        'none',
        stroke,
      );
      break;
    case 'determined':
      out += path(
        `M${n(cx - mw)} ${n(my + s * 0.02)} Q${n(cx)} ${n(my + s * 0.09)} ${n(cx + mw)} ${n(my + s * 0.01)}`,
        'none',
        stroke,
      );
      break;
    default:
      out += path(
        `M${n(cx - mw)} ${n(my)} Q${n(cx)} ${n(my + s * 0.13)} ${n(cx + mw)} ${n(my)}`,
        'none',
        stroke,
      );
  }
  return out;
}

// ---------- figures ----------

/**
 * One candle drawn as a character: wick from hi to lo, body from top to bottom (y grows downward).
 * The face sits on the body when the body is tall enough.
 */
export function candle({ x, w, top, bottom, hi = top, lo = bottom, color, mood, faceY, faceS }) {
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
    out += face(x, faceY ?? top + Math.min(h * 0.42, s * 0.55), s, mood);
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
  out += face(cx, cy - ry * 0.12, r * 1.05, mood);
  return out;
}
