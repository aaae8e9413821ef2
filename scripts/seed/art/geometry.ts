// Small helpers for building SVG paths by angle.
import { fmt } from './strokeFont';

/** The point at `degrees` on a circle, y downwards, 0 degrees pointing right, as short decimal texts. */
export function point(cx: number, cy: number, r: number, degrees: number): [string, string] {
  const angle = (degrees * Math.PI) / 180;
  return [fmt(cx + r * Math.cos(angle)), fmt(cy + r * Math.sin(angle))];
}

export const onCircle = (cx: number, cy: number, r: number, degrees: number): string =>
  point(cx, cy, r, degrees).join(' ');

/** An arc from one angle to a larger one, drawn clockwise on screen. */
export function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M${onCircle(cx, cy, r, from)} A${fmt(r)} ${fmt(r)} 0 ${large} 1 ${onCircle(cx, cy, r, to)}`;
}
