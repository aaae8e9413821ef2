/*
 * Checks how simulated position requests end, and when, on a faked clock. Each table row builds a
 * service from an address query, lets an arranging step change its mode through the control, then
 * measures one request and compares it with an exact time and value. The clock has to be faked
 * before a request is made, because both the answer and the time-out are timers; the two hooks
 * here switch it around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../platform/types';
import { createSimPosition, type SimPositionService } from './simPosition';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** How one request ends, and after how many milliseconds of simulated time. */
async function outcome(service: SimPositionService, timeout: number): Promise<{ after: number; value: LatLng | string }> {
  // The faked clock drives Date.now() as well, so the difference is exact: a hang with a time-out
  // of 3000 gives 3000, not roughly that.
  const start = Date.now();
  let ended: { after: number; value: LatLng | string } | null = null;
  service.getCurrentPosition({ timeout, enableHighAccuracy: true }).then(
    (value) => void (ended = { after: Date.now() - start, value }),
    (error: Error) => void (ended = { after: Date.now() - start, value: error.message }),
  );
  // Goes a second past the time-out so that even a hang has been rejected; the async form also
  // lets promise callbacks run, which sets ended before the check below.
  await vi.advanceTimersByTimeAsync(timeout + 1000);
  if (!ended) throw new Error('the request never ended');
  return ended;
}

describe('createSimPosition', () => {
  it.each([
    ['no address, no change', '', () => {}, 5000, { after: 0, value: { lat: 25.2048, lng: 55.2708 } }],
    ['a set position', '', (s: SimPositionService) => s.control.set({ lat: -1.5, lng: 2.25 }), 5000, { after: 0, value: { lat: -1.5, lng: 2.25 } }],
    ['a failure', '', (s: SimPositionService) => s.control.fail('denied'), 5000, { after: 0, value: 'denied' }],
    ['a hang: its own time-out', '', (s: SimPositionService) => s.control.hang(), 3000, { after: 3000, value: 'position timed out' }],
    ['a zero time-out beats a ready fix', '', () => {}, 0, { after: 0, value: 'position timed out' }],
    ['the address ?simPosition=25.1,55.2', '?platform=sim&simPosition=25.1,55.2', () => {}, 5000, { after: 0, value: { lat: 25.1, lng: 55.2 } }],
    ['the address ?simPosition=fail', '?simPosition=fail', () => {}, 5000, { after: 0, value: 'position unavailable' }],
    ['the address ?simPosition=hang', '?simPosition=hang', () => {}, 5000, { after: 5000, value: 'position timed out' }],
    ['an unreadable address value', '?simPosition=north', () => {}, 5000, { after: 0, value: { lat: 25.2048, lng: 55.2708 } }],
    ['a set position after a hang', '?simPosition=hang', (s: SimPositionService) => s.control.set({ lat: 1, lng: 1 }), 5000, { after: 0, value: { lat: 1, lng: 1 } }],
  ])('answers %s', async (_, search, arrange, timeout, expected) => {
    const service = createSimPosition({ search });
    arrange(service);
    expect(await outcome(service, timeout)).toEqual(expected);
  });

  it('records the options of every request, and a mode change applies only to later requests', async () => {
    const service = createSimPosition({ search: '' });
    service.control.hang();
    const hung = service.getCurrentPosition({ timeout: 3000, enableHighAccuracy: false });
    // The 3000 ms time-out fires while outcome moves the clock by 6000 ms, before the rejects
    // check below is attached. Without this handler the rejection would be reported as unhandled.
    hung.catch(() => undefined);
    service.control.set({ lat: 3, lng: 4 });
    expect(await outcome(service, 5000)).toEqual({ after: 0, value: { lat: 3, lng: 4 } });
    await expect(hung).rejects.toThrow('timed out');
    expect(service.control.requests).toEqual([
      { timeout: 3000, enableHighAccuracy: false },
      { timeout: 5000, enableHighAccuracy: true },
    ]);
  });
});
