import type { CameraPosition, LatLng } from '../../platform/types';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

const tileSize = 256;
const maxLatitude = 85.05112878;
/** The CSS perspective distance of the tilted ground, in pixels. */
export const perspectivePx = 800;

/** The drawn tilt is half the camera's, so a 60° camera still shows ground up to the top edge. */
export function drawnTilt(tilt: number): number {
  return Math.min(Math.max(tilt, 0), 90) / 2;
}

export function worldSize(zoom: number): number {
  return tileSize * 2 ** zoom;
}

/** Web-Mercator pixel coordinates of the whole world at the zoom, x eastwards and y southwards from the top-left. */
export function toWorld(position: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const lat = Math.min(Math.max(position.lat, -maxLatitude), maxLatitude);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((position.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorld(point: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = (point.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** The short way round the world, so points across the 180th meridian stay near. */
export function shortestDx(dx: number, size: number): number {
  if (dx > size / 2) return dx - size;
  if (dx < -size / 2) return dx + size;
  return dx;
}

/**
 * Screen pixels of a position in a viewport whose centre shows the camera target; rotated by the bearing and
 * tilted exactly as the drawn ground is, so markers stand on it. Null when the point lies behind the eye.
 */
export function toScreen(position: LatLng, camera: CameraPosition, viewport: Viewport): Point | null {
  const size = worldSize(camera.zoom);
  const centre = toWorld(camera.target, camera.zoom);
  const world = toWorld(position, camera.zoom);
  const dx = shortestDx(world.x - centre.x, size);
  const dy = world.y - centre.y;
  const turn = (-camera.bearing * Math.PI) / 180;
  const rx = dx * Math.cos(turn) - dy * Math.sin(turn);
  const ry = dx * Math.sin(turn) + dy * Math.cos(turn);
  const tilt = (drawnTilt(camera.tilt) * Math.PI) / 180;
  const depth = ry * Math.sin(tilt);
  if (depth >= perspectivePx) return null;
  const scale = perspectivePx / (perspectivePx - depth);
  return { x: viewport.width / 2 + rx * scale, y: viewport.height / 2 + ry * Math.cos(tilt) * scale };
}

/** The ground position under a screen pixel; null above the horizon. */
export function fromScreen(point: Point, camera: CameraPosition, viewport: Viewport): LatLng | null {
  const sx = point.x - viewport.width / 2;
  const sy = point.y - viewport.height / 2;
  const tilt = (drawnTilt(camera.tilt) * Math.PI) / 180;
  const denominator = perspectivePx * Math.cos(tilt) + sy * Math.sin(tilt);
  if (denominator <= 0) return null;
  const ry = (sy * perspectivePx) / denominator;
  const rx = (sx * (perspectivePx - ry * Math.sin(tilt))) / perspectivePx;
  const turn = (camera.bearing * Math.PI) / 180;
  const centre = toWorld(camera.target, camera.zoom);
  return fromWorld(
    { x: centre.x + rx * Math.cos(turn) - ry * Math.sin(turn), y: centre.y + rx * Math.sin(turn) + ry * Math.cos(turn) },
    camera.zoom,
  );
}
