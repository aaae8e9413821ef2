import { describe, expect, it } from 'vitest';
import { createFakeMap } from '../testSupport/fakeMap';
import type { MarkerRow } from '../services/reads/listKeys';
import { beginMarkerVisit, markerIcon, markersPerTask, requestMarkers, type MappedEntry } from './mapMarkers';

const entries = (count: number): MappedEntry[] =>
  Array.from({ length: count }, (_, i) => ({ id: i, position: i === 3 ? null : { lat: 25.1, lng: 55 + i / 1000 }, marker: null }));

/** The names of the markers asked for, chunk by chunk, as the catalogue gives them. */
function markerRows() {
  const chunks: number[][] = [];
  const read = async (ids: readonly number[]) => {
    chunks.push([...ids]);
    return new Map(ids.map((id): [number, MarkerRow] => [id, { id, name: `b${id}`, address: '', place_id: 4 }]));
  };
  return { chunks, read };
}

describe("a list's markers", () => {
  it('are each made with their icon, named as read chunk by chunk, and tied to their entry; none without a position', async () => {
    const fake = createFakeMap();
    const visit = beginMarkerVisit(await fake.service.attach({} as HTMLElement));
    const list = entries(markersPerTask + 5);
    const rows = markerRows();
    const tied: number[] = [];
    await requestMarkers(visit, list, rows.read, (row) => markerIcon(row.place_id, 30), (entry) => void tied.push(entry.id));
    await expect.poll(() => tied.length).toBe(list.length - 1);
    expect(rows.chunks.map((chunk) => chunk.length)).toEqual([markersPerTask - 1, 5]);
    expect(new Set(fake.markers.map((m) => m.icon))).toEqual(new Set(['img/4.png@30']));
    expect(fake.markers.find((m) => m.title === 'b7')?.position).toEqual({ lat: 25.1, lng: 55.007 });
    expect(list.filter((entry) => entry.marker === null).map((entry) => entry.id)).toEqual([3]);
  });

  it('stop being asked for once the next visit begins', async () => {
    const fake = createFakeMap();
    const view = await fake.service.attach({} as HTMLElement);
    const visit = beginMarkerVisit(view);
    let next = false;
    await requestMarkers(visit, entries(markersPerTask * 3), markerRows().read, (row) => markerIcon(row.place_id, 30), () => {
      if (!next) beginMarkerVisit(view);
      next = true;
    });
    expect(fake.calls.filter((call) => call.startsWith('marker '))).toHaveLength(markersPerTask - 1);
  });

  it('go on past a chunk whose names cannot be read', async () => {
    const fake = createFakeMap();
    const visit = beginMarkerVisit(await fake.service.attach({} as HTMLElement));
    const rows = markerRows();
    let failed = false;
    const read = (ids: readonly number[]) => (failed ? rows.read(ids) : ((failed = true), Promise.reject(new Error('read failed'))));
    await requestMarkers(visit, entries(markersPerTask + 5), read, (row) => markerIcon(row.place_id, 30), () => undefined);
    await expect.poll(() => fake.markers.length).toBe(5);
  });
});
