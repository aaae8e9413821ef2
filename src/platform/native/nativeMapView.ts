// The phone's map on the shell's map plugin, loaded with the first list screen that shows a map.
import { GoogleMap, MapType } from '@capacitor/google-maps';
import type { MapService } from '../types';
import { createNativeMapService } from './map';
import { createDomMapSurface } from './mapSurface';

export function createPluginMapService(options: { readonly apiKey: string; readonly android: boolean }): MapService {
  return createNativeMapService({
    create: (args) => GoogleMap.create(args),
    roadMapType: MapType.Normal,
    apiKey: options.apiKey,
    surface: createDomMapSurface(document, options.android),
  });
}
