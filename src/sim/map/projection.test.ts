/*
 * Checks the map projection by its properties rather than by stored pixel values. Positions go to
 * the screen and back, nearby points must appear on the side the bearing calls for, a tilt must
 * shorten the ground, and a row of pixels must span a plausible distance.
 */
import { describe, expect, it } from 'vitest';
import { getDistance } from '../../shaping/distance';
import type { CameraPosition, LatLng } from '../../platform/types';
import { fromScreen, toScreen, type Viewport } from './projection';
import { defaultCamera } from './simMap';

const phone: Viewport = { width: 360, height: 400 };
const street = (target: LatLng, tilt = 0, bearing = 0): CameraPosition => ({ target, zoom: 18, tilt, bearing });

/**
 * On the 180th meridian case the target is about 19 pixels from the line at zoom 18, so part of
 * the view has longitudes of the opposite sign and needs the short way round.
 */
const cameras: [string, CameraPosition, Viewport][] = [
  ['the default view', defaultCamera, phone],
  ['street level, tilted 60°', street({ lat: 25.2048, lng: 55.2708 }, 60), phone],
  ['turned 90° and tilted 30°, odd size', { target: { lat: 25.1, lng: 55.4 }, zoom: 14.3, tilt: 30, bearing: 90 }, { width: 333, height: 217 }],
  ['on the 180th meridian', street({ lat: -17.8, lng: 179.9999 }, 45, 210), phone],
  ['the whole world at latitude 0', { target: { lat: 0, lng: 0 }, zoom: 1, tilt: 0, bearing: 0 }, phone],
];

describe('toScreen and fromScreen', () => {
  it.each(cameras)('puts the camera target at the centre and round-trips every pixel: %s', (_, camera, viewport) => {
    // Exact equality holds because the target's offset from itself is zero, which leaves nothing
    // to turn or scale.
    expect(toScreen(camera.target, camera, viewport)).toEqual({ x: viewport.width / 2, y: viewport.height / 2 });
    for (const x of [0, 17, viewport.width / 2, viewport.width - 1]) {
      for (const y of [0, 101, viewport.height / 2, viewport.height]) {
        const ground = fromScreen({ x, y }, camera, viewport);
        if (!ground) throw new Error(`no ground under ${x},${y}`);
        const back = toScreen(ground, camera, viewport);
        expect(back?.x).toBeCloseTo(x, 6);
        expect(back?.y).toBeCloseTo(y, 6);
      }
    }
  });

  const centre = { lat: 25.2, lng: 55.3 };
  // At zoom 18 this is about 93 pixels of longitude or 103 of latitude here, well inside half the
  // viewport.
  const near = 0.0005;
  it.each([
    // bearing, the offset point, where it must appear relative to the centre
    [0, { lat: centre.lat + near, lng: centre.lng }, 'up'],
    [0, { lat: centre.lat, lng: centre.lng + near }, 'right'],
    [90, { lat: centre.lat, lng: centre.lng + near }, 'up'],
    [90, { lat: centre.lat + near, lng: centre.lng }, 'left'],
    [180, { lat: centre.lat + near, lng: centre.lng }, 'down'],
    [270, { lat: centre.lat, lng: centre.lng + near }, 'down'],
  ] as const)('at bearing %i the map faces the way the camera does (%o is %s)', (bearing, point, side) => {
    const screen = toScreen(point, street(centre, 0, bearing), phone);
    if (!screen) throw new Error('not on screen');
    const dx = screen.x - phone.width / 2;
    const dy = screen.y - phone.height / 2;
    // Screen y grows downwards, so up is negative.
    const expected = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] }[side];
    // Rounding removes the tiny residue of sine and cosine, and adding 0 turns -0 into 0, which
    // toEqual would tell apart.
    expect([Math.sign(Math.round(dx)) + 0, Math.sign(Math.round(dy)) + 0]).toEqual(expected);
  });

  it('foreshortens the ground of a tilted camera, ahead more than behind', () => {
    const flat = street(centre);
    const tilted = street(centre, 60);
    const ahead = { lat: centre.lat + near, lng: centre.lng };
    const behind = { lat: centre.lat - near, lng: centre.lng };
    // A point behind the eye becomes NaN, which fails every comparison instead of passing by
    // chance.
    const offset = (p: LatLng, c: CameraPosition) => Math.abs((toScreen(p, c, phone)?.y ?? NaN) - phone.height / 2);
    expect(offset(ahead, tilted)).toBeLessThan(offset(ahead, flat));
    expect(offset(behind, tilted)).toBeLessThan(offset(behind, flat));
    // A 60° camera is drawn at 30°, so the 103 flat pixels shrink to about 84 ahead, where the
    // ground recedes, and about 95 behind.
    expect(offset(ahead, tilted)).toBeLessThan(offset(behind, tilted));
  });

  // At this latitude 360 pixels cover about 30 km at zoom 10.7 and about 195 m at zoom 18, near
  // the middle of both ranges.
  it.each([
    ['the default view', defaultCamera, 25_000, 35_000],
    ['street level', street({ lat: 25.2, lng: 55.3 }), 150, 250],
  ])('shows a sensible width of ground for %s', (_, camera, least, most) => {
    const left = fromScreen({ x: 0, y: phone.height / 2 }, camera, phone);
    const right = fromScreen({ x: phone.width, y: phone.height / 2 }, camera, phone);
    if (!left || !right) throw new Error('no ground');
    const metres = getDistance(left, right);
    expect(metres).toBeGreaterThan(least);
    expect(metres).toBeLessThan(most);
  });
});
