// The plain browser's map service: Leaflet, loaded with the first list screen that shows a map.
import type { Log, MapService } from '../types';
import { settings } from '../../app/settings';
import { lazyMapService } from '../lazyMap';

export interface WebMapOptions {
  /** The raster tiles' address template ({z}, {x}, {y}, optionally {s}); empty for a plain background. */
  readonly tiles: string;
  readonly attribution: string;
}

export function createLeafletMapService(
  log: Log,
  options: WebMapOptions = { tiles: settings.mapTiles, attribution: settings.mapAttribution },
): MapService {
  return lazyMapService(() => import('./leafletView').then(({ createLeafletView }) => createLeafletView(options, log)));
}
