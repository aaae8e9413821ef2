// Which places of a list have a marker for what the map shows: those in view and a margin around it, and of the
// places that would stand on the same few pixels only the first in the list's order. However long the list, the
// map then holds about as many markers as fit on it, and each marker is a place a tap opens.
import type { LatLng, MapRegion } from '../platform/types';
import { unitWorld } from '../shaping/mapRegion';

/** A list's positions on the unit world square, worked out once a visit; NaN where a place has none. */
export interface ProjectedPoints {
  readonly x: Float64Array;
  readonly y: Float64Array;
}

export function projectPoints(positions: readonly (LatLng | null)[]): ProjectedPoints {
  const x = new Float64Array(positions.length).fill(NaN);
  const y = new Float64Array(positions.length).fill(NaN);
  positions.forEach((position, i) => {
    if (!position) return;
    const p = unitWorld(position);
    x[i] = p.x;
    y[i] = p.y;
  });
  return { x, y };
}

export interface MarkerSetOptions {
  /** The side in pixels of the squares that hold one marker each: about a marker picture's size. */
  readonly cell: number;
  /** What is kept beyond each edge of the view, as a share of its width and height, so a short pan shows markers at once. */
  readonly margin: number;
}

export const markerSetOptions: MarkerSetOptions = { cell: 40, margin: 0.5 };

/** The most markers a view of that size in pixels can hold under the options. */
export function markerBound(viewport: { readonly width: number; readonly height: number }, { cell, margin }: MarkerSetOptions): number {
  const side = (pixels: number) => Math.ceil((pixels * (1 + 2 * margin)) / cell) + 1;
  return side(viewport.width) * side(viewport.height);
}

/**
 * The indices, in the list's order, of the places to show a marker for in the region: every place there while they
 * are no more than the region can hold, else the first of each square.
 */
export function markerSet(points: ProjectedPoints, region: MapRegion, options: MarkerSetOptions): number[] {
  const { cell, margin } = options;
  const size = 256 * 2 ** region.zoom;
  const north = unitWorld({ lat: region.north, lng: 0 }).y;
  const south = unitWorld({ lat: region.south, lng: 0 }).y;
  let west = (region.west + 180) / 360;
  let east = (region.east + 180) / 360;
  if (east < west) east += 1; // across the date line
  const bound = markerBound({ width: (east - west) * size, height: (south - north) * size }, options);
  const [padX, padY] = [(east - west) * margin, (south - north) * margin];
  west -= padX;
  east += padX;
  const [top, bottom] = [north - padY, south + padY];
  const wholeWorld = east - west >= 1;
  const { x, y } = points;
  const inView: number[] = [];
  for (let i = 0; i < x.length; i++) {
    const px = x[i] as number;
    const py = y[i] as number;
    if (Number.isNaN(px) || py < top || py > bottom) continue;
    // A map's edges may run past ±180 degrees (a world copy): the place counts in any copy in view.
    if (wholeWorld || (px >= west && px <= east) || (px + 1 >= west && px + 1 <= east) || (px - 1 >= west && px - 1 <= east)) inView.push(i);
  }
  if (inView.length <= bound) return inView;
  // Squares fixed to the world, not to the view, so a pan keeps the markers it had.
  const perCell = cell / size;
  const taken = new Set<number>();
  return inView.filter((i) => {
    const key = Math.floor((x[i] as number) / perCell) * 2 ** 26 + Math.floor((y[i] as number) / perCell);
    if (taken.has(key)) return false;
    taken.add(key);
    return true;
  });
}
