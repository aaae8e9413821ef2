// A map service whose code (a map library, a plugin's bindings) loads with the first screen that shows a map,
// not with the start.
import type { MapService, MapView } from '../types';

interface Attachable {
  attach(area: HTMLElement): MapView | Promise<MapView>;
}

export function lazyMapService(load: () => Promise<Attachable>): MapService {
  let service: Promise<Attachable> | null = null;
  return {
    async attach(area) {
      // A failed load (offline before the map's files were kept) is tried again next time; a service once
      // loaded stays, with its markers.
      service ??= load().catch((e: unknown) => {
        service = null;
        throw e;
      });
      return (await service).attach(area);
    },
  };
}
