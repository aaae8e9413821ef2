// The camera that shows a list's markers: computed here once, so the web map, the phone's map and the
// simulated one frame the same places.
import type { CameraPosition, LatLng } from '../platform/types';
import { getDistance } from '../shaping/distance';
import { fromUnitWorld, unitWorld, type MapViewport } from '../shaping/mapRegion';

export { regionOf, type MapViewport } from '../shaping/mapRegion';

/** Room kept free around the markers, in pixels; the top room also holds a marker's picture above its point. */
export interface FitPadding {
  readonly top: number;
  readonly side: number;
}

/** Closer than this would show a single street: one marker, or markers a few steps apart, stop here. */
export const fitMaxZoom = 16;
const fitMinZoom = 2;
/** The person counts as near the list, and shares its view, within this distance of its nearest marker. */
export const nearPersonMetres = 20_000;

/**
 * The flat camera whose view holds every point inside the padding, at a whole zoom level (the web map snaps to
 * whole levels, and rounding up would push edge markers out); null without points or without room to draw in.
 */
export function cameraFitting(points: readonly LatLng[], viewport: MapViewport, padding: FitPadding): CameraPosition | null {
  if (points.length === 0) return null;
  const width = viewport.width - 2 * padding.side;
  const height = viewport.height - padding.top - padding.side;
  if (width <= 0 || height <= 0) return null;
  // A loop, not Math.min(...xs): a long list has more points than a call may take arguments.
  let [west, east, north, south] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const point of points) {
    const { x, y } = unitWorld(point);
    west = Math.min(west, x);
    east = Math.max(east, x);
    north = Math.min(north, y);
    south = Math.max(south, y);
  }
  // 256 px tiles: at zoom z the world is 256 * 2^z pixels across.
  const fits = (span: number, room: number) => (span === 0 ? Infinity : Math.log2(room / (256 * span)));
  const zoom = Math.min(fitMaxZoom, Math.max(fitMinZoom, Math.floor(Math.min(fits(east - west, width), fits(south - north, height)))));
  // The padding is uneven, so the centre sits below the markers' middle by half the difference.
  const size = 256 * 2 ** zoom;
  const shift = (padding.top - padding.side) / 2 / size;
  return { target: fromUnitWorld((west + east) / 2, (north + south) / 2 - shift), zoom, tilt: 0, bearing: 0 };
}

/** The points a list's view holds: its markers, and the person when near one of them (or alone, without markers). */
export function pointsToShow(markers: readonly LatLng[], person: LatLng | null): LatLng[] {
  if (!person) return [...markers];
  if (markers.length === 0) return [person];
  const near = markers.some((m) => getDistance(person, m) <= nearPersonMetres);
  return near ? [...markers, person] : [...markers];
}

