// The browse and result lists with thousands of lines: only lines near the viewport are drawn, and every
// line still taps to its branch, moves the map and reads right to left in Arabic; a return keeps the place.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { distanceFields } from '../src/shaping/distance';
import { openApp, serviceForFile, shot, startAt, waitForHash, waitForList, type PlatformName } from './app';

/**
 * openScaled puts each app it opens into this object, so the tests of this file share one holder
 * and work through the page that openScaled returns.
 */
const state = serviceForFile();

/**
 * Kept as text because it is compared with `place_id` by `===` in branchCount and also put into
 * the addresses the tests open; a number here would make branchCount find nothing.
 */
const restaurants = '1';
// The simulated phone copies every logo at the first start, so it gets the smaller catalogue.
const factors: Record<PlatformName, number> = { browser: 100, sim: 40 };

/** The seed scaled `factor` times, each copy of a branch moved about 200 m from the others, so none share a spot. */
function spreadCatalogue(factor: number) {
  // The casts on both sides let the imported JSON pass through scaleCatalogue; only `branchs` is
  // described here, since the other tables go out as they came.
  const scaled = scaleCatalogue(dump as never, factor) as unknown as { branchs: { mapcoordinates?: string }[] };
  const perCopy = dump.branchs.length;
  scaled.branchs = scaled.branchs.map((branch, i) => {
    // The copy number comes from the position in the array, so this relies on the scaled table
    // being whole copies laid end to end. With 50 branches in the seed, index 120 would belong to
    // copy 2.
    const copy = Math.floor(i / perCopy);
    // Text with no comma leaves `lng` undefined, which the finite check below rejects, so a branch
    // without a usable position goes through unmoved.
    const [lat, lng] = String(branch.mapcoordinates ?? '').split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return branch;
    // Copies fall on a grid ten wide, the last digit of the copy number moving the latitude and
    // the tens moving the longitude. Copy 0 moves by -0.010 and -0.010, copy 37 by +0.004 and
    // -0.004, and copy 55 stays where the seed has it. Numbers below 100 each get their own cell,
    // which covers the largest factor used here.
    return { ...branch, mapcoordinates: `${((lat as number) + ((copy % 10) - 5) * 0.002).toFixed(6)},${((lng as number) + (Math.floor(copy / 10) - 5) * 0.002).toFixed(6)}` };
  });
  return scaled;
}

/**
 * Steps run in a fixed order: build the data, open the app, put the routes in place, then start.
 * The app asks for the catalogue as it starts, so a route added after startAt would come too late
 * and the seed would be shown.
 */
async function openScaled(platform: PlatformName, width: number, path: string, spread = false): Promise<Page> {
  // The catalogue is turned into text once and the same body answers each request. Without
  // `spread`, the copies keep the coordinates scaleCatalogue gave them.
  const scaled = JSON.stringify(spread ? spreadCatalogue(factors[platform]) : scaleCatalogue(dump as never, factors[platform]));
  // The service worker would answer the seed from its precache, past page.route().
  const opened = await openApp(platform, width, 760, { geolocation: { latitude: 25.2, longitude: 55.27 }, serviceWorkers: 'block' });
  // Recorded before anything below can throw, so the opened app can be reached through `state`
  // even when the start fails.
  state.opened = opened;
  await opened.page.route('**/data/dump.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: scaled }));
  // The packaged image is of the seed as packaged: without its record the start imports the scaled document.
  await opened.page.route('**/data/catalogue.db.json', (route) => route.fulfill({ status: 404, body: '' }));
  await startAt(opened, platform, path);
  await waitForList(opened.page);
  return opened.page;
}

/**
 * What scrollTo brings back from the page. It crosses from the browser to the test process, so it
 * holds plain values and no elements.
 */
interface Drawn {
  /**
   * The length the list claims for itself, read from `aria-setsize` on the first drawn line; 0
   * when no line is drawn.
   */
  readonly total: number;
  /**
   * How many line elements are in the document, which stays far below `total` while the list draws
   * a window.
   */
  readonly drawn: number;
  readonly scrollTop: number;
  /** The line at the middle of the viewport. */
  readonly middle: { readonly branch: string; readonly line: number } | null;
  /**
   * Scroll and line geometry as JSON, handed to `expect` as its message so that a failed check on
   * `middle` shows where the lines really were.
   */
  readonly debug: string;
}

/** Scrolls the list screen to `fraction` of its height and says what is drawn. */
function scrollTo(page: Page, fraction: number | null): Promise<Drawn> {
  // The function runs inside the browser and cannot see the test's variables, so the fraction
  // travels as an argument. Null scrolls nothing and just reports the present place.
  return page.evaluate(async (f) => {
    const scroller = document.querySelector('.list-screen') as HTMLElement;
    // The fraction is of the distance that can be scrolled, not of the full height. With a
    // scrollHeight of 100,000 and a clientHeight of 760, 0.6 gives 59,544, and 1 would be the very
    // end.
    if (f !== null) scroller.scrollTop = f * (scroller.scrollHeight - scroller.clientHeight);
    // Measured anew at each call, because the screen's left edge changes while it slides in.
    const box = () => scroller.getBoundingClientRect();
    // Hit testing finds what a tap at the centre would reach. Over a spacer or a gap there is no
    // enclosing line, and the result is empty.
    const atMiddle = () => document.elementFromPoint(box().left + box().width / 2, box().top + box().height / 2)?.closest<HTMLElement>('.branch-line');
    // The window follows the scroll within a frame or two; a screen entered slides in first.
    for (let frames = 0; frames < 2 || ((box().left !== 0 || !atMiddle()) && frames < 60); frames++) {
      // At least two frames pass, then more while the screen is off its place or no line lies at
      // the centre, up to 60. After that the caller gets whatever is there, so a blank list ends
      // in a failed check with its geometry and not in a hang.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Collected after the wait, since the elements drawn before the scroll may have been replaced
    // by then.
    const lines = [...document.querySelectorAll<HTMLElement>('.branch-line')];
    const hit = atMiddle();
    return {
      total: Number(lines[0]?.getAttribute('aria-setsize') ?? 0),
      drawn: lines.length,
      scrollTop: scroller.scrollTop,
      middle: hit ? { branch: hit.dataset.branch as string, line: Number(hit.dataset.line) } : null,
      debug: JSON.stringify({
        first: lines[0]?.dataset.line, last: lines.at(-1)?.dataset.line, h: lines[0]?.getBoundingClientRect().height,
        top: scroller.scrollTop, sh: scroller.scrollHeight, ch: scroller.clientHeight,
        at: (() => { const e = document.elementFromPoint(box().left + box().width / 2, box().top + box().height / 2); return e ? `${e.tagName}.${e.className}` : null; })(),
        firstTop: lines[0]?.getBoundingClientRect().top, lastBottom: lines.at(-1)?.getBoundingClientRect().bottom,
      }),
    };
  }, fraction);
}

/**
 * The total a scaled list should announce, counted from the seed and not from the page: 40
 * matching branches at factor 100 would give 4,000.
 */
const branchCount = (platform: PlatformName) => dump.branchs.filter((b) => b.place_id === restaurants).length * factors[platform];

// A first start on a catalogue scaled up many times seeds it (and on the phone copies every logo): minutes on a busy machine.
describe.each<PlatformName>(['browser', 'sim'])('a browse list of thousands of lines on the %s platform', { timeout: 180_000 }, (platform) => {
  it('draws a window of lines, taps the line in view and comes back to the same place', async () => {
    const page = await openScaled(platform, 360, `/search/1/${restaurants}`);
    // Null reads the list as it first appears, without touching the scroll.
    const top = await scrollTo(page, null);
    expect(top.total).toBe(branchCount(platform));
    expect(top.drawn).toBeLessThan(40);

    const middle = await scrollTo(page, 0.6);
    expect(middle.drawn).toBeLessThan(40);
    expect(middle.middle?.line).toBeGreaterThan(top.total / 2);
    await shot(page, `lists-browse-${platform}-en-360-scrolled`);
    const picked = middle.middle as NonNullable<Drawn['middle']>;
    await page.click(`.branch-line[data-line="${picked.line}"] .line-block`);
    // The address must carry the branch id read from the line before the tap, so a window that
    // shifted its rows under the finger would be caught.
    await waitForHash(page, `#/branch/${picked.branch}`);

    await page.goBack();
    await waitForList(page);
    // The picked line is far outside the first window, so its presence shows that the old place
    // has been restored before the position is read.
    await page.waitForSelector(`.branch-line[data-line="${picked.line}"]`);
    const back = await scrollTo(page, null);
    // Allows for rounding of fractional scroll positions, while a shift by even one line would
    // fail.
    expect(Math.abs(back.scrollTop - middle.scrollTop)).toBeLessThan(2);
    expect(back.middle, back.debug).toEqual(picked);

    if (platform === 'sim') {
      // Any camera movement still under way must end first, or the checks below could meet a state
      // from before the tap.
      await page.evaluate(() => window.__sim?.map.settled());
      await page.click(`.branch-line[data-line="${picked.line}"] .map-button`);
      // Ids are compared by their remainder at 100,000, which leads from a copy back to its seed
      // branch: 300012 and 12 both give 12.
      const branch = dump.branchs.find((b) => String(Number(b.id) % 100_000) === String(Number(picked.branch) % 100_000)) as (typeof dump.branchs)[number];
      // The latitude can be compared exactly because this test opens the catalogue without
      // spreading it, so the copy stands at its seed branch's coordinates.
      await page.waitForFunction((lat) => window.__sim?.map.camera?.target.lat === lat, Number(branch.mapcoordinates.split(',')[0]));
      await page.waitForFunction(() => window.__sim?.map.markers.some((m) => m.infoWindowOpen));
    }

    // Entered afresh from elsewhere, the list starts at its top.
    await page.evaluate(() => (window.location.hash = '#/intro/1'));
    // The other screen must have been reached before going back, otherwise two quick hash changes
    // could pass for no change at all.
    await waitForHash(page, '#/intro/1');
    await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), restaurants);
    await waitForList(page);
    // Same address as at the start of the test, but entered forwards, so the place remembered for
    // the back step must not be used.
    expect((await scrollTo(page, null)).scrollTop).toBe(0);
  });
});

describe('the browse map of thousands of places at positions of their own', { timeout: 180_000 }, () => {
  // Needs the spread catalogue: with copies stacked on shared coordinates, the marker count would
  // say little about what the map leaves out.
  it('holds the markers of what it shows only, and a line\'s map button makes the marker the wide view left out', async () => {
    const page = await openScaled('browser', 360, `/search/1/${restaurants}`, true);
    const markers = () => page.$$eval('.leaflet-marker-icon', (els) => els.length);
    // Markers arrive after the list does, and counting at once could pass the upper limit simply
    // because none were there yet.
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-marker-icon').length > 1);
    const total = branchCount('browser');
    // A phone's map band holds a few hundred markers at most, whatever the list's length.
    expect(total).toBeGreaterThan(2000);
    // Set against the check above, this means that under a quarter of the places have a marker.
    expect(await markers()).toBeLessThan(500);

    // Close up on the first line's place: its window opens, its marker made where the wide view had none.
    await page.click('.branch-line[data-line="0"] .map-button');
    // A popup needs a marker to open on, so its arrival shows that the line's marker exists after
    // the move.
    await page.waitForSelector('.leaflet-popup .web-map-info');
    expect(await markers()).toBeLessThan(500);
    await shot(page, 'lists-browse-map-close-up-en-360');
  });
});

/** The lines in the viewport once their rows are read: each line's place, branch id and texts. */
function linesInView(page: Page) {
  // Called after scrollTo, which moves the list. This one scrolls nothing and waits for the texts,
  // because a drawn line can stand empty until its row has been read.
  return page.evaluate(async () => {
    const scroller = document.querySelector('.list-screen') as HTMLElement;
    const box = scroller.getBoundingClientRect();
    // Any overlap with the viewport counts, so the first and last lines returned may be partly cut
    // off.
    const inView = () =>
      [...document.querySelectorAll<HTMLElement>('.branch-line')].filter((line) => {
        const r = line.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
    // The rows of lines scrolled to are read after they are drawn: wait for their texts, not for a time.
    while (inView().length === 0 || inView().some((line) => line.querySelector('.line-title')?.textContent === '')) {
      // There is no limit on the frames here: a row that stays empty keeps the loop going until
      // the test's own timeout ends it.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Nothing can redraw between the last check of the loop and this read, as there is no await
    // between them, so the titles found filled are the ones returned.
    return inView().map((line) => ({
      line: Number(line.dataset.line),
      branch: line.dataset.branch as string,
      title: line.querySelector('.line-title')?.textContent ?? '',
      name: line.querySelector('.line-branch')?.textContent ?? '',
      distance: line.querySelector('.line-distance')?.textContent ?? '',
    }));
  });
}

describe('a long list scrolled far down at 360 px', { timeout: 180_000 }, () => {
  it('shows in each line the row of its own branch, nearest first within a view type', async () => {
    const page = await openScaled('browser', 360, `/search/1/${restaurants}`);
    // Must equal the geolocation that openScaled gives the browser, since the expected distances
    // are computed from this point and the shown ones from the device's position.
    const here = { lat: 25.2, lng: 55.27 };
    // The same scaling is run again in the test process to get the expected rows, which works as
    // long as scaleCatalogue gives equal output for equal input.
    const scaled = scaleCatalogue(dump as never, factors.browser) as unknown as { branchs: Record<string, string>[]; items: Record<string, string>[] };
    // Going through Number drops leading zeros, so '0012' and '12' meet under one key, the form in
    // which lines carry their branch id.
    const branches = new Map(scaled.branchs.map((b) => [String(Number(b.id)), b]));
    const items = new Map(scaled.items.map((i) => [String(Number(i.id)), i]));
    // Down, further down, then back up near the top, so lines are filled after jumps in both
    // directions.
    for (const fraction of [0.35, 0.9, 0.1]) {
      await scrollTo(page, fraction);
      const lines = await linesInView(page);
      expect(lines.length).toBeGreaterThan(3);
      // One after another, with no line left out.
      expect(lines.map((l) => l.line)).toEqual(lines.map((_, i) => (lines[0]?.line ?? 0) + i));
      // Starts empty for each scroll position, since the order is checked between neighbours on
      // one screen.
      let last: { viewtype: number; dis: number } | null = null;
      for (const line of lines) {
        const branch = branches.get(line.branch) as Record<string, string>;
        const [xc, yc] = branch.mapcoordinates?.split(',') ?? [];
        // With no coordinates both parts are undefined, and the expected distance is whatever
        // distanceFields gives for that.
        const far = distanceFields(here, xc, yc);
        // Spreading the line first leaves its number and branch id equal to themselves, so the
        // comparison bears on title, name and distance alone, while a failure still prints the
        // whole line.
        expect(line, `line ${line.line}`).toEqual({ ...line, title: items.get(String(Number(branch.item_id)))?.name_en, name: branch.name_en, distance: far.distance_en });
        // A branch with no distance counts as infinitely far, and so has to come last within its
        // view type.
        const key = { viewtype: Number(branch.viewtype), dis: far.dis ?? Infinity };
        // View type decides first and distance second: (1, 900) followed by (2, 50) is in order,
        // (1, 900) followed by (1, 850) is not. Equal distances pass, which copies sharing
        // coordinates need.
        if (last) expect(key.viewtype > last.viewtype || (key.viewtype === last.viewtype && key.dis >= last.dis), `line ${line.line}`).toBe(true);
        last = key;
      }
    }
    await shot(page, 'lists-browse-browser-en-360-far-down');
  });
});

describe('long lists in both languages at phone widths', () => {
  it.each([360, 412])('at %i px: browse and result lists, scrolled, right to left in Arabic', async (width) => {
    // One page serves all four combinations, moved by hash changes without a reload.
    const page = await openScaled('browser', width, `/search/0/${restaurants}`);
    for (const screen of ['browse', 'result'] as const) {
      for (const lang of ['0', '1'] as const) {
        // The category grid sets the language the result screen shows.
        await page.evaluate((l) => (window.location.hash = `#/intro/${l}`), lang);
        // Waits for the grid of this language, because the result address below has no language in
        // it and would otherwise be shown in the previous one.
        await waitForHash(page, `#/intro/${lang}`);
        // Both addresses lead to the same category, so the two screens are held to the same limits
        // below.
        const path = screen === 'browse' ? `/search/${lang}/${restaurants}` : `/result//[]/1/${restaurants}`;
        await page.evaluate((p) => (window.location.hash = `#${p}`), path);
        await waitForHash(page, `#${path}`);
        await waitForList(page);
        const drawn = await scrollTo(page, 0.5);
        expect(drawn.middle, drawn.debug).not.toBeNull();
        expect(drawn.total).toBeGreaterThan(1000);
        expect(drawn.drawn).toBeLessThan(40);
        // Measures the centre line, which is known to be drawn and on screen, while lines at the
        // window's edges may come and go.
        const layout = await page.$eval(`.branch-line[data-line="${drawn.middle?.line}"]`, (line) => {
          const logo = (line.querySelector('.line-logo') as HTMLElement).getBoundingClientRect();
          const map = (line.querySelector('.map-button') as HTMLElement).getBoundingClientRect();
          return { dir: line.closest('.branch-list')?.getAttribute('dir'), logoRightOfMap: logo.left > map.left };
        });
        // Checks the direction attribute and also the resulting positions: a list marked rtl whose
        // parts were placed by fixed left and right would pass the first and fail the second.
        expect(layout).toEqual(lang === '0' ? { dir: 'rtl', logoRightOfMap: true } : { dir: 'ltr', logoRightOfMap: false });
        await shot(page, `lists-${screen}-${lang === '0' ? 'ar' : 'en'}-${width}-scrolled`);
      }
    }
  });
});

describe('a long list scrolled from top to bottom', { timeout: 180_000 }, () => {
  it.each(['0', '1'] as const)('in language %s: every line one height, open-now word or not, and the page never stalls', async (lang) => {
    const page = await openScaled('browser', 360, `/search/${lang}/${restaurants}`);
    const walk = await page.evaluate(async () => {
      const scroller = document.querySelector('.list-screen') as HTMLElement;
      const heights = new Set<number>();
      // Counts sightings and not separate lines, so a line still drawn at the next step is counted
      // again. The check below needs just one.
      let withWord = 0;
      let steps = 0;
      const seen = () => {
        for (const line of document.querySelectorAll<HTMLElement>('.branch-line')) {
          // Rounded to a tenth of a pixel, so 83.01 and 83.04 count as one height and fractional
          // layout does not look like a second one.
          heights.add(Math.round(line.getBoundingClientRect().height * 10) / 10);
          if (line.querySelector('.line-status')) withWord++;
        }
      };
      // Lines of two heights once made the window, its spacers and the measured height chase each other forever.
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        // Three viewports at a time replaces most of the window at each step and keeps the walk
        // short. The one pixel of slack in the condition matters at the end, where a fractional
        // scrollTop may stop just short of the full height.
        scroller.scrollTop += scroller.clientHeight * 3;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        seen();
        steps++;
      }
      return { heights: [...heights], withWord, steps };
    });
    // More than 20 steps of three viewports proves the walk really crossed a long list; a list
    // that failed to load would end at once with a single height.
    expect(walk.steps).toBeGreaterThan(20);
    // Without a line carrying the open-now word, the single height below would prove nothing about
    // such lines.
    expect(walk.withWord).toBeGreaterThan(0);
    expect(walk.heights).toHaveLength(1);
  });

  it('measures its lines again when their text grows, and lays the lines beyond the viewport out at that height', async () => {
    const page = await openScaled('browser', 360, `/search/1/${restaurants}`);
    // Scrolls to the middle again at each call, because new line heights change where the middle
    // is. There the list has spacers both above and below the window.
    const heights = () =>
      page.evaluate(async () => {
        const scroller = document.querySelector('.list-screen') as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight / 2;
        for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        const lines = [...document.querySelectorAll<HTMLElement>('.branch-line')];
        // The list stands for every line at one height: its spacers and its lines add up to the whole list.
        const list = document.querySelector('.branch-list') as HTMLElement;
        const style = getComputedStyle(list);
        // Padding is taken off because it belongs to the list and not to its lines; what remains
        // is the drawn lines plus the spacers.
        const inner = list.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return { heights: [...new Set(lines.map((line) => line.getBoundingClientRect().height))], inner, count: Number(lines[0]?.getAttribute('aria-setsize')) };
      });
    const before = await heights();
    expect(before.heights).toHaveLength(1);
    await page.addStyleTag({ content: '.line-title { line-height: 40px !important; min-height: 40px !important; }' });
    // Waits until the browser has applied the new style, though the list's own measurement may
    // still follow; the frames inside `heights` leave time for that.
    await page.waitForFunction((h) => (document.querySelector('.branch-line') as HTMLElement).getBoundingClientRect().height > h, before.heights[0] as number);
    const after = await heights();
    // The 18 px depend on the title's height in the app's own styles, so changing that height
    // changes this number.
    expect(after.heights).toEqual([(before.heights[0] as number) + 18]);
    // Spacers still computed from the old height would be wrong by 18 px for each line not drawn,
    // thousands of pixels in all, far beyond the one allowed.
    expect(Math.abs(after.inner - after.count * (after.heights[0] as number))).toBeLessThan(1);
  });

  it('keeps a focused line\'s focus on that line while it is drawn, and lets it go once the line is not', async () => {
    const page = await openScaled('browser', 360, `/search/1/${restaurants}`);
    await page.focus('.branch-line[data-line="3"] .map-button');
    // Scrolls by a number of pixels, or to the middle for null, then tells which line holds the
    // focus and whether it is on the map button. The steps used below, 160, 160 and -320, add up
    // to zero and end where they began.
    const focusedLine = (by: number | null) =>
      page.evaluate(async (step) => {
        const scroller = document.querySelector('.list-screen') as HTMLElement;
        if (step === null) scroller.scrollTop = scroller.scrollHeight / 2;
        else scroller.scrollTop += step;
        for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        const active = document.activeElement as HTMLElement;
        return { line: active.closest<HTMLElement>('[data-line]')?.dataset.line ?? null, map: active.classList.contains('map-button') };
      }, by);
    // A few lines on, and back: the window moves by a line at a time and line 3 stays drawn.
    for (const step of [160, 160, -320]) expect(await focusedLine(step)).toEqual({ line: '3', map: true });
    expect(await focusedLine(null)).toEqual({ line: null, map: false });
  });

  it('asks for no logo of the lines a fling carries past, and shows those of the lines it stops on', async () => {
    const page = await openScaled('browser', 360, `/search/1/${restaurants}`);
    // A logo on the first screen proves that logos are shown at all; otherwise finding none during
    // the fling would mean nothing.
    await page.waitForFunction(() => document.querySelector('.branch-line img.line-logo') !== null);
    const fling = await page.evaluate(async () => {
      const scroller = document.querySelector('.list-screen') as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const lineOf = (node: Element) => Number(node.closest<HTMLElement>('.branch-line')?.dataset.line);
      // Lines drawn before the fling may ask for their logos rightfully, so they are left out of
      // the count below.
      const first = new Set([...document.querySelectorAll('.branch-line')].map(lineOf));
      const asked: number[] = [];
      const watch = new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            // A logo can arrive by itself in a line already drawn, or inside a whole line added at
            // once, and both must be counted.
            const logos = node.matches('img.line-logo') ? [node] : [...node.querySelectorAll('img.line-logo')];
            for (const logo of logos) asked.push(lineOf(logo));
          }
        }
      });
      // Watching begins before the first scroll step, so a logo added during any of the steps is
      // recorded.
      watch.observe(scroller, { subtree: true, childList: true });
      // Kept on the window so that the later wait reads this same array, which the observer goes
      // on filling after this function has returned.
      (window as unknown as { asked: number[] }).asked = asked;
      let steps = 0;
      // Ends well before the bottom: a step starts with more than eight viewports left and moves
      // three, so the list comes to rest among its lines and not against its end.
      while (scroller.scrollTop + scroller.clientHeight * 8 < scroller.scrollHeight) {
        scroller.scrollTop += scroller.clientHeight * 3;
        // A single frame per step gives the list no pause in which it could take itself for
        // stopped.
        await frame();
        steps++;
      }
      const stoppedOn = [...document.querySelectorAll('.branch-line')].map(lineOf);
      // Leaves the lines that were neither on the first screen nor on the last, the ones merely
      // carried past.
      return { steps, passed: asked.filter((line) => !first.has(line) && !stoppedOn.includes(line)), stoppedOn };
    });
    expect(fling.steps).toBeGreaterThan(20);
    expect(fling.passed).toEqual([]);
    // The lines it stopped on each ask for theirs.
    await page.waitForFunction((lines) => lines.every((line) => (window as unknown as { asked: number[] }).asked.includes(line)), fling.stoppedOn);
  });
});
