import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LatLng, PositionService } from '../types';

export type GeolocationCalls = Pick<GeolocationPlugin, 'getCurrentPosition'>;

// Timers cannot wait longer than this; a longer time-out is as good as none.
const longestTimer = 2 ** 31 - 1;

/**
 * The plugin's own time-out does not count the permission prompt, so the request also ends at its own
 * timer, as the caller's time-out promises.
 */
export function createNativePosition(plugin: GeolocationCalls): PositionService {
  return {
    getCurrentPosition({ timeout, enableHighAccuracy }) {
      return new Promise<LatLng>((resolve, reject) => {
        const wait = Math.max(0, timeout);
        const timer = Number.isFinite(wait) && wait <= longestTimer ? setTimeout(() => reject(new Error('position timed out')), wait) : null;
        plugin.getCurrentPosition({ enableHighAccuracy, maximumAge: 0, ...(timer === null ? {} : { timeout: wait }) }).then(
          (position) => {
            if (timer !== null) clearTimeout(timer);
            resolve({ lat: position.coords.latitude, lng: position.coords.longitude });
          },
          (e: unknown) => {
            if (timer !== null) clearTimeout(timer);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      });
    },
  };
}
