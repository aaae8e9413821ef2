// Faults in a real browser: the directory service failing the fullUpdate and registration requests, and the page
// closed at each step of the first start and of an update. Every time the catalogue ends complete and consistent.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { FaultyDirectoryService as DirectoryService, ServiceFault } from '../service/testing/faultProxy';
import { appAddress, consoleLines, openApp, startFaultyService as startService, updateDocument, waitForHash, type OpenedApp } from './app';

/**
 * Seeing this value again in a later request shows that no update has been recorded in between.
 */
const seedWatermark = '2014-12-21 04:49:47';
/**
 * Row counts expected after seeding, by table name in the catalogue. These names differ from the
 * document's keys, for example kitchen for kitchens and branches for branchs. The ads table is
 * expected to be empty until an update fills it.
 */
const tables = {
  ads: 0, foodtype: dump.foodtype.length, kitchen: dump.kitchens.length, place: dump.places.length, property: dump.properties.length,
  item: dump.items.length, itemfoodtype: dump.itemfoodtype.length, itemimage: dump.itemimage.length, itemkitchen: dump.itemkictchen.length,
  itemworkinghour: dump.itemworkinghour.length, branches: dump.branchs.length, branchfoodtype: dump.branchfoodtype.length,
  branchimage: dump.branchimage.length, branchkitchen: dump.branchkictchen.length, branchworkinghour: dump.branchworkinghour.length,
  branchproperties: dump.branchproperties.length,
};

// Many rows, so that writing them takes long enough to be cut off by closing the page: each test closes it as soon
// as the worker says its transaction begins, so the cut comes while the rows are written.
const manyImages = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), branch_id: dump.branchs[i % dump.branchs.length]?.id, image: `photo-${i}.jpg` }));
const ads = [{ id: '1', user_id: '1', image: 'fault.jpg', views: '0', enddate: '2030-01-01', validation: [] }];
const update = updateDocument('2015-05-05 05:05:05', { ads });
/**
 * With the ids starting at 1000000, the rows run up to 1199999. They must not meet an id of the
 * seed, because the last test expects the seed's count plus these.
 */
const bigRows = 200_000;
const bigUpdate = updateDocument('2015-05-05 05:05:05', { ads, branchimage: manyImages(1_000_000, bigRows) });

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
  service.addDocument(update as never);
});
afterAll(() => service.close());
afterEach(async () => {
  service.clearDocuments();
  service.addDocument(update as never);
  // Tests leave faults and other documents behind, even when they fail half way, so the service is
  // put back to answering normally with the small update.
  for (const kind of ['fullUpdate', 'updategcm', 'updateios'] as const) service.setFault(kind, null);
  service.requests.length = 0;
  await opened?.profile.close();
  opened = null;
});

interface Db {
  performSql(sql: string): Promise<false | { rows: Record<string, unknown>[] }>;
}

/** What the catalogue holds, read through the app's own connection. */
function catalogue(page: Page) {
  // The function runs inside the page and cannot see this module's variables, so the table names
  // are handed over as an argument.
  return page.evaluate(async (names) => {
    const db = (window as unknown as { vemo: { db: Db } }).vemo.db;
    const first = async (sql: string, column: string) => {
      const result = await db.performSql(sql);
      // A failed query gives 'failed' and a missing row gives null. Neither equals an expected
      // count or watermark, so both show up in the comparison instead of throwing.
      return result === false ? 'failed' : (result.rows[0]?.[column] ?? null);
    };
    const counts: Record<string, unknown> = {};
    for (const name of names) counts[name] = await first(`SELECT count(*) AS n FROM ${name}`, 'n');
    // SQLite answers with the single row 'ok' when it finds no damage.
    const integrity = await first('PRAGMA integrity_check', 'integrity_check');
    const watermark = await first('SELECT val FROM updater WHERE id = 1', 'val');
    return { integrity, watermark, counts };
  }, Object.keys(tables));
}

const seeded = { integrity: 'ok', watermark: seedWatermark, counts: tables };
/**
 * The update adds one ad and moves the watermark; the other tables keep their seeded counts.
 */
const updated = { integrity: 'ok', watermark: update.lastdate, counts: { ...tables, ads: 1 } };
const updateRequests = () => service.requests.filter((r) => r.path.endsWith('/fullUpdate')).map((r) => r.query.lastdate);

/** Shortens the app's request time-out before its first start-up reads it. */
async function shortenTimeout(page: Page, ms: number): Promise<void> {
  // An init script runs ahead of the page's own scripts on each load, so the shorter time-out also
  // holds after a reload. It has to be added before the first goto.
  await page.addInitScript((timeout) => {
    (window as unknown as { vemoTestOptions: { requestTimeout: number } }).vemoTestOptions = { requestTimeout: timeout };
  }, ms);
}

/** A new page on the same profile, once the closed page's worker has let go of the catalogue's files. */
async function reopen(app: OpenedApp, platform: 'browser' | 'sim' = 'browser'): Promise<Page> {
  // Up to 20 tries with a pause of 250 ms after each failed one, which makes 5 seconds of pauses
  // on top of the page loads.
  for (let attempt = 0; attempt < 20; attempt++) {
    const page = await app.profile.context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(...consoleLines(message)));
    await page.goto(appAddress(platform));
    // The undefined fills the argument's place; without it the options would be passed to the
    // function as its argument and the time-out ignored.
    await page.waitForFunction(() => !document.querySelector('.loading-overlay') && /^#\/(splash|ad)$/.test(window.location.hash), undefined, { timeout: 30_000 });
    // A start that could not open the files works on a catalogue in memory, which says nothing
    // about what the closed page left on disk. Such a page is given up and another one tried.
    if (!logs.some((line) => line.includes('kept in memory'))) {
      app.page = page;
      // The old page's lines are replaced in place, so opened.logs now tells what this start did.
      // The listener added next keeps it growing, since the first one fills just the local list.
      app.logs.splice(0, app.logs.length, ...logs);
      page.on('console', (message) => app.logs.push(...consoleLines(message)));
      return page;
    }
    await page.close();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the catalogue stayed locked by the closed page');
}

describe('the directory service failing the fullUpdate request', () => {
  it.each<[string, ServiceFault]>([
    ['reset mid-body', 'reset'],
    ['status 500 with the document as its body', { status: 500 }],
    ['an HTML body', 'html'],
    ['truncated JSON', 'truncated'],
    ['a body that never ends, past the time-out', 'never-ends'],
  ])('%s: the start ends on the language choice with the seed kept, the next applies the update', async (_name, fault) => {
    service.setFault('fullUpdate', fault);
    service.setFault('updategcm', fault);
    opened = await openApp('sim');
    const { page } = opened;
    // Needed for the body that never ends: the start moves on when the request times out, here
    // after 1.5 seconds.
    await shortenTimeout(page, 1500);
    await page.goto(appAddress('sim'));
    await waitForHash(page, '#/splash');
    expect(await catalogue(page)).toEqual(seeded);
    // Registration fails as well but must be tried exactly once. It is polled for, as it can
    // arrive after the language choice is shown.
    await expect.poll(() => service.requests.filter((r) => r.path.endsWith('/updategcm/')).length).toBe(1);

    // Registration keeps failing during the second start, which must still apply the update.
    service.setFault('fullUpdate', null);
    await page.reload();
    await waitForHash(page, '#/ad');
    expect(await catalogue(page)).toEqual(updated);
    // The same watermark twice: the failed answer did not move it.
    expect(updateRequests()).toEqual([seedWatermark, seedWatermark]);
  });

  it('connection refused: the start ends on the language choice, and the next start, with the service back, applies the update', async () => {
    opened = await openApp('browser');
    const { page } = opened;
    await service.close();
    try {
      await page.goto(appAddress('browser'));
      await waitForHash(page, '#/splash');
      expect(await catalogue(page)).toEqual(seeded);
    } finally {
      // Done in finally so that later tests and the closing hook have a running service even if a
      // check above fails. The new service starts without documents, so the update is queued
      // again.
      service = await startService();
      await service.addDocument(update as never);
    }
    await page.reload();
    await waitForHash(page, '#/ad');
    expect(await catalogue(page)).toEqual(updated);
  });
});

// These stop the page at its own requests (page.route), which a service worker would answer instead.
const noWorker = { serviceWorkers: 'block' } as const;

/** The packaged image missing, so the first start takes the seed document. */
const withoutImage = (page: Page) => page.route('**/data/catalogue.db.json', (route) => route.fulfill({ status: 404, body: '' }));

describe('the page closed part way through the first start or an update', () => {
  it('after the schema batch: the next start seeds in full', async () => {
    opened = await openApp('browser', 360, 720, noWorker);
    const { page } = opened;
    await withoutImage(page);
    // The promise runs its function at once, so asked is set before the route below can use it.
    let asked!: () => void;
    const seedAsked = new Promise<void>((resolve) => (asked = resolve));
    // The seed is read after the schema batch has run; holding it there stops the start at that point.
    await page.route('**/data/dump.json', () => asked());
    await page.goto(appAddress('browser'));
    await seedAsked;
    await page.close();
    const next = await reopen(opened);
    expect(opened.logs).toContain('process old');
    expect(await catalogue(next)).toEqual(updated);
  });

  it('during the seed import: the cut-off transaction leaves nothing, and the next start seeds in full', async () => {
    opened = await openApp('browser', 360, 720, noWorker);
    const { page, logs } = opened;
    // Adds 60000 picture rows with ids 200000 to 259999. The next start reads the ordinary seed,
    // so a row left over from this one would make the branchimage count too high.
    const bigSeed = JSON.stringify({ ...dump, branchimage: [...dump.branchimage, ...manyImages(200_000, 60_000)] });
    await withoutImage(page);
    await page.route('**/data/dump.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: bigSeed }));
    await page.goto(appAddress('browser'));
    // This line marks the beginning of the import; the page is closed right after it, while rows
    // are still being written.
    await expect.poll(() => logs.includes('process old'), { timeout: 30_000 }).toBe(true);
    await page.close();
    const next = await reopen(opened);
    // Seeding again shows that the watermark, the batch's first statement, was undone with the rest.
    expect(opened.logs).toContain('process old');
    expect(await catalogue(next)).toEqual(updated);
  });

  it('after the seed import, waiting for the update: the next start applies it', async () => {
    // The request is recorded but gets no answer, so the page is held at a point where the seed is
    // already complete.
    service.setFault('fullUpdate', 'no-answer');
    opened = await openApp('browser', 360, 720, noWorker);
    const { page } = opened;
    await page.goto(appAddress('browser'));
    await expect.poll(() => updateRequests().length, { timeout: 30_000 }).toBe(1);
    await page.close();
    service.setFault('fullUpdate', null);
    const next = await reopen(opened);
    // Its absence shows that the finished seed was kept and not imported a second time.
    expect(opened.logs).not.toContain('process old');
    expect(await catalogue(next)).toEqual(updated);
    expect(updateRequests()).toEqual([seedWatermark, seedWatermark]);
  });

  it('during the update: the cut-off transaction leaves the seed and its watermark, and the next start applies it again', async () => {
    // The small update has the same lastdate and has to go first, leaving the big one as the sole
    // document.
    service.clearDocuments();
    service.addDocument(bigUpdate as never);
    opened = await openApp('browser', 360, 720, noWorker);
    const { page, logs } = opened;
    await page.goto(appAddress('browser'));
    // The answer has arrived when this line appears, and writing its 200000 rows takes long enough
    // for the close to cut it off.
    await expect.poll(() => logs.some((line) => line.startsWith('Response Data : ')), { timeout: 30_000 }).toBe(true);
    await page.close();
    const next = await reopen(opened);
    // Had the watermark been stored apart from the rows, the second request would carry the
    // update's date and the missing rows would not be asked for again.
    expect(updateRequests()).toEqual([seedWatermark, seedWatermark]);
    expect(await catalogue(next)).toEqual({ ...updated, counts: { ...updated.counts, branchimage: dump.branchimage.length + bigRows } });
  });
});
