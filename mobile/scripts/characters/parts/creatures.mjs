// Creatures with a silhouette of their own (body shape, ears, tail, snout, accessories), a face chosen
// from several styles, and the pattern worn as an emblem on the belly. One call draws one creature.
import {
  GREEN,
  INK,
  RED,
  ellipse,
  inkEllipse,
  line,
  n,
  path,
  polyline,
  pts,
  rect,
  rotate,
  shade,
  star,
  tint,
} from './draw.mjs';

/**
 * Yields bare attributes, so it can be set inside a tag or handed to path and rect as their last
 * argument.
 */
const outline = (sw = 7) =>
  `stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * A stroke width of 0 keeps the attributes but paints no edge, which the fox's inner ears rely on.
 */
const poly = (list, fill, sw = 7) => `<polygon points="${pts(list)}" fill="${fill}" ${outline(sw)}/>`;

// ---------- faces ----------

/**
 * A face centred on (cx, cy), s about the width of the head.
 * eyes: shine, dot, bean, closed, wink, sleepy, star, wide, glasses, visor, angled, none
 * mouth: smile, grin, cat, o, flat, fang, tongue, none
 */
export function creatureFace(
  cx,
  cy,
  s,
  { eyes = 'shine', mouth = 'smile', cheeks = true, brows = null } = {},
) {
  // Offsets are fractions of s, so a face scales as a whole, except for the stroke: it stops
  // shrinking at 4, which takes effect when s is below about 89. At s = 132 it is 5.94.
  const ex = s * 0.24;
  const ey = cy - s * 0.05;
  const sw = Math.max(4, s * 0.045);
  const stroke = `stroke="${INK}" stroke-width="${n(sw)}" stroke-linecap="round" stroke-linejoin="round"`;
  let out = '';
  // Side -1 is the eye on the left of the picture, 1 the one on the right. Multiplying an x offset
  // by side mirrors it.
  for (const side of [-1, 1]) {
    const x = cx + side * ex;
    switch (eyes) {
      case 'dot':
        out += ellipse(x, ey, s * 0.045, s * 0.05, INK);
        break;
      case 'bean':
        out +=
          ellipse(x, ey, s * 0.05, s * 0.09, INK) +
          ellipse(x - s * 0.015, ey - s * 0.04, s * 0.018, s * 0.025, '#FFFFFF');
        break;
      case 'closed':
        out += path(
          `M${n(x - s * 0.08)} ${n(ey + s * 0.03)} Q${n(x)} ${n(ey - s * 0.09)} ${n(x + s * 0.08)} ${n(ey + s * 0.03)}`,
          'none',
          stroke,
        );
        break;
      case 'wink':
        // The right eye becomes an arc and this branch's break leaves the switch, not the loop, so
        // brows are still drawn. The left eye skips the branch and gets an open eye below.
        if (side === 1) {
          out += path(
            `M${n(x - s * 0.08)} ${n(ey + s * 0.02)} Q${n(x)} ${n(ey - s * 0.07)} ${n(x + s * 0.08)} ${n(ey + s * 0.02)}`,
            'none',
            stroke,
          );
          break;
        }
        out +=
          ellipse(x, ey, s * 0.075, s * 0.095, INK) +
          ellipse(x - s * 0.022, ey - s * 0.034, s * 0.032, s * 0.032, '#FFFFFF');
        break;
      case 'sleepy':
        out += path(
          `M${n(x - s * 0.08)} ${n(ey)} Q${n(x)} ${n(ey + s * 0.07)} ${n(x + s * 0.08)} ${n(ey)}`,
          'none',
          stroke,
        );
        break;
      case 'star':
        out += star(x, ey, s * 0.09, '#FDE68A', INK, Math.max(2.5, s * 0.025));
        break;
      case 'angled':
        // The sign of the turn follows side so the two eyes mirror each other, and the highlight
        // is moved toward the middle of the face.
        out +=
          rotate(side * -18, x, ey, ellipse(x, ey, s * 0.085, s * 0.06, INK)) +
          ellipse(x - side * s * 0.02, ey - s * 0.02, s * 0.02, s * 0.02, '#FFFFFF');
        break;
      case 'visor':
        // Nothing is drawn per eye here, because the visor is a single band added once after the
        // loop. Without this case the default would draw big eyes.
        break;
      default: {
        // shine, wide and glasses share the big eye; wide adds a white eyeball around a smaller pupil.
        if (eyes === 'wide') out += inkEllipse(x, ey, s * 0.11, s * 0.12, '#FFFFFF', Math.max(3, s * 0.03));
        // The pupil is r wide and r + 0.02 high, as fractions of s. For wide eyes at s = 143 that
        // gives about 7.9 by 10.7 inside an eyeball of 15.7 by 17.2, with the pupil set slightly
        // low.
        const r = eyes === 'wide' ? 0.055 : 0.075;
        out +=
          ellipse(x, ey + (eyes === 'wide' ? s * 0.02 : 0), s * r, s * (r + 0.02), INK) +
          ellipse(x - s * r * 0.3, ey - s * r * 0.45, s * r * 0.42, s * r * 0.42, '#FFFFFF');
        if (eyes === 'glasses')
          out += `<circle cx="${n(x)}" cy="${n(ey)}" r="${n(s * 0.14)}" fill="#FFFFFF" fill-opacity="0.25" ${stroke}/>`;
      }
    }
    if (brows) {
      // Any truthy value other than 'up' tilts the brows down toward the nose. With s = 100 and
      // 'down', the left brow goes from 17 above the eye line at its outer end to 13 above at its
      // inner end; 'up' swaps the two.
      const tilt = brows === 'up' ? -1 : 1;
      out += line(
        x - s * 0.09,
        ey - s * 0.15 + side * tilt * s * 0.02,
        x + s * 0.09,
        ey - s * 0.15 - side * tilt * s * 0.02,
        INK,
        sw,
      );
    }
  }
  // The bridge joins the inner rims: lens centres are 0.24 s from the middle and the radius is
  // 0.14 s, so it spans 0.10 s to either side. A changed lens radius has to be changed here as
  // well.
  if (eyes === 'glasses') out += line(cx - ex + s * 0.14, ey, cx + ex - s * 0.14, ey, INK, sw);
  if (eyes === 'visor') {
    out += rect(
      cx - s * 0.38,
      ey - s * 0.12,
      s * 0.76,
      s * 0.24,
      s * 0.1,
      '#0F172A',
      outline(Math.max(3, s * 0.03)),
    );
    // These lit eyes must follow the dark band, or it would cover them.
    for (const side of [-1, 1])
      out += rect(cx + side * ex - s * 0.07, ey - s * 0.04, s * 0.14, s * 0.08, s * 0.04, '#67E8F9');
  }
  if (cheeks) {
    for (const side of [-1, 1])
      out += ellipse(cx + side * s * 0.38, ey + s * 0.14, s * 0.08, s * 0.045, '#FB7185', 'opacity="0.55"');
  }
  // Mouth shapes share this origin and half-width. At s = 100 the mouth line lies 13 below cy and
  // a smile runs from 10 left to 10 right of cx.
  const my = cy + s * 0.13;
  const mw = s * 0.1;
  // An unknown mouth name ends in the default smile, so 'none' needs its own empty case to leave
  // the mouth out, as faces with a beak do.
  switch (mouth) {
    case 'grin':
      out += path(
        `M${n(cx - mw * 1.3)} ${n(my - s * 0.02)} Q${n(cx)} ${n(my + s * 0.2)} ${n(cx + mw * 1.3)} ${n(my - s * 0.02)} Z`,
        INK,
        stroke,
      );
      out += ellipse(cx, my + s * 0.07, mw * 0.6, s * 0.035, '#FB7185');
      break;
    case 'cat':
      out += path(
        `M${n(cx - mw)} ${n(my)} Q${n(cx - mw / 2)} ${n(my + s * 0.07)} ${n(cx)} ${n(my)} Q${n(cx + mw / 2)} ${n(my + s * 0.07)} ${n(cx + mw)} ${n(my)}`,
        'none',
        stroke,
      );
      break;
    case 'o':
      out += ellipse(cx, my + s * 0.03, s * 0.045, s * 0.06, INK);
      break;
    case 'flat':
      out += line(cx - mw * 0.8, my + s * 0.03, cx + mw * 0.8, my + s * 0.03, INK, sw);
      break;
    case 'fang':
      out += path(
        `M${n(cx - mw)} ${n(my)} Q${n(cx)} ${n(my + s * 0.12)} ${n(cx + mw)} ${n(my)}`,
        'none',
        stroke,
      );
      // The tooth follows the lip so that its top edge covers part of the stroke. It sits to the
      // right of centre, with no mirrored twin.
      out += poly(
        [
          [cx + mw * 0.2, my + s * 0.045],
          [cx + mw * 0.65, my + s * 0.03],
          [cx + mw * 0.45, my + s * 0.1],
        ],
        '#FFFFFF',
        Math.max(2, s * 0.02),
      );
      break;
    case 'tongue':
      out += path(
        `M${n(cx - mw)} ${n(my)} Q${n(cx)} ${n(my + s * 0.12)} ${n(cx + mw)} ${n(my)}`,
        'none',
        stroke,
      );
      out += path(
        `M${n(cx - mw * 0.35)} ${n(my + s * 0.05)} Q${n(cx)} ${n(my + s * 0.16)} ${n(cx + mw * 0.35)} ${n(my + s * 0.05)} Z`,
        '#FB7185',
        `stroke="${INK}" stroke-width="${n(sw * 0.7)}"`,
      );
      break;
    case 'none':
      break;
    default:
      out += path(
        `M${n(cx - mw)} ${n(my)} Q${n(cx)} ${n(my + s * 0.12)} ${n(cx + mw)} ${n(my)}`,
        'none',
        stroke,
      );
  }
  return out;
}

// ---------- the emblem ----------

/**
 * The pattern drawn in a round badge. Points are in a unit box (x right, y down); legs rise green and
 * fall red as candles do. guides are dashed levels, lines solid trend lines, both [x1, y1, x2, y2].
 */
export function emblem(
  cx,
  cy,
  r,
  { points = [], guides = [], lines = [], bars = [], ring = '#FCD34D', extra = '' } = {},
) {
  // The unit box is 1.3 r wide, so its corners are about 0.92 r from the centre and stay within
  // the badge's outline. Values outside 0 to 1 are not clamped and can leave the badge.
  const box = r * 1.3;
  // Maps unit coordinates to the canvas, with 0.5, 0.5 on the badge's centre. For a badge at 256,
  // 351.2 with r = 64 the box is 83.2, and 0, 0.9 lands on about 214.4, 384.5.
  const at = ([x, y]) => [cx - box / 2 + x * box, cy - box / 2 + y * box];
  let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#FFFDF7" stroke="${INK}" stroke-width="7"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - 8)}" fill="none" stroke="${ring}" stroke-width="6"/>`;
  // Width of the coloured legs, also used to size the bars; the floor of 5 applies when r is below
  // about 45.
  const w = Math.max(5, r * 0.11);
  // Here y is the baseline and h the height above it, both in box units, while x is the bar's
  // centre. At r = 62 the box is 80.6, so h = 0.22 rises about 17.7. The flag up picks the colour
  // and not the direction.
  for (const [x, y, h, up] of bars) {
    const [bx, by] = at([x, y]);
    out += rect(
      bx - w * 0.6,
      by - h * box,
      w * 1.2,
      h * box,
      2,
      up ? GREEN : RED,
      `stroke="${INK}" stroke-width="2.5"`,
    );
  }
  for (const [x1, y1, x2, y2] of guides) {
    const [a, b] = at([x1, y1]);
    const [c, d] = at([x2, y2]);
    out += line(a, b, c, d, '#B45309', Math.max(3, r * 0.05), 'stroke-dasharray="9 7"');
  }
  for (const [x1, y1, x2, y2, color = '#6366F1'] of lines) {
    const [a, b] = at([x1, y1]);
    const [c, d] = at([x2, y2]);
    out += line(a, b, c, d, color, Math.max(3.5, r * 0.06));
  }
  if (points.length) {
    const list = points.map(at);
    // One wide ink line goes under the whole route, then the coloured legs on top leave 2.5 of ink
    // showing along both sides.
    out += polyline(list, INK, w + 5);
    // Starts at 1 because a leg needs its predecessor: seven points give six legs. A smaller y is
    // higher, so 0.85 to 0.45 is green and 0.45 to 0.62 red; a level leg counts as green.
    for (let i = 1; i < list.length; i++) {
      const [x1, y1] = list[i - 1];
      const [x2, y2] = list[i];
      out += line(x1, y1, x2, y2, y2 <= y1 ? GREEN : RED, w);
    }
  }
  // The extra markup is appended as it is, so it paints over the badge and must already be in
  // canvas coordinates.
  return out + extra;
}

// ---------- bodies ----------

function bodyPath(shape, cx, cy, w, h) {
  // Both w and h are half-sizes: the body reaches about h above and below cy, and w to either side
  // of cx.
  const top = cy - h;
  const bottom = cy + h;
  switch (shape) {
    case 'pear':
      return `M${n(cx)} ${n(top)} C${n(cx + w * 0.7)} ${n(top)} ${n(cx + w * 0.75)} ${n(cy - h * 0.2)} ${n(cx + w)} ${n(cy + h * 0.45)} C${n(cx + w * 1.08)} ${n(bottom)} ${n(cx - w * 1.08)} ${n(bottom)} ${n(cx - w)} ${n(cy + h * 0.45)} C${n(cx - w * 0.75)} ${n(cy - h * 0.2)} ${n(cx - w * 0.7)} ${n(top)} ${n(cx)} ${n(top)}Z`;
    case 'square':
      // Corners have a fixed size of 30, so w and h must both be at least 30 or the straight edges
      // would run backwards.
      return `M${n(cx - w + 30)} ${n(top)} H${n(cx + w - 30)} Q${n(cx + w)} ${n(top)} ${n(cx + w)} ${n(top + 30)} V${n(bottom - 30)} Q${n(cx + w)} ${n(bottom)} ${n(cx + w - 30)} ${n(bottom)} H${n(cx - w + 30)} Q${n(cx - w)} ${n(bottom)} ${n(cx - w)} ${n(bottom - 30)} V${n(top + 30)} Q${n(cx - w)} ${n(top)} ${n(cx - w + 30)} ${n(top)}Z`;
    case 'drop':
      // The tip rises a quarter of h above top. With cy 300 and h 122, top is 178 but the tip is
      // at 147.5, while ears are still placed from top.
      return `M${n(cx)} ${n(top - h * 0.25)} C${n(cx + w * 0.35)} ${n(top + h * 0.2)} ${n(cx + w * 1.05)} ${n(cy)} ${n(cx + w)} ${n(cy + h * 0.35)} C${n(cx + w * 0.95)} ${n(bottom + h * 0.05)} ${n(cx - w * 0.95)} ${n(bottom + h * 0.05)} ${n(cx - w)} ${n(cy + h * 0.35)} C${n(cx - w * 1.05)} ${n(cy)} ${n(cx - w * 0.35)} ${n(top + h * 0.2)} ${n(cx)} ${n(top - h * 0.25)}Z`;
    case 'ghost': {
      let d = `M${n(cx - w)} ${n(cy + h * 0.6)} V${n(cy - h * 0.1)} C${n(cx - w)} ${n(top - h * 0.15)} ${n(cx + w)} ${n(top - h * 0.15)} ${n(cx + w)} ${n(cy - h * 0.1)} V${n(cy + h * 0.6)}`;
      const waves = 4;
      // The hem is drawn from right to left and ends at cx - w, where the path began. With w = 120
      // the first wave goes from cx + 120 to cx + 60, bending at cx + 90.
      for (let i = 0; i < waves; i++) {
        const x1 = cx + w - ((i + 0.5) * 2 * w) / waves;
        const x2 = cx + w - ((i + 1) * 2 * w) / waves;
        d += ` Q${n(x1)} ${n(bottom + h * 0.12)} ${n(x2)} ${n(cy + h * 0.6)}`;
      }
      return d + 'Z';
    }
    default:
      // Two half arcs are needed because an SVG arc whose start and end coincide draws nothing.
      // Unknown shape names get this ellipse too.
      return `M${n(cx - w)} ${n(cy)} A${n(w)} ${n(h)} 0 1 1 ${n(cx + w)} ${n(cy)} A${n(w)} ${n(h)} 0 1 1 ${n(cx - w)} ${n(cy)}Z`;
  }
}

function ears(kind, cx, top, w, fill, inner) {
  // Sizes are fractions of w, measured from the body's top. An unmatched kind, such as 'none',
  // returns an empty string.
  let out = '';
  for (const side of [-1, 1]) {
    const x = cx + side * w * 0.55;
    switch (kind) {
      case 'cat':
        out += poly(
          [
            [cx + side * w * 0.2, top + w * 0.2],
            [cx + side * w * 0.65, top - w * 0.42],
            [cx + side * w * 0.85, top + w * 0.35],
          ],
          fill,
        );
        break;
      case 'fox':
        out += poly(
          [
            [cx + side * w * 0.15, top + w * 0.15],
            [cx + side * w * 0.8, top - w * 0.7],
            [cx + side * w * 0.95, top + w * 0.4],
          ],
          fill,
        );
        // The inner ear goes over the outer one and has no edge of its own.
        out += poly(
          [
            [cx + side * w * 0.4, top + w * 0.08],
            [cx + side * w * 0.78, top - w * 0.45],
            [cx + side * w * 0.82, top + w * 0.2],
          ],
          inner,
          0,
        );
        break;
      case 'bunny':
        // Both ellipses turn as one group about the ear's base at x, top, so the inner ear stays
        // aligned and the ears lean outward.
        out += rotate(
          side * 12,
          x,
          top,
          inkEllipse(x, top - w * 0.45, w * 0.2, w * 0.55, fill, 7) +
            ellipse(x, top - w * 0.45, w * 0.09, w * 0.38, inner),
        );
        break;
      case 'bear':
        out +=
          inkEllipse(cx + side * w * 0.68, top + w * 0.2, w * 0.26, w * 0.26, fill, 7) +
          ellipse(cx + side * w * 0.68, top + w * 0.2, w * 0.12, w * 0.12, inner);
        break;
      case 'mouse':
        out +=
          inkEllipse(cx + side * w * 0.82, top + w * 0.15, w * 0.4, w * 0.38, fill, 7) +
          ellipse(cx + side * w * 0.82, top + w * 0.15, w * 0.24, w * 0.22, inner);
        break;
      case 'floppy':
        out += rotate(
          side * 25,
          cx + side * w * 0.8,
          top + w * 0.3,
          inkEllipse(cx + side * w * 0.85, top + w * 0.55, w * 0.2, w * 0.45, shade(fill, 0.25), 7),
        );
        break;
      case 'tufts':
        out += poly(
          [
            [cx + side * w * 0.3, top + w * 0.12],
            [cx + side * w * 0.75, top - w * 0.3],
            [cx + side * w * 0.8, top + w * 0.3],
          ],
          shade(fill, 0.2),
        );
        break;
      case 'horns':
        out += path(
          `M${n(cx + side * w * 0.45)} ${n(top + w * 0.2)} Q${n(cx + side * w * 1.15)} ${n(top + w * 0.1)} ${n(cx + side * w * 1.05)} ${n(top - w * 0.5)} Q${n(cx + side * w * 0.8)} ${n(top - w * 0.05)} ${n(cx + side * w * 0.3)} ${n(top + w * 0.02)}Z`,
          '#FFF7E6',
          outline(),
        );
        break;
      case 'antlers': {
        const bx = cx + side * w * 0.4;
        // The same route is drawn twice, 22 wide in ink and 12 wide in tan, which leaves an
        // outline of 5 on both sides. The prong below does likewise with 20 and 10, so the point
        // lists must be edited in pairs.
        out += polyline(
          [
            [bx, top + w * 0.1],
            [bx + side * w * 0.25, top - w * 0.45],
            [bx + side * w * 0.55, top - w * 0.6],
          ],
          INK,
          22,
        );
        out += polyline(
          [
            [bx, top + w * 0.1],
            [bx + side * w * 0.25, top - w * 0.45],
            [bx + side * w * 0.55, top - w * 0.6],
          ],
          '#D6A16B',
          12,
        );
        out += polyline(
          [
            [bx + side * w * 0.16, top - w * 0.2],
            [bx - side * w * 0.05, top - w * 0.5],
          ],
          INK,
          20,
        );
        out += polyline(
          [
            [bx + side * w * 0.16, top - w * 0.2],
            [bx - side * w * 0.05, top - w * 0.5],
          ],
          '#D6A16B',
          10,
        );
        break;
      }
      case 'antenna':
        out +=
          line(cx + side * w * 0.3, top + w * 0.1, cx + side * w * 0.5, top - w * 0.4, INK, 7) +
          inkEllipse(cx + side * w * 0.5, top - w * 0.42, w * 0.1, w * 0.1, '#FDE047', 6);
        break;
      case 'fins':
        out += poly(
          [
            [cx + side * w * 0.95, top + w * 0.9],
            [cx + side * w * 1.35, top + w * 0.55],
            [cx + side * w * 1.2, top + w * 1.25],
          ],
          shade(fill, 0.15),
        );
        break;
      default:
    }
  }
  if (kind === 'crest') {
    // Three feathers around the centre cannot come from the mirrored loop. The offset dx also sets
    // the lean: -0.18 gives -21.6 degrees, 0 stands upright.
    for (const [dx, len] of [
      [-0.18, 0.35],
      [0, 0.5],
      [0.18, 0.35],
    ]) {
      out += rotate(
        dx * 120,
        cx + dx * w,
        top + w * 0.1,
        inkEllipse(cx + dx * w, top - len * w * 0.5, w * 0.09, len * w * 0.55, shade(fill, 0.15), 6),
      );
    }
  }
  if (kind === 'sprout') {
    // One stem is drawn, then two leaves turned 40 degrees either way about its tip.
    out += line(cx, top + w * 0.05, cx, top - w * 0.3, INK, 7);
    for (const side of [-1, 1])
      out += rotate(
        side * 40,
        cx,
        top - w * 0.3,
        inkEllipse(cx + side * w * 0.16, top - w * 0.32, w * 0.16, w * 0.08, '#4ADE80', 6),
      );
  }
  return out;
}

/**
 * One creature standing on the ground at y = cy + h.
 * shape: round, pear, square, drop, ghost. ears: see ears(). snout: beak, muzzle, trunk, nose,
 * whiskers, none. tail: fox, cat, curl, none. arms: down, up, wave, out, hold, none.
 * decor is drawn on the body under the face (masks, spots), hat and extra over everything.
 */
export function creature({
  cx = 256,
  cy = 300,
  w = 120,
  h = 112,
  shape = 'round',
  body,
  belly = tint(body, 0.5),
  earKind = 'none',
  snout = 'none',
  tail = 'none',
  arms = 'down',
  feet = true,
  faceStyle = {},
  faceY = cy - h * 0.42,
  faceS = w * 1.1,
  emblemOf = null,
  emblemR = w * 0.42,
  emblemY = cy + h * 0.4,
  decor = '',
  hat = '',
  extra = '',
}) {
  const top = cy - h;
  const inner = '#FDA4AF';
  // The string builds up from back to front: shadow, tail, ears, lowered arms, feet, body, decor,
  // face, badge, then raised or holding arms. Moving a step changes what covers what.
  let out = ellipse(cx, cy + h + 4, w * 1.05, w * 0.16, '#000000', 'opacity="0.22"');
  if (tail === 'fox')
    out +=
      path(
        `M${n(cx + w * 0.7)} ${n(cy + h * 0.5)} Q${n(cx + w * 1.7)} ${n(cy + h * 0.4)} ${n(cx + w * 1.45)} ${n(cy - h * 0.5)} Q${n(cx + w * 1.25)} ${n(cy + h * 0.05)} ${n(cx + w * 0.7)} ${n(cy + h * 0.1)}Z`,
        body,
        outline(),
      ) +
      path(
        `M${n(cx + w * 1.45)} ${n(cy - h * 0.5)} Q${n(cx + w * 1.55)} ${n(cy - h * 0.1)} ${n(cx + w * 1.33)} ${n(cy - h * 0.12)}Z`,
        '#FFFFFF',
        outline(5),
      );
  // The curve is repeated with 26 of ink and then 13 of body colour, leaving an edge of 6.5 on
  // both sides; the two paths must stay identical.
  if (tail === 'cat')
    out +=
      path(
        `M${n(cx + w * 0.8)} ${n(cy + h * 0.6)} Q${n(cx + w * 1.5)} ${n(cy + h * 0.5)} ${n(cx + w * 1.3)} ${n(cy - h * 0.2)}`,
        'none',
        `stroke="${INK}" stroke-width="26" stroke-linecap="round"`,
      ) +
      path(
        `M${n(cx + w * 0.8)} ${n(cy + h * 0.6)} Q${n(cx + w * 1.5)} ${n(cy + h * 0.5)} ${n(cx + w * 1.3)} ${n(cy - h * 0.2)}`,
        'none',
        `stroke="${body}" stroke-width="13" stroke-linecap="round"`,
      );
  if (tail === 'curl')
    out += path(
      `M${n(cx + w * 0.85)} ${n(cy + h * 0.5)} q${n(w * 0.45)} ${n(-h * 0.1)} ${n(w * 0.35)} ${n(-h * 0.4)} q${n(-w * 0.1)} ${n(-h * 0.2)} ${n(-w * 0.25)} ${n(-h * 0.05)}`,
      'none',
      `stroke="${INK}" stroke-width="9" stroke-linecap="round"`,
    );
  // Ears come before the body so that it covers their roots.
  out += ears(earKind, cx, top, w, shade(body, 0.05), inner);
  const armFill = shade(body, 0.1);
  // The pivot is near the shoulder end, not the middle. With w = 120 the ellipse is centred 24
  // below it and reaches from 9.6 above to 57.6 below, so 150 degrees swings the arm upward.
  const arm = (x, y, deg) => rotate(deg, x, y, inkEllipse(x, y + w * 0.2, w * 0.15, w * 0.28, armFill, 6));
  // These two poses are drawn before the body, which hides the shoulders. Poses that pass in front
  // wait for the loop after the badge.
  for (const side of [-1, 1]) {
    if (arms === 'down') out += arm(cx + side * w * 0.93, cy + h * 0.05, side * 25);
    if (arms === 'out') out += arm(cx + side * w * 0.93, cy - h * 0.05, side * 85);
  }
  if (feet)
    for (const side of [-1, 1])
      out += inkEllipse(cx + side * w * 0.42, cy + h * 0.95, w * 0.28, w * 0.14, shade(body, 0.22), 6);
  out += path(bodyPath(shape, cx, cy, w, h), body, outline(7));
  // The square body has no belly patch.
  if (shape !== 'square') out += ellipse(cx, cy + h * 0.35, w * 0.6, h * 0.45, belly, 'opacity="0.85"');
  out += ellipse(
    cx - w * 0.5,
    cy - h * 0.5,
    w * 0.16,
    h * 0.09,
    '#FFFFFF',
    `opacity="0.4" transform="rotate(-35 ${n(cx - w * 0.5)} ${n(cy - h * 0.5)})"`,
  );
  out += decor;
  // The muzzle precedes the face so that the mouth, at 0.13 of faceS below faceY, is painted on
  // it. The other snouts follow the face and lie over it.
  if (snout === 'muzzle')
    out +=
      inkEllipse(cx, faceY + faceS * 0.2, faceS * 0.22, faceS * 0.13, tint(body, 0.6), 5) +
      ellipse(cx, faceY + faceS * 0.14, faceS * 0.05, faceS * 0.035, INK);
  out += creatureFace(cx, faceY, faceS, faceStyle);
  if (snout === 'beak')
    out += poly(
      [
        [cx - faceS * 0.08, faceY + faceS * 0.06],
        [cx + faceS * 0.08, faceY + faceS * 0.06],
        [cx, faceY + faceS * 0.19],
      ],
      '#FB923C',
      5,
    );
  if (snout === 'nose') out += ellipse(cx, faceY + faceS * 0.07, faceS * 0.05, faceS * 0.035, INK);
  if (snout === 'trunk')
    out += path(
      `M${n(cx - faceS * 0.07)} ${n(faceY + faceS * 0.05)} Q${n(cx - faceS * 0.1)} ${n(faceY + faceS * 0.45)} ${n(cx + faceS * 0.12)} ${n(faceY + faceS * 0.42)} L${n(cx + faceS * 0.12)} ${n(faceY + faceS * 0.32)} Q${n(cx + faceS * 0.03)} ${n(faceY + faceS * 0.32)} ${n(cx + faceS * 0.07)} ${n(faceY + faceS * 0.05)}Z`,
      shade(body, 0.05),
      outline(6),
    );
  if (snout === 'whiskers') {
    for (const side of [-1, 1])
      for (const dy of [-0.03, 0.04])
        out += line(
          cx + side * faceS * 0.3,
          faceY + faceS * (0.12 + dy),
          cx + side * faceS * 0.52,
          faceY + faceS * (0.1 + dy * 2),
          INK,
          3.5,
        );
  }
  // A null emblemOf leaves the belly bare. The badge covers the belly but stays under the arms
  // drawn next.
  if (emblemOf) out += emblem(cx, emblemY, emblemR, emblemOf);
  for (const side of [-1, 1]) {
    if (arms === 'up') out += arm(cx + side * w * 0.85, cy - h * 0.25, side * 150);
    if (arms === 'wave' && side === 1) out += arm(cx + w * 0.85, cy - h * 0.25, 150);
    // The lowered arm of a wave is drawn here, in front of the body, unlike the arms of the 'down'
    // pose.
    if (arms === 'wave' && side === -1) out += arm(cx - w * 0.93, cy + h * 0.05, -25);
    // The hands take their height from emblemY, so they follow the badge when it moves. Their
    // spread depends on w alone, so a much larger emblemR does not push them apart.
    if (arms === 'hold')
      out += rotate(
        side * 55,
        cx + side * w * 0.8,
        emblemY - emblemR * 0.2,
        inkEllipse(cx + side * w * 0.8, emblemY, w * 0.14, w * 0.24, armFill, 6),
      );
  }
  // Both strings go on top unchanged, in canvas coordinates, with extra above hat.
  return out + hat + extra;
}
