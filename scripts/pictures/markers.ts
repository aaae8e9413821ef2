// Map markers: a pin in the category's colour carrying its pictogram, tip at the bottom centre.
import type { Category } from './glyphs';
import { png, raster } from './render';
import { linear, shadowFilter, svg } from './svg';

export const MARKER_SIZE = 96;

/** A pin whose head is a circle of radius `r` at (cx, cy), tapering to a tip at `tip`. */
export const pinPath = (cx: number, cy: number, r: number, tip: number): string =>
  `M${cx} ${tip} C${cx - r * 0.12} ${tip - r * 0.26} ${cx - r} ${cy + r * 0.78} ${cx - r} ${cy} ` +
  `A${r} ${r} 0 0 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.78} ${cx + r * 0.12} ${tip - r * 0.26} ${cx} ${tip} Z`;

export function markerSvg(category: Category): string {
  const [top, bottom] = category.colours;
  return svg(
    MARKER_SIZE,
    MARKER_SIZE,
    '<defs>' +
      linear('body', [[0, top], [1, bottom]]) +
      shadowFilter('drop', 1.5, 1.5, 0.45) +
      '</defs>' +
      `<path filter="url(#drop)" d="${pinPath(48, 38, 33, 92)}" fill="url(#body)" stroke="#ffffff" stroke-width="4"/>` +
      `<g transform="translate(26 16) scale(0.44)">${category.glyph('#ffffff', bottom)}</g>`,
  );
}

export const markerPicture = (category: Category): Promise<Buffer> => png(raster(markerSvg(category)));
