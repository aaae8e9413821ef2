// What both list screens do with the run's one map view: markers tied to entries, and moving to an entry.
import { text } from '../catalogue/rows';
import type { LatLng, MapMarker, MapView, MarkerIcon, SqlValue } from '../platform/types';
import type { MarkerRow } from '../services/reads/listKeys';
import { cameraFitting, pointsToShow } from './mapCamera';

export interface MappedEntry {
  readonly id: number;
  readonly position: LatLng | null;
  marker: MapMarker | null;
}

/** The packaged marker icon of a place category. */
export const markerIcon = (placeId: SqlValue | undefined, side: number): MarkerIcon => ({ url: `img/${text(placeId)}.png`, width: side, height: side });

/** The branch markers of a list screen's visit; the next visit on the same map takes them off. */
export interface MarkerVisit {
  readonly map: MapView;
  readonly markers: MapMarker[];
  ended: boolean;
}

const visits = new WeakMap<MapView, MarkerVisit>();

/**
 * Begins a visit's markers on the map, removing those of the visit before (the position marker is no
 * visit's, so it stays): markers would otherwise pile up with every visit and slow each one down.
 */
export function beginMarkerVisit(map: MapView): MarkerVisit {
  const last = visits.get(map);
  if (last) {
    last.ended = true;
    for (const marker of last.markers.splice(0)) void marker.remove().catch(() => undefined);
  }
  const visit: MarkerVisit = { map, markers: [], ended: false };
  visits.set(map, visit);
  return visit;
}

/**
 * Asks for a marker (titled with the Arabic fields, whatever the language); when the map reports it,
 * ties it to its own entry, so a later move opens that entry's window whatever the report order.
 */
export function requestMarker(
  visit: MarkerVisit,
  entry: MappedEntry,
  row: MarkerRow,
  icon: MarkerIcon,
  created: (marker: MapMarker) => Promise<void> | void,
): void {
  const { position } = entry;
  if (!position) return;
  visit.map
    .addMarker({ position, title: text(row.name), snippet: text(row.address), icon })
    .then(async (marker) => {
      // Reported after the next visit began: it belongs to no list any more.
      if (visit.ended) {
        await marker.remove();
        return;
      }
      visit.markers.push(marker);
      entry.marker = marker;
      await created(marker);
    })
    .catch(() => undefined);
}

/** The map band's size on a phone held upright, for an area not laid out (yet). */
const bandViewport = { width: 360, height: 400 };

/**
 * Turns the camera to hold every entry's marker, and the person when near them, inside the map area; a
 * marker picture of `iconHeight` pixels stands above its point.
 */
export async function fitCamera(
  map: MapView,
  area: HTMLElement | null,
  entries: readonly MappedEntry[],
  person: LatLng | null,
  iconHeight: number,
): Promise<void> {
  const markers = entries.flatMap((e) => (e.position ? [e.position] : []));
  const viewport = area && area.clientWidth > 0 && area.clientHeight > 0 ? { width: area.clientWidth, height: area.clientHeight } : bandViewport;
  const camera = cameraFitting(pointsToShow(markers, person), viewport, { top: iconHeight + 16, side: 24 });
  if (camera) await map.moveCamera(camera);
}

/** Markers asked for in one task: a few milliseconds of a web map's work. */
export const markersPerTask = 200;

type Scheduler = { requestAnimationFrame?: (callback: () => void) => number; requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** After the frame that draws what was just set (or soon, where no frame comes: a hidden page, a test). */
function afterFrame(): Promise<void> {
  const page = globalThis as Scheduler;
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve, 0);
    if (page.requestAnimationFrame) {
      page.requestAnimationFrame(done);
      setTimeout(resolve, 100);
    } else done();
  });
}

function idle(): Promise<void> {
  const page = globalThis as Scheduler;
  return new Promise((resolve) => (page.requestIdleCallback ? page.requestIdleCallback(() => resolve(), { timeout: 50 }) : setTimeout(resolve, 0)));
}

/**
 * Asks for the markers of a list after the list's own frame, a few hundred a task, so a long list is drawn first
 * and no task holds the page; each chunk's names are read as it is made, and each marker is made with its icon.
 * Stops once the visit has ended.
 */
export async function requestMarkers<T extends MappedEntry>(
  visit: MarkerVisit,
  entries: readonly T[],
  rows: (ids: readonly number[]) => Promise<ReadonlyMap<number, MarkerRow>>,
  icon: (row: MarkerRow) => MarkerIcon,
  created: (entry: T, row: MarkerRow, marker: MapMarker) => Promise<void> | void,
): Promise<void> {
  await afterFrame();
  for (let at = 0; at < entries.length && !visit.ended; at += markersPerTask) {
    if (at > 0) await idle();
    if (visit.ended) return;
    const chunk = entries.slice(at, at + markersPerTask).filter((entry) => entry.position !== null);
    // A chunk whose names cannot be read goes without markers; the others still come.
    const read = await rows(chunk.map((entry) => entry.id)).catch(() => new Map<number, MarkerRow>());
    if (visit.ended) return;
    for (const entry of chunk) {
      const row = read.get(entry.id);
      if (row) requestMarker(visit, entry, row, icon(row), (marker) => created(entry, row, marker));
    }
  }
}

export const closeCamera = { tilt: 60, zoom: 18, bearing: 0 } as const;

/** Moves to the entry and opens its own info window; nothing without a map, only the move before its marker. */
export async function showInMap(map: MapView | null, entry: MappedEntry): Promise<void> {
  const { position } = entry;
  if (!map || !position) return;
  try {
    await map.moveCamera({ target: position, ...closeCamera });
    await entry.marker?.showInfoWindow();
  } catch {
    // a map that fails to move leaves the list as it is
  }
}
