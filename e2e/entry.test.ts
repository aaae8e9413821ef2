/*
 * Drives the built app in a browser through its entry screens on both platforms: first start,
 * pending advertisement, language choice, category grid, unknown address and About card, and then
 * photographs them at three widths. One directory service is shared by the whole file. A test
 * queues its documents there before it loads the page, because the start-up asks for updates by
 * itself, and afterwards reads the recorded requests back. The address hash paces the steps: a
 * test waits for it to change before it reads or clicks the new screen. Cleaning up after each
 * test empties the documents and requests, so the expected request lists can be exact.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import { appAddress, drawnTexts, openApp, shot, startService, updateDocument, waitForHash, type OpenedApp, type PlatformName } from './app';

/**
 * What a catalogue holding the seed alone sends as lastdate; the request lists below are compared
 * with it literally.
 */
const seedWatermark = '2014-12-21 04:49:47';
/**
 * The flag is the string '1' in the dump, not a number. The order is kept too, since the grid's
 * titles are compared by position.
 */
const homeCategories = dump.places.filter((p) => p.in_home === '1');

/**
 * Once the app has applied this document, its lastdate is what the next start sends, as the
 * advertisement test checks.
 */
const updateWithAd = (lastdate: string, image: string) =>
  updateDocument(lastdate, { ads: [{ id: '1', user_id: '1', image, views: '0', enddate: '2030-12-31', validation: [] }] });

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(async () => {
  service.clearDocuments();
  // Emptied in place, so the service object keeps the same array.
  service.requests.length = 0;
  await opened?.profile.close();
  opened = null;
});

/**
 * In order of arrival, one entry for each run of the start-up, so the length also tells how often
 * it ran.
 */
const updateRequests = () => service.requests.filter((r) => r.path.endsWith('/fullUpdate')).map((r) => r.query.lastdate);

describe.each<PlatformName>(['browser', 'sim'])('entry screens on the %s platform', (platform) => {
  it('first start ends on the language choice, having sent the seed watermark', async () => {
    opened = await openApp(platform);
    await opened.page.goto(appAddress(platform, '#/intro/1'));
    await waitForHash(opened.page, '#/splash');
    expect(updateRequests()).toEqual([seedWatermark]);
  });

  it('shows a pending advertisement once, and Close leads to the language choice', async () => {
    service.addDocument(updateWithAd('2015-02-01 10:00:00', 'grand-opening.jpg'));
    opened = await openApp(platform);
    const { page } = opened;
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/ad');
    expect(await page.textContent('.ad-caption')).toBe('grand-opening.jpg');
    await page.click('.ad-close');
    await waitForHash(page, '#/splash');
    // The second start asks from the watermark of the document it applied, and the ad is used up.
    await page.reload();
    await waitForHash(page, '#/splash');
    expect(updateRequests()).toEqual([seedWatermark, '2015-02-01 10:00:00']);
  });

  // Language '1' expects name_en titles laid out ltr, language '0' the name column laid out rtl.
  it.each([
    ['1', 'en', 'ltr'],
    ['0', 'ar', 'rtl'],
  ])('language button %s opens the category grid titled in that language', async (lang, block, dir) => {
    opened = await openApp(platform);
    const { page } = opened;
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/splash');
    await page.click(`.picture-button[data-lang="${lang}"]`);
    await waitForHash(page, `#/intro/${lang}`);
    const titles = await drawnTexts(page, '.tile-title');
    const expected = homeCategories.map((p) => (block === 'ar' ? p.name : p.name_en));
    expect(titles).toEqual(expected);
    expect(await page.getAttribute('.intro-panel', 'dir')).toBe(dir);
    if (block === 'ar') {
      const font = await page.$eval('.tile-title', (e) => getComputedStyle(e).fontFamily);
      expect(font).toMatch(/droid/);
      const loaded = await page.evaluate(async () => {
        // Fonts load on demand; counting before this promise settles could miss one still on its
        // way.
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'droid' && f.status === 'loaded').length;
      });
      expect(loaded).toBeGreaterThan(0);
    }
    // The plain browser keeps its pictures as the phone does; those still being copied fill in.
    await page.waitForFunction(
      (count) => {
        // A picture that failed to load is also complete, so its natural width is checked as well.
        // Comparing the count keeps an empty grid from passing, as every() is true for no
        // elements.
        const shown = [...document.querySelectorAll<HTMLImageElement>('img.tile-picture')];
        return shown.length === count && shown.every((img) => img.complete && img.naturalWidth > 0);
      },
      homeCategories.length,
      { polling: 250 },
    );
    // The click takes the first match, hence the id of the first home category in the address
    // expected next.
    await page.click('.tile');
    await waitForHash(page, `#/search/${lang}/${homeCategories[0]?.id}`);
  });

  it('runs the start-up again for an address that matches no route', async () => {
    opened = await openApp(platform);
    const { page } = opened;
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/splash');
    // A search address has a language and a category; this one stops after the language.
    await page.evaluate(() => (window.location.hash = '#/search/1'));
    await waitForHash(page, '#/splash');
    expect(updateRequests()).toHaveLength(2);
  });

  it('shows the About card with its links', async () => {
    opened = await openApp(platform);
    const { page } = opened;
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/splash');
    await page.evaluate(() => (window.location.hash = '#/about'));
    await waitForHash(page, '#/about');
    expect(await page.textContent('.about-card h1')).toBe('Vemo');
    expect(await page.textContent('.about-card')).toContain('All Rights Reserved');
    const links = await page.$$eval('.about-card a', (els) => els.map((e) => e.getAttribute('href')));
    expect(links[1]).toMatch(/^mailto:/);
  });
});

describe('screenshots of the entry screens', () => {
  it.each([320, 480, 720])('at %i px wide', async (width) => {
    service.addDocument(updateWithAd('2015-02-01 10:00:00', 'grand-opening.jpg'));
    // The height follows the width: 320 gives 576, 480 gives 864 and 720 gives 1296.
    opened = await openApp('sim', width, Math.round(width * 1.8));
    const { page } = opened;
    await page.goto(appAddress('sim'));
    await waitForHash(page, '#/ad');
    await shot(page, `ad-${width}`);
    await page.click('.ad-close');
    await waitForHash(page, '#/splash');
    await shot(page, `splash-${width}`);
    for (const lang of ['1', '0']) {
      await page.evaluate((l) => (window.location.hash = `#/intro/${l}`), lang);
      await waitForHash(page, `#/intro/${lang}`);
      await shot(page, `intro-${lang === '1' ? 'en' : 'ar'}-${width}`);
    }
    // The slash in the picture's name is encoded, so the name stays one segment of the address.
    for (const [hash, name] of [['#/about', 'about'], ['#/advertise/summer%2Fsale.jpg', 'advertise']] as const) {
      await page.evaluate((h) => (window.location.hash = h), hash);
      await waitForHash(page, hash);
      await shot(page, `${name}-${width}`);
    }
  });
});
