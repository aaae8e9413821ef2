/*
 * Checks that the default region holds the seed's positions, and that the two region variables are
 * parsed or refused by name.
 */
import { describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import { defaultSettings, settingsFromEnvironment } from './settings';

describe('the region setting', () => {
  it('holds every position of the seed by default', () => {
    const { south, west, north, east } = defaultSettings.region;
    // A coordinate that is missing or not a number fails its comparisons, so the negated test
    // counts that branch as outside.
    const outside = dump.branchs.filter((branch) => {
      const [lat, lng] = String(branch.mapcoordinates).split(',').map(Number) as [number, number];
      return !(lat >= south && lat <= north && lng >= west && lng <= east);
    });
    expect(outside).toEqual([]);
  });

  it('reads bounds and a country from the environment, and names the setting that is wrong', () => {
    expect(settingsFromEnvironment({ SERVICE_REGION_BOUNDS: '24.1, 51.5,26.1,56.4', SERVICE_REGION_COUNTRY: 'QA' }).region).toEqual({ south: 24.1, west: 51.5, north: 26.1, east: 56.4, country: 'QA' });
    // In turn: three parts instead of four, south above north, no digits, and an east past 180.
    for (const bounds of ['24,51,26', '26,51,24,56', 'a,b,c,d', '24,51,26,200']) {
      expect(() => settingsFromEnvironment({ SERVICE_REGION_BOUNDS: bounds })).toThrow(/SERVICE_REGION_BOUNDS/);
    }
    expect(() => settingsFromEnvironment({ SERVICE_REGION_COUNTRY: 'uae' })).toThrow(/SERVICE_REGION_COUNTRY/);
  });
});
