/*
 * Stands in for a map service by keeping everything in memory. Commands append text to one shared
 * `calls` log, while marker state lives in the `markers` array that tests read directly. Camera
 * moves and simulated gestures both report through a single listener slot, so a later registration
 * replaces the earlier one.
 */
import type { MapMarker, MapRegion, MapService, MapView, MarkerOptions } from '../platform/types';
import { regionOf } from '../shaping/mapRegion';

/** A map that records what it was asked, for tests without a page. */
export function createFakeMap() {
  const calls: string[] = [];
  let regionListener: ((region: MapRegion) => void) | null = null;
  const markers: (Omit<MarkerOptions, 'icon'> & { icon: string | null; open: boolean; clicks: (() => void)[] })[] = [];
  const view: MapView = {
    async setMapTypeRoad() {
      calls.push('road');
    },
    async addMarker(options) {
      const made = options.icon ? `${options.icon.url}@${options.icon.width}` : null;
      // The marker's methods close over this same object, so their changes show in `markers` and
      // `remove` can find it by identity.
      const record = { ...options, icon: made, open: false, clicks: [] as (() => void)[] };
      markers.push(record);
      calls.push(`marker ${options.title}`);
      const marker: MapMarker = {
        async setIcon(icon) {
          record.icon = `${icon.url}@${icon.width}`;
        },
        async showInfoWindow() {
          // Closing every window first keeps at most one open.
          for (const m of markers) m.open = false;
          record.open = true;
        },
        onInfoWindowClick(handler) {
          record.clicks.push(handler);
        },
        async remove() {
          const at = markers.indexOf(record);
          // A repeated remove finds -1, and `splice(-1, 1)` would drop the last marker instead.
          if (at >= 0) markers.splice(at, 1);
          calls.push(`remove ${options.title}`);
        },
      };
      return marker;
    },
    async moveCamera(camera) {
      calls.push(`camera ${camera.target.lat},${camera.target.lng} ${camera.zoom}`);
      // The listener runs before the returned promise settles.
      regionListener?.(regionOf(camera, { width: 360, height: 400 }));
    },
    onRegionChange(listener) {
      regionListener = listener;
    },
    async setClickable(clickable) {
      calls.push(`clickable ${clickable}`);
    },
  };
  const service: MapService = {
    async attach() {
      calls.push('attach');
      return view;
    },
  };
  /** A person's pan or zoom: the map settles on the region and says so. */
  const moveTo = (region: MapRegion) => regionListener?.(region);
  return { service, calls, markers, moveTo };
}
