import type { PositionService } from '../types';

export function createGeolocationPosition(): PositionService | null {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
  return {
    getCurrentPosition: ({ timeout, enableHighAccuracy }) =>
      new Promise((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          { timeout, enableHighAccuracy, maximumAge: 0 },
        ),
      ),
  };
}
