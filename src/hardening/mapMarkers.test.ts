// Browse visits over the run's one map: each visit replaces the branch markers of the last, on the shell's map
// (a new native view per screen area, the markers it has put back) and on the simulated phone's.
import type { MapType } from '@capacitor/google-maps';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import { searchController } from '../controllers/searchController';
import { resultController } from '../controllers/resultController';
import { createNativeMapService } from '../platform/native/map';
import type { MapService } from '../platform/types';
import { generateCreateionStatements } from '../services/dbService';
import { createSimMapService } from '../sim/map/simMap';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { createTestPlatform } from '../testSupport/platforms';
import { createMapsStandIn, createSurfaceStandIn } from '../testSupport/standins/maps';
import { until } from '../testSupport/hardening/harness';

const branch = 'INSERT INTO branches (id, item_id, name, name_en, address, xc, yc, place_id, viewtype) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const perCategory = 12;

/**
 * Builds an app on the given map service with a fixed position. The tables must be created before
 * the rows are inserted.
 */
async function appOn(map: MapService) {
  const test = createTestPlatform({ kind: 'device' });
  const platform = { ...test.platform, map, position: { getCurrentPosition: async () => ({ lat: 25.2, lng: 55.3 }) } };
  const ctx = createApp(platform, { settings, address: createMemoryAddressBar() });
  await ctx.db.performSql(generateCreateionStatements([]));
  // Each category gets its own ids and names, 700 to 711 with b7-0 to b7-11 and 800 to 811 with
  // b8-0 to b8-11, so a marker's title tells which visit placed it. The coordinates 25.1 and 25.10
  // are the same number, so two branches of a category share a point and must still keep separate
  // markers.
  await ctx.db.performSql([
    { sql: 'INSERT INTO item (id, name, name_en) VALUES (?, ?, ?)', params: [1, 'ﺍ', 'Alpha'] },
    ...[7, 8].flatMap((place) =>
      Array.from({ length: perCategory }, (_, i) => ({ sql: branch, params: [place * 100 + i, 1, `b${place}-${i}`, `B ${i}`, 'ﺵ', `25.${i}`, '55.3', place, 0] })),
    ),
  ]);
  await ctx.db.prepareDirectories();
  return ctx;
}

/** Thirty visits, alternating two categories, each on a new screen area, with a search between some. */
async function visit(ctx: Awaited<ReturnType<typeof appOn>>, settled: (markers: number) => Promise<unknown>): Promise<void> {
  // Even rounds browse category 7 and odd ones category 8; rounds 5, 15 and 25 add a search after
  // the browse screen is left.
  for (let i = 0; i < 30; i++) {
    const controller = searchController(ctx, { lang: '1', placeid: String(7 + (i % 2)) });
    await controller.ready;
    // Waiting for the markers before leaving makes sure there is something for the next visit to
    // replace.
    await settled(perCategory);
    controller.leave?.();
    if (i % 10 === 5) {
      const results = resultController(ctx, { keyword: 'b', props: '[]', type: '1', id: '7' });
      await results.ready;
      await settled(results.list.value.length);
    }
  }
  // This visit is not left, so its markers stay for the test to count. Round 29 also browsed
  // category 8, so markers left over from it would show as duplicates.
  const last = searchController(ctx, { lang: '1', placeid: '8' });
  await last.ready;
  await settled(perCategory);
}

describe('map markers over many browse visits', () => {
  it('the shell map holds the last visit\'s markers and the position marker, on a new native view each visit', async () => {
    const plugin = createMapsStandIn();
    const page = createSurfaceStandIn();
    const map = createNativeMapService({ create: plugin.create, roadMapType: 'Normal' as MapType, apiKey: 'k', surface: page.surface });
    // Every visit attaches to its own screen area, as a new screen's element is.
    const areas = { count: 0 };
    const service: MapService = { attach: () => map.attach({ id: `area-${areas.count++}` } as unknown as HTMLElement) };
    const ctx = await appOn(service);
    const live = () => plugin.live()?.markers.size ?? 0;
    // At least, not exactly: the position marker may already be there, making 13 instead of 12.
    await visit(ctx, (markers) => until(() => live() >= markers));
    // Exactly 12 branches and the position marker. A marker kept from an earlier visit would hold
    // the count above 13 and the wait would not succeed.
    await until(() => live() === perCategory + 1);
    const titles = [...(plugin.live()?.markers.values() ?? [])].map((m) => m.title).sort();
    // Both sides are sorted because the order in which markers were added does not matter here,
    // only which ones remain.
    expect(titles).toEqual([...Array.from({ length: perCategory }, (_, i) => `b8-${i}`), 'Your Are Here'].sort());
  });

  it('the simulated map holds the last visit\'s markers and the position marker', async () => {
    const map = createSimMapService();
    const ctx = await appOn(map);
    // The simulated map reports by itself when it has settled, so the expected number of markers
    // is ignored.
    await visit(ctx, () => map.control.settled());
    await until(() => map.control.markers.length === perCategory + 1);
    // The total alone could hide a wrong mix, such as a missing branch made up for by a second
    // position marker, so the two kinds are counted apart.
    expect(map.control.markers.filter((m) => m.title.startsWith('b8-'))).toHaveLength(perCategory);
    expect(map.control.markers.filter((m) => m.title === 'Your Are Here')).toHaveLength(1);
  });
});
