import type { UrlOpener } from '../types';
import { readGeoAddress } from '../webRuntime/geoAddress';

/**
 * A desktop browser has no handler for "geo:", so a map link opens the web map page at its point:
 * the template's {lat}, {lng} and {label}, each filled in escaped.
 */
export function webMapAddress(geo: string, template: string): string | null {
  const { at, query } = readGeoAddress(geo);
  if (at === null) return null;
  const [lat = '', lng = ''] = at.split(',');
  const values: Record<string, string> = { lat, lng, label: query ?? '' };
  return template.replace(/\{(lat|lng|label)\}/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}

/** `template`: the web map page's address, with {lat}, {lng} and {label}. */
export function createWindowUrlOpener(template: string): UrlOpener {
  return {
    async open(url) {
      if (/^\s*geo:/i.test(url)) {
        const page = webMapAddress(url, template);
        if (page === null) throw new Error(`a map link without a point: ${url}`);
        window.open(page, '_blank', 'noopener');
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
  };
}
