/*
 * Wraps the browser's callback-style geolocation in a promise under a deadline that also covers a
 * prompt nobody answers.
 */
import type { PositionService } from '../types';
import { withDeadline } from '../webRuntime/deadline';

/**
 * An explicit undefined also takes the default, so null comes back only if the navigator has no
 * geolocation either.
 */
export function createGeolocationPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionService | null {
  if (!geolocation) return null;
  return {
    getCurrentPosition: ({ timeout, enableHighAccuracy }) =>
      withDeadline(
        timeout,
        (wait) =>
          new Promise((resolve, reject) =>
            geolocation.getCurrentPosition(
              (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
              (e) => reject(new Error(e.message)),
              { enableHighAccuracy, maximumAge: 0, ...(wait === null ? {} : { timeout: wait }) },
            ),
          ),
        'position timed out',
      ),
  };
}
