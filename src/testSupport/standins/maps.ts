// An in-memory stand-in of the map plugin: native views with markers, camera, touches and the plugin's own info window.
// It follows node_modules/@capacitor/google-maps/dist/esm/map.js (GoogleMap.create refuses a missing container element;
// every call goes over the bridge) and android/src/main/java/com/capacitorjs/plugins/googlemaps/CapacitorGoogleMapsPlugin.kt
// (a destroyed map's id is unknown to later calls: MapNotFoundError).
import type { LatLngBounds, Marker } from '@capacitor/google-maps';
import { regionOf } from '../../shaping/mapRegion';
import type { CreateMapArgs, MapHandle, MapSurface } from '../../platform/native/map';

type HandleMethod = keyof MapHandle;

export interface StandInView {
  readonly args: CreateMapArgs;
  readonly markers: Map<string, Marker>;
  camera: Parameters<MapHandle['setCamera']>[0] | null;
  mapType: string | null;
  touch: boolean;
  /** The marker whose own info window the plugin shows, opened by a tap on it. */
  openWindow: string | null;
  destroyed: boolean;
  tapMarker(id: string): void;
  tapInfoWindow(id: string): void;
  tapMap(): void;
  /** A person's pan or zoom: the camera moves there and the plugin reports it settled. */
  gesture(camera: NonNullable<StandInView['camera']>): void;
}

export function createMapsStandIn() {
  const views: StandInView[] = [];
  const failures = new Map<HandleMethod | 'create', number>();
  let nextId = 0;

  const failing = (method: HandleMethod | 'create'): void => {
    const left = failures.get(method) ?? 0;
    if (left > 0) {
      failures.set(method, left - 1);
      throw new Error(`map plugin ${method} failed`);
    }
  };

  async function create(args: CreateMapArgs): Promise<MapHandle> {
    if (!args.element) throw new Error('container element is required');
    failing('create');
    type Listener = (data: { markerId: string; mapId: string; latitude: number; longitude: number; title: string; snippet: string }) => void;
    let onInfoWindow: Listener | undefined;
    let onMarker: Listener | undefined;
    let onMap: ((data: { mapId: string; latitude: number; longitude: number }) => void) | undefined;
    let onIdle: Parameters<MapHandle['setOnCameraIdleListener']>[0];
    // CapacitorGoogleMap.kt's onCameraIdle: the visible region's corners and the camera, once a move has settled.
    const idle = () => {
      const camera = view.camera;
      if (!camera?.coordinate || view.destroyed || !onIdle) return;
      const coordinate = camera.coordinate;
      const { south, west, north, east } = regionOf(
        { target: coordinate, zoom: camera.zoom ?? 0 },
        { width: 360, height: 400 },
      );
      const bounds = { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east }, center: coordinate } as LatLngBounds;
      onIdle({ mapId: args.id, bounds, bearing: camera.bearing ?? 0, latitude: coordinate.lat, longitude: coordinate.lng, tilt: camera.angle ?? 0, zoom: camera.zoom ?? 0 });
    };

    const data = (id: string) => {
      const marker = view.markers.get(id);
      if (!marker) throw new Error(`no marker ${id}`);
      return { markerId: id, mapId: args.id, latitude: marker.coordinate.lat, longitude: marker.coordinate.lng, title: marker.title ?? '', snippet: marker.snippet ?? '' };
    };
    const view: StandInView = {
      args,
      markers: new Map(),
      camera: null,
      mapType: null,
      touch: true,
      openWindow: null,
      destroyed: false,
      tapMarker(id) {
        if (!view.touch || view.destroyed) return;
        view.openWindow = id;
        onMarker?.(data(id));
      },
      tapInfoWindow(id) {
        if (!view.touch || view.destroyed || view.openWindow !== id) return;
        onInfoWindow?.(data(id));
      },
      gesture(camera) {
        view.camera = { ...camera };
        setTimeout(idle, 0);
      },
      tapMap() {
        if (!view.touch || view.destroyed) return;
        view.openWindow = null;
        onMap?.({ mapId: args.id, latitude: 0, longitude: 0 });
      },
    };
    views.push(view);

    // Each call crosses the bridge: its answer comes on a later turn, and the map's state is read when it arrives.
    const live = async (method: HandleMethod) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (view.destroyed) throw new Error(`map ${args.id} was destroyed`);
      failing(method);
    };
    return {
      async setMapType(mapType) {
        await live('setMapType');
        view.mapType = mapType;
      },
      async addMarker(marker) {
        await live('addMarker');
        const id = `m${nextId++}`;
        view.markers.set(id, { ...marker });
        return id;
      },
      async removeMarker(id) {
        await live('removeMarker');
        if (!view.markers.delete(id)) throw new Error(`no marker ${id}`);
        if (view.openWindow === id) view.openWindow = null;
      },
      async setCamera(config) {
        await live('setCamera');
        view.camera = { ...config };
        setTimeout(idle, 0);
      },
      async enableTouch() {
        await live('enableTouch');
        view.touch = true;
      },
      async disableTouch() {
        await live('disableTouch');
        view.touch = false;
      },
      async setOnInfoWindowClickListener(callback) {
        onInfoWindow = callback;
      },
      async setOnMarkerClickListener(callback) {
        onMarker = callback;
      },
      async setOnMapClickListener(callback) {
        onMap = callback;
      },
      async setOnCameraIdleListener(callback) {
        onIdle = callback;
      },
      async destroy() {
        view.destroyed = true;
      },
    };
  }

  return {
    create,
    views,
    /** The view not destroyed, if any. */
    live: (): StandInView | null => views.filter((v) => !v.destroyed).at(-1) ?? null,
    failNext(method: HandleMethod | 'create', count = 1) {
      failures.set(method, (failures.get(method) ?? 0) + count);
    },
  };
}

/** The page's side without a page: the areas placed in, and the card shown, which a test can tap. */
export function createSurfaceStandIn() {
  const placed: HTMLElement[] = [];
  let card: { title: string; snippet: string; tap: () => void } | null = null;
  const surface: MapSurface = {
    // Stands for the fresh element the page's surface makes inside the area, whether or not a page drew it.
    place(area) {
      placed.push(area);
      return area ?? ({ dataset: {} } as unknown as HTMLElement);
    },
    showCard(content, onTap) {
      card = { ...content, tap: onTap };
    },
    hideCard() {
      card = null;
    },
  };
  return { surface, placed, card: () => card };
}
