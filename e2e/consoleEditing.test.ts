// The console as operators use it: refusals told beside their fields, the week editor, two operators on one
// record, the outcome of a push nobody received, the folded search, and axe on every page in both languages.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../service/console/auth';
import { startService, type RunningService } from '../service/service';
import { defaultSettings } from '../service/settings';
import { startFcmReceiver } from '../service/testing/pushReceivers';
import { shot } from './app';
import { openProfile, type Profile } from './browser';
import { axeViolations, inLanguage, openRecord, showList, signIn } from './consolePage';

/**
 * amal and omar are both given this password in beforeAll, so operatorPage needs only a name; the
 * axe test types it by hand.
 */
const password = 'a long console password';
let service: RunningService;
let fcm: Awaited<ReturnType<typeof startFcmReceiver>>;
let uploads: string;
/**
 * Every profile a test opens is pushed here and closed only in afterAll, so a test that fails
 * midway still leaves no browser behind.
 */
const profiles: Profile[] = [];

// The push receiver starts first because its service account and endpoint go into the settings the
// service is started with. All tests share this one service and its store, and edits stay from
// test to test. That is why the tests that edit stored branches each take their own: 3, 5, 6 and
// 24.
beforeAll(async () => {
  uploads = await mkdtemp(join(tmpdir(), 'vemo-console-editing-'));
  fcm = await startFcmReceiver();
  await writeFile(join(uploads, 'account.json'), JSON.stringify(fcm.serviceAccount));
  await writeFile(join(uploads, 'offer.png'), await sharp({ create: { width: 800, height: 600, channels: 3, background: '#36c' } }).png().toBuffer());
  // Port 0 lets the system pick a free port, so addresses are built from service.url and never
  // written out. Spreading the default push settings keeps the rest of them while the account file
  // and endpoint point at the local receiver.
  service = await startService(
    {
      port: 0, dataDir: 'memory://', uploadsDir: uploads, development: true, mapTiles: '',
      push: { ...defaultSettings.push, fcmServiceAccountFile: join(uploads, 'account.json'), fcmEndpoint: fcm.endpoint },
    },
    { pushOptions: { backoffMs: 1 } },
  );
  await setOperator(service.store, 'amal', password);
  await setOperator(service.store, 'omar', password);
});
// Pages close before the service they talk to, and the uploads folder goes last, when nothing uses
// it any more. The optional calls cover a beforeAll that failed before the service or the receiver
// was assigned.
afterAll(async () => {
  for (const profile of profiles) await profile.close();
  await service?.close();
  await fcm?.close();
  await rm(uploads, { recursive: true, force: true });
});

/**
 * A function and not a constant, because service is assigned only in beforeAll. It swaps the
 * trailing app/ of the service's address for console/.
 */
const consoleUrl = () => service.url.replace(/app\/$/, 'console/');

/**
 * Each call opens a profile of its own, which lets amal and omar be signed in side by side. It
 * returns once signIn has seen the list selector, so the console is ready for use.
 */
async function operatorPage(name: string, width = 1024): Promise<Page> {
  const profile = await openProfile();
  profiles.push(profile);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width, height: 900 });
  await signIn(page, consoleUrl(), name, password);
  return page;
}

/**
 * Comparing this count before and after a save shows whether anything at all was written,
 * whichever list it went to. The cast makes the bigint of count(*) a plain integer.
 */
const commits = async () => (await service.store.query<{ n: number }>('SELECT count(*)::integer AS n FROM commits'))[0]?.n;

/**
 * The body column holds JSON text. A record that does not exist falls back to the text 'null' and
 * so parses to null, which is why callers read members with ?. on the result.
 */
const stored = async (list: string, id: string) =>
  JSON.parse((await service.store.query<{ body: string }>('SELECT body FROM records WHERE list = $1 AND id = $2', [list, id]))[0]?.body ?? 'null') as Record<string, string> | null;

/** The hours rows that point to the branch (a retired row points to branch "0"). */
const hoursOf = async (branch: string) =>
  (await service.store.query<{ id: string; body: string }>("SELECT id, body FROM records WHERE list = 'branchworkinghour' AND (body::json ->> 'branch_id') = $1 ORDER BY id::bigint", [branch]))
    .map((row) => ({ id: row.id, ...(JSON.parse(row.body) as { dayid: string; from: string; to: string }) }))
    .map(({ id, dayid, from, to }) => ({ id, dayid, from, to }));

/**
 * textContent waits for the element to appear, so a field without a problem ends in a timeout and
 * not in a null.
 */
const problemOf = (page: Page, member: string) => page.textContent(`.member[data-member="${member}"] .problem`);

it('tells each refusal beside its field in the operator\'s language, and stores nothing', async () => {
  // The whole round, including the save at the end, runs once per width, so each pass leaves a new
  // branch in the store. axe runs only at the wide size.
  for (const width of [1024, 412]) {
    const page = await operatorPage('amal', width);
    await showList(page, 'branchs');
    await page.click('.add');
    // The member name is left out on purpose: it stays empty, and that is what brings the "is
    // needed" refusal checked below.
    const typed = { item_id: '999999', name_en: 'Nowhere', mapcoordinates: 'near the mosque', place_id: '4242', viewtype: '7', phonenumber: 'call us!', website: 'javascript:alert(1)' };
    for (const [member, value] of Object.entries(typed)) await page.fill(`[name="${member}"]`, value);
    const before = await commits();
    await page.click('.save');
    // Waiting for a problem to show means the service has answered. Without it the commit count
    // below could be read while the save was still on its way, and would match for the wrong
    // reason.
    await page.waitForSelector('.member[data-member="website"] .problem');
    expect(await problemOf(page, 'item_id')).toBe('there is no business 999999');
    expect(await problemOf(page, 'mapcoordinates')).toMatch(/two numbers/);
    expect(await problemOf(page, 'name')).toBe('is needed');
    expect(await problemOf(page, 'phonenumber')).toBe('is not a phone number of the region (AE)');
    expect(await page.getAttribute('[name="website"]', 'aria-invalid')).toBe('true');
    expect(await commits()).toBe(before);
    if (width === 1024) expect(await axeViolations(page)).toEqual([]);
    await page.locator('.member[data-member="item_id"]').scrollIntoViewIfNeeded();
    await shot(page, `console-refusals-${width}-en`);
    // Nothing is saved again after the switch: the problems already on the form must change
    // language in place.
    await inLanguage(page, 'ar');
    expect(await problemOf(page, 'name')).toBe('مطلوب');
    expect(await problemOf(page, 'item_id')).toBe('لا يوجد عمل برقم 999999');
    if (width === 1024) expect(await axeViolations(page)).toEqual([]);
    await page.locator('.member[data-member="item_id"]').scrollIntoViewIfNeeded();
    await shot(page, `console-refusals-${width}-ar`);
    // A corrected value saves, and the problems go.
    for (const [member, value] of Object.entries({ item_id: '2', name: 'فرع جديد', mapcoordinates: '25.2,55.3', place_id: '1', viewtype: '0', phonenumber: '04 556 3601', website: 'https://new.example.ae' })) {
      await page.fill(`[name="${member}"]`, value);
    }
    // The console is still in Arabic from the screenshot above, so the warning is matched by an
    // Arabic word.
    await page.click('.save');
    await page.waitForSelector('.records .note');
    // No property yet: no keyword search finds it, and the console says so.
    expect(await page.textContent('.records .warning')).toMatch(/خاصية/);
  }
});

// One day of branch 3 is changed, cleared and filled again, and each step starts from what the
// step before it stored. hoursOf reads the store directly, so the checks do not depend on what the
// page shows.
it('changes, clears and adds a day in the week editor, one row per day', async () => {
  const page = await operatorPage('amal');
  const branch = '3';
  const [row] = await hoursOf(branch);
  if (row === undefined) throw new Error('the seed gives branch 3 a row of hours');
  const day = row.dayid;
  const from = (d: string) => `.week [data-day="${d}"][data-edge="from"]`;
  const to = (d: string) => `.week [data-day="${d}"][data-edge="to"]`;
  await openRecord(page, 'branchs', branch);
  // The editor opens before the stored week has necessarily arrived, so the test waits until the
  // stored time stands in the field before typing over it.
  await page.waitForFunction(([selector, value]) => (document.querySelector(selector as string) as HTMLInputElement | null)?.value === value, [from(day), row.from]);

  await page.fill(from(day), '08:30:00');
  await page.click('.save-week');
  // The click returns before the service has stored anything, hence the polling. Spreading row
  // keeps its id in the comparison, so the change must land in the same row and not in a second
  // one.
  await expect.poll(() => hoursOf(branch)).toEqual([{ ...row, from: '08:30:00' }]);

  await page.click(`.week .day[data-day="${day}"] .clear-day`);
  await page.click('.save-week');
  await expect.poll(() => hoursOf(branch)).toEqual([]);
  // Clearing a day does not delete its row: the row stays under its id with branch_id "0", and
  // hoursOf no longer finds it because it filters by branch.
  expect((await stored('branchworkinghour', row.id))?.branch_id).toBe('0');
  await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLInputElement).value === '', from(day));

  await page.fill(from(day), '10:00:00');
  await page.fill(to(day), '18:00:00');
  await page.click('.save-week');
  // The id is left out of this comparison, so the test accepts a new row as well as the retired
  // one put back to use. Exactly one row must point to the branch either way.
  await expect.poll(async () => (await hoursOf(branch)).map(({ dayid, from: f, to: t }) => [dayid, f, t])).toEqual([[day, '10:00:00', '18:00:00']]);

  // A time typed wrong is refused beside its day; the other days are kept.
  const other = day === '2' ? '3' : '2';
  // The wrong times go to a day other than the one just stored, day 2 or, if that is taken, day 3.
  // The rows are read here so that the refused save can be compared with them.
  const kept = await hoursOf(branch);
  await page.fill(from(other), '9am');
  // The two edges fail in different ways: 9am has the wrong shape, while 25:99:00 has the right
  // shape but an hour above 23 and a minute above 59.
  await page.fill(to(other), '25:99:00');
  await page.click('.save-week');
  await page.waitForSelector(`.week .day[data-day="${other}"] .day-note`);
  expect(await page.textContent(`.week .day[data-day="${other}"] .day-note`)).toMatch(/HH:MM:SS/);
  expect(await hoursOf(branch)).toEqual(kept);
  await page.locator('.week').scrollIntoViewIfNeeded();
  await shot(page, 'console-week-refused-en');
  await inLanguage(page, 'ar');
  expect(await page.textContent(`.week .day[data-day="${other}"] .day-note`)).toMatch(/س:د:ث/);
  await page.locator('.week').scrollIntoViewIfNeeded();
  await shot(page, 'console-week-refused-ar');
});

it('takes no day typed before the stored week is read, and ends a save the service does not answer with a note', async () => {
  const page = await operatorPage('amal');
  const branch = '5';
  const [row] = await hoursOf(branch);
  if (row === undefined) throw new Error('the seed gives branch 5 a row of hours');
  const from = `.week [data-day="${row.dayid}"][data-edge="from"]`;
  // The stored week answers only when let: a slow network.
  let answer: () => void = () => undefined;
  // The promise executor runs at once, so answer is already the real resolve when this line ends.
  // The empty function above only gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The pattern ends in a question mark, so it holds back the query for the week but not a save
  // addressed to a single row. It has to be set before the record is opened, or the query would
  // slip past it.
  await page.route(/\/console\/api\/records\/branchworkinghour\?/, async (route) => {
    await held;
    await route.continue();
  });
  await openRecord(page, 'branchs', branch);
  await page.waitForSelector('.week');
  expect(await page.isDisabled(from)).toBe(true);
  expect(await page.isDisabled('.save-week')).toBe(true);
  // From here on the promise is settled, so later queries for the week pass through the route
  // without delay.
  answer();
  await page.waitForFunction(([selector, value]) => (document.querySelector(selector as string) as HTMLInputElement).value === value, [from, row.from]);
  expect(await page.isEnabled(from)).toBe(true);

  // The change is sent and the connection drops: the day says so and the week is open to a second try.
  await page.route(/\/console\/api\/records\/branchworkinghour\/\d+$/, (route) => route.abort('connectionreset'));
  await page.fill(from, '07:15:00');
  await page.click('.save-week');
  await page.waitForSelector(`.week .day[data-day="${row.dayid}"] .day-note`);
  expect(await page.textContent(`.week .day[data-day="${row.dayid}"] .day-note`)).toBe('The service did not answer');
  expect(await page.isEnabled('.save-week')).toBe(true);
  // The typed time must survive the failed save, and the store must still hold the old row, as the
  // request was cut off before it reached the service.
  expect(await page.inputValue(from)).toBe('07:15:00');
  expect(await hoursOf(branch)).toEqual([row]);
  await page.unroute(/\/console\/api\/records\/branchworkinghour\/\d+$/);
  // The field is not filled again: the second click has to send the time kept from the first try.
  await page.click('.save-week');
  await expect.poll(() => hoursOf(branch)).toEqual([{ ...row, from: '07:15:00' }]);
});

it('refuses a stale save from a second operator, shows what the first changed, and loses neither change', async () => {
  const [amal, omar] = [await operatorPage('amal'), await operatorPage('omar')];
  const branch = '6';
  const before = await stored('branchs', branch);
  await openRecord(amal, 'branchs', branch);
  // Both editors must be open before either saves, so that both hold the same version. Opened
  // after the first save, omar's editor would already show the new name and there would be no
  // conflict.
  await openRecord(omar, 'branchs', branch);

  await amal.fill('[name="name_en"]', 'Renamed by Amal');
  await amal.click('.save');
  // Amal's save has to be finished before omar's is sent, as this order decides whose save is the
  // stale one.
  await amal.waitForSelector('.records .note');

  await omar.fill('[name="phonenumber"]', '04 555 1234');
  await omar.click('.save');
  await omar.waitForSelector('.conflict');
  expect(await omar.textContent('.editor .error')).toMatch(/Changed meanwhile by amal: nothing was saved/);
  expect(await omar.textContent('.conflict tr[data-member="name_en"] .theirs')).toBe('Renamed by Amal');
  expect(await omar.textContent('.conflict tr[data-member="phonenumber"] .yours')).toBe('04 555 1234');
  expect((await stored('branchs', branch))?.phonenumber).toBe(before?.phonenumber);
  expect(await axeViolations(omar)).toEqual([]);
  await omar.locator('.conflict').scrollIntoViewIfNeeded();
  await shot(omar, 'console-conflict-en');
  await inLanguage(omar, 'ar');
  expect(await omar.textContent('.editor .error')).toMatch(/غيّره amal/);
  expect(await axeViolations(omar)).toEqual([]);
  await omar.locator('.conflict').scrollIntoViewIfNeeded();
  await shot(omar, 'console-conflict-ar');

  // Omar keeps his number over Amal's version: her name stays.
  await omar.click('.keep-mine');
  // After keep-mine the form holds the stored name beside omar's own number, so the next save
  // writes both.
  expect(await omar.inputValue('[name="name_en"]')).toBe('Renamed by Amal');
  await omar.click('.save');
  await omar.waitForSelector('.records .note');
  // The whole record is compared, so apart from the two edits no member may differ from what was
  // stored at the start.
  expect(await stored('branchs', branch)).toEqual({ ...before, name_en: 'Renamed by Amal', phonenumber: '04 555 1234' });
});

it('says "failed" for a push no device received, with its delivered, failed and removed counts', async () => {
  // Registrations already in the store would be counted too, so they are removed and the totals
  // below speak only of the two devices added here.
  await service.store.query('DELETE FROM registrations');
  for (const [device, key] of [['phone-1', 'dead-key'], ['phone-2', 'busy-key']]) {
    expect((await fetch(`${service.url}index.php/services/updategcm/?device=${device}&key=${key}`)).status).toBe(200);
  }
  fcm.invalid.add('dead-key');
  fcm.flaky.set('busy-key', 1000);
  const page = await operatorPage('amal');
  await page.click('.tab-push');
  expect(await page.textContent('.push .rule#rules-advertise')).toBe('JPEG, PNG or WebP, at most 8 MB and 40 megapixels');
  await page.setInputFiles('input[name="advertise-file"]', join(uploads, 'offer.png'));
  // The upload is a PNG, but the picture to choose ends in .jpg. Sending waits until the selector
  // holds it, so that the push goes out with the picture.
  await page.waitForFunction(() => (document.querySelector('select[name=image]') as HTMLSelectElement).value.endsWith('.jpg'));
  await page.fill('input[name=message]', 'Weekend offers');
  await page.click('.send');
  // The state is read from an attribute and not from the cell's text, which changes with the
  // language.
  await page.waitForFunction(() => document.querySelector('.sends tbody tr')?.getAttribute('data-state') === 'failed');
  // Dropping the first three cells leaves the state, the counts and the outcome. Here they read 2
  // devices, 0 delivered, 1 failed and 1 removed, so each of the two keys is accounted for once.
  const cells = async () => page.$$eval('.sends tbody tr:first-child td', (tds) => tds.slice(3).map((td) => td.textContent));
  expect(await cells()).toEqual(['failed', '2', '0', '1', '1', 'no device received it']);
  await shot(page, 'console-push-failed-en');
  await inLanguage(page, 'ar');
  expect(await cells()).toEqual(['فشل', '2', '0', '1', '1', 'لم يصل إلى أي جهاز']);
  await shot(page, 'console-push-failed-ar');
});

it('finds an Arabic word without its article', async () => {
  const page = await operatorPage('amal');
  // The query leaves off the article ال, while the rows are recognised below by their English
  // names. showList does not wait for the answer, so the first hit is waited for.
  await showList(page, 'branchs', 'نخيل');
  await page.waitForFunction(() => [...document.querySelectorAll('.row')].some((row) => row.textContent?.includes('Al Nakheel Family Park')));
  expect(await page.$$eval('.row', (rows) => rows.some((row) => row.textContent?.includes('Palm Crescent Hotel Apartments')))).toBe(true);
});

it('opens a stored fault from the records to mend, and the mended record leaves the list', async () => {
  const page = await operatorPage('amal');
  await page.click('.tab-mend');
  const entry = '.to-mend > li[data-list="branchs"][data-id="24"]';
  await page.waitForSelector(entry);
  expect(await page.textContent(`${entry} .problem`)).toBe('Phone numbers "-": is not a phone number of the region (AE)');
  await page.click(`${entry} .open`);
  // The stored fault must stand in the field before it is cleared, or the loaded record could
  // overwrite the empty value.
  await page.waitForFunction(() => (document.querySelector('[name="phonenumber"]') as HTMLInputElement | null)?.value === '-');
  await page.fill('[name="phonenumber"]', '');
  await page.click('.save');
  await page.waitForSelector('.records .note');
  // An emptied field is stored as null and not as an empty string.
  expect((await stored('branchs', '24'))?.phonenumber).toBeNull();
  await page.click('.tab-mend');
  // Some other entry has to be listed before the absence is checked, since a list not yet loaded
  // would lack this one too. The seed must therefore hold at least one more record to mend.
  await page.waitForSelector('.to-mend > li');
  expect(await page.$(entry)).toBeNull();
});

describe('axe', () => {
  // Signing in is done by hand here and not through signIn, because the sign-in page is itself
  // checked and the language must be switched before it is left.
  it.each(['en', 'ar'] as const)('finds no violation on any console page in %s', async (lang) => {
    const profile = await openProfile();
    profiles.push(profile);
    const page = await profile.context.newPage();
    await page.setViewportSize({ width: 1024, height: 900 });
    await page.goto(consoleUrl());
    await page.waitForSelector('.sign-in');
    await inLanguage(page, lang);
    // Results are gathered under the page's name and compared once at the end, so one failing run
    // shows the violations of all six pages together.
    const found: Record<string, string[]> = { 'sign-in': await axeViolations(page) };
    await page.fill('input[name=name]', 'amal');
    await page.fill('input[name=password]', password);
    await page.click('.sign-in button');
    // Each page is checked only after its own content has arrived, as axe judges just what is in
    // the document when it runs.
    await page.waitForSelector('.rows li');
    found.records = await axeViolations(page);
    await openRecord(page, 'branchs', '7');
    await page.waitForSelector('.week .day');
    found.editor = await axeViolations(page);
    await page.click('.cancel');
    await page.click('.tab-mend');
    await page.waitForSelector('.to-mend > li');
    found.mend = await axeViolations(page);
    await shot(page, `console-mend-${lang}`);
    await page.click('.tab-audit');
    await page.waitForSelector('.audit tbody tr');
    found.audit = await axeViolations(page);
    await page.click('.tab-push');
    await page.waitForSelector('.push .send');
    found.push = await axeViolations(page);
    expect(found).toEqual({ 'sign-in': [], records: [], editor: [], mend: [], audit: [], push: [] });
  });
});
