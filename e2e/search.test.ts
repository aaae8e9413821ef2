/*
 * Checks browsing and searching from end to end by working out the expected branches from the
 * bundled dump and comparing them with the lines on screen. `expectedOrder` restates the ordering
 * rules but borrows the app's own `getDistance`, so the tests cover filtering and sorting rather
 * than the distance formula. The tests share one service and each opens its own profile, moving
 * between screens mostly by setting the address hash. After such a move the list has to be awaited
 * before it is read, since the old lines may still be showing. The last group takes screenshots
 * and compares no lists.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import { getDistance } from '../src/shaping/distance';
import { drawnTexts, listedLines, openApp, openedAddresses, scrollToBranch, shot, startAt, startService, trapWindowOpen, waitForHash, waitForList, type OpenedApp, type PlatformName } from './app';
import { unshape } from './unshape';

/**
 * Serves both as the position given to the app and as the origin in `expectedOrder`; the two must
 * agree or the expected distances would differ from those on screen.
 */
const here = { lat: 25.2048, lng: 55.2708 };
const itemIds = new Set(dump.items.map((i) => i.id));

/**
 * The order a person should see: view type, then distance from the position (every distance 0
 * without one), branches without coordinates last.
 */
function expectedOrder(placeId: string, from: { lat: number; lng: number } | null) {
  // A branch whose item is not in the dump is left out, as the list is expected to skip it.
  return dump.branchs
    .filter((b) => b.place_id === placeId && itemIds.has(b.item_id))
    .map((b, index) => {
      // A text such as `25.2,55.3` gives two numbers. An empty text gives 0 and no second value,
      // so `known` is false and the branch goes last.
      const [lat, lng] = b.mapcoordinates.split(',').map(Number);
      const known = Number.isFinite(lat) && Number.isFinite(lng);
      // Distances are cut to whole numbers before they are compared: 120.2 and 120.9 both become
      // 120 and tie. Missing coordinates are tested first, so those branches stay last even when
      // there is no position and the others count as 0.
      const dis = !known ? Infinity : from === null ? 0 : Math.trunc(getDistance(from, { lat: lat as number, lng: lng as number }));
      // Two branches without coordinates both hold Infinity, and their difference is NaN. The
      // comparison treats that as falsy and falls through to `index`, so ties keep the order of
      // the dump.
      return { b, index, dis };
    })
    .sort((x, y) => Number(x.b.viewtype) - Number(y.b.viewtype) || x.dis - y.dis || x.index - y.index)
    .map(({ b }) => b.id);
}

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

const listed = (page: Page) => listedLines(page);
/**
 * `read` is source text evaluated in the page, such as `map.markers`, and its value has to survive
 * the trip back to the test. It throws where `__sim` is absent, so it belongs in simulator runs.
 * `T` is the caller's claim and is not checked.
 */
const sim = <T>(page: Page, read: string): Promise<T> => page.evaluate((r) => new Function(`return window.__sim.${r}`)() as T, read);

const category = dump.places[0] as (typeof dump.places)[number];

describe.each<PlatformName>(['browser', 'sim'])('browse and search on the %s platform', (platform) => {
  // With `geolocation` false the options stay empty, so the profile is opened without a position.
  const open = (width = 360, geolocation = true) =>
    openApp(platform, width, 760, geolocation ? { geolocation: { latitude: here.lat, longitude: here.lng } } : {});

  it('lists a category by view type and distance with labels in the chosen language', async () => {
    opened = await open();
    const { page } = opened;
    await startAt(opened, platform, `/search/1/${category.id}`);
    await waitForList(page);
    expect(await listed(page)).toEqual(expectedOrder(category.id, here));
    const label = await page.textContent('.branch-line .line-distance');
    expect(label).toMatch(/^\d+ (Meter|Km)$/);
    await page.evaluate((id) => (window.location.hash = `#/search/0/${id}`), category.id);
    await waitForList(page);
    expect(await page.getAttribute('.branch-list', 'dir')).toBe('rtl');
    // The unit is matched in Arabic presentation forms, the joined shapes of the letters, while
    // `\d` accepts just the digits 0 to 9.
    expect((await drawnTexts(page, '.branch-line .line-distance'))[0]).toMatch(/^\d+ (\ufee3\ufe98\ufeae|\ufedb\ufef4\ufee0\ufeee \ufee3\ufe98\ufeae)$/);
    await shot(page, `browse-${platform}-ar-360`);
  });

  it('without a position keeps the order rules, shows no distances in either language and marks no position', async () => {
    opened = await open(360, false);
    const { page } = opened;
    // The simulator has its own position source, so it is told to fail through the address; the
    // browser simply lacks one.
    await startAt(opened, platform, `/search/1/${category.id}`, platform === 'sim' ? 'simPosition=fail' : '');
    await waitForList(page);
    // With `null` every known distance is 0, so view type decides first and the order of the dump
    // after it.
    expect(await listed(page)).toEqual(expectedOrder(category.id, null));
    const labels = () => page.$$eval('.branch-line .line-distance', (els) => els.map((e) => e.textContent));
    // Comparing sets demands that the labels exist and are all empty: with no labels the set would
    // be empty and the check would fail.
    expect(new Set(await labels())).toEqual(new Set(['']));
    await page.evaluate((id) => (window.location.hash = `#/search/0/${id}`), category.id);
    await waitForList(page);
    // Waiting for the right-to-left list keeps the labels from being read off the English one.
    await page.waitForSelector('.branch-list[dir="rtl"]');
    expect(new Set(await labels())).toEqual(new Set(['']));
    await page.evaluate((id) => (window.location.hash = `#/result//[]/1/${id}`), category.id);
    await waitForList(page);
    expect(new Set(await labels())).toEqual(new Set(['']));
    // The markers follow the list in idle time.
    await page.waitForFunction(
      (onSim) => (onSim ? (window.__sim?.map.markers.length ?? 0) : document.querySelectorAll('.leaflet-marker-icon').length) > 0,
      platform === 'sim',
      { timeout: 30_000 },
    );
    const titles =
      platform === 'sim'
        ? await sim<{ title: string }[]>(page, 'map.markers').then((markers) => markers.map((m) => m.title))
        : await page.$$eval('.leaflet-marker-icon', (els) => els.map((e) => e.getAttribute('title')));
    // Without this check the next one would also pass on an empty list of markers.
    expect(titles.length).toBeGreaterThan(0);
    // The position marker is recognised by this exact title, here and in the simulator tests
    // below.
    expect(titles).not.toContain('Your Are Here');
  });

  it('finds an Arabic keyword typed in ordinary letters, also one that stops inside a word, and opens the branch', async () => {
    // The first word must have more than four letters so that the three typed below stop inside
    // it.
    const branch = dump.branchs.find((b) => b.place_id === category.id && unshape(b.name).split(' ')[0]!.length > 4) as (typeof dump.branchs)[number];
    const word = unshape(branch.name).split(' ')[0] as string;
    opened = await open();
    const { page } = opened;
    await startAt(opened, platform, '/intro/0');
    await page.evaluate(() => (window.location.hash = '#/find'));
    await page.waitForSelector('.find-keyword');
    await page.fill('.find-keyword', word.slice(0, 3));
    await page.click('.tab:nth-child(2)');
    // Changing the tab must not clear what was typed, as the links of the new tab carry the
    // keyword into the search.
    expect(await page.inputValue('.find-keyword')).toBe(word.slice(0, 3));
    await page.click(`.find-line[href$="/1/${category.id}"]`);
    await waitForList(page);
    const ids = await listed(page);
    // Three letters may match other branches too, so the list has to contain this one but need not
    // consist of it.
    expect(ids).toContain(branch.id);
    await scrollToBranch(page, branch.id);
    await page.click(`.branch-line[data-branch="${branch.id}"] .line-block`);
    await waitForHash(page, `#/branch/${branch.id}`);
  });

  it('finds English text in any case and filters by properties, never listing a branch without a property row', async () => {
    const withProps = new Set(dump.branchproperties.map((p) => p.branch_id));
    const inCategory = dump.branchs.filter((b) => b.place_id === category.id);
    // The property is taken from a row that belongs to a branch of this category, so the filter at
    // the end of the test has a candidate to find.
    const propertyId = Number(dump.branchproperties.find((p) => inCategory.some((b) => b.id === p.branch_id))?.property_id);
    const havingIt = new Set(dump.branchproperties.filter((p) => Number(p.property_id) === propertyId).map((p) => p.branch_id));
    opened = await open();
    const { page } = opened;
    await startAt(opened, platform, '/intro/1');
    await page.evaluate(() => (window.location.hash = '#/find'));
    await page.waitForSelector('.find-keyword');
    await page.click('.tab:nth-child(2)');
    await page.click(`.find-line[href$="/1/${category.id}"]`);
    await waitForList(page);
    const all = await listed(page);
    // Order is not in question here, so both sides are sorted. No property has been chosen yet,
    // and still a branch without a property row is expected to be absent.
    expect(all.sort()).toEqual(inCategory.filter((b) => withProps.has(b.id) && itemIds.has(b.item_id)).map((b) => b.id).sort());

    // The first word of a listed branch's English name is searched in capitals, so `Grand` would
    // be looked up as `GRAND`.
    const english = (inCategory.find((b) => withProps.has(b.id)) as (typeof inCategory)[number]).name_en.split(' ')[0] as string;
    await page.evaluate(
      ({ keyword, id }) => (window.location.hash = `#/result/${encodeURIComponent(keyword)}/[]/1/${id}`),
      { keyword: english.toUpperCase(), id: category.id },
    );
    await waitForList(page);
    expect((await listed(page)).length).toBeGreaterThan(0);

    await page.evaluate(() => (window.location.hash = '#/find'));
    await page.waitForSelector('.props-button');
    await page.click('.props-button');
    // Picker cells are reached by position: the distinct property ids in numeric order, plus 1
    // because `nth-child` counts from 1. With ids 3, 1 and 10 the order is 1, 3, 10, so id 10 is
    // the third cell; sorting them as text would put 10 ahead of 3.
    await page.click(`.picker-cell:nth-child(${[...new Set(dump.properties.map((p) => Number(p.id)))].sort((a, b) => a - b).indexOf(propertyId) + 1})`);
    await shot(page, `picker-${platform}-en`);
    await page.click('.picker-sheet .menu-close');
    await page.click('.tab:nth-child(2)');
    const href = await page.getAttribute(`.find-line[href$="/1/${category.id}"]`, 'href');
    // An empty keyword leaves two slashes in a row, and the chosen property appears in the
    // brackets: id 7 gives `#/result//[7]/1/` followed by the category.
    expect(href).toBe(`#/result//[${propertyId}]/1/${category.id}`);
    await page.click(`.find-line[href$="/1/${category.id}"]`);
    await waitForList(page);
    expect((await listed(page)).sort()).toEqual(inCategory.filter((b) => havingIt.has(b.id) && itemIds.has(b.item_id)).map((b) => b.id).sort());
  });

  if (platform === 'browser') {
    it("opens the map's attribution link outside the app, leaving the list in its tab", async () => {
      opened = await open();
      const { page } = opened;
      // Put in place before the app starts; the wait below polls the addresses collected in
      // `__opened`.
      await trapWindowOpen(page);
      await startAt(opened, 'browser', `/search/1/${category.id}`);
      await waitForList(page);
      const link = page.locator('.leaflet-control-attribution a[href^="http"]').first();
      // The `href` property gives the resolved address, unlike the raw attribute, so it can be
      // compared with what was opened.
      const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
      await link.click();
      await page.waitForFunction(() => ((window as unknown as { __opened?: string[] }).__opened ?? []).length > 0);
      expect(await openedAddresses(page, 'browser')).toEqual([href]);
      // The app's own page must not have navigated: its hash and its lines are the same as before
      // the click.
      expect(new URL(page.url()).hash).toBe(`#/search/1/${category.id}`);
      expect(await listed(page)).toEqual(expectedOrder(category.id, here));
    });
  }

  if (platform === 'sim') {
    it('shows the markers with their category icons and the position marker once, and a map button opens its own window', async () => {
      opened = await open();
      const { page } = opened;
      await startAt(opened, 'sim', `/search/1/${category.id}`);
      await waitForList(page);
      // `evaluate` waits for the promise, if one is returned, so the markers are counted after the
      // map has settled and not halfway through drawing.
      await page.evaluate(() => window.__sim?.map.settled());
      const markers = await sim<{ title: string; icon: { url: string } | null }[]>(page, 'map.markers');
      const expected = expectedOrder(category.id, here).length;
      expect(markers.filter((m) => m.title !== 'Your Are Here')).toHaveLength(expected);
      expect(markers.filter((m) => m.title !== 'Your Are Here').every((m) => m.icon?.url === `img/${category.id}.png`)).toBe(true);

      // A second category shows whether the position marker gets added again on each visit;
      // exactly one may remain.
      const other = dump.places[1] as (typeof dump.places)[number];
      await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), other.id);
      await waitForList(page);
      await page.evaluate(() => window.__sim?.map.settled());
      const after = await sim<{ title: string }[]>(page, 'map.markers');
      expect(after.filter((m) => m.title === 'Your Are Here')).toHaveLength(1);

      // Switched on after the markers are in place. Whatever order the simulator reports in, the
      // window that opens has to belong to the line pressed.
      await page.evaluate(() => {
        window.__sim!.map.reverseReports = true;
      });
      // Index 2 here and `nth-child(3)` below name the same line, as CSS counts from 1.
      const third = (await listed(page))[2];
      await page.click('.branch-line:nth-child(3) .map-button');
      await page.waitForFunction(() => window.__sim?.map.markers.some((m) => m.infoWindowOpen));
      const windows = (await sim<{ title: string; infoWindowOpen: boolean }[]>(page, 'map.markers')).filter((m) => m.infoWindowOpen);
      const branch = dump.branchs.find((b) => b.id === third) as (typeof dump.branchs)[number];
      expect(windows.map((m) => m.title)).toEqual([branch.name]);
      const camera = await sim<{ zoom: number; tilt: number; target: { lat: number } }>(page, 'map.camera');
      // The map button moves the camera to the branch: zoom 18, tilt 60, and the latitude, which
      // is the first half of `mapcoordinates`.
      expect([camera.zoom, camera.tilt, camera.target.lat]).toEqual([18, 60, Number(branch.mapcoordinates.split(',')[0])]);
      await shot(page, 'browse-sim-map-360');
    });

    it('draws only the markers of the list shown, visit after visit', async () => {
      opened = await open();
      const { page } = opened;
      await startAt(opened, 'sim', `/search/1/${category.id}`);
      const places = [category, dump.places[1] as (typeof dump.places)[number]];
      // Even visits show the first category and odd ones the second, so a marker left from the
      // visit before would spoil the count awaited below.
      for (let visit = 0; visit < 12; visit++) {
        const place = places[visit % 2] as (typeof places)[number];
        await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), place.id);
        await waitForList(page);
        const expected = expectedOrder(place.id, here).length;
        // The list's own markers and the position marker, each drawn once.
        await page.waitForFunction((count) => window.__sim?.map.markers.filter((m) => m.title !== 'Your Are Here').length === count, expected);
        await page.evaluate(() => window.__sim?.map.settled());
      }
      // Compares the marker boxes in the page with the simulator's own records. A box that
      // outlived its marker would appear as an extra title; sorting removes any difference in
      // order.
      const drawn = await page.$$eval('[data-sim="marker"]', (boxes) => boxes.map((box) => (box as HTMLElement).dataset.title ?? ''));
      const markers = await sim<{ title: string }[]>(page, 'map.markers');
      expect(drawn.sort()).toEqual(markers.map((m) => m.title).sort());
    });
  }
});

describe('screenshots of the search screens', () => {
  it.each<[PlatformName, number]>([
    ['browser', 320], ['browser', 720], ['sim', 320], ['sim', 720],
  ])('%s at %i px', async (platform, width) => {
    // The height follows the width: 320 gives 576 and 720 gives 1296.
    opened = await openApp(platform, width, Math.round(width * 1.8), { geolocation: { latitude: here.lat, longitude: here.lng } });
    const { page } = opened;
    for (const lang of ['1', '0']) {
      const tag = `${platform}-${lang === '1' ? 'en' : 'ar'}-${width}`;
      await startAt(opened, platform, `/search/${lang}/${category.id}`);
      await waitForList(page);
      await shot(page, `browse-${tag}`);
      await page.evaluate(() => (window.location.hash = '#/find'));
      await page.waitForSelector('.find-keyword');
      for (const tab of [1, 2, 3]) {
        await page.click(`.tab:nth-child(${tab})`);
        await shot(page, `find-${tab}-${tag}`);
      }
      await page.click('.props-button');
      await page.waitForSelector('.picker-sheet');
      await shot(page, `picker-${tag}`);
      // The picker is closed before moving on so that it can't cover the result list in the next
      // picture.
      await page.click('.picker-sheet .menu-close');
      await page.evaluate((id) => (window.location.hash = `#/result//[]/1/${id}`), category.id);
      await waitForList(page);
      await shot(page, `result-${tag}`);
    }
  });
});
