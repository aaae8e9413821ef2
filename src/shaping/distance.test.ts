/*
 * Checks the distance sums and the labels made from them: coordinate pairs against whole metres,
 * metres against both label texts, then raw coordinate texts through distanceFields, which chains
 * the two steps.
 */
import { describe, expect, it } from 'vitest';
import { distanceFields, getDistance, getDistanceLabels, rad } from './distance';

/**
 * Begins with the blank between number and unit, so a case can append it straight to the digits.
 */
const m = ' \ufee3\ufe98\ufeae';
const km = ' \ufedb\ufef4\ufee0\ufeee \ufee3\ufe98\ufeae';

describe('getDistance', () => {
  it.each([
    [{ lat: 25.2, lng: 55.3 }, { lat: 25.2, lng: 55.3 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319],
    [{ lat: 0, lng: 0 }, { lat: 25.2, lng: 55.3 }, 6567392],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20037508],
  ])('from %o to %o is %i whole metres', (a, b, metres) => {
    // One degree along the equator is 6378137 * π / 180 = 111319.49, so the fraction is cut before
    // the exact comparison.
    expect(Math.trunc(getDistance(a, b))).toBe(metres);
  });

  it('converts degrees to radians', () => {
    expect(rad(180)).toBe(Math.PI);
  });
});

describe('getDistanceLabels', () => {
  it.each([
    [0, `0${m}`, '0 Meter'],
    [999, `999${m}`, '999 Meter'],
    [1000, `1${km}`, '1 Km'],
    [1999, `1${km}`, '1 Km'],
    [111319, `111${km}`, '111 Km'],
    [20037508, `20037${km}`, '20037 Km'],
  ])('%i metres', (metres, distance, distance_en) => {
    // Kilometres are cut, not rounded: 1999 / 1000 gives 1.
    expect(getDistanceLabels(metres)).toEqual({ distance, distance_en });
  });
});

describe('distanceFields', () => {
  it.each([
    ['NULL and empty count as 0', null, '', 0],
    ['a leading blank is read', '0', ' 0.0', 0],
    ['text that is no number has no distance', 'abc', '55.3', null],
  ])('%s', (_name, xc, yc, dis) => {
    expect(distanceFields({ lat: 0, lng: 0 }, xc, yc).dis).toBe(dis);
  });

  it('gives empty labels without a distance', () => {
    expect(distanceFields({ lat: 0, lng: 0 }, 'x', 'y')).toEqual({ dis: null, distance: '', distance_en: '' });
  });
});
