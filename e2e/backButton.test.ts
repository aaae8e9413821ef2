/*
 * Goes back through the screens opened by one start of the app, once in a plain browser and once
 * on the simulated phone. The way forward leads from the language button through the grid and the
 * browse list to a branch; the way back must show the same screens in reverse, with an open popup
 * or menu using up one back. Each step starts from the screen the last one left, so the waits
 * between them matter. On the grid the platforms part.
 */
import { describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import { appAddress, openApp, serviceForFile, shot, waitForHash, waitForList, type OpenedApp, type PlatformName } from './app';

// A home category with a branch whose business is in the catalogue, so the browse list shows it.
const items = new Set(dump.items.map((i) => i.id));
const branch = dump.branchs.find((b) => items.has(b.item_id) && dump.places.some((p) => p.id === b.place_id && p.in_home === '1')) as (typeof dump.branchs)[number];

const run = serviceForFile();
/**
 * Filters the requests anew at each call, so the check at the end counts the whole walk.
 */
const updateRequests = () => run.service.requests.filter((r) => r.path.endsWith('/fullUpdate'));
const shownState = (page: OpenedApp['page']) => page.evaluate(() => document.querySelector<HTMLElement>('.screen')?.dataset.state ?? null);
const modalShown = (page: OpenedApp['page']) => page.evaluate(() => document.querySelector('.modal-shown') !== null);

describe.each<PlatformName>(['browser', 'sim'])('the back button on the %s platform', (platform) => {
  it("walks the app's own history from a branch to the grid, closing a popup first, and never starts again", async () => {
    run.opened = await openApp(platform);
    const { page } = run.opened;
    const back = async () => {
      if (platform === 'browser') await page.goBack();
      else await page.evaluate(() => window.__sim?.back());
    };
    await page.goto(appAddress(platform));
    await waitForHash(page, '#/splash');
    await page.click('.picture-button[data-lang="1"]');
    await waitForHash(page, '#/intro/1');
    await page.click(`.tile[data-place="${branch.place_id}"]`);
    await waitForHash(page, `#/search/1/${branch.place_id}`);
    await waitForList(page);
    await page.click(`.branch-line[data-branch="${branch.id}"] .line-block`);
    await waitForHash(page, `#/branch/${branch.id}`);
    await page.waitForSelector('.detail');

    // An open popup closes first; the screen stays.
    await page.click('.hours-line');
    await page.waitForSelector('.modal-shown .alert-text');
    await back();
    await page.waitForFunction(() => document.querySelector('.modal-shown') === null);
    // The back that closed the popup must not also have left the branch, or the next one would
    // land a screen too far.
    await waitForHash(page, `#/branch/${branch.id}`);
    expect(await shownState(page)).toBe('branch');

    await back();
    await waitForHash(page, `#/search/1/${branch.place_id}`);
    await waitForList(page);
    // The menu, opened on the browse screen, closes before the screen is left.
    await page.click('.map-menu-button');
    await page.waitForSelector('.modal-shown .menu-sheet');
    await back();
    await page.waitForFunction(() => document.querySelector('.modal-shown') === null);
    expect(await shownState(page)).toBe('search');

    await back();
    await waitForHash(page, '#/intro/1');
    expect(await shownState(page)).toBe('intro');

    // The grid cleared the history: the browser stays on it, the phone asks to leave the app.
    if (platform === 'browser') {
      // The hash reads #/intro/1 before and after a back here, so waiting for it alone would pass
      // at once; the popstate count proves that the back arrived. The count lives on window, so a
      // reload would lose it and the wait below would time out.
      await page.evaluate(() => {
        const counted = window as unknown as { pops: number };
        counted.pops = 0;
        window.addEventListener('popstate', () => (counted.pops += 1));
      });
      // The second round shows that the first back did not use up the history entry that holds the
      // app on the grid.
      for (const pops of [1, 2]) {
        await back();
        await page.waitForFunction(
          (n) => (window as unknown as { pops: number }).pops === n && window.location.hash === '#/intro/1' && window.history.state?.vemoEntry === 1,
          pops,
        );
      }
    } else {
      await back();
      await page.waitForFunction(() => window.__sim?.exitAsked === true);
    }
    expect([await shownState(page), await modalShown(page)]).toEqual(['intro', false]);
    await shot(page, `back-grid-${platform}`);
    expect(updateRequests()).toHaveLength(1);
  });
});
