// Web-Mercator sums shared by the list screens' cameras and the maps that work out what a camera shows.

interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A map's edges in degrees and its zoom level (the platform's map region). */
export interface Region {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly zoom: number;
}

export interface MapViewport {
  readonly width: number;
  readonly height: number;
}

const maxLatitude = 85.05112878;

/** Web-Mercator coordinates of the whole world as a unit square, x eastwards and y southwards. */
export function unitWorld({ lat, lng }: LatLng): { x: number; y: number } {
  const sin = Math.sin((Math.min(Math.max(lat, -maxLatitude), maxLatitude) * Math.PI) / 180);
  return { x: (lng + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

export function fromUnitWorld(x: number, y: number): LatLng {
  const n = Math.PI - 2 * Math.PI * y;
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: x * 360 - 180 };
}

/** What a flat camera shows in a viewport of that size in pixels (256 px tiles), for maps that report no region. */
export function regionOf({ target, zoom }: { readonly target: LatLng; readonly zoom: number }, viewport: MapViewport): Region {
  const size = 256 * 2 ** zoom;
  const centre = unitWorld(target);
  const [dx, dy] = [viewport.width / 2 / size, viewport.height / 2 / size];
  const north = fromUnitWorld(centre.x, Math.max(0, centre.y - dy)).lat;
  const south = fromUnitWorld(centre.x, Math.min(1, centre.y + dy)).lat;
  return { south, north, west: target.lng - dx * 360, east: target.lng + dx * 360, zoom };
}
