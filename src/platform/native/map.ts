// The run's one native map view on the shell's map plugin.
import type { GoogleMap, MapType, Marker } from '@capacitor/google-maps';
import type { CameraPosition, MapMarker, MapRegion, MapService, MapView, MarkerOptions } from '../types';

export type MapHandle = Pick<
  GoogleMap,
  | 'setMapType'
  | 'addMarker'
  | 'removeMarker'
  | 'setCamera'
  | 'enableTouch'
  | 'disableTouch'
  | 'setOnInfoWindowClickListener'
  | 'setOnMarkerClickListener'
  | 'setOnMapClickListener'
  | 'setOnCameraIdleListener'
  | 'destroy'
>;
export type CreateMapArgs = Parameters<typeof GoogleMap.create>[0];
export type CreateMap = (args: CreateMapArgs) => Promise<MapHandle>;

/** What the map draws in the page around the native view. */
export interface MapSurface {
  /** A fresh element inside the area for the native view to follow; the one placed before is taken away. */
  place(area: HTMLElement): HTMLElement;
  /** The info card of a marker over the map, replacing any shown; onTap runs on a tap on it. */
  showCard(content: { readonly title: string; readonly snippet: string }, onTap: () => void): void;
  hideCard(): void;
}

export interface NativeMapDeps {
  readonly create: CreateMap;
  readonly roadMapType: MapType;
  readonly apiKey: string;
  readonly surface: MapSurface;
}

interface Icon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

interface MarkerEntry {
  readonly options: MarkerOptions;
  icon: Icon | null;
  /** The plugin's id of the marker on the current native view; null while not placed there. */
  id: string | null;
  readonly handlers: (() => void)[];
}

/** Before the app moves the camera: the catalogue's region. */
const regionCamera = { target: { lat: 25.2, lng: 55.3 }, zoom: 10.7 };
const mapId = 'vemo-map';

/** Packaged pictures are named from the app's packaged root ("www/"); the plugin names them from the web root. */
const packagedPicture = (url: string): string => url.replace(/^www\//, '');

const pluginMarker = (entry: MarkerEntry): Marker => ({
  coordinate: { lat: entry.options.position.lat, lng: entry.options.position.lng },
  title: entry.options.title,
  snippet: entry.options.snippet,
  ...(entry.icon ? { iconUrl: packagedPicture(entry.icon.url), iconSize: { width: entry.icon.width, height: entry.icon.height } } : {}),
});

const cameraConfig = (camera: CameraPosition) => ({
  coordinate: { lat: camera.target.lat, lng: camera.target.lng },
  zoom: camera.zoom,
  bearing: camera.bearing,
  angle: camera.tilt,
  animate: false,
});

/**
 * The plugin cannot open an info window from code: a tap on a marker opens the plugin's own window, and
 * showInfoWindow() shows the marker's title and snippet in a card over the map, whose tap counts as a tap on
 * the window. A native view cannot move to another screen's area, so attaching elsewhere makes a new one
 * and puts the markers, camera, map type and touch setting back on it.
 */
export function createNativeMapService({ create, roadMapType, apiKey, surface }: NativeMapDeps): MapService {
  const entries: MarkerEntry[] = [];
  const byId = new Map<string, MarkerEntry>();
  let mapType: MapType | null = null;
  let camera: CameraPosition | null = null;
  let clickable = true;
  let carded: MarkerEntry | null = null;
  let current: { area: HTMLElement; handle: Promise<MapHandle> } | null = null;
  let regionListener: ((region: MapRegion) => void) | null = null;

  const ready = (): Promise<MapHandle> => current?.handle ?? Promise.reject(new Error('map not attached'));

  const tapped = (entry: MarkerEntry): void => {
    if (!clickable) return;
    for (const handler of [...entry.handlers]) handler();
  };

  const hideCard = (): void => {
    carded = null;
    surface.hideCard();
  };

  async function place(handle: MapHandle, entry: MarkerEntry): Promise<void> {
    const id = await handle.addMarker(pluginMarker(entry));
    if (!entries.includes(entry)) {
      // Removed while the plugin was adding it.
      await handle.removeMarker(id).catch(() => undefined);
      return;
    }
    const before = entry.id;
    entry.id = id;
    byId.set(id, entry);
    if (before !== null && before !== id) {
      byId.delete(before);
      await handle.removeMarker(before).catch(() => undefined);
    }
  }

  async function open(area: HTMLElement, previous: Promise<MapHandle> | null): Promise<MapHandle> {
    const old = previous ? await previous.catch(() => null) : null;
    await old?.destroy().catch(() => undefined);
    byId.clear();
    for (const entry of entries) entry.id = null;
    hideCard();
    const start = camera ?? regionCamera;
    const handle = await create({
      id: mapId,
      apiKey,
      element: surface.place(area),
      forceCreate: true,
      config: { center: { ...start.target }, zoom: start.zoom },
    });
    await handle.setOnInfoWindowClickListener(({ markerId }) => {
      const entry = byId.get(markerId);
      if (entry) tapped(entry);
    });
    // The plugin's own window takes over from the card, and a tap on the map closes both.
    await handle.setOnMarkerClickListener(hideCard);
    await handle.setOnMapClickListener(hideCard);
    // The plugin tells when the camera has settled, after the app's moves and the person's gestures alike.
    await handle.setOnCameraIdleListener(({ bounds, zoom }) => {
      regionListener?.({ south: bounds.southwest.lat, west: bounds.southwest.lng, north: bounds.northeast.lat, east: bounds.northeast.lng, zoom });
    });
    if (mapType !== null) await handle.setMapType(mapType);
    if (camera) await handle.setCamera(cameraConfig(camera));
    if (!clickable) await handle.disableTouch();
    await Promise.all(entries.map((entry) => place(handle, entry)));
    return handle;
  }

  function markerOf(entry: MarkerEntry): MapMarker {
    return {
      async setIcon(icon) {
        const handle = await ready();
        const before = entry.icon;
        if (entry.id !== null && before && before.url === icon.url && before.width === icon.width && before.height === icon.height) return;
        entry.icon = { url: icon.url, width: icon.width, height: icon.height };
        try {
          // The plugin changes no icon in place: the marker is added anew with it, then the old one goes.
          await place(handle, entry);
        } catch (e) {
          entry.icon = before;
          throw e;
        }
      },
      async showInfoWindow() {
        await ready();
        carded = entry;
        surface.showCard({ title: entry.options.title, snippet: entry.options.snippet }, () => {
          if (carded === entry) tapped(entry);
        });
      },
      onInfoWindowClick(handler) {
        entry.handlers.push(handler);
      },
      async remove() {
        const at = entries.indexOf(entry);
        if (at < 0) return;
        // Gone from the list first, so a view made meanwhile does not put it back.
        entries.splice(at, 1);
        entry.handlers.length = 0;
        if (carded === entry) hideCard();
        const id = entry.id;
        entry.id = null;
        if (id === null) return;
        byId.delete(id);
        await (await ready()).removeMarker(id);
      },
    };
  }

  const view: MapView = {
    async setMapTypeRoad() {
      await (await ready()).setMapType(roadMapType);
      mapType = roadMapType;
    },
    async addMarker(options) {
      const entry: MarkerEntry = {
        options: { position: { ...options.position }, title: options.title, snippet: options.snippet },
        // Made with its icon: each later change adds the marker anew, two plugin calls.
        icon: options.icon ? { url: options.icon.url, width: options.icon.width, height: options.icon.height } : null,
        id: null,
        handlers: [],
      };
      entries.push(entry);
      try {
        const handle = await ready();
        // A view made while this waited has placed it already.
        if (entry.id === null) await place(handle, entry);
      } catch (e) {
        entries.splice(entries.indexOf(entry), 1);
        throw e;
      }
      return markerOf(entry);
    },
    async moveCamera(next) {
      await (await ready()).setCamera(cameraConfig(next));
      camera = { target: { ...next.target }, tilt: next.tilt, zoom: next.zoom, bearing: next.bearing };
    },
    onRegionChange(listener) {
      regionListener = listener;
    },
    async setClickable(value) {
      const handle = await ready();
      await (value ? handle.enableTouch() : handle.disableTouch());
      clickable = value;
    },
  };

  return {
    async attach(area) {
      if (current?.area !== area) {
        const handle = open(area, current?.handle ?? null);
        current = { area, handle };
        // A view that failed to be made is made again on the next attachment.
        handle.catch(() => {
          if (current?.handle === handle) current = null;
        });
      }
      await current.handle;
      return view;
    },
  };
}
