// ADX: a strength gauge that reads effort, not direction; the coach holds a stopwatch.
import { GOLD, INK, inkEllipse, inkLine, line, n, path, rect, shade } from './parts/draw.mjs';
import { critter, limb } from './parts/figures.mjs';

export const patternId = 'in007';

/** Body colours of its round creatures: [creature, companion]. */
export const creatureColors = ['#FECACA', '#FECACA'];

export const draw = (c) => {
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
};
