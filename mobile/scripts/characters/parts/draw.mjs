// The drawing primitives every character picture is built from: colours, numbers, shapes and lines.
// Output is deterministic: fixed number formatting, no randomness.

// The app draws rising candles green and falling ones red.
export const GREEN = '#10B981';
export const RED = '#EF4444';
export const INK = '#1E1B2E';
export const GOLD = '#FCD34D';
export const CREAM = '#FFF7E6';

// ---------- numbers and colours ----------

export const n = (v) => {
  // Two decimals keep the markup short and repeatable: 12.3456 becomes 1234.56, rounds to 1235 and
  // prints as 12.35.
  const r = Math.round(v * 100) / 100;
  // A tiny negative such as -0.004 rounds to negative zero, which has to print as a plain 0.
  return Object.is(r, -0) ? '0' : String(r);
};
/**
 * Takes [x, y] pairs and gives the points attribute of a polygon or polyline; an empty list gives
 * an empty string.
 */
export const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

export function rgb(hex) {
  // Needs the six-digit form with its leading #. '#10B981' gives [16, 185, 129], while a short
  // '#FFF' would be read as 0x000FFF and give [0, 15, 255].
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
/**
 * Blends each channel in a straight line: t = 0 returns a and t = 1 returns b. Keep t within 0 to
 * 1, because beyond it a channel can go below 0 or above 255 and the result is no longer a
 * six-digit colour.
 */
export function mix(a, b, t) {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  // Padding matters for channels under 16: 10 is 'a' in hex and must become '0a', or the digits
  // after it would shift into the wrong channel.
  const c = (x, y) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${c(r1, r2)}${c(g1, g2)}${c(b1, b2)}`;
}
export const tint = (c, t) => mix(c, '#FFFFFF', t);
export const shade = (c, t) => mix(c, '#000000', t);

// ---------- primitives ----------

export function line(x1, y1, x2, y2, color, width, extra = '') {
  // The extra text goes into the tag as raw attributes, here and in the other primitives. It must
  // not repeat an attribute the tag already has, since XML rejects duplicates.
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" ${extra}/>`;
}

/** A line with a dark outline, so it reads on any background. */
export function inkLine(x1, y1, x2, y2, color, width) {
  // The ink is 9 wider, so 4.5 shows on each side. It comes first because SVG paints later
  // elements on top.
  return line(x1, y1, x2, y2, INK, width + 9) + line(x1, y1, x2, y2, color, width);
}

export function polyline(list, color, width, extra = '') {
  return `<polyline points="${pts(list)}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
}

/** A dashed guide (neckline, ceiling, level): bright dashes over a faint dark band. */
export function guide(x1, y1, x2, y2, color = GOLD) {
  // Round caps lengthen each dash by half the stroke width at both ends, so the 16 on, 13 off
  // pattern at width 6 shows as dashes of 22 with gaps of 7.
  return (
    line(x1, y1, x2, y2, INK, 11, 'stroke-opacity="0.35"') +
    line(x1, y1, x2, y2, color, 6, 'stroke-dasharray="16 13"')
  );
}

/** A solid trend line. */
export function trend(x1, y1, x2, y2, color = GOLD) {
  return inkLine(x1, y1, x2, y2, color, 7);
}

/** A price path: each leg coloured by its direction, as candles are. */
export function pricePath(list, width = 11) {
  // One ink line runs under the whole path before any leg is drawn. Outlining leg by leg would lay
  // each new leg's ink over the end of the coloured leg before it.
  let out = polyline(list, INK, width + 9);
  for (let i = 1; i < list.length; i++) {
    const [x1, y1] = list[i - 1];
    const [x2, y2] = list[i];
    // y grows downward, so a smaller or equal y2 means the price rose or held; a flat leg is
    // green.
    out += line(x1, y1, x2, y2, y2 <= y1 ? GREEN : RED, width);
  }
  return out;
}

export function arrow(x1, y1, x2, y2, color) {
  // The angle is in radians. If both ends coincide, atan2 gives 0 and the arrow points right.
  const a = Math.atan2(y2 - y1, x2 - x1);
  const len = 30;
  const wing = 0.5;
  // The shaft stops 18 short of the end point (30 * 0.6), so that its round cap ends under the
  // head and does not poke out at the tip.
  const bx = x2 - Math.cos(a) * len * 0.6;
  const by = y2 - Math.sin(a) * len * 0.6;
  // The tip goes 6 past (x2, y2), so the arrow reaches slightly beyond the point it is given. The
  // two wings sit 30 back, turned 0.5 radians to either side.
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

/**
 * Outer and inner corners alternate, giving count * 2 points spaced 180 / count degrees apart.
 * With 5 points the angles run -90, -54, -18 and so on; -90 puts the first tip at the top because
 * y grows downward.
 */
export function starPoints(cx, cy, ro, ri, count = 5, rot = -90) {
  const list = [];
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = ((rot + (i * 180) / count) * Math.PI) / 180;
    list.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return list;
}

export function star(cx, cy, r, fill = GOLD, stroke = INK, sw = 6) {
  return `<polygon points="${pts(starPoints(cx, cy, r, r * 0.48))}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`;
}

export function sparkle(cx, cy, r, fill = '#FFFFFF', opacity = 1) {
  // The curves between the four tips are pulled to control points only 0.22 r from the centre on
  // each axis, which makes the sides cave in. A larger factor gives a fatter sparkle.
  const k = r * 0.22;
  const d = `M${n(cx)} ${n(cy - r)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)} Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)} Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

export function ellipse(cx, cy, rx, ry, fill, extra = '') {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

export function inkEllipse(cx, cy, rx, ry, fill, sw = 6, extra = '') {
  return ellipse(cx, cy, rx, ry, fill, `stroke="${INK}" stroke-width="${sw}" ${extra}`);
}

export function rect(x, y, w, h, rx, fill, extra = '') {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rx)}" fill="${fill}" ${extra}/>`;
}

export function path(d, fill, extra = '') {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/**
 * Positive angles turn clockwise on screen, about a centre given in the same coordinates as the
 * body.
 */
export const rotate = (deg, cx, cy, body) => `<g transform="rotate(${n(deg)} ${n(cx)} ${n(cy)})">${body}</g>`;

export function groundShadow(cx, cy, rx) {
  return ellipse(cx, cy, rx, rx * 0.16, '#000000', 'opacity="0.22"');
}

export function panel(x, y, w, h) {
  return (
    rect(x, y, w, h, 22, '#0B0A14', 'opacity="0.38"') +
    rect(x, y, w, h, 22, 'none', 'stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="3"')
  );
}

/** Smooth curve through points (Catmull-Rom turned into cubic Béziers). */
export function smoothD(list) {
  // The list must hold at least one point, as an empty one throws here. A single point gives a
  // bare move with no curve.
  let d = `M${n(list[0][0])} ${n(list[0][1])}`;
  for (let i = 0; i < list.length - 1; i++) {
    // At either end the missing neighbour is replaced by the end point itself, so the curve starts
    // and stops exactly on the list.
    const p0 = list[Math.max(0, i - 1)];
    const p1 = list[i];
    const p2 = list[i + 1];
    const p3 = list[Math.min(list.length - 1, i + 2)];
    // Each control point lies a sixth of the way along the vector between the neighbours of its
    // point. Both segments meeting at a point use the same vector, so the join has no kink. For
    // (0,0), (60,30), (120,0) the controls around the middle point are (40,30) and (80,30), level
    // on both sides.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

export function curve(list, color, width, extra = '') {
  // Only the coloured stroke receives the extra attributes, so a dash pattern or opacity passed in
  // leaves the ink beneath it solid.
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
