// The development service's own documents and pictures, as `npm start` serves them.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import showcase from '../service/devData/updates/2015-02-01-showcase.json' with { type: 'json' };
import { devUpdatesDir, type DirectoryService } from '../service/testing/appTestService';
import { advertisements } from '../scripts/showcase/ads';
import { openStatus } from '../src/shaping/openNow';
import { appAddress, openApp, startService, shot, waitForHash, waitForList, waitForScreen, type OpenedApp, type PlatformName } from './app';

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  // The import folder gives this service the showcase documents, on which the advertisement and
  // the working hours checked below depend.
  service = await startService({ importDir: devUpdatesDir });
});
afterAll(() => service.close());
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

// A restaurant branch with two photos, and a shop that closes on Fridays.
const restaurant = '14';
const closedOnFriday = '5';
/**
 * The text names no zone, so this is noon on the machine running the test; `openStatus` below
 * reads that same moment in the `Asia/Dubai` zone.
 */
const friday = new Date('2027-01-01T12:00:00');
const thursday = new Date('2026-12-31T12:00:00');
/** The branch's photos once the update has replaced the seed's records of the same id. */
const photosOf = (branch: string) =>
  [...new Map([...dump.branchimage, ...showcase.branchimage].map((row) => [row.id, row])).values()].filter((row) => row.branch_id === branch);
/**
 * The order of the document is kept, which the check of the weekly hours relies on when it pairs
 * row i with label i.
 */
const weekOf = (branch: string) => showcase.branchworkinghour.filter((row) => row.branch_id === branch);
/**
 * The week starts on Saturday, so Thursday, `dayid` 6, stands at index 5 and Friday, `dayid` 7, at
 * index 6. The spelling has to match the text on screen.
 */
const labels = ['Sat', 'Sun', 'Mon', 'Tus', 'Wed', 'Thu', 'Fri'];

/** The advertisement comes with the update: the start waits for it however long a busy machine takes to answer. */
const waitForUpdate = (page: Page) =>
  page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the setting is already there when the app
    // starts.
    (window as unknown as { vemoTestOptions: unknown }).vemoTestOptions = { settings: { startupWait: 60_000 } };
  });

/** A first start, which shows the start-up advertisement, then the path as a link would open it. */
async function openAt(app: OpenedApp, platform: PlatformName, path: string): Promise<void> {
  // An init script takes effect from the next navigation, so it has to be added before `goto`.
  await waitForUpdate(app.page);
  await app.page.goto(appAddress(platform));
  // Moving on before the advertisement has appeared would let the start-up replace the requested
  // path with `#/ad`.
  await waitForHash(app.page, '#/ad');
  await app.page.evaluate((p) => (window.location.hash = `#${p}`), path);
}

describe.each<PlatformName>(['browser', 'sim'])('the showcase catalogue on the %s platform', (platform) => {
  it.each([
    ['a Thursday', restaurant, thursday, 6],
    ['a Friday', restaurant, friday, 7],
    ['a Friday', closedOnFriday, friday, null],
  ] as const)('on %s shows branch %s with its photos and the hours of the day', async (day, branch, now, dayid) => {
    opened = await openApp(platform, 412, 824);
    const { page } = opened;
    // The clock is fixed before the app loads, so that its first look at the date already falls on
    // the tested day.
    await page.clock.setFixedTime(now);
    await openAt(opened, platform, '/intro/1');
    await waitForHash(page, '#/intro/1');
    await page.evaluate((b) => (window.location.hash = `#/branch/${b}`), branch);
    await waitForScreen(page, '.detail');
    // `every` also passes while there are no pictures at all; the count compared below rules that
    // out.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.slide-picture')].every((img) => img.complete));
    const widths = await page.$$eval('.slide-picture', (els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    expect(widths).toHaveLength(photosOf(branch).length);
    // A picture that failed to load counts as complete but has a natural width of 0.
    expect(widths.every((w) => w > 0)).toBe(true);

    // In the last row of the table `dayid` is null, which equals no number, so `today` is
    // undefined and the page has to say `Unknown`.
    const today = weekOf(branch).find((row) => Number(row.dayid) === dayid);
    // The dot says whether the place is open at that moment in the region.
    const status = openStatus(weekOf(branch).map((row) => ({ dayid: row.dayid, xfrom: row.from, xto: row.to })), now, 'Asia/Dubai');
    // A place about to close is still open, so `closing` gets the green dot as well.
    expect(await page.getAttribute('.hours-dot', 'src')).toContain(status.kind === 'open' || status.kind === 'closing' ? 'circle_green.png' : 'circle_red.png');
    expect(await page.textContent('.hours-text')).toContain(today ? `From ${today.from} to: ${today.to}` : 'Unknown');
    await page.click('.hours-line');
    await page.waitForSelector('.modal-shown .alert-text');
    const week = (await page.textContent('.modal-shown .alert-text')) ?? '';
    // Blank lines and indentation in the alert are layout and are dropped before the comparison.
    const rows = week.split('\n').map((line) => line.trim()).filter((line) => line !== '');
    // The alert lists the whole week whatever the day. A missing Friday row shortens the list at
    // its end, so the labels before it still pair up.
    expect(rows).toEqual(weekOf(branch).map((row, i) => `${labels[i]} : From ${row.from} To ${row.to}`));
    // Stripping non-word characters turns `a Friday` into `aFriday` for the file name.
    await shot(page, `showcase-hours-${platform}-${branch}-${day.replace(/\W/g, '')}`);
  });

  it('opens with the start-up advertisement and shows the business photos', async () => {
    opened = await openApp(platform, 360, 720);
    const { page } = opened;
    await waitForUpdate(page);
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/ad');
    expect(await page.textContent('.ad-caption')).toBe(advertisements.startUp.name);
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.ad-picture')?.naturalWidth ?? 0) > 0);
    await shot(page, `showcase-ad-${platform}`);
    // The item is found through the restaurant's branch, so its page belongs to the same business.
    const item = dump.branchs.find((b) => b.id === restaurant)?.item_id;
    await page.evaluate((id) => (window.location.hash = `#/item/${id}`), item);
    await waitForScreen(page, '.detail');
    await page.waitForFunction(() => {
      const photos = [...document.querySelectorAll<HTMLImageElement>('.slide-picture')];
      return photos.length > 0 && photos.every((img) => img.complete && img.naturalWidth > 0);
    });
    await shot(page, `showcase-item-${platform}`);
  });
});

describe('the showcase push messages on the simulated phone', () => {
  it.each(advertisements.pushed.map((ad) => ad.name))('open %s with its picture', async (name) => {
    opened = await openApp('sim', 360, 720);
    const { page } = opened;
    const place = dump.branchs.find((b) => b.id === restaurant)?.place_id;
    await openAt(opened, 'sim', `/search/1/${place}`);
    // A pushed message waits for the browse screen, so the list has to be up before one is
    // expected to open at once.
    await waitForList(page);
    await page.evaluate((n) => window.__sim?.push.message(n, 'foreground'), name);
    await waitForHash(page, `#/advertise/${name}`);
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.ad-picture')?.naturalWidth ?? 0) > 0);
    await shot(page, `showcase-push-${name.replace(/\.jpg$/, '')}`);
  });
});
