// The phone number library's metadata for the region's country alone: the whole world's would weigh more
// than the rest of the detail screens together, and numbers of other countries are shown as stored anyway.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const regionPhoneMetadataId = 'virtual:region-phone-metadata';
const resolved = `\0${regionPhoneMetadataId}`;

interface Metadata {
  readonly version: number;
  readonly country_calling_codes: Record<string, string[]>;
  readonly countries: Record<string, [string, ...unknown[]]>;
}

/** The metadata keeping only `country` and its calling code; throws for a country the library does not know. */
export function regionMetadata(full: Metadata, country: string): Metadata {
  const entry = full.countries[country];
  if (!entry) throw new Error(`VITE_REGION_COUNTRY: no phone metadata for "${country}"`);
  return { version: full.version, country_calling_codes: { [entry[0]]: [country] }, countries: { [country]: entry } };
}

export function regionPhoneMetadata(): Plugin {
  let country = process.env.VITE_REGION_COUNTRY || 'AE';
  return {
    name: 'region-phone-metadata',
    configResolved(config) {
      country = (config.env.VITE_REGION_COUNTRY as string | undefined) || country;
    },
    resolveId: (id) => (id === regionPhoneMetadataId ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      const file = createRequire(import.meta.url).resolve('libphonenumber-js/metadata.min.json');
      const full = JSON.parse(readFileSync(file, 'utf8')) as Metadata;
      return `export default ${JSON.stringify(regionMetadata(full, country))};`;
    },
  };
}
