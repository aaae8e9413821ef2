// The position service: the simulated phone and the shell's adapter on a stand-in of the location plugin behave alike.
import { describe, expect, it } from 'vitest';
import { createNativePosition } from '../native/position';
import { createSimPosition } from '../../sim/map/simPosition';
import type { LatLng, PositionService } from '../types';
import { createGeolocationStandIn } from '../../testSupport/standins/plugins';

/**
 * Checks that a position request answers, fails and times out alike on the simulated phone and on
 * the adapter over the location plugin. Each subject first puts its device into one mode, to
 * answer, fail or hang, and the test then asks through the `PositionService`. The requests
 * recorded underneath show whether the caller's options got through.
 */
interface PositionSubject {
  readonly position: PositionService;
  set(position: LatLng): void;
  fail(message: string): void;
  /** Requests get no answer at all. */
  hang(): void;
  requests(): { timeout: number; enableHighAccuracy: boolean }[];
}

const subjects: [string, () => PositionSubject][] = [
  [
    'simulated phone',
    () => {
      const sim = createSimPosition({ search: '' });
      return {
        position: sim,
        set: (p) => sim.control.set(p),
        fail: (message) => sim.control.fail(message),
        hang: () => sim.control.hang(),
        requests: () => [...sim.control.requests],
      };
    },
  ],
  [
    'device shell',
    () => {
      const plugin = createGeolocationStandIn();
      return {
        position: createNativePosition(plugin.plugin),
        // The mode holds for later requests until another one is set; `void` keeps the assigned
        // object from becoming the return value.
        set: (position) => void (plugin.state.mode = { kind: 'answer', position }),
        fail: (message) => void (plugin.state.mode = { kind: 'fail', message }),
        hang: () => void (plugin.state.mode = { kind: 'hang' }),
        // A time-out that was not passed on shows as NaN, which cannot equal the 3000 or 10,000
        // asked for, so the comparison fails instead of hiding the loss.
        requests: () => plugin.requests.map((r) => ({ timeout: r.timeout ?? NaN, enableHighAccuracy: r.enableHighAccuracy ?? false })),
      };
    },
  ],
];

describe.each(subjects)('%s', (_, make) => {
  it.each([
    [{ timeout: 3000, enableHighAccuracy: false }],
    [{ timeout: 10_000, enableHighAccuracy: true }],
  ])('answers the current position, asking with the time-out and accuracy %o', async (options) => {
    const subject = make();
    subject.set({ lat: 25.1972, lng: 55.2744 });
    await expect(subject.position.getCurrentPosition(options)).resolves.toEqual({ lat: 25.1972, lng: 55.2744 });
    expect(subject.requests()).toEqual([options]);
  });

  it('rejects when the device has no position', async () => {
    const subject = make();
    subject.fail('location disabled');
    await expect(subject.position.getCurrentPosition({ timeout: 3000, enableHighAccuracy: false })).rejects.toThrow('location disabled');
  });

  it('rejects at its time-out when no answer comes', async () => {
    const subject = make();
    subject.hang();
    // Runs on real time, so the 30 ms keep the test short. The device stays silent, which leaves
    // the time-out as the one way to settle.
    await expect(subject.position.getCurrentPosition({ timeout: 30, enableHighAccuracy: false })).rejects.toThrow(/timed out/);
  });
});
