// A hostile or broken directory service and a damaged catalogue, in a real browser: a slow link, an answer
// too large (also once decompressed), a redirect to another origin, overlapping starts, and the catalogue's
// file damaged in the origin's storage.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFaultyService as startElsewhere, type FaultyDirectoryService, type ServiceFault } from '../service/testing/faultProxy';
import { appAddress, openApp, startFaultyService as startService, updateDocument, waitForHash, type OpenedApp } from './app';

/**
 * What row 1 of updater holds while no update has gone in. The tests of a dropped answer compare
 * against it, so it has to match the shipped seed.
 */
const seedWatermark = '2014-12-21 04:49:47';
const ads = [{ id: '1', user_id: '1', image: 'limits.jpg', views: '0', enddate: '2030-01-01', validation: [] }];
/**
 * Once this document has been applied, its lastdate is what watermark() returns, which is how the
 * tests tell an applied update from a dropped one.
 */
const update = updateDocument('2015-06-06 06:06:06', { ads });

let service: FaultyDirectoryService;
let elsewhere: FaultyDirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
  service.addDocument(update as never);
  // The other origin offers a document with a later date than update. Had a redirected answer been
  // applied after all, the watermark would read 2016-01-01 instead of the seed's value.
  elsewhere = await startElsewhere();
  elsewhere.addDocument(updateDocument('2016-01-01 00:00:00', {}));
});
afterAll(() => Promise.all([service.close(), elsewhere.close()]));
afterEach(async () => {
  service.setFault('fullUpdate', null);
  // Emptied in place, because the overlap test counts the update requests and must not find those
  // of an earlier test among them.
  service.requests.length = 0;
  await opened?.profile.close();
  opened = null;
});

/**
 * A failed query gives 'failed' and a missing row gives undefined, so a poll on this goes on
 * trying instead of stopping at an exception.
 */
const watermark = (page: Page) =>
  page.evaluate(async () => {
    const db = (window as unknown as { vemo: { db: { performSql(sql: string): Promise<false | { rows: { val?: unknown }[] }> } } }).vemo.db;
    const result = await db.performSql('SELECT val FROM updater WHERE id = 1');
    return result === false ? 'failed' : result.rows[0]?.val;
  });

/** Options the test build reads before its first start. */
async function options(page: Page, value: { requestTimeout?: number; settings?: Record<string, number> }): Promise<void> {
  // An init script runs ahead of the page's own scripts at each load. It has to be added before
  // goto, and it sets the same options again after a reload.
  await page.addInitScript((v) => {
    (window as unknown as { vemoTestOptions: unknown }).vemoTestOptions = v;
  }, value);
}

const updateRequests = () => service.requests.filter((r) => r.path.endsWith('/fullUpdate'));

describe('the directory service answering badly', () => {
  it('a slow answer that never goes quiet for the silence limit is applied, whatever it takes in all', async () => {
    // Divided by 25 and rounded up, so that a remainder makes no 26th piece: 1,010 characters give
    // pieces of 41, with 26 left for the last one.
    const bytes = JSON.stringify(update).length;
    // 25 pieces, one every 200 ms: 5 s in all, never 1 s without a byte.
    service.setFault('fullUpdate', { slow: { bytes: Math.ceil(bytes / 25), everyMs: 200 } });
    opened = await openApp('browser');
    const { page } = opened;
    // One second is five times the gap between pieces but a fifth of the whole transfer, so a
    // limit on the total time would fail here where a limit on silence does not.
    await options(page, { requestTimeout: 1000 });
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/splash');
    await expect.poll(() => watermark(page), { timeout: 15_000 }).toBe(update.lastdate);
  });

  it.each<[string, Exclude<ServiceFault, string>, Record<string, number>]>([
    ['a document padded to 3 MB past a 1 MB cap', { padTo: 3_000_000 }, { answerByteLimit: 1_000_000 }],
    ['a gzip answer that expands to 400 MB, past the default cap', { gzipBomb: 400 * 1024 * 1024 }, {}],
    ['an answer redirected to another origin', { redirectTo: '' }, {}],
  ])('%s is dropped and logged; the start goes on to the language choice with the seed', async (_name, fault, settings) => {
    // The table of cases is built while tests are collected, before beforeAll has started the
    // other service, so the redirect's target can be put together no earlier than here.
    service.setFault('fullUpdate', 'redirectTo' in fault ? { redirectTo: `${elsewhere.url}index.php/services/fullUpdate` } : fault);
    opened = await openApp('browser');
    const { page, logs } = opened;
    await options(page, { settings });
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/splash');
    // The watermark is read after this line has been logged. Read sooner, it would show the seed's
    // value merely because the answer had not been dealt with yet.
    await expect.poll(() => logs.filter((line) => line.startsWith('update request dropped: ')).length, { timeout: 30_000 }).toBe(1);
    expect(await watermark(page)).toBe(seedWatermark);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The service mended, the next start catches up.
    service.setFault('fullUpdate', null);
    // The same profile and the same options: in the padded case the 1 MB cap still holds, and the
    // document without padding has to pass under it.
    await page.reload();
    await waitForHash(page, '#/ad');
    expect(await watermark(page)).toBe(update.lastdate);
  });
});

describe('overlapping starts', () => {
  it('200 unmatched addresses while a start waits join it: one update request, applied once', async () => {
    // The answer is held open, which the run waits for; the addresses change while it does.
    let release = (): void => {};
    // A promise runs its executor at once, so release is already the real resolver when setFault
    // returns.
    service.setFault('fullUpdate', { trickle: { everyMs: 200, release: new Promise<void>((done) => (release = done)) } });
    opened = await openApp('browser');
    const { page } = opened;
    await options(page, { settings: { startupWait: 20_000 } });
    await page.goto(appAddress('browser'));
    // The request must have reached the service before the addresses change, or the changes would
    // not fall within a waiting start.
    await expect.poll(() => updateRequests().length, { timeout: 15_000 }).toBe(1);
    await page.evaluate(async () => {
      for (let i = 0; i < 200; i++) {
        window.location.hash = `#/nowhere-${i}`;
        // The pause lets each hashchange be handled with its own address. In an unbroken loop the
        // handlers would run afterwards and all see the last one.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    expect(updateRequests()).toHaveLength(1);
    release();
    await expect.poll(() => watermark(page), { timeout: 30_000 }).toBe(update.lastdate);
    // Counted again after the answer: the first count shows that no second request went out during
    // the wait, this one that none was queued up behind it.
    expect(updateRequests()).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 10_000 }).toMatch(/^#\/(ad|splash)$/);
  });
});

describe('the catalogue damaged in the origin\'s storage', () => {
  it('is set aside at the next start and made anew from the seed, then updated', async () => {
    opened = await openApp('browser');
    const { page, logs } = opened;
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/ad');
    // Off the app (same origin, no worker holding the files), the catalogue's header is overwritten.
    await page.goto(appAddress('browser').replace(/\/(\?.*)?$/, '/data/dump.json'));
    const damaged = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.vemo-pool');
      const opaque = await pool.getDirectoryHandle('.opaque');
      const found: string[] = [];
      for await (const [name, handle] of (opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        const file = await handle.getFile();
        // The files in the pool are told apart by the path at their start, not by their own names.
        // The text is cut at the first zero byte, and the s flag lets the cut run across line
        // breaks in whatever follows.
        const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 64).arrayBuffer())).replace(/\0.*$/s, '');
        if (head !== '/vemo') continue;
        // Without keepExistingData the file would start out empty and lose the path in front, so
        // it would no longer be a damaged catalogue but an unknown file. The write takes effect at
        // close().
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0x41) });
        await writable.close();
        found.push(name);
      }
      return found.length;
    });
    // With no file hit, the rest of the test would run on a sound catalogue and prove nothing.
    expect(damaged).toBe(1);
    logs.length = 0;
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/ad');
    expect(logs.some((line) => line.startsWith('catalogue damaged ('))).toBe(true);
    expect(logs).toContain('process old');
    expect(await watermark(page)).toBe(update.lastdate);
    const aside = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // A missing file gives -1, so the check below fails on a missing copy as well as on an empty
      // one.
      return root.getFileHandle('vemo.damaged').then((h) => h.getFile().then((f) => f.size), () => -1);
    });
    expect(aside).toBeGreaterThan(0);
    logs.length = 0;
    await page.reload();
    await waitForHash(page, '#/splash');
    expect(logs.some((line) => line.startsWith('catalogue damaged ('))).toBe(false);
    // The copy set aside lasts until the next start that finds the catalogue sound, which deletes
    // it.
    const after = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.getFileHandle('vemo.damaged').then(() => 'kept', () => 'deleted');
    });
    expect(after).toBe('deleted');
  });
});
