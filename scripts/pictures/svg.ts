// Small helpers for writing SVG by hand.

/** Short decimal text, so that the drawing (and thus the picture) does not hang on float noise. */
export const fmt = (value: number): string => String(Math.round(value * 100) / 100);

export const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

export type Stop = readonly [offset: number, color: string, opacity?: number];

const stops = (list: readonly Stop[]): string =>
  list
    .map(([offset, color, opacity]) =>
      `<stop offset="${fmt(offset)}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${fmt(opacity)}"`}/>`)
    .join('');

/** A gradient from top to bottom, or along the given vector in the box of the shape that uses it. */
export const linear = (id: string, list: readonly Stop[], [x1, y1, x2, y2] = [0, 0, 0, 1]): string =>
  `<linearGradient id="${id}" x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}">${stops(list)}</linearGradient>`;

export const radial = (id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string =>
  `<radialGradient id="${id}" cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}">${stops(list)}</radialGradient>`;

/** The same, in the picture's own pixels rather than the shape's box. */
export const linearAt = (id: string, list: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}">${stops(list)}</linearGradient>`;

export const radialAt = (id: string, list: readonly Stop[], cx: number, cy: number, r: number): string =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}">${stops(list)}</radialGradient>`;

export const blurFilter = (id: string, deviation: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${fmt(deviation)}"/></filter>`;

/** A soft drop shadow under the shape, as icons on photographs need. */
export const shadowFilter = (id: string, dy: number, deviation: number, opacity: number): string =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
  `<feGaussianBlur in="SourceAlpha" stdDeviation="${fmt(deviation)}"/>` +
  `<feOffset dy="${fmt(dy)}" result="b"/>` +
  `<feComponentTransfer><feFuncA type="linear" slope="${fmt(opacity)}"/></feComponentTransfer>` +
  `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/** The point at `degrees` on a circle, y downwards, 0 degrees pointing right. */
export function polar(cx: number, cy: number, r: number, degrees: number): readonly [number, number] {
  const angle = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

export const pt = ([x, y]: readonly [number, number]): string => `${fmt(x)} ${fmt(y)}`;
