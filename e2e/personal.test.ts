// What a person keeps on the device: a saved place outlives a restart and shows offline; a removal can be undone.
import { describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import { appAddress, openApp, serviceForFile, shot, startAt, waitForHash, waitForScreen, waitForServiceWorker, type PlatformName } from './app';

const itemIds = new Set(dump.items.map((i) => i.id));
/**
 * The first two branches with a known item. The cast asserts that the dump has two; with fewer,
 * the tests would throw on reading an id. kept also serves the sharing test at the end.
 */
const [kept, other] = dump.branchs.filter((b) => itemIds.has(b.item_id)) as [(typeof dump.branchs)[number], (typeof dump.branchs)[number]];

const state = serviceForFile();

// Both platforms run the same steps, apart from the network being cut in the plain browser before
// the restart.
describe.each<PlatformName>(['browser', 'sim'])('saved places on the %s platform', (platform) => {
  it('saves a branch with its star and finds it saved after a restart (offline in the plain browser); a removal is undone', async () => {
    state.opened = await openApp(platform, 360, 740);
    const { page, profile } = state.opened;
    await startAt(state.opened, platform, '/intro/1');
    await waitForHash(page, '#/intro/1');
    // The order matters later: kept is opened first, then other, and kept once more below, so the
    // list of recent places must begin with kept, then other, with kept listed just once. The loop
    // ends on other, whose star is pressed first.
    for (const branch of [kept, other]) {
      await page.evaluate((id) => (window.location.hash = `#/branch/${id}`), branch.id);
      // A star that is still disabled does not satisfy this wait, nor the waits after each click,
      // so its state is read only when the button can be used.
      await waitForScreen(page, '.save-place:not([disabled])');
    }
    // The star of the branch shown says what it does and whether it is done.
    const star = page.locator('.save-place');
    expect(await star.getAttribute('aria-label')).toBe('Save this place');
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await page.waitForFunction(() => document.querySelector('.save-place:not([disabled])')?.getAttribute('aria-pressed') === 'true');

    await page.evaluate((id) => (window.location.hash = `#/branch/${id}`), kept.id);
    await waitForScreen(page, '.save-place:not([disabled])');
    await star.click();
    await page.waitForFunction(() => document.querySelector('.save-place:not([disabled])')?.getAttribute('aria-pressed') === 'true');

    // The plain browser runs offline once it has run; the simulated phone's page comes from the network.
    if (platform === 'browser') {
      // The worker has to be in place before the network is cut, or the reload below would have
      // nothing to answer it.
      await waitForServiceWorker(page);
      await profile.context.setOffline(true);
    }
    await page.reload();
    await waitForHash(page, '#/splash');
    await page.evaluate(() => (window.location.hash = '#/intro/1'));
    await waitForHash(page, '#/intro/1');
    await page.evaluate(() => (window.location.hash = '#/saved'));
    await waitForScreen(page, '.saved-screen .branch-line');
    // The saved screen has two lists: the first holds the saved places and the last the recently
    // opened ones. Their data-branch carries the prefix 'branch-', unlike the plain id on the
    // search list. A function, since it is read again after the removal.
    const savedLines = () =>
      page.$$eval('.saved-content > .branch-list:first-of-type .branch-line', (els) => els.map((el) => (el as HTMLElement).dataset.branch));
    // Sorted on both sides, so the order of saved places is not part of the check.
    expect((await savedLines()).sort()).toEqual([`branch-${kept.id}`, `branch-${other.id}`].sort());
    // Both were opened, the last one first.
    const recent = await page.$$eval('.saved-content > .branch-list:last-of-type .branch-line', (els) => els.map((el) => (el as HTMLElement).dataset.branch));
    expect(recent.slice(0, 2)).toEqual([`branch-${kept.id}`, `branch-${other.id}`]);
    await shot(page, `saved-${platform}-en-360`);

    await page.click(`.saved-content > .branch-list:first-of-type .branch-line[data-branch="branch-${kept.id}"] .remove-saved`);
    await page.waitForSelector('.saved-undo-button');
    expect(await savedLines()).toEqual([`branch-${other.id}`]);
    await page.click('.saved-undo-button');
    await page.waitForFunction(() => !document.querySelector('.saved-undo-button'));
    // The undo button going away does not yet show that the line is back, so the count of two is
    // waited for as well.
    await page.waitForFunction((n) => document.querySelectorAll('.saved-content > .branch-list:first-of-type .branch-line').length === n, 2);

    // A saved line opens its branch.
    await page.click(`.saved-content > .branch-list:first-of-type .branch-line[data-branch="branch-${other.id}"] .line-block`);
    await waitForHash(page, `#/branch/${other.id}`);
    // After the restart and the undo, the star of other must still read as pressed.
    await waitForScreen(page, '.save-place[aria-pressed="true"]');
  });
});

describe.each<PlatformName>(['browser', 'sim'])('the theme on the %s platform', (platform) => {
  it('follows the system until one is chosen in the menu, keeps the choice across a restart, and tells the status bar', async () => {
    state.opened = await openApp(platform, 360, 740);
    const { page } = state.opened;
    const shown = () => page.evaluate(() => document.documentElement.dataset.theme);
    // Set before the app loads, so its first theme is decided under a light system; the change to
    // dark then has to be picked up while the page is running.
    await page.emulateMedia({ colorScheme: 'light' });
    await startAt(state.opened, platform, '/intro/1');
    await waitForHash(page, '#/intro/1');
    expect(await shown()).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');

    await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), dump.places[0]?.id ?? '');
    await waitForScreen(page, '.branch-line');
    await page.click('.menu-button');
    await page.waitForSelector('.modal-shown .menu-theme-choice');
    const choice = (name: string) => page.locator('.modal-shown .menu-theme-choice', { hasText: name });
    expect(await choice('System').getAttribute('aria-checked')).toBe('true');
    // The system is still dark at this point, so a light page can come only from the choice. The
    // same holds after the reload, where the emulated scheme stays dark.
    await choice('Light').click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    expect(await choice('Light').getAttribute('aria-checked')).toBe('true');

    await page.reload();
    await waitForHash(page, '#/splash');
    expect(await shown()).toBe('light');
    if (platform === 'sim') {
      // The simulated phone records the calls made to it. Only the last one about the status bar
      // counts, so earlier settings during the start do no harm.
      const calls = await page.evaluate(() => [...(window.__sim?.calls ?? [])].filter((c) => c.startsWith('statusBar.set')));
      expect(calls.at(-1)).toBe('statusBar.setLight');
    }
  });
});

describe('a place shared as a link', () => {
  it('is shared through the browser with its name and link, and the link opens the branch in a new profile; an unknown one the grid', async () => {
    state.opened = await openApp('browser', 360, 740);
    const { page } = state.opened;
    // The browser's own share sheet, recorded instead of shown.
    await page.addInitScript(() => {
      // Kept on window so that the test can read it from outside the page. The script is
      // registered before startAt loads the app, so the replacement is there before the app's code
      // runs.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // An async function, because the real navigator.share returns a promise that callers may
      // wait on; this one resolves with undefined as soon as the data is recorded.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });
    await startAt(state.opened, 'browser', '/intro/1');
    await waitForHash(page, '#/intro/1');
    await page.evaluate((id) => (window.location.hash = `#/branch/${id}`), kept.id);
    await waitForScreen(page, '.share-place');
    await page.click('.share-place');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = (await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)) as { title: string; text: string; url: string }[];
    expect(shared?.text).toContain(kept.name_en);
    // The whole address is compared, so the link carries the branch id and nothing more.
    expect(shared?.url).toBe(`${appAddress('browser')}?branch=${kept.id}`);
    // The next profile starts with nothing stored by this one, so the branch can be found from the
    // link alone.
    await state.opened.profile.close();

    state.opened = await openApp('browser', 360, 740);
    await state.opened.page.goto(shared?.url ?? '');
    await waitForHash(state.opened.page, `#/branch/${kept.id}`);
    await waitForScreen(state.opened.page, '.detail-block');
    // The address no longer names the place: a reload starts as usual.
    expect(new URL(state.opened.page.url()).search).toBe('');
    await state.opened.profile.close();

    state.opened = await openApp('browser', 360, 740);
    // An id meant to match no branch. The grid opens at '#/intro/1' with the English message,
    // although the address carries lang=0.
    await state.opened.page.goto(`${appAddress('browser')}?branch=999999&lang=0`);
    await waitForHash(state.opened.page, '#/intro/1');
    await state.opened.page.waitForSelector('.modal-shown .alert-box');
    expect(await state.opened.page.textContent('.modal-shown .alert-text')).toContain('This place is no longer listed');
  });
});
