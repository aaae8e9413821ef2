import { describe, expect, it } from 'vitest';
import { createFakeMap } from '../testSupport/fakeMap';
import { beginMarkerVisit, markerIcon, markersPerTask, requestMarkers, type MappedEntry } from './mapMarkers';

const entries = (count: number): MappedEntry[] =>
  Array.from({ length: count }, (_, i) => ({ row: { id: i, name: `b${i}`, address: '', xc: '25.1', yc: String(55 + i / 1000), place_id: 4 }, marker: null }));

describe("a list's markers", () => {
  it('are each made with their icon and tied to their entry', async () => {
    const fake = createFakeMap();
    const visit = beginMarkerVisit(await fake.service.attach({} as HTMLElement));
    const list = entries(markersPerTask + 5);
    const tied: number[] = [];
    await requestMarkers(visit, list, (entry) => markerIcon(entry.row.place_id, 30), (entry) => void tied.push(Number(entry.row.id)));
    await expect.poll(() => tied.length).toBe(list.length);
    expect(new Set(fake.markers.map((m) => m.icon))).toEqual(new Set(['img/4.png@30']));
    expect(list.every((entry) => entry.marker !== null)).toBe(true);
  });

  it('stop being asked for once the next visit begins', async () => {
    const fake = createFakeMap();
    const view = await fake.service.attach({} as HTMLElement);
    const visit = beginMarkerVisit(view);
    let next = false;
    await requestMarkers(visit, entries(markersPerTask * 3), (entry) => markerIcon(entry.row.place_id, 30), () => {
      if (!next) beginMarkerVisit(view);
      next = true;
    });
    expect(fake.calls.filter((call) => call.startsWith('marker '))).toHaveLength(markersPerTask);
  });
});
