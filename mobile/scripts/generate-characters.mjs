#!/usr/bin/env node
// Draws the 45 collectible character pictures as SVG and renders them to PNG.
// Rarity and colorPrimary come from the server's character seed, so picture and card colours agree.
// Output is deterministic: no randomness, no system fonts, fixed number formatting.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { readPictureTable } from './pictureTable.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const CHARACTERS_FILE = resolve(HERE, '../../server/src/seed/data/characters.json');
const OUT_DIR = resolve(HERE, '../assets/characters');
const SIZE = 512;

// The app's picture table: pattern id -> file under assets/characters.
export const PICTURES = readPictureTable();

// The card and the unlock overlay use these rarity colours; the frame repeats them.
const RARITY = {
  COMMON: { main: '#9CA3AF', border: '#6B7280', light: '#D1D5DB', pips: 1 },
  RARE: { main: '#3B82F6', border: '#2563EB', light: '#60A5FA', pips: 2 },
  EPIC: { main: '#A855F7', border: '#9333EA', light: '#C084FC', pips: 3 },
  LEGENDARY: { main: '#F59E0B', border: '#D97706', light: '#FBBF24', pips: 4 },
};

// The app draws rising candles green and falling ones red.
const GREEN = '#10B981';
const RED = '#EF4444';
const INK = '#1E1B2E';
const GOLD = '#FCD34D';
const CREAM = '#FFF7E6';

// ---------- numbers and colours ----------

const n = (v) => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

function rgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
function mix(a, b, t) {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  const c = (x, y) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${c(r1, r2)}${c(g1, g2)}${c(b1, b2)}`;
}
const tint = (c, t) => mix(c, '#FFFFFF', t);
const shade = (c, t) => mix(c, '#000000', t);

// ---------- primitives ----------

function line(x1, y1, x2, y2, color, width, extra = '') {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" ${extra}/>`;
}

/** A line with a dark outline, so it reads on any background. */
function inkLine(x1, y1, x2, y2, color, width) {
  return line(x1, y1, x2, y2, INK, width + 9) + line(x1, y1, x2, y2, color, width);
}

function polyline(list, color, width, extra = '') {
  return `<polyline points="${pts(list)}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
}

/** A dashed guide (neckline, ceiling, level): bright dashes over a faint dark band. */
function guide(x1, y1, x2, y2, color = GOLD) {
  return (
    line(x1, y1, x2, y2, INK, 11, 'stroke-opacity="0.35"') +
    line(x1, y1, x2, y2, color, 6, 'stroke-dasharray="16 13"')
  );
}

/** A solid trend line. */
function trend(x1, y1, x2, y2, color = GOLD) {
  return inkLine(x1, y1, x2, y2, color, 7);
}

/** A price path: each leg coloured by its direction, as candles are. */
function pricePath(list, width = 11) {
  let out = polyline(list, INK, width + 9);
  for (let i = 1; i < list.length; i++) {
    const [x1, y1] = list[i - 1];
    const [x2, y2] = list[i];
    out += line(x1, y1, x2, y2, y2 <= y1 ? GREEN : RED, width);
  }
  return out;
}

function arrow(x1, y1, x2, y2, color) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const len = 30;
  const wing = 0.5;
  const bx = x2 - Math.cos(a) * len * 0.6;
  const by = y2 - Math.sin(a) * len * 0.6;
  const head = [
    [x2 + Math.cos(a) * 6, y2 + Math.sin(a) * 6],
    [x2 - Math.cos(a - wing) * len, y2 - Math.sin(a - wing) * len],
    [x2 - Math.cos(a + wing) * len, y2 - Math.sin(a + wing) * len],
  ];
  return (
    inkLine(x1, y1, bx, by, color, 11) +
    `<polygon points="${pts(head)}" fill="${color}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`
  );
}

function starPoints(cx, cy, ro, ri, count = 5, rot = -90) {
  const list = [];
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = ((rot + (i * 180) / count) * Math.PI) / 180;
    list.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return list;
}

function star(cx, cy, r, fill = GOLD, stroke = INK, sw = 6) {
  return `<polygon points="${pts(starPoints(cx, cy, r, r * 0.48))}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`;
}

function sparkle(cx, cy, r, fill = '#FFFFFF', opacity = 1) {
  const k = r * 0.22;
  const d = `M${n(cx)} ${n(cy - r)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)} Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)} Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

function ellipse(cx, cy, rx, ry, fill, extra = '') {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

function inkEllipse(cx, cy, rx, ry, fill, sw = 6, extra = '') {
  return ellipse(cx, cy, rx, ry, fill, `stroke="${INK}" stroke-width="${sw}" ${extra}`);
}

function rect(x, y, w, h, rx, fill, extra = '') {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rx)}" fill="${fill}" ${extra}/>`;
}

function path(d, fill, extra = '') {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

const rotate = (deg, cx, cy, body) => `<g transform="rotate(${n(deg)} ${n(cx)} ${n(cy)})">${body}</g>`;

function groundShadow(cx, cy, rx) {
  return ellipse(cx, cy, rx, rx * 0.16, '#000000', 'opacity="0.22"');
}

// ---------- faces ----------

/**
 * A cartoon face centred on (cx, cy), s about the width of the head.
 * Moods: happy, grin, calm, wow, determined, worried, wink, sleepy, proud.
 */
function face(cx, cy, s, mood = 'happy') {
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
function candle({ x, w, top, bottom, hi = top, lo = bottom, color, mood, faceY, faceS }) {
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
function limb(x, y, len, deg, color, width = 16) {
  const a = ((deg + 90) * Math.PI) / 180;
  const x2 = x + Math.cos(a) * len;
  const y2 = y + Math.sin(a) * len;
  return inkLine(x, y, x2, y2, color, width) + inkEllipse(x2, y2, width * 0.75, width * 0.75, color, 5);
}

function feet(x, y, gap, color = INK, lift = 0) {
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
function critter({ cx, cy, r, body, mood = 'happy', ears = 'round', arms = 'down', feet: hasFeet = true }) {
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

function panel(x, y, w, h) {
  return (
    rect(x, y, w, h, 22, '#0B0A14', 'opacity="0.38"') +
    rect(x, y, w, h, 22, 'none', 'stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="3"')
  );
}

/** Smooth curve through points (Catmull-Rom turned into cubic Béziers). */
function smoothD(list) {
  let d = `M${n(list[0][0])} ${n(list[0][1])}`;
  for (let i = 0; i < list.length - 1; i++) {
    const p0 = list[Math.max(0, i - 1)];
    const p1 = list[i];
    const p2 = list[i + 1];
    const p3 = list[Math.min(list.length - 1, i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

function curve(list, color, width, extra = '') {
  return (
    path(
      smoothD(list),
      'none',
      `stroke="${INK}" stroke-width="${n(width + 9)}" stroke-linecap="round" stroke-linejoin="round"`,
    ) +
    path(
      smoothD(list),
      'none',
      `stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round" ${extra}`,
    )
  );
}

// Pastel body colours for the round creatures, chosen to stand out on each character's own colour.
// [creature, companion]
const CREATURES = {
  cs001: ['#E2E8F0', '#E2E8F0'],
  cp001: ['#FDE68A', '#BAE6FD'],
  cp002: ['#FED7AA', '#C7D2FE'],
  cp003: ['#A7F3D0', '#A7F3D0'],
  cp004: ['#FDE68A', '#FDE68A'],
  cp005: ['#FED7AA', '#FED7AA'],
  cp006: ['#BFDBFE', '#BFDBFE'],
  cp007: ['#FEF08A', '#FEF08A'],
  cp008: ['#FED7AA', '#FED7AA'],
  cp009: ['#F5F5F4', '#F5F5F4'],
  cp010: ['#FBCFE8', '#FBCFE8'],
  cp011: ['#FDE68A', '#FDE68A'],
  cp012: ['#FBCFE8', '#FBCFE8'],
  cp013: ['#FDBA74', '#FDBA74'],
  cp014: ['#A7F3D0', '#A7F3D0'],
  cp015: ['#FDE68A', '#FDE68A'],
  in001: ['#FED7AA', '#FED7AA'],
  in002: ['#FDE68A', '#FDE68A'],
  in003: ['#BEF264', '#F5F5F4'],
  in004: ['#F5D0FE', '#F5D0FE'],
  in005: ['#FDE68A', '#FDE68A'],
  in006: ['#A7F3D0', '#A7F3D0'],
  in007: ['#FECACA', '#FECACA'],
  in008: ['#BBF7D0', '#BBF7D0'],
  in009: ['#BFDBFE', '#BFDBFE'],
  in010: ['#E0E7FF', '#E0E7FF'],
};

// ---------- scenes, one per pattern ----------
// Each returns the SVG of the figure, drawn in the 512 box; c is the character's colour set.

const SCENES = {
  // Doji: a balance whose beam is the flat body and whose post is the long shadow.
  cs001: (c) => {
    const beamY = 262;
    return (
      groundShadow(256, 436, 110) +
      inkLine(256, 150, 256, 420, GREEN, 14) +
      inkEllipse(256, 428, 70, 16, shade(c.body, 0.2), 6) +
      [-1, 1]
        .map((side) => {
          const px = 256 + side * 125;
          return (
            line(px, beamY, px - 36, 345, INK, 4) +
            line(px, beamY, px + 36, 345, INK, 4) +
            candle({ x: px, w: 30, top: 300, bottom: 338, hi: 292, lo: 344, color: side < 0 ? GREEN : RED }) +
            path(
              `M${n(px - 52)} 343 Q${n(px)} 385 ${n(px + 52)} 343 Z`,
              tint(c.body, 0.2),
              `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
            )
          );
        })
        .join('') +
      rect(256 - 150, beamY - 7, 300, 14, 6, GREEN, `stroke="${INK}" stroke-width="7"`) +
      critter({
        cx: 256,
        cy: 150,
        r: 72,
        body: c.critter,
        mood: 'wow',
        ears: 'none',
        arms: 'none',
        feet: false,
      })
    );
  },

  // Hammer: small body on top, long lower shadow as the handle; bounce lines at its foot.
  cs002: () =>
    groundShadow(256, 436, 90) +
    [0, 1, 2]
      .map((i) =>
        path(
          `M${n(206 - i * 20)} ${n(432 - i * 12)} Q256 ${n(455 + i * 2)} ${n(306 + i * 20)} ${n(432 - i * 12)}`,
          'none',
          `stroke="#FFFFFF" stroke-opacity="${n(0.7 - i * 0.2)}" stroke-width="6" stroke-linecap="round"`,
        ),
      )
      .join('') +
    inkLine(256, 176, 256, 420, GREEN, 26) +
    limb(176, 136, 46, 120, GREEN, 15) +
    limb(336, 136, 46, -120, GREEN, 15) +
    candle({ x: 256, w: 190, top: 80, bottom: 180, hi: 68, color: GREEN, mood: 'grin', faceS: 130 }),

  // Shooting star: small falling body low, long upper shadow ending in a star.
  cs003: () =>
    groundShadow(256, 440, 80) +
    path(
      'M300 78 Q400 40 462 118',
      'none',
      `stroke="${GOLD}" stroke-opacity="0.55" stroke-width="14" stroke-linecap="round"`,
    ) +
    path(
      'M310 108 Q395 80 440 150',
      'none',
      `stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="8" stroke-linecap="round"`,
    ) +
    candle({ x: 256, w: 150, top: 322, bottom: 400, hi: 120, lo: 420, color: RED, mood: 'happy' }) +
    star(256, 112, 62) +
    sparkle(360, 190, 16) +
    sparkle(150, 150, 12) +
    sparkle(180, 240, 9, '#FFFFFF', 0.8),

  // Bullish engulfing: a big rising bull covering a small falling candle.
  cs004: () => {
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
  },

  // Bearish engulfing: a big friendly falling bear covering a small rising candle.
  cs005: () => {
    let ears = '';
    for (const side of [-1, 1]) {
      const ex = 296 + side * 70;
      ears += inkEllipse(ex, 118, 36, 36, shade(RED, 0.15), 7) + ellipse(ex, 118, 18, 18, '#FDA4AF');
    }
    return (
      groundShadow(270, 440, 170) +
      ears +
      candle({
        x: 296,
        w: 190,
        top: 110,
        bottom: 410,
        hi: 96,
        lo: 428,
        color: RED,
        mood: 'happy',
        faceY: 200,
        faceS: 150,
      }) +
      inkEllipse(296, 290, 50, 36, CREAM, 6) +
      inkEllipse(296, 276, 16, 11, INK, 2) +
      path('M280 298 Q296 312 312 298', 'none', `stroke="${INK}" stroke-width="5" stroke-linecap="round"`) +
      candle({
        x: 120,
        w: 70,
        top: 200,
        bottom: 330,
        hi: 178,
        lo: 350,
        color: GREEN,
        mood: 'happy',
        faceS: 62,
      })
    );
  },

  // Morning star: tall falling candle, small star, tall rising candle, with the sun coming up.
  cs006: () => {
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
      candle({ x: 115, w: 96, top: 95, bottom: 330, hi: 80, lo: 350, color: RED, mood: 'sleepy' }) +
      candle({ x: 397, w: 96, top: 140, bottom: 370, hi: 125, lo: 385, color: GREEN, mood: 'grin' }) +
      guide(70, 212, 150, 212) +
      candle({ x: 256, w: 54, top: 352, bottom: 372, hi: 342, lo: 384, color: GREEN }) +
      star(256, 290, 58) +
      face(256, 296, 62, 'happy')
    );
  },

  // Evening star: tall rising candle, small star above, tall falling candle, at sunset.
  cs007: () =>
    path('M80 420 A176 110 0 0 1 432 420 Z', '#FB923C', 'opacity="0.55"') +
    path('M150 420 A106 70 0 0 1 362 420 Z', '#FBBF24', 'opacity="0.8"') +
    line(60, 420, 452, 420, '#FFFFFF', 5, 'opacity="0.5"') +
    path(
      'M392 62 A32 32 0 1 0 430 104 A26 26 0 1 1 392 62 Z',
      '#FEF3C7',
      `stroke="${INK}" stroke-width="5"`,
    ) +
    candle({ x: 115, w: 96, top: 170, bottom: 400, hi: 150, lo: 412, color: GREEN, mood: 'happy' }) +
    candle({ x: 397, w: 96, top: 180, bottom: 330, hi: 168, lo: 350, color: RED, mood: 'calm' }) +
    guide(70, 285, 150, 285) +
    candle({ x: 256, w: 54, top: 150, bottom: 170, hi: 140, lo: 180, color: GREEN }) +
    star(256, 100, 56) +
    face(256, 106, 60, 'calm'),

  // Harami: a tall falling candle sheltering a small rising candle inside its body.
  cs008: () =>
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
    sparkle(300, 332, 8),

  // Tweezer top: two candles touching the same high, pinched by tweezers.
  cs009: () => {
    const tip = 128;
    return (
      groundShadow(256, 440, 150) +
      guide(60, tip, 452, tip) +
      candle({ x: 175, w: 110, top: 200, bottom: 410, hi: tip, lo: 428, color: GREEN, mood: 'happy' }) +
      candle({ x: 337, w: 110, top: 196, bottom: 330, hi: tip, lo: 352, color: RED, mood: 'determined' }) +
      inkEllipse(200, 230, 26, 26, 'none', 7) +
      ellipse(200, 230, 22, 22, '#BFDBFE', 'opacity="0.35"') +
      path(
        `M170 ${tip - 8} L246 36 L260 44 L190 ${tip - 2} Z`,
        '#E5E7EB',
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      ) +
      path(
        `M342 ${tip - 8} L266 36 L252 44 L322 ${tip - 2} Z`,
        '#E5E7EB',
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      ) +
      sparkle(256, 96, 14, '#FFFFFF')
    );
  },

  // Tweezer bottom: two candles on the same low, tweezers from below.
  cs010: () => {
    const tip = 392;
    return (
      guide(60, tip, 452, tip) +
      candle({ x: 175, w: 110, top: 90, bottom: 300, hi: 70, lo: tip, color: RED, mood: 'calm' }) +
      candle({ x: 337, w: 110, top: 176, bottom: 312, hi: 158, lo: tip, color: GREEN, mood: 'happy' }) +
      path(
        `M170 ${tip + 8} L246 480 L260 472 L190 ${tip + 2} Z`,
        '#E5E7EB',
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      ) +
      path(
        `M342 ${tip + 8} L266 480 L252 472 L322 ${tip + 2} Z`,
        '#E5E7EB',
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      ) +
      sparkle(256, 420, 14, '#FFFFFF')
    );
  },

  // Three white soldiers: three rising candles marching uphill in caps.
  cs011: (c) =>
    [
      [118, 262, 382],
      [256, 190, 312],
      [394, 118, 240],
    ]
      .map(([x, top, bottom], i) => {
        const cap = shade(c.body, 0.1);
        return (
          groundShadow(x, bottom + 46, 60) +
          feet(x, bottom + 38, 24, INK, i % 2 ? 10 : 0) +
          inkLine(x - 20, bottom, x - 24, bottom + 32, INK, 5) +
          inkLine(x + 20, bottom, x + 24, bottom + 28, INK, 5) +
          candle({ x, w: 96, top, bottom, hi: top - 16, lo: bottom + 12, color: GREEN, mood: 'determined' }) +
          rect(x - 38, top - 46, 76, 44, 12, cap, `stroke="${INK}" stroke-width="6"`) +
          rect(x - 50, top - 10, 100, 14, 7, shade(cap, 0.2), `stroke="${INK}" stroke-width="5"`) +
          star(x, top - 26, 12, GOLD, INK, 3)
        );
      })
      .join(''),

  // Three black crows: three falling candles as birds gliding down.
  cs012: () =>
    [
      [118, 110, 236],
      [256, 184, 306],
      [394, 256, 380],
    ]
      .map(([x, top, bottom]) => {
        const wing = (side) =>
          path(
            `M${n(x + side * 44)} ${n(top + 28)} Q${n(x + side * 84)} ${n(top + 44)} ${n(x + side * 76)} ${n(top + 96)} L${n(x + side * 58)} ${n(top + 124)} L${n(x + side * 52)} ${n(top + 104)} L${n(x + side * 44)} ${n(top + 112)} Z`,
            '#475569',
            `stroke="${INK}" stroke-width="5" stroke-linejoin="round"`,
          ) +
          line(x + side * 54, top + 56, x + side * 64, top + 96, '#94A3B8', 4) +
          line(x + side * 48, top + 64, x + side * 52, top + 92, '#94A3B8', 4);
        return (
          wing(-1) +
          wing(1) +
          candle({
            x,
            w: 92,
            top,
            bottom,
            hi: top - 14,
            lo: bottom + 14,
            color: RED,
            mood: 'calm',
            faceY: top + 38,
          }) +
          path(
            `M${n(x - 14)} ${n(top + 56)} L${n(x)} ${n(top + 80)} L${n(x + 14)} ${n(top + 56)} Z`,
            '#F59E0B',
            `stroke="${INK}" stroke-width="4" stroke-linejoin="round"`,
          ) +
          path(
            `M${n(x - 10)} ${n(top - 2)} Q${n(x - 4)} ${n(top - 34)} ${n(x + 10)} ${n(top - 28)} Q${n(x)} ${n(top - 16)} ${n(x + 8)} ${n(top - 2)}`,
            '#475569',
            `stroke="${INK}" stroke-width="4"`,
          )
        );
      })
      .join(''),

  // Piercing pattern: a rising candle with a drill cap closing past the midpoint of a tall falling one.
  cs013: () =>
    groundShadow(256, 440, 150) +
    candle({ x: 165, w: 120, top: 96, bottom: 330, hi: 78, lo: 348, color: RED, mood: 'wow' }) +
    guide(70, 213, 450, 213) +
    candle({
      x: 345,
      w: 120,
      top: 182,
      bottom: 398,
      hi: 166,
      lo: 412,
      color: GREEN,
      mood: 'determined',
      faceY: 262,
    }) +
    path(
      'M300 184 L345 110 L390 184 Z',
      '#CBD5E1',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    line(318, 160, 370, 150, INK, 4) +
    line(328, 138, 362, 132, INK, 4) +
    sparkle(280, 196, 14, GOLD) +
    sparkle(410, 200, 10, GOLD),

  // Dark cloud cover: a falling candle under a raincloud, closing past the middle of a tall rising one.
  cs014: () => {
    const cloud =
      'M270 112 Q262 72 300 70 Q318 36 358 52 Q392 30 414 66 Q452 70 444 108 Q450 132 418 134 L296 134 Q266 134 270 112 Z';
    return (
      groundShadow(256, 440, 150) +
      candle({ x: 165, w: 120, top: 140, bottom: 400, hi: 124, lo: 418, color: GREEN, mood: 'happy' }) +
      guide(70, 270, 450, 270) +
      candle({
        x: 355,
        w: 120,
        top: 110,
        bottom: 300,
        hi: 96,
        lo: 322,
        color: RED,
        mood: 'calm',
        faceY: 190,
      }) +
      path(cloud, '#D1D5DB', `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`) +
      path(
        'M290 120 Q330 104 360 118',
        'none',
        'stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.7"',
      ) +
      [300, 340, 380, 420]
        .map((x, i) =>
          path(
            `M${x} ${340 + (i % 2) * 28} q-11 20 0 30 q11 -10 0 -30`,
            '#93C5FD',
            `stroke="${INK}" stroke-width="4"`,
          ),
        )
        .join('') +
      sparkle(90, 100, 14, GOLD)
    );
  },

  // Inverted hammer: small body low, long upper shadow ending in a hammer head knocking on a door.
  cs015: (c) =>
    groundShadow(220, 436, 90) +
    rect(368, 120, 92, 312, 14, shade(c.body, 0.35), `stroke="${INK}" stroke-width="7"`) +
    rect(384, 140, 60, 120, 8, shade(c.body, 0.2)) +
    rect(384, 280, 60, 130, 8, shade(c.body, 0.2)) +
    inkEllipse(448, 290, 8, 8, GOLD, 4) +
    [0, 1]
      .map((i) =>
        path(
          `M${336 + i * 14} ${96 + i * 4} q12 22 0 44`,
          'none',
          `stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="${0.8 - i * 0.3}"`,
        ),
      )
      .join('') +
    candle({ x: 220, w: 160, top: 330, bottom: 404, hi: 130, lo: 416, color: GREEN, mood: 'happy' }) +
    rect(220 - 90, 84, 180, 56, 12, '#9CA3AF', `stroke="${INK}" stroke-width="7"`) +
    rect(220 - 80, 92, 50, 12, 6, '#FFFFFF', 'opacity="0.5"'),

  // Hanging man: a small body holding on to a high branch, long lower shadow as dangling legs.
  cs016: () =>
    path(
      'M20 96 Q200 70 330 92 Q420 104 492 86 L492 112 Q420 128 330 118 Q200 100 20 124 Z',
      '#92400E',
      `stroke="${INK}" stroke-width="7" stroke-linejoin="round"`,
    ) +
    [
      [70, 78, -20],
      [160, 70, 15],
      [400, 84, -10],
      [460, 76, 25],
    ]
      .map(([x, y, a]) => rotate(a, x, y, inkEllipse(x, y, 28, 14, '#22C55E', 5)))
      .join('') +
    limb(196, 178, 86, 150, RED, 16) +
    limb(316, 178, 86, -150, RED, 16) +
    inkLine(256, 222, 256, 418, RED, 22) +
    feet(256, 426, 22, INK) +
    candle({ x: 256, w: 170, top: 144, bottom: 228, hi: 134, color: RED, mood: 'wow' }),

  // Spinning top: a small body between two long shadows, spinning on its tip.
  cs017: () =>
    groundShadow(256, 440, 70) +
    [0, 1, 2]
      .map((i) =>
        path(
          `M${n(130 - i * 18)} ${n(230 + i * 30)} Q256 ${n(340 + i * 26)} ${n(382 + i * 18)} ${n(230 + i * 30)}`,
          'none',
          `stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="${n(0.7 - i * 0.2)}" stroke-dasharray="34 18"`,
        ),
      )
      .join('') +
    rotate(
      -10,
      256,
      430,
      inkLine(256, 70, 256, 192, RED, 16) +
        path(
          'M228 356 L256 428 L284 356 Z',
          '#E5E7EB',
          `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
        ) +
        inkLine(256, 268, 256, 364, RED, 16) +
        candle({ x: 256, w: 210, top: 188, bottom: 272, color: RED, mood: 'grin' }) +
        inkEllipse(256, 70, 18, 18, GOLD, 5),
    ),

  // Marubozu: a tall body with no shadows, flexing.
  cs018: () =>
    groundShadow(256, 440, 120) +
    limb(156, 240, 70, 130, GREEN, 20) +
    limb(356, 240, 70, -130, GREEN, 20) +
    feet(256, 428, 40, INK) +
    candle({
      x: 256,
      w: 200,
      top: 70,
      bottom: 418,
      color: GREEN,
      mood: 'determined',
      faceY: 170,
      faceS: 160,
    }) +
    rect(156, 100, 200, 22, 6, '#FBBF24', `stroke="${INK}" stroke-width="5"`),

  // Three inside up: tall falling candle, small rising one inside, rising candle closing above the first open.
  cs019: () => {
    const check = (x, y) =>
      inkEllipse(x, y, 22, 22, GOLD, 5) +
      polyline(
        [
          [x - 10, y],
          [x - 2, y + 9],
          [x + 11, y - 8],
        ],
        INK,
        6,
      );
    return (
      groundShadow(256, 440, 170) +
      guide(60, 110, 452, 110, '#FFFFFF') +
      candle({ x: 110, w: 110, top: 110, bottom: 380, hi: 92, lo: 400, color: RED, mood: 'calm' }) +
      candle({
        x: 256,
        w: 70,
        top: 236,
        bottom: 322,
        hi: 222,
        lo: 338,
        color: GREEN,
        mood: 'happy',
        faceS: 62,
      }) +
      candle({ x: 400, w: 110, top: 80, bottom: 300, hi: 66, lo: 318, color: GREEN, mood: 'grin' }) +
      check(110, 440) +
      check(256, 440) +
      check(400, 440)
    );
  },

  // Three inside down: tall rising candle, small falling one inside, falling candle closing below the first open.
  cs020: () =>
    groundShadow(256, 448, 170) +
    guide(60, 380, 452, 380, '#FFFFFF') +
    candle({ x: 110, w: 110, top: 110, bottom: 380, hi: 92, lo: 400, color: GREEN, mood: 'happy' }) +
    candle({ x: 256, w: 70, top: 170, bottom: 256, hi: 156, lo: 270, color: RED, mood: 'calm', faceS: 62 }) +
    candle({ x: 400, w: 110, top: 190, bottom: 414, hi: 172, lo: 430, color: RED, mood: 'determined' }) +
    inkEllipse(379, 259, 19, 19, 'none', 5) +
    inkEllipse(421, 259, 19, 19, 'none', 5) +
    line(398, 259, 402, 259, INK, 5) +
    rect(226, 300, 60, 76, 8, CREAM, `stroke="${INK}" stroke-width="5"`) +
    line(238, 322, 274, 322, '#9CA3AF', 4) +
    line(238, 338, 274, 338, '#9CA3AF', 4) +
    line(238, 354, 262, 354, '#9CA3AF', 4),

  // Head and shoulders: three friends standing on their peaks, the tallest in the middle.
  cp001: (c) => {
    const p = [
      [36, 452],
      [116, 322],
      [186, 388],
      [256, 262],
      [326, 388],
      [396, 322],
      [476, 456],
    ];
    const crown = [
      [220, 92],
      [230, 56],
      [245, 80],
      [256, 46],
      [267, 80],
      [282, 56],
      [292, 92],
    ];
    return (
      guide(50, 388, 462, 388) +
      pricePath(p) +
      critter({ cx: 116, cy: 268, r: 50, body: c.friend, mood: 'happy', arms: 'down' }) +
      critter({ cx: 396, cy: 268, r: 50, body: c.friend, mood: 'happy', arms: 'down' }) +
      critter({ cx: 256, cy: 190, r: 68, body: c.critter, mood: 'proud', ears: 'none', arms: 'out' }) +
      `<polygon points="${pts(crown)}" fill="${GOLD}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      arrow(444, 410, 468, 458, RED)
    );
  },

  // Inverse head and shoulders: three friends in their troughs, the caped hero in the deepest.
  cp002: (c) => {
    const p = [
      [36, 96],
      [116, 280],
      [186, 196],
      [256, 400],
      [326, 196],
      [396, 280],
      [476, 80],
    ];
    return (
      guide(50, 196, 462, 196) +
      pricePath(p) +
      critter({ cx: 116, cy: 232, r: 46, body: c.friend, mood: 'happy' }) +
      critter({ cx: 396, cy: 232, r: 46, body: c.friend, mood: 'happy' }) +
      path(
        'M206 300 Q168 360 180 410 Q256 380 332 410 Q344 360 306 300 Z',
        '#F43F5E',
        `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
      ) +
      critter({ cx: 256, cy: 334, r: 62, body: c.critter, mood: 'grin', ears: 'none', arms: 'up' }) +
      arrow(438, 160, 468, 76, GREEN)
    );
  },

  // Double top: twins standing on two equal peaks.
  cp003: (c) =>
    guide(50, 352, 462, 352) +
    pricePath([
      [36, 452],
      [146, 210],
      [256, 352],
      [366, 210],
      [452, 430],
    ]) +
    critter({ cx: 146, cy: 148, r: 60, body: c.critter, mood: 'happy', ears: 'cat', arms: 'wave' }) +
    critter({ cx: 366, cy: 148, r: 60, body: c.critter, mood: 'wink', ears: 'cat', arms: 'wave' }) +
    arrow(432, 388, 464, 456, RED),

  // Double bottom: twins sitting in two equal lows.
  cp004: (c) =>
    guide(50, 176, 462, 176) +
    pricePath([
      [36, 70],
      [146, 392],
      [256, 176],
      [366, 392],
      [452, 90],
    ]) +
    critter({ cx: 146, cy: 332, r: 60, body: c.critter, mood: 'happy', ears: 'round', arms: 'up' }) +
    critter({ cx: 366, cy: 332, r: 60, body: c.critter, mood: 'grin', ears: 'round', arms: 'up' }) +
    arrow(434, 128, 464, 60, GREEN),

  // Ascending triangle: a climber under a flat ceiling above rising lows.
  cp005: (c) =>
    trend(44, 128, 420, 128) +
    trend(44, 430, 404, 150) +
    pricePath([
      [168, 334],
      [222, 130],
      [272, 254],
      [318, 130],
      [352, 192],
      [382, 130],
      [400, 154],
      [468, 56],
    ]) +
    critter({ cx: 106, cy: 312, r: 62, body: c.critter, mood: 'determined', ears: 'none', arms: 'up' }) +
    path(
      'M52 272 Q106 210 160 272 Z',
      '#F97316',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    inkEllipse(106, 236, 12, 10, GOLD, 4),

  // Descending triangle: a worrier leaning on a flat floor under a sinking ceiling.
  cp006: (c) =>
    trend(44, 380, 420, 380) +
    trend(44, 84, 404, 356) +
    pricePath([
      [160, 172],
      [204, 378],
      [250, 240],
      [296, 378],
      [334, 302],
      [364, 378],
      [388, 344],
      [464, 456],
    ]) +
    critter({ cx: 102, cy: 312, r: 58, body: c.critter, mood: 'worried', ears: 'round', arms: 'down' }),

  // Symmetrical triangle: a mediator between converging lines, both ways open.
  cp007: (c) =>
    trend(40, 76, 396, 244) +
    trend(40, 440, 396, 266) +
    pricePath([
      [190, 148],
      [232, 346],
      [274, 188],
      [314, 306],
      [344, 224],
      [372, 278],
      [394, 254],
    ]) +
    arrow(408, 248, 468, 166, GREEN) +
    arrow(408, 262, 468, 344, RED) +
    critter({ cx: 114, cy: 258, r: 62, body: c.critter, mood: 'calm', ears: 'none', arms: 'out' }),

  // Bull flag: a steep pole, a tight channel like a flag, a sprinter catching breath.
  cp008: (c) =>
    path('M150 100 L340 170 L340 290 L150 220 Z', '#FFFFFF', 'opacity="0.16"') +
    trend(150, 100, 340, 170) +
    trend(150, 220, 340, 290) +
    pricePath([
      [60, 430],
      [150, 104],
      [195, 214],
      [230, 140],
      [270, 250],
      [300, 176],
      [336, 270],
      [440, 70],
    ]) +
    critter({ cx: 388, cy: 366, r: 60, body: c.critter, mood: 'grin', ears: 'none', arms: 'down' }) +
    rect(328, 312, 120, 18, 9, '#F43F5E', `stroke="${INK}" stroke-width="4"`) +
    path('M452 304 q20 -4 24 14 q-16 0 -24 -14', '#93C5FD', `stroke="${INK}" stroke-width="3"`),

  // Pennant: a steep pole, then a small converging triangle, and off again.
  cp009: (c) =>
    path('M160 96 L330 180 L160 262 Z', '#FFFFFF', 'opacity="0.16"') +
    trend(160, 96, 330, 180) +
    trend(160, 262, 330, 180) +
    pricePath([
      [60, 440],
      [160, 100],
      [200, 246],
      [240, 130],
      [275, 220],
      [305, 162],
      [326, 188],
      [440, 64],
    ]) +
    critter({ cx: 376, cy: 372, r: 58, body: c.critter, mood: 'grin', ears: 'bunny', arms: 'wave' }) +
    line(292, 346, 238, 346, '#FFFFFF', 7, 'opacity="0.6"') +
    line(296, 380, 252, 380, '#FFFFFF', 7, 'opacity="0.45"'),

  // Cup and handle: the price path is a teacup, falling into the base and rising out; the tea master sits in it.
  cp010: (c) => {
    let steam = '';
    for (const x of [150, 206, 262]) {
      steam += path(
        `M${x} 124 q-16 -22 0 -44 q16 -22 0 -44`,
        'none',
        'stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.55"',
      );
    }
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
  },

  // Rising wedge: up-sloping lines squeezing together; a climber out of breath.
  cp011: (c) =>
    trend(44, 410, 360, 140) +
    trend(44, 250, 360, 112) +
    pricePath([
      [44, 410],
      [104, 224],
      [144, 324],
      [200, 184],
      [240, 243],
      [288, 145],
      [316, 178],
      [348, 119],
      [404, 236],
    ]) +
    critter({ cx: 372, cy: 372, r: 62, body: c.critter, mood: 'worried', ears: 'none', arms: 'down' }) +
    path('M440 320 q-8 14 0 22 q8 -8 0 -22', '#93C5FD', `stroke="${INK}" stroke-width="3"`) +
    inkEllipse(284, 344, 18, 14, '#FFFFFF', 4) +
    inkEllipse(256, 316, 11, 9, '#FFFFFF', 3),

  // Falling wedge: down-sloping lines closing in; a spring winding up.
  cp012: (c) => {
    let coil = '';
    for (let i = 0; i < 4; i++) coil += inkEllipse(126, 428 - i * 18, 48, 11, '#D1D5DB', 5);
    return (
      trend(80, 76, 430, 318) +
      trend(80, 214, 430, 350) +
      pricePath([
        [80, 76],
        [130, 232],
        [180, 146],
        [240, 274],
        [290, 221],
        [340, 314],
        [380, 284],
        [420, 344],
        [470, 196],
      ]) +
      coil +
      critter({
        cx: 126,
        cy: 322,
        r: 58,
        body: c.critter,
        mood: 'determined',
        ears: 'cat',
        arms: 'down',
        feet: false,
      }) +
      arrow(436, 300, 470, 194, GREEN)
    );
  },

  // Rectangle: a tidy box of ceiling and floor, carried proudly overhead.
  cp013: (c) =>
    rect(64, 64, 384, 180, 16, '#FFFFFF', 'opacity="0.14"') +
    trend(64, 76, 448, 76) +
    trend(64, 232, 448, 232) +
    pricePath([
      [64, 196],
      [112, 80],
      [160, 228],
      [208, 80],
      [256, 228],
      [304, 80],
      [352, 228],
      [400, 80],
      [448, 150],
    ]) +
    limb(206, 330, 80, 160, shade(c.critter, 0.06), 18) +
    limb(306, 330, 80, -160, shade(c.critter, 0.06), 18) +
    critter({ cx: 256, cy: 356, r: 66, body: c.critter, mood: 'happy', ears: 'round', arms: 'none' }),

  // Triple top: a goalkeeper on the middle peak, gloves over the other two.
  cp014: (c) => {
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
  },

  // Triple bottom: a determined climber in the middle of three equal lows.
  cp015: (c) =>
    guide(50, 384, 462, 384) +
    guide(50, 216, 462, 216, '#FFFFFF') +
    pricePath([
      [36, 70],
      [118, 384],
      [187, 216],
      [256, 384],
      [325, 216],
      [394, 384],
      [476, 70],
    ]) +
    critter({ cx: 256, cy: 322, r: 60, body: c.critter, mood: 'determined', ears: 'bear', arms: 'up' }) +
    star(118, 414, 15) +
    star(394, 414, 15),

  // RSI divergence: price makes a lower low while RSI makes a higher low; the detective notices.
  in001: (c) =>
    panel(44, 52, 424, 170) +
    panel(44, 236, 424, 150) +
    pricePath(
      [
        [64, 84],
        [150, 170],
        [214, 112],
        [316, 202],
        [440, 90],
      ],
      9,
    ) +
    line(150, 170, 316, 202, '#FCA5A5', 7, 'stroke-dasharray="12 9"') +
    curve(
      [
        [64, 270],
        [150, 364],
        [214, 304],
        [316, 334],
        [440, 262],
      ],
      '#C4B5FD',
      9,
    ) +
    line(150, 364, 316, 334, '#6EE7B7', 7, 'stroke-dasharray="12 9"') +
    inkEllipse(176, 326, 44, 44, '#BFDBFE', 8, 'fill-opacity="0.35"') +
    inkLine(146, 360, 110, 404, '#78350F', 12) +
    critter({ cx: 382, cy: 396, r: 58, body: c.critter, mood: 'wink', ears: 'none', arms: 'none' }) +
    path(
      'M334 362 Q382 296 430 362 Z',
      '#A16207',
      `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    rect(324, 352, 116, 16, 8, '#78350F', `stroke="${INK}" stroke-width="5"`),

  // MACD crossover: two lines crossing over a histogram that turns positive; the conductor keeps time.
  in002: (c) => {
    let bars = '';
    const hs = [-30, -44, -38, -24, -10, 8, 22, 36, 44];
    hs.forEach((h, i) => {
      const x = 74 + i * 42;
      bars += rect(
        x,
        h < 0 ? 290 : 290 - h,
        28,
        Math.abs(h),
        4,
        h < 0 ? RED : GREEN,
        `stroke="${INK}" stroke-width="4"`,
      );
    });
    return (
      panel(44, 52, 424, 296) +
      line(60, 290, 452, 290, '#FFFFFF', 3, 'opacity="0.5"') +
      bars +
      curve(
        [
          [64, 176],
          [160, 226],
          [230, 206],
          [300, 136],
          [448, 84],
        ],
        '#FFFFFF',
        9,
      ) +
      curve(
        [
          [64, 146],
          [160, 186],
          [240, 196],
          [320, 166],
          [448, 126],
        ],
        '#FB923C',
        9,
      ) +
      inkEllipse(262, 194, 15, 15, GOLD, 5) +
      critter({ cx: 128, cy: 392, r: 58, body: c.critter, mood: 'happy', ears: 'none', arms: 'none' }) +
      limb(176, 386, 40, -130, shade(c.critter, 0.06), 14) +
      inkLine(206, 360, 262, 314, '#FFFFFF', 6) +
      star(264, 312, 14) +
      path('M108 344 L128 330 L148 344 L128 358 Z', '#111827', `stroke="${INK}" stroke-width="3"`)
    );
  },

  // Moving-average crossover: a quick hare on the short average crossing the steady tortoise's long one.
  in003: (c) => {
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
  },

  // Bollinger squeeze: the bands pinch around a calm creature, then open out.
  in004: (c) => {
    const upper = [
      [40, 90],
      [150, 162],
      [256, 190],
      [362, 162],
      [472, 70],
    ];
    const lower = [
      [472, 440],
      [362, 350],
      [256, 318],
      [150, 346],
      [40, 430],
    ];
    return (
      path(
        `${smoothD(upper)} L472 440 ${smoothD(lower).replace(/^M[^C]*/, '')} Z`,
        '#FFFFFF',
        'opacity="0.12"',
      ) +
      curve(upper, '#93C5FD', 10) +
      curve(lower.slice().reverse(), '#93C5FD', 10) +
      path(
        smoothD([
          [40, 260],
          [150, 256],
          [256, 254],
          [362, 256],
          [472, 252],
        ]),
        'none',
        `stroke="${GOLD}" stroke-width="6" stroke-dasharray="14 12"`,
      ) +
      pricePath(
        [
          [40, 300],
          [90, 222],
          [130, 290],
          [170, 242],
          [196, 268],
          [330, 250],
          [370, 232],
          [420, 150],
          [466, 108],
        ],
        8,
      ) +
      critter({ cx: 256, cy: 256, r: 56, body: c.critter, mood: 'calm', ears: 'cat', arms: 'none' }) +
      sparkle(116, 112, 13, '#FFFFFF', 0.8) +
      sparkle(400, 404, 13, '#FFFFFF', 0.8)
    );
  },

  // Volume spike: one bar towers over the rest; the announcer stands on it with a megaphone.
  in005: (c) => {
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
  },

  // Stochastic: %K and %D swinging between the 80 and 20 zones; the scout reacts first.
  in006: (c) =>
    panel(44, 52, 424, 300) +
    rect(44, 52, 424, 60, 22, RED, 'opacity="0.28"') +
    rect(44, 292, 424, 60, 22, GREEN, 'opacity="0.28"') +
    guide(58, 112, 454, 112, '#FFFFFF') +
    guide(58, 292, 454, 292, '#FFFFFF') +
    curve(
      [
        [60, 200],
        [120, 84],
        [180, 156],
        [240, 326],
        [300, 246],
        [350, 94],
        [400, 114],
        [452, 220],
      ],
      '#FFFFFF',
      9,
    ) +
    curve(
      [
        [60, 230],
        [130, 116],
        [190, 136],
        [250, 298],
        [310, 278],
        [360, 136],
        [410, 104],
        [452, 180],
      ],
      '#FB923C',
      9,
    ) +
    critter({ cx: 140, cy: 398, r: 58, body: c.critter, mood: 'happy', ears: 'cat', arms: 'none' }) +
    inkEllipse(120, 380, 19, 19, '#1F2937', 5) +
    inkEllipse(160, 380, 19, 19, '#1F2937', 5) +
    ellipse(120, 380, 10, 10, '#93C5FD') +
    ellipse(160, 380, 10, 10, '#93C5FD') +
    rect(134, 374, 12, 10, 3, '#1F2937') +
    sparkle(246, 330, 13, GOLD),

  // ADX: a strength gauge that reads effort, not direction; the coach holds a stopwatch.
  in007: (c) => {
    const cx = 256;
    const cy = 270;
    const r = 180;
    const arc = (from, to, color) => {
      const a1 = Math.PI + (from / 60) * Math.PI;
      const a2 = Math.PI + (to / 60) * Math.PI;
      return path(
        `M${n(cx + Math.cos(a1) * r)} ${n(cy + Math.sin(a1) * r)} A${r} ${r} 0 0 1 ${n(cx + Math.cos(a2) * r)} ${n(cy + Math.sin(a2) * r)}`,
        'none',
        `stroke="${color}" stroke-width="34"`,
      );
    };
    const needle = Math.PI + (38 / 60) * Math.PI;
    return (
      path(`M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy}`, 'none', `stroke="${INK}" stroke-width="46"`) +
      arc(0, 20, '#9CA3AF') +
      arc(20, 25, '#FDE68A') +
      arc(25, 40, '#34D399') +
      arc(40, 60, '#059669') +
      inkLine(cx, cy, cx + Math.cos(needle) * 150, cy + Math.sin(needle) * 150, '#F43F5E', 10) +
      inkEllipse(cx, cy, 18, 18, GOLD, 6) +
      critter({ cx: 240, cy: 386, r: 58, body: c.critter, mood: 'grin', ears: 'none', arms: 'none' }) +
      rect(186, 330, 108, 22, 9, '#2563EB', `stroke="${INK}" stroke-width="5"`) +
      limb(290, 392, 36, -110, shade(c.critter, 0.06), 14) +
      inkEllipse(356, 390, 32, 32, '#E5E7EB', 6) +
      line(356, 390, 356, 370, INK, 5) +
      line(356, 390, 370, 398, INK, 5) +
      rect(349, 348, 14, 12, 3, '#9CA3AF', `stroke="${INK}" stroke-width="3"`)
    );
  },

  // Fibonacci: a snail mathematician whose shell is the golden spiral, in front of the retracement levels.
  in008: (c) => {
    const top = 66;
    const bottom = 290;
    let out = '';
    for (const lv of [0, 23.6, 38.2, 50, 61.8, 78.6, 100]) {
      const y = top + ((bottom - top) * lv) / 100;
      const key = lv === 61.8;
      out += line(
        56,
        y,
        456,
        y,
        key ? GOLD : '#FFFFFF',
        key ? 6 : 4,
        `opacity="${key ? 1 : 0.5}" ${key ? '' : 'stroke-dasharray="10 8"'}`,
      );
    }
    out += pricePath(
      [
        [56, 290],
        [210, 68],
        [300, 204],
        [340, 150],
      ],
      9,
    );
    // A logarithmic spiral that grows by the golden ratio every quarter turn.
    const b = Math.log(1.618) / (Math.PI / 2);
    const turns = 3.6 * Math.PI;
    const spiral = [];
    for (let i = 0; i <= 120; i++) {
      const t = (i / 120) * turns;
      const r = 78 * Math.exp(b * (t - turns));
      spiral.push([330 + Math.cos(t + 0.6) * r, 356 + Math.sin(t + 0.6) * r]);
    }
    const body = c.critter;
    out += inkEllipse(206, 430, 170, 24, body, 6);
    out += inkEllipse(118, 372, 52, 56, body, 6);
    out += inkLine(98, 328, 84, 286, body, 9) + inkEllipse(84, 284, 9, 9, GOLD, 4);
    out += inkLine(140, 328, 154, 286, body, 9) + inkEllipse(154, 284, 9, 9, GOLD, 4);
    out += face(118, 374, 78, 'happy');
    out +=
      inkEllipse(98, 368, 15, 15, 'none', 4) +
      inkEllipse(138, 368, 15, 15, 'none', 4) +
      line(113, 368, 123, 368, INK, 4);
    out += inkEllipse(330, 356, 90, 88, '#F59E0B', 7);
    out += ellipse(300, 320, 30, 16, '#FFFFFF', 'opacity="0.35" transform="rotate(-30 300 320)"');
    out += polyline(spiral, INK, 8);
    return out + sparkle(440, 330, 15, '#FFFFFF') + sparkle(80, 150, 11, '#FFFFFF', 0.8);
  },

  // VWAP: candles around a smooth volume-weighted line; the accountant balances the scales.
  in009: (c) => {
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
  },

  // Parabolic SAR: dots trail under a rising curve, closing in faster, then flip above it.
  in010: (c) => {
    let out = '';
    const price = [
      [44, 404],
      [120, 384],
      [190, 344],
      [250, 284],
      [300, 204],
      [340, 134],
      [370, 104],
      [410, 134],
      [456, 214],
    ];
    const dots = [
      [56, 436],
      [106, 424],
      [156, 402],
      [202, 372],
      [242, 330],
      [280, 274],
      [312, 216],
      [340, 170],
      [364, 138],
      [398, 86],
      [430, 108],
      [462, 146],
    ];
    out += curve(price, '#FFFFFF', 10);
    dots.forEach(([x, y], i) => {
      out += inkEllipse(x, y, 12, 12, i < 9 ? GREEN : RED, 4);
    });
    out += [0, 1, 2]
      .map((i) =>
        line(
          150 - i * 18,
          240 + i * 24,
          218 - i * 18,
          240 + i * 24,
          '#FFFFFF',
          7,
          `opacity="${n(0.7 - i * 0.2)}"`,
        ),
      )
      .join('');
    out += critter({ cx: 282, cy: 166, r: 52, body: c.critter, mood: 'grin', ears: 'cat', arms: 'none' });
    out += rect(238, 112, 88, 16, 8, '#F43F5E', `stroke="${INK}" stroke-width="4"`);
    return out;
  },
};

// ---------- frame by rarity ----------

function frame(rarity, colorPrimary, figure) {
  const R = RARITY[rarity];
  const inset = 14;
  const size = SIZE - inset * 2;
  const radius = 92;
  const legendary = rarity === 'LEGENDARY';
  const epic = rarity === 'EPIC';
  let defs = `
    <radialGradient id="bg" cx="50%" cy="42%" r="70%">
      <stop offset="0" stop-color="${tint(colorPrimary, 0.3)}"/>
      <stop offset="0.6" stop-color="${colorPrimary}"/>
      <stop offset="1" stop-color="${shade(colorPrimary, 0.35)}"/>
    </radialGradient>
    <radialGradient id="halo" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${R.light}" stop-opacity="${legendary ? 0.75 : epic ? 0.55 : 0.3}"/>
      <stop offset="1" stop-color="${R.light}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${legendary ? '#FEF3C7' : R.light}"/>
      <stop offset="0.5" stop-color="${R.main}"/>
      <stop offset="1" stop-color="${legendary ? '#B45309' : R.border}"/>
    </linearGradient>
    <clipPath id="tile"><rect x="${inset}" y="${inset}" width="${size}" height="${size}" rx="${radius}"/></clipPath>
    <filter id="lift" x="-10%" y="-10%" width="120%" height="120%">
      <feDropShadow dx="0" dy="6" stdDeviation="5" flood-color="#000000" flood-opacity="0.35"/>
    </filter>
    <filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="9"/></filter>`;
  let back = `<rect x="${inset}" y="${inset}" width="${size}" height="${size}" rx="${radius}" fill="url(#bg)"/>`;
  let grid = '';
  for (let v = 64; v < SIZE; v += 64) {
    grid +=
      line(v, 0, v, SIZE, '#FFFFFF', 2, 'opacity="0.07"') +
      line(0, v, SIZE, v, '#FFFFFF', 2, 'opacity="0.07"');
  }
  back += `<g clip-path="url(#tile)">${grid}`;
  if (legendary) {
    let rays = '';
    for (let i = 0; i < 16; i++) {
      const a1 = (i * Math.PI) / 8;
      const a2 = a1 + Math.PI / 20;
      rays += `<polygon points="${pts([
        [256, 250],
        [256 + Math.cos(a1) * 420, 250 + Math.sin(a1) * 420],
        [256 + Math.cos(a2) * 420, 250 + Math.sin(a2) * 420],
      ])}" fill="#FEF3C7" opacity="0.13"/>`;
    }
    back += rays;
  }
  back += `<ellipse cx="256" cy="250" rx="230" ry="210" fill="url(#halo)"/></g>`;

  let rim = '';
  if (epic || legendary) {
    rim += `<rect x="${inset + 6}" y="${inset + 6}" width="${size - 12}" height="${size - 12}" rx="${radius - 6}" fill="none" stroke="${R.light}" stroke-width="16" opacity="0.75" filter="url(#glow)" clip-path="url(#tile)"/>`;
  }
  rim += `<rect x="${inset + 7}" y="${inset + 7}" width="${size - 14}" height="${size - 14}" rx="${radius - 7}" fill="none" stroke="url(#rim)" stroke-width="14"/>`;
  rim += `<rect x="${inset + 1.5}" y="${inset + 1.5}" width="${size - 3}" height="${size - 3}" rx="${radius - 1.5}" fill="none" stroke="${R.border}" stroke-width="3"/>`;
  rim += `<rect x="${inset + 16}" y="${inset + 16}" width="${size - 32}" height="${size - 32}" rx="${radius - 16}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2.5"/>`;

  // Rarity pips on a ribbon at the bottom: one for common up to four for legendary.
  const pipGap = 34;
  const ribbonW = R.pips * pipGap + 26;
  let pips = rect(
    256 - ribbonW / 2,
    SIZE - inset - 34,
    ribbonW,
    38,
    19,
    R.border,
    `stroke="${INK}" stroke-width="4"`,
  );
  for (let i = 0; i < R.pips; i++) {
    const x = 256 - ((R.pips - 1) * pipGap) / 2 + i * pipGap;
    pips += `<polygon points="${pts(starPoints(x, SIZE - inset - 15, 13, 6, 4, -90))}" fill="${legendary ? '#FEF3C7' : R.light}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`;
  }

  let twinkles = '';
  if (legendary) {
    twinkles =
      sparkle(70, 74, 16, '#FEF3C7') +
      sparkle(446, 78, 20, '#FEF3C7') +
      sparkle(448, 420, 13, '#FEF3C7') +
      sparkle(62, 400, 11, '#FEF3C7');
  } else if (epic) {
    twinkles = sparkle(74, 78, 12, '#F5F3FF', 0.9) + sparkle(440, 86, 14, '#F5F3FF', 0.9);
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>${defs}</defs>
  ${back}
  <g clip-path="url(#tile)"><g filter="url(#lift)">${figure}</g></g>
  ${twinkles}
  ${rim}
  ${pips}
</svg>`;
}

// ---------- main ----------

export function buildSvg(character) {
  const scene = SCENES[character.patternId];
  if (!scene) throw new Error(`No drawing for pattern ${character.patternId}`);
  if (!RARITY[character.rarity])
    throw new Error(`Unknown rarity ${character.rarity} for character ${character.id}`);
  const [critterColor, friend] = CREATURES[character.patternId] ?? [
    tint(character.colorPrimary, 0.6),
    tint(character.colorPrimary, 0.5),
  ];
  const colors = {
    primary: character.colorPrimary,
    body: character.colorPrimary,
    critter: critterColor,
    friend,
  };
  return frame(character.rarity, character.colorPrimary, scene(colors));
}

export function renderPng(svg) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

function main() {
  const characters = JSON.parse(readFileSync(CHARACTERS_FILE, 'utf8'));
  const only = process.argv.slice(2);
  mkdirSync(OUT_DIR, { recursive: true });
  const seen = new Set();
  for (const character of characters) {
    const file = PICTURES[character.patternId];
    if (!file)
      throw new Error(`Character ${character.id} has pattern ${character.patternId}, which has no picture`);
    seen.add(character.patternId);
    if (only.length && !only.includes(character.patternId) && !only.includes(file)) continue;
    writeFileSync(join(OUT_DIR, file), renderPng(buildSvg(character)));
  }
  const missing = Object.keys(PICTURES).filter((id) => !seen.has(id));
  if (missing.length) throw new Error(`No character for ${missing.join(', ')}`);
  console.log(`Wrote ${only.length ? only.length : characters.length} pictures to ${OUT_DIR}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
