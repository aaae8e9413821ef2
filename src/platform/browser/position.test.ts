/*
 * Runs the position service against a hand-made geolocation object and checks how its promise
 * ends. The fake records the options of each request, then stays silent, fails with a message or
 * succeeds with coordinates, so one helper drives all the cases. The timeout case installs fake
 * timers, which the hook after each test takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGeolocationPosition } from './position';

/** A browser's geolocation whose prompt nobody answers, or that answers with what it is given. */
function geolocation(answer: 'never' | { lat: number; lng: number } | string) {
  const asked: PositionOptions[] = [];
  const api = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {});
      if (answer === 'never') return;
      if (typeof answer === 'string') failure?.({ code: 1, message: answer } as GeolocationPositionError);
      else success({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { api, asked };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the plain browser's position", () => {
  it('ends an unanswered prompt at its own timer, counted from the request', async () => {
    vi.useFakeTimers();
    const { api, asked } = geolocation('never');
    const request = createGeolocationPosition(api)!.getCurrentPosition({ timeout: 5000, enableHighAccuracy: true });
    let ended = false;
    // Both endings become a string at once, so the rejection that comes while the timers advance
    // already has a handler.
    const outcome = request.then(() => 'answered', (e: Error) => e.message).finally(() => (ended = true));
    // The request must still be open at 4999 ms and end with the next one, which pins the deadline
    // to exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('position timed out');
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }]);
  });

  it.each([
    ['a position', { lat: 25.2, lng: 55.3 }, { lat: 25.2, lng: 55.3 }],
    ['a refusal', 'User denied Geolocation', 'User denied Geolocation'],
  ])('passes on %s', async (_name, answer, expected) => {
    const request = createGeolocationPosition(geolocation(answer).api)!.getCurrentPosition({ timeout: 3000, enableHighAccuracy: false });
    expect(await request.then((p) => p, (e: Error) => e.message)).toEqual(expected);
  });

  it('is absent where the browser has no geolocation', () => {
    expect(createGeolocationPosition(undefined)).toBeNull();
  });
});
