/*
 * Checks which places markerSet picks for a region, using one projected grid shared by the cases.
 * Its results are indexes into the list given to projectPoints, so expectations are written as
 * grid indexes. Regions come mostly from a camera on a phone-sized view, and the cases cover the
 * upper bound, thinning, the margin around the view, panning and the date line.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng, MapRegion } from '../platform/types';
import { regionOf } from '../shaping/mapRegion';
import { cameraFitting } from './mapCamera';
import { markerBound, markerSet, markerSetOptions, projectPoints } from './markerSet';

// A district of 100 x 100 places about 55 m apart, a lone place in the next city, and one without a position.
const side = 100;
const step = 0.0005;
/**
 * Row by row, so index 101 is row 1, column 1, the same numbering that at() computes.
 */
const grid: (LatLng | null)[] = Array.from({ length: side * side }, (_, k) => ({ lat: 25 + Math.floor(k / side) * step, lng: 55 + (k % side) * step }));
/**
 * push returns the new length, so far is 10000, the index of the lone place. The null goes in
 * after it and shifts no index.
 */
const far = grid.push({ lat: 24.45, lng: 54.37 }) - 1;
grid.push(null);
const points = projectPoints(grid);
const at = (row: number, column: number) => row * side + column;
const phone = { width: 360, height: 400 };
const view = (target: LatLng, zoom: number): MapRegion => regionOf({ target, zoom }, phone);

describe('the markers of a view', () => {
  it('are at most as many as the view holds, at every zoom from the world to a street', () => {
    const bound = markerBound(phone, markerSetOptions);
    for (let zoom = 2; zoom <= 19; zoom += 0.5) {
      const shown = markerSet(points, view({ lat: 25.025, lng: 55.025 }, zoom), markerSetOptions);
      expect(shown.length, `zoom ${zoom}`).toBeLessThanOrEqual(bound);
      // The centre is the place at row 50, column 50, so even the closest zoom has something to
      // show.
      expect(shown.length, `zoom ${zoom}`).toBeGreaterThan(0);
    }
  });

  // The null entry is dropped because cameraFitting takes positions only; the indexes expected
  // below still refer to the full grid.
  const fitted = cameraFitting(grid.filter((p) => p !== null), phone, { top: 46, side: 24 });
  const cases: [string, MapRegion, (shown: number[]) => void][] = [
    [
      'the camera fitted to every place: the first of the list of each square, the lone place too',
      regionOf(fitted as NonNullable<typeof fitted>, phone),
      (shown) => {
        expect(shown).toContain(0);
        expect(shown).toContain(far);
        // The fit lands at zoom 9, where neighbours are about 0.18 pixels apart: place 1 shares a
        // square with place 0, which comes first in the list.
        expect(shown).not.toContain(at(0, 1));
        expect(shown.length).toBeLessThan(50);
      },
    ],
    [
      'a street close up: every place in view and half a view around, none beyond',
      view({ lat: 25 + 50 * step, lng: 55 + 50 * step }, 18),
      (shown) => {
        // At zoom 18 columns are about 93 pixels apart and rows about 103. Half the view plus the
        // margin reaches 360 pixels sideways and 400 up or down, so three places fit on each side
        // of place 50.
        const near = [47, 48, 49, 50, 51, 52, 53];
        expect(shown).toEqual(near.flatMap((row) => near.map((column) => at(row, column))));
      },
    ],
    ['the sea, far from every place: none', view({ lat: 26.5, lng: 53 }, 14), (shown) => expect(shown).toEqual([])],
    [
      "the district's far corner: its places, not the opposite corner's",
      view({ lat: 25 + 99 * step, lng: 55 + 99 * step }, 17),
      (shown) => {
        expect(shown).toContain(at(99, 99));
        expect(shown).not.toContain(at(0, 0));
      },
    ],
  ];
  it.each(cases)('%s', (_name, region, check) => check(markerSet(points, region, markerSetOptions)));

  it('are every place in view while the view can hold them all, however close together', () => {
    // The index modulo 3 gives just three distinct positions, so 3000 places are three stacks,
    // each of which may keep one marker at most.
    const town = (count: number) => projectPoints(Array.from({ length: count }, (_, i) => ({ lat: 25.2 + (i % 3) / 100, lng: 55.3 })));
    const region = view({ lat: 25.21, lng: 55.3 }, 12);
    expect(markerSet(town(3), region, markerSetOptions)).toEqual([0, 1, 2]);
    expect(markerSet(town(3000), region, markerSetOptions).length).toBeLessThanOrEqual(3);
  });

  it('keep their places through a pan, and show places on either side of the date line', () => {
    const here = view({ lat: 25.02, lng: 55.02 }, 15);
    const panned = view({ lat: 25.02, lng: 55.02 + (here.east - here.west) / 4 }, 15);
    const before = new Set(markerSet(points, here, markerSetOptions));
    const after = new Set(markerSet(points, panned, markerSetOptions));
    // The squares are the world's, not the view's: a place both views hold keeps its marker.
    const both = [...before].filter((i) => {
      // Both views have the same latitudes, so comparing longitudes is enough to find the places
      // they share.
      const p = grid[i] as LatLng;
      return p.lng >= panned.west && p.lng <= here.east;
    });
    // Without this an empty overlap would let the loop below pass with nothing checked.
    expect(both.length).toBeGreaterThan(0);
    for (const i of both) expect(after.has(i)).toBe(true);

    const islands = projectPoints([{ lat: -17, lng: 179.9 }, { lat: -17, lng: -179.9 }, { lat: -17, lng: 170 }]);
    // West greater than east means the region crosses the date line. The place at 170 stays out
    // even with half of the 2 degree width added on each side.
    expect(markerSet(islands, { south: -18, north: -16, west: 179, east: -179, zoom: 9 }, markerSetOptions)).toEqual([0, 1]);
    // A web map running past 180 degrees east shows the world's copy there.
    expect(markerSet(islands, { south: -18, north: -16, west: 179, east: 181, zoom: 9 }, markerSetOptions)).toEqual([0, 1]);
  });
});
