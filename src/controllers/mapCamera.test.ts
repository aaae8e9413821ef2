/*
 * Checks the camera arithmetic without a live map. cameraFitting chooses a camera for a set of
 * points, and toScreen projects the same points back to pixels to see whether they land inside the
 * padding. The remaining cases cover the limits of the fit and when pointsToShow adds the person
 * to the markers.
 */
import { describe, expect, it } from 'vitest';
import { toScreen } from '../sim/map/projection';
import type { LatLng } from '../platform/types';
import { cameraFitting, fitMaxZoom, pointsToShow } from './mapCamera';

/**
 * The top is the 16 pixels fitCamera adds to an icon 30 high; side is also the bottom margin, so a
 * 360 x 400 view leaves 312 x 330 for the points.
 */
const padding = { top: 46, side: 24 };
const hotels: LatLng[] = [
  { lat: 25.0657, lng: 55.1403 }, { lat: 25.2048, lng: 55.2708 }, { lat: 25.2532, lng: 55.3657 }, { lat: 25.1124, lng: 55.1390 },
  { lat: 25.1972, lng: 55.2744 }, { lat: 25.2285, lng: 55.2867 }, { lat: 25.0805, lng: 55.1403 }, { lat: 25.2697, lng: 55.3095 },
  { lat: 25.1181, lng: 55.2006 },
];

describe('the camera that holds a list', () => {
  it.each([
    ['nine hotels across the city, phone upright', hotels, { width: 360, height: 400 }],
    ['the same turned sideways, beside the list', hotels, { width: 330, height: 360 }],
    ['on a tablet', hotels, { width: 460, height: 768 }],
    ['two places far apart', [{ lat: 24.45, lng: 54.37 }, { lat: 25.8, lng: 56.0 }], { width: 360, height: 400 }],
  ])('%s: every point within the padding, and not one level closer could hold them', (_name, points, viewport) => {
    const camera = cameraFitting(points, viewport, padding);
    expect(camera).not.toBeNull();
    const inside = (c: NonNullable<typeof camera>) =>
      points.every((p) => {
        const at = toScreen(p, c, viewport);
        return at !== null && at.x >= padding.side - 0.5 && at.x <= viewport.width - padding.side + 0.5 && at.y >= padding.top - 0.5 && at.y <= viewport.height - padding.side + 0.5;
      });
    const fitted = camera as NonNullable<typeof camera>;
    expect(inside(fitted)).toBe(true);
    expect(fitted.tilt).toBe(0);
    expect(Number.isInteger(fitted.zoom)).toBe(true);
    // For the two distant places, 1.63 degrees of longitude take about 297 of the 312 free pixels
    // at zoom 8, but 593 at zoom 9. At fitMaxZoom the cap decides, so a closer level might still
    // hold them.
    if (fitted.zoom < fitMaxZoom) expect(inside({ ...fitted, zoom: fitted.zoom + 1 })).toBe(false);
  });

  it('holds a list longer than a call takes arguments as it holds its places once each', () => {
    const many = Array.from({ length: 200_000 }, (_, i) => hotels[i % hotels.length] as LatLng);
    const viewport = { width: 360, height: 400 };
    expect(cameraFitting(pointsToShow(many, null), viewport, padding)).toEqual(cameraFitting(hotels, viewport, padding));
  });

  it('stops at a street view for one place, and has no camera without points or room', () => {
    const one = cameraFitting([{ lat: 25.2, lng: 55.3 }], { width: 360, height: 400 }, padding);
    expect(one?.zoom).toBe(fitMaxZoom);
    // Latitude is left out because the uneven padding puts the target (46 - 24) / 2 = 11 pixels
    // north of the place.
    expect(one?.target.lng).toBeCloseTo(55.3, 6);
    expect(cameraFitting([], { width: 360, height: 400 }, padding)).toBeNull();
    expect(cameraFitting(hotels, { width: 0, height: 0 }, padding)).toBeNull();
  });

  it.each([
    ['among the markers', { lat: 25.15, lng: 55.2 }, true],
    ['in another country', { lat: 51.5, lng: -0.12 }, false],
  ])('takes the person in when %s', (_name, person, taken) => {
    // The match is by identity: pointsToShow passes on the person object itself.
    expect(pointsToShow(hotels, person).includes(person)).toBe(taken);
  });

  it('shows the person alone when there are no markers, and nothing without either', () => {
    const person = { lat: 25.15, lng: 55.2 };
    expect(pointsToShow([], person)).toEqual([person]);
    expect(pointsToShow([], null)).toEqual([]);
  });
});
