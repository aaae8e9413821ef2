// What both list screens do with the run's one map view: markers tied to entries, and moving to an entry.
import { text } from '../catalogue/rows';
import type { LatLng, MapMarker, MapRegion, MapView, MarkerIcon, SqlValue } from '../platform/types';
import type { MarkerRow } from '../services/reads/listKeys';
import { cameraFitting, pointsToShow, regionOf, type MapViewport } from './mapCamera';
import { markerSet, markerSetOptions, projectPoints } from './markerSet';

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
  readonly markers: Set<MapMarker>;
  ended: boolean;
  /** What the map shows, as last reported or moved to; null before either. */
  region: MapRegion | null;
  /** The map area's size, for working out what a camera move shows. */
  viewport: MapViewport;
  /** The entry last moved to, whose marker stays whatever the view. */
  pinned: MappedEntry | null;
  /** Brings the markers up to the region; resolves once those asked for are on the map. */
  refresh: () => Promise<void>;
}

const visits = new WeakMap<MapView, MarkerVisit>();

/** The map band's size on a phone held upright, for an area not laid out (yet). */
const bandViewport: MapViewport = { width: 360, height: 400 };

const areaViewport = (area: HTMLElement | null): MapViewport =>
  area && area.clientWidth > 0 && area.clientHeight > 0 ? { width: area.clientWidth, height: area.clientHeight } : bandViewport;

/**
 * Begins a visit's markers on the map, removing those of the visit before (the position marker is no
 * visit's, so it stays): markers would otherwise pile up with every visit and slow each one down.
 */
export function beginMarkerVisit(map: MapView): MarkerVisit {
  const last = visits.get(map);
  if (last) {
    last.ended = true;
    for (const marker of last.markers) void marker.remove().catch(() => undefined);
    last.markers.clear();
  }
  map.onRegionChange(null);
  const visit: MarkerVisit = { map, markers: new Set(), ended: false, region: null, viewport: bandViewport, pinned: null, refresh: async () => undefined };
  visits.set(map, visit);
  return visit;
}

/**
 * Asks for a marker (titled with the Arabic fields, whatever the language); when the map reports it,
 * ties it to its own entry, so a later move opens that entry's window whatever the report order. `wanted`
 * says, when it comes, whether the marker is still to be shown.
 */
export async function requestMarker(
  visit: MarkerVisit,
  entry: MappedEntry,
  row: MarkerRow,
  icon: MarkerIcon,
  created: (marker: MapMarker) => Promise<void> | void,
  wanted: () => boolean = () => true,
): Promise<void> {
  const { position } = entry;
  if (!position) return;
  try {
    const marker = await visit.map.addMarker({ position, title: text(row.name), snippet: text(row.address), icon });
    // Reported after the next visit began, or after the view moved away from it.
    if (visit.ended || !wanted()) {
      await marker.remove();
      return;
    }
    visit.markers.add(marker);
    entry.marker = marker;
    await created(marker);
  } catch {
    // a marker the map could not make leaves its line without one
  }
}

/**
 * Turns the camera to hold every entry's marker, and the person when near them, inside the map area; a
 * marker picture of `iconHeight` pixels stands above its point. The visit's markers follow what it shows.
 */
export async function fitCamera(
  visit: MarkerVisit,
  area: HTMLElement | null,
  entries: readonly MappedEntry[],
  person: LatLng | null,
  iconHeight: number,
): Promise<void> {
  const markers = entries.flatMap((e) => (e.position ? [e.position] : []));
  const viewport = areaViewport(area);
  visit.viewport = viewport;
  const camera = cameraFitting(pointsToShow(markers, person), viewport, { top: iconHeight + 16, side: 24 });
  if (!camera) return;
  try {
    await visit.map.moveCamera(camera);
  } finally {
    if (!visit.ended) {
      visit.region = regionOf(camera, viewport);
      void visit.refresh();
    }
  }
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
 * Keeps the markers of a list to what the map shows (markerSet): after the list's own frame, and again each time
 * the view settles, those that left it go and those that came into it are asked for, a few hundred a task, so a
 * long list is drawn first and no task holds the page; each chunk's names are read as it is made, and each marker
 * is made with its icon. Resolves once the markers of the view known now are on the map; stops once the visit ends.
 */
export async function requestMarkers<T extends MappedEntry>(
  visit: MarkerVisit,
  entries: readonly T[],
  rows: (ids: readonly number[]) => Promise<ReadonlyMap<number, MarkerRow>>,
  icon: (row: MarkerRow) => MarkerIcon,
  created: (entry: T, row: MarkerRow, marker: MapMarker) => Promise<void> | void,
): Promise<void> {
  await afterFrame();
  if (visit.ended) return;
  const points = projectPoints(entries.map((entry) => entry.position));
  const indexOf = new Map<MappedEntry, number>(entries.map((entry, i) => [entry, i]));
  // The markers shown or asked for, by the entry's index; a request whose token is gone is no longer wanted.
  const placed = new Map<number, object>();
  let running: Promise<void> | null = null;
  let again = false;

  const wanted = (): number[] => {
    const shown = visit.region ? markerSet(points, visit.region, markerSetOptions) : [];
    const pinned = visit.pinned ? indexOf.get(visit.pinned) : undefined;
    if (pinned !== undefined && !shown.includes(pinned)) shown.push(pinned);
    return shown;
  };

  async function bringUp(): Promise<void> {
    do {
      again = false;
      const want = wanted();
      const keep = new Set(want);
      for (const [at] of placed) {
        if (keep.has(at)) continue;
        placed.delete(at);
        const entry = entries[at] as T;
        const marker = entry.marker;
        entry.marker = null;
        if (marker) {
          visit.markers.delete(marker);
          void marker.remove().catch(() => undefined);
        }
      }
      const missing = want.filter((at) => !placed.has(at));
      for (let from = 0; from < missing.length && !visit.ended && !again; from += markersPerTask) {
        if (from > 0) await idle();
        if (visit.ended || again) break;
        const chunk = missing.slice(from, from + markersPerTask).filter((at) => !placed.has(at));
        const tokens = chunk.map((at) => {
          const token = {};
          placed.set(at, token);
          return token;
        });
        // A chunk whose names cannot be read goes without markers; the others still come.
        const read = await rows(chunk.map((at) => (entries[at] as T).id)).catch(() => new Map<number, MarkerRow>());
        if (visit.ended) return;
        await Promise.all(
          chunk.map((at, i) => {
            const entry = entries[at] as T;
            const row = read.get(entry.id);
            if (!row) {
              placed.delete(at);
              return undefined;
            }
            const token = tokens[i] as object;
            return requestMarker(visit, entry, row, icon(row), (marker) => created(entry, row, marker), () => placed.get(at) === token);
          }),
        );
      }
    } while (again && !visit.ended);
  }

  visit.refresh = () => {
    if (running) {
      again = true;
      return running;
    }
    const run = bringUp().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  visit.map.onRegionChange((region) => {
    if (visit.ended) return;
    visit.region = region;
    void visit.refresh();
  });
  await visit.refresh();
}

export const closeCamera = { tilt: 60, zoom: 18, bearing: 0 } as const;

/** Moves to the entry and opens its own info window, its marker made first where the view had none for it. */
export async function showInMap(map: MapView | null, entry: MappedEntry): Promise<void> {
  const { position } = entry;
  if (!map || !position) return;
  try {
    const camera = { target: position, ...closeCamera };
    await map.moveCamera(camera);
    const visit = visits.get(map);
    if (visit && !visit.ended) {
      visit.pinned = entry;
      visit.region = regionOf(camera, visit.viewport);
      await visit.refresh();
    }
    await entry.marker?.showInfoWindow();
  } catch {
    // a map that fails to move leaves the list as it is
  }
}
