/*
 * Runs the item controller against a small catalogue loaded afresh for each case, with the clock
 * passed in, and checks both the raw result it reads and the model it hands the view. Several
 * cases go through one helper that builds the app, constructs the controller and waits for its
 * query chain. Cases that must break a table, set a directory or move the clock first do those
 * steps by hand. The expectations depend on the fixed rows and on the Wednesday clock, so a change
 * to either moves several results.
 */
import { describe, expect, it, vi } from 'vitest';
import { appWithRows, type Rows } from '../testSupport/app';
import { testServiceRoot } from '../testSupport/platforms';
import { itemController } from './itemController';

// Wednesday, 14:00 in the region (UTC+4).
const wednesday = () => new Date('2024-06-05T10:00:00Z');

/**
 * Business 13 has its own branch, property link and image, so a read that forgets to filter by
 * business 12 shows up in the results. Kitchen 40 has no reference row on purpose of the
 * empty-name case, and the property links are not in branch order.
 */
const catalogue: Rows = {
  place: [{ id: 14, name: 'ﻣﻄﺎﻋﻢ', name_en: 'Restaurants' }],
  kitchen: [{ id: 1, name: 'ﻟﺒﻨﺎﻧﻲ', name_en: 'Lebanese' }],
  foodtype: [{ id: 3, name: 'ﻣﺸﺎﻭﻱ', name_en: 'Grills' }],
  property: [{ id: 6, name: 'ﻭﺍﻱ ﻓﺎﻱ', name_en: 'Wi-Fi' }, { id: 7, name: 'ﻣﻮﻗﻒ', name_en: 'Parking' }],
  item: [
    {
      id: 12, name: 'ﺍﻟﺄﺭﺯ', name_en: 'Cedar Grill', place_id: 14, phonenumber: '971501234567', description: 'ﻣﺸﺎﻭﻱ',
      description_en: 'Charcoal grills by the sea', website: 'http://www.cedar-grill.ae', facebookpage: null, twitterpage: 'https://twitter.example/cedar',
    },
    { id: 13, name: 'ﺁﺧﺮ', name_en: 'Other' },
  ],
  branches: [
    { id: 5, item_id: 12, name: 'ﺍﻟﻤﺎﺭﻳﻨﺎ', name_en: 'Marina', address: 'ﺷﺎﺭﻉ', address_en: 'Marina Walk, Tower 3, Ground Floor, Shop 4', xc: '25.08', yc: '55.14' },
    { id: 6, item_id: 12, name: 'ﺩﻳﺮﺓ', name_en: 'Deira', address: null, address_en: 'Al Rigga Road', xc: '25.26', yc: '55.32' },
    { id: 8, item_id: 13, name: 'ﺁﺧﺮ', name_en: 'Elsewhere' },
  ],
  branchproperties: [
    { id: 1, branch_id: 6, property_id: 7 },
    { id: 2, branch_id: 5, property_id: 6 },
    { id: 3, branch_id: 8, property_id: 6 },
    { id: 4, branch_id: 6, property_id: 6 },
  ],
  itemimage: [{ id: 1, item_id: 12, image: 'a.jpg', sort: 2 }, { id: 2, item_id: 12, image: 'b#1.jpg', sort: 1 }, { id: 3, item_id: 13, image: 'c.jpg' }],
  itemworkinghour: [
    { id: 1, item_id: 12, dayid: 5, xfrom: '09:00:00', xto: '23:00:00' },
    { id: 2, item_id: 12, dayid: 6, xfrom: '09:00:00', xto: '01:00:00' },
  ],
  itemkitchen: [{ id: 1, item_id: 12, kitchen_id: 1 }, { id: 2, item_id: 12, kitchen_id: 40 }],
  itemfoodtype: [{ id: 1, item_id: 12, foodtype_id: 3 }],
};

/**
 * Language '1' draws the English block; a test that needs Arabic sets '0'.
 */
const app = (rows: Rows = catalogue, lang = '1') => appWithRows(rows, lang);

/**
 * Checks the overlay before the first wait on the controller, so the loading text must be up as
 * soon as the constructor returns. The rest of the app setup is handed on for tests that need the
 * log or the opened addresses.
 */
async function opened(id: string, rows?: Rows, lang?: string) {
  const setup = await app(rows, lang);
  const controller = itemController(setup.ctx, { id }, wednesday);
  expect(setup.ctx.overlay.text).toBe('Loading...');
  await controller.ready;
  return { ...setup, controller };
}

describe('the item screen', () => {
  it('hands the view the business with all its branches and their properties', async () => {
    const { controller, ctx } = await opened('12');
    const result = controller.screen?.result;
    expect(ctx.overlay.text).toBeNull();
    expect(result?.branches.map((b) => b.id)).toEqual([5, 6]);
    // Link 3 belongs to branch 8 of the other business, so it is left out.
    expect(result?.props.map((p) => p.id)).toEqual([1, 2, 4]);
    expect(result?.item.name_en).toBe('Cedar Grill');
    // Photos keep the order the store returns, not their sort column.
    expect(result?.images.map((i) => i.image)).toEqual(['a.jpg', 'b#1.jpg']);
    // The raw result keeps the link to kitchen 40 although no kitchen row has that id; the model
    // turns it into an empty name.
    expect(result?.kitchens.map((k) => k.kitchen_id)).toEqual([1, 40]);
    expect(result?.foodType.map((f) => f.foodtype_id)).toEqual([3]);
    // The clock's Wednesday is day 5, which picks the 09:00 to 23:00 row.
    expect(controller.currentDay).toBe(5);
    expect([controller.screen?.currentWorkingHour, controller.screen?.workImage]).toEqual(['From 09:00:00 to: 23:00:00', 'circle_green.png']);
  });

  it('shows each branch with its own properties, its cut address and the map link of each block', async () => {
    const { controller, ctx } = await opened('12');
    const en = controller.model();
    // The # in the file name has to be encoded as %23, or the address would end there and the rest
    // become a fragment.
    expect(en?.photos.map((p) => p.src)).toEqual([`${testServiceRoot}uploads/Itemimage/image/a.jpg`, `${testServiceRoot}uploads/Itemimage/image/b%231.jpg`]);
    expect(en?.block).toMatchObject({
      header: { name: 'Cedar Grill', logo: null },
      foodTypes: ['Grills'],
      kitchens: ['Lebanese', ''],
      place: 'Restaurants',
      description: 'Charcoal grills by the sea',
      hours: { caption: 'working hours today :', dot: 'images/img/circle_green.png', status: 'Open · until 11:00 PM' },
      phones: [{ number: '050 123 4567', call: 'tel:+971501234567' }],
    });
    expect(en?.block?.links.map((l) => l.kind)).toEqual(['site', 'twitter']);
    // The Marina address is cut after 30 characters, at "Ground F", and the shorter Deira one gets
    // the dots too. Deira's chips follow the order of the links: link 1 is Parking, link 4 is
    // Wi-Fi.
    expect(
      en?.block?.branches.map((b) => ({ id: b.id, name: b.name, address: b.addressLine, map: b.map, props: b.properties.map((p) => p.name) })),
    ).toEqual([
      { id: 5, name: 'Marina', address: 'Marina Walk, Tower 3, Ground F...', map: `geo:25.08,55.14?q=${encodeURIComponent('ﺍﻟﺄﺭﺯ')}`, props: ['Wi-Fi'] },
      { id: 6, name: 'Deira', address: 'Al Rigga Road...', map: `geo:25.26,55.32?q=${encodeURIComponent('ﺍﻟﺄﺭﺯ')}`, props: ['Parking', 'Wi-Fi'] },
    ]);

    // Only the language changes here; the next model is built from the rows already read.
    ctx.appState.lang = '0';
    const ar = controller.model()?.block;
    // The Arabic map link carries the coordinates in its query with the English name as label.
    // Deira has no Arabic address, so just the dots remain.
    expect(ar?.branches.map((b) => [b.name, b.addressLine, b.map])).toEqual([
      ['ﺍﻟﻤﺎﺭﻳﻨﺎ', 'ﺷﺎﺭﻉ...', 'geo:0,0?q=25.08,55.14(Cedar%20Grill)'],
      ['ﺩﻳﺮﺓ', '...', 'geo:0,0?q=25.26,55.32(Cedar%20Grill)'],
    ]);
    expect(ar?.description).toBeNull();
    expect(ar?.hours.caption).toBe('ﺳﺎﻋﺎﺕ ﺍﻟﻌﻤﻞ ﺍﻟﻴﻮﻡ :');
  });

  it('expands one branch\'s strip at a time, and entering again builds the screen afresh', async () => {
    const { controller, log } = await opened('12');
    controller.toggleProperties(6);
    expect(controller.model()?.block?.branches.map((b) => b.expanded)).toEqual([false, true]);
    // A second toggle closes the strip again. The controller flips just the id it is given, so
    // opening 5 would not have closed 6.
    controller.toggleProperties(6);
    controller.toggleProperties(5);
    expect(controller.model()?.block?.branches.map((b) => b.expanded)).toEqual([true, false]);

    controller.enterAgain();
    // The old screen goes at once, before the new reads finish. The wait below must read ready
    // again, because each entry has its own promise.
    expect(controller.screen).toBeNull();
    await controller.ready;
    // Branch 5 was open before, so two false values show that the expansion did not survive the
    // new entry.
    expect(controller.model()?.block?.branches.map((b) => b.expanded)).toEqual([false, false]);
    expect(controller.screen?.result.item.id).toBe(12);
    expect(log.lines()).not.toContain('error db');
  });

  it('shows a business without branches, images, hours or lists', async () => {
    const { controller } = await opened('13', { ...catalogue, branches: [] });
    const block = controller.model()?.block;
    expect(block).toMatchObject({ branches: [], foodTypes: [], kitchens: [], place: '', description: null, phones: [{ number: '', call: null }], links: [] });
    // With no hours row for the day, the text falls back to Unknown and the dot to red.
    expect(block?.hours).toMatchObject({ today: 'Unknown', dot: 'images/img/circle_red.png' });
    // Without branches there are no ids to look up, and the properties step still succeeds with an
    // empty list.
    expect(controller.screen?.result.props).toEqual([]);
  });

  it('names the logo after the business in the media directory', async () => {
    const { ctx } = await app();
    // Set before the controller is built, since the logo address is worked out once in the read
    // and kept with the screen. The directory's closing slash is kept as it is, hence the double
    // slash expected below.
    ctx.appState.mainDir = 'http://sim.test/files/vemo/';
    const controller = itemController(ctx, { id: '12' }, wednesday);
    await controller.ready;
    expect(controller.model()?.block?.header.logo).toBe('http://sim.test/files/vemo//logo/12.jpg');
  });

  // Each row names the step that must be reported. 12abc must not be taken for 12, and a dropped
  // table makes exactly the statement that reads it fail.
  it.each([
    ['an id that is no number', '12abc', catalogue, undefined, 'branches'],
    ['a failing properties statement', '12', catalogue, 'DROP TABLE branchproperties', 'properties'],
    ['a failing hours statement', '12', catalogue, 'DROP TABLE itemworkinghour', 'hours'],
  ])('stops at %s: logs "error db" and the failure, hides the overlay, stays empty', async (_name, id, rows, breakage, step) => {
    const setup = await app(rows);
    if (breakage) await setup.ctx.db.performSql(breakage);
    const controller = itemController(setup.ctx, { id }, wednesday);
    await controller.ready;
    const lines = setup.log.lines();
    // The failure's details are the log line right after the last "error db", written as JSON.
    const at = lines.lastIndexOf('error db');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(JSON.parse(lines[at + 1] ?? '')).toMatchObject({ step });
    expect(setup.ctx.overlay.text).toBeNull();
    // Steps before the failing one had already returned rows, yet none of them may be shown: the
    // screen is filled by a whole chain or not at all.
    expect(controller.model()).toBeNull();
  });

  it('shows the branches of a business whose row is missing, with the business fields empty', async () => {
    // Branches are found by their item_id, so they can be read although no item 77 exists.
    const setup = await app({ ...catalogue, branches: [{ id: 9, item_id: 77, name_en: 'Lone branch' }] });
    const controller = itemController(setup.ctx, { id: '77' }, wednesday);
    await controller.ready;
    expect(setup.ctx.overlay.text).toBeNull();
    expect(controller.screen?.result.branches.map((b) => b.name_en)).toEqual(['Lone branch']);
    expect(controller.screen?.result.item).toEqual({});
    expect(controller.screen?.TheLogo).toBeNull();
  });

  it('calls the business and opens its links through the checked opener', async () => {
    const { controller, opened: urls } = await opened('12');
    controller.call(controller.model()?.block?.phones[0]?.call ?? '');
    for (const link of controller.model()?.block?.links ?? []) controller.navigate(link.address);
    // Gives pending microtasks a turn before the opened addresses are compared.
    await Promise.resolve();
    expect(urls).toEqual(['tel:+971501234567', 'http://www.cedar-grill.ae', 'https://twitter.example/cedar']);
  });

  it('turns the dot red once today\'s hours are over, and back at the next opening, while the screen stays', async () => {
    const setup = await app();
    // Only the timeout functions are faked. The time of day comes from the clock passed in, and
    // the other asynchronous work of the reads keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Wednesday 22:59 in the region; today's row runs to 23:00, Thursday's from 09:00.
      let now = new Date('2024-06-05T18:59:00Z');
      const controller = itemController(setup.ctx, { id: '12' }, () => now);
      await controller.ready;
      expect(controller.model()?.block?.hours).toMatchObject({ dot: 'images/img/circle_green.png', status: 'Closes soon · 11:00 PM' });
      // Advancing the fake timers does not move this clock, so the time is set first and the
      // timers are then run to make the screen look at it.
      now = new Date('2024-06-05T19:00:00Z');
      vi.advanceTimersByTime(60_000);
      // The week's row for today is still there: the old dot said green for it.
      expect(controller.screen?.currentWorkingHour_en).toBe('From 09:00:00 to: 23:00:00');
      expect(controller.model()?.block?.hours).toMatchObject({ dot: 'images/img/circle_red.png', status: 'Closed · opens Thu 9:00 AM' });
      // 05:00 UTC is Thursday 09:00 in the region, when the day 6 row opens; its end at 01:00
      // falls after midnight.
      now = new Date('2024-06-06T05:00:00Z');
      vi.advanceTimersByTime(60_000);
      expect(controller.model()?.block?.hours).toMatchObject({ dot: 'images/img/circle_green.png', status: 'Open · until 1:00 AM' });
      controller.leave?.();
    } finally {
      // In finally, so a failed expectation does not leave faked timers to later tests.
      vi.useRealTimers();
    }
  });
});
