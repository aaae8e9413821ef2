// Every screen at phone and tablet sizes, upright and turned, in both languages on both platforms: nothing
// clipped, nothing covered, the list reachable beside its map.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import { openApp, serviceAndApps, shot, startAt, waitForHash, waitForScreen, type PlatformName } from './app';

const run = serviceAndApps();
const here = { latitude: 25.2, longitude: 55.27 };
/**
 * Width, then height. The five sizes meet both platforms below, which makes ten tests.
 */
const sizes = [[360, 740], [740, 360], [412, 915], [915, 412], [1024, 768]] as const;

/**
 * The cast drops the `undefined` that `find` may give; without such a place in the dump, reading
 * `hotels.id` would throw.
 */
const hotels = dump.places.find((p) => p.name_en === 'Hotels') as (typeof dump.places)[number];
/**
 * File names on disk, read once at load and compared by exact name with the `image` values of the
 * dump.
 */
const uploaded = new Set(readdirSync(new URL('../service/devData/uploads/Branchimage/image/', import.meta.url)));
const photosOf = (b: (typeof dump.branchs)[number]) => dump.branchimage.filter((i) => i.branch_id === b.id).map((i) => i.image);
// A branch whose photos the test service has, and one whose photos it lacks.
const branch = dump.branchs.find((b) => photosOf(b).length > 1 && photosOf(b).every((p) => uploaded.has(p))) as (typeof dump.branchs)[number];
/**
 * The length check is needed because `every` is true for an empty list: a branch with no photo
 * records would otherwise qualify.
 */
const bare = dump.branchs.find((b) => photosOf(b).length > 0 && photosOf(b).every((p) => !uploaded.has(p))) as (typeof dump.branchs)[number];
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** Waits until the shown screen has pictures matching `selector` and every one of them has loaded. */
const picturesShown = (page: Page, selector: string) =>
  page.waitForFunction(
    (s) => {
      // `shownFor` has to equal the current hash, or the pictures of the screen being left could
      // end the wait early.
      const screen = document.querySelector<HTMLElement>('.screen');
      const shown = [...(screen?.querySelectorAll<HTMLImageElement>(s) ?? [])];
      // `complete` is also true for a picture that failed to load, so a natural width above 0 is
      // what proves it arrived.
      return screen?.dataset.shownFor === window.location.hash && shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    selector,
    { timeout: 30_000 },
  );

describe('screenshots of every screen', () => {
  // Each row fills the title: `['browser', 360, 740]` becomes `browser at 360×740`.
  it.each((['browser', 'sim'] as PlatformName[]).flatMap((platform) => sizes.map(([w, h]) => [platform, w, h] as const)))(
    '%s at %i×%i',
    async (platform, width, height) => {
      run.opened = await openApp(platform, width, height, { geolocation: here });
      const { page } = run.opened;
      const size = `${width}x${height}`;
      for (const [lang, tag] of [['1', 'en'], ['0', 'ar']] as const) {
        const name = (screen: string) => `size-${screen}-${platform}-${tag}-${size}`;
        // English loads the app and Arabic follows by hash in the same page, so the second pass
        // also exercises a language change while running.
        if (lang === '1') await startAt(run.opened, platform, `/intro/${lang}`);
        else await go(page, `/intro/${lang}`);
        await waitForHash(page, `#/intro/${lang}`);
        await picturesShown(page, 'img.tile-picture');
        await shot(page, name('intro'));
        // Each screen: its address, what shows it is drawn, and the pictures it waits for (none for null).
        const screens: [string, string, string, string | null][] = [
          ['browse', `/search/${lang}/${hotels.id}`, '.branch-list', 'img.line-logo'],
          ['branch', `/branch/${branch.id}`, '.detail-block', 'img.slide-picture'],
          ['branch-without-photos', `/branch/${bare.id}`, '.photo-slider-missing', null],
          ['item', `/item/${branch.item_id}`, '.detail-block', 'img.slide-picture'],
          ['find', '/find', '.find-list', null],
          ['result', '/result/hotel/[]/1/', '.branch-list', null],
        ];
        for (const [screen, path, drawn, pictures] of screens) {
          await go(page, path);
          await waitForScreen(page, drawn);
          if (pictures) await picturesShown(page, pictures);
          await shot(page, name(screen));
        }
        await go(page, '/about');
        await waitForScreen(page, '.about-card');
        await shot(page, name('about'));
        await page.click('.menu-button');
        await page.waitForSelector('.modal-shown .menu-sheet');
        await shot(page, name('menu'));
        await page.click('.modal-shown .menu-close');
        // The sheet has to be gone before the next pass, or it would cover the screens
        // photographed there.
        await page.waitForSelector('.modal-shown', { state: 'detached' });
      }
      // Splash and advertisement are taken once per size, outside the language loop, so their
      // names carry no language tag.
      await go(page, '/splash');
      await waitForHash(page, '#/splash');
      await shot(page, `size-splash-${platform}-${size}`);
      await go(page, '/advertise/summer-sale.jpg');
      await waitForHash(page, '#/advertise/summer-sale.jpg');
      await shot(page, `size-advertise-${platform}-${size}`);
      // Checked at the end, so an error thrown on an earlier screen in either language fails the
      // test too.
      expect(run.opened.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );
});
