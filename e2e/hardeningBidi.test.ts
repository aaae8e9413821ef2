// Format controls in catalogue text, in a real browser: a number shown reversed by U+202E is shown and dialled
// as it is stored, a name hides nothing, in both languages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import { openApp, openedAddresses, shot, startAt, startService, trapWindowOpen, updateDocument, waitForHash, waitForScreen, type OpenedApp } from './app';

/**
 * Written as an escape, because the raw character would reverse how the rest of a source line is
 * displayed.
 */
const rlo = '\u202E';
const place = dump.places[0]?.id ?? '1';
/**
 * The branch belongs to the item through item_id, so one branch screen shows both numbers, each
 * with a control in its middle.
 */
const update = updateDocument('2015-07-07 07:07:07', {
  items: [{ id: '9300', name: `ﻛﺎﻓﻴﻪ ${rlo}ﺏ`, logo: 'none.jpg', description: null, place_id: place, phonenumber: `+971 4 ${rlo}123 4567`,
    facebookpage: null, twitterpage: null, website: `https://cafe.example/${rlo}gnp.exe`, name_en: `Cafe ${rlo}gnp.exe`, description_en: null }],
  branchs: [{ id: '9400', item_id: '9300', name: `ﺍﻟﻤﺎﺭﻳﻨﺎ\u2066 ${rlo}1`, address: 'ﺷﺎﺭﻉ', mapcoordinates: '25.2,55.3', place_id: place,
    description: null, phonenumber: `04 ${rlo}555 1234`, facebookpage: null, twitterpage: null, website: null, viewtype: '0',
    name_en: `${rlo}aniraM`, address_en: 'Walk' }],
});

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
  service.addDocument(update as never);
});
afterAll(() => service.close());
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

describe('format controls in catalogue text', () => {
  it.each(['1', '0'])('the branch screen in language %s shows each number as it dials it, and names without controls', async (lang) => {
    opened = await openApp('browser');
    const { page } = opened;
    await trapWindowOpen(page);
    await startAt(opened, 'browser', `/intro/${lang}`);
    await waitForHash(page, `#/intro/${lang}`);
    // This address carries no language; the intro screen visited just before sets it.
    await page.evaluate(() => (window.location.hash = '#/branch/9400'));
    await waitForScreen(page, '.detail');
    const text = await page.evaluate(() => document.querySelector('.detail')?.textContent ?? '');
    // The two ranges cover the embeddings and overrides, and the isolates such as the U+2066 in
    // the branch's name.
    expect(text).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    const numbers = await page.$$eval('.phone-number', (nodes) => nodes.map((n) => n.textContent));
    // The branch's own number comes first, then its item's.
    expect(numbers).toEqual(['04 555 1234', '+971 4 123 4567']);
    for (const row of await page.$$('.phone-row')) await row.click();
    // Dialling drops the spaces and gives a local number the country code in place of its leading
    // zero: 04 555 1234 becomes +97145551234. The item's number already starts with +971 and loses
    // nothing but its spaces.
    expect(await openedAddresses(page, 'browser')).toEqual(['tel:+97145551234', 'tel:+97141234567']);
    await shot(page, `hardening-bidi-branch-${lang}`);
  });
});
