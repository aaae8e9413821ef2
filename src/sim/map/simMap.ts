import type { CameraPosition, LatLng, MapMarker, MapRegion, MapService, MapView, MarkerOptions } from '../../platform/types';
import { regionOf } from '../../shaping/mapRegion';
import type { MapDrawing } from './mapDrawing';

/** Where the map looks before the app moves the camera: the catalogue's region, about 30 km across. */
export const defaultCamera: CameraPosition = { target: { lat: 25.2, lng: 55.3 }, zoom: 10.7, tilt: 0, bearing: 0 };

export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** What the map holds for one created marker; the drawing reads it. */
export interface MarkerRecord {
  readonly options: MarkerOptions;
  icon: MarkerIcon | null;
  infoWindowOpen: boolean;
  readonly infoWindowHandlers: (() => void)[];
}

export interface MapState {
  /** Created markers, in the order they were requested. */
  markers(): readonly MarkerRecord[];
  /** The camera drawn: the last one moved to, or the default view. */
  camera(): CameraPosition;
  readonly mapType: 'ROADMAP' | null;
  readonly clickable: boolean;
}

export type SimMapMethod = 'attach' | 'setMapTypeRoad' | 'addMarker' | 'moveCamera' | 'setClickable' | 'setIcon' | 'showInfoWindow' | 'remove';

export interface SimMarkerState {
  readonly title: string;
  readonly snippet: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon | null;
  readonly infoWindowOpen: boolean;
}

export interface SimMapControl {
  /** Created markers, in the order they were requested. */
  readonly markers: readonly SimMarkerState[];
  /** The last camera moved to; null before any move. */
  readonly camera: CameraPosition | null;
  readonly clickable: boolean;
  readonly mapType: 'ROADMAP' | null;
  readonly attachments: number;
  /** Every call the app made, in order: "attach", "addMarker:<title>", "showInfoWindow:<title>", ...; a failed one ends in ":failed". */
  readonly calls: readonly string[];
  /** Report the markers of each batch of requests created last-requested first. */
  reverseReports: boolean;
  /** A person's tap on the marker at that index of `markers`: opens its info window; nothing while the map takes no touches. */
  tapMarker(index: number): void;
  /** A person's tap on that marker's open info window: runs its handlers; nothing when it is closed or touches are off. */
  tapInfoWindow(index: number): void;
  /** The next `count` calls of the method reject without effect. */
  failNext(method: SimMapMethod, count?: number): void;
  /** A person's pan or zoom to that camera: the map settles there and reports what it shows. */
  moveByGesture(camera: CameraPosition): void;
  /** Resolves once every marker requested so far has been reported. */
  settled(): Promise<void>;
}

export interface SimMapService extends MapService {
  readonly control: SimMapControl;
}

/** The time the map takes to report a batch of requested markers created. */
const reportDelayMs = 10;

/** The simulated phone's one native map view, drawn as plain DOM over the area it is attached to. */
export function createSimMapService(options: { document?: Document } = {}): SimMapService {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const requested: { record: MarkerRecord; created: boolean }[] = [];
  const calls: string[] = [];
  const failures = new Map<SimMapMethod, number>();
  let pending: { record: MarkerRecord; report: () => void }[] = [];
  let reportTimer: ReturnType<typeof setTimeout> | null = null;
  let reported: Promise<void> = Promise.resolve();
  let camera: CameraPosition | null = null;
  let clickable = true;
  let mapType: 'ROADMAP' | null = null;
  let attachments = 0;
  let drawing: MapDrawing | null = null;
  let drawingLoad: Promise<MapDrawing> | null = null;
  let regionListener: ((region: MapRegion) => void) | null = null;
  let area: HTMLElement | null = null;
  // As a phone's map does, it tells what it shows once the camera has settled, on a later turn.
  const settle = (at: CameraPosition) =>
    setTimeout(() => {
      const viewport = { width: area?.clientWidth || 360, height: area?.clientHeight || 400 };
      regionListener?.(regionOf(at, viewport));
    }, 0);

  const created = () => requested.filter((r) => r.created).map((r) => r.record);
  const state: MapState = {
    markers: created,
    camera: () => camera ?? defaultCamera,
    get mapType() {
      return mapType;
    },
    get clickable() {
      return clickable;
    },
  };

  /** Records the call; throws when a failure was asked for, so the caller's promise rejects. */
  function call(method: SimMapMethod, detail?: string): void {
    const name = detail === undefined ? method : `${method}:${detail}`;
    const left = failures.get(method) ?? 0;
    if (left > 0) {
      failures.set(method, left - 1);
      calls.push(`${name}:failed`);
      throw new Error(`map ${method} failed`);
    }
    calls.push(name);
  }

  function openInfoWindow(record: MarkerRecord): void {
    for (const other of created()) other.infoWindowOpen = false;
    record.infoWindowOpen = true;
    drawing?.update();
  }

  const taps = {
    marker(record: MarkerRecord) {
      if (clickable) openInfoWindow(record);
    },
    infoWindow(record: MarkerRecord) {
      if (!clickable || !record.infoWindowOpen) return;
      for (const handler of [...record.infoWindowHandlers]) handler();
    },
    map() {
      if (!clickable) return;
      for (const record of created()) record.infoWindowOpen = false;
      drawing?.update();
    },
  };

  function reportPending(): void {
    reportTimer = null;
    const batch = control.reverseReports ? pending.reverse() : pending;
    pending = [];
    for (const { report } of batch) report();
    drawing?.update();
  }

  function makeMarker(record: MarkerRecord): MapMarker {
    const title = record.options.title;
    return {
      async setIcon(icon) {
        call('setIcon', title);
        record.icon = { url: icon.url, width: icon.width, height: icon.height };
        drawing?.update();
      },
      async showInfoWindow() {
        call('showInfoWindow', title);
        openInfoWindow(record);
      },
      onInfoWindowClick(handler) {
        record.infoWindowHandlers.push(handler);
      },
      async remove() {
        call('remove', title);
        const at = requested.findIndex((r) => r.record === record);
        if (at >= 0) requested.splice(at, 1);
        record.infoWindowHandlers.length = 0;
        drawing?.update();
      },
    };
  }

  const view: MapView = {
    async setMapTypeRoad() {
      call('setMapTypeRoad');
      mapType = 'ROADMAP';
      drawing?.update();
    },
    async addMarker(markerOptions) {
      call('addMarker', markerOptions.title);
      const record: MarkerRecord = {
        options: { position: { ...markerOptions.position }, title: markerOptions.title, snippet: markerOptions.snippet },
        icon: null,
        infoWindowOpen: false,
        infoWindowHandlers: [],
      };
      const entry = { record, created: false };
      requested.push(entry);
      if (reportTimer === null) {
        reported = new Promise((resolve) => {
          reportTimer = setTimeout(() => {
            reportPending();
            resolve();
          }, reportDelayMs);
        });
      }
      return new Promise<MapMarker>((resolve) => {
        pending.push({
          record,
          report: () => {
            entry.created = true;
            resolve(makeMarker(record));
          },
        });
      });
    },
    async moveCamera(next) {
      call('moveCamera');
      camera = { target: { ...next.target }, tilt: next.tilt, zoom: next.zoom, bearing: next.bearing };
      drawing?.update();
      settle(camera);
    },
    onRegionChange(listener) {
      regionListener = listener;
    },
    async setClickable(value) {
      call('setClickable', String(value));
      clickable = value;
      drawing?.update();
    },
  };

  function markerAt(index: number): MarkerRecord {
    const record = created()[index];
    if (!record) throw new Error(`no marker at index ${index}`);
    return record;
  }

  const control: SimMapControl = {
    get markers() {
      return created().map((r) => ({
        title: r.options.title,
        snippet: r.options.snippet,
        position: r.options.position,
        icon: r.icon,
        infoWindowOpen: r.infoWindowOpen,
      }));
    },
    get camera() {
      return camera;
    },
    get clickable() {
      return clickable;
    },
    get mapType() {
      return mapType;
    },
    get attachments() {
      return attachments;
    },
    calls,
    reverseReports: false,
    tapMarker: (index) => taps.marker(markerAt(index)),
    tapInfoWindow: (index) => taps.infoWindow(markerAt(index)),
    failNext(method, count = 1) {
      failures.set(method, (failures.get(method) ?? 0) + count);
    },
    moveByGesture(next) {
      camera = { target: { ...next.target }, tilt: next.tilt, zoom: next.zoom, bearing: next.bearing };
      drawing?.update();
      settle(camera);
    },
    async settled() {
      while (reportTimer !== null) await reported;
    },
  };

  return {
    control,
    async attach(into) {
      area = into;
      call('attach');
      attachments += 1;
      // Without a document (tests in Node) the map keeps its state and draws nothing.
      // The drawing's code loads with the first map, as a phone's map plugin code would.
      if (doc) {
        const page = doc;
        drawingLoad ??= import('./mapDrawing').then(
          ({ createMapDrawing }) => (drawing = createMapDrawing(page, state, taps)),
          (e: unknown) => {
            drawingLoad = null;
            throw e;
          },
        );
        (await drawingLoad).place(into);
      }
      return view;
    },
  };
}
