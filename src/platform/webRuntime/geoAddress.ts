// Reads the "geo:" map links the detail screens make, for platforms that have no handler for them.

export interface GeoPoint {
  /** The point as written, "lat,lng", or null when the address names none (or 0,0, which means none). */
  readonly at: string | null;
  /** The query or the point's label. */
  readonly query: string | null;
}

export function readGeoAddress(geo: string): GeoPoint {
  const body = geo.trim().slice('geo:'.length);
  const mark = body.indexOf('?');
  const place = mark < 0 ? body : body.slice(0, mark);
  const search = mark < 0 ? '' : body.slice(mark + 1);
  const point = (place.split(';', 1)[0] ?? '').replace(/\s/g, '');
  let query = new URLSearchParams(search).get('q');
  let at = /^-?\d+(?:\.\d+)?,-?\d+(?:\.\d+)?$/.test(point) && !/^-?0+(\.0+)?,-?0+(\.0+)?$/.test(point) ? point : null;
  // "lat,lng(label)" is a labelled point.
  const labelled = query === null ? null : /^\s*(-?\d+(?:\.\d+)?,\s*-?\d+(?:\.\d+)?)\s*\((.*)\)\s*$/s.exec(query);
  if (labelled) {
    at = (labelled[1] ?? '').replace(/\s/g, '');
    query = labelled[2] ?? '';
  }
  return { at, query };
}
