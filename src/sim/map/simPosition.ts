import type { LatLng, PositionService } from '../../platform/types';

export interface PositionRequest {
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

export interface SimPositionControl {
  /** Later requests answer this position. */
  set(position: LatLng): void;
  /** Every later request rejects with the message. */
  fail(message?: string): void;
  /** Later requests never answer, so each ends at its own time-out. */
  hang(): void;
  /** The options of each request, in order. */
  readonly requests: readonly PositionRequest[];
}

export interface SimPositionService extends PositionService {
  readonly control: SimPositionControl;
}

export type SimPositionMode = { readonly kind: 'answer'; readonly position: LatLng } | { readonly kind: 'fail'; readonly message: string } | { readonly kind: 'hang' };

export const defaultSimPosition: LatLng = { lat: 25.2048, lng: 55.2708 };
const defaultFailure = 'position unavailable';
// Timers cannot wait longer than this; a longer time-out is as good as none.
const longestTimer = 2 ** 31 - 1;

/** `?simPosition=25.1,55.2`, `?simPosition=fail` or `?simPosition=hang`; anything else keeps the default. */
export function positionModeFromSearch(search: string): SimPositionMode | null {
  const value = new URLSearchParams(search).get('simPosition');
  if (value === null) return null;
  if (value === 'fail') return { kind: 'fail', message: defaultFailure };
  if (value === 'hang') return { kind: 'hang' };
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { kind: 'answer', position: { lat, lng } };
}

/** The simulated phone's position: answers a set position, fails or hangs; the time-out is its own, as a device's is. */
export function createSimPosition(options: { search?: string } = {}): SimPositionService {
  const search = options.search ?? (typeof location === 'undefined' ? '' : location.search);
  let mode: SimPositionMode = positionModeFromSearch(search) ?? { kind: 'answer', position: defaultSimPosition };
  const requests: PositionRequest[] = [];

  return {
    control: {
      set(position) {
        mode = { kind: 'answer', position: { lat: position.lat, lng: position.lng } };
      },
      fail(message = defaultFailure) {
        mode = { kind: 'fail', message };
      },
      hang() {
        mode = { kind: 'hang' };
      },
      requests,
    },
    getCurrentPosition({ timeout, enableHighAccuracy }) {
      requests.push({ timeout, enableHighAccuracy });
      const asked = mode;
      return new Promise<LatLng>((resolve, reject) => {
        const wait = Math.max(0, timeout);
        const timer =
          Number.isFinite(wait) && wait <= longestTimer ? setTimeout(() => reject(new Error('position timed out')), wait) : null;
        if (asked.kind === 'hang') return;
        // A fix takes a moment even when ready, so a zero time-out ends first, as a device's does.
        setTimeout(() => {
          if (timer !== null) clearTimeout(timer);
          if (asked.kind === 'answer') resolve({ ...asked.position });
          else reject(new Error(asked.message));
        }, 0);
      });
    },
  };
}
