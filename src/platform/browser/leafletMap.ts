// The plain browser's map service: Leaflet, loaded with the first list screen that shows a map.
import type { Log, MapService, MapView } from '../types';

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
  let view: Promise<{ attach(area: HTMLElement): MapView }> | null = null;
  return {
    async attach(area) {
      view ??= import('./leafletView').then(({ createLeafletView }) => createLeafletView(options, log, openLink));
      try {
        return (await view).attach(area);
      } catch (e) {
        // A failed load (offline before the map's files were kept) is tried again next time.
        view = null;
        throw e;
      }
    },
  };
}
