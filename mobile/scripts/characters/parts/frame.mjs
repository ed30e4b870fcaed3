// The card around every picture: background, rim and rarity pips, in the rarity colours of the app's cards.
import { INK, line, pts, rect, shade, sparkle, starPoints, tint } from './draw.mjs';

/**
 * The picture's centre and several positions below are written as plain numbers for a 512 square,
 * so this value cannot change alone.
 */
export const SIZE = 512;

// The card and the unlock overlay use these rarity colours; the frame repeats them.
export const RARITY = {
  COMMON: { main: '#9CA3AF', border: '#6B7280', light: '#D1D5DB', pips: 1 },
  RARE: { main: '#3B82F6', border: '#2563EB', light: '#60A5FA', pips: 2 },
  EPIC: { main: '#A855F7', border: '#9333EA', light: '#C084FC', pips: 3 },
  LEGENDARY: { main: '#F59E0B', border: '#D97706', light: '#FBBF24', pips: 4 },
};

/**
 * The rarity must be a key of RARITY, otherwise the first read of R.light throws. The figure is
 * ready SVG markup in 0 to 512 coordinates and is inserted as it stands.
 */
export function frame(rarity, colorPrimary, figure) {
  const R = RARITY[rarity];
  const inset = 14;
  const size = SIZE - inset * 2;
  const radius = 92;
  const legendary = rarity === 'LEGENDARY';
  const epic = rarity === 'EPIC';
  // These ids are the same in every picture, so each picture should stay a document of its own for
  // its url(#...) references to find its own gradients and filters.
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
  // Runs from 64 to 448, seven lines each way, leaving none on the outer edges.
  for (let v = 64; v < SIZE; v += 64) {
    grid +=
      line(v, 0, v, SIZE, '#FFFFFF', 2, 'opacity="0.07"') +
      line(0, v, SIZE, v, '#FFFFFF', 2, 'opacity="0.07"');
  }
  // The group opened here is closed only after the halo, so grid, rays and halo are all cut to the
  // rounded tile. Anything else meant to be clipped must be added before that closing tag.
  back += `<g clip-path="url(#tile)">${grid}`;
  if (legendary) {
    let rays = '';
    for (let i = 0; i < 16; i++) {
      // Sixteen rays start 22.5 degrees apart and are 9 degrees wide, leaving gaps of 13.5. Their
      // length of 420 goes past the tile's corners, and the clip trims the rest.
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
    // SVG applies the filter before the clip, so the blurred glow is cut at the tile edge and does
    // not spill outside the card.
    rim += `<rect x="${inset + 6}" y="${inset + 6}" width="${size - 12}" height="${size - 12}" rx="${radius - 6}" fill="none" stroke="${R.light}" stroke-width="16" opacity="0.75" filter="url(#glow)" clip-path="url(#tile)"/>`;
  }
  // The inset is half the stroke width, so the 14 wide stroke begins exactly at the tile edge.
  // Width and height shrink by twice the inset and the radius by the inset itself, which keeps the
  // corners parallel.
  rim += `<rect x="${inset + 7}" y="${inset + 7}" width="${size - 14}" height="${size - 14}" rx="${radius - 7}" fill="none" stroke="url(#rim)" stroke-width="14"/>`;
  rim += `<rect x="${inset + 1.5}" y="${inset + 1.5}" width="${size - 3}" height="${size - 3}" rx="${radius - 1.5}" fill="none" stroke="${R.border}" stroke-width="3"/>`;
  // Sits 16 in from the tile edge, so this thin highlight falls just inside the 14 wide rim.
  rim += `<rect x="${inset + 16}" y="${inset + 16}" width="${size - 32}" height="${size - 32}" rx="${radius - 16}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2.5"/>`;

  // Rarity pips on a ribbon at the bottom: one for common up to four for legendary.
  const pipGap = 34;
  // The ribbon grows with the pips: 60 wide for one, 162 for four.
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
    // Centres the row on 256: one pip sits at 256, four sit at 205, 239, 273 and 307.
    const x = 256 - ((R.pips - 1) * pipGap) / 2 + i * pipGap;
    // The pip centre at y 483 is the middle of the ribbon, which spans 464 to 502.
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

  // The order here is the stacking order: rim and pips come last, so a figure that reaches the
  // edge passes beneath them. The clip is on the outer group, so it cuts the drop shadow as well
  // as the figure.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>${defs}</defs>
  ${back}
  <g clip-path="url(#tile)"><g filter="url(#lift)">${figure}</g></g>
  ${twinkles}
  ${rim}
  ${pips}
</svg>`;
}
