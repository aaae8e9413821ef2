/*
 * Drives the branch screen's controller against a catalogue built from plain rows, with the clock
 * held at a Saturday afternoon so that the hours come out the same on each run. A case creates the
 * controller, waits for its ready promise, then looks at the record it holds, the model it gives
 * the view, and what reached the overlay, the log or the address opener. Some cases change
 * appState.lang between two calls, which works because the model is built anew each time. Cases
 * needing other data spread the shared rows into a new object rather than change them.
 */
import { describe, expect, it } from 'vitest';
import { appWithRows, type Rows } from '../testSupport/app';
import { testServiceRoot } from '../testSupport/platforms';
import { branchController } from './branchController';

// Saturday, 14:00 in the region (UTC+4).
const saturday = () => new Date('2024-06-01T10:00:00Z');

/**
 * The odd rows are deliberate: image 3 belongs to branch 6 and must not show up, property 99 has
 * no reference row, and the kitchen links run 2, 1 so that link order can be told from id order.
 * The branch has a Twitter page but neither site nor Facebook page, the business the reverse,
 * which tells the two blocks' links apart.
 */
const catalogue: Rows = {
  place: [{ id: 14, name: 'ﻣﻄﺎﻋﻢ', name_en: 'Restaurants' }],
  kitchen: [{ id: 1, name: 'ﻟﺒﻨﺎﻧﻲ', name_en: 'Lebanese' }, { id: 2, name: 'ﺗﺮﻛﻲ', name_en: 'Turkish' }],
  foodtype: [{ id: 3, name: 'ﻣﺸﺎﻭﻱ', name_en: 'Grills' }],
  property: [{ id: 6, name: 'ﻭﺍﻱ ﻓﺎﻱ', name_en: 'Wi-Fi' }, { id: 7, name: 'ﻣﻮﻗﻒ', name_en: 'Parking' }],
  item: [
    {
      id: 12, name: 'ﺍﻟﺄﺭﺯ', name_en: 'Cedar Grill', place_id: 14, phonenumber: '+971 4 123 4567', description: 'ﻣﺸﺎﻭﻱ ﻓﺤﻢ',
      description_en: 'Charcoal grills', website: 'www.cedar-grill.ae', facebookpage: 'https://facebook.example/cedar', twitterpage: '-',
    },
  ],
  branches: [
    {
      id: 5, item_id: 12, name: 'ﺍﻟﻤﺎﺭﻳﻨﺎ', name_en: 'Marina', address: 'ﺷﺎﺭﻉ ﺍﻟﻤﺎﺭﻳﻨﺎ', address_en: 'Marina Walk', xc: '25.08', yc: '55.14',
      phonenumber: '04 555 1234', website: null, facebookpage: null, twitterpage: 'https://twitter.example/cedar_marina',
    },
  ],
  branchimage: [{ id: 1, branch_id: 5, image: 'front view.jpg' }, { id: 2, branch_id: 5, image: '../b.png' }, { id: 3, branch_id: 6, image: 'other.jpg' }],
  branchworkinghour: [{ id: 1, branch_id: 5, dayid: 1, xfrom: '10:00:00', xto: '22:00:00' }],
  branchproperties: [{ id: 1, branch_id: 5, property_id: 7 }, { id: 2, branch_id: 5, property_id: 99 }, { id: 3, branch_id: 5, property_id: 6 }],
  branchkitchen: [{ id: 1, branch_id: 5, kitchen_id: 2 }, { id: 2, branch_id: 5, kitchen_id: 1 }],
  branchfoodtype: [{ id: 1, branch_id: 5, foodtype_id: 3 }],
};

const app = (rows: Rows = catalogue, lang = '1') => appWithRows(rows, lang);

/**
 * Leaving out rows or lang passes undefined on, so the defaults of app() apply: the shared
 * catalogue in English.
 */
async function opened(id: string, rows?: Rows, lang?: string) {
  const setup = await app(rows, lang);
  const controller = branchController(setup.ctx, { id }, saturday);
  // Checked before ready is awaited: the overlay must be up by the time the factory returns, not
  // after the first read.
  expect(setup.ctx.overlay.text).toBe('Loading...');
  await controller.ready;
  return { ...setup, controller };
}

describe('the branch screen', () => {
  it('hands the view the whole record once the chain has run, and hides the overlay', async () => {
    const { controller, ctx } = await opened('5');
    expect(ctx.overlay.text).toBeNull();
    // Saturday is day 1 here, which is why the single working-hour row with dayid 1 counts as
    // today's.
    expect(controller.currentDay).toBe(1);
    const screen = controller.screen;
    expect(screen?.result.branch.name_en).toBe('Marina');
    expect(screen?.result.item?.name_en).toBe('Cedar Grill');
    // File names stay as stored, even "../b.png"; they are encoded later, when the model builds
    // the photo addresses.
    expect(screen?.result.images).toEqual([{ id: 1, image: 'front view.jpg' }, { id: 2, image: '../b.png' }]);
    // The link to property 99 survives the read, since missing reference entries are dealt with
    // when the model is made.
    expect(screen?.result.props.map((p) => p.property_id)).toEqual([7, 99, 6]);
    expect(screen?.result.kitchens.map((k) => k.kitchen_id)).toEqual([2, 1]);
    expect(screen?.result.foodType).toEqual([{ id: 1, foodtype_id: 3 }]);
    expect(screen?.result.workingHours_en).toBe('Sat : From 10:00:00 To 22:00:00\n\r');
    expect([screen?.currentWorkingHour_en, screen?.workImage]).toEqual(['From 10:00:00 to: 22:00:00', 'circle_green.png']);
    // Without a device there is no media directory, so no local logo.
    expect(screen?.TheLogo).toBeNull();
  });

  it('shows the English block with the business links, and the Arabic block with the branch links', async () => {
    const { controller, ctx } = await opened('5');
    const en = controller.model();
    expect(en?.photos.map((p) => p.src)).toEqual([
      `${testServiceRoot}uploads/Branchimage/image/front%20view.jpg`,
      `${testServiceRoot}uploads/Branchimage/image/..%2Fb.png`,
    ]);
    // At 14:00 the branch is within 10:00 to 22:00, hence the green dot and "until 10:00 PM". The
    // branch's number comes before the business's, and 04 555 1234 becomes +97145551234: the
    // leading 0 gives way to the country code.
    expect(en?.block).toMatchObject({
      block: 'en',
      header: { name: 'Cedar Grill', itemId: 12 },
      location: { name: 'Marina', address: 'Marina Walk', map: `geo:25.08,55.14?q=${encodeURIComponent('ﺍﻟﺄﺭﺯ')}` },
      foodTypes: ['Grills'],
      kitchens: ['Turkish', 'Lebanese'],
      place: 'Restaurants',
      description: 'Charcoal grills',
      hours: { caption: 'Today working hours :', today: 'From 10:00:00 to: 22:00:00', dot: 'images/img/circle_green.png', status: 'Open · until 10:00 PM' },
      phones: [
        { number: '04 555 1234', call: 'tel:+97145551234' },
        { number: '+971 4 123 4567', call: 'tel:+97141234567' },
      ],
    });
    // The business's Twitter field holds "-", which yields no link, so two remain of the three.
    expect(en?.block?.links.map((l) => [l.kind, l.address])).toEqual([
      ['site', 'www.cedar-grill.ae'],
      ['facebook', 'https://facebook.example/cedar'],
    ]);
    // A property without a reference entry shows an empty name; the tooltip is the Arabic name in both blocks.
    expect(en?.block?.properties.map((p) => [p.name, p.tooltip])).toEqual([['Parking', 'ﻣﻮﻗﻒ'], ['', ''], ['Wi-Fi', 'ﻭﺍﻱ ﻓﺎﻱ']]);

    // No reload is needed: the record holds both languages, and the next model() call picks the
    // other one.
    ctx.appState.lang = '0';
    const ar = controller.model()?.block;
    expect(ar).toMatchObject({
      block: 'ar',
      header: { name: 'ﺍﻟﺄﺭﺯ' },
      location: { name: 'ﺍﻟﻤﺎﺭﻳﻨﺎ', address: 'ﺷﺎﺭﻉ ﺍﻟﻤﺎﺭﻳﻨﺎ', map: en?.block?.location.map },
      kitchens: ['ﺗﺮﻛﻲ', 'ﻟﺒﻨﺎﻧﻲ'],
      place: 'ﻣﻄﺎﻋﻢ',
      hours: { caption: 'ﺳﺎﻋﺎﺕ ﺍﻟﻌﻤﻞ ﺍﻟﻴﻮﻡ :', today: 'From 10:00:00 to: 22:00:00', status: 'مفتوح · حتى 10:00 م' },
    });
    expect(ar?.links.map((l) => l.kind)).toEqual(['twitter']);

    // A language value that matches neither block gives a model with a null block, not a null
    // model.
    ctx.appState.lang = '7';
    expect(controller.model()?.block).toBeNull();
  });

  // The directories are set before the controller is created because the logo address is worked
  // out during the read. It is named after the business, 12, not branch 5; property 99 gets null
  // for its icon.
  it('finds the logo and property icons in the media directories once they exist', async () => {
    const { ctx } = await app();
    ctx.appState.mainDir = 'http://sim.test/files/vemo/';
    ctx.appState.propertyDir = 'http://sim.test/files/vemo/properties/';
    const screen = branchController(ctx, { id: '5' }, saturday);
    await screen.ready;
    expect(screen.screen?.TheLogo).toBe('http://sim.test/files/vemo//logo/12.jpg');
    expect(screen.model()?.block?.properties.map((p) => p.icon)).toEqual([
      'http://sim.test/files/vemo/properties//7.jpg',
      null,
      'http://sim.test/files/vemo/properties//6.jpg',
    ]);
  });

  // Both sides of the length limit: "Grill" has 5 characters and is hidden, "Grills" has 6 and is
  // shown.
  it.each([
    ['hides a description of 5 characters', 'Grill', null],
    ['shows one of 6 characters', 'Grills', 'Grills'],
  ])('%s', async (_name, description_en, shown) => {
    const item = catalogue.item?.[0] ?? {};
    const { controller } = await opened('5', { ...catalogue, item: [{ ...item, description_en }] });
    expect(controller.model()?.block?.description).toBe(shown);
  });

  // The branch row still names business 12, but no such item exists. The chain must go on with a
  // null item instead of stopping, and the English links come out empty because they are taken
  // from the business.
  it('shows the branch alone when its business is missing, without rows for empty lists', async () => {
    const { controller, ctx } = await opened('5', { ...catalogue, item: [], branchkitchen: [], branchfoodtype: [], branchimage: [], branchworkinghour: [] });
    const block = controller.model()?.block;
    expect(controller.screen?.result.item).toBeNull();
    // With no hours rows the day reads "Unknown" with the red dot. A missing business number still
    // takes up a phone line, with an empty number and nothing to call.
    expect(block).toMatchObject({
      header: { name: '', logo: null, itemId: null },
      location: { name: 'Marina', map: 'geo:25.08,55.14?q=' },
      foodTypes: [],
      kitchens: [],
      place: '',
      description: null,
      hours: { today: 'Unknown', dot: 'images/img/circle_red.png', status: 'Hours unknown' },
      phones: [
        { number: '04 555 1234', call: 'tel:+97145551234' },
        { number: '', call: null },
      ],
      links: [],
    });
    expect(controller.model()?.photos).toEqual([]);
    expect(ctx.overlay.text).toBeNull();
  });

  it('calls what the numbers mean, opens links through the checked opener and toggles the strip', async () => {
    const { controller, opened: urls, log } = await opened('5');
    // Lines whose number gives no call address carry null and are passed over.
    for (const line of controller.model()?.block?.phones ?? []) if (line.call !== null) controller.call(line.call);
    controller.navigate('www.cedar-grill.ae');
    controller.navigate('javascript:alert(1)');
    await Promise.resolve();
    expect(urls).toEqual(['tel:+97145551234', 'tel:+97141234567', 'http://www.cedar-grill.ae']);
    expect(log.lines()).toContain('address not opened "javascript:alert(1)"');
    expect(controller.showProperties).toBe(false);
    controller.toggleProperties();
    expect(controller.model()?.showProperties).toBe(true);
    controller.toggleProperties();
    expect(controller.showProperties).toBe(false);
  });

  // The popup takes its text and direction from the language at the moment it is opened, so it is
  // hidden and opened again after the switch.
  it('shows the week of the current language in the popup', async () => {
    const { controller, ctx } = await opened('5', undefined, '0');
    controller.showWorkingHours();
    expect(controller.popup.content).toMatchObject({ text: 'السبت : من 10:00:00 الي 22:00:00\n\r', dir: 'rtl', lang: 'ar' });
    controller.popup.hide();
    ctx.appState.lang = '1';
    controller.showWorkingHours();
    expect(controller.popup.content?.text).toBe('Sat : From 10:00:00 To 22:00:00\n\r');
  });

  // Columns are the case name, the route id, a statement that damages the database first, and the
  // step the log must name. Dropping branchkitchen lets the branch, item, images, hours and
  // properties succeed, so the last case shows that a late failure leaves no half-filled screen.
  it.each([
    ['an unknown id', '99', undefined, 'branch'],
    ['an id that is no number', '5 OR 1=1', undefined, 'branch'],
    ['a failing statement', '5', 'DROP TABLE branchkitchen', 'kitchens'],
  ])('stops at %s: logs "error db" and the failure, hides the overlay, stays empty', async (_name, id, breakage, step) => {
    const setup = await app();
    if (breakage) await setup.ctx.db.performSql(breakage);
    const controller = branchController(setup.ctx, { id }, saturday);
    await controller.ready;
    const lines = setup.log.lines();
    const at = lines.lastIndexOf('error db');
    // Without this check a missing entry would give -1, and the next line would parse the first
    // log line instead.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(JSON.parse(lines[at + 1] ?? '')).toMatchObject({ step });
    expect(setup.ctx.overlay.text).toBeNull();
    expect(controller.screen).toBeNull();
    expect(controller.model()).toBeNull();
  });

  // The controller is left while its chain is still running. The second overlay stands for the
  // next screen's: when the old chain settles, it must not take that one down.
  it('on leaving hides the menu and the popup, and leaves a later screen\'s overlay alone', async () => {
    const { ctx } = await app();
    const menu = ctx.modals.create(() => null);
    ctx.appState.modal = menu;
    menu.show();
    const controller = branchController(ctx, { id: '5' }, saturday);
    controller.showWorkingHours();
    controller.leave?.();
    expect(ctx.overlay.text).toBeNull();
    expect(menu.isShown).toBe(false);
    ctx.overlay.show('Loading...');
    await controller.ready;
    expect(ctx.overlay.text).toBe('Loading...');
    expect(controller.popup.content).toBeNull();
  });
});
