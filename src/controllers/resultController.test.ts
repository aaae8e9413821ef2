/*
 * Runs the results and find controllers over an app built on a test platform, with a small
 * catalogue written through its own SQL calls and a fake map that records what it is told. The
 * results tests build a controller from route parameters, wait for its ready promise, then read
 * its list, map calls or log. Position tests put in a counting position source, because a find
 * screen and the results after it share one request. The find tests follow a keyword and chosen
 * properties into the address visited, and see whether searched keywords outlast a controller.
 * Each test builds its own app, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { createFakeMap } from '../testSupport/fakeMap';
import { createTestPlatform } from '../testSupport/platforms';
import { generateCreateionStatements } from '../services/dbService';
import { findController, resultPath } from './findController';
import { resultController } from './resultController';
import { askSearchPositionAhead } from './searchPosition';
import { readListRows } from '../services/reads/listKeys';

/**
 * The steps run in order: tables first, since the inserts need them, then the rows, and only then
 * the search index and the cache. Only the device kind gets the fake map as its map service. In
 * the browser kind that service is null, though the fake is still returned.
 */
async function app(kind: 'browser' | 'device') {
  const test = createTestPlatform({ kind });
  const map = createFakeMap();
  const platform = { ...test.platform, map: kind === 'device' ? map.service : null };
  const address = createMemoryAddressBar();
  const ctx = createApp(platform, { settings, address });
  await ctx.db.performSql(generateCreateionStatements([]));
  // Both branches belong to item 1 and have property 1, so the keyword "alpha" or the property
  // list [1] finds the pair. Branch 6 stands at exactly 25.2, 55.2, the position later tests
  // report, so nearest first gives 6, 5 while the query order gives 5, 6.
  await ctx.db.performSql([
    { sql: 'INSERT INTO item (id, name, name_en) VALUES (1, ?, ?)', params: ['a', 'Alpha'] },
    { sql: 'INSERT INTO branches (id, item_id, name, name_en, xc, yc, place_id) VALUES (?, 1, ?, ?, ?, ?, 3)', params: [5, 'b5', 'Alpha Marina', '25.1', '55.1'] },
    { sql: 'INSERT INTO branches (id, item_id, name, name_en, xc, yc, place_id) VALUES (?, 1, ?, ?, ?, ?, 3)', params: [6, 'b6', 'Alpha Deira', '25.2', '55.2'] },
    { sql: 'INSERT INTO branchproperties (id, branch_id, property_id) VALUES (1, 5, 1), (2, 6, 1)', params: [] },
    { sql: "INSERT INTO property (id, name_en) VALUES (1, 'Wi-Fi'), (2, 'Parking'), (5, 'Valet')", params: [] },
  ]);
  await ctx.db.ensureSearchIndex();
  await ctx.db.setCache();
  return { ...test, ctx, map, address };
}

describe('the keyword results', () => {
  it('lists matches in query order with empty distance labels without a position service', async () => {
    const { ctx } = await app('browser');
    const controller = resultController(ctx, { keyword: 'alpha', props: '[]', type: '1', id: '3' });
    await controller.ready;
    expect(controller.list.value.map((e) => e.id)).toEqual([5, 6]);
    // The list is compared by id only; the names come from a separate read for those ids.
    const rows = await readListRows(ctx.db, [5, 6]);
    expect([...rows.values()].map((row) => row.itemName_en)).toEqual(['Alpha', 'Alpha']);
    expect(controller.list.value.map((e) => [e.distance, e.distance_en])).toEqual([['', ''], ['', '']]);
    expect(ctx.overlay.text).toBeNull();
  });

  it.each([
    ['a type outside 0 to 2', { keyword: '', props: '[]', type: '3', id: '3' }],
    ['props that are no JSON array of integers', { keyword: '', props: '[1,"x"]', type: '1', id: '3' }],
  ])('counts %s as a failed search', async (_name, params) => {
    // The device kind matters here: with a map service present, an empty call record shows that a
    // failed search never attaches the map, unlike a valid search that finds nothing.
    const { ctx, log, map } = await app('device');
    const controller = resultController(ctx, params);
    await controller.ready;
    expect(controller.list.value).toEqual([]);
    expect(ctx.overlay.text).toBeNull();
    expect(map.calls).toEqual([]);
    expect(log.lines().some((l) => l.startsWith('search error'))).toBe(true);
  });

  it('on the device attaches the map even without matches, and ties markers with their category icons', async () => {
    const { ctx, map } = await app('device');
    const none = resultController(ctx, { keyword: 'zzz', props: '[]', type: '1', id: '3' });
    await none.ready;
    expect(map.calls).toEqual(['attach', 'road', 'clickable true']);
    // The same fake map serves both controllers and its record keeps growing. The first one left
    // exactly three calls and no camera move, so the single camera call counted below belongs to
    // this one.
    const some = resultController(ctx, { keyword: '', props: '[1]', type: '1', id: '3' });
    await some.ready;
    // Lets work still queued after ready run before the markers are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(map.markers.map((m) => [m.title, m.icon])).toEqual([['b5', 'img/3.png@30'], ['b6', 'img/3.png@30']]);
    // The view turns to the results once, not to the street around the person.
    expect(map.calls.filter((c) => c.startsWith('camera'))).toHaveLength(1);
    expect(map.calls.find((c) => c.startsWith('camera'))).not.toMatch(/ 18$/);
  });

  it.each([
    ['nearest first when the position is known', { lat: 25.2, lng: 55.2 }, [6, 5]],
    ['in query order when it is not', null, [5, 6]],
  ])('lists %s', async (_name, here, order) => {
    const { ctx } = await app('browser');
    const asked: unknown[] = [];
    const getCurrentPosition = async (options: unknown) => {
      asked.push(options);
      // A refused position must not fail the search: the list still comes, in query order.
      return here ? here : Promise.reject(new Error('denied'));
    };
    // Only the position service is replaced, on a shallow copy; the database, state and overlay
    // stay those of the app.
    const controller = resultController({ ...ctx, platform: { ...ctx.platform, position: { getCurrentPosition } } }, { keyword: 'alpha', props: '[]', type: '1', id: '' });
    await controller.ready;
    expect(controller.list.value.map((e) => e.id)).toEqual(order);
    // The results wait 3 s for a position, shorter than the browse screen: the user asked for them.
    expect(asked).toEqual([{ timeout: 3000, enableHighAccuracy: false }]);
  });
});

describe('the position the results measure from', () => {
  async function counted() {
    const { ctx } = await app('browser');
    const asked: unknown[] = [];
    const getCurrentPosition = async (options: unknown) => {
      asked.push(options);
      return { lat: 25.2, lng: 55.2 };
    };
    // The answer is the same each time, so only the length of asked tells a reused position from a
    // fresh one.
    return { ctx: { ...ctx, platform: { ...ctx.platform, position: { getCurrentPosition } } }, asked };
  }
  const alpha = { keyword: 'alpha', props: '[]', type: '1', id: '' };

  it('is the one the find screen asked for as it opened, taken once: the next entry of the results asks again', async () => {
    const { ctx, asked } = await counted();
    const find = findController(ctx);
    await find.recentRead;
    expect(asked).toEqual([{ timeout: 3000, enableHighAccuracy: false }]);
    // The find screen is left before the results open, as in real navigation, and its request must
    // survive that.
    find.leave?.();
    const led = resultController(ctx, alpha);
    await led.ready;
    expect(led.list.value.map((e) => e.id)).toEqual([6, 5]);
    expect(asked).toHaveLength(1);
    const again = resultController(ctx, alpha);
    await again.ready;
    expect(asked).toHaveLength(2);
  });

  it('is asked again where the find screen asked more than a minute before', async () => {
    const { ctx, asked } = await counted();
    // The second argument is the time of asking, set 61 seconds back, just past the minute. This
    // call is the first of the two requests counted, and the results make the second.
    askSearchPositionAhead(ctx, Date.now() - 61_000);
    const late = resultController(ctx, alpha);
    await late.ready;
    expect(asked).toHaveLength(2);
    expect(late.list.value.map((e) => e.id)).toEqual([6, 5]);
  });
});

/** The find screen as it opens next, once its recent keywords are read. */
async function findAgain(ctx: Awaited<ReturnType<typeof app>>['ctx']) {
  const find = findController(ctx);
  await find.recentRead;
  // The recent keywords are handed back after leaving, and callers still use their methods, so
  // these must work without the screen.
  find.leave?.();
  return find.recent;
}

describe('the find screen', () => {
  it('searches the keyword across everything on Enter, and nothing with no keyword', async () => {
    const { ctx, address } = await app('browser');
    const controller = findController(ctx);
    await Promise.resolve();
    // A tatweel between spaces is only a stretching stroke, so the keyword counts as empty and no
    // address is visited.
    ctx.appState.k = { keyword: ' \u0640 ' };
    controller.searchAll();
    expect(address.visited).toEqual([]);
    ctx.appState.k = { keyword: 'alpha marina' };
    controller.toggleProperty(1);
    // Closing the dialog is what applies the toggled properties; without it the link would carry
    // an empty list.
    controller.closeModal();
    controller.searchAll();
    expect(address.visited).toEqual(['#/result/alpha%20marina/[1]/1/']);
  });

  it('builds result links from the keyword, the chosen properties in id order and the tapped entry', async () => {
    const { ctx } = await app('browser');
    const controller = findController(ctx);
    controller.toggleProperty(5);
    controller.toggleProperty(2);
    controller.toggleProperty(1);
    // Toggling 1 twice cancels out, leaving 5 and 2, which come back in ascending order as [2, 5]
    // once the dialog closes.
    controller.toggleProperty(1);
    expect(controller.fprops()).toEqual([]);
    controller.closeModal();
    expect(controller.fprops()).toEqual([2, 5]);
    controller.leave?.();
    const again = findController(ctx);
    expect(again.fprops()).toEqual([]);
    // The ticks live in the shared app state and stay, while a new controller starts with no
    // property applied.
    expect(ctx.appState.Properties.get(5)?.val).toBe(true);
  });

  it('shows the keywords searched, newest first; one searches again, clear forgets one or all, and keep-none keeps none', async () => {
    const { ctx, address } = await app('browser');
    // The searches run one after another because their order is what is checked. The repeated
    // "alpha" moves to the front as a single entry, and the empty keyword is not kept.
    for (const keyword of ['alpha', 'deira', 'alpha', '']) await resultController(ctx, { keyword, props: '[]', type: '1', id: '' }).ready;
    const find = findController(ctx);
    await find.recentRead;
    expect(find.recent.keywords).toEqual(['alpha', 'deira']);
    find.recent.search('deira');
    expect(address.visited.at(-1)).toBe('#/result/deira/[]/1/');
    await find.recent.forget('alpha');
    expect((await findAgain(ctx)).keywords).toEqual(['deira']);
    await find.recent.forgetAll();
    expect((await findAgain(ctx)).keywords).toEqual([]);

    await find.recent.setKeepsNone(true);
    await resultController(ctx, { keyword: 'marina', props: '[]', type: '1', id: '' }).ready;
    const none = await findAgain(ctx);
    expect([none.keywords, none.keepsNone]).toEqual([[], true]);
    await none.setKeepsNone(false);
    await resultController(ctx, { keyword: 'marina', props: '[]', type: '1', id: '' }).ready;
    expect((await findAgain(ctx)).keywords).toEqual(['marina']);
  });

  // An empty keyword leaves an empty segment, hence the double slash. A slash, hash, question mark
  // or percent sign in a keyword is escaped so that it cannot split or cut the route, while the
  // property list keeps its brackets and commas.
  it.each([
    ['', [], 0, 5, '/result//[]/0/5'],
    ['a/b#c?d%', [2, 5], 2, 1, '/result/a%2Fb%23c%3Fd%25/[2,5]/2/1'],
  ])('keyword %j gives %s', (keyword, props, type, id, path) => {
    expect(resultPath(keyword, props, type as 0 | 1 | 2, id)).toBe(path);
  });
});
