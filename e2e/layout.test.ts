// How the screens hold up turned sideways and on a tablet, in both directions: the list beside its map, the
// map's view of what was found, the grid's strip clear of the tiles, texts with room for their glyphs.
import { createRequire } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import { settings } from '../src/state/settings';
import { openApp, serviceAndApps, startAt, updateDocument, waitForHash, waitForList, waitForScreen, type PlatformName } from './app';

const run = serviceAndApps();
const here = { latitude: 25.2, longitude: 55.27 };
/**
 * The cast drops the undefined that find may return. If the seed lost this place, the file would
 * fail while loading, at the first use of its id.
 */
const hotels = dump.places.find((p) => p.name_en === 'Hotels') as (typeof dump.places)[number];
const shops = dump.places.find((p) => p.name_en === 'Shops') as (typeof dump.places)[number];
const hotelBusiness = (dump.items.find((i) => i.place_id === hotels.id) as (typeof dump.items)[number]).id;
/**
 * The library is read as text because it has to run inside the page. An ES module has no require
 * of its own, so one is made to find the installed file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Resolves as soon as the hash is set, not when the new screen is drawn, so callers wait for an
 * element or a list of that screen before they read anything.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/**
 * The caller's options are spread after the position, so they can add to it or replace it: passing
 * permissions keeps the geolocation, passing another geolocation overrides it. The language is set
 * by starting at the intro address.
 */
async function open(platform: PlatformName, width: number, height: number, lang = '1', options: Parameters<typeof openApp>[3] = {}) {
  run.opened = await openApp(platform, width, height, { geolocation: here, ...options });
  await startAt(run.opened, platform, `/intro/${lang}`);
  await waitForHash(run.opened.page, `#/intro/${lang}`);
  return run.opened.page;
}

/** A finger dragged upwards from y `from` to `to`, as the touch screen reports it. */
async function swipeUp(page: Page, x: number, from: number, to: number): Promise<void> {
  // Raw touch events go through the browser's own scrolling, which is what the test is about;
  // setting scrollTop would bypass it. The protocol session works in Chromium alone, and the page
  // has to be opened with hasTouch.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Steps of 10 pixels make a drag instead of a jump: from 300 to 100 there are 20 moves, at 290,
  // 280 and so on down to 100.
  for (let y = from - 10; y >= to; y -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const listPaths = { browse: `/search/1/${hotels.id}`, results: '/result/hotel/[]/1/' };

/** The boxes of every marker drawn on the map, the person's left out, and the map area's box. */
async function markerBoxes(page: Page, platform: PlatformName) {
  // The simulated map reports when it has come to rest. Boxes measured earlier could belong to a
  // view that is still changing.
  if (platform === 'sim') await page.evaluate(() => window.__sim?.map.settled());
  return page.evaluate((p) => {
    const area = (document.querySelector('.screen .map-area') as HTMLElement).getBoundingClientRect();
    const selector = p === 'sim' ? '[data-sim="marker"]' : '.leaflet-marker-icon';
    const markers = [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((m) => !/Your Are Here/.test(m.title + (m.getAttribute('aria-label') ?? '') + (m.dataset.title ?? '')))
      .map((m) => {
        // A pin points with the middle of its lower edge, so that point is what has to lie on the
        // map; the picture above it may reach past the border.
        const r = m.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.bottom };
      });
    return { area: { left: area.left, right: area.right, top: area.top, bottom: area.bottom }, markers };
  }, platform);
}

describe.each<PlatformName>(['browser', 'sim'])('list screens on the %s platform', (platform) => {
  it.each(Object.entries(listPaths))('%s: turned sideways, a swipe on the list moves the list and leaves the map in view', async (_screen, path) => {
    const page = await open(platform, 740, 360, '1', { hasTouch: true });
    await go(page, path);
    await waitForList(page);
    // The scroll position is taken before the swipe, so the check measures the movement and not
    // where the list happened to stand.
    const before = await page.evaluate(() => (document.querySelector('.screen .list-screen') as HTMLElement).scrollTop);
    const list = (await page.locator('.screen .branch-list').boundingBox()) as { x: number; y: number; width: number; height: number };
    await swipeUp(page, Math.round(list.x + list.width / 2), 300, 100);
    // The finger travels 200 pixels, but 50 are enough here, since a browser uses up the first
    // part of a drag in deciding that it is a scroll.
    await page.waitForFunction((top) => (document.querySelector('.screen .list-screen') as HTMLElement).scrollTop > top + 50, before);
    const map = (await page.locator('.screen .map-area').boundingBox()) as { y: number; height: number; width: number };
    // The window is 360 high, so a map at 0 with height 360 still fills it from top to bottom and
    // has not moved along with the list.
    expect([map.y, map.height]).toEqual([0, 360]);
    expect(map.width).toBeGreaterThan(250);
  });

  it.each([
    ['browse', 360, 740],
    ['browse', 915, 412],
    ['results', 360, 740],
    ['results', 1024, 768],
  ] as const)('%s at %i×%i: the map opens on every marker of the list', async (screen, width, height) => {
    const page = await open(platform, width, height);
    await go(page, listPaths[screen]);
    await waitForList(page);
    // The size of the whole list is read from the line's aria-setsize, which does not depend on
    // how many lines are in the document at the moment.
    const count = await page.evaluate(() => (document.querySelector('.screen .branch-list li[aria-setsize]') as HTMLElement | null)?.getAttribute('aria-setsize'));
    await page.waitForFunction(
      ([p, n]) => document.querySelectorAll(p === 'sim' ? '[data-sim="marker"]' : '.leaflet-marker-icon').length > Number(n) - 1,
      [platform, count] as const,
    );
    const { area, markers } = await markerBoxes(page, platform);
    // markerBoxes has left out the person's own marker, so it cannot make up for a branch that is
    // missing from the map.
    expect(markers.length).toBeGreaterThanOrEqual(Number(count));
    const outside = markers.filter((m) => m.x < area.left || m.x > area.right || m.y < area.top || m.y > area.bottom);
    expect(outside).toEqual([]);
  });
});

const sizes = [[360, 740], [740, 360], [412, 915], [915, 412], [1024, 768], [601, 960], [320, 568]] as const;

/** Whether each element's drawn text keeps its glyphs inside its line boxes, with a pixel to spare, and no line is cut off. */
function glyphsInside(page: Page, selector: string) {
  // Returns one description for each text that fails, so an empty array means that all of them fit
  // and a failure names the text with its measurements.
  return page.evaluate(async (s) => {
    // Before the web fonts are loaded, both the layout and the canvas would measure a fallback
    // font.
    await document.fonts.ready;
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    return [...document.querySelectorAll<HTMLElement>(`.screen ${s}`)].flatMap((el) => {
      // Where an element has a drawn text hidden from screen readers beside a spoken one, the
      // drawn one is measured, because its glyphs are what can be cut off.
      const drawn = el.querySelector('[aria-hidden="true"]')?.textContent ?? el.textContent ?? '';
      if (drawn.trim() === '') return [];
      const style = getComputedStyle(el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(drawn);
      const line = parseFloat(style.lineHeight);
      // The font's box is centred in the line, which gives the baseline. With a line of 24, ascent
      // 15 and descent 5 it lies at (24 - 20) / 2 + 15 = 17. Ink reaching 4 below it ends at 21,
      // within the limit of 23; ink reaching 7 below ends at 24 and is reported.
      const baseline = (line - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
      const below = baseline + m.actualBoundingBoxDescent;
      const above = baseline - m.actualBoundingBoxAscent;
      // A clamp that hides a line leaves more than half a line of overflow; the font's own tall line metrics less.
      const cut = el.scrollHeight > el.clientHeight + line / 2;
      return below > line - 1 || above < 1 || cut ? [`${drawn}: ink ${above.toFixed(1)} to ${below.toFixed(1)} of ${line}${cut ? ', lines cut' : ''}`] : [];
    });
  }, selector);
}

describe('the category grid', () => {
  it('keeps every tile clear of the sponsor strip and every title whole, at every size in both languages', async () => {
    const page = await open('browser', 360, 740);
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      // The grid's sizes follow the page's resize event: read it only once that has been handled and drawn.
      await page.waitForFunction((w) => window.innerWidth === w, width);
      // The callback of one animation frame runs before that frame is painted. The second one
      // comes a frame later, when the layout after the resize has been through a full round.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      for (const lang of ['1', '0']) {
        await go(page, `/intro/${lang}`);
        await waitForScreen(page, `.tile[data-place="${shops.id}"]`);
        for (const end of [false, true]) {
          const covered = await page.evaluate((scrollToEnd) => {
            // Both boxes are set, because which of them scrolls may differ with the size. On one
            // that has nothing to scroll the assignment changes nothing.
            for (const box of document.querySelectorAll<HTMLElement>('.screen .intro, .screen .intro-tiles')) box.scrollTop = scrollToEnd ? box.scrollHeight : 0;
            const strip = (document.querySelector('.screen .sponsor img') as HTMLElement).getBoundingClientRect();
            return [...document.querySelectorAll<HTMLElement>('.screen .tile')].filter((tile) => {
              const t = tile.getBoundingClientRect();
              const inView = t.bottom > 0 && t.top < window.innerHeight;
              // Two boxes overlap when each starts before the other ends, on both axes. The
              // comparisons are strict, so a tile ending at 600 above a strip starting at 600 is
              // clear. Tiles scrolled out of the window do not count.
              return inView && t.left < strip.right && t.right > strip.left && t.top < strip.bottom && t.bottom > strip.top;
            }).map((tile) => tile.dataset.place);
          }, end);
          expect(covered, `${width}×${height} lang ${lang}${end ? ' scrolled to the end' : ''}`).toEqual([]);
        }
        expect(await glyphsInside(page, '.tile-title'), `${width}×${height} lang ${lang}`).toEqual([]);
      }
    }
    // A tap on the tile lands on the tile, turned sideways too.
    await page.setViewportSize({ width: 740, height: 360 });
    await go(page, '/intro/1');
    await waitForScreen(page, `.tile[data-place="${shops.id}"]`);
    // Scrolled into view first, because the box is given relative to the window and the click goes
    // to a point in it.
    await page.locator(`.screen .tile[data-place="${shops.id}"]`).scrollIntoViewIfNeeded();
    const tile = (await page.locator(`.screen .tile[data-place="${shops.id}"]`).boundingBox()) as { x: number; y: number; width: number; height: number };
    // A click at bare coordinates hits whatever lies on top there. A click through the locator
    // would wait until the tile is free to receive it, and so hide for a while that something
    // covers it.
    await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await waitForHash(page, `#/search/1/${shops.id}`);
  });
});

describe('list lines', () => {
  it('keep the glyphs of every business and branch name of the seed inside their lines, in both languages', async () => {
    const page = await open('browser', 360, 740);
    for (const width of [360, 1024]) {
      await page.setViewportSize({ width, height: 768 });
      for (const lang of ['1', '0']) {
        // The places marked for the home screen, each opened as a list of its own.
        for (const place of dump.places.filter((p) => p.in_home === '1')) {
          await go(page, `/search/${lang}/${place.id}`);
          await waitForList(page);
          // The :is() keeps the three classes together, as glyphsInside puts .screen in front of
          // the selector once. In a plain comma list it would apply to the first class alone.
          expect(await glyphsInside(page, ':is(.line-title, .line-branch, .line-distance)'), `${place.name_en} lang ${lang} at ${width}`).toEqual([]);
        }
      }
    }
  });
});

describe('the pushed advertisement', () => {
  it.each<PlatformName>(['browser', 'sim'])('on the %s platform, without its picture, is a card saying so in both languages', async (platform) => {
    const page = await open(platform, 360, 740);
    await go(page, '/advertise/no-such-picture.jpg');
    await waitForScreen(page, '.ad-card');
    expect(await page.locator('.screen .ad-picture').count()).toBe(0);
    // Each paragraph is reduced to its language and whether it holds any text, so the check does
    // not depend on the wording. Both languages stand on the card at once, whatever the app is set
    // to.
    const card = await page.evaluate(() => [...document.querySelectorAll('.screen .ad-card p')].map((p) => [p.getAttribute('lang'), (p.textContent ?? '').trim() !== '']));
    expect(card).toEqual([['ar', true], ['en', true]]);
    await page.click('.screen .ad-close');
    await page.waitForFunction(() => !window.location.hash.startsWith('#/advertise'));
  });
});

describe('sharing the app from the plain browser', () => {
  it.each([
    ['1', "The app's link is copied"],
    ['0', 'تم نسخ رابط التطبيق'],
  ])('in lang %s copies the link and says so, in the language of the screen', async (lang, said) => {
    // Reading the clipboard back in the page needs a permission that a fresh profile does not
    // have, so it is granted when the app is opened.
    const page = await open('browser', 360, 740, lang, { permissions: ['clipboard-read', 'clipboard-write'] });
    await go(page, `/search/${lang}/${hotels.id}`);
    await waitForList(page);
    await page.click('.screen .menu-button');
    await page.waitForSelector('.modal-shown .menu-sheet');
    await page.click('.modal-shown .menu-entry[data-entry="share"]');
    await page.waitForSelector('.modal-shown .alert-box');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(settings.siteUrl);
    // The text for screen readers is preferred, since the visible one may be drawn in other letter
    // forms than the words expected here. Without such an element the whole text is taken.
    const text = await page.evaluate(() => (document.querySelector('.modal-shown .alert-text .sr-only') ?? document.querySelector('.modal-shown .alert-text'))?.textContent ?? '');
    expect(text).toContain(said);
    const ok = await page.evaluate(() => {
      const button = document.querySelector('.modal-shown .alert-ok') as HTMLElement;
      return [button.getAttribute('lang'), (button.querySelector('.sr-only') ?? button).textContent];
    });
    expect(ok).toEqual(lang === '0' ? ['ar', 'حسنا'] : ['en', 'OK']);
    await page.click('.modal-shown .alert-ok');
    await page.waitForSelector('.modal-shown .alert-box', { state: 'detached' });
  });
});

/**
 * The names of the picture files the test service can hand out, read once. They decide which
 * branches of the seed count as having photos.
 */
const uploaded = new Set(readdirSync(new URL('../service/devData/uploads/Branchimage/image/', import.meta.url)));
const photosOf = (branch: (typeof dump.branchs)[number]) => dump.branchimage.filter((i) => i.branch_id === branch.id).map((i) => i.image);
/** Branches with two photos or more, every one of them on the test service, or none of them. */
const [withPhotos, alsoWithPhotos] = dump.branchs.filter((b) => photosOf(b).length > 1 && photosOf(b).every((p) => uploaded.has(p)));
/**
 * An empty string counts as no page, just as null does.
 */
const pageless = (r: { facebookpage: string | null; twitterpage: string | null; website: string | null }) => !r.facebookpage && !r.twitterpage && !r.website;
/**
 * Relies on each branch asked about having its business in the seed; the cast drops the undefined
 * that find would give otherwise.
 */
const itemOf = (b: (typeof dump.branchs)[number]) => dump.items.find((i) => i.id === b.item_id) as (typeof dump.items)[number];
/** A branch whose business has no other pages either, and one where both have some. */
const bare = dump.branchs.find((b) => pageless(b) && pageless(itemOf(b))) as (typeof dump.branchs)[number];
const linked = dump.branchs.find((b) => !pageless(b) && !pageless(itemOf(b))) as (typeof dump.branchs)[number];
/**
 * The check on the length is needed because every() is true for an empty list: a branch with no
 * photos at all would match, and it is photos that cannot be fetched that are wanted.
 */
const withoutPhotos = dump.branchs.find((b) => photosOf(b).length > 0 && photosOf(b).every((p) => !uploaded.has(p))) as (typeof dump.branchs)[number];

describe('the photo slider', () => {
  it.each([
    ['1', 'ltr'],
    ['0', 'rtl'],
  ] as const)('in lang %s reads %s: first dot, next button and next photo on the side the language reads towards', async (lang, dir) => {
    const page = await open('sim', 360, 740, lang);
    await go(page, `/branch/${withPhotos?.id}`);
    await waitForScreen(page, '.photo-slider .slider-next');
    // Measured once before and once after the step. Positions are middles counted from the
    // slider's left edge, so the two results can be compared with each other and with half the
    // width.
    const layout = () =>
      page.evaluate(() => {
        const slider = document.querySelector('.screen .photo-slider') as HTMLElement;
        const box = slider.getBoundingClientRect();
        const middle = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.left + r.width / 2 - box.left;
        };
        const slides = [...slider.querySelectorAll('.slide')].map((s) => middle(s));
        const dots = [...slider.querySelectorAll('.slider-dot')].map((d) => middle(d));
        return { dir: slider.dir, width: box.width, next: middle(slider.querySelector('.slider-next') as Element), slides, firstDot: dots[0] as number, lastDot: dots.at(-1) as number };
      });
    const first = await layout();
    expect(first.dir).toBe(dir);
    // In a slider 360 wide, the next side is beyond 180 when reading left to right, and short of
    // 180 when reading right to left.
    const towardsNext = (x: number) => (dir === 'rtl' ? x < first.width / 2 : x > first.width / 2);
    expect(towardsNext(first.next)).toBe(true);
    expect(dir === 'rtl' ? first.firstDot > first.lastDot : first.firstDot < first.lastDot).toBe(true);
    // With 0 digits the two values may differ by less than half a pixel, which leaves room for
    // fractions in the layout.
    expect(first.slides[0]).toBeCloseTo(first.width / 2, 0);
    await page.click('.screen .slider-next');
    await page.waitForFunction(() => document.querySelector('.screen .slider-dot:nth-child(2)')?.getAttribute('aria-current') === 'true');
    // The slides are measured after they have stopped moving. Animations that repeat without end
    // are passed over, or the wait would never finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    const second = await layout();
    // The second photo has come into view from the side the next button stands on.
    expect(second.slides[1]).toBeCloseTo(first.width / 2, 0);
    // Taken from the measurement before the click: the second photo was waiting on the side of the
    // next button, which together with the check above shows the direction of the movement.
    expect(towardsNext(first.slides[1] as number)).toBe(true);
  });
});

describe("the plain browser's map markers", () => {
  it.each(['1', '0'])('in lang %s pass axe-core, touch target sizes included, a marker without a name among them', async (lang) => {
    // Added before the app is opened, so that its first start can fetch it. The branch has
    // coordinates but an empty name in both languages, which puts a nameless marker on the map.
    run.service().addDocument(
      updateDocument('2015-03-01 09:00:00', {
        branchs: [{ id: '9300', item_id: hotelBusiness, name: '', address: '', mapcoordinates: '25.21,55.28', place_id: hotels.id, description: null,
          phonenumber: '', facebookpage: null, twitterpage: null, website: null, viewtype: '0', name_en: '', address_en: '' }],
      }),
    );
    const page = await open('browser', 360, 740, lang);
    // The script stays available on the list screen because go() changes the hash without loading
    // the page again.
    await page.addScriptTag({ content: axeSource });
    await go(page, `/search/${lang}/${hotels.id}`);
    await waitForList(page);
    // The list's full size is the number of branch pictures to wait for on the map; checking
    // sooner could miss markers that are not drawn yet.
    const count = Number(await page.getAttribute('.screen .branch-list li[aria-setsize]', 'aria-setsize'));
    // Every branch's marker has its picture; the person's stays a pin.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.screen img.leaflet-marker-icon').length >= n &&
        [...document.images].every((i) => i.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      count,
    );
    const found = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }).axe;
      // axe-core leaves this rule off by default, so the sizes of the markers would go unchecked
      // without it.
      const options = { rules: { 'target-size': { enabled: true } } };
      // The run covers the map area alone. Each violation becomes the rule's id with the selectors
      // of the elements concerned, so a failure can be read from the test's output.
      return (await axe.run({ include: [['.screen .map-area']] }, options)).violations.map((v) => `${v.id}: ${v.nodes.map((n) => (n as { target: string[] }).target.join(" ")).join(", ")}`);
    });
    expect(found).toEqual([]);
    // Its zoom buttons speak the screen's language.
    expect(await page.getAttribute('.screen .leaflet-control-zoom-in', 'aria-label')).toBe(lang === '0' ? 'تكبير' : 'Zoom in');
  });
});

describe('a place whose photos cannot be had', () => {
  it.each(
    (['browser', 'sim'] as PlatformName[]).flatMap((platform) => [
      [platform, '1', 'Photos not on this device'],
      [platform, '0', 'الصور غير موجودة على هذا الجهاز'],
    ]),
  )('on the %s platform in lang %s says so, without arrows or dots, online and offline', async (platform, lang, said) => {
    const page = await open(platform, 360, 740, lang);
    // Used both online and offline. It waits for the notice to appear, then checks its language,
    // its wording and that no arrows, dots or slides are left around it.
    const missing = async (branch: string) => {
      await go(page, `/branch/${branch}`);
      await waitForScreen(page, '.photo-slider-missing');
      const slider = await page.evaluate(() => {
        const el = document.querySelector('.screen .photo-slider') as HTMLElement;
        return { lang: el.lang, said: (el.querySelector('.sr-only') ?? el).textContent, chrome: el.querySelectorAll('.slider-step, .slider-dot, .slide').length };
      });
      expect(slider).toEqual({ lang: lang === '0' ? 'ar' : 'en', said, chrome: 0 });
    };
    // Photos the service does not have.
    await missing(withoutPhotos.id);
    // Photos it has, of a branch never opened before the network went.
    await page.context().setOffline(true);
    await missing(String(alsoWithPhotos?.id));
    await page.context().setOffline(false);
  });
});

describe('the change of language from the menu', () => {
  it.each<PlatformName>(['browser', 'sim'])('on the %s platform keeps the screen the person is on, and its way back', async (platform) => {
    const page = await open(platform, 360, 740, '1');
    // Waits until the menu is gone from the document, because a sheet still closing could take the
    // next click or be mistaken for a newly opened one.
    const switchFromMenu = async () => {
      await page.click('.screen .menu-button');
      await page.waitForSelector('.modal-shown .menu-sheet');
      await page.click('.modal-shown .menu-entry[data-entry="globe"]');
      await page.waitForSelector('.modal-shown', { state: 'detached' });
    };
    // A screen whose address carries the language: the address follows.
    await go(page, `/search/1/${hotels.id}`);
    await waitForList(page);
    await switchFromMenu();
    await waitForHash(page, `#/search/0/${hotels.id}`);
    await waitForScreen(page, '.branch-list[lang="ar"][dir="rtl"]');
    // One whose address does not: the same address, its texts in the other language.
    await go(page, `/branch/${withPhotos?.id}`);
    await waitForScreen(page, '.detail-block');
    // The address of a branch carries no language, so this shows that the switch made on the list
    // has been kept for the screens that follow.
    expect(await page.getAttribute('.screen .detail-block', 'lang')).toBe('ar');
    await switchFromMenu();
    await page.waitForFunction(() => document.querySelector('.screen .detail-block')?.getAttribute('lang') === 'en');
    // On this screen the switch may change the texts but not the address.
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/branch/${withPhotos?.id}`);
    // Back still goes to the list, now in English as well.
    await page.goBack();
    // The entry beneath the branch in the history is the list's address as the first switch left
    // it, with 0 in it, not the one with 1 that was opened at first.
    await waitForHash(page, `#/search/0/${hotels.id}`);
    await waitForList(page);
  });
});

describe('the detail screens', () => {
  it('show no heading of other pages over a place with none', async () => {
    const page = await open('browser', 360, 740, '0');
    for (const lang of ['0', '1']) {
      // Passing through the intro sets the language for the two branches, whose own addresses do
      // not name one.
      await go(page, `/intro/${lang}`);
      await waitForHash(page, `#/intro/${lang}`);
      await go(page, `/branch/${bare.id}`);
      // The phones show that the block has been drawn. Counted before that, the headings would be
      // zero on any branch.
      await waitForScreen(page, '.detail-block .phones');
      expect(await page.locator('.screen .other-pages').count()).toBe(0);
      await go(page, `/branch/${linked.id}`);
      // The counterpart: where pages exist, the same selector finds them, so the zero above cannot
      // come from a class name that is no longer in use.
      await waitForScreen(page, '.detail-block .other-pages .link-icon');
    }
  });
});
