// Hostile catalogue content through every screen, in both languages, on both platforms: markup and script in
// every text column, javascript:, data: and intent: addresses in every link column. Nothing may run or open.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DirectoryService } from '../service/testing/appTestService';
import { appAddress, openApp, openedAddresses, shot, startService, trapWindowOpen, updateDocument, waitForHash, waitForList, waitForScreen, type OpenedApp, type PlatformName } from './app';
import { allowedSchemes, executed, linkPayloads, markupPayloads, setTraps } from './hardeningTraps';

/**
 * Days are numbered 1 to 7 from Saturday: getDay() gives 6 on Saturday, and (6 + 1) % 7 + 1 is 1;
 * Sunday's 0 gives 2 and Friday's 5 gives 7. The hours rows need today's number for the hours
 * dialog to show their text.
 */
const today = String(((new Date().getDay() + 1) % 7) + 1);
let n = 0;
/**
 * Both uses of n see the same value, as the increment comes last. The running number makes each
 * text unique, so a comparison also proves which column a screen shows, even when two columns got
 * the same payload.
 */
const text = () => `${markupPayloads[n % markupPayloads.length]} #${n++}`;
let l = 0;
/**
 * Takes the payloads in turn and starts over at the end, so neighbouring link columns get
 * different ones.
 */
const link = () => linkPayloads[l++ % linkPayloads.length] as string;

const place = { id: '900', name: text(), name_en: text(), image: text(), in_home: '1' };
/**
 * The phone number begins with real digits before its markup, so it looks like a number at first;
 * the test expects no call to be offered for it.
 */
const item = {
  id: '900', name: text(), logo: text(), description: text(), place_id: '900', phonenumber: `04<img src=x onerror=alert(9)>`,
  facebookpage: link(), twitterpage: link(), website: link(), name_en: text(), description_en: text(),
};
/**
 * Both branches hang on item 900 and place 900, which brings them into the same search list.
 */
const branch = (id: string, mapcoordinates: string) => ({
  id, item_id: '900', name: text(), address: text(), address_en: text(), mapcoordinates, place_id: '900', description: text(),
  phonenumber: text(), facebookpage: link(), twitterpage: link(), website: link(), viewtype: '0', name_en: text(),
});
/**
 * The first branch has real coordinates and can be put on a map; the second has markup where
 * latitude and longitude belong.
 */
const branches = [branch('900', '25.2048,55.2708'), branch('901', `${text()},${text()}`)];
const ad = { id: '900', user_id: '1', image: text(), views: '0', enddate: text(), validation: [] };
const itemHours = { id: '900', item_id: '900', dayid: today, from: text(), to: text() };
const branchHours = { id: '900', branch_id: '900', dayid: today, from: text(), to: text() };

/**
 * The rows refer to one another by id 900, so that the tour can reach each of them from a screen.
 * Key spellings such as branchs and itemkictchen are those of the seed document and have to stay.
 */
const hostile = updateDocument('2015-09-09 09:09:09', {
  ads: [ad],
  foodtype: [{ id: '900', name: text(), name_en: text() }],
  kitchens: [{ id: '900', name: text(), name_en: text() }],
  places: [place],
  properties: [{ id: '900', name: text(), icon: text(), name_en: text() }],
  items: [item],
  itemfoodtype: [{ id: '900', item_id: '900', foodtype_id: '900' }],
  itemimage: [{ id: '900', item_id: '900', image: text(), sort: '1' }],
  itemkictchen: [{ id: '900', item_id: '900', kitchen_id: '900' }],
  itemworkinghour: [itemHours],
  branchs: branches,
  branchfoodtype: [{ id: '900', branch_id: '900', foodtype_id: '900' }],
  branchimage: [{ id: '900', branch_id: '900', image: text() }],
  branchkictchen: [{ id: '900', branch_id: '900', kitchen_id: '900' }],
  branchworkinghour: [branchHours],
  branchproperties: [{ id: '900', branch_id: '900', property_id: '900' }, { id: '901', branch_id: '901', property_id: '900' }],
});

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
  // Queued once and not cleared between the tests, so both of them start with the hostile
  // document.
  service.addDocument(hostile as never);
});
afterAll(() => service.close());
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

/**
 * Returns as soon as the hash is set; the caller has to wait for an element of the new screen
 * before it reads or clicks.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const settled = waitForScreen;
const textOf = (page: Page, selector: string) => page.$eval(selector, (el) => el.textContent);

/**
 * The elements are collected before the first click, so a click must not replace the ones still to
 * come. A selector that matches nothing gives 0 rather than an error.
 */
async function clickAll(page: Page, selector: string): Promise<number> {
  const targets = await page.$$(selector);
  for (const target of targets) await target.click();
  return targets.length;
}

/** Every screen in one language, with every link and button on it tapped. */
async function tour(page: Page, lang: '0' | '1', platform: PlatformName): Promise<void> {
  const en = lang === '1';
  await go(page, '/splash');
  await settled(page, '.picture-button');
  await go(page, `/intro/${lang}`);
  // Waiting for tile 900 also shows that the hostile document was applied, as the tile comes from
  // there.
  await settled(page, '.tile[data-place="900"]');
  expect(await textOf(page, '.tile[data-place="900"]')).toContain(en ? place.name_en : place.name);
  await go(page, '/about');
  await settled(page, '.menu-button');
  // Here the markup arrives through the address instead of the catalogue; encoding keeps its
  // slashes from splitting the route.
  await go(page, `/advertise/${encodeURIComponent(markupPayloads[0] as string)}`);
  await settled(page, '.ad-close');

  await go(page, `/search/${lang}/900`);
  await waitForList(page);
  expect(await textOf(page, '.branch-line[data-branch="900"]')).toContain(en ? branches[0]?.name_en : branches[0]?.name);
  await clickAll(page, '.branch-line .map-button');
  await page.click('.menu-button');
  await page.waitForSelector('.menu-sheet');
  await page.click('.menu-sheet .menu-close');

  await go(page, '/find');
  await settled(page, '.find-keyword');
  for (const tab of [1, 2, 3]) {
    await page.click(`.tab:nth-child(${tab})`);
    await page.waitForSelector('.find-line');
  }
  await page.click('.props-button');
  await page.waitForSelector('.picker-cell');
  await clickAll(page, '.picker-cell');
  await page.click('.picker-sheet .menu-close');
  await page.click('.tab:nth-child(2)');
  // Matching the end of the link picks the hostile row with id 900 among the seeded rows of the
  // tab.
  await page.click('.find-line[href$="/1/900"]');
  await waitForList(page);

  // One branch with real coordinates, one with markup for coordinates, and the item on its own.
  // The addresses name no language, so the names checked below also show that the one chosen
  // earlier still holds.
  for (const path of ['/branch/900', '/branch/901', '/item/900']) {
    await go(page, path);
    await settled(page, '.detail-block');
    if (path === '/branch/900') {
      expect(await textOf(page, '.detail-name')).toBe(en ? item.name_en : item.name);
      expect(await textOf(page, '.location-name')).toBe(en ? branches[0]?.name_en : branches[0]?.name);
      await shot(page, `hostile-branch-${platform}-${en ? 'en' : 'ar'}`);
    }
    await clickAll(page, '.phone-row');
    await clickAll(page, '.link-icon');
    await clickAll(page, '.map-pin');
    await clickAll(page, '.property-strip');
    await page.click('.hours-line');
    await page.waitForSelector('.modal-shown .alert-text');
    // Branch 901 has no hours row, so there is no text to compare; for it, opening the dialog is
    // enough.
    if (path !== '/branch/901') expect(await textOf(page, '.modal-shown .alert-text')).toContain(path === '/item/900' ? itemHours.from : branchHours.from);
  }
}

describe.each<PlatformName>(['browser', 'sim'])('hostile catalogue content on the %s platform', (platform) => {
  it('shows as text on every screen in both languages; nothing runs and nothing but allowed addresses opens', async () => {
    opened = await openApp(platform, 360, 720, { geolocation: { latitude: 25.2, longitude: 55.27 } });
    const { page, logs } = opened;
    await trapWindowOpen(page);
    // Set before the page loads, since the advertisement on the first screen already carries a
    // payload. The object returned fills up while the page runs and is read at the end.
    const sprung = setTraps(page, appAddress(platform));
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/ad');
    expect(await textOf(page, '.ad-caption')).toBe(ad.image);
    await tour(page, '1', platform);
    // Both tours run in one page without a reload, so the checks that follow cover the two
    // languages together.
    await tour(page, '0', platform);

    expect(await executed(page)).toEqual({ pwned: null, injected: [] });
    expect(sprung).toEqual({ dialogs: [], navigations: [], popups: [], consoleErrors: [] });
    const addresses = await openedAddresses(page, platform);
    // Numbers with markup in them are shown as text and offer no call; nothing else reaches the dialler.
    expect(addresses.filter((a) => a.startsWith('tel:'))).toEqual([]);
    expect(logs.some((line) => line.startsWith('pageerror'))).toBe(false);
    // The protocol comes with its colon, so 'https:' is cut to 'https' before the lookup. An
    // address that cannot be parsed throws here and fails the test too.
    expect(addresses.filter((a) => !allowedSchemes.includes(new URL(a).protocol.slice(0, -1)))).toEqual([]);
    // Guards against an empty success: the refusals in the log show that the taps did reach the
    // links.
    expect(logs.filter((line) => line.startsWith('address not opened')).length).toBeGreaterThanOrEqual(linkPayloads.length);
  });
});

describe('the traps', () => {
  // Without this control, empty traps in the test above could just mean that they catch nothing.
  it('catch the same payloads on a control page that renders them as markup', async () => {
    opened = await openApp('browser');
    const { page } = opened;
    const sprung = setTraps(page, appAddress('browser'));
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/ad');
    // Assigning innerHTML does not run script elements, but handlers such as onerror do fire, and
    // those are what this control relies on.
    await page.evaluate((markup) => {
      const control = document.createElement('div');
      control.innerHTML = markup;
      document.body.append(control);
    }, [...markupPayloads, ...linkPayloads.map((href) => `<a class="control-link" href="${href}">x</a>`)].join(''));
    await page.evaluate(() => (document.querySelector('.control-link') as HTMLAnchorElement).click());
    // Handlers run some time after the markup is inserted, for instance once a picture has failed
    // to load, so the result is awaited.
    await page.waitForFunction(() => (window as unknown as { __pwned?: unknown }).__pwned !== undefined);
    await expect.poll(() => sprung.dialogs.length).toBeGreaterThan(0);
    const ran = await executed(page);
    expect(ran.pwned).not.toBeNull();
    expect(ran.injected.length).toBeGreaterThan(0);
  });
});
