// The plain browser as an installed, offline app: its service worker, manifest, pictures, map and position waits.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import { spoken } from '../src/shaping/spoken';
import { appAddress, openApp, shot, startAt, startService as startFileService, updateDocument, waitForHash, waitForList, waitForServiceWorker, type OpenedApp } from './app';

/**
 * Handed to openApp as the geolocation of the offline and screenshot tests. It is also why their
 * maps can carry a marker for the user's own position, which the marker checks have to leave out.
 * The position-wait tests open the app without it.
 */
const here = { latitude: 25.2048, longitude: 55.2708 };
/**
 * A branch whose item_id is not in this set is left out of the expected values below.
 */
const itemIds = new Set(dump.items.map((i) => i.id));
/**
 * The first branch that has both a photo row and a known item. The cast drops the undefined that
 * find can return: with no such branch in the dump, the next line throws on place_id and no test
 * of the file runs.
 */
const photographed = dump.branchs.find((b) => dump.branchimage.some((p) => p.branch_id === b.id) && itemIds.has(b.item_id)) as (typeof dump.branchs)[number];
const category = photographed.place_id;
/**
 * The lines and markers expected on the category's search screen. It holds at least the
 * photographed branch, which meets both conditions, so taking element 0 later is sound.
 */
const listedInCategory = dump.branchs.filter((b) => b.place_id === category && itemIds.has(b.item_id));

// The development service has no branch photos of its own: this one has the photographed branch's.
const uploadsDir = mkdtempSync(join(tmpdir(), 'vemo-uploads-'));
// copyFileSync does not create folders, so the whole path has to exist before the loop below.
mkdirSync(join(uploadsDir, 'Branchimage', 'image'), { recursive: true });
const stockPhoto = new URL('../public/images/intro/3.jpg', import.meta.url);
// Each photo row gets the same stock picture under the file name the row gives, so every slide of
// the branch has a file to load.
for (const photo of dump.branchimage.filter((p) => p.branch_id === photographed.id)) {
  copyFileSync(stockPhoto, join(uploadsDir, 'Branchimage', 'image', photo.image));
}
// The advertisement pictures of the screenshots below.
for (const folder of ['Ad', 'Advertise']) {
  mkdirSync(join(uploadsDir, folder, 'image'), { recursive: true });
  // Both folders hold the picture as welcome.jpg, the name used by the pending ad and by the
  // advertise address in the screenshot test.
  copyFileSync(new URL('../service/devData/uploads/Ad/image/welcome.jpg', import.meta.url), join(uploadsDir, folder, 'image', 'welcome.jpg'));
}
/**
 * The first start and any restart after a test share one uploads folder, so a restarted service
 * has the same photos.
 */
const startService = () => startFileService({ uploadsDir });

/**
 * Null means stopped. The offline test closes the service itself and sets this to null, which
 * keeps the hooks from closing it twice and tells afterEach to start another.
 */
let service: DirectoryService | null = null;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
});
// The service is closed first, since the folder removed next is the one it was started with.
afterAll(async () => {
  await service?.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});
// Setting opened to null keeps a test that fails before opening its app from closing the previous
// profile again. The service is started again just when a test has left it null; otherwise the
// running one carries over, with any documents added to it.
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
  service ??= await startService();
});

/**
 * Every picture of the selector on the screen the address asks for (not the one it replaces) has loaded with
 * content; those still being copied fill in.
 */
const picturesShown = (page: Page, selector: string, count: number | 'some' | 'any' = 'some') =>
  page.waitForFunction(
    ({ selector, count }) => {
      const screen = document.querySelector<HTMLElement>('.screen');
      // The screen carries the address it was drawn for in data-shown-for. While that differs from
      // the current hash the answer is false and the wait polls again, so pictures of the screen
      // being left cannot satisfy it.
      if (!screen || screen.dataset.shownFor !== window.location.hash) return false;
      const shown = [...screen.querySelectorAll<HTMLImageElement>(selector)];
      // With 'some' one match is enough, 'any' also accepts none, and a number must be met
      // exactly: for 3, a screen with 4 matches keeps waiting.
      const enough = count === 'any' || (count === 'some' ? shown.length > 0 : shown.length === count);
      // complete is also true for a picture that failed to load; its naturalWidth is then 0, which
      // is what tells the two apart. every() is true for an empty list, so the count has to be
      // checked as well.
      return enough && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, count },
    { timeout: 30_000 },
  );

/**
 * Moves by changing the hash, without loading the page again, and waits on each screen until its
 * pictures have content. The offline test runs it twice: online, so that the pictures get fetched,
 * and again with the network cut, where the same waits pass only if the pictures come from the
 * device.
 */
async function visitEveryPicture(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/intro/1'));
  await picturesShown(page, 'img.tile-picture');
  await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), category);
  await waitForList(page);
  await picturesShown(page, 'img.line-logo');
  await page.evaluate((id) => (window.location.hash = `#/branch/${id}`), photographed.id);
  await picturesShown(page, 'img.slide-picture');
}

describe('the plain browser offline', () => {
  it('after one visit opens offline with the directory service stopped, with its pictures, photos and map', async () => {
    opened = await openApp('browser', 360, 740, { geolocation: here });
    const { page, profile } = opened;
    await startAt(opened, 'browser', '/intro/1');
    // Waited for before the visit, because requests from a page that no worker controls do not
    // pass through one.
    await waitForServiceWorker(page);
    await visitEveryPicture(page);

    await service?.close();
    service = null;
    // Cut before the reload, so that the page itself, and not just its pictures, has to come from
    // what is stored.
    await profile.context.setOffline(true);
    await page.reload();
    await waitForHash(page, '#/splash');
    await visitEveryPicture(page);
    await shot(page, 'offline-branch-browser-en-360');

    // The map draws its markers without tiles, and a tapped marker's window opens its own branch.
    const branch = listedInCategory[0] as (typeof listedInCategory)[number];
    await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), category);
    await waitForList(page);
    // At least n, not exactly n: the marker for the user's own position has the same class and may
    // add one.
    await page.waitForFunction((n) => document.querySelectorAll('.leaflet-marker-icon').length >= n, listedInCategory.length);
    // Titles are read by screen readers, so they carry the names in ordinary letters.
    const titles = await page.$$eval('.leaflet-marker-icon', (els) => els.map((e) => e.getAttribute('title')));
    // Both sides are sorted because the order of markers on the map need not follow the dump. The
    // user's own marker is removed by its title.
    expect(titles.filter((t) => t !== 'Your Are Here').sort()).toEqual(listedInCategory.map((b) => spoken(b.name)).sort());
    // The picture's file name picks out the category's markers, so here the count can be exact.
    await picturesShown(page, `.leaflet-marker-icon[src$="img/${category}.png"]`, listedInCategory.length);
    // The window is opened from the map button on the branch's list line. The wait then compares
    // its heading with the name as stored, not with the spoken form used in the titles.
    await page.click(`.branch-line[data-branch="${branch.id}"] .map-button`);
    await page.waitForFunction((name) => document.querySelector('.leaflet-popup .web-map-info strong')?.textContent === name, branch.name);
    expect(await page.$$eval('.leaflet-popup', (els) => els.length)).toBe(1);
    await shot(page, 'offline-map-browser-en-360');
    await page.click('.leaflet-popup .web-map-info');
    await waitForHash(page, `#/branch/${branch.id}`);
  });

  it('is installable: the manifest and its icons load, and the favicon is there', async () => {
    opened = await openApp('browser');
    const { page } = opened;
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/splash');
    // Runs inside the page, so the links resolve as they do for the browser. Without a manifest
    // link it returns null, and the expectations below then fail on undefined.
    const checked = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return null;
      const manifest = await (await fetch(link.href)).json();
      const icons = await Promise.all(
        (manifest.icons as { src: string; sizes: string; purpose: string }[]).map(async (icon) => {
          // Decoding the file gives its real size, to be set beside the declared one: 'maskable
          // 512x512 512x512' is purpose, declared size, measured size. The icon's address is
          // resolved against the manifest's, as browsers do, and Promise.all keeps the manifest's
          // order.
          const picture = await createImageBitmap(await (await fetch(new URL(icon.src, link.href))).blob());
          return `${icon.purpose} ${icon.sizes} ${picture.width}x${picture.height}`;
        }),
      );
      const favicon = await fetch(new URL('favicon.ico', location.href));
      return { manifest, icons, favicon: [favicon.status, favicon.headers.get('content-type')] };
    });
    expect(checked?.manifest).toMatchObject({ name: 'Vemo', lang: 'en', dir: 'ltr', display: 'standalone', start_url: './', theme_color: '#0b0c10' });
    expect(checked?.icons).toEqual(['any 192x192 192x192', 'any 512x512 512x512', 'maskable 512x512 512x512']);
    expect(checked?.favicon).toEqual([200, 'image/x-icon']);
  });
});

describe('position waits in the plain browser', () => {
  /** A prompt nobody answers: the browser calls back never, and its own time-out does not run meanwhile. */
  const unansweredPrompt = (page: Page) =>
    page.addInitScript(() => {
      // navigator.geolocation is a read-only getter, so plain assignment would not replace it; an
      // own property on navigator hides it. The script has to be registered before goto, since it
      // runs ahead of the page's own code.
      Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: () => undefined, watchPosition: () => 0, clearWatch: () => undefined } });
    });

  it.each([
    ['browse', `/search/1/${category}`, 5000],
    ['result', `/result//[]/1/${category}`, 3000],
  ])('an unanswered prompt ends the %s wait on time, counted from the request', async (_name, path, wait) => {
    opened = await openApp('browser');
    const { page } = opened;
    await unansweredPrompt(page);
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/splash');
    // The clock is read in the same step that changes the hash, so the start cannot fall after the
    // app's request. A hash change keeps the document, so the later reading of performance.now()
    // counts from the same origin.
    const asked = await page.evaluate((p) => {
      const now = performance.now();
      window.location.hash = `#${p}`;
      return now;
    }, path);
    await waitForList(page);
    const waited = (await page.evaluate(() => performance.now())) - asked;
    // Allows 20 ms for timer rounding: the browse wait passes from 4980 ms up to just under 10000,
    // the result wait from 2980 up to just under 8000.
    expect(waited).toBeGreaterThanOrEqual(wait - 20);
    // Well short of the old unbounded wait; the list then carries no distances.
    expect(waited).toBeLessThan(wait + 5000);
    const labels = await page.$$eval('.branch-line .line-distance', (els) => els.map((e) => e.textContent));
    expect(labels.length).toBeGreaterThan(0);
    // The set folds equal labels together, so a single line showing a distance adds a second
    // member and fails the check.
    expect(new Set(labels)).toEqual(new Set(['']));
  });
});

describe('every screen of the plain browser', () => {
  const pendingAd = updateDocument('2015-02-01 10:00:00', {
    ads: [{ id: '1', user_id: '1', image: 'welcome.jpg', views: '0', enddate: '2030-12-31', validation: [] }],
  });

  it.each([360, 412])('at %i px, in both languages, with every picture in its place', async (width) => {
    // Added before the app is opened, so the first load already finds the ad and goes to '#/ad'
    // where the other tests reach '#/splash'.
    service?.addDocument(pendingAd);
    opened = await openApp('browser', width, Math.round(width * 2), { geolocation: here });
    const { page } = opened;
    const go = (path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
    // Nothing blank where a picture belongs on the screen shown: each picture loaded, no empty box in its place.
    const pictures = async () => {
      // 'any', because a screen may have no pictures at all. Boxes standing in for a missing
      // picture are not img elements, so this check cannot see them and the next wait looks for
      // them separately.
      await picturesShown(page, 'img', 'any');
      // Logos still being copied show an empty box until they arrive.
      await page.waitForFunction(() => document.querySelectorAll('.screen:first-child :is(.picture-missing, .line-logo-empty)').length === 0, undefined, { timeout: 30_000 });
    };
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/ad');
    await picturesShown(page, 'img.ad-picture');
    await shot(page, `screen-browser-ad-${width}`);
    await page.click('.ad-close');
    await waitForHash(page, '#/splash');
    await shot(page, `screen-browser-splash-${width}`);
    await go('/advertise/welcome.jpg');
    await picturesShown(page, 'img.ad-picture');
    await shot(page, `screen-browser-advertise-${width}`);
    for (const [lang, tag] of [['1', 'en'], ['0', 'ar']] as const) {
      // Language and width are part of the name, as in screen-browser-find-2-ar-412, so the runs
      // do not overwrite each other's shots.
      const name = (screen: string) => `screen-browser-${screen}-${tag}-${width}`;
      await go(`/intro/${lang}`);
      await picturesShown(page, 'img.tile-picture');
      await shot(page, name('intro'));
      await go(`/search/${lang}/${category}`);
      await waitForList(page);
      // These two waits demand at least one logo and one marker; pictures() alone would accept a
      // list without any.
      await picturesShown(page, 'img.line-logo');
      await picturesShown(page, 'img.leaflet-marker-icon');
      await pictures();
      await shot(page, name('search'));
      await page.click('.map-menu-button');
      await page.waitForSelector('.modal-shown');
      await shot(page, name('menu'));
      await page.click('.modal-shown .menu-close');
      await go('/about');
      await page.waitForSelector('.about-card');
      await shot(page, name('about'));
      await go('/find');
      await page.waitForSelector('.find-keyword');
      for (const tab of [1, 2, 3]) {
        await page.click(`.tab:nth-child(${tab})`);
        await pictures();
        await shot(page, name(`find-${tab}`));
      }
      // The loop ends on the third tab, so the picker is opened from there.
      await page.click('.props-button');
      await page.waitForSelector('.picker-sheet');
      await pictures();
      await shot(page, name('picker'));
      await page.click('.picker-sheet .menu-close');
      await go(`/result//[]/1/${category}`);
      await waitForList(page);
      await picturesShown(page, 'img.line-logo');
      await pictures();
      await shot(page, name('result'));
      await go(`/branch/${photographed.id}`);
      await picturesShown(page, 'img.slide-picture');
      await pictures();
      await shot(page, name('branch'));
      await page.click('.hours-line');
      await page.waitForSelector('.modal-shown .alert-text');
      await shot(page, name('hours'));
      await page.click('.modal-shown .alert-ok');
      // This item is known to exist, since the photographed branch was chosen with its item_id in
      // itemIds.
      await go(`/item/${photographed.item_id}`);
      await page.waitForSelector('.detail');
      await pictures();
      await shot(page, name('item'));
    }
  });
});
