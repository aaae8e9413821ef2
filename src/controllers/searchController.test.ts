/*
 * Runs the category browse controller against a real app context built on a test platform, with a
 * fake map and an address bar held in memory. Each test fills a fresh database through `browse`,
 * builds the controller, waits for its `ready` and then looks at the list, the overlay, the
 * markers or the visited addresses. Work that `ready` does not cover is given a timer turn or
 * polled for. The cases cover the order of the list, a missing position, the device's map, the
 * set-up deferred for want of media directories, and a failing query.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { createFakeMap } from '../testSupport/fakeMap';
import { createTestPlatform } from '../testSupport/platforms';
import { generateCreateionStatements } from '../services/dbService';
import { searchController } from './searchController';

const branch = 'INSERT INTO branches (id, item_id, name, name_en, xc, yc, place_id, viewtype) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Builds the app for one test. By default the person stands at 25.2, 55.3 and the media
 * directories are prepared; 'fail' makes the position request reject.
 */
async function browse(kind: 'browser' | 'device', options: { position?: { lat: number; lng: number } | 'fail'; dirs?: boolean } = {}) {
  const test = createTestPlatform({ kind });
  const map = createFakeMap();
  const position = options.position ?? { lat: 25.2, lng: 55.3 };
  const platform = {
    ...test.platform,
    map: kind === 'device' ? map.service : null,
    position: {
      getCurrentPosition: async () => {
        if (position === 'fail') throw new Error('denied');
        return position;
      },
    },
  };
  const address = createMemoryAddressBar();
  const ctx = createApp(platform, { settings, address });
  // The tables have to exist before the rows below can go in.
  await ctx.db.performSql(generateCreateionStatements([]));
  await ctx.db.performSql([
    { sql: 'INSERT INTO item (id, name, name_en) VALUES (?, ?, ?)', params: [1, 'a', 'Alpha'] },
    { sql: 'INSERT INTO item (id, name, name_en) VALUES (?, ?, ?)', params: [2, 'b', 'Beta'] },
    { sql: branch, params: [10, 1, 'far0', 'Far zero', '25.3', '55.3', 7, 0] },
    { sql: branch, params: [11, 2, 'near1', 'Near one', '25.2', '55.3', 7, 1] },
    { sql: branch, params: [12, 1, 'near0', 'Near zero', '25.21', '55.3', 7, 0] },
    { sql: branch, params: [13, 99, 'orphan', 'Orphan', '25.2', '55.3', 7, 0] },
    { sql: branch, params: [14, 2, 'nowhere', 'No position', 'n/a', '55.3', 7, 0] },
    { sql: branch, params: [15, 2, 'other', 'Other category', '25.2', '55.3', 8, 0] },
  ]);
  // Left out, `mainDir` stays null, and that is what sends the controller down its deferred map
  // set-up.
  if (options.dirs !== false) await ctx.db.prepareDirectories();
  return { ...test, ctx, map, address };
}

/**
 * The list carries ids without names, so they are turned into readable ones here.
 */
const names = (controller: ReturnType<typeof searchController>) => controller.list.value.map((l) => englishNames.get(l.id));
const englishNames = new Map([[10, 'Far zero'], [11, 'Near one'], [12, 'Near zero'], [13, 'Orphan'], [14, 'No position'], [15, 'Other category']]);

describe('the category browse screen', () => {
  it('lists the branches by view type, then distance, without orphans, those without a position last', async () => {
    const { ctx } = await browse('browser');
    const controller = searchController(ctx, { lang: '1', placeid: '7' });
    await controller.ready;
    // View type 0 comes first: 25.21 is about 1 km away, 25.3 about 11 km, and the branch with
    // 'n/a' has no distance. 'Near one' is at the person's own spot but has view type 1. The
    // orphan's item 99 does not exist, and branch 15 belongs to category 8.
    expect(names(controller)).toEqual(['Near zero', 'Far zero', 'No position', 'Near one']);
    expect(ctx.overlay.text).toBeNull();
    expect(ctx.appState.lang).toBe('1');
    expect(ctx.process.push.openApp).toBe(true);
    expect(ctx.appState.modal).not.toBeNull();
  });

  it.each(['browser', 'device'] as const)('on the %s without a position: empty labels, the order rules, no position marker', async (kind) => {
    const { ctx, map } = await browse(kind, { position: 'fail' });
    const controller = searchController(ctx, { lang: '1', placeid: '7' });
    await controller.ready;
    // Adding the position marker is not awaited by the controller, so one timer turn lets it show
    // up if it was wrongly asked for.
    await new Promise((r) => setTimeout(r, 0));
    // Every distance counts as 0: view type first, then query order; a branch without a position last.
    expect(names(controller)).toEqual(['Far zero', 'Near zero', 'No position', 'Near one']);
    expect(controller.list.value.map((l) => [l.distance, l.distance_en])).toEqual(Array(4).fill(['', '']));
    expect(map.markers.some((m) => m.title === 'Your Are Here')).toBe(false);
    // The view still holds the category's markers.
    expect(map.calls.filter((c) => c.startsWith('camera')).length).toBe(kind === 'device' ? 1 : 0);
  });

  it('on the device places markers with icons, the position marker once a run, and follows a waiting push path once', async () => {
    const { ctx, map, address } = await browse('device');
    // Set before the controller starts, since the path is picked up at the end of its chain.
    ctx.process.push.therePush = '/advertise/sale.jpg';
    const first = searchController(ctx, { lang: '0', placeid: '7' });
    await first.ready;
    await new Promise((r) => setTimeout(r, 0));
    // Made in the list's order, so the nearest come first.
    expect(map.markers.map((m) => [m.title, m.icon])).toEqual([
      ['near0', 'img/7.png@30'], ['far0', 'img/7.png@30'], ['near1', 'img/7.png@30'], ['Your Are Here', null],
    ]);
    // In the ordinary set-up the person's info window is opened; the branches' windows wait for a
    // tap.
    expect(map.markers.at(-1)?.open).toBe(true);
    // Not the street around the person: a view of the three markers 11 km apart, the person among them.
    const zooms = map.calls.filter((c) => c.startsWith('camera')).map((c) => Number(c.split(' ')[2]));
    expect(zooms).toEqual([12]);
    expect(address.visited.at(-1)).toBe('#/advertise/sale.jpg');
    expect(ctx.process.push.therePush).toBe('');

    // The same context is used again on purpose: the flag for the placed marker and the emptied
    // push path live in its `process`, not in the controller.
    const second = searchController(ctx, { lang: '0', placeid: '8' });
    await second.ready;
    await new Promise((r) => setTimeout(r, 0));
    expect(map.markers.filter((m) => m.title === 'Your Are Here')).toHaveLength(1);
    // Every entry frames its own category.
    expect(map.calls.filter((c) => c.startsWith('camera'))).toHaveLength(2);
    expect(address.visited.filter((h) => h.startsWith('#/advertise'))).toHaveLength(1);
  });

  it('without media directories takes the deferred set-up: open windows, large icons, windows that open the branch', async () => {
    const { ctx, map, address } = await browse('device', { dirs: false });
    const controller = searchController(ctx, { lang: '1', placeid: '7' });
    await controller.ready;
    // The deferred set-up runs after the chain, behind the device's ready signal: waited for, not timed.
    await expect.poll(() => map.markers.find((m) => m.title === 'far0')?.icon).toBe('img/7.png@75');
    expect(ctx.appState.mainDir).not.toBeNull();
    // Fires the handlers that a tapped info window would; far0 is branch 10.
    map.markers.find((m) => m.title === 'far0')?.clicks.forEach((c) => c());
    await new Promise((r) => setTimeout(r, 0));
    expect(address.visited.at(-1)).toBe('#/branch/10');
    // On a device the overlay stays up until the deferred set-up has ended.
    await expect.poll(() => ctx.overlay.text).toBeNull();
  });

  it('ends the wait with an empty list when the branch query fails', async () => {
    const { ctx, log } = await browse('browser');
    // With the table renamed the query rejects; the chain catches that, so `ready` still resolves.
    await ctx.db.performSql('ALTER TABLE branches RENAME TO gone');
    const controller = searchController(ctx, { lang: '1', placeid: '7' });
    await controller.ready;
    expect(names(controller)).toEqual([]);
    expect(ctx.overlay.text).toBeNull();
    expect(log.lines().some((l) => l.startsWith('browse error'))).toBe(true);
  });
});
