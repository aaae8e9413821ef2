// Great-circle distance (haversine on the WGS 84 equatorial radius) and the list's distance labels.

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

const EARTH_RADIUS = 6378137;

export const rad = (degrees: number): number => (degrees * Math.PI) / 180;

export function getDistance(p1: Position, p2: Position): number {
  const dLat = rad(p2.lat - p1.lat);
  const dLong = rad(p2.lng - p1.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(p1.lat)) * Math.cos(rad(p2.lat)) * Math.sin(dLong / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS * c;
}

export interface DistanceLabels {
  readonly distance: string;
  readonly distance_en: string;
}

export function getDistanceLabels(metres: number): DistanceLabels {
  if (metres < 1000) return { distance: `${metres} \ufee3\ufe98\ufeae`, distance_en: `${metres} Meter` };
  const km = Math.trunc(metres / 1000);
  return { distance: `${km} \ufedb\ufef4\ufee0\ufeee \ufee3\ufe98\ufeae`, distance_en: `${km} Km` };
}

/** A stored coordinate as a number: empty or NULL is 0, anything else that is no number gives null. */
export function coordinate(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (text === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A branch's position from its xc and yc texts, or null when either is no number. */
export function branchPosition(xc: unknown, yc: unknown): Position | null {
  const lat = coordinate(xc);
  const lng = coordinate(yc);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Whole metres and both labels from the reference position; empty labels for a branch without a
 * position, and without a reference position (none was had), where every distance counts as 0.
 */
export function distanceFields(reference: Position | null, xc: unknown, yc: unknown): DistanceLabels & { dis: number | null } {
  const position = branchPosition(xc, yc);
  if (!position) return { dis: null, distance: '', distance_en: '' };
  if (!reference) return { dis: 0, distance: '', distance_en: '' };
  const dis = Math.trunc(getDistance(reference, position));
  return { dis, ...getDistanceLabels(dis) };
}
