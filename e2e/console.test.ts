/*
 * Drives the operator's console and the app against one running service, with a local receiver in
 * place of the push service. The first test enters a business, a branch, a photo and opening hours
 * in the console, then looks the branch up on the simulated phone. The second tries what a page
 * script can do with the session, and the third sends an advertisement and opens it on the phone.
 * The tests share the service's data and the list of open browsers, so the third first clears away
 * the phones registered before it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import { setOperator } from '../service/console/auth';
import { startService, type RunningService } from '../service/service';
import { defaultSettings } from '../service/settings';
import { startFcmReceiver } from '../service/testing/pushReceivers';
import { appAddress, openApp, onFilePort, shot, waitForHash, waitForList, type OpenedApp } from './app';
import { openProfile, type Profile } from './browser';

const password = 'a long console password';
const category = dump.places[0] as (typeof dump.places)[number];
const property = dump.properties[0] as (typeof dump.properties)[number];

let service: RunningService;
let fcm: Awaited<ReturnType<typeof startFcmReceiver>>;
/**
 * One temporary folder holds the service's uploads, the source photo and the push account file, so
 * removing it at the end clears up after the whole run.
 */
let uploads: string;
let photo: string;
/**
 * Holds both apps and bare profiles; whoever closes them tells the two apart by the profile
 * member. The last test empties the list as it closes them, so the final clean-up meets only what
 * was opened since.
 */
const opened: (OpenedApp | Profile)[] = [];
beforeAll(async () => {
  uploads = await mkdtemp(join(tmpdir(), 'vemo-console-uploads-'));
  photo = join(uploads, 'front.png');
  await writeFile(photo, await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#2a7' } }).png().toBuffer());
  // The receiver must run first, as the account file is written from the account it supplies, and
  // the service is then given that file's path and the receiver's endpoint.
  fcm = await startFcmReceiver();
  await writeFile(join(uploads, 'account.json'), JSON.stringify(fcm.serviceAccount));
  service = await onFilePort((port) => startService({
    // No map tiles: the tests' traffic stays on loopback.
    port, dataDir: 'memory://', uploadsDir: uploads, development: true, mapTiles: '',
    push: { ...defaultSettings.push, fcmServiceAccountFile: join(uploads, 'account.json'), fcmEndpoint: fcm.endpoint },
  }));
  // Every test signs in under this name, so the operator has to exist before the first one runs.
  await setOperator(service.store, 'amal', password);
});
afterAll(async () => {
  // Browsers go before the service they talk to. The optional calls below cover a set-up that
  // failed before the service or the receiver was assigned.
  for (const o of opened) await ('profile' in o ? o.profile : o).close();
  await service?.close();
  await fcm?.close();
  await rm(uploads, { recursive: true, force: true });
});

async function signIn(page: Page) {
  await page.goto(consoleUrl());
  await page.fill('input[name=name]', 'amal');
  await page.fill('input[name=password]', password);
  await page.click('.sign-in button');
  // The list selector stands for a completed sign-in; the helpers below start from it.
  await page.waitForSelector('select[name=list]');
}

/**
 * Swaps the app/ at the end of the service's address for console/, and is a function because the
 * service does not exist until the set-up has run.
 */
const consoleUrl = () => service.url.replace(/app\/$/, 'console/');

async function showList(page: Page, list: string, query = '') {
  await page.selectOption('select[name=list]', list);
  // Filled even when the query is empty, which clears what an earlier search left in the field.
  await page.fill('input[name=q]', query);
  await page.press('input[name=q]', 'Enter');
}

async function add(page: Page, list: string, values: Record<string, string>, photoMember?: string) {
  await showList(page, list);
  await page.click('.add');
  // The keys of values are the name attributes of the form's fields, so a misspelt member makes
  // the fill time out.
  for (const [member, value] of Object.entries(values)) await page.fill(`[name="${member}"]`, value);
  if (photoMember !== undefined) {
    await page.setInputFiles(`input[name="${photoMember}-file"]`, photo);
    // The field takes a name ending in .jpg, though a PNG was chosen, once the upload has been
    // answered. Saving earlier would store the record without its photo.
    await page.waitForFunction((m) => (document.querySelector(`input[name="${m}"]`) as HTMLInputElement).value.endsWith('.jpg'), photoMember);
  }
  await page.click('.save');
  await page.waitForSelector('.note');
}

/** The id of the one record the search finds. */
async function idOf(page: Page, list: string, query: string): Promise<string> {
  await showList(page, list, query);
  // The previous list may still be on screen, so a row count alone is not enough: the single row
  // must also contain the query. A search that finds two records never gets past this wait.
  await page.waitForFunction((q) => [...document.querySelectorAll('.row')].length === 1 && document.querySelector('.row')?.textContent?.includes(q), query);
  return (await page.textContent('.row b')) ?? '';
}

it('publishes a business and a branch typed in Arabic, with a photo and a week of hours, which the app then finds and shows', async () => {
  const profile = await openProfile();
  opened.push(profile);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width: 1024, height: 900 });
  await signIn(page);

  // The business comes first because the branch record needs its id, and the property and photo
  // records in turn need the branch's.
  await add(page, 'items', { name: 'مطبخ زمردستان', name_en: 'Zumurrud Kitchen', place_id: category.id, description: 'أطباق <b>بيتية</b>' });
  const item = await idOf(page, 'items', 'Zumurrud Kitchen');
  // A script typed into a name is kept as text.
  await add(page, 'branchs', {
    item_id: item, name: 'زمردستان المرسى <script>window.__pwned=1</script>', name_en: 'Zumurrud Marina', address: 'شارع البحر',
    mapcoordinates: '25.08,55.14', place_id: category.id, viewtype: '0', address_en: 'Sea Street',
  });
  const branch = await idOf(page, 'branchs', 'Zumurrud Marina');
  // The position can be picked on the map as well as typed.
  await page.click('.row');
  await page.waitForSelector('.map-picker');
  const box = await page.locator('.map-picker').boundingBox();
  // Clicks 40 pixels right of the centre at mid-height, so the longitude moves a little while the
  // latitude still begins with 25.08. The two checks below want a position near the typed one but
  // not equal to it.
  await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2 + 40, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  const picked = await page.inputValue('[name="mapcoordinates"]');
  expect(picked).toMatch(/^25\.08\d*,55\.14\d*$/);
  expect(picked).not.toBe('25.08,55.14');
  await shot(page, 'console-map');
  await page.click('.save');
  await page.waitForSelector('.note');
  await add(page, 'branchproperties', { branch_id: branch, property_id: property.id });
  await add(page, 'branchimage', { branch_id: branch }, 'image');

  // The one row the search finds, not the first of the list before the search has answered.
  await idOf(page, 'branchs', 'Zumurrud Marina');
  await page.click('.row');
  await page.waitForSelector('.week');
  // The form is filled once the row is read, which may come after the week is drawn.
  await expect.poll(() => page.inputValue('[name="name"]'), { timeout: 30_000 }).toBe('زمردستان المرسى <script>window__pwned=1</script>');
  for (let day = 1; day <= 7; day++) {
    await page.fill(`.week [data-day="${day}"][data-edge="from"]`, '09:00:00');
    // Day 7 closes at 13:00 and the others at 23:00, so the saved week is not the same on every
    // day.
    await page.fill(`.week [data-day="${day}"][data-edge="to"]`, day === 7 ? '13:00:00' : '23:00:00');
  }
  // The week has its own save button and its own note, apart from those of the record's form.
  await page.click('.save-week');
  await page.waitForSelector('.week .note');
  await shot(page, 'console-branch-en');
  await page.click('.language');
  // The direction turns to right-to-left only with the Arabic texts, so the picture taken next is
  // not of the English form.
  await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  await shot(page, 'console-branch-ar');
  await page.click('.editor .cancel');
  await page.click('.tab-audit');
  await page.waitForSelector('.audit tbody tr');
  expect(await page.$$eval('.audit tbody tr', (rows) => rows.length)).toBeGreaterThanOrEqual(12);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // The app on the simulated phone, first start: the seed, then the changes since it.
  const app = await openApp('sim', 412, 860);
  opened.push(app);
  await app.page.goto(appAddress('sim'));
  await waitForHash(app.page, '#/splash');
  // The keyword is Arabic and has to be encoded to stand in the hash. The search is limited to the
  // category under which the branch was entered.
  await app.page.evaluate(({ keyword, place }) => (window.location.hash = `#/result/${encodeURIComponent(keyword)}/[]/1/${place}`), { keyword: 'زمردستان', place: category.id });
  await waitForList(app.page);
  await app.page.click(`.branch-line[data-branch="${branch}"] .line-block`);
  await waitForHash(app.page, `#/branch/${branch}`);
  // An img element exists before its file arrives; a natural width above 0 means that the uploaded
  // photo was fetched and decoded.
  await app.page.waitForFunction(() => [...document.querySelectorAll('.photo-slider img')].some((img) => (img as HTMLImageElement).naturalWidth > 0));
  // The heading is the name of the business, not the branch's own "Zumurrud Marina".
  expect(await app.page.textContent('.detail-name')).toBe('Zumurrud Kitchen');
  // Every day of the week opens at 09:00, so the match does not depend on the day the test runs.
  expect(await app.page.textContent('.hours-text')).toMatch(/09:00/);
  expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await shot(app.page, 'console-published-branch-sim');
});

it('refuses the console API without a session, and a session cookie the page script cannot read', async () => {
  const profile = await openProfile();
  opened.push(profile);
  const page = await profile.context.newPage();
  await signIn(page);
  // An HttpOnly cookie does not show in document.cookie, so the string is empty although the page
  // is signed in.
  expect(await page.evaluate(() => document.cookie)).toBe('');
  // Sent from the signed-in page with nothing added but a JSON content type, and still refused
  // with 403: a write to the records needs more than that.
  const forged = await page.evaluate(() => fetch('/console/api/records/kitchens', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"name":"x","name_en":"x"}' }).then((r) => r.status));
  expect(forged).toBe(403);
});

it('sends a pushed advertisement to the registered phone, which opens it', async () => {
  // Only this test's phone: the others' registrations would be sent to as well.
  for (const o of opened.splice(0)) await ('profile' in o ? o.profile : o).close();
  // Deleted only after the earlier apps are closed, so that none of them can register again
  // afterwards.
  await service.store.query('DELETE FROM registrations');
  const app = await openApp('sim', 360, 760);
  opened.push(app);
  await app.page.goto(appAddress('sim'));
  await waitForHash(app.page, '#/splash');
  // Registration goes on after the splash screen appears. An advertisement sent before it is
  // stored would reach no phone, and the count of 1 below would fail.
  await expect.poll(async () => (await service.store.query("SELECT key FROM registrations WHERE platform = 'android'")).length).toBe(1);
  await app.page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), category.id);
  await waitForList(app.page);

  const profile = await openProfile();
  opened.push(profile);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width: 1024, height: 700 });
  await signIn(page);
  await page.click('.tab-push');
  await page.setInputFiles('input[name="advertise-file"]', photo);
  // The uploaded picture must be the selected one before the form is sent.
  await page.waitForFunction(() => (document.querySelector('select[name=image]') as HTMLSelectElement).value.endsWith('.jpg'));
  await page.fill('input[name=message]', 'Weekend offers');
  await page.click('.send');
  // The click only starts the sending, so the count is read once the newest row reports that it is
  // done.
  await page.waitForFunction(() => document.querySelector('.sends tbody tr .send-state')?.textContent === 'done');
  expect(await page.textContent('.sends tbody tr .send-sent')).toBe('1');
  await shot(page, 'console-push');

  const [delivered] = fcm.received;
  const data = (delivered?.body.message as { data: { id: string; message: string } }).data;
  expect(data.message).toBe('Weekend offers');
  const [registration] = await service.store.query<{ key: string }>("SELECT key FROM registrations WHERE platform = 'android'");
  // The token the receiver was given must be the key this phone registered, not merely some token.
  expect(delivered?.token).toBe(registration?.key);
  // What FCM would hand the phone.
  await app.page.evaluate((id) => window.__sim?.push.message(id, 'foreground'), data.id);
  // The address carries the id taken from the delivered message, which ties the opened screen to
  // this very send.
  await waitForHash(app.page, `#/advertise/${data.id}`);
  await app.page.waitForFunction(() => [...document.images].some((img) => img.src.includes('/uploads/Advertise/image/') && img.naturalWidth > 0));
  await shot(app.page, 'console-push-sim');
});
