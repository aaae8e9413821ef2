// The main menu, the find screen and the category grid as a user meets them: their texts in both languages, where
// each entry leads, and what each keeps or resets.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import { appAddress, drawnTexts, openApp, openedAddresses, serviceForFile, startAt, updateDocument, waitForHash, waitForList, waitForScreen } from './app';

/**
 * Shared by all tests here: each puts its opened app in `opened`, and the last one also adds a
 * document to `service`, which it has to clear again.
 */
const run = serviceForFile();
/**
 * Any category would do; the tests use its id in addresses and take nothing else from it.
 */
const category = dump.places[0] as (typeof dump.places)[number];
/**
 * Sorts a copy, as sorting in place would reorder the imported dump for later tests. The
 * comparison is numeric, so '9' comes before '10', which text order would reverse.
 */
const byId = <T extends { id: string }>(rows: readonly T[]) => [...rows].sort((a, b) => Number(a.id) - Number(b.id));

/**
 * Keyed by the language digit used in the addresses. The order is that of the screen, and the
 * tests tap by position, so a moved entry also changes the numbers used there. The Arabic is
 * written in presentation forms, which are different characters from ordinary letters and do not
 * compare equal to them.
 */
const menuTexts = {
  '0': { close: 'ﺇﻏﻠﺎﻕ', entries: ['ﺍﻟﺮﺋﻴﺴﻴﺔ', 'ﻣﻦ ﻧﺤﻦ', 'ﻓﻴﺲ ﺑﻮﻙ', 'ﺑﺤﺚ', 'ﺃﺭﺳﻞ ﻫﺬﺍ ﺍﻟﺘﻄﺒﻴﻖ ﻟﺼﺪﻳﻖ', 'ﺍﻟﻤﺤﻔﻮﻇﺔ', 'English'] },
  '1': { close: 'Close', entries: ['Home', 'About us', 'Facebook', 'Search', 'Share This App', 'Saved', 'ﺍﻟﻌﺮﺑﻴﺔ'] },
} as const;

/**
 * The three tabs and placeholders stand in the order of `lists` further down. Leading spaces are
 * part of the placeholder texts, which are compared exactly. The Arabic `close` here is in
 * ordinary letters, unlike the one in menuTexts, so the two cannot be swapped although they read
 * alike.
 */
const findTexts = {
  '0': {
    tabs: ['ﺍﻟﻤﻄﺎﺑﺦ', 'ﺍﻟﺎﻣﺎﻛﻦ', 'ﻧﻮﻉ ﺍﻟﺎﻛﻞ'],
    title: 'ﺑﺤﺚ',
    placeholders: ['ﺍﻟﺎﺳﻢ ﻳﺤﺘﻮﻱ ﻋﻠﻲ', '  ﺍﻟﺎﺳﻢ ﻳﺤﺘﻮﻱ ﻋﻠﻲ', '  ﺍﻟﺎﺳﻢ ﻳﺤﺘﻮﻱ ﻋﻠﻲ'],
    properties: 'ﺍﻟﻤﻤﻴﺰﺍﺕ',
    close: 'إغلاق',
  },
  '1': { tabs: ['Kitchens', 'Places', ' Food Type'], title: 'Search', placeholders: ['Name Contains', 'Name Contains', 'Name Contains'], properties: 'Properties', close: 'Close' },
} as const;

const menuShown = (page: Page) => page.waitForSelector('.modal-shown .menu-sheet');
/**
 * Takes the path without its `#`. Changing the hash keeps the page loaded, so state such as the
 * chosen language carries over from one screen to the next.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** The browse screen of a category in the language, with its menu open. */
async function menuOnBrowse(page: Page, lang: '0' | '1'): Promise<void> {
  // The browse address sets the language, and the list must be there before the menu button is
  // tapped.
  await go(page, `/search/${lang}/${category.id}`);
  await waitForList(page);
  await page.click('.map-menu-button');
  await menuShown(page);
}

describe.each(['0', '1'] as const)('the main menu in language %s', (lang) => {
  // Runs on the simulated phone, whose `__sim` records the share sheet and what was shared.
  it('shows its entries in order, and its actions leave it open: share sends the site, Facebook opens the page', async () => {
    run.opened = await openApp('sim');
    const { page } = run.opened;
    await startAt(run.opened, 'sim', `/search/${lang}/${category.id}`);
    await waitForList(page);
    await page.click('.map-menu-button');
    await menuShown(page);
    expect(await drawnTexts(page, '.modal-shown .menu-close')).toEqual([menuTexts[lang].close]);
    expect(await drawnTexts(page, '.modal-shown .menu-entry')).toEqual(menuTexts[lang].entries);

    // Position 5 counts from one and is the share entry in both languages, as menuTexts lists
    // them.
    await page.click('.modal-shown li:nth-child(5) .menu-entry');
    await page.waitForFunction(() => window.__sim?.shareSheet === 'shown');
    // Compares the whole list of shares, so a second share from the same tap, or an added message
    // or subject, would fail.
    expect(await page.evaluate(() => window.__sim?.shares)).toEqual([{ message: null, subject: null, files: null, url: 'https://www.vemo-guide.ae/' }]);
    // The sheet is closed before the next tap so that it does not stand in the way of the menu
    // underneath.
    await page.evaluate(() => window.__sim?.closeShareSheet());
    await page.click('.modal-shown li:nth-child(3) .menu-entry');
    // Opening an address takes effect some time after the tap, so the list is polled until it
    // matches.
    await expect.poll(() => openedAddresses(page, 'sim')).toEqual(['https://www.facebook.com/vemo.guide']);
    expect(await page.$('.modal-shown .menu-sheet')).not.toBeNull();
  });

  // Each row gives the entry's position in the menu, the address it opens and an element that
  // proves the screen is there. The share and Facebook entries are covered by the test above, as
  // they do not leave the screen.
  it.each([
    [1, `/intro/${lang}`, '.tile'],
    [2, '/about', '.about-card'],
    [4, '/find', '.find-keyword'],
    [6, '/saved', '.saved-screen'],
  ])('entry %i opens %s with no way back to the screen the menu was opened on', async (entry, path, selector) => {
    run.opened = await openApp('sim');
    const { page } = run.opened;
    await startAt(run.opened, 'sim', '/intro/1');
    // The grid comes first so that there is an earlier screen in the history, which a back step
    // could reach if the menu had left one.
    await waitForScreen(page, '.tile');
    await menuOnBrowse(page, lang);
    await page.click(`.modal-shown li:nth-child(${entry}) .menu-entry`);
    await waitForHash(page, `#${path}`);
    await waitForScreen(page, selector);
    // The menu went with the screen it was opened on.
    expect(await page.$('.modal-shown')).toBeNull();
    // No back step: the phone's back button asks to leave the app instead of returning to the browse screen.
    await page.evaluate(() => window.__sim?.back());
    // The request to leave must appear; the address is then read again to make sure that the back
    // button did not also move the app.
    await page.waitForFunction(() => window.__sim?.exitAsked === true);
    expect(await page.evaluate(() => window.location.hash)).toBe(`#${path}`);
  });
});

/** The find screen in the language, entered from the menu's way in: a category browse first. */
async function openFind(lang: '0' | '1'): Promise<Page> {
  run.opened = await openApp('browser');
  const { page } = run.opened;
  await startAt(run.opened, 'browser', `/search/${lang}/${category.id}`);
  await waitForList(page);
  // The address of the find screen has no language in it, so the screen takes the one set by the
  // browse screen visited just before.
  await go(page, '/find');
  await waitForScreen(page, '.find-keyword');
  return page;
}

describe.each(['0', '1'] as const)('the find screen in language %s', (lang) => {
  // The position picks the tab and its placeholder, while `type` is the number expected in the
  // links of that tab.
  const lists = [
    { type: 0, rows: byId(dump.kitchens) },
    { type: 1, rows: byId(dump.places) },
    { type: 2, rows: byId(dump.foodtype) },
  ];

  it('shows its tabs, titles and placeholders, and each tab links its entries in id order with its search type', async () => {
    const page = await openFind(lang);
    const texts = findTexts[lang];
    expect(await drawnTexts(page, '.tab')).toEqual(texts.tabs);
    expect(await page.getAttribute('.tab:nth-child(1)', 'aria-selected')).toBe('true');
    for (const [index, { type, rows }] of lists.entries()) {
      await page.click(`.tab:nth-child(${index + 1})`);
      // The content of the previous tab could still be drawn right after the tap, so the reads
      // below wait for the new selection.
      await page.waitForSelector(`.tab:nth-child(${index + 1})[aria-selected="true"]`);
      expect(await drawnTexts(page, '.tab-content .find-header')).toEqual([texts.title]);
      expect(await page.getAttribute('.tab-content .find-keyword', 'placeholder')).toBe(texts.placeholders[index]);
      expect(await drawnTexts(page, '.tab-content .props-button')).toEqual([texts.properties]);
      const lines = await page.$$eval('.tab-content .find-line', (els) =>
        els.map((el) => {
          // Texts meant for screen readers are removed from a clone, leaving the page itself as it
          // was for the next reads.
          const copy = el.cloneNode(true) as Element;
          for (const read of copy.querySelectorAll('.sr-only')) read.remove();
          return [el.getAttribute('href'), copy.textContent];
        }),
      );
      // Compares links, names and order in one go. In the places tab, the entry with id 3 must
      // link to `#/result//[]/1/3`.
      expect(lines).toEqual(rows.map((row) => [`#/result//[]/${type}/${row.id}`, lang === '0' ? row.name : row.name_en]));
    }
  });

  it('empties the keyword at every entry, and highlights a chosen property until it is chosen again', async () => {
    const page = await openFind(lang);
    // The screen is then left and entered again without a reload, so a keyword held in memory
    // would show up.
    await page.fill('.find-keyword', 'grill');
    await go(page, '/about');
    await waitForScreen(page, '.about-card');
    await go(page, '/find');
    await waitForScreen(page, '.find-keyword');
    expect(await page.inputValue('.find-keyword')).toBe('');
    // The field could be blank while the state behind it kept the old word, so the state is read
    // as well. The exact match also rules out other search settings left over.
    expect(await page.evaluate(() => (window as unknown as { vemo: { appState: { k: unknown } } }).vemo.appState.k)).toEqual({ keyword: '' });

    await page.click('.props-button');
    await page.waitForSelector('.picker-sheet');
    expect(await drawnTexts(page, '.picker-sheet .menu-close')).toEqual([findTexts[lang].close]);
    // Gives the pressed state, the background and the text colour of one cell. The text colour is
    // read from the last span, or from the cell itself when it has none.
    const colours = (nth: number) =>
      page.$eval(`.picker-cell:nth-child(${nth})`, (el) => {
        const style = getComputedStyle(el);
        return [el.getAttribute('aria-pressed'), style.backgroundColor, getComputedStyle(el.querySelector('span:last-child') ?? el).color];
      });
    // Taken before any choice, as the reference for both the change and the return to normal.
    const plain = await colours(2);
    await page.click('.picker-cell:nth-child(2)');
    await page.waitForSelector('.picker-cell:nth-child(2)[aria-pressed="true"]');
    const [pressed, background, text] = await colours(2);
    expect(pressed).toBe('true');
    // Near-black behind white text, unlike a cell not chosen.
    const channels = (background as string).match(/\d+/g)?.slice(0, 3).map(Number) ?? [];
    // Testing the brightest channel bounds all three: rgb(34, 34, 34) passes, while rgb(34, 34,
    // 60) does not.
    expect(Math.max(...channels)).toBeLessThan(40);
    expect(text).toBe('rgb(255, 255, 255)');
    // The pressed state is cut off with slice(1), so the colours themselves have to differ and not
    // merely the attribute.
    expect([background, text]).not.toEqual(plain.slice(1));
    await page.click('.picker-cell:nth-child(2)');
    await page.waitForSelector('.picker-cell:nth-child(2)[aria-pressed="false"]');
    // All three values must be back, including `aria-pressed` as "false" and not absent.
    expect(await colours(2)).toEqual(plain);
  });
});

describe('the category grid', () => {
  it('shows only the categories marked for it', async () => {
    // Added before the app opens, so that the update is already waiting when the app first asks
    // the service. The two places differ in `in_home`, the mark under test.
    run.service.addDocument(
      updateDocument('2015-03-01 00:00:00', {
        places: [
          { id: '40', name: 'ﺣﺪﺍﺋﻖ', name_en: 'Gardens', image: 'gardens.png', in_home: '1' },
          { id: '41', name: 'ﻣﺨﻔﻲ', name_en: 'Hidden', image: 'hidden.png', in_home: '0' },
        ],
      }),
    );
    // The service is shared with the other tests, so the document is removed in `finally`, even
    // when a check fails; left in place, it would add two categories to what later starts receive.
    try {
      run.opened = await openApp('browser');
      const { page } = run.opened;
      await page.goto(appAddress('browser'));
      await waitForHash(page, '#/splash');
      await go(page, '/intro/1');
      await waitForScreen(page, '.tile');
      const shown = await page.$$eval('.tile', (els) => els.map((el) => (el as HTMLElement).dataset.place));
      expect(shown).toContain('40');
      expect(shown).not.toContain('41');
      // The seed's marked categories plus the one added here: the update must join the seed and
      // not replace it.
      expect(shown).toHaveLength(dump.places.filter((p) => p.in_home === '1').length + 1);
      // The hidden category is still in the catalogue: the find screen lists it.
      await go(page, '/find');
      await waitForScreen(page, '.find-keyword');
      await page.click('.tab:nth-child(2)');
      // The slashes make the match exact: type 1 is the places tab, and an id such as 141 would
      // not fit the ending.
      await page.waitForSelector('.find-line[href$="/1/41"]');
    } finally {
      run.service.clearDocuments();
    }
  });
});
