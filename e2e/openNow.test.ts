// Whether places are open now, in the region's time, on the lists; and the names offered when a keyword finds nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, serviceAndApps, shot, startAt, waitForHash, waitForList, waitForScreen } from './app';
import { unshape } from './unshape';
import dump from '../public/data/dump.json' with { type: 'json' };
import { openStatus } from '../src/shaping/openNow';

/**
 * Each test stores its app in apps.opened and keeps a local constant beside it, which spares the
 * null checks.
 */
const apps = serviceAndApps();

// Saturday 26 December 2026, 12:45 in Dubai: the seed's hours rows are Saturday's (dayid 1).
const saturdayNoon = new Date('2026-12-26T08:45:00Z');

/**
 * textContent waits for the element until its time-out, so this suits lines that do have a status.
 * Absence is checked with page.$ instead, which answers null at once.
 */
const statusOf = (page: Page, branch: string) => page.textContent(`.branch-line[data-branch="${branch}"] .line-status`);
const listed = (page: Page) => page.$$eval('.branch-line', (els) => els.map((e) => (e as HTMLElement).dataset.branch));
/**
 * Reads the length the list declares on its first line, so the count does not depend on how many
 * lines are in the DOM. The ids from listed() are for that reason checked one by one for
 * membership, not compared as a whole.
 */
const listLength = (page: Page) => page.$eval('.branch-line', (e) => Number(e.getAttribute('aria-setsize')));

/** The shops whose seed hours say open (or closing soon) at the instant. */
function openShops(at: Date): string[] {
  const items = new Set(dump.items.map((i) => i.id));
  return dump.branchs
    .filter((b) => b.place_id === '5' && items.has(b.item_id))
    .filter((b) => {
      // The seed's from and to are renamed to the xfrom and xto that openStatus reads. A branch
      // without hours passes an empty list.
      const rows = dump.branchworkinghour.filter((r) => r.branch_id === b.id).map((r) => ({ dayid: r.dayid, xfrom: r.from, xto: r.to }));
      // 'closing' counts as open: a shop that shuts at 13:00 is still included at 12:45 and gone
      // at 13:01. The expectation uses the app's own openStatus, so the test also names some ids
      // outright.
      return ['open', 'closing'].includes(openStatus(rows, at, 'Asia/Dubai').kind);
    })
    .map((b) => b.id);
}

/**
 * One row per language, with lang as it stands in the address. openLine and closedLine are the
 * full texts for branches 5 and 7, and near is the name that misspelled should lead to.
 */
const cases = [
  {
    lang: '0', tag: 'ar', open: 'مفتوح', closing: 'يغلق قريبًا', closed: 'مغلق', misspelled: 'جولت', near: 'جولات حول العالم',
    openLine: 'مفتوح · حتى 10:30 م', closedLine: 'مغلق · يفتح 4:00 م',
  },
  {
    lang: '1', tag: 'en', open: 'Open', closing: 'Closes soon', closed: 'Closed', misspelled: 'trottre', near: 'Globe Trotter Tours',
    openLine: 'Open · until 10:30 PM', closedLine: 'Closed · opens 4:00 PM',
  },
];

describe.each(cases)('open now and the nearest names in $tag', ({ lang, tag, open, closing, closed, misspelled, near, openLine, closedLine }) => {
  it.each([360, 412])('says under today\'s hours whether a branch is open now, and the dot agrees, at %i px', async (width) => {
    const opened = (apps.opened = await openApp('browser', width, Math.round(width * 1.9), { timezoneId: 'America/Los_Angeles' }));
    const { page } = opened;
    // Installed before the app loads, so that its first reading of the time already gives this
    // instant. The clock runs on from there.
    await page.clock.install({ time: saturdayNoon });
    // Branch 5 keeps 09:30 to 22:30 on Saturdays; branch 7 16:00 to 02:00.
    for (const [branch, line, dot] of [['5', openLine, 'circle_green.png'], ['7', closedLine, 'circle_red.png']] as const) {
      await startAt(opened, 'browser', `/intro/${lang}`);
      await waitForHash(page, `#/intro/${lang}`);
      await page.evaluate((b) => (window.location.hash = `#/branch/${b}`), branch);
      await waitForScreen(page, '.hours-status');
      expect(await page.textContent('.hours-status')).toBe(line);
      expect(await page.getAttribute('.hours-dot', 'src')).toContain(dot);
      await page.$eval('.hours-line', (e) => e.scrollIntoView({ block: 'center' }));
      await shot(page, `open-now-branch-${branch}-${tag}-${width}`);
    }
  });

  it.each([360, 412])('marks each line of a list and keeps the open ones at %i px, in the region time', async (width) => {
    // The device is in another zone: its own clock says Saturday 00:45.
    const opened = (apps.opened = await openApp('browser', width, Math.round(width * 1.9), { timezoneId: 'America/Los_Angeles' }));
    const { page } = opened;
    await page.clock.install({ time: saturdayNoon });
    await startAt(opened, 'browser', `/search/${lang}/5`);
    await waitForList(page);
    // Shops: 3 and 32 close at 13:00, 5 and 12 at 22:30; 39 has no hours.
    await page.waitForSelector('.line-status');
    // Closing time is 15 minutes away for branch 3 and nearly ten hours away for branch 5, hence
    // the two different words.
    expect(await statusOf(page, '3')).toBe(closing);
    expect(await statusOf(page, '5')).toBe(open);
    expect(await page.$('.branch-line[data-branch="39"] .line-status')).toBeNull();
    await shot(page, `open-now-list-${tag}-${width}`);

    await page.click('.open-now-switch');
    // Branch 39 has no hours, so its going shows that the switch has taken effect and that unknown
    // hours do not count as open.
    await page.waitForFunction(() => !document.querySelector('.branch-line[data-branch="39"]'));
    expect(await page.getAttribute('.open-now-switch', 'aria-checked')).toBe('true');
    const openAtNoon = openShops(saturdayNoon);
    // Fixed ids keep the comparison from resting on openShops alone; arrayContaining allows
    // further open shops.
    expect(openAtNoon).toEqual(expect.arrayContaining(['3', '5', '12', '32']));
    expect(await listLength(page)).toBe(openAtNoon.length);
    for (const id of await listed(page)) expect(openAtNoon).toContain(id);
    await shot(page, `open-now-switch-${tag}-${width}`);

    // At 13:00 the two that closed leave the list, while it stays open.
    await page.clock.fastForward('16:00');
    await page.waitForFunction(() => !document.querySelector('.branch-line[data-branch="3"]'));
    const openAfter = openShops(new Date(saturdayNoon.getTime() + 16 * 60_000));
    expect(openAfter).not.toContain('32');
    expect(await listLength(page)).toBe(openAfter.length);

    // The switch is kept for the session: another list opens with it on.
    await page.evaluate((l) => (window.location.hash = `#/search/${l}/2`), lang);
    await waitForHash(page, `#/search/${lang}/2`);
    await waitForList(page);
    expect(await page.getAttribute('.open-now-switch', 'aria-checked')).toBe('true');
    // Branch 7 is closed at 13:01 and so missing while the switch is on; turning it off brings the
    // line back to be read.
    await page.click('.open-now-switch');
    await page.waitForSelector('.branch-line[data-branch="7"] .line-status');
    expect(await statusOf(page, '7')).toBe(closed);
  });

  it('offers the nearest name after a misspelled word, and opens its results', async () => {
    const opened = (apps.opened = await openApp('browser', 412, 800));
    const { page } = opened;
    await startAt(opened, 'browser', `/intro/${lang}`);
    await page.evaluate(() => (window.location.hash = '#/find'));
    await page.waitForSelector('.find-keyword');
    await page.fill('.find-keyword', misspelled);
    await page.press('.find-keyword', 'Enter');
    await waitForScreen(page, '.no-results');
    await page.waitForSelector('.no-results-nearest a');
    // A link may hold a drawn copy of the name marked aria-hidden; that copy is read when present,
    // otherwise the whole link. unshape is applied before the comparison with near.
    const offered = (await page.$$eval('.no-results-nearest a', (els) => els.map((e) => (e.querySelector('[aria-hidden="true"]') ?? e).textContent ?? ''))).map(unshape);
    expect(offered.length).toBeLessThanOrEqual(3);
    expect(offered.map((name) => name.replace(/\s+/g, ' ').trim())).toContain(near);
    await shot(page, `nearest-names-${tag}-412`);
    await page.setViewportSize({ width: 360, height: 720 });
    await shot(page, `nearest-names-${tag}-360`);
    const link = await page.$$('.no-results-nearest a');
    // The links are queried with the same selector as the names, so an index in one list fits the
    // other. The expectation above has already shown that near is among them.
    const target = offered.findIndex((name) => name.replace(/\s+/g, ' ').trim() === near);
    await link[target]?.click();
    await waitForList(page);
    expect(await listed(page)).toContain('1');

    // A word near nothing offers nothing.
    await page.evaluate(() => (window.location.hash = '#/find'));
    await page.waitForSelector('.find-keyword');
    await page.fill('.find-keyword', 'zzqqxx');
    await page.press('.find-keyword', 'Enter');
    // Waiting for the empty result first matters: checked earlier, the missing suggestions would
    // prove nothing.
    await waitForScreen(page, '.no-results');
    expect(await page.$('.no-results-nearest')).toBeNull();
  });
});
