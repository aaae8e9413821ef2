/*
 * Walks the branch and business screens in a browser on both platforms, against one service whose
 * seed is topped up with an update document. The branches and the business under test are picked
 * from the dump by their shape and not by fixed ids, and the expected texts and links are worked
 * out from the same records. Each test starts the app at the intro screen, which sets the
 * language, and then moves by changing the address hash. The running app is kept in a shared
 * variable so that it can be closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import { loadNumberReader, phoneLines } from '../src/controllers/callAddress';
import type { DirectoryService } from '../service/testing/appTestService';
import {
  openApp, openedAddresses, scrollToBranch, shot, startAt, startService, trapWindowOpen, updateDocument, waitForHash, waitForList, waitForScreen,
  type OpenedApp, type PlatformName,
} from './app';

// Saturday 26 December 2026, 12:00 in the region (UTC+4) and 08:00 on the test device: the same day for both.
const now = new Date('2026-12-26T08:00:00Z');
// Saturday 1 to Friday 7, as the detail screens count today.
const today = 1;
/**
 * Days count from Saturday as 1, so this is Sunday. It only has to differ from today, so that the
 * second branch gets no hours for the current day from the update.
 */
const otherDay = 2;

const branchCount = new Map<string, number>();
for (const b of dump.branchs) branchCount.set(b.item_id, (branchCount.get(b.item_id) ?? 0) + 1);
/**
 * The first business in the dump with two or more branches, as the tests move from one branch to
 * another through their business. The dump must hold one, or the next line fails on its id.
 */
const chain = dump.items.find((i) => (branchCount.get(i.id) ?? 0) >= 2) as (typeof dump.items)[number];
const [first, second] = dump.branchs.filter((b) => b.item_id === chain.id) as [(typeof dump.branchs)[number], (typeof dump.branchs)[number]];

// Today's hours for the first branch, another day's for the second; a bare branch and business with nothing attached.
const update = updateDocument('2015-03-01 09:00:00', {
  branchworkinghour: [
    { id: '9001', branch_id: first.id, dayid: String(today), from: '09:00:00', to: '22:00:00' },
    { id: '9002', branch_id: second.id, dayid: String(otherDay), from: '10:00:00', to: '23:00:00' },
  ],
  items: [{ id: '9100', name: '\ufe8f', logo: 'none.jpg', description: null, place_id: first.place_id, phonenumber: '', facebookpage: null,
    twitterpage: 'x.ae', website: 'www.bare-example.ae', name_en: 'Bare Business', description_en: null }],
  branchs: [{ id: '9200', item_id: '9100', name: '\ufe8f', address: '', mapcoordinates: '25.2,55.3', place_id: first.place_id,
    description: null, phonenumber: '', facebookpage: null, twitterpage: null, website: null, viewtype: '0', name_en: 'Bare Branch', address_en: '' }],
});

let service: DirectoryService;
let opened: OpenedApp | null = null;
// The update is added before any app is opened, so every test meets the same data.
beforeAll(async () => {
  service = await startService();
  service.addDocument(update);
});
afterAll(() => service.close());
// Clearing the variable keeps a closed app from being closed again. The screenshot loop clears it
// too, and then there is nothing left to close here.
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

describe.each<PlatformName>(['browser', 'sim'])('detail screens on the %s platform', (platform) => {
  // The order matters: the clock and the window.open trap are in place before the app starts, so
  // its code sees the fixed time and no opened address is missed. In the intro path 1 stands for
  // English and 0 for Arabic. A width of 360 gives a height of 684.
  async function open(path: string, lang = '1', width = 360) {
    opened = await openApp(platform, width, Math.round(width * 1.9));
    await opened.page.clock.install({ time: now });
    await trapWindowOpen(opened.page);
    await startAt(opened, platform, `/intro/${lang}`);
    await waitForHash(opened.page, `#/intro/${lang}`);
    await opened.page.evaluate((p) => (window.location.hash = `#${p}`), path);
    return opened.page;
  }
  const settled = (page: OpenedApp['page']) => waitForScreen(page, '.detail');

  it('goes from a browse list to a branch, on to its business and back to another branch', async () => {
    const page = await open(`/search/1/${first.place_id}`);
    await waitForList(page);
    await scrollToBranch(page, first.id);
    await page.click(`.branch-line[data-branch="${first.id}"] .line-block`);
    await waitForHash(page, `#/branch/${first.id}`);
    await settled(page);
    // The branch screen is headed by the name of the business and not by that of the branch.
    expect(await page.textContent('.detail-name')).toBe(chain.name_en);
    await page.click('.detail-header-link');
    await waitForHash(page, `#/item/${chain.id}`);
    await settled(page);
    const listed = await page.$$eval('.item-branch', (els) => els.map((e) => (e as HTMLElement).dataset.branch));
    // Only containment is checked, because the business may have more than two branches and their
    // order is left open.
    expect(listed).toEqual(expect.arrayContaining([first.id, second.id]));
    await page.click(`.item-branch[data-branch="${second.id}"] .item-branch-open`);
    await waitForHash(page, `#/branch/${second.id}`);
    await settled(page);
  });

  // At 12:00 in the region the first branch lies inside its 09:00 to 22:00 row, so the dot is
  // green and an end time is given. The update gives the second branch a row for day 2 only, so on
  // day 1 its hours count as unknown and the dot is red.
  it.each([
    // The seed's own row for the first branch may run on past the update's.
    ['today', first.id, 'circle_green.png', /^Open · until /],
    ['another day', second.id, 'circle_red.png', /^Hours unknown$/],
  ])('lights the hours line for %s and lists the week in the popup', async (_name, id, dot, status) => {
    const page = await open(`/branch/${id}`);
    await settled(page);
    expect(await page.getAttribute('.hours-dot', 'src')).toContain(dot);
    expect(await page.textContent('.hours-status')).toMatch(status);
    await page.click('.hours-line');
    await page.waitForSelector('.modal-shown .alert-text');
    const week = await page.textContent('.modal-shown .alert-text');
    expect(week).toMatch(/\d\d:\d\d/);
    // No child elements may be found, so the week is shown as plain text and not as markup.
    expect(await page.$$eval('.modal-shown .alert-text *', (els) => els.length)).toBe(0);
  });

  it('opens both phone rows through the URL opener and shows branch links in Arabic, business links in English', async () => {
    const page = await open(`/branch/${first.id}`, '0');
    await settled(page);
    const read = await loadNumberReader();
    // One stored field can give several lines, so both are flattened in the order shown: the
    // branch's numbers first, then those of the business.
    const lines = [first.phonenumber, chain.phonenumber].flatMap((stored) => phoneLines(read, stored));
    expect(await page.$$eval('.phone-number', (els) => els.map((e) => e.textContent))).toEqual(lines.map((l) => l.number));
    for (const row of await page.$$('button.phone-row')) await row.click();
    // A line whose call is null has no address to open, so it is dropped from what is expected.
    expect(await openedAddresses(page, platform)).toEqual(lines.map((l) => l.call).filter((a) => a !== null));
    const shownAr = await page.$$eval('.link-icon', (els) => els.map((e) => (e as HTMLElement).dataset.link));
    const long = (v: string | null) => v !== null && v.length > 5;
    const expectedAr = [['site', first.website], ['facebook', first.facebookpage], ['twitter', first.twitterpage]].filter(([, v]) => long(v as string | null)).map(([k]) => k);
    expect(shownAr).toEqual(expectedAr);
    // Passing through the intro screen switches the running app to English, after which the same
    // branch shows the links of its business.
    await page.evaluate(() => (window.location.hash = '#/intro/1'));
    await page.evaluate((id) => (window.location.hash = `#/branch/${id}`), first.id);
    await settled(page);
    const shownEn = await page.$$eval('.link-icon', (els) => els.map((e) => (e as HTMLElement).dataset.link));
    const expectedEn = [['site', chain.website], ['facebook', chain.facebookpage], ['twitter', chain.twitterpage]].filter(([, v]) => long(v as string | null)).map(([k]) => k);
    expect(shownEn).toEqual(expectedEn);
  });

  it('expands and collapses each branch\'s property strip on its own on the business screen', async () => {
    const page = await open(`/item/${chain.id}`);
    await settled(page);
    const strips = await page.$$('.property-strip');
    expect(strips.length).toBeGreaterThanOrEqual(2);
    const expanded = () => page.$$eval('.property-strip', (els) => els.map((e) => e.classList.contains('property-strip-open')));
    await strips[0]!.click();
    // Only the first two strips are compared, as the business may have more branches.
    expect((await expanded()).slice(0, 2)).toEqual([true, false]);
    await strips[1]!.click();
    expect((await expanded()).slice(0, 2)).toEqual([true, true]);
    await strips[0]!.click();
    expect((await expanded()).slice(0, 2)).toEqual([false, true]);
  });

  it('shows a bare branch and business with an empty slider and the place row, and checks their links', async () => {
    const page = await open('/branch/9200');
    await settled(page);
    expect(await page.$('.photo-slider-empty')).not.toBeNull();
    expect(await page.textContent('.facts')).toContain(dump.places.find((p) => p.id === first.place_id)?.name_en ?? '');
    await page.evaluate(() => (window.location.hash = '#/item/9100'));
    await settled(page);
    expect(await page.$('.photo-slider-empty')).not.toBeNull();
    const links = await page.$$('.link-icon');
    expect(await Promise.all(links.map((l) => l.getAttribute('data-link')))).toEqual(['site']);
    await links[0]!.click();
    expect(await openedAddresses(page, platform)).toEqual(['http://www.bare-example.ae']);
  });

  it('ends on an empty screen without the overlay for an unknown branch', async () => {
    const page = await open('/branch/424242');
    // The overlay has to go first, since a missing detail block would also be true of a screen
    // still loading.
    await page.waitForFunction(() => !document.querySelector('.loading-overlay'));
    expect(await page.$('.detail-block')).toBeNull();
  });
});

describe('screenshots of the detail screens', () => {
  it.each([320, 720])('at %i px', async (width) => {
    for (const platform of ['sim', 'browser'] as const) {
      for (const lang of ['1', '0']) {
        opened = await openApp(platform, width, Math.round(width * 1.9));
        const { page } = opened;
        await startAt(opened, platform, `/intro/${lang}`);
        await waitForHash(page, `#/intro/${lang}`);
        for (const path of [`/branch/${first.id}`, `/item/${chain.id}`]) {
          await page.evaluate((p) => (window.location.hash = `#${p}`), path);
          await waitForHash(page, `#${path}`);
          // The second part of the split path is the screen's name, so /branch/ and an id on sim
          // in English at 320 gives branch-sim-en-320. Each width yields eight pictures: two
          // platforms, two languages and two screens.
          await shot(page, `${path.split('/')[1]}-${platform}-${lang === '1' ? 'en' : 'ar'}-${width}`);
        }
        // Each app is closed within the loop, because afterEach runs once per test and would reach
        // only the last one.
        await opened.profile.close();
        opened = null;
      }
    }
  });
});
