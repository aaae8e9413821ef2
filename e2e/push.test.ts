/*
 * Drives the app on a simulated phone and in a plain browser, checking which screen a push message
 * opens and what the directory service records as a registration. One service runs for all the
 * tests, while each test opens its own app profile, which a shared hook closes afterwards.
 * Messages and platform events enter through `window.__sim.push`; results are read back from the
 * address hash, from the service's recorded registrations or from the simulator's own state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import { appAddress, openApp, startService, waitForHash, waitForList, type OpenedApp } from './app';

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(async () => {
  // Emptied in place, so the same array stays in use. The tests compare exact counts, such as 1
  // and then 2, which leftovers from an earlier test would upset.
  service.registrations.length = 0;
  await opened?.profile.close();
  opened = null;
});

const category = dump.places[0]?.id as string;
/**
 * The callback runs inside the page and can't close over test variables, so `id` and `how` travel
 * as an argument. Where `__sim` is absent the call does nothing.
 */
const message = (page: Page, id: string, how: 'foreground' | 'background' | 'coldstart' = 'background') =>
  page.evaluate(({ id, how }) => window.__sim?.push.message(id, how), { id, how });

/**
 * `opened` is set before navigating, so the profile still gets closed if the splash never appears.
 */
async function start(query = '') {
  opened = await openApp('sim');
  await opened.page.goto(`${appAddress('sim')}${query}`);
  await waitForHash(opened.page, '#/splash');
  return opened.page;
}

describe('push messages on the simulated phone', () => {
  it('waits for the browse screen, opens only the later of two messages, then opens at once from any screen', async () => {
    const page = await start();
    await message(page, 'first.jpg', 'coldstart');
    await message(page, 'summer/sale.jpg');
    await page.evaluate(() => (window.location.hash = '#/intro/1'));
    await waitForHash(page, '#/intro/1');
    // The intro screen must not release the waiting message, so the address has to be the one just
    // set.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/intro/1');
    await page.click(`.tile[data-place="${category}"]`);
    // The later message replaced `first.jpg`. Its slash arrives as `%2F`, which keeps the name a
    // single segment of the hash path.
    await waitForHash(page, '#/advertise/summer%2Fsale.jpg');
    await page.waitForSelector('.ad-close');

    await page.evaluate(() => (window.location.hash = '#/find'));
    await page.waitForSelector('.find-keyword');
    await message(page, 'now.jpg', 'foreground');
    await waitForHash(page, '#/advertise/now.jpg');

    // Close runs the start-up again, which registers again.
    const before = service.registrations.length;
    await page.click('.ad-close');
    await waitForHash(page, '#/splash');
    await page.waitForFunction((n) => (window.__sim?.push.registrations.length ?? 0) >= n, 2);
    await expect.poll(() => service.registrations.length).toBeGreaterThan(before);
    // Nothing may be left waiting after the repeated start-up: browse has to keep its own address.
    await page.evaluate((id) => (window.location.hash = `#/search/1/${id}`), category);
    await waitForList(page);
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/search/1/${category}`);
  });

  it('sends the device identifier and key of a "registered" event, and nothing for an empty key', async () => {
    const page = await start();
    await expect.poll(() => service.registrations.length).toBe(1);
    const [registration] = service.registrations;
    expect(registration?.kind).toBe('gcm');
    expect(registration?.key).toMatch(/^sim-regid-/);
    const device = await page.evaluate(() => localStorage.getItem('vemo-sim-device-uuid'));
    expect(registration?.device).toBe(device);
    // Unencoded, `&` or `#` would cut a query value short; the service has to receive the key
    // whole.
    await page.evaluate(() => window.__sim?.push.sendAndroid({ event: 'registered', regid: 'k&y#1' }));
    await expect.poll(() => service.registrations.length).toBe(2);
    expect(service.registrations[1]?.key).toBe('k&y#1');
    // A later key arrives behind the empty one's turn, which must have sent nothing.
    await page.evaluate(() => window.__sim?.push.sendAndroid({ event: 'registered', regid: '' }));
    await page.evaluate(() => window.__sim?.push.sendAndroid({ event: 'registered', regid: 'k2' }));
    await expect.poll(() => service.registrations.map((r) => r.key).at(-1)).toBe('k2');
    // A registration sent for the empty key would add a fourth entry between `k&y#1` and `k2`.
    expect(service.registrations.map((r) => r.key)).toEqual([registration?.key, 'k&y#1', 'k2']);
  });

  it('on iOS registers its token, shows alerts and sets the badge but for 0, and opens no screen', async () => {
    const page = await start('&simPlatform=iOS');
    await expect.poll(() => service.registrations.map((r) => r.kind)).toEqual(['ios']);
    // One payload tests two rules: the alert text must show in a dialog, while badge 0 leaves the
    // badge at null.
    await page.evaluate(() => window.__sim?.push.sendIos({ alert: 'Weekend offers', sound: 'chime.caf', badge: 0 }));
    await page.waitForSelector('[data-sim="alert-dialog"]');
    expect(await page.textContent('[data-sim="alert-text"]')).toBe('Weekend offers');
    expect(await page.evaluate(() => window.__sim?.push.badge)).toBeNull();
    await page.evaluate(() => window.__sim?.push.sendIos({ badge: 4 }));
    await expect.poll(() => page.evaluate(() => window.__sim?.push.badge)).toBe(4);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/splash');
  });
});

describe('push messages in a plain browser', () => {
  it('registers nothing', async () => {
    // The hook after each test doesn't empty `requests`, so the exact count of one `/fullUpdate`
    // below needs this reset.
    service.requests.length = 0;
    opened = await openApp('browser');
    await opened.page.goto(appAddress('browser'));
    await waitForHash(opened.page, '#/splash');
    // The start-up starts the push registration before it asks for the update it has shown.
    expect(service.requests.filter((r) => r.path.endsWith('/fullUpdate'))).toHaveLength(1);
    expect(service.registrations).toEqual([]);
  });
});
