/*
 * Runs regionMetadata over the full metadata installed with libphonenumber-js, once with a country
 * it holds and once with a code it lacks.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { regionMetadata } from './regionPhoneMetadata';

const full = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('libphonenumber-js/metadata.min.json'), 'utf8'));

describe('the phone metadata of the region', () => {
  it('keeps the one country and its calling code, and refuses a country the library does not know', () => {
    const kept = regionMetadata(full, 'AE');
    expect(kept.country_calling_codes).toEqual({ 971: ['AE'] });
    expect(Object.keys(kept.countries)).toEqual(['AE']);
    // XX has no entry, and the error names the setting to correct.
    expect(() => regionMetadata(full, 'XX')).toThrow(/VITE_REGION_COUNTRY/);
  });
});
