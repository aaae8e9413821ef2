import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PositionService } from '../types';
import { withDeadline } from '../webRuntime/deadline';

export type GeolocationCalls = Pick<GeolocationPlugin, 'getCurrentPosition'>;

/**
 * The plugin's own time-out does not count the permission prompt, so the request also ends at its own
 * timer, as the caller's time-out promises.
 */
export function createNativePosition(plugin: GeolocationCalls): PositionService {
  return {
    getCurrentPosition: ({ timeout, enableHighAccuracy }) =>
      withDeadline(
        timeout,
        async (wait) => {
          const position = await plugin.getCurrentPosition({ enableHighAccuracy, maximumAge: 0, ...(wait === null ? {} : { timeout: wait }) });
          return { lat: position.coords.latitude, lng: position.coords.longitude };
        },
        'position timed out',
      ),
  };
}
