// The keyword typed as people type it, searched across everything with Enter or the search button.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import { openApp, serviceAndApps, shot, startAt, waitForHash, waitForList } from './app';
import { unshape } from './unshape';

const apps = serviceAndApps();

const listed = (page: Page) => page.$$eval('.branch-line', (els) => els.map((e) => (e as HTMLElement).dataset.branch));
const withProps = new Set(dump.branchproperties.map((p) => p.branch_id));
const itemIds = new Set(dump.items.map((i) => i.id));
/**
 * Candidates for the expected result: branches with at least one property row and a business that
 * exists in the seed.
 */
const listable = dump.branchs.filter((b) => withProps.has(b.id) && itemIds.has(b.item_id));

// A word that follows the article in a stored Arabic name, typed without the article and with its hamza dropped.
const arabic = (() => {
  // The stored name is unshaped first, because the article is looked for in plain letters. Six
  // letters or more leave at least four once the article is cut off. The hamza forms then become a
  // bare alef and a final ة becomes ه: الإمارة is typed as اماره.
  for (const b of listable) {
    const word = unshape(b.name).split(' ').find((w) => w.startsWith('ال') && w.length >= 6);
    if (word) return { branch: b, typed: word.slice(2).replace(/[أإآ]/g, 'ا').replace(/ة$/, 'ه') };
  }
  throw new Error('no Arabic name with the article in the seed');
})();
// An English word from the middle of a name, in another case.
const english = (() => {
  // Three words or more make the second one a middle word, so a match on the start or the end of
  // the name alone would not find it. "Blue Palm Hotel" would be typed as PALM.
  const b = listable.find((x) => x.name_en.split(' ').length >= 3) as (typeof listable)[number];
  return { branch: b, typed: (b.name_en.split(' ')[1] as string).toUpperCase() };
})();

const cases = [
  { lang: '0', tag: 'ar', ...arabic, nothing: 'ظظظغغغ' },
  { lang: '1', tag: 'en', ...english, nothing: 'zzqqxx' },
];

/**
 * Changing the hash moves to the screen without a reload, so the language chosen through the intro
 * address stays in force. The height follows from the width: 360 gives 684.
 */
async function findScreen(page: Page, width: number) {
  await page.setViewportSize({ width, height: Math.round(width * 1.9) });
  await page.evaluate(() => (window.location.hash = '#/find'));
  await page.waitForSelector('.find-keyword');
}

describe.each(cases)('the find screen in $tag', ({ lang, tag, branch, typed, nothing }) => {
  it('finds a keyword typed as a person types it, across everything, with Enter', async () => {
    const opened = (apps.opened = await openApp('browser', 360, 720));
    const { page } = opened;
    await startAt(opened, 'browser', `/intro/${lang}`);
    await findScreen(page, 360);
    await page.fill('.find-keyword', typed);
    await shot(page, `keyword-find-${tag}-360`);
    await page.press('.find-keyword', 'Enter');
    // The keyword stands percent-encoded in the address, each Arabic letter as two bytes: ا
    // becomes %D8%A7.
    await waitForHash(page, `#/result/${encodeURIComponent(typed)}/[]/1/`);
    await waitForList(page);
    // Other branches may match the same word, so the expected one has to be among the lines rather
    // than be the only one.
    expect(await listed(page)).toContain(branch.id);
    await shot(page, `keyword-result-${tag}-360`);
    await page.click(`.branch-line[data-branch="${branch.id}"] .line-block`);
    await waitForHash(page, `#/branch/${branch.id}`);
  });

  it('says so when nothing is found, repeating the keyword, and leads back to the find screen', async () => {
    const opened = (apps.opened = await openApp('browser', 412, 800));
    const { page } = opened;
    await startAt(opened, 'browser', `/intro/${lang}`);
    await findScreen(page, 412);
    await page.fill('.find-keyword', nothing);
    await page.click('.find-go');
    await page.waitForSelector('.no-results');
    expect(await listed(page)).toEqual([]);
    const message = (await page.textContent('.no-results p')) ?? '';
    expect(message).toContain(nothing);
    // The Arabic text is compared in the joined letter forms of the block U+FE70 to U+FEFF, as the
    // screen draws it. The same words in plain letters would not match.
    expect(message).toContain(lang === '0' ? '\ufedf\ufe8e \ufe97\ufeee\ufe9f\ufeaa' : 'No places found for');
    expect(await page.getAttribute('.no-results', 'dir')).toBe(lang === '0' ? 'rtl' : 'ltr');
    await shot(page, `keyword-none-${tag}-412`);
    await page.click('.no-results-back');
    await waitForHash(page, '#/find');
    // The way back gives an empty field, not the keyword that found nothing.
    expect(await page.inputValue('.find-keyword')).toBe('');
  });
});

describe('screenshots of the keyword search', () => {
  it.each([360, 412])('at %i px in both languages', async (width) => {
    const opened = (apps.opened = await openApp('browser', width, Math.round(width * 1.9)));
    const { page } = opened;
    // Both languages run in one app, so each round starts again at its own intro address before it
    // opens the find screen.
    for (const { lang, tag, typed, nothing } of cases) {
      await startAt(opened, 'browser', `/intro/${lang}`);
      await findScreen(page, width);
      await page.fill('.find-keyword', typed);
      await shot(page, `keyword-find-${tag}-${width}`);
      await page.press('.find-keyword', 'Enter');
      await waitForList(page);
      await shot(page, `keyword-result-${tag}-${width}`);
      // Brings the list itself into the picture, since the shot before it shows the top of the
      // screen.
      await page.evaluate(() => document.querySelector('.branch-list')?.scrollIntoView());
      await shot(page, `keyword-result-list-${tag}-${width}`);
      await findScreen(page, width);
      await page.fill('.find-keyword', nothing);
      await page.press('.find-keyword', 'Enter');
      await page.waitForSelector('.no-results');
      await page.evaluate(() => document.querySelector('.no-results')?.scrollIntoView());
      await shot(page, `keyword-none-${tag}-${width}`);
    }
  });
});
