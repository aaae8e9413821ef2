import { describe, expect, it } from 'vitest';
import { createFakeMap } from '../testSupport/fakeMap';
import type { MapRegion } from '../platform/types';
import type { MarkerRow } from '../services/reads/listKeys';
import { beginMarkerVisit, fitCamera, markerIcon, markersPerTask, requestMarkers, showInMap, type MappedEntry } from './mapMarkers';
import { markerBound, markerSetOptions } from './markerSet';

/** Places along a street 110 m apart: far enough that each has a marker of its own close up. */
const entries = (count: number): MappedEntry[] =>
  Array.from({ length: count }, (_, i) => ({ id: i, position: i === 3 ? null : { lat: 25.1, lng: 55 + i / 1000 }, marker: null }));
/** A wide view close enough to hold all of them apart. */
const street: MapRegion = { south: 25, north: 25.2, west: 54.9, east: 55.3, zoom: 16 };

/** The names of the markers asked for, chunk by chunk, as the catalogue gives them. */
function markerRows() {
  const chunks: number[][] = [];
  const read = async (ids: readonly number[]) => {
    chunks.push([...ids]);
    return new Map(ids.map((id): [number, MarkerRow] => [id, { id, name: `b${id}`, address: '', place_id: 4 }]));
  };
  return { chunks, read };
}

// A district of 120 x 120 places about 55 m apart, in the list's order, and a place in the next city at the end.
function district(): MappedEntry[] {
  const list: MappedEntry[] = Array.from({ length: 120 * 120 }, (_, k) => ({
    id: k,
    position: { lat: 25 + Math.floor(k / 120) * 0.0005, lng: 55 + (k % 120) * 0.0005 },
    marker: null,
  }));
  list.push({ id: list.length, position: { lat: 24.45, lng: 54.37 }, marker: null });
  return list;
}

describe("a list's markers", () => {
  it('are each made with their icon, named as read chunk by chunk, and tied to their entry; none without a position', async () => {
    const fake = createFakeMap();
    const visit = beginMarkerVisit(await fake.service.attach({} as HTMLElement));
    visit.region = street;
    const list = entries(markersPerTask + 5);
    const rows = markerRows();
    const tied: number[] = [];
    await requestMarkers(visit, list, rows.read, (row) => markerIcon(row.place_id, 30), (entry) => void tied.push(entry.id));
    expect(tied).toHaveLength(list.length - 1);
    expect(rows.chunks.map((chunk) => chunk.length)).toEqual([markersPerTask, 4]);
    expect(new Set(fake.markers.map((m) => m.icon))).toEqual(new Set(['img/4.png@30']));
    expect(fake.markers.find((m) => m.title === 'b7')?.position).toEqual({ lat: 25.1, lng: 55.007 });
    expect(list.filter((entry) => entry.marker === null).map((entry) => entry.id)).toEqual([3]);
  });

  it('stop being asked for once the next visit begins', async () => {
    const fake = createFakeMap();
    const view = await fake.service.attach({} as HTMLElement);
    const visit = beginMarkerVisit(view);
    visit.region = street;
    let next = false;
    await requestMarkers(visit, entries(markersPerTask * 3), markerRows().read, (row) => markerIcon(row.place_id, 30), () => {
      if (!next) beginMarkerVisit(view);
      next = true;
    });
    expect(fake.calls.filter((call) => call.startsWith('marker '))).toHaveLength(markersPerTask);
  });

  it('go on past a chunk whose names cannot be read', async () => {
    const fake = createFakeMap();
    const visit = beginMarkerVisit(await fake.service.attach({} as HTMLElement));
    visit.region = street;
    const rows = markerRows();
    let failed = false;
    const read = (ids: readonly number[]) => (failed ? rows.read(ids) : ((failed = true), Promise.reject(new Error('read failed'))));
    await requestMarkers(visit, entries(markersPerTask + 5), read, (row) => markerIcon(row.place_id, 30), () => undefined);
    expect(fake.markers).toHaveLength(4);
  });

  it('follow the view, never more than it holds: fitted to all, then a pan and a zoom to the far corner', async () => {
    const fake = createFakeMap();
    const visit = beginMarkerVisit(await fake.service.attach({} as HTMLElement));
    const list = district();
    const rows = markerRows();
    await fitCamera(visit, null, list, null, 30);
    await requestMarkers(visit, list, rows.read, (row) => markerIcon(row.place_id, 30), () => undefined);
    const bound = markerBound({ width: 360, height: 400 }, markerSetOptions);
    const onMap = () => new Set(fake.markers.map((m) => m.title));
    // Only the names of the markers made are read, not the whole list's.
    expect(rows.chunks.flat().length).toBe(fake.markers.length);
    expect(fake.markers.length).toBeLessThanOrEqual(bound);
    expect(onMap()).toContain('b0');
    expect(onMap()).toContain(`b${list.length - 1}`);

    // Close up on the district's far corner: its own places come, and those far behind go.
    fake.moveTo({ south: 25.0575, north: 25.0605, west: 55.058, east: 55.0605, zoom: 18 });
    await expect.poll(() => onMap().has('b14399')).toBe(true);
    await expect.poll(() => onMap().has('b0')).toBe(false);
    expect(fake.markers.length).toBeLessThanOrEqual(bound);
    // Each marker on the map is the one its entry holds, and no entry holds a marker taken off.
    expect(list.filter((entry) => entry.marker !== null)).toHaveLength(fake.markers.length);
  });

  it('a line shown in the map gets its marker where the view had none, and its window opens', async () => {
    const fake = createFakeMap();
    const view = await fake.service.attach({} as HTMLElement);
    const visit = beginMarkerVisit(view);
    const list = district();
    await fitCamera(visit, null, list, null, 30);
    await requestMarkers(visit, list, markerRows().read, (row) => markerIcon(row.place_id, 30), () => undefined);
    const hidden = list[121] as MappedEntry;
    expect(hidden.marker).toBeNull();
    await showInMap(view, hidden);
    expect(fake.markers.find((m) => m.title === 'b121')?.open).toBe(true);
    expect(fake.calls).toContain('camera 25.0005,55.0005 18');
  });
});
