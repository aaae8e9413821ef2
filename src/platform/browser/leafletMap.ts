// The plain browser's map service: Leaflet, loaded with the first list screen that shows a map.
import type { Log, MapService } from '../types';
import { lazyMapService } from '../webRuntime/lazyMap';

export interface WebMapOptions {
  /** The raster tiles' address template ({z}, {x}, {y}, optionally {s}); empty for a plain background. */
  readonly tiles: string;
  readonly attribution: string;
}

/** `openLink`: how the map's own links (the attribution's) leave the app, as every outside link does. */
export function createLeafletMapService(
  log: Log,
  options: WebMapOptions,
  openLink: (url: string) => void,
): MapService {
  return lazyMapService(() => import('./leafletView').then(({ createLeafletView }) => createLeafletView(options, log, openLink)));
}
